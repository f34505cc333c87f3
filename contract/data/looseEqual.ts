/**
 * How a field's value is matched against a code of the app's code lists. Its
 * own module: the status texts use it too, and they are part of the first
 * download while the code lists are not.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** A text read as a decimal number; the empty (or blank) text reads as 0, anything else NaN. */
function textToNumber(text: string): number {
  const t = text.trim()
  if (t === '') return 0
  return DECIMAL.test(t) ? Number(t) : NaN
}

function toNumber(v: number | string | boolean): number {
  if (typeof v === 'number') return v
  if (typeof v === 'boolean') return v ? 1 : 0
  return textToNumber(v)
}

/**
 * Whether a field's value matches a dictionary code: a number matches its
 * decimal text, the empty text matches 0 and false, true matches 1 and "1",
 * and null matches only null or a missing value.
 */
export function looseEqual(value: unknown, code: unknown): boolean {
  if (value === null || value === undefined || code === null || code === undefined) {
    return (value === null || value === undefined) && (code === null || code === undefined)
  }
  if (typeof value === typeof code) return value === code
  const scalar = (v: unknown): v is number | string | boolean =>
    typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean'
  if (!scalar(value) || !scalar(code)) return false
  // A boolean against a text compares as a number: true matches "1", false "0" and "".
  return toNumber(value) === toNumber(code)
}
