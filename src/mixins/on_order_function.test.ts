import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { on_order_function, type BuyerOrder } from './on_order_function'

const shell = vi.hoisted(() => ({ pushed: [] as string[], back: 0, modals: [] as string[], confirm: true, below: null as null | { openList: () => void } }))
const api = vi.hoisted(() => ({ calls: [] as [string, unknown][], fail: false, answer: undefined as unknown }))
const toasts = vi.hoisted(() => [] as string[])
const badge = vi.hoisted(() => ({ shown: [] as unknown[] }))

vi.mock('@/shell', () => ({
  navigateTo: vi.fn(async (url: string) => void shell.pushed.push(url)),
  navigateBack: vi.fn(async () => void shell.back++),
  showModal: vi.fn(async (o: { content?: string }) => {
    shell.modals.push(o.content ?? '')
    return { confirm: shell.confirm, cancel: !shell.confirm }
  }),
}))
vi.mock('@/utils/tool', () => ({ msg: (t: string) => void toasts.push(t), prePage: () => shell.below ?? undefined }))
vi.mock('@/store/modules/user', () => ({ showCartBadge: (n: unknown) => void badge.shown.push(n) }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    refuse: () => (api.fail ? new Error('refused') : undefined),
    answer: () => api.answer,
  }),
)

const popups = () => ({
  orderCancel: ref({ onOpen: vi.fn() }),
  orderBind: ref({ onOpen: vi.fn(), onClose: vi.fn() }),
  orderExpresses: ref({ onOpen: vi.fn(), onClose: vi.fn() }),
})

const order = (o: Partial<BuyerOrder>): BuyerOrder => ({ orderNo: 'D1', tradeNo: 'T1', status: 0, preStatus: 0, orderType: 'GOODS', ...o })
const refund = (status: number) => ({ refundApply: { id: 7, status, involvedGroupId: 'G7' } })

beforeEach(() => {
  shell.pushed.length = 0
  shell.back = 0
  shell.modals.length = 0
  shell.confirm = true
  shell.below = null
  api.calls.length = 0
  api.fail = false
  api.answer = undefined
  toasts.length = 0
  badge.shown.length = 0
})

describe('which buttons an order shows', () => {
  const fn = on_order_function(popups())
  const labels = (o: BuyerOrder, place: 'list' | 'detail') => fn.buttonsOf(o, place).map((b) => (b.primary ? `[${b.label}]` : b.label))

  it.each<[string, Partial<BuyerOrder>, string[], string[]]>([
    ['unpaid', { status: 0 }, ['取消订单', '[立即支付]'], ['取消订单', '[立即支付]']],
    ['unpaid waiting for freight', { status: 0, preStatus: 1 }, ['取消订单', '[立即支付]'], ['取消订单', '[立即支付]']],
    ['awaiting shipment', { status: 10 }, ['申请退款'], ['申请退款']],
    ['awaiting shipment of a purchase request', { status: 10, orderType: 'WANT_BUY' }, [], []],
    ['awaiting shipment, refund refused', { status: 10, ...refund(2) }, ['申请退款', '平台介入'], ['申请退款', '平台介入']],
    [
      'awaiting shipment, mediated',
      { status: 10, ...refund(2), platformInvolved: true, involvedGroupId: 'G7' },
      ['申请退款', '[退款沟通群]'],
      ['申请退款', '[退款沟通群]'],
    ],
    ['shipped in part', { status: 20, ...refund(2) }, ['查看物流'], ['查看物流']],
    ['shipped, refund refused', { status: 30, allShipped: true, ...refund(2) }, ['查看物流', '[确认收货]'], ['查看物流', '[确认收货]']],
    ['shipped but not all', { status: 30, allShipped: false }, ['查看物流'], ['查看物流']],
    ['received', { status: 40 }, ['评价', '[再来一单]'], ['订单评价', '[再来一单]']],
    ['received and evaluated', { status: 40, evaluated: true }, ['[再来一单]'], ['[再来一单]']],
    ['received clearance order', { status: 40, orderType: 'QING_KU' }, ['评价'], ['订单评价']],
    ['refund untreated', { status: 50, ...refund(0) }, ['[取消申请]'], ['[取消申请]']],
    ['refund refused under way', { status: 50, ...refund(2) }, ['平台介入', '[取消申请]'], ['平台介入', '[取消申请]']],
    [
      'refund mediated under way',
      { status: 50, ...refund(2), platformInvolved: true, involvedGroupId: 'G7', expresses: [] },
      ['[退款沟通群]'],
      ['[退款沟通群]'],
    ],
    ['refund agreed', { status: 50, ...refund(1), platformInvolved: true, involvedGroupId: 'G7' }, [], []],
    ['refunded', { status: 60 }, [], []],
    ['closed', { status: 70 }, ['删除订单'], ['删除订单']],
  ])('%s', (_label, o, list, detail) => {
    expect(labels(order(o), 'list')).toEqual(list)
    expect(labels(order(o), 'detail')).toEqual(detail)
  })

  it('puts the refund group last in the detail only', () => {
    const withGroup = order({ status: 30, allShipped: true, refundApply: { id: 1, status: 0 }, platformInvolved: true, involvedGroupId: 'G' })
    expect(fn.buttonsOf(withGroup, 'list').map((b) => b.label)).toEqual(['退款沟通群', '查看物流', '确认收货'])
    expect(fn.buttonsOf(withGroup, 'detail').map((b) => b.label)).toEqual(['查看物流', '确认收货', '退款沟通群'])
  })

  it('an unknown action name shows nothing', () => {
    expect(fn.onJudgeHandleBtn(order({}), 'toString' as never)).toBe(false)
  })
})

