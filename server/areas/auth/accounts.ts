/**
 * Accounts as the login functions see them: one account per phone number,
 * the password rule, and the login answer (the own user record with a fresh
 * token).
 */
import { Refusal, codes, fail } from '../../envelope'
import { users, type UserRecord } from '../../db/kinds'
import type { Store } from '../../db/records'
import { hashPassword, verifyPasswordAsync } from '../../auth'
import { checkCode, codeUnusable, isSmsUse, smsTexts, type OutboxUse } from '../../sandbox/sms'
import { PHONE_RULE, authInputTexts, type LoginAnswer } from '../../../contract/areas/auth'
import { DEFAULT_LIMITS, type Limits } from '../../settings'
import { clearWrong, countWrong, pausedFor, waitText, wrongTries } from '../../throttle'
import type { BaseCtx } from '../types'
import { userInfoView } from '../user/view'

// The rules are the inputs' own, so the contract holds them.
export { PHONE_RULE, PASSWORD_RULE } from '../../../contract/areas/auth'

export const authTexts = {
  badPhone: authInputTexts.badPhone,
  badPassword: authInputTexts.badPassword,
  wrongLogin: '手机号或密码错误',
  disabled: '该账号已停用，请联系客服',
  phoneTaken: '该手机号已注册，请直接登录',
  phoneUnknown: '该手机号尚未注册',
  registered: '注册成功',
  passwordSet: '密码设置成功',
  notWithdrawPhone: '该手机号不能接收提现验证码',
} as const

/** "请N分钟后再试" after too many wrong passwords. */
export const pausedText = (ms: number) => `密码错误次数过多，请${waitText(ms)}后再试`

/** Extra fields of a user record that only the login functions write. */
export interface AccountFields {
  /** The invite code given at registration, as typed. */
  inviteCode?: string | null
  registeredAt?: number
}

export type AccountRecord = UserRecord & AccountFields

export const isPhone = (v: unknown): v is string => typeof v === 'string' && PHONE_RULE.test(v)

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

type TryLimits = Pick<Limits, 'loginFreeTries' | 'loginPhoneFreeTries' | 'loginClientFreeTries' | 'loginPauseSeconds'>

// Wrong passwords pause a phone for the address that sent them; the phone
// from every address and the address for every phone pause only far above that.
const phoneClientTries = (phone: string, client: string) => `login-phone-client:${phone}|${client}`
const phoneTries = (phone: string) => `login-phone:${phone}`
const clientTries = (client: string) => `login-client:${client}`

/** The counters a try for a phone is counted on at once: the phone for this address, and the phone from every address. */
function phoneCounters(phone: string, client: string, limits: TryLimits): [string, number][] {
  return [
    [phoneClientTries(phone, client), limits.loginFreeTries],
    [phoneTries(phone), limits.loginPhoneFreeTries],
  ]
}

/** What the password check found before the transaction. */
export interface PasswordCheck {
  phone: string
  userId: number | null
  /** The hash that was verified, so the transaction can tell whether it changed meanwhile. */
  hash: string | null
  ok: boolean
  /** Each pause counter's wrong tries right after this try was counted: a higher count later means others came in meanwhile. */
  counted: [string, number][]
}

// Phones whose password is being verified now, per database: one check at a time per phone.
const checking = new WeakMap<Store, Set<string>>()

/**
 * Step one of a password login, before the transaction. The try is counted
 * as a wrong one at once, before any hashing, so that a burst of tries
 * cannot outrun its own count; a right password clears it in step two. A
 * phone or client address in its pause is refused, and so is a try while
 * another one for the same phone is being verified. The password is verified
 * off the event loop (also for an unknown phone, so that both cost the same).
 */
