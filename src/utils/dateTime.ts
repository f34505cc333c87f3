/**
 * The two things the first screens need of dates, without the date
 * library in the first download: reading a date-time text the way dayjs reads
 * it, and today's date as "YYYY-MM-DD".
 */

// dayjs's pattern: "YYYY-MM-DD HH:mm:ss" and its shorter forms (also with "/" or "T"), read as local time.
const LOCAL_DATE_TIME = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

/**
 * Milliseconds since the epoch of a date-time, read as `dayjs(value).valueOf()`
 * reads it: a text of the pattern as local time (out-of-range parts roll over),
 * any other text (one ending in "Z", one with an offset) by `Date`; NaN when
 * unreadable.
 */
export function dateTimeMs(value: string | number | Date): number {
  if (typeof value === 'string' && !/Z$/i.test(value)) {
    const d = LOCAL_DATE_TIME.exec(value)
    if (d) {
      const ms = Number((d[7] || '0').substring(0, 3))
      return new Date(Number(d[1]), Number(d[2]) - 1 || 0, Number(d[3] || 1), Number(d[4] || 0), Number(d[5] || 0), Number(d[6] || 0), ms).getTime()
    }
  }
  return new Date(value).getTime()
}

const two = (n: number) => String(n).padStart(2, '0')

/** Today in local time as "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}
