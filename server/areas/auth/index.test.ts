// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { users } from '../../db/kinds'
import { accounts, DEMO_DEALER_NO, DEMO_PHONES } from '../../seed/accounts'
import { latestMessage, smsOutbox, type SmsUse } from '../../sandbox/sms'
import { call, envelopeOf, testApp } from '../../testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp({ seed: [accounts] })
})
afterEach(async () => {
  vi.unstubAllEnvs()
  await app.close()
})

const post = async (path: string, body?: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', path, { body, token }))
const P = {
  send: '/mall-api/sms/authCode/send',
  pwd: '/mall-api/user/login/pwd',
  authCode: '/mall-api/user/registerLogin/authCode',
  register: '/mall-api/user/register',
  reset: '/mall-api/user/resetPwd',
  wxApp: '/mall-api/user/authLogin/wxApp',
  wxAppRegister: '/mall-api/user/register/wxApp',
  wxApplet: '/mall-api/user/registerLogin/wxApplet',
  wxPublic: '/mall-api/user/register/wxPublic',
}
const clock = () => app.services.clock
const NEW_PHONE = '13912345678'

async function codeFor(phone: string, uses: SmsUse): Promise<string> {
  expect((await post(P.send, { phone, uses })).code).toBe(0)
  return latestMessage(app.services.store, phone, uses)!.code
}

const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sms_send', () => {
  it('writes a 6-digit code to the outbox and answers without it', async () => {
    const res = await call(app, 'POST', P.send, { body: { phone: NEW_PHONE, uses: 'USER_REGISTER' } })
    const env = envelopeOf(res)
    expect(env).toMatchObject({ code: 0, data: null })
    const m = latestMessage(app.services.store, NEW_PHONE, 'USER_REGISTER')!
    expect(m.code).toMatch(/^\d{6}$/)
    expect(m.text).toContain(m.code)
    expect(res.body).not.toContain(m.code)
  })

  it.each([
    [{ phone: '1391234567', uses: 'USER_LOGIN' }, '手机号格式不正确'],
    [{ phone: '23912345678', uses: 'USER_LOGIN' }, '手机号格式不正确'],
    [{ phone: NEW_PHONE, uses: 'SOMETHING' }, '验证码用途不正确'],
    [{ phone: NEW_PHONE }, '验证码用途不正确'],
  ])('refuses %o', async (body, msg) => {
    expect(await post(P.send, body)).toMatchObject({ code: 1, msg })
    expect(app.services.store.count(smsOutbox)).toBe(0)
  })

  it('allows one request per phone and use in 60 seconds', async () => {
    await codeFor(NEW_PHONE, 'USER_LOGIN')
    clock().advance(59_000)
    expect(await post(P.send, { phone: NEW_PHONE, uses: 'USER_LOGIN' })).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请60秒后再试' })
    // another use, or another phone, is not held back
    expect((await post(P.send, { phone: NEW_PHONE, uses: 'USER_REGISTER' })).code).toBe(0)
    expect((await post(P.send, { phone: '13912345679', uses: 'USER_LOGIN' })).code).toBe(0)
    clock().advance(1_000)
    expect((await post(P.send, { phone: NEW_PHONE, uses: 'USER_LOGIN' })).code).toBe(0)
  })
})

