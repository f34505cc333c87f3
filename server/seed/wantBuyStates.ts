/**
 * More of the demo buyer's purchase requests, so that every status tag of
 * "我的求购" can be seen: one finished without an order, and adopted ones whose
 * order is unpaid, shipped, received or closed. Each adopted request has the
 * demo supplier's quote and an order sold by the operator's shop.
 */
import { formatDate, formatDateTime } from '../db/clock'
import { addresses } from '../db/address'
import { users, type UserRecord } from '../db/kinds'
import { insertOrder, insertTrade, newOrder, nextOrderItemId, orderAddressCopy, trades, type OrderStatus } from '../db/orders'
import type { Store } from '../db/records'
import { WANT_BUY_DEALER_NO, wantBuyQuotes, wantBuys, type WantBuyRecord } from '../db/wantBuy'
import { wantBuyAdoptions } from '../db/wantBuyAdoption'
import { toolPicture } from '../sandbox/pictures'
import { DEMO_PHONES } from './accounts'
import type { SeedModule } from './module'
import { DEMO_SUPPLIER_PHONE } from './wantBuyOrder'

const DAY = 86_400_000
const HOUR = 3_600_000

/**
 * One adopted request to make. Its status decides in adopt whether the order counts as paid,
 * shipped or finished, so those are not stated here.
 */
interface Adopted {
  goodsName: string
  status: OrderStatus
  /** When the quote was adopted and its order made; the payment deadline runs from it. */
  hoursAgo: number
  closeExplain?: string
}

/**
 * The unpaid order's deadline lies ahead of now only while the payment period is longer than its 5
 * hours. All the ages stay below the two days at which the requests themselves were submitted, so
 * no adoption comes before its request.
 */
const ADOPTED: Adopted[] = [
  { goodsName: '钻夹头 B16 已采纳未支付', status: 0, hoursAgo: 5 },
  { goodsName: '可转位面铣刀盘 Φ63 已发货', status: 30, hoursAgo: 24 },
  { goodsName: '中心钻 A2.5 已收货', status: 40, hoursAgo: 24 },
  { goodsName: '倒角刀 90° 已关闭', status: 70, hoursAgo: 36, closeExplain: '超时未付款' },
]

/**
 * Writes the whole chain behind one adoption: trade, order, quote, the request's links and the
 * adoption record. The order matters, since each later record needs the number or id of an earlier
 * one. With the default 20 pieces at 2,800 cents, trade, order and quote all carry 56,000 cents.
 */
function adopt(store: Store, buyer: UserRecord, supplier: UserRecord, w: WantBuyRecord, spec: Adopted, now: number, payMs: number): void {
  const made = now - spec.hoursAgo * HOUR
  const at = formatDateTime(made)
  const priceCents = 2_800
  const amountCents = priceCents * w.qty
  // Only unpaid (0) and closed (70) count as not paid, so a new status added to the list would be
  // treated as paid unless it is excluded here too.
  const paid = spec.status !== 0 && spec.status !== 70
  // The trade comes first because the order takes over its number and deadline. Its orderIds start
  // empty and are filled in once the order has an id.
  const trade = insertTrade(store, {
    userId: buyer.id,
    purpose: 'QG_GOODS',
    amountCents,
    orderIds: [],
    paid,
    ...(paid ? { paidAt: at, way: 'ACCOUNT_BALANCE_PAY' } : {}),
    expiredTime: formatDateTime(made + payMs),
    createTime: at,
  })
  // Without a stored address the order gets null, so the buyer's addresses have to be seeded
  // earlier for it to show one.
  const a = store.find(addresses, { ownerId: buyer.id })
  // A received order was shipped as well, so both statuses get the full shipped quantity, the
  // allShipped mark and an express entry.
  const shipped = spec.status === 30 || spec.status === 40
  const o = insertOrder(store, newOrder({
    tradeNo: trade.tradeNo,
    userId: buyer.id,
    dealerNo: WANT_BUY_DEALER_NO,
    shopName: '官方自营店',
    orderType: 'WANT_BUY',
    status: spec.status,
    expiredTime: trade.expiredTime,
    createTime: at,
    items: [
      {
        id: nextOrderItemId(store),
        type: 'WANT_BUY',
        typeId: w.id,
        mainImage: toolPicture('endmill', 2, '刀具'),
        subject: `求购 ${w.goodsName}`,
        spec: w.spec,
        priceCents,
        qty: w.qty,
        shippedQty: shipped ? w.qty : 0,
        amountCents,
        taxCents: 0,
      },
    ],
    goodsQty: w.qty,
    amountCents,
    actualAmountCents: amountCents,
    address: a ? orderAddressCopy(a) : null,
    ...(paid ? { payTime: at, way: 'ACCOUNT_BALANCE_PAY' } : {}),
    allShipped: shipped,
    expresses: shipped ? [{ expressNo: `SF10000000${w.id}`, category: 'SF', createTime: at }] : [],
    finished: spec.status === 40,
    ...(spec.status === 40 ? { finishTime: at } : {}),
    ...(spec.closeExplain ? { closeExplain: spec.closeExplain } : {}),
  }))
  // Closes the circle between the two records: the order already names its trade, and now the
  // trade names its order.
  store.update(trades, trade.id, (t) => {
    t.orderIds = [o.id]
  })
  const q = store.insert(wantBuyQuotes, {
    wantBuyId: w.id,
    userId: supplier.id,
    dealer: false,
    realname: supplier.realname ?? '赵志强',
    phone: DEMO_SUPPLIER_PHONE,
    email: '',
    firmName: '',
    province: '江苏省',
    city: '常州市',
    address: '',
    amountCents,
    freightCents: 0,
    tax: false,
    taxRateBp: 0,
    days: 3,
    remark: '现货',
    totalCents: amountCents,
    createTime: at,
  })
  // From here on the request points to its quote and its order, which is what sets it apart from
  // one still collecting quotes.
  store.update(wantBuys, w.id, (r) => {
    r.adoptQuote = true
    r.adoptTime = at
    r.wantBuyQuoteId = q.id
    r.orderId = o.id
  })
  store.insert(wantBuyAdoptions, { supplierUserId: supplier.id, wantBuyId: w.id, quoteId: q.id, orderId: o.id, createTime: at })
}

