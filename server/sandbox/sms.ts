/**
 * The SMS outbox. The stand-in sends no text messages: every code that a real
 * service would text to a phone is written here instead, and `npm run sms`
 * prints the latest ones on the local machine. Codes never go to the log.
 *
 * A code belongs to one phone and one use, lives 5 minutes, allows 5 tries and
 * is spent by its first right entry; a newer code of the same phone and use
 * replaces it. One phone and use may ask for a code once per 60 seconds.
 *
 * Limits (settings): codes per phone per day, per client address per hour
 * and per minute, and for the whole service per minute, of which a reserve is
 * kept for phones with an account; and a lock of the codes of a phone for the
 * client address that entered too many wrong ones within an hour, however
 * many codes were re-sent in between. The lock never stops a phone from being
 * sent a code, and an address's wrong codes never lock another address out.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'
import { SMS_USES, authInputTexts, type SmsUse } from '../../contract/areas/auth'
import { defineKind, type Store } from '../db/records'
import { formatDateTime, parseDateTime } from '../db/clock'
import { DEFAULT_LIMITS, type Limits } from '../settings'
import { takeRate, waitText } from '../throttle'

// The uses are the app's input of `sms_send`: the contract holds them.
export { SMS_USES, type SmsUse }
/** The app's uses, and the WeChat sandbox's proof of a phone. */
export type OutboxUse = SmsUse | 'WECHAT_PHONE'

export const isSmsUse = (v: unknown): v is SmsUse => typeof v === 'string' && (SMS_USES as readonly string[]).includes(v)

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const MAX_TRIES = 5

const USE_TEXT: Record<OutboxUse, string> = {
  WECHAT_PHONE: '微信绑定手机号',
  USER_LOGIN: '登录',
  USER_REGISTER: '注册',
  USER_RESET_PWD: '重置登录密码',
  USER_MODIFY_PHONE: '更换手机号',
  USER_RESET_PAYMENT_CODE: '设置支付密码',
  CERTIFICATION: '实名认证',
  WITHDRAW: '提现',
}

export interface SmsMessage {
  id: number
  phone: string
  uses: OutboxUse
  code: string
  /** The text as the phone would have received it. */
  text: string
  sentAt: number
  expiresAt: number
  /** Wrong entries so far. */
  tries: number
  /** When it was spent by a right entry; null while unused. */
  usedAt: number | null
}

export const smsOutbox = defineKind<SmsMessage>({ name: 'smsOutbox', key1: (m) => m.phone, key2: (m) => m.uses })

export const smsTexts = {
  badPhone: authInputTexts.badPhone,
  badUse: authInputTexts.badUse,
  tooSoon: '验证码发送过于频繁，请60秒后再试',
  missing: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  used: '验证码已使用，请重新获取',
  phoneDaily: '该手机号今日获取验证码次数已达上限，请明天再试',
  clientRate: '获取验证码过于频繁，请稍后再试',
  busy: '短信服务繁忙，请稍后再试',
  locked: '验证码错误次数过多，该手机号已暂时锁定，请稍后再试',
} as const

const HOUR = 3600_000
const DAY = 24 * HOUR

// ---- the phone lock ---------------------------------------------------------

/** Wrong codes of one phone from one client address within the last hour, across uses and re-sent codes. */
export interface SmsLockRecord {
  id: number
  phone: string
  client: string
  wrongAt: number[]
}

export const smsLocks = defineKind<SmsLockRecord>({ name: 'smsLock', key1: (l) => l.phone, key2: (l) => l.client })

/** Milliseconds the phone's codes stay locked for the client address, 0 when they are not. */
export function phoneLockedFor(store: Store, phone: string, limits: Pick<Limits, 'smsWrongPerHour'>, client = ''): number {
  const lock = store.find(smsLocks, { key1: phone, key2: client })
  if (!lock) return 0
  const now = store.clock.now()
  const recent = lock.wrongAt.filter((at) => now - at < HOUR)
  if (recent.length < limits.smsWrongPerHour) return 0
  // Locked until the oldest wrong code that still counts is an hour old.
  return recent[recent.length - limits.smsWrongPerHour] + HOUR - now
}

function countWrongCode(store: Store, phone: string, limits: Pick<Limits, 'smsWrongPerHour'>, client: string): void {
  const now = store.clock.now()
  const lock = store.find(smsLocks, { key1: phone, key2: client })
  const keep = (list: number[]) => [...list.filter((at) => now - at < HOUR), now].slice(-limits.smsWrongPerHour)
  if (lock) store.update(smsLocks, lock.id, (l) => ({ ...l, wrongAt: keep(l.wrongAt) }))
  else store.insert(smsLocks, { phone, client, wrongAt: [now] })
}

const lockedText = (ms: number) => `验证码错误次数过多，该手机号已暂时锁定，请${waitText(ms)}后再试`

/** Midnight of the Shanghai day of `now`. */
function dayStart(now: number): number {
  const text = formatDateTime(now).slice(0, 10) + ' 00:00:00'
  return parseDateTime(text) ?? now - (now % DAY)
}

/** The newest message of a phone and use, if any. */
export function latestMessage(store: Store, phone: string, uses: OutboxUse): SmsMessage | undefined {
  return store.all(smsOutbox, { key1: phone, key2: uses }, { order: 'desc' })[0]
}