describe('code checks (user_authCode)', () => {
  const login = (authCode: string, phone = NEW_PHONE) => post(P.authCode, { phone, authCode, inviteCode: null })

  it('refuses a wrong code and counts the try, though the refusal writes nothing else', async () => {
    const code = await codeFor(NEW_PHONE, 'USER_LOGIN')
    expect(await login(wrongCode(code))).toMatchObject({ code: 1, msg: '验证码错误' })
    expect(latestMessage(app.services.store, NEW_PHONE, 'USER_LOGIN')!.tries).toBe(1)
    expect(app.services.store.count(users)).toBe(3)
  })

  it('refuses the sixth try, even with the right code', async () => {
    const code = await codeFor(NEW_PHONE, 'USER_LOGIN')
    for (let i = 0; i < 5; i++) expect((await login(wrongCode(code))).msg).toBe('验证码错误')
    expect(await login(code)).toMatchObject({ code: 1, msg: '验证码错误次数过多，请重新获取' })
  })

  it.each([
    ['expired after 5 minutes', async (code: string) => (clock().advance(5 * 60_000), code), '验证码已过期，请重新获取'],
    [
      'spent by an earlier login',
      async (code: string) => {
        expect((await login(code)).code).toBe(0)
        return code
      },
      '验证码已使用，请重新获取',
    ],
    [
      'replaced by a newer code',
      async (code: string) => {
        clock().advance(60_000)
        const newer = await codeFor(NEW_PHONE, 'USER_LOGIN')
        return newer === code ? wrongCode(code) : code
      },
      '验证码错误',
    ],
  ])('refuses a code %s', async (_, prepare, msg) => {
    const code = await codeFor(NEW_PHONE, 'USER_LOGIN')
    const entered = await prepare(code)
    expect(await login(entered)).toMatchObject({ code: 1, msg })
  })

  it('refuses a code that was sent for another use', async () => {
    const code = await codeFor(NEW_PHONE, 'USER_REGISTER')
    expect(await login(code)).toMatchObject({ code: 1, msg: '请先获取验证码' })
  })

  it('registers an unknown phone, keeps its invite code, and logs the same account in next time', async () => {
    const first = await post(P.authCode, { phone: NEW_PHONE, authCode: await codeFor(NEW_PHONE, 'USER_LOGIN'), inviteCode: '123456' })
    expect(first.code).toBe(0)
    expect(first.data).toMatchObject({ phone: NEW_PHONE, token: expect.any(String), userId: expect.any(Number) })
    expect(first.data.account.hasPwd).toBe(false)
    expect((app.services.store.get(users, first.data.userId) as any).inviteCode).toBe('123456')
    clock().advance(60_000)
    const second = await post(P.authCode, { phone: NEW_PHONE, authCode: await codeFor(NEW_PHONE, 'USER_LOGIN') })
    expect(second.data.userId).toBe(first.data.userId)
    expect(second.data.token).not.toBe(first.data.token)
  })
})

describe('user_pwd', () => {
  it('logs a demo account in with the userInfo record, a token that works and the user id', async () => {
    const env = await post(P.pwd, { phone: DEMO_PHONES.dealer, pwd: 'demo123456' })
    expect(env.code).toBe(0)
    expect(env.data).toMatchObject({ phone: DEMO_PHONES.dealer, dealer: true, dealerNo: DEMO_DEALER_NO, token: expect.any(String) })
    expect(JSON.stringify(env)).not.toMatch(/scrypt|passwordHash/)
    const own = envelopeOf<any>(await call(app, 'GET', `/mall-api/user/getInfo/own/${env.data.userId}`, { token: env.data.token }))
    expect(own).toMatchObject({ code: 0, data: { userId: env.data.userId } })
  })

  it.each([
    ['a wrong password', { phone: DEMO_PHONES.buyer, pwd: 'demo1234567' }],
    ['an unknown phone', { phone: NEW_PHONE, pwd: 'demo123456' }],
    ['no password', { phone: DEMO_PHONES.buyer }],
  ])('gives one message for %s', async (_, body) => {
    expect(await post(P.pwd, body)).toMatchObject({ code: 1, msg: '手机号或密码错误', data: null })
  })

  it('refuses a disabled account', async () => {
    const { store } = app.services
    const u = store.find(users, { key1: DEMO_PHONES.buyer })!
    store.update(users, u.id, (r) => void (r.disabled = true))
    expect(await post(P.pwd, { phone: DEMO_PHONES.buyer, pwd: 'demo123456' })).toMatchObject({ code: 1, msg: '该账号已停用，请联系客服' })
  })

  it('takes the demo password from RWG_DEMO_PASSWORD', async () => {
    vi.stubEnv('RWG_DEMO_PASSWORD', 'Other_pass1')
    const other = await testApp({ seed: [accounts] })
    try {
      const env = envelopeOf<any>(await call(other, 'POST', P.pwd, { body: { phone: DEMO_PHONES.service, pwd: 'Other_pass1' } }))
      expect(env.data).toMatchObject({ nickname: '锐沃港客服' })
    } finally {
      await other.close()
    }
  })
})

