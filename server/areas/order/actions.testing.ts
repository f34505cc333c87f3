/**
 * Test set-up of buyer orders: shops, models with stock, an address, claimed
 * coupons, orders created through order confirmation itself (so stock and
 * coupons are taken as they are in use), and orders written straight in any
 * state.
 */
import type { FastifyInstance } from 'fastify'
import { addresses } from '../../db/address'
import { cartLines } from '../../db/cart'
import { couponClaims, coupons, goodsSpecs, insertGoods, type CouponRecord } from '../../db/catalogue'
import { couponInput, goodsInput } from '../../db/catalogue.testing'
import { formatDateTime } from '../../db/clock'
import { shops, users } from '../../db/kinds'
import { findOrder, insertOrder, insertTrade, orders, trades, type OrderRecord } from '../../db/orders'
import { orderInput } from '../../db/orders.testing'
import { call, envelopeOf } from '../../testing'

const NOW = '2024-05-01 10:00:00'

export function orderFixture(app: FastifyInstance) {
  const store = app.services.store

  function shop(dealerNo: string) {
    if (store.find(shops, { shopNo: dealerNo })) return
    const owner = store.insert(users, { phone: '1390000' + dealerNo })
    store.insert(shops, { userId: owner.id, dealerNo, shopName: '店' + dealerNo, opened: true })
  }

  /** One goods item of the shop with one model; answers the model's id. */
  function model(dealerNo = '2001', priceCents = 1000, stockQty = 100, name = '钻头'): number {
    shop(dealerNo)
    const g = insertGoods(store, goodsInput({ name, dealerNo, createTime: NOW }))
    return store.insert(goodsSpecs, {
      goodsNo: g.goodsNo,
      dealerNo,
      spec: 'Φ5',
      priceCents,
      stockQty,
      packageQty: 1,
      texture: '硬质合金',
      images: [],
      sort: 1,
    }).id
  }

  function address(userId: number): number {
    return store.insert(addresses, { userId, defaulted: true, name: '王', phone: '13800000001', province: '浙江省', city: '宁波市', district: '某区', detailedAddress: '1号' }).id
  }

  /** A platform coupon claimed by the user; answers the coupon's and the claim's ids. */
  function coupon(userId: number, c: Partial<CouponRecord> = {}) {
    const rec = store.insert(coupons, couponInput({ discountCents: 300, amountCents: 0, createTime: NOW, ...c }))
    const claim = store.insert(couponClaims, { couponId: rec.id, userId, used: false, createTime: NOW })
    return { couponId: rec.id, claimId: claim.id }
  }

  /** Buys the models through the cart (one order per shop, one trade); answers the created orders. */
  async function buy(token: string, userId: number, lines: { specId: number; qty: number }[], couponIds: number[] = []): Promise<OrderRecord[]> {
    const byShop = new Map<string, number[]>()
    for (const l of lines) {
      const spec = store.get(goodsSpecs, l.specId)!
      const line = store.insert(cartLines, { userId, type: 'GOODS', typeId: spec.goodsNo, typeSpecId: l.specId, qty: l.qty, dealerNo: spec.dealerNo })
      byShop.set(spec.dealerNo, [...(byShop.get(spec.dealerNo) ?? []), line.id])
    }
    const addressId = store.find(addresses, { ownerId: userId })?.id ?? address(userId)
    const res = envelopeOf<any>(
      await call(app, 'POST', '/mall-api/order/settlement/cart', {
        token,
        body: { addressId, couponIds, cartShops: [...byShop].map(([dealerNo, cartGoodsIds]) => ({ dealerNo, cartGoodsIds })) },
      }),
    )
    if (res.code !== 0) throw new Error(`buy refused: ${res.msg}`)
    return (res.data.orders as { orderNo: string }[]).map((o) => findOrder(store, o.orderNo)!)
  }

  /** An order written straight into the store in any state, with its own unpaid or paid trade. */
  function orderAt(userId: number, patch: Partial<OrderRecord> = {}): OrderRecord {
    const nowMs = store.clock.now()
    const status = patch.status ?? 0
    const trade = insertTrade(store, {
      userId,
      purpose: 'GOODS',
      amountCents: 1000,
      orderIds: [],
      paid: status !== 0,
      expiredTime: formatDateTime(nowMs + 86_400_000),
      createTime: formatDateTime(nowMs),
    })
    const o = insertOrder(
      store,
      orderInput({
        tradeNo: trade.tradeNo,
        userId,
        dealerNo: '2001',
        shopName: '店2001',
        status,
        expiredTime: formatDateTime(nowMs + 86_400_000),
        createTime: formatDateTime(nowMs),
        items: [{ id: 1, type: 'GOODS', typeId: '1', typeSpecId: 1, mainImage: 'm.png', subject: '钻头', spec: 'Φ5', priceCents: 1000, qty: 1, shippedQty: 0, amountCents: 1000, taxCents: 0 }],
        amountCents: 1000,
        actualAmountCents: 1000,
        refundApply: null,
        ...patch,
      }),
    )
    store.update(trades, trade.id, (t) => {
      t.orderIds = [o.id]
    })
    return store.get(orders, o.id)!
  }

  return { store, shop, model, address, coupon, buy, orderAt }
}
