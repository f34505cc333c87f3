/**
 * The buyers' orders and the trades that pay for them.
 *
 * An order is one shop's part of a purchase: its lines, amounts and the copies
 * of the address and invoice title as they were when it was placed. A trade is
 * one payable sum of one user: the orders of a checkout (or of a merged
 * payment), a deposit or a top-up; `purpose` says which, so a payment's effect
 * is chosen by the server's record, never by what the app claims.
 *
 * Money is kept in integer cents (fields ending in `Cents`); the views answer
 * yuan. Order and trade numbers end in the record's id (`orderNoFor`,
 * `tradeNoFor`), so a number is looked up by id and then compared whole.
 */
import { addressText, type AddressRecord } from './address'
import { prepared } from './catalogue'
import { formatDateTime } from './clock'
import { defineKind, pageOf, type PageArg, type PageResult, type Store } from './records'

// ---------------------------------------------------------------- orders

export type OrderType = 'GOODS' | 'QING_KU' | 'AUCTION' | 'WANT_BUY'

/**
 * 0 unpaid, 10 paid and awaiting shipment, 20 to be shipped again, 30 shipped,
 * 40 received, 50 refund under way, 60 refunded, 70 closed.
 */
export type OrderStatus = 0 | 10 | 20 | 30 | 40 | 50 | 60 | 70

export const ORDER_STATUSES: readonly OrderStatus[] = [0, 10, 20, 30, 40, 50, 60, 70]

/** One order line as bought: the names and the price are copies, so later edits of the goods change nothing here. */
export interface OrderItemRecord {
  /** Unique over all orders (the evaluation and the shipping name lines by it). */
  id: number
  type: OrderType
  /** The goods number, the clearance lot's id, the auction's id or the purchase request's id. */
  typeId: string | number
  /** Goods: the model's id. */
  typeSpecId?: number
  mainImage: string
  subject: string
  spec: string
  /** Unit price paid, in cents. */
  priceCents: number
  qty: number
  shippedQty: number
  /** `priceCents` × `qty`. */
  amountCents: number
  /** Tax of the line when the price excludes it (0 otherwise). */
  taxCents: number
  /** Goods whose price includes tax, and the rate in percent. */
  taxIncluded?: boolean
  taxRate?: number
}

/** The delivery address as it was when the order was placed. */
export interface OrderAddressCopy {
  addressId: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  detailedAddress: string
  /** The whole address as one text. */
  address: string
}

export function orderAddressCopy(a: AddressRecord): OrderAddressCopy {
  return {
    addressId: a.id,
    name: a.name,
    phone: a.phone,
    province: a.province,
    city: a.city,
    district: a.district,
    detailedAddress: a.detailedAddress,
    address: addressText(a),
  }
}

/** The invoice title as it was when the order was placed. */
export interface OrderInvoiceCopy {
  invoiceId: number
  /** 0 ordinary, 1 special VAT invoice. */
  classify: number
  /** 0 a person, 1 a company. */
  type: number
  title: string
  taxNo?: string
  telephone?: string
  address?: string
  bank?: string
  cardNo?: string
  /** 0: goods details (the only content offered). */
  content: number
}

/** A coupon applied to the order and the part of its discount this order carries. */
export interface OrderCouponOffer {
  couponId: number
  /** The user's claim that was used. */
  claimId: number
  /** 0 platform, 1 shop coupon. */
  type: number
  offerCents: number
}

export interface OrderExpressRecord {
  expressNo: string
  /** Code of the courier list KuaiDiCategory. */
  category: string
  createTime: string
  /** The sender as the shop gave it (absent on shipments recorded before it was kept). */
  consigner?: string
  consignerPhone?: string
  consignerAddress?: string
}

export interface OrderRefundApply {
  id: number
  /** 0 untreated, 1 agreed, 2 refused. */
  status: number
  auditExplain?: string
  involvedGroupId?: string
}