describe('what the actions do', () => {
  it('pay of an order waiting for its freight asks to wait and opens no cashier', async () => {
    const fn = on_order_function(popups())
    await fn.onPayOrder(order({ preStatus: 1 }))
    expect(shell.modals).toEqual(['请等待商家确认运费金额后再支付!'])
    expect(shell.pushed).toEqual([])
  })

  it('cancel and pay of a shared-coupon order go through the bound-orders sheet', async () => {
    const p = popups()
    const fn = on_order_function(p)
    const o = order({ sharedOffer: true })
    fn.onCancelOrder(o)
    await fn.onPayOrder(o)
    expect(p.orderBind.value.onOpen.mock.calls).toEqual([
      [o, '取消'],
      [o, '支付'],
    ])
    expect(p.orderCancel.value.onOpen).not.toHaveBeenCalled()
    expect(shell.pushed).toEqual([])
    fn.onHandleOrderBind('取消', 'D1')
    fn.onHandleOrderBind('支付', 'D1', 'T9')
    expect(p.orderCancel.value.onOpen).toHaveBeenCalledWith('D1')
    expect(shell.pushed).toEqual(['/pages_shop/pages/cart/pay?tradeNo=T9&payGoal=GOODS'])
  })

  it('pay opens the cashier with the order’s trade; cancel opens the reasons', async () => {
    const p = popups()
    const fn = on_order_function(p)
    await fn.onPayOrder(order({}))
    fn.onCancelOrder(order({}))
    expect(shell.pushed).toEqual(['/pages_shop/pages/cart/pay?tradeNo=T1&payGoal=GOODS'])
    expect(p.orderCancel.value.onOpen).toHaveBeenCalledWith('D1')
  })

  it.each<[string, 'onReceiveOrder' | 'onDeleteOrder' | 'onCancelApplyRefund', string, unknown, string]>([
    ['receipt', 'onReceiveOrder', 'order_receiving', 'D2', '收货成功'],
    ['deletion', 'onDeleteOrder', 'order_delete', 'D2', '删除订单成功'],
    ['refund withdrawal', 'onCancelApplyRefund', 'refund_apply_cancel', 7, '取消申请成功'],
  ])('a %s from a card removes that card only', async (_label, action, call, arg, toast) => {
    const list = { pageData: [order({ orderNo: 'D1' }), order({ orderNo: 'D2', ...refund(0) }), order({ orderNo: 'D3' })] }
    const fn = on_order_function({ ...popups(), list })
    await fn[action](list.pageData[1], 1)
    expect(api.calls).toEqual([[call, arg]])
    expect(toasts).toEqual([toast])
    expect(list.pageData.map((o) => o.orderNo)).toEqual(['D1', 'D3'])
  })

  it.each<[string, 'onReceiveOrder' | 'onDeleteOrder' | 'onCancelApplyRefund', number, number]>([
    ['receipt', 'onReceiveOrder', 1, 0],
    ['deletion', 'onDeleteOrder', 0, 1],
    ['refund withdrawal', 'onCancelApplyRefund', 1, 0],
  ])('a %s from the detail reloads the list below, then the detail or goes back', async (_label, action, reloads, backs) => {
    const openList = vi.fn()
    shell.below = { openList }
    const onInitPage = vi.fn()
    const fn = on_order_function({ ...popups(), onInitPage })
    await fn[action](order({ ...refund(0) }))
    expect(openList).toHaveBeenCalledTimes(1)
    expect(onInitPage).toHaveBeenCalledTimes(reloads)
    expect(shell.back).toBe(backs)
  })

  it.each([
    ['refused by the server', true, false],
    ['declined in the dialog', false, true],
  ])('receipt %s keeps the card', async (_label, fail, decline) => {
    api.fail = fail
    shell.confirm = !decline
    const list = { pageData: [order({ status: 30, allShipped: true })] }
    const fn = on_order_function({ ...popups(), list })
    await fn.onReceiveOrder(list.pageData[0], 0)
    expect(list.pageData).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  it.each<[string, unknown[] | null, string[], number]>([
    ['one shipment opens tracking', [{ expressNo: 'SF1', category: 'shunfeng' }], ['/pages_shop/pages/order/orderExpress?expressNo=SF1&category=shunfeng'], 0],
    ['several open the sheet', [{ expressNo: 'a', category: 'x' }, { expressNo: 'b', category: 'x' }, { expressNo: 'c', category: 'x' }], [], 1],
    ['none does nothing', [], [], 0],
    ['no list does nothing', null, [], 0],
  ])('tracking: %s', (_label, expresses, pushed, sheets) => {
    const p = popups()
    const fn = on_order_function(p)
    fn.run('onExpresses', order({ status: 20, expresses: expresses as never }))
    expect(shell.pushed).toEqual(pushed)
    expect(p.orderExpresses.value.onOpen).toHaveBeenCalledTimes(sheets)
  })

  it('buy again puts every line in the cart by its model and refreshes the cart badge', async () => {
    api.answer = { itemNum: 5 }
    const fn = on_order_function(popups())
    await fn.onAddToCart(order({ status: 40, items: [{ typeSpecId: 11, qty: 2 }, { typeSpecId: 12, qty: 30 }] }))
    expect(api.calls).toEqual([['add_shopping_cart_goods', { type: 'GOODS', items: [{ typeId: 11, qty: 2 }, { typeId: 12, qty: 30 }] }]])
    expect(toasts).toEqual(['添加购物车成功'])
    expect(badge.shown).toEqual([5])
  })

  it('platform involvement and the refund group open the conversation route', async () => {
    const fn = on_order_function(popups())
    await fn.onPlatformInto(order({ status: 10, ...refund(2) }))
    fn.onInToGroup(order({ status: 10, ...refund(2), platformInvolved: true, involvedGroupId: 'G7' }))
    expect(shell.modals).toEqual(['确定是否申请平台介入调解？'])
    expect(shell.pushed).toEqual([
      '/pages_other/pages/message/page?api=refund_apply_platformInvolved&code=involvedGroupId&type=GROUP&id=7',
      '/pages_other/pages/message/page?type=GROUP&messageId=G7',
    ])
  })

  it('refund and evaluation open their screens', () => {
    const fn = on_order_function(popups())
    fn.onApplyRefund(order({ status: 10, actualAmount: 12.5 }))
    fn.onEvaluateOrder(order({ status: 40 }))
    expect(shell.pushed).toEqual(['/pages_shop/pages/order/orderApplyRefund?orderNo=D1&amount=12.5', '/pages_shop/pages/order/orderEvaluate?orderNo=D1'])
  })
})
