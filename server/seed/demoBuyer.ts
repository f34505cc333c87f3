/**
 * What the demo buyer already has: two clearance lots in the clearance cart
 * and orders in each state the my tab counts (unpaid, awaiting shipment,
 * shipped, received and not yet evaluated, received and evaluated, refunded).
 */
import { goods, isOnSale, specsOf } from '../db/catalogue'
import { cartLines } from '../db/cart'
import { clearanceLots } from '../db/clearance'
import { formatDateTime } from '../db/clock'
import { users } from '../db/kinds'
import { insertOrder, insertTrade, newOrder, nextOrderItemId, trades, type OrderStatus } from '../db/orders'
import { DEMO_PHONES } from './accounts'
import type { SeedModule } from './module'

const DAY = 86_400_000

/** Status, evaluated, days ago; the unpaid one is recent, so it can still be paid. */
const ORDERS: [OrderStatus, boolean, number][] = [
  [0, false, 0],
  [10, false, 2],
  [30, false, 5],
  [40, false, 9],
  [40, true, 20],
  [60, false, 30],
]

export const demoBuyer: SeedModule = {
  name: 'demoBuyer',
  run(_db, { store, clock, settings }) {
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    if (!buyer) return
    const now = clock.now()

    for (const lot of store.all(clearanceLots, { key1: 1, key2: 'PASS' }, { order: 'asc' }).filter((l) => l.dealerNo !== '1001').slice(0, 2)) {
      store.insert(cartLines, { userId: buyer.id, type: 'QING_KU', typeId: lot.id, qty: lot.moq, dealerNo: lot.dealerNo })
    }

    // One model of a goods item of another shop than the demo dealer's, bought at its minimum.
    const g = store.all(goods, {}, { order: 'asc', filter: (x) => isOnSale(x) && !x.integralGoods && x.dealerNo !== '1001' })[0]
    const spec = g ? specsOf(store, g.goodsNo)[0] : undefined
    if (!g || !spec) return
    for (const [status, evaluated, daysAgo] of ORDERS) {
      const at = now - daysAgo * DAY
      const amountCents = spec.priceCents * g.moq
      const paid = status !== 0
      const trade = insertTrade(store, {
        userId: buyer.id,
        purpose: 'GOODS',
        amountCents,
        orderIds: [],
        paid,
        paidAt: paid ? formatDateTime(at + 600_000) : undefined,
        way: paid ? 'ACCOUNT_BALANCE_PAY' : undefined,
        expiredTime: formatDateTime(at + settings.orderPayMs),
        createTime: formatDateTime(at),
      })
      const order = newOrder({
        tradeNo: trade.tradeNo,
        userId: buyer.id,
        dealerNo: g.dealerNo,
        orderType: 'GOODS',
        status,
        expiredTime: formatDateTime(at + settings.orderPayMs),
        createTime: formatDateTime(at),
        items: [
          {
            id: nextOrderItemId(store),
            type: 'GOODS',
            typeId: g.goodsNo,
            typeSpecId: spec.id,
            mainImage: spec.images[0] || g.mainImage,
            subject: g.name,
            spec: spec.spec,
            priceCents: spec.priceCents,
            qty: g.moq,
            shippedQty: status >= 30 ? g.moq : 0,
            amountCents,
            taxCents: 0,
            taxIncluded: g.tax,
            taxRate: g.taxRate,
          },
        ],
        goodsQty: g.moq,
        amountCents,
        actualAmountCents: amountCents,
        refundedCents: status === 60 ? amountCents : 0,
        address: null,
        canNewTrade: status === 0,
        payTime: paid ? formatDateTime(at + 600_000) : undefined,
        way: paid ? 'ACCOUNT_BALANCE_PAY' : undefined,
        allShipped: status >= 30,
        evaluated,
        finished: status === 40,
        finishTime: status === 40 ? formatDateTime(at + 4 * DAY) : undefined,
        // These demo orders were written without a refund copy; the field stays off them.
        refundApply: undefined,
      })
      const o = insertOrder(store, order)
      store.update(trades, trade.id, (t) => {
        t.orderIds = [o.id]
      })
    }
  },
}
