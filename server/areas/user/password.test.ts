// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { rsaEncrypt } from '../../../src/utils/rsa'
import { hashPassword, verifyPassword } from '../../auth'
import { users } from '../../db/kinds'
import { latestMessage, smsTexts } from '../../sandbox/sms'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { payCodeTexts } from '../shared/payCode'
import { passwordTexts } from './password'

/**
 * Tests both passwords of an account: the login password changed with the old one, and the pay
 * password set by SMS code or changed with the old one. Requests go through the routes, then the
 * stored hashes are compared with `verifyPassword`, since no answer carries them. Pay codes are
 * encrypted by `cipher` first, and SMS codes are read from the sandbox by `smsCode`. The limits
 * are set low in `beforeEach`, and the tests on wrong tries count on exactly those values.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp({}, { limits: { payCodeTries: 2, loginFreeTries: 2 } })
})
afterEach(() => app.close())

const PHONE = '13800000031'
/**
 * A `name` starting with `/` is a full path; other names are put under the user routes.
 */
const post = async (name: string, token: string, body: unknown) => envelopeOf<any>(await call(app, 'POST', name.startsWith('/') ? name : `/mall-api/user/${name}`, { token, body }))
const cipher = (code: string) => rsaEncrypt(code, app.services.keys.publicKeyPem())
const userOf = (id: number) => app.services.store.get(users, id)!
const info = async (id: number, token: string) => envelopeOf<any>(await call(app, 'GET', `/mall-api/user/getInfo/own/${id}`, { token })).data
/**
 * Requests a code for `PHONE` through the route and reads it back from the stored messages, so the
 * account under test must hold `PHONE`.
 */
const smsCode = async (token: string) => {
  expect((await post('/mall-api/sms/authCode/send', token, { phone: PHONE, uses: 'USER_RESET_PAYMENT_CODE' })).code).toBe(0)
  return latestMessage(app.services.store, PHONE, 'USER_RESET_PAYMENT_CODE')!.code
}
/** Every record and token row as stored. */
const dump = () => JSON.stringify(app.services.db.prepare('SELECT * FROM records').all())

describe('user_modifyPwd', () => {
  it('checks the old password, the rule again and stores a new hash of the token user only', async () => {
    const me = loginAs(app, { phone: PHONE, passwordHash: hashPassword('old123') })
    const other = loginAs(app, { phone: '13800000032', passwordHash: hashPassword('their123') })
    expect(await post('modifyPwd', me.token, { userId: me.user.id, opwd: 'wrong1', npwd: 'new123' })).toMatchObject({ code: 1, msg: passwordTexts.wrongOld })
    // '123456' has no letter. The rule is tested before the old password is compared, so this
    // request does not reach the password check.
    expect(await post('modifyPwd', me.token, { userId: me.user.id, opwd: 'old123', npwd: '123456' })).toMatchObject({ code: 1, msg: passwordTexts.rule })
    // The body names the other user, yet the change lands on the token's account; the two checks
    // below prove both sides.
    expect((await post('modifyPwd', me.token, { userId: other.user.id, opwd: 'old123', npwd: 'new123' })).code).toBe(0)
    expect(verifyPassword('new123', userOf(me.user.id).passwordHash)).toBe(true)
    expect(verifyPassword('their123', userOf(other.user.id).passwordHash)).toBe(true)
    expect(dump()).not.toContain('new123')
  })

  it('keeps the login that changed it and ends the account\'s other ones', async () => {
    const me = loginAs(app, { phone: PHONE, passwordHash: hashPassword('old123') })
    // A second login of the same account, which the change must end while `me.token` goes on
    // working.
    const elsewhere = app.services.tokens.issue(me.user.id)
    const other = loginAs(app, { phone: '13800000032' })
    expect((await post('modifyPwd', me.token, { opwd: 'old123', npwd: 'new123' })).code).toBe(0)
    expect(await info(me.user.id, me.token)).toMatchObject({ userId: me.user.id })
    expect(app.services.tokens.resolve(elsewhere)).toBeNull()
    expect(app.services.tokens.resolve(other.token)).toBe(other.user.id)
  })

  it('counts wrong old passwords like wrong logins and pauses, the right one included', async () => {
    const me = loginAs(app, { phone: PHONE, passwordHash: hashPassword('old123') })
    const change = (opwd: string) => post('modifyPwd', me.token, { opwd, npwd: 'new123' })
    expect(await change('wrong1')).toMatchObject({ code: 1, msg: passwordTexts.wrongOld })
    expect(await change('wrong2')).toMatchObject({ code: 1, msg: passwordTexts.wrongOld })
    // With `loginFreeTries` at 2 the third wrong password still gets the plain answer; the pause
    // meets the fourth request, although its password is right.
    expect(await change('wrong3')).toMatchObject({ code: 1, msg: passwordTexts.wrongOld })
    expect(await change('old123')).toMatchObject({ code: 1, msg: expect.stringMatching(/^密码错误次数过多/) })
    expect(verifyPassword('old123', userOf(me.user.id).passwordHash)).toBe(true)
  })
})

