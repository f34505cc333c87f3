// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { rsaEncrypt } from '../../../src/utils/rsa'
import { users } from '../../db/kinds'
import { findTrade } from '../../db/orders'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { setPayCode } from '../shared/payCode'
import { balanceTexts } from './balance'
import { markTradePaid } from '../order/tradePaid'

/**
 * Replaced before every test. The helpers below read it when they are called, so a test may swap
 * in another app and they follow it.
 */
let app: FastifyInstance
beforeEach(async () => {
  // Caps are in cents: 10000 yuan for the balance and 9999 yuan for points. They differ so that a
  // mix-up of the two settings shows in the refusal cases below.
  app = await testApp({}, { topUpMaxBalanceCents: 1_000_000, topUpMaxIntegralCents: 999_900 })
})
afterEach(() => app.close())

const post = async (url: string, token: string, body?: unknown) => envelopeOf<any>(await call(app, 'POST', url, { token, body }))
const topUp = (token: string, body: unknown) => post('/mall-api/recharge/add', token, body)
/**
 * Confirms a payment straight through markTradePaid, without the cashier's route. The result is
 * true just for the call that turns the trade paid. The trade must exist, or the lookup of its id
 * throws.
 */
const paid = (tradeNo: string, way: 'ALIPAY_APP' | 'ACCOUNT_BALANCE_PAY' = 'ALIPAY_APP') => {
  const { store, clock } = app.services
  return markTradePaid({ store, clock, tradeId: findTrade(store, tradeNo)!.id, way })
}
/**
 * Reads the stored record again, so assertions see what the top-up effects changed after login.
 */
const userOf = (id: number) => app.services.store.get(users, id)!

