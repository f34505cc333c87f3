/**
 * What the demo dealer ships and decides: the refund applications behind the
 * demo orders' refunds (open, agreed, refused and mediated ones, so the
 * refund list fills every tab), one more agreed refund with the shop's
 * explanation, and two paid orders of two lines each waiting for shipment,
 * to ship in two parcels.
 */
import { addresses } from '../db/address'
import { goods, isOnSale, specsOf, type GoodsRecord, type GoodsSpecRecord } from '../db/catalogue'
import { formatDateTime, parseDateTime } from '../db/clock'
import { users } from '../db/kinds'
import { insertOrder, insertTrade, newOrder, nextOrderItemId, orderAddressCopy, orders, trades, type OrderItemRecord, type OrderRecord } from '../db/orders'
import type { Store } from '../db/records'
import { moneyReturns, refundApplies } from '../db/refunds'
import { REFUND_REASONS } from '../areas/order/refund'
import { DEMO_DEALER_NO, DEMO_PHONES } from './accounts'
import { goodsLine } from './demoOrders'
import type { SeedModule } from './module'

const HOUR = 3_600_000

const line = (store: Store, g: GoodsRecord, spec: GoodsSpecRecord, qty: number): OrderItemRecord => ({ id: nextOrderItemId(store), ...goodsLine(g, spec, qty) })

/** A paid goods order of the demo dealer's shop, paid from the balance `hoursAgo` hours ago. */
function paidOrder(store: Store, userId: number, items: OrderItemRecord[], hoursAgo: number, address: OrderRecord['address'], patch: Partial<OrderRecord> = {}): OrderRecord {
  const at = store.clock.now() - hoursAgo * HOUR
  const amountCents = items.reduce((sum, l) => sum + l.amountCents, 0)
  const trade = insertTrade(store, {
    userId,
    purpose: 'GOODS',
    amountCents,
    orderIds: [],
    paid: true,
    paidAt: formatDateTime(at + 600_000),
    way: 'ACCOUNT_BALANCE_PAY',
    expiredTime: formatDateTime(at + 24 * HOUR),
    createTime: formatDateTime(at),
  })
  const o = insertOrder(
    store,
    newOrder({
      tradeNo: trade.tradeNo,
      userId,
      dealerNo: DEMO_DEALER_NO,
      shopName: '锐锋刀具旗舰店',
      orderType: 'GOODS',
      status: 10,
      expiredTime: trade.expiredTime,
      createTime: formatDateTime(at),
      payTime: formatDateTime(at + 600_000),
      items,
      goodsQty: items.reduce((sum, l) => sum + l.qty, 0),
      amountCents,
      actualAmountCents: amountCents,
      address,
      ...patch,
    }),
  )
  store.update(trades, trade.id, (t) => {
    t.orderIds = [o.id]
  })
  return o
}

/** The application behind an order's copy of it, as the buyer would have made it a few hours after paying. */
function applicationOf(store: Store, o: OrderRecord, n: number): void {
  const copy = o.refundApply
  if (!copy || store.get(refundApplies, copy.id)) return
  const applied = Math.min(store.clock.now() - HOUR, (parseDateTime(o.createTime) ?? store.clock.now()) + 2 * HOUR)
  store.insert(refundApplies, {
    id: copy.id,
    userId: o.userId,
    orderId: o.id,
    orderNo: o.orderNo,
    dealerNo: o.dealerNo,
    reason: REFUND_REASONS[n % REFUND_REASONS.length],
    explainText: '暂时用不上了，申请退款',
    imageUrls: [],
    amountCents: o.actualAmountCents,
    status: copy.status,
    auditExplain: copy.auditExplain,
    platformInvolved: o.platformInvolved || undefined,
    involvedGroupId: copy.involvedGroupId,
    createTime: formatDateTime(applied),
    handleTime: copy.status === 0 ? undefined : formatDateTime(applied + HOUR / 2),
    shipped: o.items.some((l) => l.shippedQty > 0) || undefined,
  })
}

export const refundDecisionsSeed: SeedModule = {
  name: 'refundDecisions',
  run(_db, { store }) {
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    if (!buyer) return
    // Orders under refund, refunded, or back to shipping after a refusal.
    const withApplication = [10, 50, 60].flatMap((status) => store.all(orders, { key1: status }, { order: 'asc', filter: (o) => !!o.refundApply }))
    withApplication.forEach((o, n) => applicationOf(store, o, n))

    const a = store.find(addresses, { ownerId: buyer.id })
    const address = a ? orderAddressCopy(a) : null
    const models = store
      .all(goods, { shopNo: DEMO_DEALER_NO }, { order: 'asc', filter: (g) => isOnSale(g) && !g.integralGoods })
      .flatMap((g) => specsOf(store, g.goodsNo).map((spec) => ({ g, spec })))
      .slice(0, 2)
    if (models.length === 0) return
    const second = models[1] ?? models[0]

    // Two lines each: ship part now, the rest in a second parcel (补发货).
    paidOrder(store, buyer.id, [line(store, models[0].g, models[0].spec, 3), line(store, second.g, second.spec, 2)], 5, address)
    paidOrder(store, buyer.id, [line(store, models[0].g, models[0].spec, 1), line(store, second.g, second.spec, 4)], 6, address)

    // Agreed, with the shop's word: the money went back to the balance once.
    const agreed = paidOrder(store, buyer.id, [line(store, models[0].g, models[0].spec, 1)], 30, address)
    const applied = store.clock.now() - 20 * HOUR
    const apply = store.insert(refundApplies, {
      userId: buyer.id,
      orderId: agreed.id,
      orderNo: agreed.orderNo,
      dealerNo: DEMO_DEALER_NO,
      reason: '买多/买错/不满意',
      explainText: '型号买错了',
      imageUrls: [],
      amountCents: agreed.actualAmountCents,
      status: 1,
      auditExplain: '同意退款，货款原路退回',
      createTime: formatDateTime(applied),
      handleTime: formatDateTime(applied + 2 * HOUR),
    })
    store.update(orders, agreed.id, (r) => {
      r.status = 60
      r.refundedCents = r.actualAmountCents
      r.refundApply = { id: apply.id, status: 1 }
    })
    store.insert(moneyReturns, {
      userId: buyer.id,
      orderId: agreed.id,
      orderNo: agreed.orderNo,
      tradeNo: agreed.tradeNo,
      way: 'ACCOUNT_BALANCE_PAY',
      amountCents: agreed.actualAmountCents,
      createTime: formatDateTime(applied + 2 * HOUR),
    })
  },
}
