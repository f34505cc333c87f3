import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo, topPage } from '@/shell/router'
import { settle, shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import page from './integralOrderPage.vue'
import detail from './integralOrderDetail.vue'
import { integralStatusText, type IntegralOrder } from './integralOrder'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], orders: [] as any[] }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answers: {
      integral_exchange_goods_page: () => ({ content: api.orders, totalPages: api.orders.length ? 1 : 0 }),
      integral_exchange_detailed: (id) => api.orders.find((o) => String(o.id) === String(id)),
    },
    answer: () => true,
  }),
)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

const order = (id: number, o: Partial<IntegralOrder> = {}): IntegralOrder => ({
  id,
  createTime: '2024-05-01 10:00:00',
  finished: false,
  allShipped: false,
  shipped: false,
  mainImage: 'https://x/m.png',
  name: '积分钻头',
  spec: 'Φ6',
  integral: 100,
  qty: 3,
  totalIntegral: 300,
  shippedQty: 0,
  consignee: '王建国',
  consigneePhone: '13800000001',
  consigneeAddress: '江苏省苏州市',
  expresses: [],
  ...o,
})
const TWO = [
  { expressNo: 'SF1', category: 'SF' },
  { expressNo: 'YT2', category: 'YTO' },
]

const Stub = defineComponent({ setup: () => () => h('div') })
let wrapper: VueWrapper

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.calls.length = 0
  api.orders = []
  toasts.length = 0
  storage.set('rwg-token', 'tok')
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_shop/pages/order/integralOrderPage': page,
    '/pages_shop/pages/order/integralOrderDetail': detail,
    '/pages_shop/pages/order/orderExpress': Stub,
  })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const calls = (name: string) => api.calls.filter((c) => c[0] === name).map((c) => c[1])

describe('points order status', () => {
  it.each([
    [{ finished: true, allShipped: true, shipped: true }, '已完结'],
    [{ finished: false, allShipped: true, shipped: true }, '已全部发货'],
    [{ finished: false, allShipped: false, shipped: true }, '部分发货'],
    [{ finished: false, allShipped: false, shipped: false }, '未发货'],
  ])('%o reads %s', (flags, text) => {
    expect(integralStatusText(flags)).toBe(text)
  })
})

describe('points order list', () => {
  it('shows the cards and opens a detail; an empty list says 无订单数据', async () => {
    api.orders = [order(1, { shipped: true, shippedQty: 1, expresses: [TWO[0]] }), order(2)]
    await navigateTo('/pages_shop/pages/order/integralOrderPage')
    await settle()
    const cards = wrapper.findAll('.integral-order')
    expect(cards.map((c) => c.find('.integral-order-status').text())).toEqual(['部分发货', '未发货'])
    expect(cards[0].find('.integral-order-status').classes()).toContain('shipped')
    expect(cards[0].find('img').attributes('src')).toBe('https://x/m.png?x-oss-process=image/resize,m_lfit,h_90,w_90')
    await cards[1].trigger('click')
    await settle()
    expect(topPage()).toMatchObject({ path: '/pages_shop/pages/order/integralOrderDetail', query: { id: '2' } })
  })

  it('says 无订单数据 with no order', async () => {
    await navigateTo('/pages_shop/pages/order/integralOrderPage')
    await settle()
    expect(wrapper.text()).toContain('无订单数据')
  })
})

describe('points order detail', () => {
  async function openDetail(o: IntegralOrder, withList = false) {
    api.orders = [o]
    if (withList) {
      await navigateTo('/pages_shop/pages/order/integralOrderPage')
      await settle()
    }
    await navigateTo(`/pages_shop/pages/order/integralOrderDetail?id=${o.id}`)
    await settle()
  }
  const screen = () => wrapper.findAll('.integral-detail').at(-1)!
  const buttons = () => screen().findAll('.detail-button').map((b) => b.text())

  it.each([
    ['not shipped', order(1), [], '未发货'],
    ['partly shipped', order(1, { shipped: true, shippedQty: 2, expresses: TWO }), ['查看物流1', '查看物流2', '确认收货'], '部分发货'],
    ['finished', order(1, { shipped: true, allShipped: true, finished: true, shippedQty: 3, expresses: TWO }), ['查看物流1', '查看物流2'], '已完结'],
  ])('%s: buttons %o', async (_, o, shown, status) => {
    await openDetail(o)
    expect(buttons()).toEqual(shown)
    expect(screen().find('.detail-status').text()).toBe(status)
    expect(screen().find('.unshipped-qty').text()).toBe(String(o.qty - o.shippedQty))
  })

  it('answers 订单还未全部发货 before every unit is shipped and sends nothing', async () => {
    await openDetail(order(1, { shipped: true, shippedQty: 1, expresses: [TWO[0]] }))
    expect(screen().find('.receive-button').classes()).toContain('looks-disabled')
    await screen().find('.receive-button').trigger('click')
    await settle()
    expect(toasts).toEqual(['订单还未全部发货'])
    expect(calls('integral_exchange_receiving')).toEqual([])
  })

  it('confirms receipt at once, reloads the list below and returns', async () => {
    await openDetail(order(4, { shipped: true, allShipped: true, shippedQty: 3, expresses: TWO }), true)
    await screen().find('.receive-button').trigger('click')
    await settle()
    expect(calls('integral_exchange_receiving')).toEqual([4])
    expect(toasts).toEqual(['确认收货成功'])
    expect(calls('integral_exchange_goods_page')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(topPage()?.path).toBe('/pages_shop/pages/order/integralOrderPage')
  })

  it('opens the tracking of a parcel with the phone and the address', async () => {
    await openDetail(order(1, { shipped: true, shippedQty: 2, expresses: TWO }))
    await screen().findAll('.express-button')[1].trigger('click')
    await settle()
    expect(topPage()).toMatchObject({
      path: '/pages_shop/pages/order/orderExpress',
      query: { expressNo: 'YT2', category: 'YTO', phone: '13800000001', address: '江苏省苏州市' },
    })
  })
})