describe('top-ups', () => {
  // The handler checks form, then cap, then whole points, and each case trips one check. 10000.01
  // yuan is 1,000,001 cents, one above the cap. 1.15 yuan is 115 cents, and 115 × 10 leaves 50
  // over when divided by 100, which is half a point. The text for 0.001 is the same whether the
  // conversion gives null or zero cents.
  it.each([
    ['0', { type: 'BALANCE', amount: 0 }, balanceTexts.amount],
    ['−1', { type: 'INTEGRAL', amount: -1 }, balanceTexts.amount],
    ['0.001', { type: 'BALANCE', amount: 0.001 }, balanceTexts.amount],
    ['a text that is no amount', { type: 'BALANCE', amount: '12a' }, balanceTexts.amount],
    ['a balance top-up above the cap', { type: 'BALANCE', amount: 10000.01 }, balanceTexts.tooLarge(10000)],
    ['a points top-up above the cap', { type: 'INTEGRAL', amount: 10000 }, balanceTexts.tooLarge(9999)],
    ['a points top-up that buys part of a point', { type: 'INTEGRAL', amount: 1.15 }, balanceTexts.wholePoints],
  ])('refuses %s', async (_, body, msg) => {
    const me = loginAs(app)
    expect(await topUp(me.token, body)).toMatchObject({ code: 1, msg })
  })

  it('refuses an unknown type', async () => {
    const me = loginAs(app)
    // Only the code is asserted, because balanceTexts has no text for an unknown type.
    expect((await topUp(me.token, { type: 'GOLD', amount: 5 })).code).toBe(1)
  })

  it('credits a balance top-up once however often its payment is confirmed, and books it in the bill', async () => {
    const me = loginAs(app, { balanceCents: 100 })
    // The amount may come as text. The userId in the body must have no effect: the handler takes
    // the owner from the login, which the stored trade confirms.
    const { data } = await topUp(me.token, { type: 'BALANCE', amount: '500.5', userId: 1 })
    expect(data.amount).toBe(500.5)
    expect(findTrade(app.services.store, data.tradeNo)).toMatchObject({ userId: me.user.id, purpose: 'balanceInvest', amountCents: 50050 })
    // A repeated confirmation must change nothing, so only the first call returns true and runs
    // the crediting effect.
    expect([paid(data.tradeNo), paid(data.tradeNo), paid(data.tradeNo)]).toEqual([true, false, false])
    // 100 cents held plus 50,050 topped up; a second credit would give 100,200.
    expect(userOf(me.user.id).balanceCents).toBe(50150)
    const bill = await post('/mall-api/balance/record/page', me.token, { page: { number: 0, size: 10 } })
    // The array match also fixes the length, so the two repeats booked no line of their own.
    // ALIPAY is what BILL_CHANNEL makes of ALIPAY_APP.
    expect(bill.data.content).toMatchObject([
      { tradeNo: data.tradeNo, sourcePurpose: 'RECHARGE_BALANCE', channel: 'ALIPAY', addMinus: true, amount: 500.5, balance: 501.5 },
    ])
  })

  it('refuses to pay a balance top-up from the balance', async () => {
    // 1000 yuan easily covers the 10 yuan top-up, so a lack of money cannot be the cause of the
    // refusal.
    const me = loginAs(app, { balanceCents: 100_000 })
    setPayCode(app.services.store, me.user.id, '135790')
    const { data } = await topUp(me.token, { type: 'BALANCE', amount: 10 })
    const answer = await post('/pay-api/pay/unified', me.token, { tradeNo: data.tradeNo, way: 'ACCOUNT_BALANCE_PAY', ip: '1.1.1.1' })
    expect(answer).toMatchObject({ code: 1, msg: '余额充值不能使用余额支付' })
    // A refusal must leave both sides alone: nothing is taken from the balance, and the trade
    // stays unpaid.
    expect(userOf(me.user.id).balanceCents).toBe(100_000)
    expect(findTrade(app.services.store, data.tradeNo)!.paid).toBe(false)
  })

  it('pays a points top-up from the balance: "BUY_INTEGRAL" on the money bill, ten points a yuan once with "RECHARGE" on the points bill', async () => {
    // Starting figures for the sums below: 100 yuan less 20 leaves 80, and 7 points plus 20 × 10
    // makes 207.
    const me = loginAs(app, { balanceCents: 10_000, integral: 7 })
    setPayCode(app.services.store, me.user.id, '135790')
    const { data } = await topUp(me.token, { type: 'INTEGRAL', amount: 20 })
    // The pay code travels encrypted with the service's public key, so the key has to come from
    // this running app.
    const pcode = await rsaEncrypt('135790', app.services.keys.publicKeyPem())
    const answer = await post('/pay-api/pay/unified', me.token, { tradeNo: data.tradeNo, way: 'ACCOUNT_BALANCE_PAY', ip: '1.1.1.1', balancePay: { pcode } })
    expect(answer.code).toBe(0)
    // Paying from the balance has already marked the trade, so a later confirmation returns false
    // and cannot credit the points again.
    expect(paid(data.tradeNo)).toBe(false)
    const bill = await post('/mall-api/balance/record/page', me.token, {})
    expect(bill.data.content).toMatchObject([{ sourcePurpose: 'BUY_INTEGRAL', channel: 'BALANCE_PAY', addMinus: false, amount: 20, balance: 80 }])
    const points = await post('/mall-api/integral/record/page', me.token, { page: { number: 0, size: 10 } })
    // One line of 200 points proves that the late confirmation booked nothing more.
    expect(points.data.content).toMatchObject([{ sourcePurpose: 'RECHARGE', addMinus: true, integral: 200, balanceIntegral: 207 }])
    expect(userOf(me.user.id)).toMatchObject({ balanceCents: 8_000, integral: 207 })
  })

  it('lists only the own bill lines, newest first', async () => {
    const me = loginAs(app)
    // The second user pays for a top-up as well; its 30 points must not turn up in the first
    // user's bill.
    const other = loginAs(app, { phone: '13800000099' })
    const a = (await topUp(me.token, { type: 'INTEGRAL', amount: 1 })).data
    const b = (await topUp(me.token, { type: 'INTEGRAL', amount: 2 })).data
    const c = (await topUp(other.token, { type: 'INTEGRAL', amount: 3 })).data
    ;[a, b, c].forEach((t) => paid(t.tradeNo))
    const points = await post('/mall-api/integral/record/page', me.token, { page: { number: 0, size: 10 } })
    // Each line keeps the balance as it stood after that booking: 10 after the first top-up, 30
    // after the second. Newest first puts the 30 on top.
    expect(points.data.content.map((l: any) => [l.integral, l.balanceIntegral])).toEqual([
      [20, 30],
      [10, 10],
    ])
  })

  it('holds no more than the limit of unpaid top-ups', async () => {
    // afterEach closes only the app the variable holds at the end, so the one from beforeEach has
    // to be closed here before it is replaced.
    await app.close()
    app = await testApp({}, { limits: { openTopUpsPerUser: 2 } })
    const me = loginAs(app)
    // The top-ups run one after another and stay unpaid and unexpired, so the third finds two open
    // trades and meets the limit.
    for (let i = 0; i < 2; i++) expect((await topUp(me.token, { type: 'BALANCE', amount: 1 })).code).toBe(0)
    expect(await topUp(me.token, { type: 'BALANCE', amount: 1 })).toMatchObject({ code: 1, msg: balanceTexts.tooMany })
  })
})
