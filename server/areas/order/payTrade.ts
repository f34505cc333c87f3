/**
 * Whether a trade may be paid now, and how much. Used when the app asks to pay
 * (`order_pay_unified`) and again when the payment sandbox records a payment,
 * since orders can change or expire between the two.
 */
import { parseDateTime } from '../../db/clock'
import { findTrade, orders, type OrderRecord, type TradeRecord } from '../../db/orders'
import type { Store } from '../../db/records'
import { fail } from '../../envelope'
import { hasTradePaidEffect } from './tradePaid'

export const payTexts = {
  noTrade: '交易不存在',
  paid: '该交易已支付，请勿重复支付',
  expired: '交易已过期，请重新下单',
  orderChanged: '订单状态已变更，请刷新后再试',
  freightPending: '订单运费待商家确认，暂不能支付',
  payLocked: '商家正在修改订单金额，请稍后再支付',
  notPayable: '该交易暂不支持支付',
} as const

/** Trades whose amount is that of their orders as they are now. */
const ORDER_PURPOSES = new Set(['GOODS', 'QG_GOODS'])

export const paysOrders = (t: TradeRecord) => ORDER_PURPOSES.has(t.purpose)

/** The trade's orders by the ids it recorded, in that order; a missing one counts as changed. */
export function tradeOrders(store: Store, trade: TradeRecord): OrderRecord[] {
  return trade.orderIds.map((id) => {
    const o = store.get(orders, id)
    if (!o) fail(payTexts.orderChanged)
    return o
  })
}

export interface Payable {
  trade: TradeRecord
  orders: OrderRecord[]
  amountCents: number
}

/**
 * The user's trade with its amount due, or a refusal: not the user's (told
 * apart from a missing one by nothing), paid, expired, an order that is no
 * longer unpaid or still waits for its freight, or a purpose that nothing
 * can take payment for yet.
 */
export function payableTrade(store: Store, tradeNo: string, userId: number): Payable {
  const trade = findTrade(store, tradeNo)
  if (!trade || trade.userId !== userId) fail(payTexts.noTrade)
  if (trade.paid) fail(payTexts.paid)
  const deadline = parseDateTime(trade.expiredTime ?? '')
  if (deadline !== null && deadline <= store.clock.now()) fail(payTexts.expired)
  if (!hasTradePaidEffect(trade.purpose)) fail(payTexts.notPayable)
  if (!paysOrders(trade)) return { trade, orders: [], amountCents: trade.amountCents }
  const list = tradeOrders(store, trade)
  if (list.length === 0) fail(payTexts.orderChanged)
  for (const o of list) {
    if (o.userId !== userId || o.tradeNo !== trade.tradeNo || o.status !== 0 || o.deleted) fail(payTexts.orderChanged)
    if (o.preStatus !== 0) fail(payTexts.freightPending)
    if (o.payLockUntil !== undefined && o.payLockUntil > store.clock.now()) fail(payTexts.payLocked)
    const orderDeadline = parseDateTime(o.expiredTime ?? '')
    if (orderDeadline !== null && orderDeadline <= store.clock.now()) fail(payTexts.expired)
  }
  return { trade, orders: list, amountCents: list.reduce((sum, o) => sum + o.actualAmountCents, 0) }
}
