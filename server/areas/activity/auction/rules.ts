/**
 * The auction clock and its rules: the state and price an auction has at an
 * instant, what a bid may be, and what an ending writes (once). Handlers call
 * `settleIfEnded` before they read or change an auction, inside their
 * transaction, so whichever request first finds an auction ended acts on it.
 */
import { requireShopOpen } from '../../shared/closedShop'
import { ownAddress, type AddressRecord } from '../../../db/address'
import { auctionBids, auctionDeposits, auctions, type AuctionBidRecord, type AuctionRecord } from '../../../db/auctions'
import { moveBalance } from '../../../db/balance'
import { formatDateTime, parseDateTime } from '../../../db/clock'
import { insertOrder, insertTrade, newOrder, nextOrderItemId, orders, trades, type OrderRecord, type TradeRecord } from '../../../db/orders'
import type { Store } from '../../../db/records'
import { fail } from '../../../envelope'

export const auctionTexts = {
  missing: '拍卖不存在',
  notOnSale: '拍卖未上架',
  notStarted: '拍卖未开始',
  ended: '拍卖已结束',
  won: '拍卖已被拍',
  ownShop: '不允许参与自己店铺交易!',
  ownShopDeposit: '不支持参与自己店铺交易!',
  noDeposit: '请先缴纳保证金',
  noDepositNeeded: '该拍卖无需缴纳保证金',
  depositPaid: '已缴纳保证金',
  noAddress: '收货地址不存在',
  tooLow: (min: string) => `出价不能低于￥${min}`,
  tooHigh: (max: string) => `出价不能高于￥${max}`,
  leaderRaise: '您已是当前最高出价，只能以最高价成交',
  priceChanged: '价格已变动，请刷新后重试',
  badAmount: '出价金额错误',
} as const

export type AuctionStatus = 0 | 1 | 2

export interface LiveAuction {
  status: AuctionStatus
  /** Rising: the leading bid or the start; falling: the price now; after a win: the closing price. */
  currentCents: number
  /** Falling and running: the next drop; else absent. */
  nextDownTime?: string
}

const ms = (text: string) => parseDateTime(text) ?? 0

/** The falling price at an instant: it drops by the range every full cycle since the start, never below the floor. */
export function fallingPriceAt(a: AuctionRecord, now: number): number {
  const cycleMs = Math.max(1, a.cycleSeconds) * 1000
  const elapsed = Math.max(0, Math.min(now, ms(a.endTime)) - ms(a.startTime))
  const drops = Math.floor(elapsed / cycleMs)
  return Math.max(a.endCents, a.startingCents - drops * a.rangeCents)
}

/** State and price of the auction at `now`, by the clock alone (a won or settled auction has ended). */
export function liveAuction(a: AuctionRecord, now: number): LiveAuction {
  const start = ms(a.startTime)
  const end = ms(a.endTime)
  const status: AuctionStatus = a.bid || a.settled || now >= end ? 2 : now < start ? 0 : 1
  if (a.type === 'UP' || a.bid) return { status, currentCents: a.currentCents }
  const price = fallingPriceAt(a, now)
  if (status !== 1 || price <= a.endCents) return { status, currentCents: price }
  const cycleMs = Math.max(1, a.cycleSeconds) * 1000
  const next = start + (Math.floor((now - start) / cycleMs) + 1) * cycleMs
  return { status, currentCents: price, ...(next < end ? { nextDownTime: formatDateTime(next) } : {}) }
}

/** Sends a held deposit back to its payer's balance. */
function refundDeposit(store: Store, depositId: number, nowText: string): void {
  const d = store.get(auctionDeposits, depositId)
  if (!d || d.state !== 'PAID') return
  store.update(auctionDeposits, d.id, (r) => {
    r.state = 'REFUND'
    r.settledAt = nowText
  })
  moveBalance(store, d.userId, {
    subject: '拍卖保证金退款',
    tradeNo: d.tradeNo,
    sourcePurpose: 'AUCTION_REFUND',
    channel: 'BALANCE_PAY',
    deltaCents: d.amountCents,
  })
}

