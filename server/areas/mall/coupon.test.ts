// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brands, couponClaims, coupons, type CouponRecord } from '../../db/catalogue'
import { couponInput } from '../../db/catalogue.testing'
import { shops } from '../../db/kinds'
import { call, envelopeOf, loginAs, testApp } from '../../testing'

// The test clock stands at 2024-05-01 10:00:00.
let app: FastifyInstance
// Every test starts on a new app. The shops and the brand are here so that coupon views can turn
// dealer and brand numbers into names.
beforeEach(async () => {
  app = await testApp()
  const { store } = app.services
  store.insert(shops, { userId: 1, dealerNo: '1000', shopName: '锐沃港自营旗舰店' })
  store.insert(shops, { userId: 2, dealerNo: '1001', shopName: '锐锋刀具旗舰店' })
  store.insert(shops, { userId: 3, dealerNo: '1002', shopName: '恒钻精密刀具' })
  store.insert(brands, { brandNo: 'B0001', name: '岚锋', logo: '', opened: true })
})
afterEach(() => app.close())

/**
 * Amounts are in cents, 50 off from 500 by default, and a test's own fields override these.
 */
function coupon(c: Partial<CouponRecord> = {}): CouponRecord {
  return app.services.store.insert(coupons, couponInput({ name: '满减券', discountCents: 5000, amountCents: 50000, receivedQty: 0, ...c }))
}

/**
 * Counts up across the whole file and is not reset between tests, so no two calls of `newUser`
 * share a phone number.
 */
let phone = 13600000000
const newUser = () => loginAs(app, { phone: String(++phone) })
const claim = async (id: number | string, token?: string) => envelopeOf<any>(await call(app, 'GET', `/mall-api/coupon/receive/${id}`, { token }))
const page = async (token?: string) =>
  envelopeOf<any>(await call(app, 'POST', '/mall-api/coupon/page', { body: { page: { number: 0, size: 10 } }, token })).data

describe('coupon_get', () => {
  it('claims once, counts the claim and marks the coupon received for that user only', async () => {
    const c = coupon()
    const me = newUser()
    expect(await claim(c.id, me.token)).toMatchObject({ code: 0, msg: '领取成功', data: { received: true, receivedQty: 1, qty: 100 } })
    const mine = (await page(me.token)).content[0]
    expect(mine).toMatchObject({ id: c.id, received: true, receivedQty: 1 })
    // The claim count is shared, but `received` depends on who asks: another user and a visitor
    // both get false for the same coupon.
    expect((await page(newUser().token)).content[0].received).toBe(false)
    expect((await page()).content[0].received).toBe(false)
  })

  // The boolean says whether the user claims once beforehand. With `qty` and `receivedQty` both 1
  // the coupon is used up, and the expired one ended the day before the test clock.
  it.each([
    ['a second claim', {}, true, '您已领取过该优惠券'],
    ['a claim past the issued number', { qty: 1, receivedQty: 1 }, false, '优惠券已抢光'],
    ['an expired coupon', { endTime: '2024-04-30 23:59:59' }, false, '优惠券已过期'],
    ['a switched-off coupon', { opened: false }, false, '优惠券不存在'],
  ])('refuses %s and changes nothing', async (_, fields, claimFirst, msg) => {
    const c = coupon(fields)
    const me = newUser()
    if (claimFirst) await claim(c.id, me.token)
    // Read after the optional first claim, so that only a change made by the refused claim would
    // show.
    const before = app.services.store.get(coupons, c.id)!.receivedQty
    const claims = app.services.store.count(couponClaims, { ownerId: me.user.id })
    expect(await claim(c.id, me.token)).toMatchObject({ code: 1, msg })
    expect(app.services.store.get(coupons, c.id)!.receivedQty).toBe(before)
    expect(app.services.store.count(couponClaims, { ownerId: me.user.id })).toBe(claims)
  })

  it('refuses an unknown coupon and a visitor', async () => {
    expect((await claim(999, newUser().token)).msg).toBe('优惠券不存在')
    expect((await claim(coupon().id)).msg).toBe('请登录')
  })

  // Two of four claims succeed: the count goes 0, 1, 2, and then 2 >= 2 refuses the rest. This
  // holds because `coupon_get` checks and counts without an await in between.
  it('never hands out more than issued when users claim at once', async () => {
    const c = coupon({ qty: 2 })
    const users = [newUser(), newUser(), newUser(), newUser()]
    const answers = await Promise.all(users.map((u) => claim(c.id, u.token)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(2)
    expect(answers.filter((a) => a.msg === '优惠券已抢光')).toHaveLength(2)
    expect(app.services.store.get(coupons, c.id)!.receivedQty).toBe(2)
    // Counts the claim records by coupon, across users, so the records must agree with the counter
    // on the coupon.
    expect(app.services.store.count(couponClaims, { key1: c.id })).toBe(2)
  })

  // `coupon_get` refuses on status 2 alone, so a start nine days after the test clock does not
  // stop a claim.
  it('a coupon not yet valid may be claimed', async () => {
    const c = coupon({ beginTime: '2024-05-10 00:00:00' })
    expect((await claim(c.id, newUser().token)).code).toBe(0)
  })
})

describe('coupon_page', () => {
  it('offers usable, coming and used-up coupons, not expired or switched-off ones, platform first', async () => {
    // The shop coupon is inserted first but expected last, so the order checked below cannot be
    // plain insertion order.
    const store1 = coupon({ name: '店铺券', type: 1, dealerNo: '1001', classic: 1 })
    const platform = coupon({ name: '平台券', shopDealerNos: ['1001', '1002'], brandNos: ['B0001'] })
    const soon = coupon({ name: '预热券', beginTime: '2024-05-10 00:00:00' })
    const gone = coupon({ name: '抢光券', qty: 3, receivedQty: 3, endTime: '2024-07-01 00:00:00' })
    coupon({ name: '过期券', endTime: '2024-04-30 00:00:00' })
    coupon({ name: '关闭券', opened: false })
    const list = (await page()).content as any[]
    expect(list.map((c) => c.id)).toEqual([platform.id, soon.id, gone.id, store1.id])
    // The view answers yuan, not cents: 5000 becomes 50 and 50000 becomes 500.
    expect(list[0]).toMatchObject({
      discount: 50,
      amount: 500,
      type: 0,
      status: 1,
      shops: [
        { dealerNo: '1001', shopName: '锐锋刀具旗舰店' },
        { dealerNo: '1002', shopName: '恒钻精密刀具' },
      ],
      brands: [{ brandNo: 'B0001', brandName: '岚锋' }],
    })
    // Status 0 is the coupon whose start still lies ahead, against 1 for the usable one above.
    expect(list[1].status).toBe(0)
    expect(list[3]).toMatchObject({ type: 1, classic: 1, shopName: '锐锋刀具旗舰店', dealerNo: '1001' })
  })
})
