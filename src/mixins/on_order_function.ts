/**
 * `on_order_function`: the buyer's order actions, shared by the order list and
 * the order detail. It decides which buttons an order shows, runs each action
 * with its dialog, call, toast and follow-up, and drives the three popups the
 * screen holds (`orderCancel`, `orderBind`, `orderExpresses`).
 *
 * From a card (a position given) an action works on the card in place; from
 * the detail (no position) it reloads the list below (`openList`) and the
 * detail itself (`onInitPage`) or returns to the list.
 */
import { reactive, type Ref } from 'vue'
import { $api } from '@/api/http'
import { navigateBack, navigateTo, showModal } from '@/shell'
import { msg, prePage } from '@/utils/tool'
import { showCartBadge } from '@/store/modules/user'
import type { OrderExpress } from '@contract/areas/order'

export type { OrderExpress }

export interface OrderLine {
  id?: number
  type?: string
  typeId?: string | number
  typeSpecId?: number
  mainImage?: string
  subject?: string
  spec?: string
  price?: number
  qty: number
  shippedQty?: number
}

export interface OrderRefundApply {
  id: number
  status: number
  auditExplain?: string
  involvedGroupId?: string
}

/** The fields of a buyer order that the list and the actions read. */
export interface BuyerOrder {
  orderNo: string
  tradeNo?: string
  status: number
  preStatus?: number
  orderType?: string
  canNewTrade?: boolean
  sharedOffer?: boolean
  dealerNo?: string
  shop?: { shopName?: string; dealerNo?: string } | null
  items?: OrderLine[]
  expiredTime?: string
  createTime?: string
  actualAmount?: number
  shopUpdateAmount?: number
  refundApply?: OrderRefundApply | null
  closeExplain?: string
  allShipped?: boolean
  evaluated?: boolean
  platformInvolved?: boolean
  involvedGroupId?: string
  expresses?: OrderExpress[] | null
  [field: string]: unknown
}

export type OrderAction =
  | 'onCancelOrder'
  | 'onPayOrder'
  | 'onApplyRefund'
  | 'onPlatformInto'
  | 'onInToGroup'
  | 'onCancelApplyRefund'
  | 'onExpresses'
  | 'onReceiveOrder'
  | 'onDeleteOrder'
  | 'onEvaluateOrder'
  | 'onAddToCart'

export type BindAction = '取消' | '支付'

export interface OrderButton {
  action: OrderAction
  label: string
  /** Drawn as an emphasised button. */
  primary: boolean
}

const refundStatus = (o: BuyerOrder) => o.refundApply?.status

/** When each action's button shows. */
const RULES: Record<OrderAction, (o: BuyerOrder) => boolean> = {
  onCancelOrder: (o) => o.status === 0,
  onPayOrder: (o) => o.status === 0,
  onApplyRefund: (o) => o.status === 10 && o.orderType !== 'WANT_BUY',
  onPlatformInto: (o) => !!o.refundApply && refundStatus(o) === 2 && !o.platformInvolved && o.status !== 20 && o.status !== 30,
  onInToGroup: (o) => !!o.involvedGroupId && !!o.platformInvolved && refundStatus(o) !== 1,
  onCancelApplyRefund: (o) => o.status === 50 && !o.platformInvolved && refundStatus(o) !== 1,
  onExpresses: (o) => o.status === 20 || o.status === 30,
  onReceiveOrder: (o) => o.status === 30 && !!o.allShipped,
  onDeleteOrder: (o) => o.status === 70,
  onEvaluateOrder: (o) => o.status === 40 && !o.evaluated,
  onAddToCart: (o) => o.status === 40 && o.orderType === 'GOODS',
}

const LABELS: Record<OrderAction, [list: string, detail: string]> = {
  onCancelOrder: ['取消订单', '取消订单'],
  onPayOrder: ['立即支付', '立即支付'],
  onApplyRefund: ['申请退款', '申请退款'],
  onPlatformInto: ['平台介入', '平台介入'],
  onInToGroup: ['退款沟通群', '退款沟通群'],
  onCancelApplyRefund: ['取消申请', '取消申请'],
  onExpresses: ['查看物流', '查看物流'],
  onReceiveOrder: ['确认收货', '确认收货'],
  onDeleteOrder: ['删除订单', '删除订单'],
  onEvaluateOrder: ['评价', '订单评价'],
  onAddToCart: ['再来一单', '再来一单'],
}

