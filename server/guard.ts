/**
 * The checks every signed request passes before its handler: the `sign`
 * header must be the signature of the address as sent and of `t`, `t` must lie
 * within the window around the service's clock, and the same signature may be
 * used only once.
 */
import type { IncomingHttpHeaders } from 'node:http'
import { signRequest, signUpload } from '../src/api/http/sign'
import type { Clock } from './db/clock'
import { texts, type MsgShow } from './envelope'

/** One header's value; a repeated header counts as none. */
export function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name]
  return typeof v === 'string' ? v : undefined
}

/** The `token` header; missing or empty means no token. */
export function tokenOf(headers: IncomingHttpHeaders): string | null {
  const v = header(headers, 'token')
  return v ? v : null
}

export interface SignRefusal {
  msg: string
  msgShow: MsgShow
}

export interface SignGuard {
  /**
   * null when the request may pass, else the refusal. `expected(t)` gives the
   * signatures that would be right for this `t`. `reusable` lets one
   * signature pass more than once within its window: the app signs a whole
   * batch of picture uploads with one `t`.
   */
  check(headers: IncomingHttpHeaders, expected: (t: string) => string[], reusable?: boolean): SignRefusal | null
}

const refuse = (msg: string, msgShow: MsgShow = 'def'): SignRefusal => ({ msg, msgShow })

export function createSignGuard(clock: Clock, windowMs: number): SignGuard {
  // Signatures already used, with the time after which their `t` is stale anyway.
  const used = new Map<string, number>()
  let lastSweep = 0
  const sweep = (now: number) => {
    if (now - lastSweep < 10_000 && used.size < 50_000) return
    lastSweep = now
    for (const [key, until] of used) if (until < now) used.delete(key)
  }
  return {
    check(headers, expected, reusable = false) {
      const t = header(headers, 't')
      const sign = header(headers, 'sign')?.toLowerCase()
      if (!t || !/^\d{1,16}$/.test(t) || !sign || !/^[0-9a-f]{32}$/.test(sign)) return refuse(texts.badSign)
      if (!expected(t).includes(sign)) return refuse(texts.badSign)
      const now = clock.now()
      const at = Number(t)
      if (Math.abs(now - at) > windowMs) return refuse(texts.staleTime)
      if (reusable) return null
      sweep(now)
      const key = `${sign}:${t}`
      // Shown to nobody: the app itself can send one request twice within one
      // millisecond (a list that loads its first page from two hooks), and the
      // first of the two has been answered.
      if (used.has(key)) return refuse(texts.replayed, 'none')
      used.set(key, at + windowMs)
      return null
    },
  }
}

/**
 * A request is signed over its address without the service address, which
 * leaves the path and query exactly as sent.
 */
export const requestSignatures = (rawUrl: string) => (t: string) => [signRequest(rawUrl, t, '')]

/**
 * An upload is signed over its full address. The app takes the service
 * address from the page it runs in, which is the origin the request was sent
 * to; a configured public address is accepted too.
 */
export const uploadSignatures = (origins: string[], rawUrl: string) => (t: string) =>
  [...new Set(origins)].map((o) => signUpload(o + rawUrl, t))
