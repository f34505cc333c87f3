/**
 * Auctions, their bids, the bidders' deposits and the subscriptions to them.
 *
 * Money is kept in cents. What changes with time alone (the running state, the
 * falling price, the next drop) is never stored: `liveAuction` works it out
 * from the service clock on every read, so two readers at the same instant see
 * the same auction. What an ending decides (the winner, the order, the
 * refunds) is written once, by the first request that finds the auction ended
 * (`settled`).
 */
import { defineKind } from './records'

export type AuctionType = 'UP' | 'DOWN'
export type AuctionAudit = 'NO_SUBMIT' | 'UNAUDITED' | 'PASS' | 'NO_PASS'

export interface AuctionRecord {
  id: number
  dealerNo: string
  title: string
  content: string
  brandNo: string
  brandName: string
  classifyId: number
  classifyName: string
  type: AuctionType
  startingCents: number
  /** Minimum raise (rising) or drop per cycle (falling). */
  rangeCents: number
  /** Ceiling (rising) or floor (falling). */
  endCents: number
  depositCents: number
  qty: number
  /** Seconds: the delay cycle of a rising auction, the drop cycle of a falling one. */
  cycleSeconds: number
  /** Freight code: 0 seller pays, 1 and 2 carriage forward, 3 the shop sets it after the close. */
  freightWay: number
  days: number
  /** Date-time texts; a rising auction's `endTime` moves on with late leading bids. */
  startTime: string
  endTime: string
  province: string
  city: string
  address: string
  shelveWay: number
  imageUrls: string[]
  auditStatus: AuctionAudit
  auditExplain: string
  shelves: boolean
  /** Rising: the leading bid (the starting price while there is none). */
  currentCents: number
  /** The leading bid of a rising auction. */
  leaderBidId?: number
  /** Won: the closing price is `currentCents`, the winner `winnerId`. */
  bid: boolean
  winnerId?: number
  winOrderId?: number
  /** The ending has been acted on (order made, deposits sent back). */
  settled: boolean
  closeTime?: string
  viewsQty: number
  subscribeQty: number
  createTime: string
}

/** Listed by shop, by audit state and by shelf flag. */
export const auctions = defineKind<AuctionRecord>({
  name: 'auction',
  shop: (a) => a.dealerNo,
  key1: (a) => a.auditStatus,
  key2: (a) => (a.shelves ? 1 : 0),
})

export interface AuctionBidRecord {
  id: number
  auctionId: number
  userId: number
  phone: string
  amountCents: number
  addressId: number
  createTime: string
}

export const auctionBids = defineKind<AuctionBidRecord>({
  name: 'auctionBid',
  owner: (b) => b.userId,
  key1: (b) => b.auctionId,
})

/** PAID: held; REFUND: back on the balance; FORFEIT: kept because the winner let the order expire. */
export type DepositState = 'PAID' | 'REFUND' | 'FORFEIT'

export interface AuctionDepositRecord {
  id: number
  auctionId: number
  userId: number
  tradeNo: string
  amountCents: number
  state: DepositState
  paidAt: string
  settledAt?: string
}

export const auctionDeposits = defineKind<AuctionDepositRecord>({
  name: 'auctionDeposit',
  owner: (d) => d.userId,
  key1: (d) => d.auctionId,
  key2: (d) => d.state,
})

export interface AuctionSubscriptionRecord {
  id: number
  auctionId: number
  userId: number
  createTime: string
}

export const auctionSubscriptions = defineKind<AuctionSubscriptionRecord>({
  name: 'auctionSubscription',
  owner: (s) => s.userId,
  key1: (s) => s.auctionId,
})