export interface OrderRecord {
  id: number
  orderNo: string
  /** The trade that pays the order now (a merged payment moves it to a new trade). */
  tradeNo: string
  /** The buyer. */
  userId: number
  /** The selling shop, and its name as it was when the order was placed. */
  dealerNo: string
  shopName?: string
  orderType: OrderType
  status: OrderStatus
  /** 0 when the amount is final; 1 while the shop must first confirm the freight. */
  preStatus: number
  /** Freight mode of a clearance or auction order (3: the buyer pays, the shop confirms the amount). */
  freightWay?: number
  /** While the shop edits the amount, payment is refused until then (epoch ms). */
  payLockUntil?: number
  /** Payment deadline, date-time text. */
  expiredTime: string
  createTime: string
  items: OrderItemRecord[]
  /** Units of all lines. */
  goodsQty: number
  /** Goods amount: the sum of the lines' amounts. */
  amountCents: number
  freightCents: number
  taxCents: number
  /** Discount of all coupons applied to this order. */
  couponCents: number
  couponOffers: OrderCouponOffer[]
  /** The shop's change of the amount (positive raises); 0 when unchanged. */
  shopUpdateCents: number
  /** What the buyer pays: goods + freight + tax − coupons + shop change, never below 0. */
  actualAmountCents: number
  refundedCents: number
  address: OrderAddressCopy | null
  invoice: OrderInvoiceCopy | null
  remark: string
  /** The order shares a platform coupon with the other orders of its trade. */
  sharedOffer: boolean
  /** The order may be paid in a new merged trade. */
  canNewTrade: boolean
  payTime?: string
  /** Channel code of the payment. */
  way?: string
  allShipped: boolean
  expresses: OrderExpressRecord[]
  evaluated: boolean
  /** Deleted by the buyer: kept for the shop, hidden from the buyer's lists. */
  deleted: boolean
  finished: boolean
  finishTime?: string
  closeExplain?: string
  refundApply?: OrderRefundApply | null
  platformInvolved?: boolean
  involvedGroupId?: string
  /** What a buy-now request asked for, so a repeated tap finds the order it made. */
  requestKey?: string
}

export const orders = defineKind<OrderRecord>({
  name: 'order',
  owner: (o) => o.userId,
  shop: (o) => o.dealerNo,
  key1: (o) => o.status,
  key2: (o) => o.tradeNo,
})

/** Ids of order lines, counted apart from the orders (a record per id is not kept). */
export const orderItemIds = defineKind<{ id: number }>({ name: 'orderItem', firstId: 1 })

// ---------------------------------------------------------------- status groups

export type OrderStatusGroupCode = 'ALL' | 'WAIT_PAY' | 'WAIT_SHIPMENTS' | 'WAIT_RECEIVING' | 'WAIT_EVALUATED' | 'REFUND' | 'finished'

export interface OrderStatusGroup {
  /** The statuses the group takes (a list reads these from the status column). */
  statuses: readonly OrderStatus[]
  /** A further condition on an order of those statuses. */
  extra?: (o: OrderRecord) => boolean
}

/** The buyer's filter words; no group lists an order the buyer deleted. */
export const ORDER_STATUS_GROUPS: Record<OrderStatusGroupCode, OrderStatusGroup> = {
  ALL: { statuses: ORDER_STATUSES },
  WAIT_PAY: { statuses: [0] },
  WAIT_SHIPMENTS: { statuses: [10, 20] },
  WAIT_RECEIVING: { statuses: [30] },
  WAIT_EVALUATED: { statuses: [40], extra: (o) => !o.evaluated },
  REFUND: { statuses: [50, 60] },
  finished: { statuses: [40] },
}

export const isOrderStatusGroup = (v: unknown): v is OrderStatusGroupCode =>
  typeof v === 'string' && Object.prototype.hasOwnProperty.call(ORDER_STATUS_GROUPS, v)

/** Whether the order belongs to the group (false for an unknown group). */
export function orderInGroup(o: OrderRecord, code: string): boolean {
  if (!isOrderStatusGroup(code)) return false
  const g = ORDER_STATUS_GROUPS[code]
  return !o.deleted && g.statuses.includes(o.status) && (!g.extra || g.extra(o))
}

