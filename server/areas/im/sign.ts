/**
 * The messaging login. `im_sign_gen` signs {app id, user id, expiry, the
 * user's signature version} with HMAC-SHA256 under a secret of the service;
 * the socket server accepts a connection only with such a signature. Ending
 * the user's logins (password reset, phone change) bumps the version, so every
 * signature issued before dies.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import { sandboxSecret } from '../../privateDir'
import type { Settings } from '../../settings'
import type { Store } from '../../db/records'
import { imFns } from '../../../contract/areas/im'
import { userFn, type AreaHandlers } from '../types'
import { imAccounts } from './records'

type Env = Record<string, string | undefined>

/** `RWG_IM_SECRET`, or 32 random bytes made and kept in the key folder. Never served or logged. */
export function imSecret(settings: Settings, env: Env = process.env): Buffer {
  return sandboxSecret(settings, 'im-sign.key', env.RWG_IM_SECRET)
}

export interface SigClaims {
  /** Application id. */
  a: number
  /** User id at the messaging service. */
  u: string
  /** Expiry, ms. */
  e: number
  /** The user's signature version. */
  v: number
}

const mac = (secret: Buffer, payload: string) => createHmac('sha256', secret).update(`im-user-sig\n${payload}`).digest()

export function signClaims(secret: Buffer, claims: SigClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${payload}.${mac(secret, payload).toString('base64url')}`
}

/** The claims of a signature this service made, or null. Expiry and version are the caller's to check. */
export function openSig(secret: Buffer, sig: unknown): SigClaims | null {
  if (typeof sig !== 'string' || sig.length > 1024) return null
  const dot = sig.indexOf('.')
  if (dot <= 0) return null
  const payload = sig.slice(0, dot)
  const given = Buffer.from(sig.slice(dot + 1), 'base64url')
  const want = mac(secret, payload)
  if (given.length !== want.length || !timingSafeEqual(given, want)) return null
  try {
    const c = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<SigClaims>
    if (typeof c.a !== 'number' || typeof c.u !== 'string' || typeof c.e !== 'number' || typeof c.v !== 'number') return null
    return { a: c.a, u: c.u, e: c.e, v: c.v }
  } catch {
    return null
  }
}

export function sigVersion(store: Store, userId: number): number {
  return store.find(imAccounts, { ownerId: userId })?.sigVersion ?? 0
}

/** Ends every messaging signature of the user issued so far. */
export function bumpSigVersion(store: Store, userId: number): void {
  const acc = store.find(imAccounts, { ownerId: userId })
  if (acc) store.update(imAccounts, acc.id, (a) => void (a.sigVersion += 1))
  else store.insert(imAccounts, { userId, sigVersion: 1 })
}

/** The user's id at the messaging service: the account id's digits, so never "C2C", "GROUP" or "administrator". */
export const imUserId = (userId: number) => String(userId)

export const handlers: AreaHandlers = {
  im_sign_gen: userFn(imFns.im_sign_gen.input, ({ store, settings, clock, userId }) => {
    const claims: SigClaims = { a: settings.imAppId, u: imUserId(userId), e: clock.now() + settings.imSigTtlMs, v: sigVersion(store, userId) }
    return { sdkAppId: settings.imAppId, userId: claims.u, userSig: signClaims(imSecret(settings), claims) }
  }),
}