export const wantBuyStatesSeed: SeedModule = {
  name: 'wantBuyStates',
  run(_db, { store, clock, settings }) {
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    const supplier = store.find(users, { key1: DEMO_SUPPLIER_PHONE })
    // The supplier account is created by the wantBuyOrder seed, so that one must run before this;
    // otherwise nothing is added and no error is raised.
    if (!buyer || !supplier) return
    const now = clock.now()
    const at = formatDateTime(now - 2 * DAY)
    // The defaults describe a request that is approved, shelved, deposit paid and open for five
    // more days. The over values are spread last, so they win over any default, and each state
    // only names what differs.
    const put = (goodsName: string, over: Partial<WantBuyRecord>) =>
      store.insert(wantBuys, {
        userId: buyer.id,
        dealer: false,
        dealerNo: '',
        firmName: '台州精工机械有限公司',
        realname: buyer.realname ?? '王建国',
        phone: buyer.phone ?? DEMO_PHONES.buyer,
        email: 'caigou@example.com',
        province: '浙江省',
        city: '台州市',
        address: '椒江区市府大道 1 号',
        brandNo: 'B0001',
        brandName: '锐锋',
        classifyId: 1,
        classifyName: '立铣刀',
        classifyIdArray: [1],
        goodsName,
        modelNumber: '',
        spec: '标准',
        qty: 20,
        minCents: null,
        maxCents: null,
        days: 5,
        tax: false,
        freightWay: 0,
        detail: '',
        endTime: `${formatDate(now + 5 * DAY)} 23:59:59`,
        submitTime: at,
        auditStatus: 2,
        auditTime: at,
        auditExplain: '',
        shelves: true,
        shelveTime: at,
        depositCents: 10_000,
        depositPay: true,
        depositNo: `DEMO-WB-STATE-${goodsName.length}`,
        adoptQuote: false,
        finished: false,
        attaches: [{ type: 'IMAGE', url: toolPicture('endmill', 4, '刀具') }],
        createTime: at,
        updateTime: at,
        ...over,
      })
    // Closed by the platform without an order: over, its deposit already back.
    put('铰刀 Φ10H7 已完结', { shelves: false, unshelveTime: at, finished: true, finishTime: at, depositRefunded: true })
    // Received and closed requests are taken off the shelf with the deposit marked as refunded,
    // but only the received one is marked finished. The unpaid and shipped ones keep the shelved
    // defaults.
    for (const spec of ADOPTED) {
      const over = spec.status === 40 || spec.status === 70
      const w = put(spec.goodsName, over ? { shelves: false, unshelveTime: at, finished: spec.status === 40, depositRefunded: true } : {})
      adopt(store, buyer, supplier, w, spec, now, settings.orderPayMs)
    }
  },
}