// The lists read the order index (migrations): one row per order with the
// buyer, the group and the deadline in indexed columns. Each group is one
// equality on an indexed column, so a page walks its index in id order. The
// totals come from order_counts: per buyer, the number of listed orders of each
// (group, to-evaluate) pair, kept by the same triggers, so a total is a sum of
// a few rows however many orders the buyer has.

/** The condition of each group over the order index; fixed texts, picked by the checked group code. */
const GROUP_WHERE: Record<OrderStatusGroupCode, string> = {
  ALL: 'grp IS NOT NULL',
  WAIT_PAY: 'grp = 0',
  WAIT_SHIPMENTS: 'grp = 1',
  WAIT_RECEIVING: 'grp = 2',
  WAIT_EVALUATED: 'to_evaluate = 1',
  REFUND: 'grp = 4',
  finished: 'grp = 3',
}

const inGroup = (code: OrderStatusGroupCode) => `user_id = @userId AND listed = 1 AND ${GROUP_WHERE[code]}`

/** Whether one of the order's texts (number, shop name, the lines' names and models) holds the keyword, as plain text in any case. */
function hayHolds(hay: string, keyword: string): boolean {
  const k = keyword.toLowerCase()
  return (JSON.parse(hay) as string[]).some((t) => t.toLowerCase().includes(k))
}