export async function checkPassword(store: Store, phone: string, pwd: string, client: string, limits: TryLimits = DEFAULT_LIMITS): Promise<PasswordCheck> {
  const counters = phoneCounters(phone, client, limits)
  const paused = Math.max(pausedFor(store, clientTries(client)), ...counters.map(([name]) => pausedFor(store, name)))
  const pauseMs = limits.loginPauseSeconds * 1000
  const counted = store.tx(() =>
    counters.map(([name, free]): [string, number] => {
      countWrong(store, name, { free, pauseMs })
      return [name, wrongTries(store, name)]
    }),
  )
  if (paused > 0) fail(pausedText(paused))
  const busy = checking.get(store) ?? new Set<string>()
  checking.set(store, busy)
  if (busy.has(phone)) fail(authTexts.wrongLogin)
  busy.add(phone)
  try {
    const user = findByPhone(store, phone)
    const hash = user?.passwordHash ?? null
    const ok = await verifyPasswordAsync(pwd, hash ?? DUMMY_HASH)
    return { phone, userId: user?.id ?? null, hash, ok: ok && hash !== null, counted }
  } finally {
    busy.delete(phone)
  }
}

/**
 * Step two, in the transaction: the account, or the one refusal for every
 * wrong case (counted against the phone in step one, against the address
 * here). A right password is refused too when other tries for the phone came
 * in while it was verified and started a pause; otherwise it clears the
 * phone's counts.
 */
export function passwordLogin(store: Store, check: PasswordCheck, client: string, limits: TryLimits = DEFAULT_LIMITS): AccountRecord | Refusal {
  const user = check.userId === null ? undefined : (store.get(users, check.userId) as AccountRecord | undefined)
  const stillSame = !!user && user.passwordHash === check.hash
  if (!check.ok || !stillSame) {
    // The address is counted only for wrong passwords: right logins of many phones from one office address are no guesses.
    countWrong(store, clientTries(client), { free: limits.loginClientFreeTries, pauseMs: limits.loginPauseSeconds * 1000 })
    return new Refusal(authTexts.wrongLogin, codes.fail, 'def')
  }
  const overtaken = check.counted.find(([name, wrong]) => wrongTries(store, name) > wrong && pausedFor(store, name) > 0)
  if (overtaken) return new Refusal(pausedText(pausedFor(store, overtaken[0])), codes.fail, 'def')
  if (user.disabled) fail(authTexts.disabled)
  clearPasswordPause(store, check.phone, client)
  return user
}

/** After a right SMS login: the phone's password pauses for this address and from every address end. */
export function clearPasswordPause(store: Store, phone: string, client: string): void {
  clearWrong(store, phoneClientTries(phone, client))
  clearWrong(store, phoneTries(phone))
}

/** Stores a hash made with `hashPasswordAsync` in a handler's `prepare` step. */
export function setPasswordHash(store: Store, userId: number, hash: string): void {
  store.update(users, userId, (u) => {
    u.passwordHash = hash
  })
}

/** Hashes on the event loop: for scripts and seeds; handlers hash in `prepare`. */
export function setPassword(store: Store, userId: number, pwd: string): void {
  store.update(users, userId, (u) => {
    u.passwordHash = hashPassword(pwd)
  })
}

/** What every login answers: the own user record with `token` and `userId`. */
export function loginAnswer(ctx: Pick<BaseCtx, 'store' | 'keys' | 'tokens'>, user: UserRecord): LoginAnswer {
  if (user.disabled) fail(authTexts.disabled)
  return { ...userInfoView(ctx, user), token: ctx.tokens.issue(user.id), userId: user.id }
}

/**
 * Checks an SMS code. A wrong code is answered as a refusal that is returned,
 * not thrown, so the counted try stays written; the caller returns it at once.
 */
export function codeRefusal(
  store: Store,
  phone: string,
  uses: OutboxUse,
  entered: unknown,
  limits: Pick<Limits, 'smsWrongPerHour'> = DEFAULT_LIMITS,
  client = '',
): Refusal | null {
  if (!isSmsUse(uses) && uses !== 'WECHAT_PHONE') fail(smsTexts.badUse)
  const r = checkCode(store, phone, uses, entered, limits, client)
  return r.ok ? null : new Refusal(r.msg, codes.fail, 'def')
}

/** Refuses, before costly work, a code that cannot be right whatever is entered (none, spent, expired, locked phone). */
export function requireUsableCode(store: Store, phone: string, uses: OutboxUse, limits: Pick<Limits, 'smsWrongPerHour'> = DEFAULT_LIMITS, client = ''): void {
  const why = codeUnusable(store, phone, uses, limits, client)
  if (why) fail(why)
}