const PRIMARY = new Set<OrderAction>(['onPayOrder', 'onInToGroup', 'onCancelApplyRefund', 'onReceiveOrder', 'onAddToCart'])

export const LIST_ORDER: readonly OrderAction[] = [
  'onCancelOrder',
  'onPayOrder',
  'onApplyRefund',
  'onPlatformInto',
  'onInToGroup',
  'onCancelApplyRefund',
  'onExpresses',
  'onReceiveOrder',
  'onDeleteOrder',
  'onEvaluateOrder',
  'onAddToCart',
]

export const DETAIL_ORDER: readonly OrderAction[] = [...LIST_ORDER.filter((a) => a !== 'onInToGroup'), 'onInToGroup']

export const CASHIER = '/pages_shop/pages/cart/pay'
export const MESSAGE_PAGE = '/pages_other/pages/message/page'

export const cashierUrl = (tradeNo: string) => `${CASHIER}?tradeNo=${tradeNo}&payGoal=GOODS`

export interface OrderCancelPopup {
  onOpen(orderNo: string): void
}
export interface OrderBindPopup {
  onOpen(order: BuyerOrder, type: BindAction): void
  onClose(): void
}
export interface OrderExpressesPopup {
  onOpen(list: OrderExpress[]): void
  onClose(): void
}

export interface OrderFunctionOptions {
  orderCancel: Ref<OrderCancelPopup | null | undefined>
  orderBind: Ref<OrderBindPopup | null | undefined>
  orderExpresses: Ref<OrderExpressesPopup | null | undefined>
  /** A list: its cards, which the in-place actions change. */
  list?: { pageData: BuyerOrder[] }
  /** A detail: reloads its order. */
  onInitPage?: () => unknown
}

