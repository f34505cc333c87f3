// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signRequest } from '../contract/rest/sign'
import { collectHandlers, rowsWithHandlers } from './areas'
import { publicFn, shopFn, userFn, type AreaHandlers } from './areas/types'
import { defineKind } from './db/records'
import { fail, texts } from './envelope'
import { call, envelopeOf, loginAs, testApp } from './testing'

/**
 * Record kind that only the datum_agree handler writes, so the rollback test can count it and
 * expect exactly zero.
 */
const notes = defineKind<{ id: number; text: string }>({ name: 'test-note' })

// Throwaway handlers on real rows of the table, registered as an area of their own.
const testArea: AreaHandlers = {
  system_maintain_get: publicFn(({ userId }) => ({ visitor: userId === null })),
  user_getInfo_own: userFn(({ userId, a }) => ({ userId, a })),
  manage_shop_get: shopFn(({ shop }) => ({ dealerNo: shop.dealerNo })),
  auction_detailed: publicFn(({ a }) => `detailed:${a}`),
  auction_detailed_own: publicFn(({ a }) => `own:${a}`),
  system_appBanner_top: publicFn(({ a, b }) => [a, b]),
  get_shopping_cart: publicFn(({ query }) => ({ type: query })),
  datum_list: publicFn(({ arg, body }) => ({ arg: arg ?? null, body })),
  sms_send: publicFn(({ row }) => row.name),
  datum_agree: publicFn(({ store }) => {
    // The write has to come before the refusal. With the two swapped nothing would be stored, and
    // the rollback test would pass without proving anything.
    store.insert(notes, { text: 'half written' })
    fail('不同意')
  }),
  express_query: publicFn(() => {
    // The message carries a word, a path and "at " on purpose: the HTTP 500 test searches the
    // response for these pieces.
    throw new Error('secret detail at /work/main/server')
  }),
}

let app: FastifyInstance
// A new app for each test, because tests move its clock, log users in and use up signatures.
// Sharing one would make results depend on test order.
beforeEach(async () => {
  app = await testApp({ areas: { test: testArea } })
})
// Returning the promise makes Vitest wait for the shutdown before the next test builds its app.
afterEach(() => app.close())

describe('signature and time', () => {
  const url = '/mall-api/system/maintain/get'

  it('passes a request signed over its path and t', async () => {
    expect(envelopeOf(await call(app, 'GET', url))).toMatchObject({ code: 0, data: { visitor: true } })
  })

  // The two time cases lie six minutes either side of 02:00 UTC on 1 May 2024, which is the
  // 1714528800000 used in the wrong-address case. That case signs a different path, so only the
  // address can make it fail.
  it.each([
    ['a wrong sign', { sign: 'ffffffffffffffffffffffffffffffff' }, texts.badSign],
    ['a sign of another address', { sign: signRequest('/mall-api/system/maintain/other', 1714528800000, '') }, texts.badSign],
    ['no sign', { sign: '' }, texts.badSign],
    ['a t six minutes old', { t: Date.UTC(2024, 4, 1, 1, 54) }, texts.staleTime],
    ['a t six minutes ahead', { t: Date.UTC(2024, 4, 1, 2, 6) }, texts.staleTime],
  ])('refuses %s', async (_, o, msg) => {
    const res = await call(app, 'GET', url, o)
    // Refusals travel as HTTP 200; the failure shows only in the envelope's code and msg.
    expect(res.statusCode).toBe(200)
    expect(envelopeOf(res)).toMatchObject({ code: 1, msg, data: null })
  })

  it('refuses the same signed request a second time', async () => {
    // Fixing t makes both calls carry an identical signature. Moving t by a single millisecond
    // yields a new one, so the third call passes although the clock has not moved.
    const t = app.services.clock.now()
    expect(envelopeOf(await call(app, 'GET', url, { t })).code).toBe(0)
    expect(envelopeOf(await call(app, 'GET', url, { t }))).toMatchObject({ code: 1, msg: texts.replayed, msgShow: 'none' })
    expect(envelopeOf(await call(app, 'GET', url, { t: t + 1 })).code).toBe(0)
  })

  it('signs the query as sent', async () => {
    const t = app.services.clock.now()
    // The signature covers type=a. Sending it with type=b is refused, and the same t and sign then
    // still work for type=a, so a refused request does not use up its signature.
    const sign = signRequest('/mall-api/shopping/cart/get?type=a', t, '')
    expect(envelopeOf(await call(app, 'GET', '/mall-api/shopping/cart/get?type=b', { t, sign })).msg).toBe(texts.badSign)
    expect(envelopeOf(await call(app, 'GET', '/mall-api/shopping/cart/get?type=a', { t, sign })).data).toEqual({ type: 'a' })
  })
})