describe('user_register', () => {
  const form = (over: Record<string, unknown> = {}) => ({ phone: NEW_PHONE, pwd: 'abc_123', authCode: '000000', inviteCode: null, ...over })

  it.each([
    ['a bad phone', { phone: '1391234' }, '手机号格式不正确'],
    ['a password starting with a digit', { pwd: '1abcdef' }, '密码格式不正确,密码以字母开头,长度在6~18之间,只能包含字母、数字和下划线'],
    ['a password of 5 characters', { pwd: 'abcde' }, '密码格式不正确,密码以字母开头,长度在6~18之间,只能包含字母、数字和下划线'],
    ['a password with other signs', { pwd: 'abc-123' }, '密码格式不正确,密码以字母开头,长度在6~18之间,只能包含字母、数字和下划线'],
    ['a registered phone', { phone: DEMO_PHONES.buyer }, '该手机号已注册，请直接登录'],
    ['no code asked for', {}, '请先获取验证码'],
  ])('refuses %s', async (_, over, msg) => {
    expect(await post(P.register, form(over))).toMatchObject({ code: 1, msg })
  })

  it('creates the account with a hashed password, which then logs in', async () => {
    const authCode = await codeFor(NEW_PHONE, 'USER_REGISTER')
    expect(await post(P.register, form({ authCode }))).toMatchObject({ code: 0, msg: '注册成功' })
    const stored = app.services.store.find(users, { key1: NEW_PHONE })!
    expect(stored.passwordHash).toMatch(/^scrypt\$/)
    expect(stored.passwordHash).not.toContain('abc_123')
    expect((await post(P.pwd, { phone: NEW_PHONE, pwd: 'abc_123' })).data.account.hasPwd).toBe(true)
    expect((await post(P.register, form({ authCode }))).msg).toBe('该手机号已注册，请直接登录')
  })
})

describe('user_resetPwd', () => {
  it('refuses an unknown phone', async () => {
    expect(await post(P.reset, { phone: NEW_PHONE, pwd: 'abc_123', authCode: '123456' })).toMatchObject({ code: 1, msg: '该手机号尚未注册' })
  })

  const ownInfo = async (login: { userId: number; token: string }) =>
    envelopeOf(await call(app, 'GET', `/mall-api/user/getInfo/own/${login.userId}`, { token: login.token })).code

  it('sets the new password and ends the logins of the account', async () => {
    const before = await post(P.pwd, { phone: DEMO_PHONES.buyer, pwd: 'demo123456' })
    const authCode = await codeFor(DEMO_PHONES.buyer, 'USER_RESET_PWD')
    expect(await post(P.reset, { phone: DEMO_PHONES.buyer, pwd: 'fresh_pass', authCode })).toMatchObject({ code: 0, msg: '密码设置成功' })
    expect((await post(P.pwd, { phone: DEMO_PHONES.buyer, pwd: 'demo123456' })).msg).toBe('手机号或密码错误')
    expect((await post(P.pwd, { phone: DEMO_PHONES.buyer, pwd: 'fresh_pass' })).code).toBe(0)
    expect(await ownInfo(before.data)).toBe(100004)
  })

  it('keeps the login that set it and ends the account\'s other ones', async () => {
    const here = (await post(P.pwd, { phone: DEMO_PHONES.buyer, pwd: 'demo123456' })).data
    const elsewhere = (await post(P.pwd, { phone: DEMO_PHONES.buyer, pwd: 'demo123456' })).data
    const stranger = (await post(P.pwd, { phone: DEMO_PHONES.dealer, pwd: 'demo123456' })).data
    const authCode = await codeFor(DEMO_PHONES.buyer, 'USER_RESET_PWD')
    expect((await post(P.reset, { phone: DEMO_PHONES.buyer, pwd: 'fresh_pass', authCode }, here.token)).code).toBe(0)
    expect(await ownInfo(here)).toBe(0)
    expect(await ownInfo(elsewhere)).toBe(100004)
    expect(await ownInfo(stranger)).toBe(0)
  })

  it('keeps no login of the account when another account\'s token sent it', async () => {
    const buyer = (await post(P.pwd, { phone: DEMO_PHONES.buyer, pwd: 'demo123456' })).data
    const dealer = (await post(P.pwd, { phone: DEMO_PHONES.dealer, pwd: 'demo123456' })).data
    const authCode = await codeFor(DEMO_PHONES.buyer, 'USER_RESET_PWD')
    expect((await post(P.reset, { phone: DEMO_PHONES.buyer, pwd: 'fresh_pass', authCode }, dealer.token)).code).toBe(0)
    expect(await ownInfo(buyer)).toBe(100004)
    expect(await ownInfo(dealer)).toBe(0)
  })
})

