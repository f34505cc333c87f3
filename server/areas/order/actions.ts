/**
 * What the buyer does with an order after creating it: cancel it, pay several
 * in one new trade, confirm receipt, delete a closed one, withdraw a refund
 * application. Every order number is checked for its form and against the
 * token user; another user's order is refused as if it did not exist.
 *
 * Receipt and deletion are GETs that change state: a repeat finds the change
 * already made and changes nothing, and the answers are never cached.
 */
import { orderFns } from '../../../contract/areas/order'
import { formatDateTime, parseDateTime } from '../../db/clock'
import { findOrder, insertTrade, orders, ordersOfTrade, type OrderRecord } from '../../db/orders'
import type { Store } from '../../db/records'
import { refundApplies } from '../../db/refunds'
import { settleOrderIncome } from '../../db/shopLedger'
import { codes, fail, Refusal } from '../../envelope'
import { yuan } from '../../money'
import type { z } from '../../schema'
import { closeExpiredOrders, closeUnpaidOrder, detachFromTrade, isPastDeadline, EXPIRED_EXPLAIN } from './actionsRelease'
import { userFn, type AreaHandlers, type UserCtx } from '../types'

export const actionTexts = {
  noOrder: '订单不存在',
  notCancellable: '订单当前状态不能取消',
  noCause: '请选择取消原因',
  notReceivable: '订单当前状态不能确认收货',
  notDeletable: '只能删除已关闭的订单',
  noRefund: '退款申请不存在',
  refundNotCancellable: '退款申请当前状态不能取消',
  noMergeOrders: '请选择需要合并支付的订单',
  notMergeable: '订单不能合并支付，请刷新后再试',
  expired: '订单已超时关闭，请刷新后再试',
} as const

/** The token user's order, or the refusal that names no one else's. */
function ownOrder(store: Store, userId: number, no: unknown): OrderRecord {
  const o = findOrder(store, no)
  if (!o || o.userId !== userId || o.deleted) fail(actionTexts.noOrder)
  return o
}

function noStore(ctx: UserCtx): void {
  ctx.reply.header('Cache-Control', 'no-store')
}

function cancel(ctx: UserCtx & { input: z.output<typeof orderFns.order_cancel.input> }) {
  const { store, userId, input } = ctx
  const cause = input.cause ?? ''
  if (!cause) fail(actionTexts.noCause)
  const o = ownOrder(store, userId, input.orderNo)
  if (o.status !== 0) fail(actionTexts.notCancellable)
  // Orders that share a coupon were priced together: they close together.
  const group = o.sharedOffer ? ordersOfTrade(store, o.tradeNo).filter((x) => x.userId === userId && x.status === 0 && x.sharedOffer) : [o]
  for (const x of group) closeUnpaidOrder(store, x.id, isPastDeadline(store, x) ? EXPIRED_EXPLAIN : cause)
  return null
}

function newTrade(ctx: UserCtx & { input: z.output<typeof orderFns.order_newTrade.input> }) {
  const { store, userId, input } = ctx
  const nos = [...new Set(input.orderNos)]
  const list = nos.map((no) => ownOrder(store, userId, no))
  // An expired order closes here; the refusal is returned, not thrown, so the closing is kept.
  if (list.some((o) => isPastDeadline(store, o))) {
    closeExpiredOrders(store, userId)
    return new Refusal(actionTexts.expired, codes.fail, 'def')
  }
  for (const o of list) {
    if (o.status !== 0 || o.preStatus !== 0 || !o.canNewTrade || o.sharedOffer) fail(actionTexts.notMergeable)
  }
  // One open trade per order: the orders leave the trades they were in.
  for (const o of list) detachFromTrade(store, o, true)
  const now = store.clock.now()
  const deadlines = list.map((o) => parseDateTime(o.expiredTime) ?? now)
  const trade = insertTrade(store, {
    userId,
    purpose: 'GOODS',
    amountCents: list.reduce((sum, o) => sum + o.actualAmountCents, 0),
    orderIds: list.map((o) => o.id),
    paid: false,
    // The trade cannot outlive the first of its orders to expire.
    expiredTime: formatDateTime(Math.min(...deadlines)),
    createTime: formatDateTime(now),
  })
  for (const o of list) {
    store.update(orders, o.id, (r) => {
      r.tradeNo = trade.tradeNo
    })
  }
  return { tradeNo: trade.tradeNo, amount: yuan(trade.amountCents), orderNos: list.map((o) => o.orderNo), expiredTime: trade.expiredTime }
}

function receiving(ctx: UserCtx & { input: string }) {
  noStore(ctx)
  const { store, userId, input } = ctx
  const o = ownOrder(store, userId, input)
  if (o.status === 40) return null
  if (o.status !== 30 || !o.allShipped) fail(actionTexts.notReceivable)
  const finished = store.update(orders, o.id, (r) => {
    r.status = 40
    r.finished = true
    r.finishTime = formatDateTime(store.clock.now())
  })!
  // The shop earns the order with its receipt, in the same transaction.
  settleOrderIncome(store, finished)
  return null
}

function remove(ctx: UserCtx & { input: string }) {
  noStore(ctx)
  const { store, userId, input } = ctx
  const o = findOrder(store, input)
  if (!o || o.userId !== userId) fail(actionTexts.noOrder)
  if (o.deleted) return null
  if (o.status !== 70) fail(actionTexts.notDeletable)
  store.update(orders, o.id, (r) => {
    r.deleted = true
  })
  return null
}

function refundCancel(ctx: UserCtx & { input: number }) {
  noStore(ctx)
  const { store, userId, input } = ctx
  // A refund under way keeps its order at 50: the application is found among the user's orders of that status.
  const o = store.find(orders, { ownerId: userId, key1: 50 }, (x) => x.refundApply?.id === input && !x.deleted)
  if (!o || !o.refundApply) fail(actionTexts.noRefund)
  if (o.platformInvolved || o.refundApply.status === 1) fail(actionTexts.refundNotCancellable)
  // Withdrawn, the application leaves the shop's open ones: nothing is left to decide.
  store.update(refundApplies, o.refundApply.id, (r) => {
    if (r.orderId === o.id && r.status === 0) r.canceled = true
  })
  store.update(orders, o.id, (r) => {
    r.status = 10
    r.refundApply = null
  })
  return null
}

export const handlers: AreaHandlers = {
  order_cancel: userFn(orderFns.order_cancel.input, cancel),
  order_newTrade: userFn(orderFns.order_newTrade.input, newTrade),
  order_receiving: userFn(orderFns.order_receiving.input, receiving),
  order_delete: userFn(orderFns.order_delete.input, remove),
  refund_apply_cancel: userFn(orderFns.refund_apply_cancel.input, refundCancel),
}
