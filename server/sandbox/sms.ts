/**
 * The SMS outbox. The stand-in sends no text messages: every code that a real
 * service would text to a phone is written here instead, and `npm run sms`
 * prints the latest ones on the local machine. Codes never go to the log.
 *
 * A code belongs to one phone and one use, lives 5 minutes, allows 5 tries and
 * is spent by its first right entry; a newer code of the same phone and use
 * replaces it. One phone and use may ask for a code once per 60 seconds.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'
import { defineKind, type Store } from '../db/records'
import { formatDateTime } from '../db/clock'

export const SMS_USES = [
  'USER_LOGIN',
  'USER_REGISTER',
  'USER_RESET_PWD',
  'USER_MODIFY_PHONE',
  'USER_RESET_PAYMENT_CODE',
  'CERTIFICATION',
  'WITHDRAW',
] as const
export type SmsUse = (typeof SMS_USES)[number]

export const isSmsUse = (v: unknown): v is SmsUse => typeof v === 'string' && (SMS_USES as readonly string[]).includes(v)

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const MAX_TRIES = 5

const USE_TEXT: Record<SmsUse, string> = {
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
  uses: SmsUse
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
  badPhone: '手机号格式不正确',
  badUse: '验证码用途不正确',
  tooSoon: '验证码发送过于频繁，请60秒后再试',
  missing: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
  used: '验证码已使用，请重新获取',
} as const

/** The newest message of a phone and use, if any. */
export function latestMessage(store: Store, phone: string, uses: SmsUse): SmsMessage | undefined {
  return store.all(smsOutbox, { key1: phone, key2: uses }, { order: 'desc' })[0]
}

export type SendResult = { ok: true; message: SmsMessage } | { ok: false; msg: string }

/** Writes a new code to the outbox, unless the phone and use asked less than 60 s ago. */
export function sendCode(store: Store, phone: string, uses: SmsUse): SendResult {
  const now = store.clock.now()
  const last = latestMessage(store, phone, uses)
  if (last && now - last.sentAt < RESEND_MS) return { ok: false, msg: smsTexts.tooSoon }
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

/**
 * Checks an entered code against the newest code of the phone and use. A right
 * entry spends the code; a wrong one counts a try. The caller must keep the
 * write of a refusal (the try), so it answers the refusal without throwing.
 */
export function checkCode(store: Store, phone: string, uses: SmsUse, entered: unknown): CheckResult {
  const message = latestMessage(store, phone, uses)
  if (!message) return { ok: false, msg: smsTexts.missing }
  if (message.usedAt !== null) return { ok: false, msg: smsTexts.used }
  if (store.clock.now() >= message.expiresAt) return { ok: false, msg: smsTexts.expired }
  if (message.tries >= MAX_TRIES) return { ok: false, msg: smsTexts.tooManyTries }
  const text = typeof entered === 'string' || typeof entered === 'number' ? String(entered) : ''
  if (!/^\d{6}$/.test(text) || !sameCode(text, message.code)) {
    store.update(smsOutbox, message.id, (m) => {
      m.tries += 1
    })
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
  uses: SmsUse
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
