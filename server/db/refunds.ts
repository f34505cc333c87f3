/**
 * Refund applications and the money they send back.
 *
 * The application keeps what the buyer sent (reason, description, proof
 * pictures) and the amount the service fixed: the amount paid, never one the
 * app names. The order carries a short copy (`refundApply` on the order:
 * id, status, the shop's reason, the mediation group) that the lists read.
 *
 * A money return is one record per order (key1 the order's id), so a refund
 * can never be paid out twice whatever calls it.
 */
import { defineKind } from './records'

export interface RefundApplyRecord {
  id: number
  userId: number
  orderId: number
  orderNo: string
  dealerNo: string
  reason: string
  explainText: string
  imageUrls: string[]
  amountCents: number
  /** 0 untreated, 1 agreed, 2 refused. */
  status: number
  auditExplain?: string
  platformInvolved?: boolean
  involvedGroupId?: string
  /** Set once the platform has ruled on a mediated refund. */
  platformResult?: 'REFUND' | 'NO_REFUND'
  createTime: string
  /** When the shop decided. */
  handleTime?: string
  /** Some of the order's goods went out after the application (a refused one lets the shop ship). */
  shipped?: boolean
  /** The buyer withdrew the application before the shop decided. */
  canceled?: boolean
}

/** The shop's list pages its applications by status: key2 holds it, "C" once withdrawn (in no status tab). */
export const refundStatusKey = (r: Pick<RefundApplyRecord, 'status' | 'canceled'>): string => (r.canceled ? 'C' : String(r.status))

export const refundApplies = defineKind<RefundApplyRecord>({
  name: 'refundApply',
  owner: (r) => r.userId,
  shop: (r) => r.dealerNo,
  key1: (r) => r.orderId,
  key2: refundStatusKey,
})

export interface MoneyReturnRecord {
  id: number
  userId: number
  orderId: number
  orderNo: string
  tradeNo: string
  /** The channel the trade was paid through; the money goes back the same way. */
  way: string
  amountCents: number
  createTime: string
}

export const moneyReturns = defineKind<MoneyReturnRecord>({
  name: 'moneyReturn',
  owner: (r) => r.userId,
  key1: (r) => r.orderId,
  key2: (r) => r.tradeNo,
})
