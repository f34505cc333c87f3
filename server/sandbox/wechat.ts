/**
 * The WeChat sandbox: what stands in for WeChat's own servers on the local
 * machine. It keeps one sandbox WeChat user per device, and issues that user's
 * identity (union id, open ids), profile, mini-program phone grant and login
 * codes, each signed with the sandbox secret. The login functions accept a
 * WeChat identity only when this signature holds, so an identity that a client
 * makes up is refused.
 *
 * The mini-program phone grant names a phone that the tester first proves
 * with an SMS code from the outbox, as WeChat verifies a phone before it
 * hands it over.
 *
 * Settings:
 *   RWG_WECHAT_SANDBOX  "off" turns the sandbox off: no sandbox routes, and   on while bound
 *                       every WeChat identity is refused; "on" keeps it on   to a loopback
 *                       on any address (said in the log)                     address, else off
 *   RWG_WECHAT_SECRET   the signing secret; without it one is made on the      (made)
 *                       first start and kept in RWG_KEY_DIR (file 0600)
 */
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Services } from '../areas/types'
import { users } from '../db/kinds'
import { defineKind, type Store } from '../db/records'
import { sandboxSecret } from '../privateDir'
import type { Settings } from '../settings'
import { checkCode, sendCode } from './sms'
import { requestOrigin } from '../upload'

type Env = Record<string, string | undefined>

/** 127.0.0.0/8, ::1 and localhost: only this machine can reach the service. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || /^::ffff:127\./.test(h)
}

/** Anyone who reaches the sandbox can make WeChat users, so it is on by default only on a loopback address. */
export function wechatSandboxOn(settings: Pick<Settings, 'host'>, env: Env = process.env): boolean {
  const said = (env.RWG_WECHAT_SANDBOX ?? '').trim().toLowerCase()
  if (said === 'off') return false
  if (said === 'on') return true
  return isLoopbackHost(settings.host)
}

// ---- the secret -------------------------------------------------------------

/** The signing secret of this service: the setting, the key file, or (no key folder: tests) a fresh one in memory. */
export function wechatSecret(settings: Settings, env: Env = process.env): Buffer {
  return sandboxSecret(settings, 'wechat-sandbox.key', env.RWG_WECHAT_SECRET)
}