describe('pay password', () => {
  it('is set with an SMS code of the own phone, used once, keeping a leading 0', async () => {
    const me = loginAs(app, { phone: PHONE })
    expect((await info(me.user.id, me.token)).account.hasPayCode).toBe(false)
    const code = await smsCode(me.token)
    const set = async (authCode: string, pcode?: Promise<string>, phone = PHONE) => post('account/reset/paymentCode', me.token, { phone, authCode, pcode: await pcode })
    // A foreign phone is refused in `prepare`, before `handle` looks at the SMS code. The code is
    // therefore not spent and still works two calls later; the same holds for the missing pay code
    // next.
    expect(await set(code, cipher('012345'), '13800000099')).toMatchObject({ code: 1, msg: passwordTexts.notOwnPhone })
    expect(await set(code, undefined)).toMatchObject({ code: 1, msg: payCodeTexts.empty })
    expect((await set(code, cipher('012345'))).code).toBe(0)
    // The same SMS code with another pay password is refused, so the hash checked below is still
    // that of the first.
    expect(await set(code, cipher('654321'))).toMatchObject({ code: 1, msg: smsTexts.used })
    // Handled as a number, '012345' would become 12345 and this comparison would fail.
    expect(verifyPassword('012345', userOf(me.user.id).payPasswordHash)).toBe(true)
    expect((await info(me.user.id, me.token)).account.hasPayCode).toBe(true)
    expect(dump()).not.toContain('012345')
  })

  it('is changed with the old one; wrong old codes lock it, also for the right code', async () => {
    const me = loginAs(app, { phone: PHONE, payPasswordHash: hashPassword('111111') })
    // Awaits its arguments, so a test can pass the promise of `cipher` or `undefined` for a field
    // left out.
    const change = async (opcode: unknown, npcode: unknown) => post('account/modify/paymentCode', me.token, { userId: 1, opcode: await opcode, npcode: await npcode })
    expect(await change(cipher('111111'), undefined)).toMatchObject({ code: 1, msg: payCodeTexts.empty })
    expect(await change(undefined, cipher('222222'))).toMatchObject({ code: 1, msg: payCodeTexts.empty })
    // Missing and malformed codes do not use up a try: after three such requests the first really
    // wrong code still answers `wrong(1)`, one of the two tries left.
    expect(await change(cipher('11111a'), cipher('222222'))).toMatchObject({ code: 1, msg: payCodeTexts.format })
    expect(await change(cipher('999999'), cipher('222222'))).toMatchObject({ code: 1, msg: payCodeTexts.wrong(1) })
    expect(await change(cipher('999999'), cipher('222222'))).toMatchObject({ code: 1, msg: payCodeTexts.locked(30) })
    // The right code is refused as well while the lock lasts.
    expect(await change(cipher('111111'), cipher('222222'))).toMatchObject({ code: 1, msg: payCodeTexts.locked(30) })
    // Exactly the 30 minutes of the lock: at that moment it no longer holds.
    app.services.clock.advance(30 * 60_000)
    expect((await change(cipher('111111'), cipher('222222'))).code).toBe(0)
    expect(verifyPassword('222222', userOf(me.user.id).payPasswordHash)).toBe(true)
  })

  it('sends none of the codes or hashes back in the user record', async () => {
    const me = loginAs(app, { phone: PHONE, payPasswordHash: hashPassword('111111'), passwordHash: hashPassword('abc123') })
    const text = JSON.stringify(await info(me.user.id, me.token))
    // The user record may tell that a password exists, as `hasPwd` does, but must not carry its
    // hash.
    expect(text).not.toContain('scrypt')
    expect(text).toContain('"hasPwd":true')
  })
})
