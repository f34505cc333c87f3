/** Countdowns and the date-time texts the screens build or read ("YYYY-MM-DD HH:mm:ss"). */
import { platform } from '@/platform'
import { todayText } from './dateTime'

type TwoDigit = string | number
/**
 * Values up to 9 become text with a leading zero while larger ones stay numbers, so 5 gives '05'
 * but 10 gives 10; callers have to accept both types.
 */
const pad = (n: number): TwoDigit => (n <= 9 ? '0' + n : n)

export function countDown(end: number, now?: number): { day: TwoDigit; hour: TwoDigit; minute: TwoDigit; second: TwoDigit } {
  // Both arguments are in seconds, and a `now` of 0 falls back to the clock just like a missing
  // one.
  const current = now || Date.now() / 1000
  const r = end - current
  let day = 0
  let hour = 0
  let minute = 0
  let second = 0
  // A passed end, or a NaN from an unreadable date, fails this test and leaves all four parts at
  // zero.
  if (r > 0) {
    day = Math.floor(r / 86400)
    hour = Math.floor(r / 3600) - 24 * day
    minute = Math.floor(r / 60) - 1440 * day - 60 * hour
    // Each unit subtracts what the larger ones took: 3661 s gives hour 1, minute 61 - 60 = 1 and
    // second 3661 - 3600 - 60 = 1.
    second = Math.floor(r) - 86400 * day - 3600 * hour - 60 * minute
  }
  return { day: pad(day), hour: pad(hour), minute: pad(minute), second: pad(second) }
}

function isAppleLike(): boolean {
  const p = platform.systemInfo().platform
  return p === 'ios' || p === 'mac'
}

/** Seconds since the epoch of a "YYYY-MM-DD HH:mm:ss" text. */
export function getTimeSecond(text: string): number {
  const t = isAppleLike() ? String(text).replace(/-/g, '/') : String(text)
  return new Date(t).getTime() / 1000
}

export function get_count_down(text: string, format = 'DD:HH:mm:ss'): { d?: number; h: number; m: number; s: number } {
  if (!text) return { d: 0, h: 0, m: 0, s: 0 }
  const left = countDown(getTimeSecond(text))
  const out: { d?: number; h: number; m: number; s: number } = { h: Number(left.hour), m: Number(left.minute), s: Number(left.second) }
  if (format.includes('DD')) return { d: Number(left.day), ...out }
  return out
}

export function getDateFormat(): string {
  return todayText()
}

export function getYMDHMS(): string {
  const d = new Date()
  const month = String(d.getMonth() + 1).padStart(2, '0')
  return `${d.getFullYear()}-${month}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

export function getNextMonth(date: string): string {
  const [y, m, dayText] = date.split('-')
  let year = Number(y)
  let month = Number(m) + 1
  if (month === 13) {
    month = 1
    year += 1
  }
  // Day 0 is the last day of the month before, and `month` counts from 1 here, so month 2 of 2024
  // yields 29 and 2024-01-31 becomes 2024-02-29.
  const daysInNext = new Date(year, month, 0).getDate()
  const day = Number(dayText) > daysInNext ? String(daysInNext) : dayText
  return `${year}-${month < 10 ? '0' + month : month}-${day}`
}
