/**
 * The shop's ledger: one bill line per movement of a shop's account, written
 * in the same transaction as the movement, with the balance after it and the
 * running totals by source and of what was withdrawn, so the account is the
 * newest line and never a sum that could drift. Money that withdrawals under
 * way have promised to the bank is held apart (`drawingCents` of the shop's
 * account record), as the user's balance holds its withdrawals.
 *
 * A shop earns an order's amount when the order is finished (status 40); what
 * is paid and not yet finished nor refunded is the unsettled figure, read from
 * the order index by shop and status.
 */
import type { BillChannel, ShopBillKind } from '../../contract/areas/shopMoney'
import { formatDateTime } from './clock'
import type { OrderRecord, OrderType } from './orders'
import { defineKind, type Store } from './records'

type Source = 'goodsCents' | 'qingKuCents' | 'auctionCents'

/** Which income figure a kind of line moves; a withdrawal moves none. */
const SOURCE_OF: Record<ShopBillKind, Source | null> = {
  BUY_GOODS: 'goodsCents',
  WANT_BUY: 'goodsCents',
  BUY_GOODS_REFUND: 'goodsCents',
  WANT_BUY_REFUND: 'goodsCents',
  BUY_QK: 'qingKuCents',
  BUY_QK_REFUND: 'qingKuCents',
  BUY_AUCTION: 'auctionCents',
  BUY_AUCTION_REFUND: 'auctionCents',
  WITHDRAW: null,
}

export interface ShopBillRecord {
  id: number
  dealerNo: string
  tradeNo: string
  subject: string
  amountCents: number
  incomeExpenses: 'INCOME' | 'EXPENSES'
  incomeExpensesType: ShopBillKind
  /** The order number or withdrawal id the line belongs to. */
  incomeExpensesId: string
  channel: BillChannel
  party: 'USER' | 'PLATFORM' | 'DEALER'
  way: string
  /** The user on the other side (the buyer), or null. */
  userId: number | null
  createTime: string
  updateTime: string
  /** The figures after this line. */
  balanceCents: number
  goodsCents: number
  qingKuCents: number
  auctionCents: number
  drawingsCents: number
}

export const shopBills = defineKind<ShopBillRecord>({
  name: 'shopBill',
  owner: (b) => b.userId,
  shop: (b) => b.dealerNo,
  key1: (b) => b.tradeNo,
  key2: (b) => b.incomeExpensesType,
})

/** What withdrawals under way hold of a shop's balance. */
export interface ShopAccountRecord {
  id: number
  dealerNo: string
  drawingCents: number
}

export const shopAccounts = defineKind<ShopAccountRecord>({ name: 'shopAccount', shop: (a) => a.dealerNo })

export interface ShopFigures {
  balanceCents: number
  goodsCents: number
  qingKuCents: number
  auctionCents: number
  drawingsCents: number
  drawingCents: number
  unsettledCents: number
}

const ZERO = { balanceCents: 0, goodsCents: 0, qingKuCents: 0, auctionCents: 0, drawingsCents: 0 }

/** The newest line of the shop, whose figures are the account's. */
export function latestShopBill(store: Store, dealerNo: string): ShopBillRecord | undefined {
  return store.page(shopBills, { shopNo: dealerNo }, { number: 0, size: 1 }).content[0]
}

export function heldCents(store: Store, dealerNo: string): number {
  return store.find(shopAccounts, { shopNo: dealerNo })?.drawingCents ?? 0
}

/** Moves the held amount by `delta` (never below 0). */
export function moveHeld(store: Store, dealerNo: string, delta: number): void {
  store.tx(() => {
    const a = store.find(shopAccounts, { shopNo: dealerNo })
    if (!a) store.insert(shopAccounts, { dealerNo, drawingCents: Math.max(0, delta) })
    else store.update(shopAccounts, a.id, (r) => void (r.drawingCents = Math.max(0, r.drawingCents + delta)))
  })
}

/** The balance that withdrawals under way leave free. */
export function freeShopCents(store: Store, dealerNo: string): number {
  return (latestShopBill(store, dealerNo)?.balanceCents ?? 0) - heldCents(store, dealerNo)
}

// Paid and neither finished nor refunded: awaiting shipment, to ship again, shipped, refund under way.
const UNSETTLED = 'SELECT COALESCE(SUM(json_extract(r.data, \'$.actualAmountCents\')), 0) AS cents FROM order_index i JOIN records r ON r.kind = \'order\' AND r.id = i.order_id WHERE i.dealer_no = ? AND i.status IN (10, 20, 30, 50)'

