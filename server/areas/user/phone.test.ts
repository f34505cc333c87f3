// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { codes } from '../../envelope'
import { users } from '../../db/kinds'
import { latestMessage } from '../../sandbox/sms'
import { call, envelopeOf, loginAs, testApp } from '../../testing'

/**
 * Walks through changing an account's phone, which takes two codes. A code sent to the old phone
 * is verified first and leaves a mark on the account; a code sent to the new phone then lets
 * `modify` change the number and spend the mark. The helpers wrap these calls, and codes are read
 * from the sandbox's stored messages. Time matters for the mark and for the pause after wrong
 * codes, so the tests move the app's clock instead of waiting.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp({}, { phoneCheckMaxFails: 3 })
})
afterEach(() => app.close())

const OLD = '13800000021'
const NEW = '13900000022'

const post = async (url: string, body: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', url, { token, body }))
const sendCode = (phone: string) => post('/mall-api/sms/authCode/send', { phone, uses: 'USER_MODIFY_PHONE' })
/**
 * Needs a code sent to `phone` before; without a message the `!` hides a missing value and reading
 * `code` throws.
 */
const codeOf = (phone: string) => latestMessage(app.services.store, phone, 'USER_MODIFY_PHONE')!.code
/**
 * Picks a code sure to differ from the real one: '000000', or '111111' if the real one happens to
 * be '000000'.
 */
const wrong = (phone: string) => (codeOf(phone) === '000000' ? '111111' : '000000')
const verify = (token: string, phone: string, authCode: string, uses = 'USER_MODIFY_PHONE') =>
  post('/mall-api/sms/authCode/verify', { phone, authCode, uses }, token)
const modify = (token: string, phone: string, authCode: string, userId?: number) =>
  post('/mall-api/user/modifyPhone', { userId, phone, authCode }, token)
const own = async (token: string, userId: number) => envelopeOf<any>(await call(app, 'GET', `/mall-api/user/getInfo/own/${userId}`, { token }))

/** Passes the identity check of `me` on the old phone. */
async function passCheck(token: string) {
  // Always uses `OLD`, so the token's account must still hold that phone.
  await sendCode(OLD)
  expect(await verify(token, OLD, codeOf(OLD))).toMatchObject({ code: 0, msg: '身份验证成功' })
}

