/**
 * The pay password: six digits that confirm balance payments. The app sends
 * it only as RSA-OAEP cipher text made with the service's public key; it is
 * decrypted here in memory and kept only as a scrypt hash.
 *
 * Wrong pay passwords count toward a lock shared by every function that
 * checks one (changing it, paying from the balance): after
 * `limits.payCodeTries` wrong entries in a row it stays locked for
 * `limits.payCodeLockMinutes` (settings). A refusal rolls the handler's
 * transaction back, so the count is written just after it (see
 * `afterTransaction`).
 *
 * `checkPayCode` runs inside a handler's transaction; `checkPayCodeAsync` is
 * the same check for a handler's `prepare` step, with scrypt off the event
 * loop.
 */
import { hashPassword, hashPasswordAsync, verifyPassword, verifyPasswordAsync } from '../../auth'
import { users } from '../../db/kinds'
import { defineKind, type Store } from '../../db/records'
import { fail } from '../../envelope'
import type { Services } from '../types'

export const PAY_CODE_RULE = /^\d{6}$/

export const payCodeTexts = {
  empty: '请输入支付密码',
  undecryptable: '支付密码无法识别，请重新输入',
  format: '支付密码须为6位数字',
  notSet: '您还未设置支付密码,请先设置支付密码',
  wrong: (left: number) => `支付密码错误，还可输入${left}次`,
  locked: (minutes: number) => `支付密码错误次数过多，请${minutes}分钟后再试`,
} as const

/** Wrong entries in a row of one user's pay password, and the lock they led to. */
export interface PayCodeLockRecord {
  id: number
  userId: number
  tries: number
  /** Epoch ms until which the pay password is refused; 0 when not locked. */
  lockedUntil: number
}

export const payCodeLocks = defineKind<PayCodeLockRecord>({ name: 'payCodeLock', owner: (r) => r.userId })

export type PayCodeCtx = Pick<Services, 'store' | 'keys' | 'settings'> & { userId: number }

/** The six digits inside a cipher text sent by the app, or a refusal (also for no value at all). */
export function readPayCode(ctx: Pick<Services, 'keys'>, cipherText: unknown): string {
  if (cipherText === undefined || cipherText === null || cipherText === '') fail(payCodeTexts.empty)
  if (typeof cipherText !== 'string' || cipherText.length > 4096) fail(payCodeTexts.undecryptable)
  const plain = ctx.keys.decryptPayPassword(cipherText)
  if (plain === null) fail(payCodeTexts.undecryptable)
  if (plain === '') fail(payCodeTexts.empty)
  if (!PAY_CODE_RULE.test(plain)) fail(payCodeTexts.format)
  return plain
}

/** Stores a new pay password (six digits, a leading 0 kept) as a scrypt hash; the lock starts afresh. For seeds and scripts. */
export function setPayCode(store: Store, userId: number, code: string): void {
  if (!PAY_CODE_RULE.test(code)) fail(payCodeTexts.format)
  savePayCodeHash(store, userId, hashPassword(code))
}

/** The scrypt hash of a new pay password, made off the event loop (a `prepare` step). */
export async function payCodeHashAsync(code: string): Promise<string> {
  if (!PAY_CODE_RULE.test(code)) fail(payCodeTexts.format)
  return hashPasswordAsync(code)
}

/** Stores the hash of a new pay password; the lock starts afresh. */
export function savePayCodeHash(store: Store, userId: number, hash: string): void {
  store.update(users, userId, (u) => {
    u.payPasswordHash = hash
  })
  const lock = lockOf(store, userId)
  if (lock) store.update(payCodeLocks, lock.id, (r) => ({ ...r, tries: 0, lockedUntil: 0 }))
}

function lockOf(store: Store, userId: number): PayCodeLockRecord | undefined {
  return store.find(payCodeLocks, { ownerId: userId })
}

/** Minutes left of a lock, rounded up; 0 when the pay password is not locked. */
export function lockedMinutes(store: Store, userId: number): number {
  const until = lockOf(store, userId)?.lockedUntil ?? 0
  const left = until - store.clock.now()
  return left > 0 ? Math.ceil(left / 60_000) : 0
}

