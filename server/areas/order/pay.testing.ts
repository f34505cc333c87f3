/**
 * Test set-up of payments: an unpaid trade with its orders written straight
 * into the store, as order confirmation leaves them.
 */
import { formatDateTime } from '../../db/clock'
import { insertOrder, insertTrade, orders, trades, type OrderRecord, type TradePurpose, type TradeRecord } from '../../db/orders'
import type { Store } from '../../db/records'
import { orderInput } from '../../db/orders.testing'

export interface TradeSetUp {
  /** One order per amount, in cents. */
  amounts?: number[]
  purpose?: TradePurpose
  /** The deposit's or top-up's own amount (trades without orders). */
  amountCents?: number
  preStatus?: number
  /** Defaults to a day after the store's clock. */
  expiredTime?: string
  dealerNo?: string
}

export function unpaidTrade(store: Store, userId: number, o: TradeSetUp = {}): { trade: TradeRecord; orders: OrderRecord[] } {
  const now = store.clock.now()
  const expiredTime = o.expiredTime ?? formatDateTime(now + 24 * 3600_000)
  const purpose = o.purpose ?? 'GOODS'
  const amounts = purpose === 'GOODS' || purpose === 'QG_GOODS' ? (o.amounts ?? [1010]) : []
  const trade = insertTrade(store, {
    userId,
    purpose,
    amountCents: o.amountCents ?? amounts.reduce((a, b) => a + b, 0),
    orderIds: [],
    paid: false,
    expiredTime,
    createTime: formatDateTime(now),
  })
  const list = amounts.map((cents, i) =>
    insertOrder(
      store,
      orderInput({
        tradeNo: trade.tradeNo,
        userId,
        dealerNo: o.dealerNo ?? '1001',
        shopName: '锐锋刀具旗舰店',
        preStatus: o.preStatus ?? 0,
        expiredTime,
        createTime: formatDateTime(now),
        items: [
          {
            id: 900 + i,
            type: 'GOODS',
            typeId: '200001',
            typeSpecId: 1,
            mainImage: 'm.png',
            subject: '钨钢钻头',
            spec: 'φ6',
            priceCents: cents,
            qty: 1,
            shippedQty: 0,
            amountCents: cents,
            taxCents: 0,
          },
        ],
        amountCents: cents,
        actualAmountCents: cents,
      }),
    ),
  )
  const withOrders = store.update(trades, trade.id, (t) => {
    t.orderIds = list.map((x) => x.id)
  })!
  return { trade: withOrders, orders: list.map((x) => store.get(orders, x.id)!) }
}