/** Every held deposit of the auction but the winner's goes back. */
function refundLosers(store: Store, a: AuctionRecord, nowText: string): void {
  for (const d of store.all(auctionDeposits, { key1: a.id, key2: 'PAID' })) {
    if (d.userId !== a.winnerId) refundDeposit(store, d.id, nowText)
  }
}

export interface Settings {
  orderPayMs: number
}

/** The winner's order and its trade: the whole quantity at the closing unit price; freight 3 waits for the shop. */
function makeWinnerOrder(store: Store, settings: Settings, a: AuctionRecord, userId: number, address: AddressRecord, priceCents: number): { order: OrderRecord; trade: TradeRecord } {
  const now = store.clock.now()
  const nowText = formatDateTime(now)
  const expiredTime = formatDateTime(now + settings.orderPayMs)
  const amountCents = priceCents * a.qty
  const trade = insertTrade(store, { userId, purpose: 'GOODS', amountCents, orderIds: [], targetId: a.id, paid: false, expiredTime, createTime: nowText })
  const order = insertOrder(store, newOrder({
    tradeNo: trade.tradeNo,
    userId,
    dealerNo: a.dealerNo,
    orderType: 'AUCTION',
    preStatus: a.freightWay === 3 ? 1 : 0,
    freightWay: a.freightWay,
    expiredTime,
    createTime: nowText,
    items: [
      {
        id: nextOrderItemId(store),
        type: 'AUCTION',
        typeId: a.id,
        mainImage: a.imageUrls[0] ?? '',
        subject: a.title,
        spec: '',
        priceCents,
        qty: a.qty,
        shippedQty: 0,
        amountCents,
        taxCents: 0,
      },
    ],
    goodsQty: a.qty,
    amountCents,
    actualAmountCents: amountCents,
    address: {
      addressId: address.id,
      name: address.name,
      phone: address.phone,
      province: address.province,
      city: address.city,
      district: address.district,
      detailedAddress: address.detailedAddress,
      address: [address.province, address.city, address.district, address.detailedAddress].join(''),
    },
  }))
  const tradeAfter = store.update(trades, trade.id, (t) => {
    t.orderIds = [order.id]
  })!
  return { order, trade: tradeAfter }
}

export interface Closed {
  order: OrderRecord
  trade: TradeRecord
}

/** Closes a won auction: winner, closing price, order, and the other deposits back. */
function closeWon(store: Store, settings: Settings, a: AuctionRecord, userId: number, address: AddressRecord, priceCents: number): Closed {
  const nowText = formatDateTime(store.clock.now())
  const made = makeWinnerOrder(store, settings, a, userId, address, priceCents)
  const after = store.update(auctions, a.id, (r) => {
    r.bid = true
    r.settled = true
    r.winnerId = userId
    r.winOrderId = made.order.id
    r.currentCents = priceCents
    r.closeTime = nowText
  })!
  refundLosers(store, after, nowText)
  return made
}

/**
 * Acts on an auction that the clock has ended and nobody acted on yet: the
 * rising leader wins at the leading bid, no leader (or a falling auction
 * nobody bought) ends unwon. Also keeps the winner's deposit in step with the
 * order: back once it is paid, kept once it expired. Returns the record as it
 * now is.
 */
export function settleIfEnded(store: Store, settings: Settings, a: AuctionRecord): AuctionRecord {
  const now = store.clock.now()
  let current = a
  if (!a.settled && !a.bid && now >= ms(a.endTime)) {
    const leader = a.type === 'UP' && a.leaderBidId ? store.get(auctionBids, a.leaderBidId) : undefined
    const address = leader ? ownAddress(store, leader.userId, leader.addressId) : undefined
    if (leader && address) {
      closeWon(store, settings, a, leader.userId, address, leader.amountCents)
    } else {
      const after = store.update(auctions, a.id, (r) => {
        r.settled = true
        r.closeTime = formatDateTime(now)
        delete r.winnerId
      })!
      refundLosers(store, after, formatDateTime(now))
    }
    current = store.get(auctions, a.id)!
  }
  if (current.winnerId && current.winOrderId) settleWinnerDeposit(store, current)
  return current
}