/**
 * Runs `write` once the handler's transaction has ended, committed or rolled
 * back: handlers are synchronous, so a microtask runs only after it.
 */
function afterTransaction(write: () => void): void {
  queueMicrotask(write)
}

/** Counts one wrong try; returns the count it reached (the limit when it locked). */
function countWrongTry(ctx: PayCodeCtx): number {
  const { store, settings, userId } = ctx
  const lock = lockOf(store, userId)
  const now = store.clock.now()
  // A lock that ran out left the count at 0.
  const tries = (lock?.tries ?? 0) + 1
  const { payCodeTries, payCodeLockMinutes } = settings.limits
  const next = tries >= payCodeTries ? { tries: 0, lockedUntil: now + payCodeLockMinutes * 60_000 } : { tries, lockedUntil: 0 }
  if (lock) store.update(payCodeLocks, lock.id, (r) => ({ ...r, ...next }))
  else store.insert(payCodeLocks, { userId, ...next })
  return tries
}

function clearTries(ctx: PayCodeCtx, unlock = false): void {
  const lock = lockOf(ctx.store, ctx.userId)
  if (!lock || (lock.tries === 0 && !(unlock && lock.lockedUntil > 0))) return
  ctx.store.update(payCodeLocks, lock.id, (r) => ({ ...r, tries: 0, lockedUntil: unlock ? 0 : r.lockedUntil }))
}

/** The checks before the hash is compared; answers the code and the stored hash. */
function precheck(ctx: PayCodeCtx, cipherText: unknown): { code: string; hash: string } {
  const { store, userId } = ctx
  if (cipherText === undefined || cipherText === null || cipherText === '') fail(payCodeTexts.empty)
  const user = store.get(users, userId)
  if (!user?.payPasswordHash) fail(payCodeTexts.notSet)
  const minutes = lockedMinutes(store, userId)
  if (minutes > 0) fail(payCodeTexts.locked(minutes))
  return { code: readPayCode(ctx, cipherText), hash: user.payPasswordHash }
}

const lockMinutes = (ctx: PayCodeCtx) => ctx.settings.limits.payCodeLockMinutes

/**
 * Checks a pay password sent as cipher text against the user's own. Returns
 * when it is right; otherwise throws a refusal with a clear message: no value,
 * not decryptable, not six digits, no pay password set yet, locked, or wrong
 * (then with the tries left, or the lock it caused).
 */
export function checkPayCode(ctx: PayCodeCtx, cipherText: unknown): void {
  const { code, hash } = precheck(ctx, cipherText)
  if (verifyPassword(code, hash)) {
    afterTransaction(() => clearTries(ctx))
    return
  }
  const left = ctx.settings.limits.payCodeTries - (lockOf(ctx.store, ctx.userId)?.tries ?? 0) - 1
  afterTransaction(() => countWrongTry(ctx))
  if (left <= 0) fail(payCodeTexts.locked(lockMinutes(ctx)))
  fail(payCodeTexts.wrong(left))
}

/**
 * `checkPayCode` for a `prepare` step (outside any transaction): scrypt runs
 * off the event loop. The try is counted before the comparison and given back
 * by a right code, so guesses sent side by side cannot pass the limit
 * together. Answers the stored hash it compared with, for `handle` to see that
 * it is still the stored one.
 */
export async function checkPayCodeAsync(ctx: PayCodeCtx, cipherText: unknown): Promise<string> {
  const { code, hash } = precheck(ctx, cipherText)
  const tries = countWrongTry(ctx)
  if (await verifyPasswordAsync(code, hash)) {
    clearTries(ctx, tries >= ctx.settings.limits.payCodeTries)
    return hash
  }
  if (tries >= ctx.settings.limits.payCodeTries) fail(payCodeTexts.locked(lockMinutes(ctx)))
  fail(payCodeTexts.wrong(ctx.settings.limits.payCodeTries - tries))
}
