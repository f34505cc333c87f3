import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { screenOffering, shellOnHome } from '@/test/shell'
import orderDetail from './orderDetail.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

const ROUTE = '/pages_shop/pages/order/orderDetail'
const stub = { render: () => null }
const openList = vi.fn()
const ListStub = screenOffering({ openList })

const order = (more: Record<string, unknown> = {}) => ({
  orderNo: 'D1',
  tradeNo: 'T1',
  status: 10,
  preStatus: 0,
  orderType: 'GOODS',
  dealerNo: '1001',
  shop: { shopName: '锐锋刀具旗舰店', dealerNo: '1001' },
  items: [{ id: 5, type: 'GOODS', typeId: 'G1', typeSpecId: 7, mainImage: 'm.png', subject: '钻头', spec: 'Φ5', price: 10, qty: 2, shippedQty: 0 }],
  createTime: '2024-05-01 10:00:00',
  actualAmount: 20,
  shopUpdateAmount: 0,
  orderAmount: { amount: 20, taxAmount: 0, freightAmount: 0, couponAmount: 0, shopUpdateAmount: 0, actualAmount: 20, refundedAmount: 0 },
  address: { name: '王', phone: '13800000001', address: '浙江省宁波市1号' },
  invoice: null,
  refundApply: null,
  ...more,
})

let detail: () => unknown = () => order()
let wrapper: VueWrapper
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  api.calls.length = 0
  toasts.length = 0
  openList.mockReset()
  detail = () => order()
  api.answer = (name) => {
    if (name === 'order_detailed_get') return detail()
    if (name === 'shop_get') return { userId: 42 }
    return undefined
  }
  wrapper = await shellOnHome({
    '/pages/home/index': stub,
    '/pages_shop/pages/order/orderPage': ListStub,
    [ROUTE]: orderDetail,
    '/pages_shop/pages/goods/details': stub,
    '/pages_app/pages/QingKu/details': stub,
    '/pages_other/pages/message/page': stub,
    '/pages_shop/pages/order/orderApplyRefund': stub,
  })
  await navigateTo('/pages_shop/pages/order/orderPage')
  await flushPromises()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

async function open(query = '?orderNo=D1'): Promise<void> {
  await navigateTo(ROUTE + query)
  await flushPromises()
}
const screen = () => wrapper.find('.order-detail')
const topRoute = () => getCurrentPages().at(-1)?.route
const rowText = (cls: string) => screen().find(cls).text()

describe('order detail blocks', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['mediated, awaiting shipment', { status: 10, platformInvolved: true }, '待发货'],
    ['refund untreated', { status: 50, refundApply: { id: 1, status: 0 } }, '退款中'],
    ['closed with a reason', { status: 70, closeExplain: '超时未支付' }, '已关闭'],
    ['partly shipped', { status: 20 }, '补发货'],
  ])('status text without the detail flag: %s', async (_label, more, text) => {
    detail = () => order(more)
    await open()
    expect(rowText('.row-status')).toBe(`订单状态:${text}`)
  })

  it("a closed order's reason has its own row; open orders have none", async () => {
    detail = () => order({ status: 70, closeExplain: '超时未支付' })
    await open()
    expect(rowText('.row-close')).toBe('关闭原因:超时未支付')
    detail = () => order({ status: 10, closeExplain: '超时未支付' })
    await open()
    expect(wrapper.findAll('.order-detail').at(-1)!.find('.row-close').exists()).toBe(false)
  })

  it.each<[number, string | null]>([
    [-12.5, '-￥12.5'],
    [3, '+￥3'],
    [0, null],
  ])('a shop change of %d', async (change, shown) => {
    detail = () => order({ shopUpdateAmount: change, orderAmount: { ...order().orderAmount, shopUpdateAmount: change } })
    await open()
    const row = screen().find('.row-shop-change')
    if (shown === null) expect(row.exists()).toBe(false)
    else expect(row.find('.shop-change').text()).toBe(shown)
  })

  it('a line of 10 with 4 shipped shows 4 and 6; type label, refused notice, copy row', async () => {
    detail = () => order({ items: [{ ...order().items[0], qty: 10, shippedQty: 4 }], refundApply: { id: 3, status: 2, auditExplain: '已打包' } })
    await open()
    expect(rowText('.shipped')).toBe('已发货数量:4')
    expect(rowText('.unshipped')).toBe('未发货数量:6')
    expect(rowText('.row-type')).toBe('订单类型:商品订单')
    expect(rowText('.notice-refused')).toBe('您的退款申请被驳回，驳回原因: 已打包')
    expect(screen().find('.detail-invoice').exists()).toBe(false)
  })

  it.each<[string, Record<string, unknown>]>([
    ['an unknown type', { orderType: 'SOMETHING' }],
    ['no order', {}],
  ])('%s returns to the list after 2000 ms', async (label, more) => {
    detail = label === 'no order' ? () => undefined : () => order(more)
    await open()
    expect(topRoute()).toBe('pages_shop/pages/order/orderDetail')
    vi.advanceTimersByTime(1999)
    expect(topRoute()).toBe('pages_shop/pages/order/orderDetail')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(topRoute()).toBe('pages_shop/pages/order/orderPage')
  })

  it('without orderNo says 参数缺失 and loads nothing', async () => {
    await open('')
    expect(toasts).toContain('参数缺失')
    expect(api.calls.filter(([n]) => n === 'order_detailed_get')).toEqual([])
  })
})

describe('order detail actions', () => {
  it('buttons in the detail order, and 申请退款 opens the refund form with the amount', async () => {
    detail = () => order({ status: 10, refundApply: { id: 3, status: 2 } })
    await open()
    expect(screen().findAll('.detail-button').map((b) => b.text())).toEqual(['申请退款', '平台介入'])
    await screen().find('[data-action="onApplyRefund"]').trigger('click')
    await flushPromises()
    expect(topRoute()).toBe('pages_shop/pages/order/orderApplyRefund')
    expect(getCurrentPages().at(-1)?.query).toEqual({ orderNo: 'D1', amount: '20' })
  })

  it.each<[string, string]>([
    ['GOODS', 'pages_shop/pages/goods/details'],
    ['QING_KU', 'pages_app/pages/QingKu/details'],
  ])('a %s line opens what it was bought from', async (type, route) => {
    detail = () => order({ items: [{ ...order().items[0], type }] })
    await open()
    await screen().find('.detail-line').trigger('click')
    await flushPromises()
    expect(topRoute()).toBe(route)
  })

  it('a line of an unknown type says 不支持', async () => {
    detail = () => order({ items: [{ ...order().items[0], type: 'OTHER' }] })
    await open()
    await screen().find('.detail-line').trigger('click')
    expect(toasts).toContain('不支持')
    expect(topRoute()).toBe('pages_shop/pages/order/orderDetail')
  })

  it('联系 asks shop_get and opens the conversation with the shop owner', async () => {
    await open()
    await screen().find('.link-contact').trigger('click')
    await flushPromises()
    expect(api.calls.find(([n]) => n === 'shop_get')?.[1]).toBe('1001')
    expect(topRoute()).toBe('pages_other/pages/message/page')
  })

  it('onInitPage reloads the order', async () => {
    await open()
    const before = api.calls.filter(([n]) => n === 'order_detailed_get').length
    detail = () => order({ status: 40, evaluated: false })
    await (getCurrentPages().at(-1) as any).onInitPage()
    await flushPromises()
    expect(api.calls.filter(([n]) => n === 'order_detailed_get').length).toBe(before + 1)
    expect(screen().findAll('.detail-button').map((b) => b.text())).toEqual(['订单评价', '再来一单'])
  })
})
