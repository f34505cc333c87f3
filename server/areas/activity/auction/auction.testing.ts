/** Test helpers of the auctions: a record in any state, written directly. */
import { auctions, type AuctionRecord } from '../../../db/auctions'
import type { Store } from '../../../db/records'

/**
 * Builds auction rows for tests and inserts them without going through the handlers. The defaults
 * describe an approved, shelved rising auction, one hour into its run. Overrides are spread last,
 * so they win, and currentCents follows an overridden startingCents unless given itself:
 * startingCents 5_000 alone also gives currentCents 5_000.
 */
export function auctionRecord(over: Partial<AuctionRecord> = {}): Omit<AuctionRecord, 'id'> {
  return {
    dealerNo: 'D1',
    title: '硬质合金立铣刀 10 支装',
    content: '',
    brandNo: 'B1',
    brandName: '锐锋',
    classifyId: 1,
    classifyName: '立铣刀',
    type: 'UP',
    startingCents: 10_000,
    rangeCents: 1_000,
    endCents: 15_000,
    depositCents: 0,
    qty: 1,
    cycleSeconds: 60,
    freightWay: 0,
    days: 7,
    // The test clock stands at 2024-05-01 10:00:00.
    startTime: '2024-05-01 09:00:00',
    endTime: '2024-05-01 12:00:00',
    province: '浙江省',
    city: '台州市',
    address: '',
    shelveWay: 0,
    imageUrls: ['/static/a.png'],
    auditStatus: 'PASS',
    auditExplain: '',
    shelves: true,
    currentCents: over.startingCents ?? 10_000,
    bid: false,
    settled: false,
    viewsQty: 0,
    subscribeQty: 0,
    createTime: '2024-04-30 10:00:00',
    ...over,
  }
}

/**
 * Returns the inserted record, whose id a test needs for its later calls.
 */
export function putAuction(store: Store, over: Partial<AuctionRecord> = {}): AuctionRecord {
  return store.insert(auctions, auctionRecord(over))
}