export type SendResult = { ok: true; message: SmsMessage } | { ok: false; msg: string }

export interface SendLimits {
  limits: Pick<Limits, 'smsPhonePerDay' | 'smsClientPerHour' | 'smsClientPerMinute' | 'smsPerMinute' | 'smsReservePerMinute'>
  /** The client address that asks. */
  client: string
  /** The phone has an account: its codes (login, reset, withdrawal) may use the reserve of the service's minute. */
  forAccount?: boolean
}

/**
 * Writes a new code to the outbox, unless the phone and use asked less than
 * 60 s ago, the phone had its codes for the day, the client address asked too
 * often, or the service sends too many codes this minute (a phone without an
 * account only up to the reserve kept for phones with one).
 * The caller keeps the counted attempt only when the code is sent (the
 * handler throws the refusal, so nothing is written).
 */
export function sendCode(store: Store, phone: string, uses: OutboxUse, o: SendLimits): SendResult {
  const now = store.clock.now()
  const last = latestMessage(store, phone, uses)
  if (last && now - last.sentAt < RESEND_MS) return { ok: false, msg: smsTexts.tooSoon }
  const today = dayStart(now)
  const sentToday = store.all(smsOutbox, { key1: phone }).filter((m) => m.sentAt >= today).length
  if (sentToday >= o.limits.smsPhonePerDay) return { ok: false, msg: smsTexts.phoneDaily }
  if (!takeRate(store, `sms-client:${o.client}`, o.limits.smsClientPerHour, HOUR)) return { ok: false, msg: smsTexts.clientRate }
  if (!takeRate(store, `sms-client-minute:${o.client}`, o.limits.smsClientPerMinute, 60_000)) return { ok: false, msg: smsTexts.clientRate }
  const serviceBudget = o.forAccount ? o.limits.smsPerMinute : Math.max(0, o.limits.smsPerMinute - o.limits.smsReservePerMinute)
  if (!takeRate(store, 'sms-all', serviceBudget, 60_000)) return { ok: false, msg: smsTexts.busy }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const message = store.insert(smsOutbox, {
    phone,
    uses,
    code,
    text: `【锐沃港】您的${USE_TEXT[uses]}验证码为${code}，5分钟内有效，请勿泄露给他人。`,
    sentAt: now,
    expiresAt: now + CODE_TTL_MS,
    tries: 0,
    usedAt: null,
  })
  return { ok: true, message }
}

export type CheckResult = { ok: true } | { ok: false; msg: string }

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Why the newest code of a phone and use cannot be entered now, or null; reads only (for a check before costly work). */
export function codeUnusable(store: Store, phone: string, uses: OutboxUse, limits: Pick<Limits, 'smsWrongPerHour'>, client = ''): string | null {
  const locked = phoneLockedFor(store, phone, limits, client)
  if (locked > 0) return lockedText(locked)
  const message = latestMessage(store, phone, uses)
  if (!message) return smsTexts.missing
  if (message.usedAt !== null) return smsTexts.used
  if (store.clock.now() >= message.expiresAt) return smsTexts.expired
  if (message.tries >= MAX_TRIES) return smsTexts.tooManyTries
  return null
}

/**
 * Checks an entered code against the newest code of the phone and use. A right
 * entry spends the code; a wrong one counts a try of the code and of the
 * phone's lock for the entering address. A phone locked for that address is
 * refused before its code is looked at. The
 * caller must keep the write of a refusal (the try), so it answers the
 * refusal without throwing.
 */
export function checkCode(
  store: Store,
  phone: string,
  uses: OutboxUse,
  entered: unknown,
  limits: Pick<Limits, 'smsWrongPerHour'> = DEFAULT_LIMITS,
  client = '',
): CheckResult {
  const unusable = codeUnusable(store, phone, uses, limits, client)
  if (unusable) return { ok: false, msg: unusable }
  const message = latestMessage(store, phone, uses)!
  const text = typeof entered === 'string' || typeof entered === 'number' ? String(entered) : ''
  if (!/^\d{6}$/.test(text) || !sameCode(text, message.code)) {
    store.update(smsOutbox, message.id, (m) => {
      m.tries += 1
    })
    countWrongCode(store, phone, limits, client)
    return { ok: false, msg: smsTexts.wrong }
  }
  store.update(smsOutbox, message.id, (m) => {
    m.usedAt = store.clock.now()
  })
  return { ok: true }
}

export interface OutboxLine {
  sentAt: string
  phone: string
  uses: OutboxUse
  code: string
  state: '有效' | '已使用' | '已过期' | '已锁定'
}

/** The newest messages, newest first, as `npm run sms` prints them. */
export function outboxLines(store: Store, opts: { phone?: string; limit?: number } = {}): OutboxLine[] {
  const now = store.clock.now()
  const where = opts.phone ? { key1: opts.phone } : {}
  return store
    .all(smsOutbox, where, { order: 'desc' })
    .slice(0, opts.limit ?? 20)
    .map((m) => ({
      sentAt: formatDateTime(m.sentAt),
      phone: m.phone,
      uses: m.uses,
      code: m.code,
      state: m.usedAt !== null ? '已使用' : now >= m.expiresAt ? '已过期' : m.tries >= MAX_TRIES ? '已锁定' : '有效',
    }))
}