/** The records of these order ids, in the order given. */
function ordersByIds(store: Store, ids: number[]): OrderRecord[] {
  if (!ids.length) return []
  const rows = prepared(store, `SELECT id, data FROM records WHERE kind = '${orders.name}' AND id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as {
    id: number
    data: string
  }[]
  const byId = new Map(rows.map((r) => [r.id, JSON.parse(r.data) as OrderRecord]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/**
 * One page of a buyer's orders of a group, newest first. Without a keyword the
 * page and its count come from the index; a keyword is looked for in the index
 * rows' texts of the buyer's orders of the group, and only the page's records
 * are read.
 */
export function buyerOrderPage(store: Store, userId: number, code: OrderStatusGroupCode, page: PageArg, keyword = ''): PageResult<OrderRecord> {
  const where = inGroup(code)
  const offset = page.number * page.size
  if (!keyword) {
    const rows = prepared(
      store,
      `SELECT r.data FROM order_index JOIN records r ON r.kind = '${orders.name}' AND r.id = order_id WHERE ${where} ORDER BY order_id DESC LIMIT @limit OFFSET @offset`,
    ).all({ userId, limit: page.size, offset }) as { data: string }[]
    const total = rows.length > 0 && rows.length < page.size ? offset + rows.length : countBuyerOrders(store, userId, code)
    return pageOf(
      rows.map((r) => JSON.parse(r.data) as OrderRecord),
      total,
      page,
    )
  }
  const rows = prepared(store, `SELECT order_id AS id, hay FROM order_index WHERE ${where} ORDER BY order_id DESC`).all({ userId }) as { id: number; hay: string }[]
  const ids = rows.filter((r) => hayHolds(r.hay, keyword)).map((r) => r.id)
  return pageOf(ordersByIds(store, ids.slice(offset, offset + page.size)), ids.length, page)
}

/** One buyer's orders of a group, newest first. */
export function buyerOrdersInGroup(store: Store, userId: number, code: string): OrderRecord[] {
  if (!isOrderStatusGroup(code)) return []
  const ids = prepared(store, `SELECT order_id AS id FROM order_index WHERE ${inGroup(code)} ORDER BY order_id DESC`).all({ userId }) as { id: number }[]
  return ordersByIds(
    store,
    ids.map((r) => r.id),
  )
}

/** How many of the buyer's orders are in the group. */
export function countBuyerOrders(store: Store, userId: number, code: string): number {
  if (!isOrderStatusGroup(code)) return 0
  // The counts have the index's group columns (listed ones only), so the group's condition applies as it is.
  return (prepared(store, `SELECT COALESCE(SUM(n), 0) AS n FROM order_counts WHERE user_id = @userId AND ${GROUP_WHERE[code]}`).get({ userId }) as { n: number }).n
}

/** How many unpaid orders the buyer holds (deleted ones included). */
export function countUnpaidOrders(store: Store, userId: number): number {
  return (prepared(store, 'SELECT COUNT(*) AS n FROM order_index WHERE user_id = ? AND status = 0').get(userId) as { n: number }).n
}

/**
 * Ids of the buyer's unpaid orders whose deadline text is not after `nowText`,
 * oldest first, read through the deadline index: candidates, which the caller
 * checks against the parsed deadline.
 */
export function unpaidOrdersDueBy(store: Store, userId: number, nowText: string): number[] {
  const rows = prepared(store, 'SELECT order_id AS id FROM order_index WHERE user_id = ? AND status = 0 AND expired_time <= ? ORDER BY order_id').all(userId, nowText) as {
    id: number
  }[]
  return rows.map((r) => r.id)
}

/** Pieces of one goods model that the buyer's unpaid orders hold. */
export function unpaidQtyOfModel(store: Store, userId: number, specId: number): number {
  const rows = prepared(store, 'SELECT order_id AS id FROM order_index WHERE user_id = ? AND status = 0').all(userId) as { id: number }[]
  let qty = 0
  for (const { id } of rows) {
    const o = store.get(orders, id)
    for (const item of o?.items ?? []) if (item.type === 'GOODS' && Number(item.typeSpecId) === specId) qty += item.qty
  }
  return qty
}

/** The same for the unpaid orders of a selling shop, whoever bought. */
export function unpaidShopOrdersDueBy(store: Store, dealerNo: string, nowText: string): number[] {
  const rows = prepared(store, 'SELECT order_id AS id FROM order_index WHERE dealer_no = ? AND status = 0 AND expired_time <= ? ORDER BY order_id').all(dealerNo, nowText) as {
    id: number
  }[]
  return rows.map((r) => r.id)
}

/** The buyer's oldest unpaid order made at `sinceText` or later for this buy-now request, if any. */
export function recentUnpaidOrder(store: Store, userId: number, requestKey: string, sinceText: string): OrderRecord | undefined {
  const row = prepared(
    store,
    'SELECT order_id AS id FROM order_index WHERE user_id = ? AND status = 0 AND create_time >= ? AND request_key = ? ORDER BY order_id LIMIT 1',
  ).get(userId, sinceText, requestKey) as { id: number } | undefined
  return row ? store.get(orders, row.id) : undefined
}

// ---------------------------------------------------------------- numbers

const ID_DIGITS = 8

function numberFor(prefix: string, nowMs: number, id: number): string {
  const day = formatDateTime(nowMs).slice(0, 10).replace(/-/g, '')
  return `${prefix}${day}${String(id).padStart(ID_DIGITS, '0')}`
}

function idOfNumber(prefix: string, no: unknown): number | null {
  if (typeof no !== 'string' || !new RegExp(`^${prefix}\\d{8}\\d{${ID_DIGITS},15}$`).test(no)) return null
  const id = Number(no.slice(prefix.length + 8))
  return Number.isSafeInteger(id) && id > 0 ? id : null
}

/** "D", the day of ordering and the id: D2024050100000012. */
export const orderNoFor = (nowMs: number, id: number) => numberFor('D', nowMs, id)

/** "T", the day and the id. */
export const tradeNoFor = (nowMs: number, id: number) => numberFor('T', nowMs, id)

/** The order with this number, or undefined. */
export function findOrder(store: Store, orderNo: unknown): OrderRecord | undefined {
  const id = idOfNumber('D', orderNo)
  const o = id === null ? undefined : store.get(orders, id)
  return o && o.orderNo === orderNo ? o : undefined
}

/** The orders a trade pays, in the order they were created. */
export function ordersOfTrade(store: Store, tradeNo: string): OrderRecord[] {
  return store.all(orders, { key2: tradeNo }, { order: 'asc' })
}

/** The next id for an order line. */
export function nextOrderItemId(store: Store): number {
  const rec = store.insert(orderItemIds, {})
  store.remove(orderItemIds, rec.id)
  return rec.id
}

/** What whoever places an order gives it: the trade, buyer, shop, lines, amounts and address; any other field when it differs from a new order's. */
export type NewOrderFields = Pick<
  OrderRecord,
  'tradeNo' | 'userId' | 'dealerNo' | 'orderType' | 'expiredTime' | 'createTime' | 'items' | 'goodsQty' | 'amountCents' | 'actualAmountCents' | 'address'
> &
  Partial<Omit<OrderRecord, 'id' | 'orderNo'>>

/** A new order: unpaid, with no freight, tax, coupon, change or refund, nothing shipped, evaluated, finished or deleted; `fields` set the rest. */
export function newOrder(fields: NewOrderFields): Omit<OrderRecord, 'id' | 'orderNo'> {
  return {
    status: 0,
    preStatus: 0,
    freightCents: 0,
    taxCents: 0,
    couponCents: 0,
    couponOffers: [],
    shopUpdateCents: 0,
    refundedCents: 0,
    invoice: null,
    remark: '',
    sharedOffer: false,
    canNewTrade: false,
    allShipped: false,
    expresses: [],
    evaluated: false,
    deleted: false,
    finished: false,
    refundApply: null,
    ...fields,
  }
}

/** Stores a new order under the next number (the `orderNo` given is replaced). */
export function insertOrder(store: Store, rec: Omit<OrderRecord, 'id' | 'orderNo'>): OrderRecord {
  return store.tx(() => {
    const o = store.insert(orders, { ...rec, orderNo: '' })
    return store.update(orders, o.id, (r) => {
      r.orderNo = orderNoFor(store.clock.now(), r.id)
    })!
  })
}

// ---------------------------------------------------------------- trades

/** What a trade pays for. */
export type TradePurpose = 'GOODS' | 'QG_GOODS' | 'QKBZJ' | 'PMBZJ' | 'QGBZJ' | 'DPBZJ' | 'balanceInvest' | 'integralInvest'

export const TRADE_PURPOSES: readonly TradePurpose[] = ['GOODS', 'QG_GOODS', 'QKBZJ', 'PMBZJ', 'QGBZJ', 'DPBZJ', 'balanceInvest', 'integralInvest']

export interface TradeRecord {
  id: number
  tradeNo: string
  /** The user who pays. */
  userId: number
  purpose: TradePurpose
  amountCents: number
  /** The orders paid (GOODS, QG_GOODS); empty for deposits and top-ups. */
  orderIds: number[]
  /** What a deposit or top-up is for (a lot's, auction's or request's id), when it is for a record. */
  targetId?: number | string
  paid: boolean
  paidAt?: string
  /** Channel code of the payment. */
  way?: string
  /** Payment deadline, date-time text. */
  expiredTime: string
  createTime: string
}

export const trades = defineKind<TradeRecord>({
  name: 'trade',
  owner: (t) => t.userId,
  key1: (t) => t.tradeNo,
  key2: (t) => t.purpose,
})

/** The trade with this number, or undefined. */
export function findTrade(store: Store, tradeNo: unknown): TradeRecord | undefined {
  if (typeof tradeNo !== 'string' || tradeNo === '') return undefined
  return store.find(trades, { key1: tradeNo })
}

/** One user's trades, newest first. */
export function tradesOf(store: Store, userId: number): TradeRecord[] {
  return store.all(trades, { ownerId: userId })
}

/** Stores a new trade under the next number. */
export function insertTrade(store: Store, rec: Omit<TradeRecord, 'id' | 'tradeNo'>): TradeRecord {
  return store.tx(() => {
    const t = store.insert(trades, { ...rec, tradeNo: '' })
    return store.update(trades, t.id, (r) => {
      r.tradeNo = tradeNoFor(store.clock.now(), r.id)
    })!
  })
}
