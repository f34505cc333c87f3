/**
 * More of the demo buyer's orders, so that the order list shows every state
 * with its buttons and every kind of order: two unpaid goods orders of their
 * own trades (to be paid together), two that share a coupon in one trade, a
 * clearance order whose freight the shop must fix, shipments in part and in
 * full, refunds untreated, refused and mediated, a closed order, and orders
 * of an auction and a purchase request. The demo dealer's shop gets orders
 * of the four types in every status, finished ones, and clearance and auction
 * orders waiting for the shop to confirm a buyer-paid freight.
 *
 * Each payment deadline runs from its own order's time, as a real checkout
 * sets it: the unpaid orders of the last hours can still be paid, and one of
 * yesterday is past its deadline on purpose, so the first read closes it
 * (超时未支付) as it would any order left unpaid.
 */
import { addresses } from '../db/address'
import { goods, goodsSpecs, isOnSale, specsOf, type GoodsRecord, type GoodsSpecRecord } from '../db/catalogue'
import { clearanceLots, type ClearanceLotRecord } from '../db/clearance'
import { formatDateTime } from '../db/clock'
import { shops, users } from '../db/kinds'
import { insertOrder, insertTrade, newOrder, nextOrderItemId, orderAddressCopy, trades, type OrderItemRecord, type OrderRecord } from '../db/orders'
import type { Store } from '../db/records'
import { DEMO_DEALER_NO, DEMO_PHONES } from './accounts'
import type { SeedModule } from './module'

const DAY = 86_400_000
const HOUR = 3_600_000

type Line = Omit<OrderItemRecord, 'id'>

interface Plan {
  /** Orders of one trade. */
  orders: { line: Line; patch: Partial<OrderRecord> }[]
  hoursAgo: number
}

/** An order line of `qty` pieces of a goods model, at its price, nothing shipped yet. */
export function goodsLine(g: GoodsRecord, spec: GoodsSpecRecord, qty: number): Line {
  return {
    type: 'GOODS',
    typeId: g.goodsNo,
    typeSpecId: spec.id,
    mainImage: spec.images[0] || g.mainImage,
    subject: g.name,
    spec: spec.spec,
    priceCents: spec.priceCents,
    qty,
    shippedQty: 0,
    amountCents: spec.priceCents * qty,
    taxCents: 0,
    taxIncluded: g.tax,
    taxRate: g.taxRate,
  }
}

function lotLine(lot: ClearanceLotRecord): Line {
  return {
    type: 'QING_KU',
    typeId: lot.id,
    mainImage: lot.imageUrls[0] ?? '',
    subject: lot.spec,
    spec: [lot.brandName, lot.classifyName].filter(Boolean).join(' '),
    priceCents: lot.priceCents,
    qty: lot.moq,
    shippedQty: 0,
    amountCents: lot.priceCents * lot.moq,
    taxCents: 0,
    taxIncluded: true,
    taxRate: 0,
  }
}

/** An auction or purchase-request line: the activity's id stands as its goods number. */
function activityLine(type: 'AUCTION' | 'WANT_BUY', typeId: number, subject: string, priceCents: number, qty: number, image: string): Line {
  return { type, typeId, mainImage: image, subject, spec: '', priceCents, qty, shippedQty: 0, amountCents: priceCents * qty, taxCents: 0 }
}

function express(no: string, at: number) {
  return { expressNo: no, category: 'SF', createTime: formatDateTime(at) }
}