function mac(secret: Buffer, purpose: string, value: string): string {
  return createHmac('sha256', secret).update(`${purpose}\n${value}`).digest('base64url').slice(0, 27)
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** "value.mac" → value, when the mac is this sandbox's. */
function opened(secret: Buffer, purpose: string, signed: unknown): string | null {
  if (typeof signed !== 'string' || signed.length > 400) return null
  const dot = signed.lastIndexOf('.')
  if (dot <= 0) return null
  const value = signed.slice(0, dot)
  return sameText(signed.slice(dot + 1), mac(secret, purpose, value)) ? value : null
}

const sealed = (secret: Buffer, purpose: string, value: string) => `${value}.${mac(secret, purpose, value)}`

const randomId = (prefix: string) => prefix + randomBytes(12).toString('base64url')

// ---- identities -------------------------------------------------------------

/** Which WeChat application an open id belongs to: the phone app, the mini-program, the official account. */
export type WechatApp = 'app' | 'mini' | 'public'

export function issueUnionId(secret: Buffer): string {
  return sealed(secret, 'union', randomId('wxu_'))
}

/** An open id is tied to its application and its union id, so one user's open id cannot pass for another's. */
export function issueOpenId(secret: Buffer, app: WechatApp, unionId: string): string {
  const id = randomId('wxo_')
  return `${id}.${mac(secret, `open:${app}:${unionId}`, id)}`
}

export const verifyUnionId = (secret: Buffer, unionId: unknown): boolean => opened(secret, 'union', unionId) !== null

export function verifyOpenId(secret: Buffer, app: WechatApp, unionId: string, openId: unknown): boolean {
  return opened(secret, `open:${app}:${unionId}`, openId) !== null
}

// ---- sandbox users ----------------------------------------------------------

export interface WechatProfile {
  nickname: string
  /** WeChat's gender value: 0 unknown, 1 male, 2 female. */
  sex: number
  country: string
  province: string
  city: string
  headImgUrl: string
}

export interface SandboxWechatUser {
  id: number
  /** SHA-256 of the device text that the sandbox client keeps. */
  device: string
  unionId: string
  openIds: Record<WechatApp, string>
  profile: WechatProfile
  /** The phone number that the mini-program phone grant hands over: the last one the tester proved; '' before. */
  phone: string
}

export const sandboxWechatUsers = defineKind<SandboxWechatUser>({
  name: 'sandboxWechatUser',
  key1: (u) => u.device,
  key2: (u) => u.unionId,
})

const PLACES: [string, string][] = [
  ['浙江', '杭州'],
  ['江苏', '苏州'],
  ['广东', '东莞'],
  ['山东', '青岛'],
  ['上海', '上海'],
  ['四川', '成都'],
]

const deviceKey = (device: string) => createHash('sha256').update(device).digest('hex')

export const isDevice = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{16,64}$/.test(v)

/** The sandbox WeChat user of a device, made on its first authorisation. */
export function sandboxUserOf(store: Store, secret: Buffer, device: string, avatarBase: string): SandboxWechatUser {
  const key = deviceKey(device)
  const known = store.find(sandboxWechatUsers, { key1: key })
  if (known) return known
  const unionId = issueUnionId(secret)
  const [province, city] = PLACES[randomInt(PLACES.length)]
  return store.insert(sandboxWechatUsers, {
    device: key,
    unionId,
    openIds: {
      app: issueOpenId(secret, 'app', unionId),
      mini: issueOpenId(secret, 'mini', unionId),
      public: issueOpenId(secret, 'public', unionId),
    },
    profile: {
      nickname: `微信用户${String(randomInt(10000)).padStart(4, '0')}`,
      sex: randomInt(3),
      country: '中国',
      province,
      city,
      headImgUrl: `${avatarBase}/appImage/logo.png`,
    },
    phone: '',
  })
}

export function sandboxUserByUnionId(store: Store, unionId: string): SandboxWechatUser | undefined {
  return store.find(sandboxWechatUsers, { key2: unionId })
}

// ---- access tokens, phone grants and login codes ----------------------------

export const issueAccessToken = (secret: Buffer, unionId: string) => sealed(secret, 'access', unionId)
export const accessTokenUnionId = (secret: Buffer, token: unknown) => opened(secret, 'access', token)

const PHONE_GRANT_TTL_MS = 10 * 60_000
const LOGIN_CODE_TTL_MS = 5 * 60_000

const grantKey = (secret: Buffer) => createHash('sha256').update(secret).update('phone-grant').digest()

/** The mini-program phone grant: the phone and the mini-program open id, sealed with AES-GCM. */
export function issuePhoneGrant(secret: Buffer, user: SandboxWechatUser, now: number): { encryptedData: string; iv: string } {
  if (!user.phone) throw new Error('the sandbox user has no proven phone')
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', grantKey(secret), iv)
  const plain = JSON.stringify({ phoneNumber: user.phone, openId: user.openIds.mini, timestamp: now })
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { encryptedData: data.toString('base64'), iv: iv.toString('base64') }
}

export function openPhoneGrant(secret: Buffer, encryptedData: unknown, iv: unknown, now: number): { phone: string; openId: string } | null {
  if (typeof encryptedData !== 'string' || typeof iv !== 'string' || encryptedData.length > 2000) return null
  try {
    const ivBytes = Buffer.from(iv, 'base64')
    const data = Buffer.from(encryptedData, 'base64')
    if (ivBytes.length !== 12 || data.length <= 16) return null
    const decipher = createDecipheriv('aes-256-gcm', grantKey(secret), ivBytes)
    decipher.setAuthTag(data.subarray(data.length - 16))
    const plain = Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
    const grant = JSON.parse(plain) as { phoneNumber?: unknown; openId?: unknown; timestamp?: unknown }
    if (typeof grant.phoneNumber !== 'string' || typeof grant.openId !== 'string' || typeof grant.timestamp !== 'number') return null
    if (now - grant.timestamp > PHONE_GRANT_TTL_MS || grant.timestamp - now > 60_000) return null
    return { phone: grant.phoneNumber, openId: grant.openId }
  } catch {
    return null
  }
}

interface LoginCode {
  unionId: string
  openId: string
  nonce: string
  exp: number
}

export function issueLoginCode(secret: Buffer, user: SandboxWechatUser, now: number): string {
  const body: LoginCode = { unionId: user.unionId, openId: user.openIds.mini, nonce: randomBytes(9).toString('base64url'), exp: now + LOGIN_CODE_TTL_MS }
  return sealed(secret, 'login-code', Buffer.from(JSON.stringify(body)).toString('base64url'))
}

export interface UsedLoginCode {
  id: number
  nonce: string
  exp: number
}

export const usedLoginCodes = defineKind<UsedLoginCode>({ name: 'wechatUsedLoginCode', key1: (c) => c.nonce })

/** The WeChat user a login code names, spending the code; null for a forged, expired or spent code. */
export function spendLoginCode(store: Store, secret: Buffer, code: unknown): { unionId: string; openId: string } | null {
  const value = opened(secret, 'login-code', code)
  if (value === null) return null
  let body: LoginCode
  try {
    body = JSON.parse(Buffer.from(value, 'base64url').toString('utf8')) as LoginCode
  } catch {
    return null
  }
  const now = store.clock.now()
  if (typeof body.exp !== 'number' || body.exp <= now || typeof body.nonce !== 'string') return null
  if (store.find(usedLoginCodes, { key1: body.nonce })) return null
  store.insert(usedLoginCodes, { nonce: body.nonce, exp: body.exp })
  return { unionId: body.unionId, openId: body.openId }
}

// ---- the official account's link ------------------------------------------

/** The WeChat user record that the official account puts into its link to the binding page, as Base64 of JSON. */
export function officialAccountUser(user: SandboxWechatUser): string {
  const record = {
    unionid: user.unionId,
    openid: user.openIds.public,
    nickname: user.profile.nickname,
    sex: user.profile.sex,
    province: user.profile.province,
    city: user.profile.city,
    country: user.profile.country,
    headimgurl: user.profile.headImgUrl,
  }
  return Buffer.from(JSON.stringify(record), 'utf8').toString('base64')
}

export const BINDING_PAGE = '/pages_other/pages/login/push-wx-bind'

// ---- routes -----------------------------------------------------------------

export interface WechatSandboxOptions {
  /** Whether the official-account follower is already bound (the binding page opens on its done state). */
  isPublicBound(store: Store, unionId: string): boolean
}

function refuse(reply: FastifyReply, errmsg: string) {
  return reply.code(400).send({ errcode: 40001, errmsg })
}

const PHONE = /^1[3-9]\d{9}$/

const bodyOf = (body: unknown): Record<string, unknown> => (body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {})

/**
 * The sandbox's own addresses, which the app's sandbox WeChat provider calls
 * the way the WeChat SDK calls WeChat.
 */
export function registerWechatSandbox(app: FastifyInstance, svc: Services, opts: WechatSandboxOptions): void {
  if (!wechatSandboxOn(svc.settings)) return
  if (!isLoopbackHost(svc.settings.host)) app.log.warn('The WeChat sandbox is on while the service is bound to %s (RWG_WECHAT_SANDBOX=on): anyone who reaches it can make WeChat users', svc.settings.host)
  const secret = wechatSecret(svc.settings)
  const { store, clock } = svc
  const origin = (req: Parameters<typeof requestOrigin>[0]) => svc.settings.publicUrl ?? requestOrigin(req)

  const withUser = (device: unknown, req: Parameters<typeof requestOrigin>[0]) =>
    isDevice(device) ? store.tx(() => sandboxUserOf(store, secret, device, origin(req))) : null

  app.post('/sandbox/wechat/authorize', async (req, reply) => {
    const user = withUser(bodyOf(req.body).device, req)
    if (!user) return refuse(reply, 'invalid device')
    return { unionid: user.unionId, openid: user.openIds.app, access_token: issueAccessToken(secret, user.unionId), expires_in: 7200 }
  })

  app.post('/sandbox/wechat/userinfo', async (req, reply) => {
    const unionId = accessTokenUnionId(secret, bodyOf(req.body).access_token)
    const user = unionId ? sandboxUserByUnionId(store, unionId) : undefined
    if (!user) return refuse(reply, 'invalid access_token')
    const p = user.profile
    return { nickName: p.nickname, gender: p.sex, country: p.country, province: p.province, city: p.city, avatarUrl: p.headImgUrl }
  })

  // WeChat texts a code to the phone the tester names (it lands in the SMS outbox) …
  app.post('/sandbox/wechat/phone/code', async (req, reply) => {
    const b = bodyOf(req.body)
    if (!isDevice(b.device)) return refuse(reply, 'invalid device')
    if (typeof b.phone !== 'string' || !PHONE.test(b.phone)) return refuse(reply, 'invalid phone')
    const phone = b.phone
    const sent = store.tx(() => sendCode(store, phone, 'WECHAT_PHONE', { limits: svc.settings.limits, client: req.ip, forAccount: store.count(users, { key1: phone }) > 0 }))
    if (!sent.ok) return refuse(reply, sent.msg)
    return { errMsg: 'sendCode:ok' }
  })

  // … and grants that phone once the code comes back.
  app.post('/sandbox/wechat/phone', async (req, reply) => {
    const b = bodyOf(req.body)
    if (!isDevice(b.device)) return refuse(reply, 'invalid device')
    if (typeof b.phone !== 'string' || !PHONE.test(b.phone)) return refuse(reply, 'invalid phone')
    const device = b.device
    const phone = b.phone
    const granted = store.tx(() => {
      const checked = checkCode(store, phone, 'WECHAT_PHONE', b.code, svc.settings.limits, req.ip)
      if (!checked.ok) return checked
      const user = sandboxUserOf(store, secret, device, origin(req))
      return { ok: true as const, user: store.update(sandboxWechatUsers, user.id, (u) => ({ ...u, phone }))! }
    })
    if (!granted.ok) return refuse(reply, granted.msg)
    return { errMsg: 'getPhoneNumber:ok', phoneNumber: phone, ...issuePhoneGrant(secret, granted.user, clock.now()) }
  })

  app.post('/sandbox/wechat/login', async (req, reply) => {
    const user = withUser(bodyOf(req.body).device, req)
    if (!user) return refuse(reply, 'invalid device')
    return { errMsg: 'login:ok', code: issueLoginCode(secret, user, clock.now()) }
  })

  // The official account's menu link: a follower (new, or the one of `device`) opens the binding page.
  app.get('/sandbox/wechat/official-account', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>
    const device = isDevice(q.device) ? q.device : randomBytes(18).toString('base64url')
    const user = withUser(device, req)!
    const bind = opts.isPublicBound(store, user.unionId) ? 'true' : 'false'
    return reply.redirect(`/#${BINDING_PAGE}?wechatUser=${officialAccountUser(user)}&bind=${bind}`)
  })
}
