// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashPassword } from '../../auth'
import { cartLines } from '../../db/cart'
import { PLATFORM_SETTING_ID, platformSettings } from '../../db/kinds'
import { call, envelopeOf, loginAs, testApp } from '../../testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

/**
 * Without a token the request goes out as a visitor's, which the platform setting test relies on.
 */
const get = async (url: string, token?: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))

describe('user_getInfo_own', () => {
  it('answers the own record with account, audits, settings and the public key, and no hashes', async () => {
    // Both hashes are stored so that hasPwd and hasPayCode come out true, and so that the check
    // for leaked hashes has something to find.
    const { user, token } = loginAs(app, {
      nickname: '阿明',
      passwordHash: hashPassword('secret-1'),
      payPasswordHash: hashPassword('123456'),
      balanceCents: 12345,
      drawingCents: 5,
      integral: 80,
      certificationAudit: { status: 'PASS', audited: true },
    })
    const res = await call(app, 'GET', `/mall-api/user/getInfo/own/${user.id}`, { token })
    const env = envelopeOf<any>(res)
    expect(env.code).toBe(0)
    // Money is stored in cents and answered in yuan: 12345 becomes 123.45 and 5 becomes 0.05. The
    // two audits the user record was not given come back as NOT_SUBMIT.
    expect(env.data).toMatchObject({
      userId: user.id,
      phone: '13800000000',
      nickname: '阿明',
      dealer: false,
      dealerNo: '',
      account: { balance: 123.45, integral: 80, drawingAmount: 0.05, usableCouponNum: 0, hasPwd: true, hasPayCode: true },
      certificationAudit: { status: 'PASS', audited: true },
      bankAccountAudit: { status: 'NOT_SUBMIT', audited: false },
      shopApplyAudit: { status: 'NOT_SUBMIT', audited: false },
      appSetting: { enableNotify: true },
      puk: app.services.keys.publicKeyPem(),
    })
    // Searches the raw body and not the parsed data, so a hash field is caught at whatever depth
    // it appears.
    expect(res.body).not.toMatch(/scrypt|passwordHash|payPasswordHash/i)
  })

  it('takes the dealer state from the shop the user runs', async () => {
    // The third argument gives the user a shop. The test above logs in without one and gets dealer
    // false with an empty dealerNo.
    const { user, token } = loginAs(app, {}, { dealerNo: '1001' })
    expect((await get(`/mall-api/user/getInfo/own/${user.id}`, token)).data).toMatchObject({ dealer: true, dealerNo: '1001' })
  })

  // The paths are functions because the other user's id is known only once the test has created
  // that user.
  it.each([
    ['another user', (other: number) => String(other)],
    ['no user', () => ''],
  ])("refuses a path that names %s instead of the token's user", async (_, path) => {
    const other = loginAs(app, { phone: '13800000009', nickname: '别人' })
    const { token } = loginAs(app)
    const env = await get(`/mall-api/user/getInfo/own/${path(other.user.id)}`, token)
    expect(env).toMatchObject({ code: 1, data: null })
    // Some message must be there for the user to read; its wording is left open.
    expect(env.msg).toBeTruthy()
  })
})

describe('manage_shop_get', () => {
  it("answers the caller's own shop", async () => {
    const { token } = loginAs(app, {}, { dealerNo: '1001', shopName: '一号店' })
    expect((await get('/manage-api/shop/get/1001', token)).data).toMatchObject({ dealerNo: '1001', shopName: '一号店', opened: true })
  })

  it("refuses another shop's dealerNo", async () => {
    // The other shop really exists, so the refusal has to come from who owns it and not from a
    // failed lookup.
    loginAs(app, { phone: '13800000009' }, { dealerNo: '2002', shopName: '别家' })
    const { token } = loginAs(app, {}, { dealerNo: '1001' })
    const env = await get('/manage-api/shop/get/2002', token)
    expect(env).toMatchObject({ code: 1, data: null })
    // Covers the whole envelope, so the other shop's name may not slip out through the message
    // either.
    expect(JSON.stringify(env)).not.toContain('别家')
  })
})

describe('get_shopping_cart', () => {
  it('counts the lines of the asked cart of the caller only, grouped by shop', async () => {
    const { user, token } = loginAs(app)
    const other = loginAs(app, { phone: '13800000009' })
    const { store } = app.services
    // An empty cart is a normal answer with zero and an empty list, not a failure or null.
    expect((await get('/mall-api/shopping/cart/get?type=GOODS', token)).data).toEqual({ itemNum: 0, shops: [] })

    // Lines go straight into the store, with the two lines of shop 1001 on either side of the one
    // of 1002, so grouping is needed to bring them together.
    store.insert(cartLines, { userId: user.id, type: 'GOODS', typeId: 'G1', typeSpecId: 11, qty: 10, dealerNo: '1001' })
    store.insert(cartLines, { userId: user.id, type: 'GOODS', typeId: 'G2', typeSpecId: 21, qty: 5, dealerNo: '1002' })
    store.insert(cartLines, { userId: user.id, type: 'GOODS', typeId: 'G1', typeSpecId: 12, qty: 10, dealerNo: '1001' })
    store.insert(cartLines, { userId: user.id, type: 'QING_KU', typeId: 7, qty: 1, dealerNo: '1001' })
    // Same goods and spec as the caller's first line, but another owner; if it were counted, the
    // total would be 4.
    store.insert(cartLines, { userId: other.user.id, type: 'GOODS', typeId: 'G1', typeSpecId: 11, qty: 1, dealerNo: '1001' })

    const cart = (await get('/mall-api/shopping/cart/get?type=GOODS', token)).data
    // Counts lines, not pieces: the three lines hold 25 pieces between them.
    expect(cart.itemNum).toBe(3)
    expect(cart.shops.map((s: any) => [s.dealerNo, s.items.map((i: any) => i.typeSpecId)])).toEqual([
      ['1001', [11, 12]],
      ['1002', [21]],
    ])
    // The fourth line of the caller shows up only under its own type, so neither cart counts the
    // other's lines.
    expect((await get('/mall-api/shopping/cart/get?type=QING_KU', token)).data.itemNum).toBe(1)
  })

  // The %j in the title prints the type in quotes, which keeps the empty one visible in the test
  // report.
  it.each(['', 'OTHER'])('refuses the cart type %j', async (type) => {
    const { token } = loginAs(app)
    expect((await get(`/mall-api/shopping/cart/get?type=${type}`, token)).code).toBe(1)
  })
})

describe('manage_platform_setting_get and im_linkman_unread_qty', () => {
  it('answers review mode off to a visitor until the setting turns it on', async () => {
    // No settings record has been inserted yet, so this is the answer given without one.
    expect((await get('/manage-api/platform/setting/get')).data).toEqual({ androidAuditing: false })
    // The secret field is not part of the record's type, hence the cast. It is there for the exact
    // comparison below, which fails if the stored record is passed on whole.
    app.services.store.insert(platformSettings, { id: PLATFORM_SETTING_ID, androidAuditing: true, secret: 'x' } as never)
    expect((await get('/manage-api/platform/setting/get')).data).toEqual({ androidAuditing: true })
  })

  it('answers no unread messages', async () => {
    const { token } = loginAs(app)
    expect(await get('/mall-api/im/linkman/unread/qty', token)).toMatchObject({ code: 0, data: 0 })
  })
})
