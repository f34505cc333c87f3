/**
 * Purchase requests and the suppliers' quotes on them. Money is kept in
 * cents. The life state the app reads (`status`: ended, expired, finished)
 * comes from the clock and the adopted order at the moment of reading; what a
 * state change writes once (leaving the hall, the deposit going back) is
 * written by the first read that finds it (`settleWantBuy`).
 */
import { defineKind } from './records'

/** 0 not submitted, 1 waiting for the audit, 2 approved, 3 rejected. */
export type WantBuyAudit = 0 | 1 | 2 | 3

export interface WantBuyAttachment {
  type: string
  url: string
  name?: string
}

export interface WantBuyRecord {
  id: number
  /** The requester. */
  userId: number
  dealer: boolean
  dealerNo: string
  firmName: string
  realname: string
  phone: string
  email: string
  province: string
  city: string
  address: string
  brandNo: string
  brandName: string
  classifyId: number
  classifyName: string
  classifyIdArray: number[]
  goodsName: string
  modelNumber: string
  spec: string
  qty: number
  minCents: number | null
  maxCents: number | null
  days: number | null
  tax: boolean
  freightWay: number
  detail: string
  /** Last second of a day. */
  endTime: string
  submitTime?: string
  auditStatus: WantBuyAudit
  auditTime?: string
  auditExplain: string
  shelves: boolean
  shelveTime?: string
  unshelveTime?: string
  depositCents: number
  depositPay: boolean
  depositNo?: string
  /** The paid deposit went back to the requester's balance. */
  depositRefunded?: boolean
  adoptQuote: boolean
  adoptTime?: string
  wantBuyQuoteId?: number
  orderId?: number
  finished: boolean
  finishTime?: string
  attaches: WantBuyAttachment[]
  createTime: string
  updateTime: string
}

export const wantBuys = defineKind<WantBuyRecord>({
  name: 'wantBuy',
  owner: (r) => r.userId,
  // The audit state; approved requests off the shelf (ended, expired, finished: the part that only grows)
  // are kept apart, so the hall's read of "2" holds the shelved ones only. A record written before this
  // rule keeps "2" until its next write; the hall still checks the shelf of each one it reads.
  key1: (r) => (r.auditStatus === 2 && !r.shelves ? '2-off' : r.auditStatus),
})

export interface WantBuyQuoteRecord {
  id: number
  wantBuyId: number
  /** The supplier. */
  userId: number
  dealer: boolean
  realname: string
  phone: string
  email: string
  firmName: string
  province: string
  city: string
  address: string
  amountCents: number
  freightCents: number
  tax: boolean
  /** Percent in hundredths (13 % is 1300), 0 without tax. */
  taxRateBp: number
  days: number
  remark: string
  totalCents: number
  createTime: string
}

export const wantBuyQuotes = defineKind<WantBuyQuoteRecord>({
  name: 'wantBuyQuote',
  owner: (q) => q.userId,
  key1: (q) => q.wantBuyId,
  // One quote per request and supplier.
  key2: (q) => `${q.wantBuyId}:${q.userId}`,
})

/** The operator's own shop sells purchase-request orders; the adopted supplier ships them. */
export const WANT_BUY_DEALER_NO = '1000'

/** Days after the deadline within which a request must be adopted, else it expires. */
export const WANT_BUY_EXPIRE_DAYS = 7

/** Tax of a quote: amount × rate / 100, half up, in cents. */
export const quoteTaxCents = (amountCents: number, taxRateBp: number): number => Math.floor((amountCents * taxRateBp + 5000) / 10000)

export const quoteTotalCents = (amountCents: number, freightCents: number, taxRateBp: number): number =>
  amountCents + freightCents + quoteTaxCents(amountCents, taxRateBp)
