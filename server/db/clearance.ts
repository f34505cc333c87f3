/**
 * Clearance lots (清库): a dealer's remaining stock of one tool model at a
 * fixed price for a sale period. Money is kept in integer cents (`…Cents`)
 * and answered in yuan by the views.
 *
 * A lot is for sale to buyers when it is shelved, approved and its sale state
 * is 1 (`lotOnSale`); its shop must be open too (checked where it is bought).
 */
import { defineKind, type Store } from './records'

export type LotAuditStatus = 'NO_SUBMIT' | 'UNAUDITED' | 'PASS' | 'NO_PASS'

export type DepositPayStatus = 'UNPAID' | 'PAID' | 'REFUND'

/** 0 "卖家包邮", 1 "顺丰到付", 2 "德邦到付", 3 "买家支付" (the shop fixes the freight after ordering). */
export type FreightWay = 0 | 1 | 2 | 3

export const FREIGHT_WAYS: readonly FreightWay[] = [0, 1, 2, 3]

/** The freight way whose freight the shop must confirm before the buyer pays. */
export const BUYER_PAYS_FREIGHT: FreightWay = 3

export interface ClearanceLotRecord {
  id: number
  /** The user behind the selling shop (the owner of the lot). */
  userId: number
  dealerNo: string
  /** Model text; the lot's title. */
  spec: string
  content: string
  /** Unit price. */
  priceCents: number
  /** The platform's reference price ("系统报价"); absent when none. */
  appraisalPriceCents?: number
  /** Percent, 0–99; absent when none. */
  discountRate?: number
  /** Deposit the dealer pays before shelving; may be 0. */
  depositMoneyCents: number
  depositPayStatus: DepositPayStatus
  auditStatus: LotAuditStatus
  auditExplain?: string
  /** On the shelf (visible to buyers). */
  shelves: boolean
  /** 1 on sale, 2 ended, anything else shelved but not yet on sale. */
  status: number
  brandNo: string
  brandName: string
  classifyId: number
  classifyName: string
  /** Units still for sale: the upper bound of a purchase. */
  stockQty: number
  /** Minimum order quantity: the lower bound of a purchase (any whole number above it is allowed). */
  moq: number
  saleQty: number
  /** Work material, a code of the dictionary list texture (code = label). */
  texture?: string
  canMakeInvoice: boolean
  freightWay: FreightWay
  /** Delivery time code (1, 3, 4, 5) or 7 for the editor's default. */
  days: number
  startTime: string
  endTime: string
  province: string
  city: string
  address?: string
  /** 0 shelved by the dealer, 1 shelved on approval. */
  shelveWay: 0 | 1
  /** One to five picture addresses. */
  imageUrls: string[]
  packageDesc?: string
  purpose?: string
  createTime: string
}

export const clearanceLots = defineKind<ClearanceLotRecord>({
  name: 'clearanceLot',
  owner: (l) => l.userId,
  shop: (l) => l.dealerNo,
  key1: (l) => l.status,
  key2: (l) => l.auditStatus,
})

/** Lots a buyer may buy now: shelved, approved, on sale, within the sale period. */
export function lotOnSale(l: ClearanceLotRecord, nowText: string): boolean {
  // The clock decides the sale state; the stored one may lag until the lot is next read.
  return l.shelves && l.auditStatus === 'PASS' && lotStatusAt(l, nowText) === 1
}

/** Lots on sale, read by the sale-state column (newest first). */
export function lotsForSale(store: Store, nowText: string): ClearanceLotRecord[] {
  return store.all(clearanceLots, { key1: 1, key2: 'PASS' }, { filter: (l) => lotOnSale(l, nowText) })
}

/** Quantities of a lot: from `moq` up to the stock, in steps of one. */
export function isValidLotQty(l: Pick<ClearanceLotRecord, 'moq' | 'stockQty'>, qty: number): boolean {
  return Number.isSafeInteger(qty) && qty >= Math.max(1, l.moq) && qty <= l.stockQty
}

/** The sale state the clock gives a lot: 0 before its start, 1 on sale, 2 from its end. */
export function lotStatusAt(l: Pick<ClearanceLotRecord, 'startTime' | 'endTime'>, nowText: string): 0 | 1 | 2 {
  if (l.endTime && nowText >= l.endTime) return 2
  return nowText < l.startTime ? 0 : 1
}

/** Brings the stored sale state (an indexed column) up to the clock, and answers the lot as it now stands. */
export function syncLotStatus(store: Store, l: ClearanceLotRecord, nowText: string): ClearanceLotRecord {
  const status = lotStatusAt(l, nowText)
  if (status === l.status) return l
  return (
    store.update(clearanceLots, l.id, (r) => {
      r.status = status
    }) ?? l
  )
}