function place(store: Store, userId: number, plan: Plan, address: OrderRecord['address'], payMs: number): void {
  const at = store.clock.now() - plan.hoursAgo * HOUR
  const unpaid = plan.orders.every((o) => (o.patch.status ?? 0) === 0)
  const trade = insertTrade(store, {
    userId,
    purpose: 'GOODS',
    amountCents: 0,
    orderIds: [],
    paid: !unpaid,
    paidAt: unpaid ? undefined : formatDateTime(at + 600_000),
    way: unpaid ? undefined : 'ACCOUNT_BALANCE_PAY',
    expiredTime: formatDateTime(at + payMs),
    createTime: formatDateTime(at),
  })
  const ids: number[] = []
  let total = 0
  for (const { line, patch } of plan.orders) {
    const dealerNo =
      patch.dealerNo ??
      (line.type === 'GOODS' ? store.get(goodsSpecs, line.typeSpecId)?.dealerNo : line.type === 'QING_KU' ? store.get(clearanceLots, line.typeId)?.dealerNo : undefined) ??
      DEMO_DEALER_NO
    const shop = store.find(shops, { shopNo: dealerNo })
    const item = { ...line, id: nextOrderItemId(store) }
    const status = patch.status ?? 0
    if (status >= 30 && status !== 70) item.shippedQty = item.qty
    const couponCents = patch.couponCents ?? 0
    const freightCents = patch.freightCents ?? 0
    const actual = Math.max(0, item.amountCents + freightCents - couponCents + (patch.shopUpdateCents ?? 0))
    const o = insertOrder(store, newOrder({
      tradeNo: trade.tradeNo,
      userId,
      dealerNo,
      shopName: shop?.shopName ?? '',
      orderType: line.type,
      status,
      expiredTime: trade.expiredTime,
      createTime: formatDateTime(at),
      items: [item],
      goodsQty: item.qty,
      amountCents: item.amountCents,
      freightCents,
      couponCents,
      actualAmountCents: actual,
      address,
      canNewTrade: status === 0 && line.type === 'GOODS',
      payTime: status === 0 || status === 70 ? undefined : formatDateTime(at + 600_000),
      allShipped: status >= 30 && status !== 70,
      finished: status === 40,
      finishTime: status === 40 ? formatDateTime(at + 3 * DAY) : undefined,
      ...patch,
    }))
    // What an unpaid order holds back is off the stock, as a real checkout leaves it.
    if (status === 0 && item.type === 'GOODS' && item.typeSpecId !== undefined) {
      store.update(goodsSpecs, item.typeSpecId, (s) => {
        s.stockQty = Math.max(0, s.stockQty - item.qty)
      })
    }
    if (status === 0 && item.type === 'QING_KU') {
      store.update(clearanceLots, item.typeId, (l) => {
        l.stockQty = Math.max(0, l.stockQty - item.qty)
      })
    }
    ids.push(o.id)
    total += o.actualAmountCents
  }
  store.update(trades, trade.id, (t) => {
    t.orderIds = ids
    t.amountCents = total
  })
}

export const demoOrders: SeedModule = {
  name: 'demoOrders',
  run(_db, { store, clock, settings }) {
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    if (!buyer) return
    const now = clock.now()
    const a = store.find(addresses, { ownerId: buyer.id })
    const address = a ? orderAddressCopy(a) : null

    // One goods item of each of four shops.
    const seen = new Set<string>()
    const onSale = store
      .all(goods, {}, { order: 'asc', filter: (x) => isOnSale(x) && !x.integralGoods })
      .filter((x) => !seen.has(x.dealerNo) && !!seen.add(x.dealerNo))
      .slice(0, 4)
    const models = onSale.map((g) => ({ g, spec: specsOf(store, g.goodsNo)[0] })).filter((m) => m.spec)
    if (models.length === 0) return
    const gl = (i: number, qty = 0) => {
      const m = models[i % models.length]
      return goodsLine(m.g, m.spec, Math.max(qty, m.g.moq))
    }
    const lot = store.all(clearanceLots, { key1: 1, key2: 'PASS' }, { order: 'asc' })[0]
    const shipped = (days: number) => express(`SF${String(now - days * DAY).slice(-10)}`, now - days * DAY)

    const plans: Plan[] = [
      { hoursAgo: 1, orders: [{ line: gl(0, 2), patch: {} }] },
      { hoursAgo: 2, orders: [{ line: gl(1, 1), patch: { shopUpdateCents: -500 } }] },
      {
        hoursAgo: 3,
        orders: [
          { line: gl(2), patch: { sharedOffer: true, canNewTrade: false, couponCents: 300 } },
          { line: gl(3), patch: { sharedOffer: true, canNewTrade: false, couponCents: 200 } },
        ],
      },
      // Unpaid since yesterday: past its deadline, closed by the first read.
      { hoursAgo: 26, orders: [{ line: gl(1), patch: {} }] },
      { hoursAgo: 30, orders: [{ line: gl(0), patch: { status: 10, refundApply: { id: 9001, status: 2, auditExplain: '商品已打包，无法退款' } } }] },
      { hoursAgo: 50, orders: [{ line: gl(1), patch: { status: 10, platformInvolved: true, involvedGroupId: 'G9002', refundApply: { id: 9002, status: 2, auditExplain: '买家原因', involvedGroupId: 'G9002' } } }] },
      { hoursAgo: 70, orders: [{ line: { ...gl(2, 3), shippedQty: 1 }, patch: { status: 20, expresses: [shipped(2), shipped(1.5), shipped(1)] } }] },
      { hoursAgo: 90, orders: [{ line: gl(3), patch: { status: 30, expresses: [shipped(3)] } }] },
      { hoursAgo: 100, orders: [{ line: gl(0), patch: { status: 50, refundApply: { id: 9003, status: 0 } } }] },
      { hoursAgo: 110, orders: [{ line: gl(1), patch: { status: 50, refundApply: { id: 9004, status: 2, auditExplain: '已超过退款期限' } } }] },
      { hoursAgo: 130, orders: [{ line: gl(2), patch: { status: 70, closeExplain: '暂时不需要了' } }] },
      { hoursAgo: 150, orders: [{ line: activityLine('AUCTION', 1, '拍卖 硬质合金立铣刀 整批', 128000, 1, models[0].g.mainImage), patch: { status: 10 } }] },
      { hoursAgo: 170, orders: [{ line: activityLine('WANT_BUY', 1, '求购 Φ8 钨钢钻头', 2600, 20, models[1 % models.length].g.mainImage), patch: { status: 10 } }] },
    ]
    if (lot) {
      plans.push({ hoursAgo: 4, orders: [{ line: lotLine(lot), patch: { preStatus: 1, freightWay: 3, canNewTrade: false } }] })
      plans.push({ hoursAgo: 200, orders: [{ line: lotLine(lot), patch: { status: 40, evaluated: true } }] })
    }
    plans.push(...dealerPlans(store, lot, models[0].g.mainImage))
    // Oldest first, so the list (newest first by number) runs back in time.
    for (const p of plans.sort((x, y) => y.hoursAgo - x.hoursAgo)) place(store, buyer.id, p, address, settings.orderPayMs)
  },
}

