/**
 * Request addresses from a table row. Every value is percent-encoded so that it
 * stays one path segment or one query value, whatever text a caller passes.
 */
import type { ApiRow } from '@contract/rest/types'

function valueText(v: unknown): string {
  // A missing value stands for the empty text rather than "undefined" in the address.
  if (v === undefined || v === null) return ''
  if (typeof v === 'number' && Number.isInteger(v)) return BigInt(v).toString()
  return String(v)
}

export function encodeValue(v: unknown): string {
  return encodeURIComponent(valueText(v))
}

/** `base` + the row's path + its argument as the row places it; extra arguments are ignored. */
export function buildUrl(base: string, row: ApiRow, a?: unknown, b?: unknown): string {
  const head = base + row.path
  switch (row.arg) {
    case 'path':
    case 'open':
      return head + '/' + encodeValue(a)
    case 'path2':
      return head + '/' + encodeValue(a) + '/' + encodeValue(b)
    case 'query':
      return head + encodeValue(a)
    case 'none':
    case 'body':
      return head
  }
}