describe('WeChat', () => {
  const DEVICE = 'test-device-0123456789'
  const sandbox = async (what: string, body: unknown) => JSON.parse((await app.inject({ method: 'POST', url: `/sandbox/wechat/${what}`, payload: body as object })).body)

  async function appIdentity(device = DEVICE) {
    const auth = await sandbox('authorize', { device })
    const profile = await sandbox('userinfo', { access_token: auth.access_token })
    return {
      unionId: auth.unionid as string,
      openId: auth.openid as string,
      wechatUser: { nickname: profile.nickName, sex: profile.gender, country: profile.country, province: profile.province, city: profile.city, headImgUrl: profile.avatarUrl },
    }
  }

  it('a sandbox identity without an account answers nothing, binds with a code, then logs in by itself', async () => {
    const id = await appIdentity()
    expect(await post(P.wxApp, id)).toMatchObject({ code: 0, data: null })
    const authCode = await codeFor(NEW_PHONE, 'USER_REGISTER')
    const bound = await post(P.wxAppRegister, { ...id, phone: NEW_PHONE, authCode, inviteCode: null })
    expect(bound.data).toMatchObject({ phone: NEW_PHONE, nickname: id.wechatUser.nickname, token: expect.any(String) })
    const again = await post(P.wxApp, id)
    expect(again.data).toMatchObject({ userId: bound.data.userId, token: expect.any(String) })
  })

  it('keeps the profile of the sandbox, not the one the app sends', async () => {
    const id = await appIdentity()
    const authCode = await codeFor(NEW_PHONE, 'USER_REGISTER')
    const bound = await post(P.wxAppRegister, { ...id, wechatUser: { nickname: '<script>', headImgUrl: 'javascript:alert(1)' }, phone: NEW_PHONE, authCode })
    expect(bound.data.nickname).toBe(id.wechatUser.nickname)
    expect(bound.data.avatarImage).toBe(id.wechatUser.headImgUrl)
  })

  it.each([
    ['a made-up union id', (id: any) => ({ ...id, unionId: 'wxu_madeup.' + 'A'.repeat(27) })],
    ['a union id with its signature changed', (id: any) => ({ ...id, unionId: id.unionId.slice(0, -1) + (id.unionId.endsWith('A') ? 'B' : 'A') })],
    ['a missing open id', (id: any) => ({ ...id, openId: undefined })],
    ['the open id of another WeChat user', (id: any, other: any) => ({ ...id, openId: other.openId })],
  ])('refuses %s', async (_, forge) => {
    const id = await appIdentity()
    const other = await appIdentity('other-device-0123456789')
    const forged = forge(id, other)
    expect(await post(P.wxApp, forged)).toMatchObject({ code: 1, msg: '微信身份校验失败，请重新授权' })
    const authCode = await codeFor(NEW_PHONE, 'USER_REGISTER')
    expect(await post(P.wxAppRegister, { ...forged, phone: NEW_PHONE, authCode })).toMatchObject({ code: 1, msg: '微信身份校验失败，请重新授权' })
  })

  it('refuses to bind a phone that is bound to another WeChat user', async () => {
    const first = await appIdentity()
    const second = await appIdentity('other-device-0123456789')
    await post(P.wxAppRegister, { ...first, phone: NEW_PHONE, authCode: await codeFor(NEW_PHONE, 'USER_REGISTER') })
    clock().advance(60_000)
    const env = await post(P.wxAppRegister, { ...second, phone: NEW_PHONE, authCode: await codeFor(NEW_PHONE, 'USER_REGISTER') })
    expect(env).toMatchObject({ code: 1, msg: '该手机号已绑定其他微信' })
  })

  describe('mini-program', () => {
    /** The phone grant as a tester gets it: the sandbox texts a code to the phone, which comes back with the grant request. */
    async function phoneGrant(device: string, phone = NEW_PHONE) {
      expect(await sandbox('phone/code', { device, phone })).toMatchObject({ errMsg: 'sendCode:ok' })
      const code = latestMessage(app.services.store, phone, 'WECHAT_PHONE')!.code
      return sandbox('phone', { device, phone, code })
    }

    it('logs in the phone of the grant once per login code', async () => {
      const grant = await phoneGrant(DEVICE)
      const { code } = await sandbox('login', { device: DEVICE })
      const env = await post(P.wxApplet, { encryptedData: grant.encryptedData, iv: grant.iv, code })
      expect(env.data).toMatchObject({ phone: grant.phoneNumber, token: expect.any(String) })
      expect(await post(P.wxApplet, { encryptedData: grant.encryptedData, iv: grant.iv, code })).toMatchObject({ code: 1, msg: '微信登录凭证无效，请重新授权' })
    })

    it.each([
      ['a grant of another WeChat user', async () => ({ ...(await phoneGrant('other-device-0123456789')), code: (await sandbox('login', { device: DEVICE })).code })],
      ['a changed grant', async () => {
        const g = await phoneGrant(DEVICE)
        const bytes = Buffer.from(g.encryptedData, 'base64')
        bytes[0] ^= 1
        return { encryptedData: bytes.toString('base64'), iv: g.iv, code: (await sandbox('login', { device: DEVICE })).code }
      }],
      ['a made-up code', async () => ({ ...(await phoneGrant(DEVICE)), code: 'e30.' + 'A'.repeat(27) })],
    ])('refuses %s', async (_, make) => {
      const { encryptedData, iv, code } = await make()
      const env = await post(P.wxApplet, { encryptedData, iv, code })
      expect(env.code).toBe(1)
      expect(app.services.store.count(users)).toBe(3)
    })
  })

  describe('official account', () => {
    async function follower() {
      const res = await app.inject({ method: 'GET', url: '/sandbox/wechat/official-account?device=' + DEVICE })
      expect(res.statusCode).toBe(302)
      const location = String(res.headers.location)
      const b64 = /wechatUser=([^&]*)/.exec(location)![1]
      return { location, user: JSON.parse(Buffer.from(b64, 'base64').toString('utf8')) }
    }

    it('binds a follower to a phone; the next link opens the done state', async () => {
      const { location, user } = await follower()
      expect(location).toMatch(/^\/#\/pages_other\/pages\/login\/push-wx-bind\?wechatUser=.+&bind=false$/)
      const authCode = await codeFor(DEMO_PHONES.buyer, 'USER_REGISTER')
      expect(await post(P.wxPublic, { unionId: user.unionid, phone: DEMO_PHONES.buyer, authCode })).toMatchObject({ code: 0, msg: '绑定成功', data: null })
      expect((await follower()).location).toMatch(/&bind=true$/)
    })

    it('refuses a made-up union id', async () => {
      const authCode = await codeFor(DEMO_PHONES.buyer, 'USER_REGISTER')
      expect(await post(P.wxPublic, { unionId: 'oAbc123', phone: DEMO_PHONES.buyer, authCode })).toMatchObject({ code: 1, msg: '微信身份校验失败，请重新授权' })
    })
  })

  it('with the sandbox off, has no sandbox routes and refuses every identity', async () => {
    const id = await appIdentity()
    vi.stubEnv('RWG_WECHAT_SANDBOX', 'off')
    expect(await post(P.wxApp, id)).toMatchObject({ code: 1 })
    const off = await testApp()
    try {
      expect((await off.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { device: DEVICE } })).statusCode).toBe(404)
    } finally {
      await off.close()
    }
  })
})