/** The winner's deposit follows the order: paid → back to the balance, closed unpaid → kept. */
export function settleWinnerDeposit(store: Store, a: AuctionRecord): void {
  const o = a.winOrderId ? store.get(orders, a.winOrderId) : undefined
  if (!o || o.status === 0) return
  const nowText = formatDateTime(store.clock.now())
  for (const d of store.all(auctionDeposits, { ownerId: a.winnerId, key1: a.id, key2: 'PAID' })) {
    if (o.status === 70) {
      store.update(auctionDeposits, d.id, (r) => {
        r.state = 'FORFEIT'
        r.settledAt = nowText
      })
    } else refundDeposit(store, d.id, nowText)
  }
}

export interface BidRequest {
  userId: number
  phone: string
  /** The bidder's own shop, if any. */
  dealerNo: string | null
  amountCents: number
  addressId: number
}

export type BidOutcome = { closed: false } | ({ closed: true } & Closed)

const yuanText = (cents: number) => (cents / 100).toFixed(2).replace(/\.?0+$/, '')

/** Checks and records a bid or purchase; the caller's transaction keeps it whole. */
export function placeBid(store: Store, settings: Settings, auctionId: number, req: BidRequest): BidOutcome {
  const found = store.get(auctions, auctionId)
  if (!found || found.auditStatus !== 'PASS') fail(auctionTexts.missing)
  requireShopOpen(store, found)
  const a = settleIfEnded(store, settings, found)
  if (!a.shelves) fail(auctionTexts.notOnSale)
  if (a.bid) fail(auctionTexts.won)
  const now = store.clock.now()
  const live = liveAuction(a, now)
  if (live.status === 0) fail(auctionTexts.notStarted)
  if (live.status === 2) fail(auctionTexts.ended)
  if (req.dealerNo && req.dealerNo === a.dealerNo) fail(auctionTexts.ownShop)
  if (a.depositCents > 0 && !store.find(auctionDeposits, { ownerId: req.userId, key1: a.id })) fail(auctionTexts.noDeposit)
  const address = ownAddress(store, req.userId, req.addressId)
  if (!address) fail(auctionTexts.noAddress)

  if (a.type === 'DOWN') {
    // The first purchase at or above the price takes it at the price now, never at a stale higher one.
    if (req.amountCents < live.currentCents) fail(auctionTexts.priceChanged)
    recordBid(store, a, req, live.currentCents)
    return { closed: true, ...closeWon(store, settings, a, req.userId, address, live.currentCents) }
  }

  const leader = a.leaderBidId ? store.get(auctionBids, a.leaderBidId) : undefined
  const isCeiling = req.amountCents === a.endCents
  if (leader && leader.userId === req.userId && !isCeiling) fail(auctionTexts.leaderRaise)
  if (!isCeiling) {
    const min = a.currentCents + a.rangeCents
    if (req.amountCents > a.endCents) fail(auctionTexts.tooHigh(yuanText(a.endCents)))
    if (req.amountCents < min) fail(auctionTexts.tooLow(yuanText(Math.min(min, a.endCents))))
  }
  const bid = recordBid(store, a, req, req.amountCents)
  if (isCeiling) return { closed: true, ...closeWon(store, settings, a, req.userId, address, req.amountCents) }
  const cycleMs = a.cycleSeconds * 1000
  store.update(auctions, a.id, (r) => {
    r.currentCents = req.amountCents
    r.leaderBidId = bid.id
    // A late lead gives the others one more cycle to answer.
    if (ms(r.endTime) - now < cycleMs) r.endTime = formatDateTime(now + cycleMs)
  })
  return { closed: false }
}

function recordBid(store: Store, a: AuctionRecord, req: BidRequest, amountCents: number): AuctionBidRecord {
  return store.insert(auctionBids, {
    auctionId: a.id,
    userId: req.userId,
    phone: req.phone,
    amountCents,
    addressId: req.addressId,
    createTime: formatDateTime(store.clock.now()),
  })
}

/** A phone of 11 digits as 3 digits, "****" and 4 digits; anything else as it is. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}
