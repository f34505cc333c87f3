// @vitest-environment node
/**
 * Abuse of the stand-in as a hostile caller would try it: replays, SMS
 * floods and guessing, password guessing, the WeChat sandbox, slow clients,
 * closed shops, stored-record quotas, hot words and odd input. Each case
 * shows one limit holding.
 */
import { putAuction } from './areas/activity/auction/auction.testing'
import { auctions } from './db/auctions'
import { randomBytes } from 'node:crypto'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { signRequest } from '../contract/rest/sign'
import { hashPassword } from './auth'
import { openDatabase } from './db'
import { addresses } from './db/address'
import { coupons, freightTemplates, goodsSpecs, insertGoods } from './db/catalogue'
import { couponInput, goodsInput } from './db/catalogue.testing'
import { createClock } from './db/clock'
import type { Kind } from './db/records'
import { planRewards } from './db/bounty'
import { clearanceLots } from './db/clearance'
import { pledges } from './db/pledges'
import { wantBuys } from './db/wantBuy'
import { shops, users } from './db/kinds'
import { texts } from './envelope'
import { createSignGuard, guardTexts } from './guard'
import { closedShopTexts } from './areas/shared/closedShop'
import { recordSearch } from './areas/mall/home'
import { latestMessage, smsTexts } from './sandbox/sms'
import { DEFAULT_LIMITS, type Limits } from './settings'
import { wrongTries } from './throttle'
import { call, envelopeOf, loginAs, multipartBody, testApp, uploadHeaders } from './testing'

/**
 * Apps opened by the current test. They are closed after it even when an expectation fails, and
 * the list is emptied so the next test starts with none.
 */
let apps: FastifyInstance[] = []
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()))
  apps = []
})

/**
 * Builds an app with the given limits and registers it for closing. `limits` is spread in last, so
 * it replaces a `limits` entry inside `settings`. Tests that build an app without this helper
 * would have to close it themselves.
 */
async function appWith(limits: Partial<Limits> = {}, more: Parameters<typeof testApp>[0] = {}, settings: Parameters<typeof testApp>[1] = {}) {
  const app = await testApp(more, { ...settings, limits })
  apps.push(app)
  return app
}

const post = async (app: FastifyInstance, url: string, body: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))

// Each call gets its own `t`: two calls with the same address and `t` carry the same signature, which the replay guard refuses.
const sent = new WeakMap<FastifyInstance, number>()

