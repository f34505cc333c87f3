/**
 * The checks every signed request passes before its handler: the `sign`
 * header must be the signature of the address as sent and of `t`, `t` must lie
 * within the window around the service's clock and not before the service
 * started, and the same signature may be used only once.
 */
import type { IncomingHttpHeaders } from 'node:http'
import { signRequest, signUpload } from '../contract/rest/sign'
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
   * batch of picture uploads with one `t`. `client` is the sender's address,
   * whose share of the guard the signature counts against.
   */
  check(headers: IncomingHttpHeaders, expected: (t: string) => string[], reusable?: boolean, client?: string): SignRefusal | null
  /** How many used signatures are held now. */
  held(): number
}

const refuse = (msg: string, msgShow: MsgShow = 'def'): SignRefusal => ({ msg, msgShow })

export const guardTexts = {
  /** The request was signed before this service started: a replay of it cannot be ruled out. */
  beforeStart: '请求已失效，请重试',
  /** The sender holds as many signatures as its share allows. */
  full: '请求过于频繁，请稍后再试',
} as const

export interface SignGuardOptions {
  /** Most signatures held at once, a bound on memory; past it, only senders below their fair share pass. */
  cap: number
  /** Most signatures one sender may have held at once, so that no sender fills the guard for the others (default: the cap). */
  perClient?: number
  /** How far ahead of the service's clock a `t` may lie, as a signature's `t` decides how long it is held (default: the window). */
  aheadMs?: number
  /**
   * Requests signed before this moment are refused: the signatures that a
   * previous run of the service saw are not kept, so one of them could
   * otherwise be replayed after a restart.
   */
  startedAt: number
}

/**
 * Used signatures are held in buckets by their `t`, a quarter of the window
 * wide. A signature is looked up only in its own bucket, and a bucket is
 * dropped whole once every `t` in it is out of the window, so each request
 * costs the same however many signatures are held. Each signature counts
 * against its sender's share until its bucket is dropped.
 */
export function createSignGuard(clock: Clock, windowMs: number, opts: SignGuardOptions): SignGuard {
  const width = Math.max(1, Math.ceil(windowMs / 4))
  const perClient = opts.perClient ?? opts.cap
  const aheadMs = Math.min(opts.aheadMs ?? windowMs, windowMs)
  // Signature → sender, per bucket.
  const buckets = new Map<number, Map<string, string>>()
  const heldBy = new Map<string, number>()
  let held = 0
  let oldest = Number.POSITIVE_INFINITY
  const release = (client: string) => {
    const n = (heldBy.get(client) ?? 0) - 1
    if (n > 0) heldBy.set(client, n)
    else heldBy.delete(client)
  }
  const dropStale = (now: number) => {
    // A bucket is stale when its newest `t` lies more than the window behind now.
    const firstLive = Math.floor((now - windowMs) / width)
    if (oldest >= firstLive) return
    for (const [b, entries] of buckets) {
      if (b < firstLive) {
        held -= entries.size
        for (const client of entries.values()) release(client)
        buckets.delete(b)
      }
    }
    oldest = buckets.size ? Math.min(...buckets.keys()) : Number.POSITIVE_INFINITY
  }
  /** Whether a sender may add one more signature: within its share, and at the cap only while below a fair share. */
  const mayHold = (client: string) => {
    const own = heldBy.get(client) ?? 0
    if (own >= perClient) return false
    if (held < opts.cap) return true
    return own < opts.cap / Math.max(1, heldBy.size)
  }
  return {
    check(headers, expected, reusable = false, client = '') {
      const t = header(headers, 't')
      const sign = header(headers, 'sign')?.toLowerCase()
      if (!t || !/^\d{1,16}$/.test(t) || !sign || !/^[0-9a-f]{32}$/.test(sign)) return refuse(texts.badSign)
      if (!expected(t).includes(sign)) return refuse(texts.badSign)
      const now = clock.now()
      const at = Number(t)
      if (now - at > windowMs || at - now > aheadMs) return refuse(texts.staleTime)
      if (at < opts.startedAt) return refuse(guardTexts.beforeStart)
      if (reusable) return null
      dropStale(now)
      const b = Math.floor(at / width)
      let entries = buckets.get(b)
      // Shown to nobody: the app itself can send one request twice within one
      // millisecond (a list that loads its first page from two hooks), and the
      // first of the two has been answered.
      if (entries?.has(sign)) return refuse(texts.replayed, 'none')
      if (!mayHold(client)) return refuse(guardTexts.full)
      if (!entries) {
        entries = new Map()
        buckets.set(b, entries)
        if (b < oldest) oldest = b
      }
      // The signature covers `t`, so within one bucket the signature alone names the request.
      entries.set(sign, client)
      heldBy.set(client, (heldBy.get(client) ?? 0) + 1)
      held += 1
      return null
    },
    held: () => held,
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
