/**
 * What the selling shop decides about an order: shipping it, fixing the
 * freight a clearance order waits for, changing the amount of an unpaid order,
 * and answering a refund application. The shop's back-office functions call
 * these; each checks that the order is the shop's own and in a state that
 * allows the step, and refuses otherwise (`fail`), so a refusal undoes the
 * caller's transaction.
 */
import { formatDateTime } from '../db/clock'
import { findOrder, findTrade, orders, trades, type OrderRecord } from '../db/orders'
import type { Store } from '../db/records'
import { fail } from '../envelope'

export const driverTexts = {
  noOrder: '订单不存在',
  notShippable: '订单当前状态不能发货',
  badShipment: '发货数量错误',
  noExpress: '请填写快递单号',
  notFreightPending: '订单无需确认运费',
  notUnpaid: '只能修改待付款订单的金额',
  badAmount: '金额错误',
  noRefund: '订单没有待处理的退款申请',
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
}

/** Ships lines of a paid order: all shipped → 30 (to be received), some left → 20 (to be shipped again). */
export function shipOrder(store: Store, dealerNo: string, orderNo: string, s: Shipment): OrderRecord {
  const o = shopOrder(store, dealerNo, orderNo)
  if (o.status !== 10 && o.status !== 20) fail(driverTexts.notShippable)
  if (!s.expressNo.trim()) fail(driverTexts.noExpress)
  const asked = s.lines ?? o.items.map((l) => ({ id: l.id, qty: l.qty - l.shippedQty }))
  return store.update(orders, o.id, (r) => {
    let moved = 0
    for (const a of asked) {
      const line = r.items.find((l) => l.id === a.id)
      if (!line || !Number.isSafeInteger(a.qty) || a.qty < 0 || line.shippedQty + a.qty > line.qty) fail(driverTexts.badShipment)
      line.shippedQty += a.qty
      moved += a.qty
    }
    if (moved === 0) fail(driverTexts.badShipment)
    r.expresses = [...r.expresses, { expressNo: s.expressNo.trim(), category: s.category, createTime: formatDateTime(store.clock.now()) }]
    r.allShipped = r.items.every((l) => l.shippedQty >= l.qty)
    r.status = r.allShipped ? 30 : 20
  })!
}

/** Fixes the freight of an order that waits for it; the order can then be paid. */
export function confirmFreight(store: Store, dealerNo: string, orderNo: string, freightCents: number): OrderRecord {
  const o = shopOrder(store, dealerNo, orderNo)
  if (o.status !== 0 || o.preStatus === 0) fail(driverTexts.notFreightPending)
  if (!Number.isSafeInteger(freightCents) || freightCents < 0) fail(driverTexts.badAmount)
  const after = store.update(orders, o.id, (r) => {
    r.freightCents = freightCents
    r.preStatus = 0
    r.actualAmountCents = Math.max(0, baseCents(r) + r.shopUpdateCents)
  })!
  retotalTrade(store, after.tradeNo)
  return after
}

/** Sets the shop's change of an unpaid order's amount (positive raises); the amount never goes below 0. */
export function changeAmount(store: Store, dealerNo: string, orderNo: string, shopUpdateCents: number): OrderRecord {
  const o = shopOrder(store, dealerNo, orderNo)
  if (o.status !== 0) fail(driverTexts.notUnpaid)
  if (!Number.isSafeInteger(shopUpdateCents) || baseCents(o) + shopUpdateCents < 0) fail(driverTexts.badAmount)
  const after = store.update(orders, o.id, (r) => {
    r.shopUpdateCents = shopUpdateCents
    r.actualAmountCents = baseCents(r) + shopUpdateCents
  })!
  retotalTrade(store, after.tradeNo)
  return after
}

/** Answers an untreated refund application: agreed refunds the whole amount paid (60), refused keeps it open with the reason. */
export function setRefundState(store: Store, dealerNo: string, orderNo: string, status: 1 | 2, auditExplain = ''): OrderRecord {
  const o = shopOrder(store, dealerNo, orderNo)
  if (o.status !== 50 || !o.refundApply || o.refundApply.status !== 0) fail(driverTexts.noRefund)
  return store.update(orders, o.id, (r) => {
    r.refundApply = { ...r.refundApply!, status, auditExplain: status === 2 ? auditExplain : undefined }
    if (status === 1) {
      r.status = 60
      r.refundedCents = r.actualAmountCents
    }
  })!
}