describe('phone change', () => {
  it('with a passed check and the new phone\'s code changes the phone and ends every login', async () => {
    const me = loginAs(app, { phone: OLD })
    const second = app.services.tokens.issue(me.user.id)
    await passCheck(me.token)
    await sendCode(NEW)
    // The body's userId is another user's: it is not read.
    expect(await modify(me.token, NEW, codeOf(NEW), 1)).toMatchObject({ code: 0 })
    expect(app.services.store.get(users, me.user.id)!.phone).toBe(NEW)
    // Both logins end, the one that made the change included, unlike a password change, which
    // keeps its own login.
    for (const t of [me.token, second]) expect((await own(t, me.user.id)).code).toBe(codes.loginExpired)
    // The account is found by the new phone now.
    await post('/mall-api/sms/authCode/send', { phone: NEW, uses: 'USER_LOGIN' })
    const login = await post('/mall-api/user/registerLogin/authCode', { phone: NEW, authCode: latestMessage(app.services.store, NEW, 'USER_LOGIN')!.code })
    expect(login.data.userId).toBe(me.user.id)
  })

  it.each([
    ['without a check (the screen opened directly)', async () => undefined],
    ['with a check of another phone', async (token: string) => {
      // A check for a phone that is not the account's is refused and leaves no mark.
      await sendCode('13700000023')
      expect(await verify(token, '13700000023', codeOf('13700000023'))).toMatchObject({ code: 1, msg: '手机号与当前账号不一致' })
    }],
    ['with a failed check', async (token: string) => {
      await sendCode(OLD)
      // A wrong code answers an error and leaves no mark, so the change below is refused as if no
      // check had been made.
      expect((await verify(token, OLD, wrong(OLD))).code).toBe(1)
    }],
    ['after the mark expired', async (token: string) => {
      await passCheck(token)
      app.services.clock.advance(10 * 60_000)
    }],
  ])('is refused %s', async (_, before) => {
    const me = loginAs(app, { phone: OLD })
    await before(me.token)
    await sendCode(NEW)
    // The new phone's code is correct here, so only the missing mark can cause the refusal.
    expect(await modify(me.token, NEW, codeOf(NEW))).toMatchObject({ code: 1, msg: '请先验证身份' })
    expect(app.services.store.get(users, me.user.id)!.phone).toBe(OLD)
  })

  it('spends the mark: a second change needs a new check', async () => {
    const me = loginAs(app, { phone: OLD })
    await passCheck(me.token)
    await sendCode(NEW)
    expect((await modify(me.token, NEW, codeOf(NEW))).code).toBe(0)
    // The change ended `me.token`, so the second attempt needs a new login to get as far as the
    // mark.
    const again = app.services.tokens.issue(me.user.id)
    // Far less than the ten minutes used above to expire a mark, so the refusal comes from the
    // mark being spent.
    app.services.clock.advance(61_000)
    await sendCode('13700000024')
    expect(await modify(again, '13700000024', codeOf('13700000024'))).toMatchObject({ code: 1, msg: '请先验证身份' })
  })

  it.each([
    ['a phone another account holds', '13900000099', '该手机号已被其他账号使用'],
    ['the current phone', OLD, '新手机号不能与当前手机号相同'],
    ['a malformed phone', '1390000', '手机号格式不正确'],
  ])('is refused for %s', async (_, phone, msg) => {
    loginAs(app, { phone: '13900000099' })
    const me = loginAs(app, { phone: OLD })
    await passCheck(me.token)
    // No code was sent to any of these phones. The expected messages are about the number itself,
    // so the phone must be checked before the code.
    expect(await modify(me.token, phone, '123456')).toMatchObject({ code: 1, msg })
    expect(app.services.store.get(users, me.user.id)!.phone).toBe(OLD)
  })

  it('refuses a wrong code of the new phone and keeps the mark for a corrected one', async () => {
    const me = loginAs(app, { phone: OLD })
    await passCheck(me.token)
    await sendCode(NEW)
    expect(await modify(me.token, NEW, wrong(NEW))).toMatchObject({ code: 1, msg: '验证码错误' })
    // The failed try cost neither the mark nor the code: the same message's code now succeeds
    // without a new identity check.
    expect((await modify(me.token, NEW, codeOf(NEW))).code).toBe(0)
  })
})

describe('sms_authCode_verify', () => {
  it('pauses the account after too many wrong codes, also across new codes', async () => {
    const me = loginAs(app, { phone: OLD })
    // Three wrong tries, each against a newly sent code, reach `phoneCheckMaxFails`. The failures
    // add up on the account, so a new code does not reset them, and the correct fourth one is
    // refused.
    for (let i = 0; i < 3; i++) {
      app.services.clock.advance(61_000)
      await sendCode(OLD)
      expect(await verify(me.token, OLD, wrong(OLD))).toMatchObject({ code: 1, msg: '验证码错误' })
    }
    app.services.clock.advance(61_000)
    await sendCode(OLD)
    expect(await verify(me.token, OLD, codeOf(OLD))).toMatchObject({ code: 1, msg: '验证失败次数过多，请稍后再试' })
    // After 30 minutes the pause is over and a correct new code passes.
    app.services.clock.advance(30 * 60_000)
    await sendCode(OLD)
    expect(await verify(me.token, OLD, codeOf(OLD))).toMatchObject({ code: 0 })
  })

  it.each([
    ['another use', { uses: 'USER_LOGIN' }, '验证码用途不正确'],
    ['no login', { token: undefined }, '请登录'],
  ])('refuses %s', async (_, change, msg) => {
    const me = loginAs(app, { phone: OLD })
    await sendCode(OLD)
    // `change` is spread last, and its `token: undefined` still overrides the login because the
    // key is present.
    const o = { token: me.token, uses: 'USER_MODIFY_PHONE', ...change }
    expect(await post('/mall-api/sms/authCode/verify', { phone: OLD, authCode: codeOf(OLD), uses: o.uses }, o.token)).toMatchObject({ code: 1, msg })
  })
})
