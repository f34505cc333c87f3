/**
 * The service's clock. Every rule that depends on time (expiry, countdowns,
 * auctions, the signature window) reads `now()`, so tests can fix or move it.
 *
 * Date-time texts are "YYYY-MM-DD HH:mm:ss" in Asia/Shanghai. China keeps UTC+8
 * all year, so the texts are made with a fixed offset and never depend on the
 * machine's own time zone.
 */

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
  /** Stops the clock at a moment (ms, or a Shanghai date-time text). */
  set(at: number | string): void
  /** Moves a set clock on, or a running one by an offset. */
  advance(ms: number): void
  /** Back to the machine's time. */
  reset(): void
}

export function createClock(start?: number | string): Clock {
  let fixed: number | null = null
  let offset = 0
  const clock: Clock = {
    now: () => (fixed ?? Date.now()) + offset,
    set(at) {
      const ms = typeof at === 'number' ? at : parseDateTime(at)
      if (ms === null || !Number.isFinite(ms)) throw new Error(`not a date-time: ${String(at)}`)
      fixed = ms
      offset = 0
    },
    advance(ms) {
      offset += ms
    },
    reset() {
      fixed = null
      offset = 0
    },
  }
  if (start !== undefined) clock.set(start)
  return clock
}

const SHANGHAI_OFFSET_MS = 8 * 3600_000

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in Asia/Shanghai. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + SHANGHAI_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}

/** "YYYY-MM-DD" in Asia/Shanghai. */
export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

/**
 * Reads "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" (also with
 * "T" or "/") as Shanghai time; null for anything else or an impossible date.
 */
export function parseDateTime(text: string): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(utc)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) {
    return null
  }
  return utc - SHANGHAI_OFFSET_MS
}
