/**
 * Demo auctions of two dealer shops (the demo dealer's 1001 and 1002), one in
 * each state an owner meets, both kinds, with and without a bidder deposit
 * and with the freight the shop sets after the close. The demo buyer follows
 * two running auctions of 1002: a rising one with a deposit that nobody has
 * bid on yet, and a falling one whose freight the shop sets.
 */
import { addresses } from '../db/address'
import { auctionBids, auctions, auctionSubscriptions, type AuctionRecord } from '../db/auctions'
import { brands, classes } from '../db/catalogue'
import { formatDateTime } from '../db/clock'
import { shops, users } from '../db/kinds'
import { toolPicture } from '../sandbox/pictures'
import { DEMO_DEALER_NO, DEMO_PHONES } from './accounts'
import type { SeedModule } from './module'

const HOUR = 3_600_000
const SHAPES = ['endmill', 'insert', 'collet', 'tap', 'facemill', 'drill', 'boring', 'ballmill', 'threadmill', 'chamfer', 'reamer', 'grooving', 'centerdrill'] as const
const DAY = 24 * HOUR

type Seed = Partial<AuctionRecord> & { dealerNo: string; title: string; from: number; to: number; subscribe?: boolean; bids?: number[] }

/** Times in ms from now. */
const SEEDS: Seed[] = [
  // The buyer's two: a rising one with a deposit, a falling one with the freight set later.
  { dealerNo: '1002', title: '硬质合金立铣刀 Φ10 4刃 整盒拍', from: -HOUR, to: 7 * DAY, depositCents: 5_000, subscribe: true },
  { dealerNo: '1002', title: 'CNMG120408 车刀片 降价拍 10盒', from: -HOUR, to: 7 * DAY, type: 'DOWN', startingCents: 30_000, rangeCents: 1_000, endCents: 20_000, cycleSeconds: 3600, freightWay: 3, qty: 10, subscribe: true },
  // The demo dealer's own, one of each state.
  { dealerNo: DEMO_DEALER_NO, title: 'ER32 夹头 待提交', from: DAY, to: 8 * DAY, auditStatus: 'NO_SUBMIT', shelves: false },
  { dealerNo: DEMO_DEALER_NO, title: 'M10 丝锥 待审核', from: DAY, to: 8 * DAY, auditStatus: 'UNAUDITED', shelves: false },
  { dealerNo: DEMO_DEALER_NO, title: 'Φ80 面铣刀盘 被驳回', from: DAY, to: 8 * DAY, auditStatus: 'NO_PASS', auditExplain: '图片与标题不符', shelves: false },
  { dealerNo: DEMO_DEALER_NO, title: '钻头套装 可上架', from: DAY, to: 8 * DAY, shelves: false },
  { dealerNo: DEMO_DEALER_NO, title: '镗刀杆 明日开拍', from: DAY, to: 8 * DAY, depositCents: 10_000 },
  { dealerNo: DEMO_DEALER_NO, title: '球头铣刀 Φ6 正在拍', from: -DAY, to: 3 * DAY, bids: [11_000, 12_000] },
  { dealerNo: DEMO_DEALER_NO, title: '螺纹铣刀 降价拍', from: -2 * HOUR, to: 2 * DAY, type: 'DOWN', startingCents: 50_000, rangeCents: 2_000, endCents: 30_000, cycleSeconds: 1800, depositCents: 2_000 },
  { dealerNo: DEMO_DEALER_NO, title: '倒角刀 已结束 流拍', from: -8 * DAY, to: -DAY, shelves: false, settled: true },
  { dealerNo: DEMO_DEALER_NO, title: '铰刀 已结束 已成交', from: -8 * DAY, to: -DAY, shelves: false, settled: true, bid: true, currentCents: 13_000 },
  { dealerNo: DEMO_DEALER_NO, title: '切槽刀 已结束 仍在架', from: -8 * DAY, to: -DAY, settled: true },
  { dealerNo: DEMO_DEALER_NO, title: '中心钻 已成交 仍在架', from: -8 * DAY, to: -DAY, settled: true, bid: true, currentCents: 15_000, freightWay: 3 },
]

export const auctionsSeed: SeedModule = {
  name: 'auctions',
  run(_db, { store, clock }) {
    const now = clock.now()
    const at = (ms: number) => formatDateTime(now + ms)
    const brandList = store.all(brands, {}, { order: 'asc' }).filter((b) => b.opened)
    const leafList = store.all(classes, { key2: 3 }, { order: 'asc' })
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    const bidder = store.find(users, { key1: DEMO_PHONES.service })
    SEEDS.forEach((s, i) => {
      const shop = store.find(shops, { shopNo: s.dealerNo })
      if (!shop) return
      const brand = brandList[i % Math.max(brandList.length, 1)]
      const leaf = leafList[(i * 5) % Math.max(leafList.length, 1)]
      const { from, to, subscribe, bids, ...fields } = s
      const startingCents = fields.startingCents ?? 10_000
      const a = store.insert(auctions, {
        content: '原厂包装，整批拍卖。',
        brandNo: brand?.brandNo ?? '',
        brandName: brand?.name ?? '',
        classifyId: leaf?.id ?? 0,
        classifyName: leaf?.name ?? '',
        type: 'UP',
        startingCents,
        rangeCents: 1_000,
        endCents: 15_000,
        depositCents: 0,
        qty: 1,
        cycleSeconds: 300,
        freightWay: 0,
        days: 7,
        startTime: at(from),
        endTime: at(to),
        province: shop.province ?? '浙江省',
        city: shop.city ?? '台州市',
        address: '',
        shelveWay: 0,
        imageUrls: [toolPicture(SHAPES[i % SHAPES.length], 60 + i, s.title)],
        auditStatus: 'PASS',
        auditExplain: '',
        shelves: true,
        currentCents: startingCents,
        bid: false,
        settled: false,
        viewsQty: 20 + i * 3,
        subscribeQty: 0,
        createTime: at(from - 2 * DAY),
        ...fields,
      })
      if (subscribe && buyer) {
        store.insert(auctionSubscriptions, { auctionId: a.id, userId: buyer.id, createTime: at(-HOUR) })
        store.update(auctions, a.id, (r) => {
          r.subscribeQty += 1
        })
      }
      // Bids of the buyer and the service account in turn, so the records and the owner's counters have something to show.
      if (bids && bidder && buyer) {
        let last = 0
        bids.forEach((cents, n) => {
          const who = n % 2 === 0 ? buyer : bidder
          const addressId = store.find(addresses, { ownerId: who.id })?.id ?? 0
          last = store.insert(auctionBids, { auctionId: a.id, userId: who.id, phone: who.phone ?? '', amountCents: cents, addressId, createTime: at(-HOUR + n * 60_000) }).id
        })
        store.update(auctions, a.id, (r) => {
          r.currentCents = bids[bids.length - 1]
          r.leaderBidId = last
        })
      }
    })
  },
}
