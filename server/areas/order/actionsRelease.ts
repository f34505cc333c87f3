/**
 * Closing an unpaid order, the one way back from what order confirmation took:
 * a cancellation and the payment deadline both end here, so stock, coupons and
 * the trade are given back the same way whichever closed the order.
 *
 * - Stock: each goods line back to its model, each clearance line back to its
 *   lot (a model or lot that has gone since is skipped).
 * - Coupons: a claim the order used comes back unused while its coupon is not
 *   past its end; an expired one stays used. A claim shared by several orders
 *   (a platform coupon split over a trade) comes back only when none of them
 *   is still open.
 * - Trade: the order leaves the trade that was to pay it; the trade's amount
 *   becomes that of the orders left, and a trade left without orders is
 *   closed: it pays for nothing.
 */
import { couponClaims, coupons, couponStatus, goodsSpecs } from '../../db/catalogue'
import { clearanceLots } from '../../db/clearance'
import { formatDateTime, parseDateTime } from '../../db/clock'
import { findTrade, orders, ordersOfTrade, trades, unpaidOrdersDueBy, unpaidShopOrdersDueBy, type OrderRecord } from '../../db/orders'
import type { Store } from '../../db/records'

export const EXPIRED_EXPLAIN = '超时未支付'

/** Whether an unpaid order is past its payment deadline. */
export function isPastDeadline(store: Store, o: OrderRecord): boolean {
  const deadline = parseDateTime(o.expiredTime ?? '')
  return o.status === 0 && deadline !== null && deadline <= store.clock.now()
}

function giveStockBack(store: Store, o: OrderRecord): void {
  for (const line of o.items) {
    if (line.type === 'GOODS' && line.typeSpecId !== undefined) {
      store.update(goodsSpecs, line.typeSpecId, (sp) => {
        sp.stockQty += line.qty
      })
    } else if (line.type === 'QING_KU') {
      store.update(clearanceLots, line.typeId, (lot) => {
        lot.stockQty += line.qty
        lot.saleQty = Math.max(0, lot.saleQty - line.qty)
      })
    }
  }
}

/** Another order that carries the claim and is not closed (orders sharing a coupon share their trade). */
function claimStillHeld(store: Store, o: OrderRecord, claimId: number): boolean {
  return ordersOfTrade(store, o.tradeNo).some((x) => x.id !== o.id && x.status !== 70 && x.couponOffers.some((p) => p.claimId === claimId))
}

function giveCouponsBack(store: Store, o: OrderRecord): void {
  const nowText = formatDateTime(store.clock.now())
  const seen = new Set<number>()
  for (const offer of o.couponOffers) {
    if (seen.has(offer.claimId)) continue
    seen.add(offer.claimId)
    const coupon = store.get(coupons, offer.couponId)
    if (!coupon || couponStatus(coupon, nowText) === 2) continue
    if (claimStillHeld(store, o, offer.claimId)) continue
    store.update(couponClaims, offer.claimId, (cl) => {
      if (cl.userId !== o.userId) return
      cl.used = false
      delete cl.orderNo
      delete cl.useTime
    })
  }
}

/**
 * Takes the order out of its trade; the trade then pays what is left. A merge
 * (`dropEmpty`) removes a trade it leaves empty, so repeated merges of the
 * same orders leave no trail of empty trades; a closing keeps it, closed.
 */
export function detachFromTrade(store: Store, o: OrderRecord, dropEmpty = false): void {
  const trade = findTrade(store, o.tradeNo)
  if (!trade || trade.paid) return
  const after = store.update(trades, trade.id, (t) => {
    t.orderIds = t.orderIds.filter((id) => id !== o.id)
    t.amountCents = t.orderIds.reduce((sum, id) => sum + (store.get(orders, id)?.actualAmountCents ?? 0), 0)
  })!
  if (dropEmpty && after.orderIds.length === 0) store.remove(trades, after.id)
}

/**
 * Closes an unpaid order with the reason given and gives back what it took.
 * An order that is no longer unpaid is left alone (false).
 */
export function closeUnpaidOrder(store: Store, orderId: number, explain: string): boolean {
  const before = store.get(orders, orderId)
  if (!before || before.status !== 0) return false
  const closed = store.update(orders, orderId, (o) => {
    o.status = 70
    o.closeExplain = explain
    o.canNewTrade = false
  })!
  giveStockBack(store, closed)
  giveCouponsBack(store, closed)
  detachFromTrade(store, closed)
  return true
}

/** Closes the user's unpaid orders that are past their deadline; read paths call it first. Only the due ones are read, through the deadline index. */
export function closeExpiredOrders(store: Store, userId: number): void {
  for (const id of unpaidOrdersDueBy(store, userId, formatDateTime(store.clock.now()))) {
    const o = store.get(orders, id)
    if (o && isPastDeadline(store, o)) closeUnpaidOrder(store, o.id, EXPIRED_EXPLAIN)
  }
}

/**
 * Closes a selling shop's unpaid orders past their deadline, whoever bought,
 * so that their stock is for sale again before a read that sells it (the
 * goods detail, an order's trial and creation). Only the shop's due orders
 * are read, through the deadline index. True when it closed one.
 */
export function closeExpiredShopOrders(store: Store, dealerNo: string): boolean {
  let closed = false
  for (const id of unpaidShopOrdersDueBy(store, dealerNo, formatDateTime(store.clock.now()))) {
    const o = store.get(orders, id)
    if (o && isPastDeadline(store, o)) closed = closeUnpaidOrder(store, o.id, EXPIRED_EXPLAIN) || closed
  }
  return closed
}

/**
 * Closes the user's expired unpaid orders when the trade holds one; true when
 * it did. A payment asked for such a trade is refused by a returned (not
 * thrown) refusal, so that the closing is kept.
 */
export function closeExpiredOfTrade(store: Store, tradeNo: string, userId: number): boolean {
  const trade = findTrade(store, tradeNo)
  if (!trade || trade.userId !== userId) return false
  const expired = trade.orderIds.some((id) => {
    const o = store.get(orders, id)
    return !!o && o.userId === userId && isPastDeadline(store, o)
  })
  if (expired) closeExpiredOrders(store, userId)
  return expired
}
