/**
 * The shop's own orders: the paged list, one order in full, and what the shop
 * may do to an order before it ships: cancel it, hold its payment while the
 * amount is edited, change the amount or the freight, confirm a buyer-paid
 * freight, and change the delivery address. The order records are the
 * buyer's; the state changes go through the order drivers, so both views
 * read the same record.
 */
import { addressJson } from '../../../contract/data/addressJson'
import { STORE_ORDER_STATUS_CODES, storeOrderFns, type StoreOrderStatusCode } from '../../../contract/areas/merchant'
import { formatDateTime } from '../../db/clock'
import { users, type ShopRecord } from '../../db/kinds'
import { findOrder, orders, type OrderRecord } from '../../db/orders'
import { pageOf, type Store, type Where } from '../../db/records'
import { fail } from '../../envelope'
import { yuan, yuanToCents } from '../../money'
import { closeUnpaidOrder } from '../order/actionsRelease'
import { changeAmount, confirmFreightSet, setFreight } from '../order/drivers'
import { orderView } from '../order/list'
import { shopFn, type AreaHandlers } from '../types'

export const storeOrderTexts = {
  noOrder: '订单不存在',
  otherShop: '只能查看自己店铺的订单',
  badStatus: '订单状态错误',
  finished: '订单已完结',
  notUnpaid: '只能操作待付款订单',
  notAwaitingShipment: '只能修改待发货订单的收货地址',
  noCause: '请输入取消原因',
  oneAmount: '请只修改实付金额或运费其中一项',
  badAmount: '金额格式不正确',
  zeroAmount: '实付金额必须大于0',
  notFreightPending: '订单无需确认运费',
  badRegion: '请选择地区',
  noConsignee: '请输入收货人',
  noPhone: '请输入手机号码',
  noAddress: '请输入详细地址',
} as const

/** The freight mode in which the buyer pays a freight the shop confirms after ordering. */
const BUYER_PAYS_FREIGHT = 3

/**
 * Checks own properties, so an inherited name such as "toString" is refused as a status code
 * instead of being looked up in the table.
 */
const isStatusCode = (v: string): v is StoreOrderStatusCode => Object.prototype.hasOwnProperty.call(STORE_ORDER_STATUS_CODES, v)

/**
 * True when the freight mode is 3 and preStatus is 0. An order in another freight mode answers
 * false, so false alone does not mean that a confirmation is still pending.
 */
export const shopConfirmed = (o: OrderRecord) => o.freightWay === BUYER_PAYS_FREIGHT && o.preStatus === 0

/** The caller's own order; another shop's is refused as if it did not exist. */
function ownOrder(store: Store, shop: ShopRecord, orderNo: string): OrderRecord {
  const o = findOrder(store, orderNo)
  // Relies on fail never returning: below this line o is used as present. A missing order and
  // another shop's order get the same text, so the answer does not reveal which order numbers
  // exist.
  if (!o || o.dealerNo !== shop.dealerNo) fail(storeOrderTexts.noOrder)
  // Comes after the ownership check, so another shop cannot learn that the order is finished.
  if (o.finished) fail(storeOrderTexts.finished)
  return o
}

/**
 * Narrows ownOrder to status 0. Cancelling, locking, changing amounts and confirming freight all
 * start here; the address change does not, because it needs status 10.
 */
function ownUnpaid(store: Store, shop: ShopRecord, orderNo: string): OrderRecord {
  const o = ownOrder(store, shop, orderNo)
  if (o.status !== 0) fail(storeOrderTexts.notUnpaid)
  return o
}

/**
 * Read from the user record at the time of the call, so a changed nickname or phone shows on older
 * orders too. If the user record is gone, both fields are empty strings and the order still lists.
 */
function buyerOf(store: Store, o: OrderRecord) {
  const u = store.get(users, o.userId)
  return { nickname: u?.nickname ?? '', phone: u?.phone ?? '' }
}

/**
 * One row of the list. The platform flag may be unset on the record and is answered as false then;
 * the amount is kept in cents and leaves in yuan.
 */