/** A call from another client address (inject sets the socket address). */
async function postFrom(app: FastifyInstance, ip: string, url: string, body: unknown) {
  // The counter is kept per app and never reset, so `t` differs from call to call even while the
  // test clock stands still: the first call signs clock + 1 ms, the second clock + 2 ms. The few
  // milliseconds ahead stay far below the allowed lead.
  const n = (sent.get(app) ?? 0) + 1
  sent.set(app, n)
  const t = app.services.clock.now() + n
  const res = await app.inject({
    method: 'POST',
    url,
    remoteAddress: ip,
    headers: { t: String(t), sign: signRequest(url, t, ''), 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
  return envelopeOf<any>(res)
}

const SMS = '/mall-api/sms/authCode/send'
const PWD = '/mall-api/user/login/pwd'
const CODE_LOGIN = '/mall-api/user/registerLogin/authCode'

// ---------------------------------------------------------------- replays

describe('the replay guard', () => {
  // Sixty batches of 1000 are checked: the first, 58 in the loop and the last. Comparing two
  // batches from the same run avoids a fixed time limit that would depend on the machine; the
  // factor 8 leaves room for timing noise, while a scan of all held signatures would grow far
  // more.
  it('costs the same per request with 60 000 signatures held (last thousand against the first)', () => {
    const clock = createClock()
    // The cap lies well above the 60 000 signatures used, so no check in the timed batches can be
    // refused for lack of room.
    const guard = createSignGuard(clock, 300_000, { cap: 200_000, startedAt: 0 })
    const batch = () => {
      // The random signatures are made before the timer starts, so their cost is not measured.
      const signs = Array.from({ length: 1000 }, () => randomBytes(16).toString('hex'))
      const t = String(clock.now())
      const began = process.hrtime.bigint()
      // The callback hands back the very sign under test, so the comparison always matches and
      // only the guard's bookkeeping is exercised.
      for (const sign of signs) expect(guard.check({ t, sign }, () => [sign])).toBeNull()
      return Number(process.hrtime.bigint() - began)
    }
    const first = batch()
    for (let i = 1; i < 59; i++) batch()
    const last = batch()
    expect(guard.held()).toBe(60_000)
    expect(last / first).toBeLessThan(8)
  })

  it('refuses new signatures past its cap and drops them once their window has passed', () => {
    const clock = createClock('2024-05-01 10:00:00')
    const guard = createSignGuard(clock, 300_000, { cap: 3, startedAt: 0 })
    // Each check uses a fresh random sign at the current clock time, so a refusal here cannot be a
    // replay.
    const check = () => {
      const sign = randomBytes(16).toString('hex')
      return guard.check({ t: String(clock.now()), sign }, () => [sign])
    }
    expect([check(), check(), check()]).toEqual([null, null, null])
    expect(check()).toMatchObject({ msg: guardTexts.full })
    // Moves 375 001 ms on, well past the 300 000 ms window of the three held signatures.
    clock.advance(300_000 + 75_001)
    expect(check()).toBeNull()
    // Exactly one: the three old signatures have gone, and the refused fourth takes up no room
    // either.
    expect(guard.held()).toBe(1)
  })

  it('keeps each client address to its share, so a full share leaves other addresses answered', async () => {
    const app = await appWith({ replayPerClient: 3 })
    const url = '/manage-api/platform/setting/get'
    // The GET counterpart of postFrom. It shares the same per-app counter, so its signatures
    // cannot collide with those of a post made on that app.
    const getFrom = async (ip: string) => {
      const n = (sent.get(app) ?? 0) + 1
      sent.set(app, n)
      const t = app.services.clock.now() + n
      return envelopeOf(await app.inject({ method: 'GET', url, remoteAddress: ip, headers: { t: String(t), sign: signRequest(url, t, '') } }))
    }
    for (let i = 0; i < 3; i++) expect((await getFrom('10.0.0.1')).code).toBe(0)
    expect(await getFrom('10.0.0.1')).toMatchObject({ code: 1, msg: guardTexts.full })
    // The second address has spent nothing of its own share of 3, although the first one has used
    // up all of its own.
    expect((await getFrom('10.0.0.2')).code).toBe(0)
  })

  // The flooding client may hold as many signatures as the whole guard, 4, and fills it. Its fifth
  // is refused, yet a client that holds none still gets in. Without that exception one client
  // could shut out everyone else just by reaching the cap.
  it('at its cap still answers an address below its fair share', () => {
    const clock = createClock('2024-05-01 10:00:00')
    const guard = createSignGuard(clock, 300_000, { cap: 4, perClient: 4, startedAt: 0 })
    const check = (client: string) => {
      const sign = randomBytes(16).toString('hex')
      return guard.check({ t: String(clock.now()), sign }, () => [sign], false, client)
    }
    for (let i = 0; i < 4; i++) expect(check('flood')).toBeNull()
    expect(check('flood')).toMatchObject({ msg: guardTexts.full })
    expect(check('user')).toBeNull()
  })

  // Each row gives the lead in milliseconds and the expected envelope code. The rows at 9 000 and
  // 11 000 bracket the limit closely, and the zero row shows that a normal request passes.
  it.each([
    ['a few seconds ahead', 9_000, 0],
    ['further ahead than the service allows', 11_000, 1],
    ['far ahead, within the old window', 290_000, 1],
    ['at the service clock', 0, 0],
  ])('takes a request signed %s of the service clock or refuses it', async (_, ahead, code) => {
    // The shipped default is passed explicitly, so the result does not depend on what the test app
    // would use by itself.
    const app = await appWith({ signAheadSeconds: DEFAULT_LIMITS.signAheadSeconds })
    const url = '/manage-api/platform/setting/get'
    const t = app.services.clock.now() + ahead
    const answer = envelopeOf(await call(app, 'GET', url, { t }))
    expect(answer.code).toBe(code)
    // The message is checked as well, so a refusal for some other reason does not count as a pass.
    if (code) expect(answer.msg).toBe(texts.staleTime)
  })

  it('refuses after a restart a request that was accepted before it', async () => {
    // Both apps get this database and this clock. Closing the first app must leave the database
    // usable, since the second one starts on it; the test closes it itself.
    const db = openDatabase(':memory:')
    const clock = createClock('2024-05-01 10:00:00')
    const first = await appWith({}, { db, clock })
    const t = clock.now() + 5
    const url = '/manage-api/platform/setting/get'
    // Kept as one object so the second app receives exactly the same `t` and signature as the
    // first.
    const signed = { t, sign: signRequest(url, t, '') }
    expect(envelopeOf(await call(first, 'GET', url, signed)).code).toBe(0)
    await first.close()
    // The service comes back a moment later on the same database.
    clock.advance(2000)
    const second = await appWith({}, { db, clock })
    // The signed time is 5 ms after the old start while the new service starts at 2000 ms, so the
    // request is 1995 ms too old. The refusal rests on that time, so it needs no memory of
    // signatures from before the restart.
    expect(envelopeOf(await call(second, 'GET', url, signed))).toMatchObject({ code: 1, msg: guardTexts.beforeStart })
    // The same address with a fresh signature passes, so only the old request is barred.
    expect(envelopeOf(await call(second, 'GET', url)).code).toBe(0)
    db.close()
  })
})

// ---------------------------------------------------------------- SMS

describe('SMS codes', () => {
  // Uses one default address, so tests that do not care about addresses share it. Tests of the
  // per-address limits pass their own.
  const send = (app: FastifyInstance, phone: string, ip = '10.0.0.1') => postFrom(app, ip, SMS, { phone, uses: 'USER_LOGIN' })

  // `gap` moves the clock between texts: past the resend pause, or not at all within the minute's window.
  it.each([
    ['a phone past its daily texts', { smsPhonePerDay: 2 }, 61_000, (i: number) => ['13900000001', `10.0.0.${i}`], smsTexts.phoneDaily],
    ['a client address past its hourly texts', { smsClientPerHour: 2 }, 0, (i: number) => [`1390000001${i}`, '10.0.0.9'], smsTexts.clientRate],
    ['the whole service past its texts per minute', { smsPerMinute: 2, smsReservePerMinute: 0 }, 0, (i: number) => [`1390000002${i}`, `10.0.1.${i}`], smsTexts.busy],
  ])('refuses %s', async (_, limits, gap, who, msg) => {
    // Each row repeats only the thing its limit counts. The phone row keeps the phone and changes
    // the address, the address row does the reverse, and the service row changes both, so no other
    // limit can explain the refusal. The phone row sends at 0 s, 61 s and 122 s; the other rows
    // send everything at the same moment.
    const app = await appWith(limits)
    // The clock stands at 10:00:00, so the texts stay within one minute, hour and day.
    for (let i = 0; i < 2; i++) {
      const [phone, ip] = who(i)
      expect((await send(app, phone, ip)).code).toBe(0)
      app.services.clock.advance(gap)
    }
    // The third request is the first past a limit of two, and it must fail with that limit's own
    // message.
    const [phone, ip] = who(2)
    expect(await send(app, phone, ip)).toMatchObject({ code: 1, msg })
  })

  // Two wrong codes are tried against the first text and one against the second, which makes three
  // in the hour. If a new text reset the count, a guesser could ask for another code after every
  // few tries and go on without end.
  it('locks the codes of a phone for the address that entered repeated wrong ones, across re-sent codes; sending and other addresses go on', async () => {
    const app = await appWith({ smsWrongPerHour: 3 })
    const phone = '13900000031'
    const login = (authCode: string, ip = '10.0.0.1') => postFrom(app, ip, CODE_LOGIN, { phone, authCode })
    expect((await send(app, phone)).code).toBe(0)
    expect((await login('000000')).msg).toBe(smsTexts.wrong)
    expect((await login('000001')).msg).toBe(smsTexts.wrong)
    // Waits past the resend pause; without this the second text would be refused and the count
    // across two codes could not be shown.
    app.services.clock.advance(61_000)
    expect((await send(app, phone)).code).toBe(0)
    expect((await login('000002')).msg).toBe(smsTexts.wrong)
    // The code is read from the store, so the next login is truly correct and can fail only
    // because of the lock.
    const right = latestMessage(app.services.store, phone, 'USER_LOGIN')!.code
    expect((await login(right)).msg).toMatch(/已暂时锁定/)
    // A successful code login creates the account, as the last step of this test relies on. A
    // count of zero shows the locked attempt was stopped before that happened.
    expect(app.services.store.count(users, { key1: phone })).toBe(0)
    app.services.clock.advance(61_000)
    expect((await send(app, phone)).code).toBe(0)
    const fresh = latestMessage(app.services.store, phone, 'USER_LOGIN')!.code
    // Another address can use the phone's new code at once, so one guesser cannot lock the owner
    // out.
    expect((await login(fresh, '10.0.0.2')).data).toMatchObject({ token: expect.any(String) })
  })

  it('keep a reserve of the service minute for phones with an account', async () => {
    // Six texts a minute with three reserved leaves three for phones without an account. The high
    // limit per address keeps that rule out of this test.
    const app = await appWith({ smsPerMinute: 6, smsReservePerMinute: 3, smsClientPerMinute: 100 })
    app.services.store.insert(users, { phone: '13900000099' })
    // Three addresses ask for codes of phones without an account until the service refuses them.
    const answers = []
    for (let i = 0; i < 6; i++) answers.push((await send(app, `1390000070${i}`, `10.0.7.${i % 3}`)).code)
    // The first three use up the open part, 6 - 3 = 3, and the rest are refused although the
    // minute still has room.
    expect(answers).toEqual([0, 0, 0, 1, 1, 1])
    // The phone with an account gets the fourth text of the same minute, taken from the reserve.
    expect((await send(app, '13900000099', '10.0.8.1')).code).toBe(0)
  })

  it('give one address a small share of the service minute', async () => {
    const app = await appWith({ smsClientPerMinute: 2 })
    for (let i = 0; i < 2; i++) expect((await send(app, `1390000071${i}`, '10.0.9.1')).code).toBe(0)
    expect(await send(app, '13900000712', '10.0.9.1')).toMatchObject({ code: 1, msg: smsTexts.clientRate })
    expect((await send(app, '13900000713', '10.0.9.2')).code).toBe(0)
  })
})

// ---------------------------------------------------------------- passwords

describe('wrong passwords', () => {
  const PHONE = '13900000041'
  // Creates two accounts with known passwords and a 60-second base pause. `limits` comes after the
  // pause in the object, so a test may override it. The second account lets tests try a right
  // password on a phone that was not attacked.
  async function withAccount(limits: Partial<Limits>) {
    const app = await appWith({ loginPauseSeconds: 60, ...limits })
    app.services.store.insert(users, { phone: PHONE, passwordHash: hashPassword('right1pwd') })
    app.services.store.insert(users, { phone: '13900000042', passwordHash: hashPassword('right2pwd') })
    return app
  }

  it('pause the phone after the free tries from all addresses; the right password is refused until the pause ends', async () => {
    // The high number of free tries per address keeps that rule silent, so only the count for the
    // phone can cause the pause.
    const app = await withAccount({ loginPhoneFreeTries: 3, loginClientFreeTries: 100 })
    // Tries come from random addresses, so the pause must be counted on the phone across all of
    // them.
    const login = (pwd: string) => postFrom(app, `10.0.2.${Math.floor(Math.random() * 200)}`, PWD, { phone: PHONE, pwd })
    // All four get the ordinary answer. Three are free, and the fourth starts the pause, which
    // only the next try gets to see.
    for (let i = 0; i < 4; i++) expect((await login('wrong' + i)).msg).toBe('手机号或密码错误')
    expect((await login('right1pwd')).msg).toBe('密码错误次数过多，请1分钟后再试')
    // Every try counts, the refused one too: it doubled the pause.
    app.services.clock.advance(121_000)
    // The pause grew from 60 to 120 seconds with the refused try, so 121 seconds is just past its
    // end. After 61 seconds the phone would still be paused.
    expect((await login('right1pwd')).data).toMatchObject({ token: expect.any(String) })
  })

  // The number is the index at which the right password is put among 50 wrong ones: 0 puts it
  // before all of them, 50 after them.
  it.each([
    ['first', 0],
    ['in the middle', 25],
    ['last', 50],
  ])('in one burst are counted each, and the right one sent %s gets no token', async (_, at) => {
    const app = await withAccount({})
    const pwds = Array.from({ length: 50 }, (__, i) => `wrong${i}x`)
    pwds.splice(at, 0, 'right1pwd')
    // All 51 requests are started without waiting for one another. A check that read the count
    // first and raised it only after the password was verified would let many of them through on
    // the same old count.
    const answers = await Promise.all(pwds.map((pwd) => post(app, PWD, { phone: PHONE, pwd })))
    expect(answers.filter((a) => a.code === 0)).toEqual([])
    // The count includes the right password, 50 + 1 = 51, so no try slips past unrecorded. The key
    // joins phone and address, which is why the address of plain `call` requests appears in it.
    expect(wrongTries(app.services.store, `login-phone-client:${PHONE}|127.0.0.1`)).toBe(51)
  })

  it('from one address leave the phone\'s login from another address working', async () => {
    const app = await withAccount({})
    // Eight wrong tries go beyond what the limits in force allow for one phone from one address,
    // while each still gets a normal refusal code.
    for (let i = 0; i < 8; i++) expect((await postFrom(app, '10.0.5.1', PWD, { phone: PHONE, pwd: 'wrong' + i })).code).toBe(1)
    expect((await postFrom(app, '10.0.5.1', PWD, { phone: PHONE, pwd: 'right1pwd' })).msg).toMatch(/^密码错误次数过多/)
    // The count belongs to the pair of phone and address, so the owner's login from elsewhere is
    // not held up by it.
    expect((await postFrom(app, '10.0.5.2', PWD, { phone: PHONE, pwd: 'right1pwd' })).data).toMatchObject({ token: expect.any(String) })
  })

  it('are forgiven by a right SMS login of the phone', async () => {
    // Four wrong tries against two free ones put this phone and address firmly into a pause.
    const app = await withAccount({ loginFreeTries: 2 })
    for (let i = 0; i < 4; i++) await postFrom(app, '10.0.6.1', PWD, { phone: PHONE, pwd: 'wrong' + i })
    expect((await postFrom(app, '10.0.6.1', PWD, { phone: PHONE, pwd: 'right1pwd' })).msg).toMatch(/^密码错误次数过多/)
    // This is the helper declared at the end of this group, with `uses` as its third argument, not
    // the one from the SMS group.
    await send(app, PHONE, 'USER_LOGIN')
    const authCode = latestMessage(app.services.store, PHONE, 'USER_LOGIN')!.code
    expect((await postFrom(app, '10.0.6.1', CODE_LOGIN, { phone: PHONE, authCode })).code).toBe(0)
    // The clock has not moved since the pause began, so this login can succeed only because the
    // code login cleared the count.
    expect((await postFrom(app, '10.0.6.1', PWD, { phone: PHONE, pwd: 'right1pwd' })).data).toMatchObject({ token: expect.any(String) })
  })

  it('pause a client address that guesses across phones', async () => {
    // The limit for one phone from one address is set high, so only the count of the address over
    // all phones can trigger.
    const app = await withAccount({ loginFreeTries: 100, loginClientFreeTries: 2 })
    const from = (phone: string, pwd: string) => postFrom(app, '10.0.3.1', PWD, { phone, pwd })
    // One guess per phone stays below any limit per phone, but the third one exceeds the address's
    // two free tries. The phones without an account count as well.
    for (const phone of [PHONE, '13900000043', '13900000044']) expect((await from(phone, 'guess1')).code).toBe(1)
    expect((await from('13900000042', 'right2pwd')).msg).toMatch(/^密码错误次数过多/)
    // The same phone and password work from another address, so it was the address that was paused
    // and not the phone.
    expect((await postFrom(app, '10.0.3.2', PWD, { phone: '13900000042', pwd: 'right2pwd' })).code).toBe(0)
  })

  // Password hashing is slow by design. If it ran on the main thread, every other request would
  // wait behind the logins, and this test would see the unrelated call slow down.
  it('leave the event loop free: with 32 logins in flight an unrelated call answers within a small multiple of its idle time', async () => {
    const app = await withAccount({})
    // One account each: a phone has one password check in flight at a time.
    const phones = Array.from({ length: 32 }, (_, i) => `1390000${String(1000 + i)}`)
    for (const phone of phones) app.services.store.insert(users, { phone, passwordHash: hashPassword('right1pwd') })
    const unrelated = async () => {
      const began = process.hrtime.bigint()
      expect(envelopeOf(await call(app, 'POST', '/mall-api/coupon/page', { body: { page: { number: 0 } } })).code).toBe(0)
      // Converts nanoseconds to milliseconds.
      return Number(process.hrtime.bigint() - began) / 1e6
    }
    // The median is not moved by a single slow sample. The list is copied first because sort
    // changes its array in place.
    const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)]
    const idle: number[] = []
    for (let i = 0; i < 9; i++) idle.push(await unrelated())
    // Counts the logins still running. It goes down in `finally`, so a failed login lowers it too
    // and the loop below cannot run for ever.
    let pending = 32
    // The logins are started here but not awaited until the unrelated calls have been measured.
    const logins = phones.map((phone) =>
      call(app, 'POST', PWD, { body: { phone, pwd: 'right1pwd' } }).finally(() => {
        pending -= 1
      }),
    )
    // One unrelated call after another for as long as logins are in flight.
    const busy: number[] = []
    // The body runs at least once, so there is a sample even if every login finished early; the
    // median of an empty list would be undefined.
    do busy.push(await unrelated())
    while (pending > 0)
    expect((await Promise.all(logins)).every((r) => envelopeOf(r).code === 0)).toBe(true)
    // The idle time counts as at least 1 ms. Otherwise an idle call of 0.4 ms would make a
    // harmless 5 ms look like a factor of 12.5 and fail the test.
    expect(median(busy) / Math.max(median(idle), 1)).toBeLessThan(10)
  })

  it('cannot be reset by a disabled account', async () => {
    const app = await appWith()
    app.services.store.insert(users, { phone: PHONE, disabled: true, passwordHash: hashPassword('right1pwd') })
    await send(app, PHONE, 'USER_RESET_PWD')
    // If no text was stored for the disabled account, a dummy code is sent instead. Either way the
    // answer must name the disabled account, not a wrong code.
    const authCode = latestMessage(app.services.store, PHONE, 'USER_RESET_PWD')?.code ?? '000000'
    expect(await post(app, '/mall-api/user/resetPwd', { phone: PHONE, pwd: 'newPass1', authCode })).toMatchObject({ code: 1, msg: '该账号已停用，请联系客服' })
  })

  // A function declaration is hoisted, so the tests above it in this group can call it.
  async function send(app: FastifyInstance, phone: string, uses: string) {
    return post(app, SMS, { phone, uses })
  }
})

// ---------------------------------------------------------------- WeChat sandbox

describe('the WeChat sandbox', () => {
  const DEVICE = 'abuse-device-0123456789'
  // Returns the raw response and adds no sign headers: these routes lie outside the signed API,
  // and the tests look at HTTP status codes instead of envelopes.
  const sandbox = async (app: FastifyInstance, what: string, body: unknown) => app.inject({ method: 'POST', url: `/sandbox/wechat/${what}`, payload: body as object })

  // Each row builds the part of the request that proves the phone, given the right code. The wrong
  // code is the right one plus 1, wrapped and padded: 000041 becomes 000042 and 999999 becomes
  // 000000, so it always differs and still has six digits.
  it.each<[string, (right: string) => Record<string, unknown>]>([
    ['no code', () => ({})],
    ['a wrong code', (right) => ({ code: String((Number(right) + 1) % 1_000_000).padStart(6, '0') })],
    ['the code of another phone', (right) => ({ code: right, phone: '13900000052' })],
  ])('grants no phone for %s', async (_, proof) => {
    const app = await appWith()
    expect((await sandbox(app, 'phone/code', { device: DEVICE, phone: '13900000051' })).statusCode).toBe(200)
    const right = latestMessage(app.services.store, '13900000051', 'WECHAT_PHONE')!.code
    // The proof is spread last, so the third row replaces the phone and presents a valid code that
    // was sent to a different one.
    const res = await sandbox(app, 'phone', { device: DEVICE, phone: '13900000051', ...proof(right) })
    expect(res.statusCode).toBe(400)
    // A refusal must not carry the phone payload along with the error status.
    expect(res.json()).not.toHaveProperty('encryptedData')
  })

  it.each([
    ['a loopback address', '127.0.0.1', undefined, 200],
    ['any other address', '0.0.0.0', undefined, 404],
    ['any other address when forced on', '0.0.0.0', 'on', 200],
  ])('is on by default only on %s', async (_, host, said, status) => {
    // The variable belongs to the whole process, so its earlier state is kept and put back for the
    // tests that follow.
    const before = process.env.RWG_WECHAT_SANDBOX
    // Set before the app is built and restored only after the request, so the case's value holds
    // whether the app reads it at start or per call.
    if (said) process.env.RWG_WECHAT_SANDBOX = said
    else delete process.env.RWG_WECHAT_SANDBOX
    try {
      const app = await appWith({}, {}, { host })
      expect((await sandbox(app, 'authorize', { device: DEVICE })).statusCode).toBe(status)
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (before === undefined) delete process.env.RWG_WECHAT_SANDBOX
      else process.env.RWG_WECHAT_SANDBOX = before
    }
  })
})

// ---------------------------------------------------------------- slow clients

describe('slow clients', () => {
  // Both rows open a request that never completes. The first promises 200 bytes of body and sends
  // one; the second never sends the blank line that ends the headers.
  it.each([
    ['a body', 'POST /mall-api/sms/authCode/send HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{'],
    ['headers', 'GET /manage-api/platform/setting/get HTTP/1.1\r\nHost: x\r\n'],
  ])('are cut off when %s drips in', async (_, head) => {
    const app = await appWith({ requestTimeoutSeconds: 1, headersTimeoutSeconds: 1 })
    // These tests need a real socket, because inject hands requests over without a network
    // connection. Port 0 lets the system pick a free port.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    const socket = connect(port, '127.0.0.1')
    let received = ''
    let dripped = 0
    socket.on('data', (d) => (received += d.toString()))
    socket.write(head)
    // Writing every 200 ms keeps the connection active, so a plain idle time-out would never fire.
    // Only a deadline for the whole request or its headers can cut it off.
    const drip = setInterval(() => {
      dripped += 1
      // The body row adds one byte at a time, the header row one complete new header line, so both
      // stay valid but unfinished.
      socket.write(head.startsWith('POST') ? ' ' : `X-Drip-${dripped}: 1\r\n`)
    }, 200)
    await new Promise<void>((resolve) => socket.on('close', () => resolve()))
    clearInterval(drip)
    // Cut while the request was still incomplete: 200 bytes of body were never sent.
    expect(dripped).toBeLessThan(100)
    // The service may close silently or answer 408 first; a normal answer to the unfinished
    // request would fail here.
    expect(received === '' || received.startsWith('HTTP/1.1 408')).toBe(true)
  }, 15_000)

  it('meet a connection cap: a connection past it is closed unanswered', async () => {
    const app = await appWith({ maxConnections: 2 })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    // Resolves once the TCP connection is made. That also happens for a connection the service
    // then drops, so a resolved promise does not mean the connection was accepted.
    const open = () =>
      new Promise<ReturnType<typeof connect>>((resolve) => {
        const s = connect(port, '127.0.0.1', () => resolve(s))
      })
    const held = [await open(), await open()]
    // Let the service count both before the third arrives.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const third = await open()
    // The proof is the close event with no bytes received, even though a complete and valid
    // request was written.
    let answered = ''
    third.on('data', (d) => (answered += d.toString()))
    third.write('GET /manage-api/platform/setting/get HTTP/1.1\r\nHost: x\r\n\r\n')
    await new Promise<void>((resolve) => third.on('close', () => resolve()))
    expect(answered).toBe('')
    // Releases the two held sockets before afterEach closes the app.
    for (const s of held) s.destroy()
  })
})

describe('connections of one client address', () => {
  const request = (port: number, localAddress: string) =>
    new Promise<string>((resolve, reject) => {
      const s = connect({ port, host: '127.0.0.1', localAddress }, () => s.write('GET /manage-api/platform/setting/get HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'))
      let answered = ''
      s.on('data', (d) => (answered += d.toString()))
      s.on('close', () => resolve(answered))
      s.on('error', reject)
    })

  it('take at most their share, leaving another address answered', async () => {
    // The overall cap is far above the four connections in use at once, so only the share per
    // address can refuse one.
    const app = await appWith({ connectionsPerClient: 3, maxConnections: 100 })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    const open = () =>
      new Promise<ReturnType<typeof connect>>((resolve) => {
        const s = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () => resolve(s))
      })
    const held = [await open(), await open(), await open()]
    // Gives the service time to register the three held connections before the next one is judged.
    await new Promise((resolve) => setTimeout(resolve, 50))
    // The holder's next connection is closed unanswered; another address is answered.
    expect(await request(port, '127.0.0.2')).toBe('')
    expect(await request(port, '127.0.0.3')).toMatch(/^HTTP\/1.1 200/)
    for (const s of held) s.destroy()
  })

  // Both inputs fail in the HTTP parser, before any route is chosen, so the usual code that builds
  // envelopes never sees them. Clients should still get a body they can read.
  it.each([
    ['an address too long for the parser', `GET /mall-api/${'a'.repeat(200_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['a request that is not HTTP', 'HELLO\r\n\r\n', 400],
  ])('get the envelope for %s', async (_, head, status) => {
    const app = await appWith()
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    const answered = await new Promise<string>((resolve) => {
      const s = connect(port, '127.0.0.1', () => s.write(head))
      let text = ''
      s.on('data', (d) => (text += d.toString()))
      s.on('close', () => resolve(text))
      // The server may reset the connection while the long head is still being written; whatever
      // had arrived by then is what gets judged.
      s.on('error', () => resolve(text))
    })
    expect(answered).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    // Cuts the body off after the blank line that ends the headers. For these errors the
    // envelope's code repeats the HTTP status.
    expect(JSON.parse(answered.slice(answered.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: status, msgShow: 'def', data: null })
  })

  it('lose a body that arrives slower than the floor rate, long before the request time-out', async () => {
    // The request time-out is set to 60 seconds, so a cut within the test's 15 seconds can come
    // only from the floor rate.
    const app = await appWith({ bodyMinBytesPerSecond: 100, requestTimeoutSeconds: 60 })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as AddressInfo
    const socket = connect(port, '127.0.0.1')
    // The headers are sent complete and at once, so only the body can be slow.
    socket.write('POST /mall-api/datum/list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n')
    let dripped = 0
    // One byte every half second is 2 bytes per second against a floor of 100. The full 200 bytes
    // would take 100 seconds.
    const drip = setInterval(() => {
      dripped += 1
      socket.write(' ')
    }, 500)
    await new Promise<void>((resolve) => socket.on('close', () => resolve()))
    clearInterval(drip)
    // Cut after its grace, at a few bytes, not at the sixty-second time-out.
    expect(dripped).toBeLessThan(20)
  }, 15_000)
})

// ---------------------------------------------------------------- closed shops

describe('a closed shop', () => {
  const SHOP = '2101'

  // Builds a shop with everything a buyer could reach and closes it as the very last step. The
  // goods, coupon and logins are thus those of a shop that was open until then, and each test can
  // blame its refusal on the closing alone.
  async function closedShop() {
    const app = await appWith()
    const { store } = app.services
    const owner = loginAs(app, { phone: '13900000061' }, { dealerNo: SHOP, shopName: '关店', opened: true })
    const template = store.insert(freightTemplates, {
      dealerNo: SHOP, name: '包邮', deliveryProvince: '浙江省', deliveryCity: '宁波', pinkage: true, chargeMode: 1,
      firstQty: 1, continuedQty: 1, firstFreightCents: 0, continuedFreightCents: 0, conditionPinkages: [], opened: true, createTime: '2024-01-01 00:00:00',
    })
    const base = { dealerNo: SHOP, classifyId: 3, classifyIds: [1, 2, 3], freightTemplateId: template.id }
    const plain = insertGoods(store, goodsInput({ ...base, name: '钻头', integralGoods: false }))
    // A second item sold for points, since the points exchange needs goods of that kind while the
    // cart and detail cases use the plain one.
    const points = insertGoods(store, goodsInput({ ...base, name: '积分钻头', integralGoods: true }))
    // Every spec has 30 in stock and a points price of 10, so neither a lack of stock nor a
    // missing price can stand in for the closed-shop refusal.
    const spec = (goodsNo: string) =>
      store.insert(goodsSpecs, { goodsNo, dealerNo: SHOP, spec: 'Φ5', priceCents: 1000, stockQty: 30, packageQty: 1, packageWeight: 0.2, texture: '', images: [], sort: 1, integral: 10 })
    const plainSpec = spec(plain.goodsNo)
    const pointsSpec = spec(points.goodsNo)
    // Ten coupons and none received, so a claim could not fail for being sold out, and any change
    // to the count would show.
    const coupon = store.insert(coupons, couponInput({ name: '店铺券', type: 1, dealerNo: SHOP, qty: 10, receivedQty: 0 }))
    // The buyer can easily afford the exchange at 10 points a piece, so a shortage of points is
    // ruled out.
    const buyer = loginAs(app, { phone: '13900000062', integral: 1000 })
    const address = store.insert(addresses, {
      userId: buyer.user.id, defaulted: true, name: '王', phone: '13800000001', province: '江苏省', city: '苏州', district: '吴中区', detailedAddress: '1号',
    })
    // The store is changed directly, not through an API call, so both the owner's and the buyer's
    // tokens stay in use afterwards.
    store.update(shops, owner.shop!.id, (s) => {
      s.opened = false
    })
    return { app, owner, buyer, plain, plainSpec, pointsSpec, coupon, address }
  }

  type Fixture = Awaited<ReturnType<typeof closedShop>>
  // GET and POST helpers bound to the fixture's app. Leaving out the token makes the call as a
  // guest, as the goods detail and freight rows do.
  const G = (f: Fixture, url: string, token?: string) => call(f.app, 'GET', url, { token }).then((r) => envelopeOf<any>(r))
  const P = (f: Fixture, url: string, body: unknown, token?: string) => call(f.app, 'POST', url, { body, token }).then((r) => envelopeOf<any>(r))

  it.each<[string, (f: Fixture) => Promise<{ code: number; msg: string }>]>([
    ['goods detail', (f) => G(f, `/mall-api/goods/detailed/${f.plain.goodsNo}`)],
    ['freight quote', (f) => P(f, '/mall-api/goods/amount/freight', { goodsSpecId: f.plainSpec.id, qty: 1, province: '江苏省' })],
    ['cart add', (f) => P(f, '/mall-api/shopping/cart/goods/add', { type: 'GOODS', items: [{ typeId: f.plainSpec.id, qty: 1 }] }, f.buyer.token)],
    ['points exchange', (f) => P(f, '/mall-api/integral/exchange/goods/exchange', { specId: f.pointsSpec.id, qty: 1, addressId: f.address.id }, f.buyer.token)],
    ['coupon claim', (f) => G(f, `/mall-api/coupon/receive/${f.coupon.id}`, f.buyer.token)],
    ['favourite mark', (f) => G(f, `/mall-api/collected/goods/collected/${f.plain.goodsNo}`, f.buyer.token)],
  ])('refuses its goods and coupons: %s', async (_, run) => {
    const f = await closedShop()
    // The refusal must also leave no trace: the next two lines check that no points were taken and
    // no coupon was counted as received.
    expect(await run(f)).toMatchObject({ code: 1, msg: closedShopTexts.mall })
    expect(f.app.services.store.get(users, f.buyer.user.id)!.integral).toBe(1000)
    expect(f.app.services.store.get(coupons, f.coupon.id)!.receivedQty).toBe(0)
  })

  // Each row receives the fixture and the ids of an auction and a clearance lot, and uses those it
  // needs. In the last row the closed shop is the one making the offer, so it is its owner's token
  // that gets refused.
  it.each<[string, (f: Fixture, auctionId: number, lotId: number) => Promise<{ code: number; msg: string }>]>([
    ['auction details', (f, a) => G(f, `/mall-api/auction/detailed/${a}`)],
    ['auction bid', (f, a) => P(f, '/mall-api/auction/bid', { id: a, amount: 110, addressId: f.address.id }, f.buyer.token)],
    ['auction deposit', (f, a) => G(f, `/mall-api/auction/deposit/createOrGet/${a}`, f.buyer.token)],
    ['clearance lot details', (f, _, l) => G(f, `/mall-api/qingLibrary/detailed/user/${l}`)],
    ['a quote of its owner', (f) => P(f, '/mall-api/forms/wantBuy/quote/add', { wantBuyId: 1, realname: '王', phone: '13900000061', amount: 10, freightAmount: 0, days: 3, province: '浙江省', city: '宁波' }, f.owner.token)],
  ])('refuses its activities: %s', async (_, run) => {
    const f = await closedShop()
    const { store } = f.app.services
    const auction = putAuction(store, { dealerNo: SHOP, depositCents: 1000 })
    // The lot is paid for, approved, on the shelf and in stock, so the closed shop is the reason
    // left for refusing its details.
    const lot = store.insert(clearanceLots, {
      userId: f.owner.user.id, dealerNo: SHOP, spec: '尾货', content: '', priceCents: 4500, depositMoneyCents: 0,
      depositPayStatus: 'PAID', auditStatus: 'PASS', shelves: true, status: 1, brandNo: 'B1', brandName: '锐锋', classifyId: 1,
      classifyName: '麻花钻', stockQty: 8, moq: 1, saleQty: 0, canMakeInvoice: true, freightWay: 0, days: 3,
      startTime: '2024-05-01 09:00:00', endTime: '2024-06-01 00:00:00', province: '浙江省', city: '台州市', shelveWay: 0,
      imageUrls: [], createTime: '2024-04-30 10:00:00',
    })
    // Gives the owner a passed certification, so a missing one cannot be what stops the quote.
    store.update(users, f.owner.user.id, (u) => {
      u.certificationAudit = { status: 'PASS', audited: true }
    })
    expect(await run(f, auction.id, lot.id)).toMatchObject({ code: 1, msg: closedShopTexts.mall })
    // The price is still 10 000 cents, so the refused bid of the second row did not reach the
    // auction.
    expect(store.get(auctions, auction.id)!.currentCents).toBe(10_000)
  })

  it('offers none of its coupons', async () => {
    const f = await closedShop()
    // The fixture's coupon still has all ten pieces left, so being used up cannot explain why the
    // page is empty.
    expect((await P(f, '/mall-api/coupon/page', { page: { number: 0, size: 10 } })).data.content).toEqual([])
  })

  it('answers its merchant the closed-shop message, except the shop record the app learns it from', async () => {
    const f = await closedShop()
    // The merchant side has a closed-shop text of its own, different from the one shown to buyers
    // in the mall.
    expect(await P(f, '/manage-api/freight/template/page', { page: { number: 0 } }, f.owner.token)).toMatchObject({ code: 1, msg: closedShopTexts.manage })
    // This route has to keep answering: its `opened: false` is how the app finds out that the shop
    // is closed.
    expect((await G(f, `/manage-api/shop/get/${SHOP}`, f.owner.token)).data).toMatchObject({ dealerNo: SHOP, opened: false })
  })
})

// ---------------------------------------------------------------- stored records

describe('what one user stores', () => {
  // The eight signature bytes of a PNG and 64 filler bytes. That is enough for the upload route to
  // take it as a picture, although no viewer could show it.
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])

  async function upload(app: FastifyInstance, token: string) {
    const { payload, contentType } = multipartBody('file', 'a.png', 'image/png', PNG)
    // The content type carries the multipart boundary and has to match the payload, so it is set
    // after the shared upload headers.
    const res = await app.inject({ method: 'POST', url: '/mall-api/oss/upload/image', headers: { ...uploadHeaders(app, token), 'content-type': contentType }, payload })
    return JSON.parse(res.body) as { code: number; msg: string }
  }

  // The hourly limit and the total limit give different messages, so each row proves its own rule.
  it.each([
    ['pictures per hour', { uploadsPerHour: 2 }, '上传图片过于频繁，请稍后再试'],
    ['pictures in all', { uploadsPerUser: 2 }, '您上传的图片数量已达上限'],
  ])('is capped: %s', async (_, limits, msg) => {
    const app = await appWith(limits)
    const { token } = loginAs(app)
    // The array's entries are awaited in order, so the two uploads run one after the other and use
    // up the limit exactly.
    expect([(await upload(app, token)).code, (await upload(app, token)).code]).toEqual([0, 0])
    expect(await upload(app, token)).toMatchObject({ code: 1, msg })
    // Another user is not held back.
    expect((await upload(app, loginAs(app, { phone: '13900000071' }).token)).code).toBe(0)
  })

  it.each([
    ['share commands per day', { shareCmdsPerDay: 2 }, '/mall-api/share/cmd/create', { classic: 'GOODS', classicNo: '200001', name: '钻头' }, '今日分享次数已达上限，请明天再试'],
    ['posts per day', { postsPerDay: 2 }, '/mall-api/circle/news/add', { content: '好刀' }, '今日发布次数已达上限，请明天再试'],
  ])('is capped: %s', async (_, limits, url, body, msg) => {
    const app = await appWith(limits)
    const { token } = loginAs(app)
    // The same body is sent each time, so repeating content is allowed and only the number of
    // records is limited.
    for (let i = 0; i < 2; i++) expect((await post(app, url, body, token)).code).toBe(0)
    expect(await post(app, url, body, token)).toMatchObject({ code: 1, msg })
    // A full day later the count starts afresh and the same request is accepted again.
    app.services.clock.advance(24 * 3600_000)
    expect((await post(app, url, body, token)).code).toBe(0)
  })

  // Unlike the other caps this one refuses nothing: the third registration succeeds and the oldest
  // one makes room for it.
  it('keeps the newest device registrations of a user', async () => {
    const app = await appWith({ devicesPerUser: 2 })
    const { token } = loginAs(app)
    for (const id of ['reg-1', 'reg-2', 'reg-3']) {
      expect((await post(app, '/mall-api/user/device/register', { type: 'Android', registrationId: id }, token)).code).toBe(0)
      // Moves the clock a second, so the registrations have different times and it is clear which
      // one is the oldest.
      app.services.clock.advance(1000)
    }
    const { devices } = await import('./areas/platform/app')
    // The store lists the newest first, and 'reg-1' is gone.
    expect(app.services.store.all(devices).map((d) => d.registrationId)).toEqual(['reg-3', 'reg-2'])
  })
})

// ---------------------------------------------------------------- hot words

describe('hot words', () => {
  it('count a word searched 40 times by one user once, and a word of many users above it', async () => {
    // Here one user's words are hot words already.
    const app = await appWith({ hotWordMinUsers: 1 })
    const { store, clock } = app.services
    const loud = loginAs(app, { phone: '13900000081' })
    // The searches lie a second apart, so all 40 fall on the same day and add up to one user.
    for (let i = 0; i < 40; i++) {
      recordSearch(store, loud.user.id, '刷榜词')
      clock.advance(1000)
    }
    for (let i = 0; i < 3; i++) recordSearch(store, loginAs(app, { phone: `1390000009${i}` }).user.id, '钻头')
    // A word of 21 characters is too long to be kept, as the check on the list below shows.
    recordSearch(store, loud.user.id, 'x'.repeat(21))
    const top = envelopeOf<string[]>(await call(app, 'GET', '/mall-api/goods/search/top10')).data
    // Three users beat one user with 40 searches, so the order follows people and not searches.
    expect(top.slice(0, 2)).toEqual(['钻头', '刷榜词'])
    expect(top).not.toContain('x'.repeat(21))
    // Reads the stored count directly, because the list gives only the order of the words.
    const counted = store.db.prepare('SELECT users FROM hot_words WHERE word = ?').get('刷榜词') as { users: number }
    expect(counted.users).toBe(1)
    // The next day counts the same user once more.
    clock.advance(24 * 3600_000)
    recordSearch(store, loud.user.id, '刷榜词')
    // The count goes up once per user and day, so the same person searching on two days makes 2.
    // It is therefore not a count of different people over all time.
    expect((store.db.prepare('SELECT users FROM hot_words WHERE word = ?').get('刷榜词') as { users: number }).users).toBe(2)
  })

  it('show a word only once several users searched it, and never punctuation alone', async () => {
    const app = await appWith({ hotWordMinUsers: 3 })
    const { store, clock } = app.services
    const people = Array.from({ length: 3 }, (_, i) => loginAs(app, { phone: `1390000080${i}` }).user.id)
    // One account searches a word on many days; three users search another; and odd texts from all of them.
    for (const w of ['" OR 1=1 --', '%', "'", '!!!']) for (const id of people) recordSearch(store, id, w)
    // Five days of searches by one account raise its daily count to 5, above the 3 required. The
    // word must stay hidden all the same, so the threshold has to look at different users.
    for (let day = 0; day < 5; day++) {
      recordSearch(store, people[0], '广告词')
      clock.advance(24 * 3600_000)
    }
    for (const id of people) recordSearch(store, id, '铣刀')
    const top = envelopeOf<string[]>(await call(app, 'GET', '/mall-api/goods/search/top10')).data
    expect(top).toContain('铣刀')
    expect(top).not.toContain('广告词')
    // Keeps the words that contain no letter or digit of any script and expects none. The first
    // odd text has letters and digits, so this check does not cover it.
    expect(top.filter((w) => !/[\p{L}\p{N}]/u.test(w))).toEqual([])
  })
})

// ---------------------------------------------------------------- odd input

describe('odd input', () => {
  // Turning this object into a string throws a TypeError, because its toString is not a function.
  // It survives JSON unchanged, so any caller can send it, and a route that builds a string from
  // unchecked input would fail with a server error.
  const odd = { toString: 'x' }
  it.each<[string, string, unknown]>([
    ['a page number of 1e20', '/mall-api/shop/page', { page: { number: 1e20, size: 10 } }],
    ['an object as page.number', '/mall-api/coupon/page', { page: { number: odd } }],
    ['an object as dealerNo', '/manage-api/freight/template/page', { dealerNo: odd }],
    ['an object as name', '/manage-api/freight/template/page', { name: odd }],
    ['an object as chargeMode', '/manage-api/freight/template/page', { chargeMode: odd }],
    ['an object as classicNo', '/mall-api/share/cmd/create', { classic: 'GOODS', classicNo: odd }],
    ['an object as linkValue', '/mall-api/circle/news/add', { content: '好', linkValue: odd }],
    ['a company keyword of 100 000 characters', '/mall-api/company/info/page', { keyword: '钻'.repeat(100_000), page: { number: 0 } }],
    ['an object as keyword', '/mall-api/goods/keywords', { keyword: odd }],
  ])('answers %s with a refusal envelope, never a 500', async (_, url, body) => {
    const app = await appWith()
    // Logged in as the owner of an open shop, so the rows for merchant routes get as far as
    // reading their input.
    const { token } = loginAs(app, {}, { dealerNo: '2201', opened: true })
    const res = await call(app, 'POST', url, { body, token })
    // A refusal still travels with HTTP status 200; the error is in the envelope's code. An
    // exception in a handler would show up here.
    expect(res.statusCode).toBe(200)
    expect(envelopeOf(res)).toMatchObject({ code: 1, msg: expect.stringMatching(/^参数错误|错误/) })
  })

  it('keeps refusing a wrong signature before any input is read', async () => {
    const app = await appWith()
    // The request has two faults, a wrong signature and an odd page number. Getting the signature
    // message proves which one is checked first.
    expect(envelopeOf(await call(app, 'POST', '/mall-api/shop/page', { body: { page: { number: odd } }, sign: '0'.repeat(32) })).msg).toBe(texts.badSign)
  })
})

// ---------------------------------------------------------------- activity records

describe('activity records one user or shop keeps', () => {
  // Given to both accounts in the test below, so neither can be turned away for lacking a
  // certification before the cap is reached.
  const verified = { certificationAudit: { status: 'PASS', audited: true } } as const
  const bounty = { title: '刀具寿命短', integral: 1, endTime: '2024-05-20', contact: '13800000001' }
  // The cap is checked before the form's content: at the cap the form hears it, below it the form's own refusal (no points, no brand …).
  it.each<[string, Partial<Limits>, Kind<{ id: number }>, string, Record<string, unknown>, string]>([
    ['purchase requests', { wantBuysPerUser: 1 }, wantBuys, '/mall-api/forms/wantBuy/add', {}, '最多保留1个求购'],
    ['solution bounties', { planRewardsPerUser: 1 }, planRewards, '/mall-api/forms/planReward/add', bounty, '最多可保存1个方案悬赏'],
    ['clearance lots of a shop', { clearanceLotsPerShop: 1 }, clearanceLots, '/manage-api/qingLibrary/add', {}, '店铺最多保留1个清库'],
    ['pledges', { pledgesPerUser: 1 }, pledges, '/mall-api/forms/mortgage/add', {}, '最多保留1条抵押'],
  ])('are capped: %s', async (_, limits, kind, url, body, msg) => {
    const app = await appWith(limits)
    const full = loginAs(app, { phone: '13900000101', ...verified }, { dealerNo: 'D101', opened: true })
    const fresh = loginAs(app, { phone: '13900000102', ...verified }, { dealerNo: 'D102', opened: true })
    // One bare record is enough to reach the cap of 1. It carries both the user's id and the
    // shop's number, so it counts for limits per user and per shop alike. The cast lets the other
    // fields be left out, since only the number of records matters here.
    app.services.store.insert(kind, { userId: full.user.id, dealerNo: 'D101' } as never)
    expect(await post(app, url, body, full.token)).toMatchObject({ code: 1, msg })
    // The same body from an account with no records gets past the cap and is refused for its
    // content. This shows that the cap counts the caller's own records and not those of everyone.
    const other = await post(app, url, body, fresh.token)
    expect(other.code).toBe(1)
    expect(other.msg).not.toBe(msg)
  })
})