describe('login', () => {
  // Without a token the answer is the ordinary code 1, unlike the 100004 that an unknown or
  // expired token gets in the tests below.
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
  ])('a login-required function with %s answers 请登录', async (_, token) => {
    expect(envelopeOf(await call(app, 'GET', '/mall-api/user/getInfo/own/1', { token }))).toMatchObject({ code: 1, msg: '请登录' })
  })

  it('an unknown token ends the login', async () => {
    expect(envelopeOf(await call(app, 'GET', '/mall-api/user/getInfo/own/1', { token: 'nope' }))).toMatchObject({
      code: 100004,
      msg: texts.loginExpired,
    })
  })

  it('an expired token ends the login', async () => {
    const { token } = loginAs(app)
    // Log in first, then pass the lifetime by one millisecond, the smallest step beyond it.
    app.services.clock.advance(app.services.settings.tokenTtlMs + 1)
    expect(envelopeOf(await call(app, 'GET', '/mall-api/user/getInfo/own/', { token })).code).toBe(100004)
  })

  it('takes the user from the token, not from the path', async () => {
    const { token, user } = loginAs(app)
    // The path value 99 reaches the handler as the string a, while userId still comes from the
    // login.
    expect(envelopeOf(await call(app, 'GET', '/mall-api/user/getInfo/own/99', { token })).data).toEqual({ userId: user.id, a: '99' })
  })

  it('a public function treats an unknown token as a visitor', async () => {
    expect(envelopeOf(await call(app, 'GET', '/mall-api/system/maintain/get', { token: 'stale' }))).toMatchObject({
      code: 0,
      data: { visitor: true },
    })
  })

  it('a shop function needs a shop of the token user', async () => {
    // This login gets no shop argument, so its token is valid and the refusal can only come from
    // the missing shop.
    const plain = loginAs(app)
    expect(envelopeOf(await call(app, 'GET', '/manage-api/shop/get/1', { token: plain.token })).msg).toBe(texts.notShop)
    const owner = loginAs(app, { phone: '13900000000' }, { dealerNo: 'D42' })
    expect(envelopeOf(await call(app, 'GET', '/manage-api/shop/get/1', { token: owner.token })).data).toEqual({ dealerNo: 'D42' })
  })
})

describe('routes', () => {
  it('answers a function without handler with 该功能暂未开放', async () => {
    const res = await call(app, 'GET', '/mall-api/goods/detailed/17')
    expect(envelopeOf(res)).toEqual({ code: 1, msg: '该功能暂未开放', msgShow: 'def', data: null })
  })

  // Routing has to happen before decoding. If own%2F5 were decoded first, it would match the
  // auction_detailed_own route and answer own:5 instead of detailed:own/5.
  it('keeps an encoded "/" inside one path value', async () => {
    expect(envelopeOf(await call(app, 'GET', '/mall-api/auction/detailed/own%2F5')).data).toBe('detailed:own/5')
    expect(envelopeOf(await call(app, 'GET', '/mall-api/auction/detailed/own/5')).data).toBe('own:5')
  })

  // An empty query value arrives as an empty string rather than being dropped, and a POST without
  // a body gives the handler an empty object. The null for arg comes from the test handler's own
  // fallback.
  it.each([
    ['two path values', 'GET', '/mall-api/system/appBanner/top/HOME/10', ['HOME', '10']],
    ['a missing query value', 'GET', '/mall-api/shopping/cart/get?type=', { type: '' }],
    ['a POST without body', 'POST', '/mall-api/datum/list', { arg: null, body: {} }],
  ] as const)('hands over %s', async (_, method, url, data) => {
    expect(envelopeOf(await call(app, method, url)).data).toEqual(data)
  })

  // Only sms_send is registered, yet two rows come back, so manage_sms_send is served through it.
  // toEqual also fixes the order of the names.
  it('serves a management twin of a mall function with the same handler', async () => {
    expect(envelopeOf(await call(app, 'POST', '/mall-api/sms/authCode/send', { body: {} })).data).toBe('sms_send')
    expect(rowsWithHandlers({ test: { sms_send: testArea.sms_send } })).toEqual(['manage_sms_send', 'sms_send'])
  })

  it('rolls back what a refused handler wrote', async () => {
    expect(envelopeOf(await call(app, 'POST', '/mall-api/datum/agree', { body: {} }))).toMatchObject({ code: 1, msg: '不同意' })
    expect(app.services.store.count(notes)).toBe(0)
  })

  it('answers a server fault with HTTP 500 and no details', async () => {
    const res = await call(app, 'POST', '/mall-api/express/query', { body: {} })
    expect(res.statusCode).toBe(500)
    // The "at " alternative also catches stack trace lines, not just the thrown message.
    expect(res.body).not.toMatch(/secret|\/work|at /)
    expect(envelopeOf(res)).toMatchObject({ code: 500, msg: texts.serverError })
  })

  it('answers a body that is not JSON with HTTP 400', async () => {
    const t = app.services.clock.now()
    // Injected directly so that the broken JSON goes out as raw text. The request is signed
    // correctly, otherwise it would be refused for its signature before showing how the body is
    // handled.
    const res = await app.inject({
      method: 'POST',
      url: '/mall-api/datum/list',
      headers: { 'content-type': 'application/json', t: String(t), sign: signRequest('/mall-api/datum/list', t, '') },
      payload: '{"password":',
    })
    expect(res.statusCode).toBe(400)
    // JSON parse errors can quote their input, so the answer must not repeat a piece of the body.
    expect(res.body).not.toContain('password')
  })

  // The third case follows from the twin rule: manage_sms_send and sms_send lead to the same
  // endpoint, so two different handlers there would conflict. In the second case the area keys a
  // and b matter, as the pattern accepts a message naming them.
  it.each([
    ['a name that is no REST function', { a: { no_such_function: publicFn(() => 1) } }, /not a REST function/],
    ['one name in two areas', { a: { sms_send: publicFn(() => 1) }, b: { sms_send: publicFn(() => 2) } }, /two|areas a and b/],
    ['two handlers on one endpoint', { a: { sms_send: publicFn(() => 1), manage_sms_send: publicFn(() => 2) } }, /share/],
  ])('refuses to start with %s', (_, areaMap, msg) => {
    // The arrow function lets toThrow catch the error; calling collectHandlers directly would
    // throw before expect runs.
    expect(() => collectHandlers(areaMap)).toThrow(msg)
  })
})
