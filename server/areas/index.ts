/**
 * The area modules and the lookup from REST function to handler. Which area a
 * function belongs to is decided by where its handler is written; for
 * functions without a handler, `defaultArea` names the area that should take
 * it (used by the coverage listing only).
 */
import { allRows } from '../../contract/rest/tables'
import type { ApiRow } from '../../contract/rest/types'
import { endpointKey, endpointOf } from '../endpoints'
import { handlers as activity } from './activity'
import { handlers as auth } from './auth'
import { handlers as content } from './content'
import { handlers as im } from './im'
import { handlers as mall } from './mall'
import { handlers as merchant } from './merchant'
import { handlers as order } from './order'
import { handlers as platform } from './platform'
import type { AreaHandlers, HandlerDef } from './types'
import { handlers as user } from './user'

export const AREA_NAMES = ['auth', 'mall', 'order', 'user', 'activity', 'merchant', 'im', 'content', 'platform'] as const
export type AreaName = (typeof AREA_NAMES)[number]

export const areas: Record<AreaName, AreaHandlers> = { auth, mall, order, user, activity, merchant, im, content, platform }

export interface Bound {
  area: string
  name: string
  def: HandlerDef
}

/**
 * Handlers by row name, checked: every name must be a row of the table, no
 * name may be handled twice, and rows that share one endpoint get at most one
 * handler between them (the endpoint cannot tell them apart).
 */
export function collectHandlers(areaMap: Record<string, AreaHandlers> = areas, rows: readonly ApiRow[] = allRows): Map<string, Bound> {
  const rowNames = new Set(rows.map((r) => r.name))
  const byName = new Map<string, Bound>()
  for (const [area, handlers] of Object.entries(areaMap)) {
    for (const [name, def] of Object.entries(handlers)) {
      if (!rowNames.has(name)) throw new Error(`area ${area}: "${name}" is not a REST function of the table`)
      const seen = byName.get(name)
      if (seen) throw new Error(`"${name}" has handlers in areas ${seen.area} and ${area}`)
      byName.set(name, { area, name, def })
    }
  }
  const byEndpoint = new Map<string, string>()
  for (const row of rows) {
    if (!byName.has(row.name)) continue
    const key = endpointKey(endpointOf(row))
    const other = byEndpoint.get(key)
    if (other) throw new Error(`"${other}" and "${row.name}" share ${key}: give the endpoint one handler`)
    byEndpoint.set(key, row.name)
  }
  return byName
}

/** Names of the rows that are answered by a handler (their own, or that of a row sharing the endpoint). */
export function rowsWithHandlers(areaMap: Record<string, AreaHandlers> = areas, rows: readonly ApiRow[] = allRows): string[] {
  const bound = collectHandlers(areaMap, rows)
  const handledEndpoints = new Set(rows.filter((r) => bound.has(r.name)).map((r) => endpointKey(endpointOf(r))))
  return rows.filter((r) => handledEndpoints.has(endpointKey(endpointOf(r)))).map((r) => r.name)
}

const AREA_BY_PREFIX: [string, AreaName][] = [
  ['/mall-api/sms/', 'auth'],
  ['/mall-api/user/register', 'auth'],
  ['/mall-api/user/login/', 'auth'],
  ['/mall-api/user/authLogin/', 'auth'],
  ['/mall-api/user/resetPwd', 'auth'],
  ['/manage-api/admin/login', 'auth'],
  ['/mall-api/subscribe/shop', 'mall'],
  ['/mall-api/subscribe/', 'activity'],
  ['/mall-api/forms/', 'activity'],
  ['/mall-api/qingLibrary/', 'activity'],
  ['/mall-api/auction/', 'activity'],
  ['/mall-api/im/', 'im'],
  ['/mall-api/datum/', 'content'],
  ['/mall-api/circle/', 'content'],
  ['/mall-api/giveLike/', 'content'],
  ['/mall-api/comment/', 'content'],
  ['/mall-api/feedback/', 'content'],
  ['/mall-api/order/', 'order'],
  ['/mall-api/shopping/', 'order'],
  ['/mall-api/refund/', 'order'],
  ['/mall-api/recharge/', 'order'],
  ['/pay-api/', 'order'],
  ['/mall-api/classify/', 'mall'],
  ['/mall-api/brand/', 'mall'],
  ['/mall-api/goods/', 'mall'],
  ['/mall-api/shop/', 'mall'],
  ['/mall-api/coupon/', 'mall'],
  ['/mall-api/collected/', 'mall'],
  ['/mall-api/browsed/', 'mall'],
  ['/mall-api/company/', 'mall'],
  ['/mall-api/user/', 'user'],
  ['/mall-api/checkIn/', 'user'],
  ['/mall-api/integral/', 'user'],
  ['/mall-api/balance/', 'user'],
  ['/mall-api/bill/', 'user'],
  ['/mall-api/bank', 'user'],
  ['/mall-api/', 'platform'],
  ...(['log', 'admin', 'adminRole', 'manageMenu', 'appVersion', 'system', 'dict', 'platform', 'datum'].map(
    (w) => [`/manage-api/${w}/`, 'platform'] as [string, AreaName],
  )),
  ['/manage-api/', 'merchant'],
]

/** The area that should hold a function's handler, by its address. */
export function defaultArea(row: ApiRow): AreaName {
  return AREA_BY_PREFIX.find(([prefix]) => row.path.startsWith(prefix))?.[1] ?? 'platform'
}

export interface Coverage {
  total: number
  handled: number
  /** Functions without a handler, by the area that should take them. */
  missing: Record<AreaName, string[]>
}

export function handlerCoverage(areaMap: Record<string, AreaHandlers> = areas, rows: readonly ApiRow[] = allRows): Coverage {
  const handled = new Set(rowsWithHandlers(areaMap, rows))
  const missing = Object.fromEntries(AREA_NAMES.map((a) => [a, [] as string[]])) as Record<AreaName, string[]>
  for (const row of rows) if (!handled.has(row.name)) missing[defaultArea(row)].push(row.name)
  return { total: rows.length, handled: handled.size, missing }
}
