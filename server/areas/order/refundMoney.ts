/**
 * Sending a refunded order's money back the way it came: a balance payment
 * back to the balance with the ledger line of its order type, any other
 * channel through the payment sandbox's refund record (the sandbox stands in
 * for the provider that would pay it out). One return per order: a second
 * call finds the first and writes nothing.
 */
import { formatDateTime } from '../../db/clock'
import { moveBalance, type BalanceScene } from '../../db/balance'
import { findTrade, type OrderRecord, type OrderType } from '../../db/orders'
import type { Store } from '../../db/records'
import { moneyReturns, type MoneyReturnRecord } from '../../db/refunds'

const REFUND_SCENE: Record<OrderType, BalanceScene> = {
  GOODS: 'BUY_GOODS_REFUND',
  QING_KU: 'BUY_QK_REFUND',
  AUCTION: 'BUY_AUCTION_REFUND',
  WANT_BUY: 'WANT_BUY_REFUND',
}

const REFUND_SUBJECT: Record<OrderType, string> = {
  GOODS: '商品退款',
  QING_KU: '清库退款',
  AUCTION: '拍卖退款',
  WANT_BUY: '求购退款',
}

/** The order's money return, when one was made. */
export function moneyReturnOf(store: Store, orderId: number): MoneyReturnRecord | undefined {
  return store.find(moneyReturns, { key1: orderId })
}

/** Returns the amount the order was paid (its `actualAmountCents`) once; answers the return record. */
export function returnOrderMoney(store: Store, o: OrderRecord): MoneyReturnRecord {
  const done = moneyReturnOf(store, o.id)
  if (done) return done
  const trade = findTrade(store, o.tradeNo)
  const way = o.way ?? trade?.way ?? ''
  const tradeNo = trade?.tradeNo ?? o.tradeNo
  if (way === 'ACCOUNT_BALANCE_PAY' && o.actualAmountCents > 0) {
    const moved = moveBalance(store, o.userId, {
      subject: REFUND_SUBJECT[o.orderType],
      tradeNo,
      sourcePurpose: REFUND_SCENE[o.orderType],
      channel: 'BALANCE_PAY',
      deltaCents: o.actualAmountCents,
    })
    // Money in never fails for an existing user; a missing user is a fault of the data.
    if (!moved) throw new Error(`balance refund of order ${o.id} failed`)
  }
  return store.insert(moneyReturns, {
    userId: o.userId,
    orderId: o.id,
    orderNo: o.orderNo,
    tradeNo,
    way,
    amountCents: o.actualAmountCents,
    createTime: formatDateTime(store.clock.now()),
  })
}
