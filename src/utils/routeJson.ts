/**
 * Records carried in a route's query as JSON text (the address editor's
 * `data`, the chosen record handed back as `address`). The text is
 * percent-encoded when the route is built; the shell decodes the query once,
 * and the screen parses it here, where bad JSON is no record.
 */
import { findRoute } from '@/pages'
import { splitUrl } from '@/shell/router'

export const MISSING_PARAM_TEXT = '参数缺失'

/** The query value of a record: JSON, percent-encoded. */
export function jsonQuery(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** The record in a decoded query value, or null when it is missing, not JSON or not an object. */
export function parseJsonQuery<T extends object = Record<string, unknown>>(text: unknown): T | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
  } catch {
    return null
  }
}

/**
 * The caller's route with the chosen record as "address", or null when `url`
 * names no screen of the route table that takes a query (a list is only ever
 * sent back to one).
 */
export function handBackUrl(url: string, record: unknown): string | null {
  if (!url || /^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) return null
  const route = findRoute(splitUrl(url).path)
  // A tab screen is switched to, never given a query.
  if (!route || route.tab) return null
  return url + (url.includes('?') ? '&' : '?') + 'address=' + jsonQuery(record)
}
