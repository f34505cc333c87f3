/**
 * Money is kept in integer cents; answers carry yuan as numbers with two
 * decimals at most.
 */

/** Integer cents as yuan (missing counts as 0). */
export const yuan = (cents: number | undefined | null): number => Math.round(Number(cents) || 0) / 100

/** Yuan from cents, leaving a missing amount missing. */
export const centsToYuan = (cents: number | undefined): number | undefined => (cents === undefined ? undefined : yuan(cents))

/** Cents from a yuan amount given as a number or text with at most two decimals; null when it is none. */
export function yuanToCents(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}
