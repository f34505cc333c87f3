/**
 * Counters behind the abuse limits, kept in the database so that a restart
 * forgives nothing:
 *
 * - a rate: at most `limit` hits per fixed window for one name (SMS per
 *   client address per hour, SMS per minute for the whole service);
 * - a pause: after `free` wrong tries of one name (a phone, a client
 *   address) every further wrong try pauses that name, the pause doubling
 *   each time up to a day; a right try clears it where the caller says so.
 */
import { defineKind, type Store } from './db/records'

export interface RateRecord {
  id: number
  name: string
  /** Start of the window the count belongs to (ms). */
  window: number
  count: number
}

export const rates = defineKind<RateRecord>({ name: 'rateCounter', key1: (r) => r.name })

/** The window's count without counting; for a check before costly work. */
export function rateFull(store: Store, name: string, limit: number, windowMs: number): boolean {
  const window = Math.floor(store.clock.now() / windowMs) * windowMs
  const r = store.find(rates, { key1: name })
  return !!r && r.window === window && r.count >= limit
}

/** Counts one hit; false (and nothing counted) when the window is full. */
export function takeRate(store: Store, name: string, limit: number, windowMs: number): boolean {
  const window = Math.floor(store.clock.now() / windowMs) * windowMs
  const r = store.find(rates, { key1: name })
  if (!r) {
    store.insert(rates, { name, window, count: 1 })
    return true
  }
  if (r.window === window && r.count >= limit) return false
  store.update(rates, r.id, (x) => {
    x.count = x.window === window ? x.count + 1 : 1
    x.window = window
  })
  return true
}

export interface PauseRecord {
  id: number
  name: string
  wrong: number
  lastWrongAt: number
  /** No try is heard before this moment (ms). */
  pausedUntil: number
}

export const pauses = defineKind<PauseRecord>({ name: 'triesPause', key1: (r) => r.name })

export interface PauseRule {
  /** Wrong tries before the first pause. */
  free: number
  /** The first pause; each further wrong try doubles it. */
  pauseMs: number
}

const MAX_PAUSE_MS = 24 * 3600_000
/** Wrong tries are forgotten after a day without one. */
const FORGET_MS = 24 * 3600_000

/** Milliseconds left of the pause of `name`, 0 when a try may be heard. */
export function pausedFor(store: Store, name: string): number {
  const r = store.find(pauses, { key1: name })
  return r ? Math.max(0, r.pausedUntil - store.clock.now()) : 0
}

/** Counts a wrong try of `name`; returns the pause it starts (0 while tries are free). */
export function countWrong(store: Store, name: string, rule: PauseRule): number {
  const now = store.clock.now()
  const r = store.find(pauses, { key1: name })
  const wrong = r && now - r.lastWrongAt < FORGET_MS ? r.wrong + 1 : 1
  const over = wrong - rule.free
  const pause = over > 0 ? Math.min(rule.pauseMs * 2 ** Math.min(over - 1, 30), MAX_PAUSE_MS) : 0
  const next = { name, wrong, lastWrongAt: now, pausedUntil: now + pause }
  if (r) store.update(pauses, r.id, () => ({ ...next, id: r.id }))
  else store.insert(pauses, next)
  return pause
}

/** Wrong tries of `name` that still count. */
export function wrongTries(store: Store, name: string): number {
  const r = store.find(pauses, { key1: name })
  return r && store.clock.now() - r.lastWrongAt < FORGET_MS ? r.wrong : 0
}

/** Forgets the wrong tries of `name` (after a right one). */
export function clearWrong(store: Store, name: string): void {
  const r = store.find(pauses, { key1: name })
  if (r) store.remove(pauses, r.id)
}

/** "3分钟" / "45秒" for a refusal text. */
export function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000)
  if (s < 60) return `${s}秒`
  const m = Math.ceil(s / 60)
  return m < 60 ? `${m}分钟` : `${Math.ceil(m / 60)}小时`
}
