/**
 * Display filters: turn a value into the text a view shows. Each is available
 * by name in every view (start-up installs `filters` as global properties).
 */
import { dateTimeMs } from './dateTime'

/** A text longer than 15 characters becomes its first 13 and "..."; anything else is unchanged. */
export function autoAddPoints<T>(value: T): T | string {
  if (typeof value !== 'string') return value
  // Count characters, not UTF-16 units, so a cut never splits one.
  const chars = Array.from(value)
  return chars.length > 15 ? `${chars.slice(0, 13).join('')}...` : value
}

const STEPS = [60, 60, 24, 7, 365 / 7 / 12, 12]
const UNITS = ['秒', '分钟', '小时', '天', '周', '月', '年']

function instantOf(moment: string | number | Date | null | undefined): number {
  if (moment === null || moment === undefined || moment === '') return NaN
  if (typeof moment === 'number') return moment
  return dateTimeMs(moment)
}

/**
 * The time between a moment ("YYYY-MM-DD HH:mm:ss" or milliseconds) and now,
 * in words: "刚刚", "15秒前", "2月前", "3天后". An unreadable moment gives "".
 */
export function changeTime(moment: string | number | Date | null | undefined, now: number = Date.now()): string {
  const at = instantOf(moment)
  if (!Number.isFinite(at)) return ''
  const diff = (now - at) / 1000
  let size = Math.abs(diff)
  let step = 0
  while (step < STEPS.length && size >= STEPS[step]) {
    size /= STEPS[step]
    step++
  }
  // Guard against a quotient like 11.999… landing one short of the next unit.
  const count = Math.floor(size + 1e-9)
  const soon = step === 0 && count <= 9
  if (diff >= 0) return soon ? '刚刚' : `${count}${UNITS[step]}前`
  return soon ? '片刻后' : `${count}${UNITS[step]}后`
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return Number(value.trim())
  return NaN
}

/** An amount with thousands separators and its unit: 1234567.891 gives "1,234,567.89 元". */
export function numFormat(value: unknown, unit = '元', decimals = 2): string {
  const n = readNumber(value)
  if (!Number.isFinite(n)) return ''
  const places = Math.min(100, Math.max(0, Math.trunc(decimals) || 0))
  const [int, frac] = Math.abs(n).toFixed(places).split('.')
  const grouped = int.replace(/\B(?=(\d{3})+$)/g, ',')
  return `${n < 0 ? '-' : ''}${grouped}${frac ? `.${frac}` : ''} ${unit}`
}

/** An 11-digit phone number with its 4th to 7th digits hidden; anything else is unchanged. */
export function hidePhone<T>(value: T): T | string {
  if (typeof value !== 'number' && typeof value !== 'string') return value
  const text = String(value)
  if (!/^\d{11}$/.test(text) || Number(text) === 0) return value
  return `${text.slice(0, 3)}****${text.slice(7)}`
}

export const filters = { autoAddPoints, changeTime, numFormat, hidePhone }
export type Filters = typeof filters
