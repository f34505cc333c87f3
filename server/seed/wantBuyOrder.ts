/**
 * A purchase request of the demo buyer whose quote was adopted and paid: the
 * order waits for the supplier (a demo account of its own, 13800000024) to
 * ship it from the purchase-request details. The purchase-request activity
 * will create such orders itself; until then this is the one to try.
 */
import { formatDateTime } from '../db/clock'
import { addresses } from '../db/address'
import { users } from '../db/kinds'
import { toolPicture } from '../sandbox/pictures'
import { insertOrder, insertTrade, newOrder, nextOrderItemId, orderAddressCopy, trades } from '../db/orders'
import { wantBuyAdoptions } from '../db/wantBuyAdoption'
import { DEMO_PHONES, demoPassword } from './accounts'
import type { SeedModule } from './module'

export const DEMO_SUPPLIER_PHONE = '13800000024'
/** The operator's own shop sells purchase-request orders: the supplier ships them. */
const PLATFORM_DEALER_NO = '1000'

export const wantBuyOrderSeed: SeedModule = {
  name: 'wantBuyOrder',
  run(_db, { store, clock, hashPassword }) {
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    if (!buyer) return
    const supplier =
      store.find(users, { key1: DEMO_SUPPLIER_PHONE }) ??
      store.insert(users, {
        phone: DEMO_SUPPLIER_PHONE,
        passwordHash: hashPassword(demoPassword()),
        nickname: '演示供应商',
        realname: '赵志强',
        appSetting: { enableNotify: true },
        balanceCents: 0,
        integral: 0,
        certificationAudit: { status: 'PASS', audited: true },
      })
    const a = store.find(addresses, { ownerId: buyer.id })
    const now = clock.now()
    const at = now - 6 * 3600_000
    const priceCents = 3200
    const qty = 50
    const trade = insertTrade(store, {
      userId: buyer.id,
      purpose: 'QG_GOODS',
      amountCents: priceCents * qty,
      orderIds: [],
      paid: true,
      paidAt: formatDateTime(at + 600_000),
      way: 'ACCOUNT_BALANCE_PAY',
      expiredTime: formatDateTime(at + 86_400_000),
      createTime: formatDateTime(at),
    })
    const o = insertOrder(store, newOrder({
      tradeNo: trade.tradeNo,
      userId: buyer.id,
      dealerNo: PLATFORM_DEALER_NO,
      shopName: '官方自营店',
      orderType: 'WANT_BUY',
      status: 10,
      expiredTime: trade.expiredTime,
      createTime: formatDateTime(at),
      items: [
        {
          id: nextOrderItemId(store),
          type: 'WANT_BUY',
          typeId: 2,
          mainImage: toolPicture('endmill', 3, '立铣刀'),
          subject: '求购 Φ10 整体硬质合金立铣刀',
          spec: '4刃 HRC55',
          priceCents,
          qty,
          shippedQty: 0,
          amountCents: priceCents * qty,
          taxCents: 0,
        },
      ],
      goodsQty: qty,
      amountCents: priceCents * qty,
      actualAmountCents: priceCents * qty,
      address: a ? orderAddressCopy(a) : null,
      payTime: formatDateTime(at + 600_000),
      way: 'ACCOUNT_BALANCE_PAY',
    }))
    store.update(trades, trade.id, (t) => {
      t.orderIds = [o.id]
    })
    store.insert(wantBuyAdoptions, { supplierUserId: supplier.id, wantBuyId: 2, quoteId: 1, orderId: o.id, createTime: formatDateTime(at) })
  },
}