export function shopFigures(store: Store, dealerNo: string): ShopFigures {
  const last = latestShopBill(store, dealerNo) ?? ZERO
  const unsettled = store.db.prepare(UNSETTLED).get(dealerNo) as { cents: number }
  return {
    balanceCents: last.balanceCents,
    goodsCents: last.goodsCents,
    qingKuCents: last.qingKuCents,
    auctionCents: last.auctionCents,
    drawingsCents: last.drawingsCents,
    drawingCents: heldCents(store, dealerNo),
    unsettledCents: Math.round(Number(unsettled.cents) || 0),
  }
}

export interface ShopMove {
  kind: ShopBillKind
  /** Positive: money in; negative: money out. */
  deltaCents: number
  subject: string
  tradeNo: string
  ref: string
  channel: BillChannel
  party: ShopBillRecord['party']
  way?: string
  userId?: number | null
}

/**
 * Moves the shop's account and writes its line. Null, changing nothing, when
 * money out is more than the balance, or leaves less than what withdrawals
 * under way hold (`releasing`: the part of the hold this move itself ends).
 */
export function moveShopMoney(store: Store, dealerNo: string, move: ShopMove, releasing = 0): ShopBillRecord | null {
  return store.tx(() => {
    const last = latestShopBill(store, dealerNo) ?? ZERO
    const after = last.balanceCents + move.deltaCents
    const held = heldCents(store, dealerNo) - releasing
    if (after < 0 || (move.deltaCents < 0 && after < held)) return null
    const source = SOURCE_OF[move.kind]
    const now = formatDateTime(store.clock.now())
    return store.insert(shopBills, {
      dealerNo,
      tradeNo: move.tradeNo,
      subject: move.subject,
      amountCents: Math.abs(move.deltaCents),
      incomeExpenses: move.deltaCents >= 0 ? 'INCOME' : 'EXPENSES',
      incomeExpensesType: move.kind,
      incomeExpensesId: move.ref,
      channel: move.channel,
      party: move.party,
      way: move.way ?? '',
      userId: move.userId ?? null,
      createTime: now,
      updateTime: now,
      balanceCents: after,
      goodsCents: last.goodsCents + (source === 'goodsCents' ? move.deltaCents : 0),
      qingKuCents: last.qingKuCents + (source === 'qingKuCents' ? move.deltaCents : 0),
      auctionCents: last.auctionCents + (source === 'auctionCents' ? move.deltaCents : 0),
      drawingsCents: last.drawingsCents + (move.kind === 'WITHDRAW' ? -move.deltaCents : 0),
    })
  })
}

const INCOME_KIND: Record<OrderType, ShopBillKind> = { GOODS: 'BUY_GOODS', QING_KU: 'BUY_QK', AUCTION: 'BUY_AUCTION', WANT_BUY: 'WANT_BUY' }
const INCOME_SUBJECT: Record<OrderType, string> = { GOODS: '商品订单收入', QING_KU: '清库订单收入', AUCTION: '拍卖订单收入', WANT_BUY: '求购订单收入' }

/** The bill channel of the way an order was paid. */
export function channelOfWay(way: string | undefined): BillChannel {
  switch (way) {
    case 'ALIPAY_APP':
      return 'ALIPAY'
    case 'WE_CHAT_PAY_APP':
    case 'WE_CHAT_PAY_APPLET':
      return 'WE_CHAT_PAY'
    case 'TZ_BANK_PAY_WAP':
      return 'TZ_BANK_PAY'
    case 'ACCOUNT_BALANCE_PAY':
      return 'BALANCE_PAY'
    default:
      return 'MANAGE_PAY'
  }
}

/**
 * Writes the income line of a finished order of the shop, once: a second call
 * finds the first line and writes nothing. The caller runs it in the
 * transaction that finishes the order.
 */
export function settleOrderIncome(store: Store, o: OrderRecord): ShopBillRecord | null {
  if (o.status !== 40 || o.actualAmountCents <= 0) return null
  return store.tx(() => {
    const kind = INCOME_KIND[o.orderType]
    const done = store.find(shopBills, { shopNo: o.dealerNo, key1: o.tradeNo }, (b) => b.incomeExpensesId === o.orderNo && b.incomeExpensesType === kind)
    if (done) return null
    return moveShopMoney(store, o.dealerNo, {
      kind,
      deltaCents: o.actualAmountCents,
      subject: INCOME_SUBJECT[o.orderType],
      tradeNo: o.tradeNo,
      ref: o.orderNo,
      channel: channelOfWay(o.way),
      party: 'USER',
      way: o.way ?? '',
      userId: o.userId,
    })
  })
}
