// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { couponClaims, coupons, type CouponRecord } from '../../db/catalogue'
import { couponInput } from '../../db/catalogue.testing'
import { PLATFORM_SETTING_ID, platformSettings, users } from '../../db/kinds'
import { OFFICIAL_NICKNAME, USER_KIND_PHONES } from '../../seed/userKinds'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { userInfoView } from './view'

/**
 * Each test starts its own app, since one needs an empty store and the other the seeded demo data.
 * The first checks the coupon count through the HTTP answer; the second builds the views straight
 * from the store and logs in once over HTTP.
 */
let app: FastifyInstance
afterEach(() => app.close())

/**
 * Reads `app` when called, so a test must have started its app first.
 */
function coupon(c: Partial<CouponRecord>): CouponRecord {
  return app.services.store.insert(coupons, couponInput(c))
}

describe('usableCouponNum', () => {
  it('counts the claimed coupons not used whose validity covers now', async () => {
    app = await testApp()
    const me = loginAs(app)
    const other = loginAs(app, { phone: '13800000077' })
    const claim = (userId: number, c: CouponRecord, used = false) =>
      app.services.store.insert(couponClaims, { couponId: c.id, userId, used, createTime: '2024-04-01 00:00:00' })
    // Of the six claims only the first two count. The others fail for one reason each: already
    // used, not yet begun, ended the day before, or claimed by another user.
    claim(me.user.id, coupon({}))
    claim(me.user.id, coupon({ endTime: '2024-05-01 10:00:00' }))
    claim(me.user.id, coupon({}), true)
    claim(me.user.id, coupon({ beginTime: '2024-05-02 00:00:00' }))
    claim(me.user.id, coupon({ endTime: '2024-04-30 23:59:59' }))
    claim(other.user.id, coupon({}))
    const env = envelopeOf<any>(await call(app, 'GET', `/mall-api/user/getInfo/own/${me.user.id}`, { token: me.token }))
    expect(env.data.account.usableCouponNum).toBe(2)
  })
})

describe('the demo accounts of each user kind', () => {
  it('are the official store, a dealer with a disabled shop and a plain user, with review mode off', async () => {
    app = await testApp({ seed: true })
    const { store } = app.services
    const view = (phone: string) => userInfoView(app.services, store.find(users, { key1: phone })!)
    expect(view(USER_KIND_PHONES.official)).toMatchObject({ nickname: OFFICIAL_NICKNAME, dealer: true, dealerNo: '1000' })
    // `dealer` stays true for a disabled shop, because the view asks only whether the user has a
    // shop record.
    expect(view(USER_KIND_PHONES.disabledDealer)).toMatchObject({ dealer: true, certificationAudit: { audited: true } })
    expect(view(USER_KIND_PHONES.plain)).toMatchObject({ dealer: false, dealerNo: '', certificationAudit: { status: 'NOT_SUBMIT', audited: false } })
    expect(store.get(platformSettings, PLATFORM_SETTING_ID)?.androidAuditing).toBe(false)
    // The views above never touch the password, so a real login is needed to show that the seeded
    // one works.
    const login = async (phone: string) => envelopeOf<any>(await call(app, 'POST', '/mall-api/user/login/pwd', { body: { phone, pwd: 'demo123456' } }))
    expect((await login(USER_KIND_PHONES.official)).code).toBe(0)
  })
})
