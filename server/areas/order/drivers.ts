/**
 * What the selling shop decides about an order: shipping it, fixing the
 * freight a clearance order waits for, changing the amount of an unpaid order,
 * and answering a refund application. The shop's back-office functions call
 * these; each checks that the order is the shop's own and in a state that
 * allows the step, and refuses otherwise (`fail`), so a refusal undoes the
 * caller's transaction.
 */
import { formatDateTime } from '../../db/clock'
import { findOrder, findTrade, orders, trades, type OrderRecord } from '../../db/orders'
import type { Store } from '../../db/records'
import { fail } from '../../envelope'
import { refundApplies, type RefundApplyRecord } from '../../db/refunds'
import { returnOrderMoney } from './refundMoney'

const MAX_AUDIT_EXPLAIN = 200

export const driverTexts = {
  noOrder: '订单不存在',
  notShippable: '订单当前状态不能发货',
  finished: '订单已完结',
  badShipment: '发货数量错误',
  noExpress: '请填写快递单号',
  notFreightPending: '订单无需确认运费',
  notUnpaid: '只能修改待付款订单的金额',
  badAmount: '金额错误',
  noRefund: '订单没有待处理的退款申请',
  noMediation: '订单没有待裁定的平台介入',
} as const

/** The shop's own order. */
function shopOrder(store: Store, dealerNo: string, orderNo: string): OrderRecord {
  const o = findOrder(store, orderNo)
  if (!o || o.dealerNo !== dealerNo) fail(driverTexts.noOrder)
  return o
}

const baseCents = (o: OrderRecord) => o.amountCents + o.freightCents + o.taxCents - o.couponCents

/** An unpaid trade's amount follows its orders as they are now. */
function retotalTrade(store: Store, tradeNo: string): void {
  const trade = findTrade(store, tradeNo)
  if (!trade || trade.paid) return
  store.update(trades, trade.id, (t) => {
    t.amountCents = t.orderIds.reduce((sum, id) => sum + (store.get(orders, id)?.actualAmountCents ?? 0), 0)
  })
}

export interface Shipment {
  expressNo: string
  /** Courier code of the list KuaiDiCategory. */
  category: string
  /** Lines and quantities shipped now; absent: everything still to ship. */
  lines?: { id: number; qty: number }[]
  /** The sender; each may be left empty. */
  consigner?: string
  consignerPhone?: string
  consignerAddress?: string
}

/** Ships lines of a paid order: all shipped → 30 (to be received), some left → 20 (to be shipped again). */
export function shipOrder(store: Store, dealerNo: string, orderNo: string, s: Shipment): OrderRecord {
  const o = shopOrder(store, dealerNo, orderNo)
  if (o.finished) fail(driverTexts.finished)
  if (o.status !== 10 && o.status !== 20) fail(driverTexts.notShippable)
  if (!s.expressNo.trim()) fail(driverTexts.noExpress)
  const asked = s.lines ?? o.items.map((l) => ({ id: l.id, qty: l.qty - l.shippedQty }))
  const after = store.update(orders, o.id, (r) => {
    let moved = 0
    for (const a of asked) {
      const line = r.items.find((l) => l.id === a.id)
      if (!line || !Number.isSafeInteger(a.qty) || a.qty < 0 || line.shippedQty + a.qty > line.qty) fail(driverTexts.badShipment)
      line.shippedQty += a.qty
      moved += a.qty
    }
    if (moved === 0) fail(driverTexts.badShipment)
    r.expresses = [
      ...r.expresses,
      {
        expressNo: s.expressNo.trim(),
        category: s.category,
        createTime: formatDateTime(store.clock.now()),
        consigner: s.consigner?.trim() ?? '',
        consignerPhone: s.consignerPhone?.trim() ?? '',
        consignerAddress: s.consignerAddress?.trim() ?? '',
      },
    ]
    r.allShipped = r.items.every((l) => l.shippedQty >= l.qty)
    r.status = r.allShipped ? 30 : 20
  })!
  // A refused application stays on the shop's list: from now on it shows the goods as shipped.
  if (o.refundApply) {
    store.update(refundApplies, o.refundApply.id, (r) => {
      if (r.orderId === o.id) r.shipped = true
    })
  }
  return after
}

/** Sets the freight of an unpaid order; an earlier change of the amount by the shop is kept. */
export function setFreight(store: Store, dealerNo: string, orderNo: string, freightCents: number): OrderRecord {
  const o = shopOrder(store, dealerNo, orderNo)
  if (o.status !== 0 || o.finished) fail(driverTexts.notUnpaid)
  if (!Number.isSafeInteger(freightCents) || freightCents < 0) fail(driverTexts.badAmount)
  const after = store.update(orders, o.id, (r) => {
    r.freightCents = freightCents
    r.actualAmountCents = Math.max(0, baseCents(r) + r.shopUpdateCents)
    delete r.payLockUntil
  })!
  retotalTrade(store, after.tradeNo)
  return after
}

