/**
 * Accounts as the login functions see them: one account per phone number,
 * the password rule, and the login answer (the own user record with a fresh
 * token).
 */
import { Refusal, codes, fail } from '../envelope'
import { users, type UserRecord } from '../db/kinds'
import type { Store } from '../db/records'
import { hashPassword, verifyPassword } from '../auth'
import { checkCode, isSmsUse, smsTexts, type SmsUse } from '../sandbox/sms'
import type { BaseCtx } from './types'
import { userInfoView, type UserInfoView } from './userView'

/** The same tests as the app's `regExpPhone` and `regExpPwd`: the service does not trust the app's check. */
export const PHONE_RULE = /^1[3-9]\d{9}$/
export const PASSWORD_RULE = /^[a-zA-Z]\w{5,17}$/

export const authTexts = {
  badPhone: smsTexts.badPhone,
  badPassword: '密码格式不正确,密码以字母开头,长度在6~18之间,只能包含字母、数字和下划线',
  wrongLogin: '手机号或密码错误',
  disabled: '该账号已停用，请联系客服',
  phoneTaken: '该手机号已注册，请直接登录',
  phoneUnknown: '该手机号尚未注册',
  registered: '注册成功',
  passwordSet: '密码设置成功',
} as const

/** Extra fields of a user record that only the login functions write. */
export interface AccountFields {
  /** The invite code given at registration, as typed. */
  inviteCode?: string | null
  registeredAt?: number
}

export type AccountRecord = UserRecord & AccountFields

export const isPhone = (v: unknown): v is string => typeof v === 'string' && PHONE_RULE.test(v)
export const isPassword = (v: unknown): v is string => typeof v === 'string' && PASSWORD_RULE.test(v)

export function phoneOf(body: Record<string, unknown>): string {
  const phone = body.phone
  if (!isPhone(phone)) fail(authTexts.badPhone)
  return phone
}

export function findByPhone(store: Store, phone: string): AccountRecord | undefined {
  return store.find(users, { key1: phone }) as AccountRecord | undefined
}

/** A new account for a phone that has none. Handlers run in one transaction, so the check and the insert cannot interleave. */
export function createAccount(store: Store, phone: string, fields: Partial<AccountRecord> = {}): AccountRecord {
  if (findByPhone(store, phone)) fail(authTexts.phoneTaken)
  const inviteCode = typeof fields.inviteCode === 'string' && fields.inviteCode.trim() ? fields.inviteCode.trim().slice(0, 32) : null
  return store.insert(users, {
    nickname: `锐沃港用户${phone.slice(-4)}`,
    avatarImage: '',
    appSetting: { enableNotify: true },
    ...fields,
    phone,
    inviteCode,
    registeredAt: store.clock.now(),
  } as Omit<AccountRecord, 'id'>) as AccountRecord
}

export function findOrCreate(store: Store, phone: string, fields: Partial<AccountRecord> = {}): AccountRecord {
  return findByPhone(store, phone) ?? createAccount(store, phone, fields)
}

/** Never created, so a login for an unknown phone costs as much as one for a known phone. */
const DUMMY_HASH = hashPassword('not-a-password-of-anyone')

/** The account of a phone and password, or the one refusal for every wrong case. */
export function passwordLogin(store: Store, phone: unknown, pwd: unknown): AccountRecord {
  const user = typeof phone === 'string' ? findByPhone(store, phone) : undefined
  const ok = verifyPassword(typeof pwd === 'string' ? pwd : '', user?.passwordHash ?? DUMMY_HASH)
  if (!user || !user.passwordHash || !ok) fail(authTexts.wrongLogin)
  if (user.disabled) fail(authTexts.disabled)
  return user
}

export function setPassword(store: Store, userId: number, pwd: string): void {
  store.update(users, userId, (u) => {
    u.passwordHash = hashPassword(pwd)
  })
}

export type LoginAnswer = UserInfoView & { token: string; userId: number }

/** What every login answers: the own user record with `token` and `userId`. */
export function loginAnswer(ctx: Pick<BaseCtx, 'store' | 'keys' | 'tokens'>, user: UserRecord): LoginAnswer {
  if (user.disabled) fail(authTexts.disabled)
  return { ...userInfoView(ctx, user), token: ctx.tokens.issue(user.id), userId: user.id }
}

/**
 * Checks an SMS code. A wrong code is answered as a refusal that is returned,
 * not thrown, so the counted try stays written; the caller returns it at once.
 */
export function codeRefusal(store: Store, phone: string, uses: SmsUse, entered: unknown): Refusal | null {
  if (!isSmsUse(uses)) fail(smsTexts.badUse)
  const r = checkCode(store, phone, uses, entered)
  return r.ok ? null : new Refusal(r.msg, codes.fail, 'def')
}
