/**
 * Points goods exchanged for the user's points: one points order per
 * exchange, free of freight. The points, the stock and the order change in
 * one transaction, so an exchange is paid exactly once or not at all.
 */
import { addresses } from '../../db/address'
import { goods, goodsSpecs, isOnSale } from '../../db/catalogue'
import { formatDateTime } from '../../db/clock'
import { users } from '../../db/kinds'
import { integralLine } from '../../db/ledger'
import { defineKind } from '../../db/records'
import { fail } from '../../envelope'
import { exchangeInputTexts, userFns } from '../../../contract/areas/user'
import { requireShopOpen } from '../shared/closedShop'
import { isValidQty, specWithGoods } from '../mall/detail'
import { userFn, type AreaHandlers } from '../types'

/**
 * Turns a user's points into a points order and defines the order record and its store kind. The
 * handler makes its refusals before the first write, except the balance check, which sits inside
 * the user update. It then takes the points, writes the ledger line, moves stock and sale count,
 * and inserts the order with the goods, price and address copied in. `shipIntegralOrder` later
 * appends one `ExpressRecord` per parcel.
 */
export interface ExpressRecord {
  expressNo: string
  category: string
}

/** A points order, in the fields the points order screens read. */
export interface IntegralOrderRecord {
  id: number
  userId: number
  dealerNo: string
  goodsNo: string
  specId: number
  spec: string
  name: string
  mainImage: string
  /** Points per unit at the time of the exchange. */
  integral: number
  qty: number
  totalIntegral: number
  /**
   * Starts at 0 and grows by parcel, up to `qty`; `shipped` is set by the first parcel,
   * `allShipped` when this reaches `qty`.
   */
  shippedQty: number
  shipped: boolean
  allShipped: boolean
  /**
   * Set by the user's confirmation of receipt, which needs `allShipped`; a finished order takes no
   * more parcels.
   */
  finished: boolean
  consignee: string
  consigneePhone: string
  consigneeAddress: string
  expresses: ExpressRecord[]
  createTime: string
}

export const integralOrders = defineKind<IntegralOrderRecord>({
  name: 'integralOrder',
  // The order list pages by `ownerId`, so this decides whose list an order appears in.
  owner: (o) => o.userId,
  shop: (o) => o.dealerNo,
  key1: (o) => o.goodsNo,
})

export const handlers: AreaHandlers = {
  integral_exchange_goods_exchange: userFn(
    userFns.integral_exchange_goods_exchange.input,
    ({ store, userId, shop, input, clock }) => {
      const { spec, goods: g } = specWithGoods(store, input.specId)
      if (!g.integralGoods) fail('该商品不是积分商品')
      if (!isOnSale(g)) fail('商品已下架')
      requireShopOpen(store, g)
      if (shop && shop.dealerNo === g.dealerNo) fail('不支持购买自己店铺商品!')
      const qty = input.qty
      if (!isValidQty(g, qty)) fail(exchangeInputTexts.qty)
      if (qty > spec.stockQty) fail('库存数量不足!')
      const address = store.get(addresses, input.addressId)
      // Another user's address gets the same answer as a missing one.
      if (!address || address.userId !== userId) fail(exchangeInputTexts.address)
      // A missing or non-numeric price becomes 0 and fractions are dropped: 99.9 gives 99, while
      // 0.5 gives 0 and is refused below.
      const unit = Math.trunc(Number(spec.integral) || 0)
      if (unit <= 0) fail('该商品不是积分商品')
      const total = unit * qty

      // The balance is read and lowered in the same update: with 250 points and a total of 300 it
      // fails before `u.integral` is assigned.
      store.update(users, userId, (u) => {
        const have = Math.trunc(Number(u.integral) || 0)
        if (have < total) fail('积分不足')
        u.integral = have - total
      })
      integralLine(store, userId, 'FOR_GOODS', -total)
      store.update(goodsSpecs, spec.id, (s) => {
        s.stockQty -= qty
      })
      store.update(goods, g.id, (r) => {
        r.saleQty += qty
      })
      const order = store.insert(integralOrders, {
        userId,
        dealerNo: g.dealerNo,
        goodsNo: g.goodsNo,
        specId: spec.id,
        spec: spec.spec,
        name: g.name,
        mainImage: spec.images[0] ?? g.mainImage,
        integral: unit,
        qty,
        totalIntegral: total,
        shippedQty: 0,
        shipped: false,
        allShipped: false,
        finished: false,
        consignee: address.name,
        consigneePhone: address.phone,
        consigneeAddress: address.province + address.city + address.district + address.detailedAddress,
        expresses: [],
        createTime: formatDateTime(clock.now()),
      })
      return { id: order.id, totalIntegral: total }
    },
  ),
}
