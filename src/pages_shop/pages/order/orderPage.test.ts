import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { shellOnHome } from '@/test/shell'
import orderPage from './orderPage.vue'
import { countdownText } from './countdown'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

const ROUTE = '/pages_shop/pages/order/orderPage'
const stub = { render: () => null }

const unpaid = (orderNo: string, more: Record<string, unknown> = {}) => ({
  orderNo,
  tradeNo: 'T' + orderNo,
  status: 0,
  preStatus: 0,
  orderType: 'GOODS',
  canNewTrade: true,
  sharedOffer: false,
  dealerNo: '1001',
  shop: { shopName: '锐锋刀具旗舰店' },
  items: [{ id: 1, mainImage: 'm.png', subject: '钻头', spec: 'Φ5', qty: 2, price: 10 }],
  actualAmount: 20,
  shopUpdateAmount: 0,
  createTime: '2024-05-01 10:00:00',
  ...more,
})
const pageOf = (content: unknown[], totalPages = 1) => ({ content, totalPages })

/** Answers order_page from a table by status group (a function for changing answers). */
let pages: Record<string, () => unknown> = {}

let wrapper: VueWrapper
beforeEach(async () => {
  api.calls.length = 0
  toasts.length = 0
  pages = {}
  api.answer = (name, arg) => {
    if (name === 'order_page') return (pages[arg.status] ?? (() => pageOf([])))()
    if (name === 'order_newTrade') return { tradeNo: 'TNEW' }
    return undefined
  }
  wrapper = await shellOnHome({
    '/pages/home/index': stub,
    [ROUTE]: orderPage,
    '/pages_shop/pages/cart/pay': stub,
    '/pages_shop/pages/order/orderExpress': stub,
  })
})
afterEach(() => wrapper.unmount())

async function open(query = ''): Promise<void> {
  await navigateTo(ROUTE + query)
  await flushPromises()
}

const screen = () => wrapper.find('.order-page')
const tabs = () => screen().findAll('.k-x-scroll-tab')
const current = () => screen().findAll('.k-x-scroll-tab.current').map((t) => t.text())
const card = (no: string) => screen().find(`.order-card[data-order-no="${no}"]`)
const topRoute = () => getCurrentPages().at(-1)?.route
const pageCalls = () => api.calls.filter(([n]) => n === 'order_page').map(([, a]) => a)

describe('order list: tabs and paging', () => {
  it.each<[string, string[], string[], string]>([
    ['', ['全部', '待付款', '待发货', '待收货', '待评价', '售后'], ['全部'], 'ALL'],
    ['?status=ALL', ['全部', '待付款', '待发货', '待收货', '待评价', '售后'], ['全部'], 'ALL'],
    ['?status=REFUND', ['待付款', '待发货', '待收货', '待评价', '售后'], ['售后'], 'REFUND'],
    ['?status=SOMETHING', ['待付款', '待发货', '待收货', '待评价', '售后'], [], 'SOMETHING'],
  ])('opened with %j', async (query, strip, marked, sent) => {
    await open(query)
    expect(tabs().map((t) => t.text())).toEqual(strip)
    expect(current()).toEqual(marked)
    expect(pageCalls()[0]).toEqual({ page: { number: 0, size: 10 }, keyword: '', status: sent })
  })

  it('a tab reloads from page 0 with its group; an empty answer says 无订单数据', async () => {
    pages.ALL = () => pageOf([unpaid('D1')])
    await open()
    await tabs()[2].trigger('click')
    await flushPromises()
    expect(pageCalls().at(-1)).toEqual({ page: { number: 0, size: 10 }, keyword: '', status: 'WAIT_SHIPMENTS' })
    expect(current()).toEqual(['待发货'])
    expect(screen().find('.order-empty').text()).toContain('无订单数据')
  })
})