function rowOf(store: Store, o: OrderRecord) {
  return {
    orderNo: o.orderNo,
    orderType: o.orderType,
    status: o.status,
    finished: o.finished,
    shopConfirmed: shopConfirmed(o),
    allShipped: o.allShipped,
    platformInvolved: !!o.platformInvolved,
    ...buyerOf(store, o),
    createTime: o.createTime,
    actualAmount: yuan(o.actualAmountCents),
  }
}

/** Cents of a typed amount, or the refusal of its format. */
function centsOf(v: string | number): number {
  const cents = yuanToCents(v)
  // Compared with null, not tested for truth, because 0 is a readable amount: it may be a freight,
  // and the paid amount refuses it with a text of its own.
  if (cents === null) fail(storeOrderTexts.badAmount)
  return cents
}

export const handlers: AreaHandlers = {
  manage_order_page: shopFn(storeOrderFns.manage_order_page.input, ({ store, shop, input }) => {
    // A shop number in the input is just compared. The search below takes the shop from the login,
    // so the input can never widen it.
    if (input.dealerNo !== undefined && input.dealerNo !== shop.dealerNo) fail(storeOrderTexts.otherShop)
    const code = input.status ?? 'ALL'
    if (!isStatusCode(code)) fail(storeOrderTexts.badStatus)
    const status = STORE_ORDER_STATUS_CODES[code]
    const where: Where = { shopNo: shop.dealerNo }
    // A null code means no status condition. The test has to be against null because 0 is the
    // unpaid status and must still filter.
    if (status !== null) where.key1 = status
    if (input.phone !== undefined) {
      // The buyer is found by the phone column; an unknown phone has no orders here.
      const buyer = store.find(users, { key1: input.phone })
      if (!buyer) return pageOf([], 0, input.page)
      where.ownerId = buyer.id
    }
    const { orderType, orderNo, finished, allShipped, platformInvolved } = input
    // Shop, status and buyer go into the where part; the other conditions are checked record by
    // record. An undefined input passes each record, and the conditions given must all hold. The
    // double negation lets an order whose platform flag is unset match a search for false.
    const page = store.page(orders, where, input.page, {
      filter: (o) =>
        (orderType === undefined || o.orderType === orderType) &&
        (orderNo === undefined || o.orderNo === orderNo) &&
        (finished === undefined || o.finished === finished) &&
        (allShipped === undefined || o.allShipped === allShipped) &&
        (platformInvolved === undefined || !!o.platformInvolved === platformInvolved),
    })
    return { ...page, content: page.content.map((o) => rowOf(store, o)) }
  }),

  manage_order_detailed: shopFn(storeOrderFns.manage_order_detailed.input, ({ store, shop, input }) => {
    // Looks the order up directly instead of through ownOrder, so a finished order can still be
    // opened, though it can no longer be changed.
    const o = findOrder(store, input)
    if (!o || o.dealerNo !== shop.dealerNo) fail(storeOrderTexts.noOrder)
    return { ...orderView(store, o), ...buyerOf(store, o), shopConfirmed: shopConfirmed(o), freightWay: o.freightWay }
  }),

  manage_order_cancel: shopFn(storeOrderFns.manage_order_cancel.input, ({ store, shop, input }) => {
    const o = ownUnpaid(store, shop, input.orderNo)
    if (!input.cause) fail(storeOrderTexts.noCause)
    closeUnpaidOrder(store, o.id, input.cause)
    return null
  }),

  manage_order_lockPay: shopFn(storeOrderFns.manage_order_lockPay.input, ({ store, shop, settings, input }) => {
    const o = ownUnpaid(store, shop, input)
    // Counted from now, not from an earlier lock: locking again replaces the end time and does not
    // add to it.
    const until = store.clock.now() + settings.payLockMs
    store.update(orders, o.id, (r) => {
      r.payLockUntil = until
    })
    return { orderNo: o.orderNo, lockedUntil: formatDateTime(until) }
  }),

  manage_order_shopUpdateAmount: shopFn(storeOrderFns.manage_order_shopUpdateAmount.input, ({ store, shop, input }) => {
    const o = ownUnpaid(store, shop, input.orderNo)
    const { actualAmount, freightAmount } = input
    // The two sides are equal when both amounts are missing or both are given, and either case is
    // refused. With the freight alone it compares true with false and goes on.
    if ((actualAmount === undefined) === (freightAmount === undefined)) fail(storeOrderTexts.oneAmount)
    let after: OrderRecord
    if (actualAmount !== undefined) {
      const cents = centsOf(actualAmount)
      if (cents <= 0) fail(storeOrderTexts.zeroAmount)
      // The driver takes a difference, so the typed total is measured against the sum without any
      // shop change. With goods 10000, tax 0, freight 800 and coupon 500 the base is 10300; a
      // typed 100.00 is 10000 cents, so -300 is passed. An earlier shopUpdateCents is left out of
      // the base, so typing the same total again passes the same -300.
      const base = o.amountCents + o.taxCents + o.freightCents - o.couponCents
      after = changeAmount(store, shop.dealerNo, o.orderNo, cents - base)
    } else {
      // The check at the top leaves the freight defined in this branch, which the type checker
      // cannot follow, hence the assertion.
      after = setFreight(store, shop.dealerNo, o.orderNo, centsOf(freightAmount!))
    }
    // Built from the record the driver returned; o was read before the change.
    return {
      orderNo: after.orderNo,
      actualAmount: yuan(after.actualAmountCents),
      freightAmount: yuan(after.freightCents),
      shopUpdateAmount: yuan(after.shopUpdateCents),
    }
  }),

  manage_refund_shopConfirmed: shopFn(storeOrderFns.manage_refund_shopConfirmed.input, ({ store, shop, input }) => {
    // Every order is checked before any is confirmed; a refusal undoes the whole call anyway.
    const list = [...new Set(input.orderNos)].map((no) => ownUnpaid(store, shop, no))
    // An order qualifies when its type is one of these two, the buyer pays the freight and
    // preStatus is not yet 0. An order confirmed earlier has preStatus 0 and is refused.
    for (const o of list) {
      const pending = (o.orderType === 'QING_KU' || o.orderType === 'AUCTION') && o.freightWay === BUYER_PAYS_FREIGHT && o.preStatus !== 0
      if (!pending) fail(storeOrderTexts.notFreightPending)
    }
    // The set above keeps each order number once, so a number sent twice is confirmed once.
    for (const o of list) confirmFreightSet(store, shop.dealerNo, o.orderNo)
    return null
  }),

  manage_order_modifyAddress: shopFn(storeOrderFns.manage_order_modifyAddress.input, ({ store, shop, input }) => {
    const o = ownOrder(store, shop, input.orderNo)
    if (o.status !== 10) fail(storeOrderTexts.notAwaitingShipment)
    if (!input.consignee) fail(storeOrderTexts.noConsignee)
    if (!input.consigneePhone) fail(storeOrderTexts.noPhone)
    if (!input.consigneeAddress) fail(storeOrderTexts.noAddress)
    // The own-property check keeps an inherited name such as "constructor" from passing as a
    // province. The city must then be listed under that very province.
    const cities = Object.prototype.hasOwnProperty.call(addressJson, input.consigneeProvince) ? addressJson[input.consigneeProvince] : undefined
    if (!cities || !cities.includes(input.consigneeCity)) fail(storeOrderTexts.badRegion)
    // District and street may be missing; empty strings keep the word "undefined" out of the
    // joined address.
    const district = input.consigneeDistrict ?? ''
    const street = input.consigneeStreet ?? ''
    const detailed = street + input.consigneeAddress
    const whole = input.consigneeProvince + input.consigneeCity + district + detailed
    store.update(orders, o.id, (r) => {
      // The address is replaced as a whole, keeping just the old addressId, or 0 if there was
      // none. detailedAddress holds street plus typed address; address puts province, city and
      // district before that, with no separators.
      r.address = {
        addressId: r.address?.addressId ?? 0,
        name: input.consignee,
        phone: input.consigneePhone,
        province: input.consigneeProvince,
        city: input.consigneeCity,
        district,
        detailedAddress: detailed,
        address: whole,
      }
    })
    return { orderNo: o.orderNo, address: whole }
  }),
}
