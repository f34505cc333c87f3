/**
 * Routes with a query, and records carried in a route's query as JSON text
 * (the address editor's `data`, the chosen record handed back as `address`,
 * a detail screen's `row`). Every value is percent-encoded when the route is
 * built (`routeUrl`); the shell decodes the query once, and the screen parses
 * a record here, where bad JSON is no record.
 */
import { findRoute } from '@/pages'
import { splitUrl } from '@/shell/router'

export const MISSING_PARAM_TEXT = '参数缺失'

/** The query value of a record: JSON, percent-encoded. */
export function jsonQuery(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** One query value as text, percent-encoded ("&", "=", "#" and "%" stay inside it); missing is empty. */
export function queryValue(value: unknown): string {
  return encodeURIComponent(String(value ?? ''))
}

export type RouteQuery = Record<string, string | number | boolean | object | null | undefined>

/**
 * A route with its query, in the order given: objects travel as JSON
 * (`jsonQuery`), other values as text; an undefined value is left out.
 */
export function routeUrl(path: string, query: RouteQuery = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${v !== null && typeof v === 'object' ? jsonQuery(v) : queryValue(v)}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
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