const STATUSES = [0, 10, 20, 30, 40, 50, 60, 70] as const

/**
 * The demo dealer's shop: an order of each type in each status (older than the
 * buyer's own demo orders, so those stay on top), two finished ones, and
 * buyer-paid freights to confirm.
 */
function dealerPlans(store: Store, lot: ClearanceLotRecord | undefined, image: string): Plan[] {
  const now = store.clock.now()
  const own = store.all(goods, { shopNo: DEMO_DEALER_NO }, { order: 'asc', filter: (x) => isOnSale(x) && !x.integralGoods })
  const model = own.map((g) => ({ g, spec: specsOf(store, g.goodsNo)[0] })).find((m) => m.spec)
  const ownLot = store.all(clearanceLots, { shopNo: DEMO_DEALER_NO }, { order: 'asc' })[0] ?? lot
  const lines: Record<OrderRecord['orderType'], Line | undefined> = {
    GOODS: model ? goodsLine(model.g, model.spec, Math.max(1, model.g.moq ?? 1)) : undefined,
    QING_KU: ownLot ? lotLine(ownLot) : undefined,
    AUCTION: activityLine('AUCTION', 1, '拍卖 整盒丝锥 M6', 56000, 1, image),
    WANT_BUY: activityLine('WANT_BUY', 1, '求购 Φ10 硬质合金铣刀', 3200, 10, image),
  }
  const plans: Plan[] = []
  let hoursAgo = 300
  const add = (line: Line | undefined, patch: Partial<OrderRecord>) => {
    if (!line) return
    plans.push({ hoursAgo: hoursAgo++, orders: [{ line: { ...line }, patch: { dealerNo: DEMO_DEALER_NO, ...patch } }] })
  }
  for (const [type, line] of Object.entries(lines) as [OrderRecord['orderType'], Line | undefined][]) {
    const freightKind = type === 'QING_KU' || type === 'AUCTION'
    for (const status of STATUSES) {
      const patch: Partial<OrderRecord> = { status, canNewTrade: false, ...(freightKind ? { freightWay: 1 } : {}) }
      if (status === 20 && line) add({ ...line, qty: Math.max(2, line.qty), shippedQty: 1 }, { ...patch, expresses: [express(`SF20${type.length}${status}`, now - 2 * DAY)] })
      else if (status === 50) add(line, { ...patch, refundApply: { id: 9100 + plans.length, status: 0 } })
      else if (status === 60) add(line, { ...patch, refundApply: { id: 9100 + plans.length, status: 1 }, refundedCents: line ? line.amountCents : 0 })
      else if (status === 70) add(line, { ...patch, closeExplain: '买家不想要了' })
      else add(line, patch)
    }
    // Received orders are finished already; a refunded one is closed for good too.
    add(line, { status: 60, finished: true, finishTime: formatDateTime(now - 5 * DAY), refundedCents: line ? line.amountCents : 0, canNewTrade: false })
    if (freightKind) add(line, { status: 0, preStatus: 1, freightWay: 3, canNewTrade: false })
  }
  return plans
}