describe('order card', () => {
  it('shows status, tag, amounts, countdown and notices in order', async () => {
    pages.ALL = () =>
      pageOf([
        unpaid('D1', { preStatus: 1, sharedOffer: true, shopUpdateAmount: -2.5, actualAmount: 17.5, expiredTime: '2099-01-01 00:00:00', refundApply: { id: 1, status: 2, auditExplain: '已发货' } }),
        unpaid('D2', { status: 70, closeExplain: '超时未支付', orderType: 'QING_KU', shop: { shopName: '' } }),
      ])
    await open()
    const one = card('D1')
    expect(one.find('.order-status').text()).toBe('待付款')
    expect(one.find('.order-total').text()).toContain('￥17.5')
    expect(one.find('.order-pre-change').text()).toBe('￥20.00')
    expect(one.find('.order-countdown').text()).toMatch(/^\d{2,}:\d{2}:\d{2}后关闭$/)
    expect(one.findAll('.order-notice').map((n) => n.text())).toEqual([
      '您的退款申请被驳回，驳回原因: 已发货',
      '点击付款时，共享优惠的订单将会一起支付',
      '订单需要商家确认运费金额',
    ])
    const two = card('D2')
    expect(two.find('.order-status').text()).toBe('已关闭(超时未支付)')
    expect(two.find('.order-status').classes()).toContain('muted')
    expect(two.find('.order-tag').text()).toBe('清库')
    expect(two.find('.order-shop').exists()).toBe(false)
    expect(two.find('.order-pre-change').exists()).toBe(false)
  })

  it.each([
    [0, '00:00:00'],
    [59_999, '00:00:59'],
    [3_600_000 * 23 + 61_000, '23:01:01'],
    [3_600_000 * 30, '30:00:00'],
    [-5000, '00:00:00'],
  ])('countdown of %i ms reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })
})

describe('a failed first page', () => {
  it('says so under the empty list, and a tap on it loads the list', async () => {
    let fails = true
    pages.ALL = () => {
      if (fails) throw new Error('服务繁忙')
      return pageOf([unpaid('A')])
    }
    await open()
    const line = () => screen().find('.load-more')
    expect(line().text()).toBe('加载失败，点击重试')
    expect(screen().text()).not.toContain('上拉显示更多')
    fails = false
    await line().trigger('click')
    await flushPromises()
    expect(screen().findAll('.order-card')).toHaveLength(1)
    expect(line().text()).toBe('没有更多数据了')
  })
})

describe('merged payment', () => {
  const tick = async (no: string) => {
    await card(no).find('.order-tick').trigger('click')
    await flushPromises()
  }
  const bar = () => screen().find('.merge-pay')

  it('ticks A then B send orderNos [A, B] and open the cashier with the new trade', async () => {
    pages.ALL = () => pageOf([unpaid('A'), unpaid('B'), unpaid('C')])
    await open()
    await tick('B')
    await tick('A')
    await tick('B')
    expect(bar().exists()).toBe(false)
    await tick('B')
    await bar().trigger('click')
    await flushPromises()
    expect(api.calls.find(([n]) => n === 'order_newTrade')?.[1]).toEqual({ orderNos: ['A', 'B'], payWay: 0 })
    expect(topRoute()).toBe('pages_shop/pages/cart/pay')
    expect(getCurrentPages().at(-1)?.query).toMatchObject({ tradeNo: 'TNEW', payGoal: 'GOODS' })
  })

  it('the bar shows on the first tab only; ticks outlive a tab change', async () => {
    pages.WAIT_PAY = () => pageOf([unpaid('A'), unpaid('B')])
    pages.WAIT_SHIPMENTS = () => pageOf([])
    await open('?status=WAIT_PAY')
    await tick('A')
    await tick('B')
    expect(bar().exists()).toBe(true)
    await tabs()[1].trigger('click')
    await flushPromises()
    expect(bar().exists()).toBe(false)
    await tabs()[0].trigger('click')
    await flushPromises()
    expect(bar().exists()).toBe(true)
  })

  it.each([
    ['shares a coupon', { sharedOffer: true }, '共享优惠的订单需与同单订单一起支付，不能合并支付'],
    ['waits for its freight', { preStatus: 1 }, '订单需要商家确认运费金额，暂不能合并支付'],
  ])('a tick on an order that %s is refused with its reason', async (_, more, text) => {
    pages.ALL = () => pageOf([unpaid('A'), unpaid('B', more)])
    await open()
    await tick('A')
    await tick('B')
    expect(toasts).toEqual([text])
    expect(card('B').find('.order-tick').classes()).not.toContain('ticked')
    expect(bar().exists()).toBe(false)
  })

  it('no tick on orders that cannot be merged', async () => {
    pages.ALL = () => pageOf([unpaid('A', { canNewTrade: false }), unpaid('B', { orderType: 'QING_KU' }), unpaid('C', { status: 10 })])
    await open()
    expect(screen().findAll('.order-tick')).toHaveLength(0)
  })

  it('a tick of an order that a reload shows as paid, or no longer lists, is dropped', async () => {
    let paid = false
    pages.ALL = () => pageOf(paid ? [unpaid('B', { status: 10 }), unpaid('C'), unpaid('D')] : [unpaid('A'), unpaid('B'), unpaid('C'), unpaid('D')])
    await open()
    for (const no of ['A', 'B', 'C', 'D']) await tick(no)
    paid = true
    getCurrentPages().at(-1)!.openList()
    await flushPromises()
    await bar().trigger('click')
    await flushPromises()
    expect(api.calls.find(([n]) => n === 'order_newTrade')?.[1].orderNos).toEqual(['C', 'D'])
  })

  it('a refused merged payment opens no cashier and reloads the list', async () => {
    pages.ALL = () => pageOf([unpaid('A'), unpaid('B')])
    await open()
    await tick('A')
    await tick('B')
    api.answer = (name) => {
      if (name === 'order_newTrade') throw new Error('订单不能合并支付')
      return pageOf([unpaid('A'), unpaid('B')])
    }
    const before = pageCalls().length
    await bar().trigger('click')
    await flushPromises()
    expect(topRoute()).toBe('pages_shop/pages/order/orderPage')
    expect(pageCalls().length).toBe(before + 1)
  })
})

describe('actions on cards', () => {
  it('one shipment opens tracking directly; three fill the sheet', async () => {
    const ship = (n: number) => Array.from({ length: n }, (_, i) => ({ expressNo: 'SF' + i, category: 'shunfeng', createTime: '2024-05-0' + (i + 1) + ' 10:00:00' }))
    pages.ALL = () => pageOf([unpaid('ONE', { status: 30, expresses: ship(1) }), unpaid('THREE', { status: 20, expresses: ship(3) })])
    await open()
    await card('THREE').find('[data-action="onExpresses"]').trigger('click')
    await flushPromises()
    const rows = () => document.querySelectorAll('.order-expresses-row')
    expect(rows()).toHaveLength(3)
    expect(rows()[1].textContent).toContain('快递单号: SF1')
    expect(rows()[1].textContent).toContain('发货时间: 2024-05-02 10:00:00')
    ;(rows()[2] as HTMLElement).click()
    await flushPromises()
    expect(getCurrentPages().at(-1)?.query).toMatchObject({ expressNo: 'SF2', category: 'shunfeng' })
  })

  it('cancelling asks for a reason, then reloads the list from page 0', async () => {
    pages.WAIT_PAY = () => pageOf([unpaid('A')], 3)
    await open('?status=WAIT_PAY')
    await card('A').find('[data-action="onCancelOrder"]').trigger('click')
    await flushPromises()
    const confirm = document.querySelector('.order-cancel-confirm') as HTMLElement
    confirm.click()
    await flushPromises()
    expect(toasts.at(-1)).toBe('请选择取消原因')
    expect(api.calls.some(([n]) => n === 'order_cancel')).toBe(false)
    ;(document.querySelectorAll('.order-cancel-reason')[3] as HTMLElement).click()
    await flushPromises()
    const before = pageCalls().length
    confirm.click()
    await flushPromises()
    expect(api.calls.find(([n]) => n === 'order_cancel')?.[1]).toEqual({ orderNo: 'A', cause: '暂时不需要了' })
    expect(pageCalls().slice(before)).toEqual([{ page: { number: 0, size: 10 }, keyword: '', status: 'WAIT_PAY' }])
  })
})
