/** The coupon centre: the coupons on offer and claiming one. */
import { couponClaims, coupons, couponStatus, everyoneQtyOf, findBrand, findShop, offeredCoupons, type CouponRecord } from '../../db/catalogue'
import { formatDateTime } from '../../db/clock'
import type { Store } from '../../db/records'
import { mallFns } from '../../../contract/areas/mall'
import { requireShopOpen } from '../shared/closedShop'
import { fail, success } from '../../envelope'
import { publicFn, userFn, type AreaHandlers } from '../types'
import { yuan } from '../../money'

/** A coupon as the cards read it; `received`: the asking user holds as many as one may claim (false for a visitor). */
export function couponView(store: Store, c: CouponRecord, nowText: string, userId: number | null) {
  const shop = findShop(store, c.dealerNo)
  return {
    id: c.id,
    name: c.name,
    discount: yuan(c.discountCents),
    amount: yuan(c.amountCents),
    way: c.way,
    type: c.type,
    classic: c.classic,
    dealerNo: c.dealerNo,
    shopName: shop?.shopName ?? '',
    shops: c.shopDealerNos.map((no) => ({ dealerNo: no, shopName: findShop(store, no)?.shopName ?? '' })),
    brands: c.brandNos.map((no) => ({ brandNo: no, brandName: findBrand(store, no)?.name ?? '' })),
    beginTime: c.beginTime,
    endTime: c.endTime,
    qty: c.qty,
    receivedQty: c.receivedQty,
    received: userId !== null && store.count(couponClaims, { ownerId: userId, key1: c.id }) >= everyoneQtyOf(c),
    status: couponStatus(c, nowText),
  }
}

export const handlers: AreaHandlers = {
  // Coupons that can still be claimed or are used up; expired and switched-off ones are not offered.
  // Coupons of a closed shop are not offered.
  coupon_page: publicFn(mallFns.coupon_page.input, ({ store, clock, userId, input }) => {
    const nowText = formatDateTime(clock.now())
    const page = offeredCoupons(store, nowText, input.page)
    return { ...page, content: page.content.map((c) => couponView(store, c, nowText, userId)) }
  }),

  // Up to the coupon's `everyoneQty` claims per user, never more claims than issued, never an expired coupon.
  coupon_get: userFn(mallFns.coupon_get.input, ({ store, clock, userId, input }) => {
    const coupon = store.get(coupons, input)
    if (!coupon || !coupon.opened) fail('优惠券不存在')
    requireShopOpen(store, coupon)
    const nowText = formatDateTime(clock.now())
    if (couponStatus(coupon, nowText) === 2) fail('优惠券已过期')
    if (store.count(couponClaims, { ownerId: userId, key1: coupon.id }) >= everyoneQtyOf(coupon)) fail('您已领取过该优惠券')
    if (coupon.receivedQty >= coupon.qty) fail('优惠券已抢光')
    store.insert(couponClaims, { couponId: coupon.id, userId, used: false, createTime: nowText })
    const after = store.update(coupons, coupon.id, (c) => {
      c.receivedQty += 1
    })!
    const held = store.count(couponClaims, { ownerId: userId, key1: after.id })
    return success({ id: after.id, received: held >= everyoneQtyOf(after), receivedQty: after.receivedQty, qty: after.qty }, '领取成功')
  }),
}