export function on_order_function(options: OrderFunctionOptions) {
  function onJudgeHandleBtn(order: BuyerOrder, action: OrderAction): boolean {
    const rule = Object.prototype.hasOwnProperty.call(RULES, action) ? RULES[action] : undefined
    return !!rule && rule(order)
  }

  /** The buttons an order shows, in the place's order. */
  function buttonsOf(order: BuyerOrder, place: 'list' | 'detail' = 'list'): OrderButton[] {
    const seq = place === 'list' ? LIST_ORDER : DETAIL_ORDER
    return seq.filter((a) => onJudgeHandleBtn(order, a)).map((a) => ({ action: a, label: LABELS[a][place === 'list' ? 0 : 1], primary: PRIMARY.has(a) }))
  }

  /** After an in-place change: the card goes from the list, or the detail reloads with the list below it. */
  function afterChange(index: number | undefined, leave = false): void {
    if (index !== undefined && options.list) {
      options.list.pageData.splice(index, 1)
      return
    }
    const below = prePage()
    if (below && typeof below.openList === 'function') below.openList()
    if (leave) void navigateBack()
    else options.onInitPage?.()
  }

  /** Runs a call: its answer (true for none); false when it failed (the REST client has shown the server's message). */
  async function ok<T>(run: () => Promise<T>): Promise<NonNullable<T> | true | false> {
    try {
      return (await run()) ?? true
    } catch {
      return false
    }
  }

  function onCancelOrder(order: BuyerOrder): void {
    if (order.sharedOffer) options.orderBind.value?.onOpen(order, '取消')
    else options.orderCancel.value?.onOpen(order.orderNo)
  }

  async function onPayOrder(order: BuyerOrder): Promise<void> {
    if ((order.preStatus ?? 0) !== 0) {
      await showModal({ content: '请等待商家确认运费金额后再支付!', showCancel: false })
      return
    }
    if (order.sharedOffer) {
      options.orderBind.value?.onOpen(order, '支付')
      return
    }
    if (order.tradeNo) void navigateTo(cashierUrl(order.tradeNo))
  }

  function onHandleOrderBind(type: BindAction, orderNo: string, tradeNo?: string): void {
    if (type === '取消') options.orderCancel.value?.onOpen(orderNo)
    else if (type === '支付' && tradeNo) void navigateTo(cashierUrl(tradeNo))
  }

  async function onReceiveOrder(order: BuyerOrder, index?: number): Promise<void> {
    const r = await showModal({
      title: '确认收到货了吗？',
      content: '为了保障您的售后权益，请收到商品确认无误后再确认收货',
      cancelText: '取消',
      confirmText: '确认',
    })
    if (!r.confirm) return
    if ((await ok(() => $api.order_receiving(order.orderNo))) === false) return
    msg('收货成功')
    afterChange(index)
  }

  async function onDeleteOrder(order: BuyerOrder, index?: number): Promise<void> {
    const r = await showModal({ title: '删除提醒', content: '确定是否删除订单？', cancelText: '取消', confirmText: '确认' })
    if (!r.confirm) return
    if ((await ok(() => $api.order_delete(order.orderNo))) === false) return
    msg('删除订单成功')
    afterChange(index, true)
  }

  function onEvaluateOrder(order: BuyerOrder): void {
    void navigateTo(`/pages_shop/pages/order/orderEvaluate?orderNo=${order.orderNo}`)
  }

  function onApplyRefund(order: BuyerOrder): void {
    void navigateTo(`/pages_shop/pages/order/orderApplyRefund?orderNo=${order.orderNo}&amount=${order.actualAmount ?? 0}`)
  }

  async function onPlatformInto(order: BuyerOrder): Promise<void> {
    const r = await showModal({ title: '申请提醒', content: '确定是否申请平台介入调解？' })
    if (!r.confirm || !order.refundApply) return
    void navigateTo(`${MESSAGE_PAGE}?api=refund_apply_platformInvolved&code=involvedGroupId&type=GROUP&id=${order.refundApply.id}`)
  }

  function onInToGroup(order: BuyerOrder): void {
    const group = order.refundApply?.involvedGroupId ?? order.involvedGroupId
    if (group) void navigateTo(`${MESSAGE_PAGE}?type=GROUP&messageId=${group}`)
  }

  async function onCancelApplyRefund(order: BuyerOrder, index?: number): Promise<void> {
    const r = await showModal({ title: '取消提醒', content: '确定是否取消该申请？', cancelText: '再看看', confirmText: '确认取消' })
    if (!r.confirm || !order.refundApply) return
    const refundId = order.refundApply.id
    if ((await ok(() => $api.refund_apply_cancel(refundId))) === false) return
    msg('取消申请成功')
    afterChange(index)
  }

  function onExpresses(list: OrderExpress[] | null | undefined): void {
    if (!Array.isArray(list) || list.length === 0) return
    if (list.length === 1) {
      const [e] = list
      void navigateTo(`/pages_shop/pages/order/orderExpress?expressNo=${e.expressNo}&category=${e.category}`)
      return
    }
    options.orderExpresses.value?.onOpen(list)
  }

  async function onAddToCart(order: BuyerOrder): Promise<void> {
    // The button shows on goods orders only, whose lines all name their model.
    const items = (order.items ?? []).map((l) => ({ typeId: l.typeSpecId as number, qty: l.qty }))
    const answer = await ok(() => $api.add_shopping_cart_goods({ type: 'GOODS', items }))
    if (answer === false) return
    msg('添加购物车成功')
    // The cart tab's badge follows the cart at once.
    const itemNum = answer === true ? undefined : answer.itemNum
    if (itemNum !== undefined) showCartBadge(itemNum)
  }

  /** Runs an action by its name, as a button of the table. */
  function run(action: OrderAction, order: BuyerOrder, index?: number): unknown {
    if (action === 'onExpresses') return onExpresses(order.expresses)
    return (handlers[action] as (o: BuyerOrder, i?: number) => unknown)(order, index)
  }

  const handlers = {
    onCancelOrder,
    onPayOrder,
    onApplyRefund,
    onPlatformInto,
    onInToGroup,
    onCancelApplyRefund,
    onExpresses,
    onReceiveOrder,
    onDeleteOrder,
    onEvaluateOrder,
    onAddToCart,
  }

  return reactive({ ...handlers, onJudgeHandleBtn, onHandleOrderBind, buttonsOf, run })
}