/** The shop confirms the freight an order waits for; the order can then be paid. */
export function confirmFreightSet(store: Store, dealerNo: string, orderNo: string): OrderRecord {
  const o = shopOrder(store, dealerNo, orderNo)
  if (o.status !== 0 || o.finished || o.preStatus === 0) fail(driverTexts.notFreightPending)
  return store.update(orders, o.id, (r) => {
    r.preStatus = 0
  })!
}

/** Fixes the freight of an order that waits for it and confirms it. */
export function confirmFreight(store: Store, dealerNo: string, orderNo: string, freightCents: number): OrderRecord {
  const o = shopOrder(store, dealerNo, orderNo)
  if (o.status !== 0 || o.preStatus === 0) fail(driverTexts.notFreightPending)
  return store.tx(() => {
    setFreight(store, dealerNo, orderNo, freightCents)
    return confirmFreightSet(store, dealerNo, orderNo)
  })
}

/** Sets the shop's change of an unpaid order's amount (positive raises); the amount never goes below 0. */
export function changeAmount(store: Store, dealerNo: string, orderNo: string, shopUpdateCents: number): OrderRecord {
  const o = shopOrder(store, dealerNo, orderNo)
  if (o.status !== 0 || o.finished) fail(driverTexts.notUnpaid)
  if (!Number.isSafeInteger(shopUpdateCents) || baseCents(o) + shopUpdateCents < 0) fail(driverTexts.badAmount)
  const after = store.update(orders, o.id, (r) => {
    r.shopUpdateCents = shopUpdateCents
    r.actualAmountCents = baseCents(r) + shopUpdateCents
    // The change the lock waited for is made: the buyer may pay again.
    delete r.payLockUntil
  })!
  retotalTrade(store, after.tradeNo)
  return after
}

/** The application record behind the order's copy follows the decision. */
function recordRefundDecision(store: Store, o: OrderRecord, change: (r: RefundApplyRecord) => void): void {
  const id = o.refundApply?.id
  if (id === undefined) return
  store.update(refundApplies, id, (r) => {
    if (r.orderId !== o.id) return
    change(r)
    r.handleTime = formatDateTime(store.clock.now())
  })
}

/** Refunds the whole amount paid: the order goes to 60 and the money goes back (once). */
function refundInFull(store: Store, o: OrderRecord): OrderRecord {
  returnOrderMoney(store, o)
  return store.update(orders, o.id, (r) => {
    r.status = 60
    r.refundedCents = r.actualAmountCents
    r.refundApply = { ...r.refundApply!, status: 1, auditExplain: undefined }
  })!
}

/**
 * Answers an untreated refund application. Agreed: the whole amount paid goes
 * back and the order is refunded (60). Refused: the order is back to awaiting
 * shipment (10) with the shop's reason, and the buyer may ask the platform to
 * mediate.
 */
export function setRefundState(store: Store, dealerNo: string, orderNo: string, status: 1 | 2, auditExplain = ''): OrderRecord {
  const o = shopOrder(store, dealerNo, orderNo)
  if (o.status !== 50 || !o.refundApply || o.refundApply.status !== 0) fail(driverTexts.noRefund)
  const explain = auditExplain.trim().slice(0, MAX_AUDIT_EXPLAIN)
  recordRefundDecision(store, o, (r) => {
    r.status = status
    // An agreement may carry an explanation too; the shop's card shows it when there is one.
    r.auditExplain = explain || undefined
  })
  if (status === 1) return refundInFull(store, o)
  return store.update(orders, o.id, (r) => {
    r.status = 10
    r.refundApply = { ...r.refundApply!, status: 2, auditExplain: explain }
  })!
}

/**
 * The platform's ruling on a mediated refund. Refund: as if the shop had
 * agreed (60, money back). No refund: the order stays awaiting shipment and the
 * mediation is over (it cannot be asked for again).
 */
export function platformRuling(store: Store, orderNo: string, refund: boolean): OrderRecord {
  const o = findOrder(store, orderNo)
  if (!o) fail(driverTexts.noOrder)
  const apply = o.refundApply ? store.get(refundApplies, o.refundApply.id) : undefined
  if (!o.platformInvolved || !apply || apply.platformResult || o.status !== 10) fail(driverTexts.noMediation)
  recordRefundDecision(store, o, (r) => {
    r.platformResult = refund ? 'REFUND' : 'NO_REFUND'
    if (refund) r.status = 1
  })
  if (refund) return refundInFull(store, o)
  return o
}
