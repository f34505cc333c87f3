/**
 * The user's points orders: the list, one order, and the confirmation of
 * receipt once every unit is shipped. Shipping is the shop's side, which has
 * no screens here; `shipIntegralOrder` drives it for tests and the demo.
 */
import { fail } from '../../envelope'
import type { Store } from '../../db/records'
import { userFns } from '../../../contract/areas/user'
import { integralOrders, type IntegralOrderRecord } from './integralExchange'
import { userFn, type AreaHandlers } from '../types'

export const integralOrderTexts = {
  notFound: '订单不存在',
  notAllShipped: '订单还未全部发货',
  badShipment: '发货数量不正确',
} as const

function view(o: IntegralOrderRecord) {
  return {
    id: o.id,
    createTime: o.createTime,
    finished: o.finished,
    allShipped: o.allShipped,
    shipped: o.shipped,
    mainImage: o.mainImage,
    name: o.name,
    spec: o.spec,
    integral: o.integral,
    qty: o.qty,
    totalIntegral: o.totalIntegral,
    shippedQty: o.shippedQty,
    consignee: o.consignee,
    consigneePhone: o.consigneePhone,
    consigneeAddress: o.consigneeAddress,
    expresses: o.expresses,
  }
}

function own(store: Store, userId: number, oid: number): IntegralOrderRecord {
  const o = store.get(integralOrders, oid)
  if (!o || o.userId !== userId) fail(integralOrderTexts.notFound)
  return o
}

export const handlers: AreaHandlers = {
  integral_exchange_goods_page: userFn(userFns.integral_exchange_goods_page.input, ({ input, store, userId }) => {
    const p = store.page(integralOrders, { ownerId: userId }, input.page)
    return { ...p, content: p.content.map(view) }
  }),

  integral_exchange_detailed: userFn(userFns.integral_exchange_detailed.input, ({ input, store, userId }) => view(own(store, userId, input))),

  integral_exchange_receiving: userFn(userFns.integral_exchange_receiving.input, ({ input, store, userId }) => {
    const o = own(store, userId, input)
    if (!o.allShipped) fail(integralOrderTexts.notAllShipped)
    // A repeated confirmation changes nothing.
    if (!o.finished) store.update(integralOrders, o.id, (r) => void (r.finished = true))
    return true
  }),
}

/** Ships `qty` more units of a points order in one parcel. */
export function shipIntegralOrder(store: Store, oid: number, qty: number, express: { expressNo: string; category: string }): IntegralOrderRecord {
  return store.tx(() => {
    const o = store.get(integralOrders, oid)
    if (!o) fail(integralOrderTexts.notFound)
    if (!Number.isInteger(qty) || qty < 1 || o.shippedQty + qty > o.qty || o.finished) fail(integralOrderTexts.badShipment)
    return store.update(integralOrders, oid, (r) => {
      r.shippedQty += qty
      r.shipped = true
      r.allShipped = r.shippedQty >= r.qty
      r.expresses = [...r.expresses, express]
    })!
  })
}
