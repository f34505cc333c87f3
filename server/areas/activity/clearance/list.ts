/**
 * Clearance lists: the zone's brands and lots (searched, filtered, sorted) and
 * the shop's own lots in every state.
 *
 * The zone is read through its index (clearance_index, kept by triggers): a
 * page is one count and one ordered, limited read of lot ids, then the page's
 * lots and their shops in one read each. The stored sale state may lag the
 * clock, so the end time is checked against the clock in the query and a lot
 * that has ended meanwhile is left out.
 */
import { findShops, prepared, type BrandRecord } from '../../../db/catalogue'
import { clearanceLots, syncLotStatus, type ClearanceLotRecord } from '../../../db/clearance'
import { releaseExpiredOrdersOfLots } from '../../../db/clearanceBuying'
import { formatDateTime } from '../../../db/clock'
import { pageList, pageOf, type Store } from '../../../db/records'
import { fail } from '../../../envelope'
import { clearanceFns as fns } from '../../../../contract/areas/activity/clearance'
import { bound, classWithDescendants } from '../auction/edit'
import { lotView } from './clearance'
import { publicFn, userFn, type AreaHandlers } from '../../types'

export const qingkuListTexts = {
  discount: '折扣区间格式错误',
} as const

/** A bound of the discount filter in percent (0–99); empty means none. */
function rateBound(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const text = String(v).trim()
  if (!/^\d{1,2}$/.test(text)) fail(qingkuListTexts.discount)
  return Number(text)
}

/**
 * Each sort code with its order over the zone index: by key in the asked
 * direction, lots without a key last either way, ties by id in the same
 * direction.
 */
const SORTS: Record<string, (dir: 'ASC' | 'DESC') => string> = {
  newset: (dir) => `lot_id ${dir}`,
  willEnd: (dir) => `end_time ${dir}, lot_id ${dir}`,
  price: (dir) => `price_cents ${dir}, lot_id ${dir}`,
  discount: (dir) => `has_rate DESC, discount_rate ${dir}, lot_id ${dir}`,
}

/** Lower-cases as the app's own code does (SQLite's lower() knows ASCII only). */
const LOWER_FN = 'clearance_lower'
const withLower = new WeakSet<Store['db']>()

function zoneLower(store: Store): void {
  if (withLower.has(store.db)) return
  store.db.function(LOWER_FN, { deterministic: true }, (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : v))
  withLower.add(store.db)
}

interface ZoneFilter {
  keyword?: string
  province?: string | null
  classIds?: Set<number> | null
  brandNos?: Set<string> | null
  minPrice?: number | null
  maxPrice?: number | null
  minRate?: number | null
  maxRate?: number | null
}

/**
 * The zone's rule over the index: approved, shelved lots whose stored state is
 * 0 or 1, whose shop is open and that have not ended by the clock; then the
 * buyer's filters. The text filters are bound values, never part of the SQL.
 */
function zoneWhere(store: Store, nowText: string, f: ZoneFilter = {}): { where: string; params: Record<string, unknown> } {
  const parts = ['listed = 1', "(end_time = '' OR end_time > @now)"]
  const params: Record<string, unknown> = { now: nowText }
  if (f.keyword) {
    zoneLower(store)
    parts.push(`instr(${LOWER_FN}(spec), @keyword) > 0`)
    params.keyword = f.keyword
  }
  if (f.province) {
    parts.push('province = @province')
    params.province = f.province
  }
  if (f.classIds) {
    parts.push('classify_id IN (SELECT value FROM json_each(@classIds))')
    params.classIds = JSON.stringify([...f.classIds])
  }
  if (f.brandNos) {
    parts.push('brand_no IN (SELECT value FROM json_each(@brandNos))')
    params.brandNos = JSON.stringify([...f.brandNos])
  }
  if (f.minPrice != null) {
    parts.push('price_cents >= @minPrice')
    params.minPrice = f.minPrice
  }
  if (f.maxPrice != null) {
    parts.push('price_cents <= @maxPrice')
    params.maxPrice = f.maxPrice
  }
  // A lot without a discount rate lies outside any discount bound.
  if (f.minRate != null) {
    parts.push('discount_rate >= @minRate')
    params.minRate = f.minRate
  }
  if (f.maxRate != null) {
    parts.push('discount_rate <= @maxRate')
    params.maxRate = f.maxRate
  }
  return { where: parts.join(' AND '), params }
}

/** The lot records of these ids, in the order given. */
function lotsByIds(store: Store, ids: number[]): ClearanceLotRecord[] {
  if (!ids.length) return []
  const rows = prepared(store, "SELECT data FROM records WHERE kind = 'clearanceLot' AND id IN (SELECT value FROM json_each(?))").all(
    JSON.stringify(ids),
  ) as { data: string }[]
  const byId = new Map(rows.map((r) => {
    const l = JSON.parse(r.data) as ClearanceLotRecord
    return [l.id, l] as const
  }))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** Each brand number's first library record's name, in one read. */
function brandNames(store: Store, brandNos: string[]): Map<string, string> {
  const names = new Map<string, string>()
  if (!brandNos.length) return names
  const rows = prepared(store, "SELECT key1 AS no, data FROM records WHERE kind = 'brand' AND key1 IN (SELECT value FROM json_each(?)) ORDER BY key1, id").all(
    JSON.stringify(brandNos),
  ) as { no: string; data: string }[]
  for (const r of rows) if (!names.has(r.no)) names.set(r.no, (JSON.parse(r.data) as BrandRecord).name)
  return names
}

export const handlers: AreaHandlers = {
  qingLibrary_brands: publicFn(fns.qingLibrary_brands.input, ({ store }) => {
    const { where, params } = zoneWhere(store, formatDateTime(store.clock.now()))
    const rows = prepared(store, `SELECT brand_no AS brandNo, brand_name AS brandName FROM clearance_index WHERE ${where} ORDER BY lot_id ASC`).all(params) as {
      brandNo: string
      brandName: string
    }[]
    const seen = new Map<string, string>()
    for (const r of rows) if (!seen.has(r.brandNo)) seen.set(r.brandNo, r.brandName)
    const names = brandNames(store, [...seen.keys()])
    return [...seen].map(([brandNo, brandName]) => ({ brandNo, brandName: names.get(brandNo) ?? brandName }))
  }),

  qingLibrary_page_user: publicFn(fns.qingLibrary_page_user.input, ({ input, store }) => {
    const nowText = formatDateTime(store.clock.now())
    const minPrice = bound(input.minPrice)
    const maxPrice = bound(input.maxPrice)
    const minRate = rateBound(input.minDiscountRate)
    const maxRate = rateBound(input.maxDiscountRate)
    const classIds = input.classifyId ? classWithDescendants(store, input.classifyId) : null
    const brandNos = input.brandNos?.length ? new Set(input.brandNos) : null
    // Matched as plain text: no character of the keyword is a pattern.
    const keyword = (input.keyword ?? '').trim().toLowerCase()
    const known = !!input.sort && Object.hasOwn(SORTS, input.sort.name)
    const order = known ? SORTS[input.sort!.name](input.sort!.asc ? 'ASC' : 'DESC') : SORTS.newset('DESC')
    const { where, params } = zoneWhere(store, nowText, { keyword, province: input.province, classIds, brandNos, minPrice, maxPrice, minRate, maxRate })
    const total = (prepared(store, `SELECT COUNT(*) AS n FROM clearance_index WHERE ${where}`).get(params) as { n: number }).n
    const ids = (
      prepared(store, `SELECT lot_id AS id FROM clearance_index WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({
        ...params,
        limit: input.page.size,
        offset: input.page.number * input.page.size,
      }) as { id: number }[]
    ).map((r) => r.id)
    const p = pageOf(lotsByIds(store, ids), total, input.page)
    // As the buyer's detail read: units held by unpaid orders past their deadline show as for sale again.
    const lots = releaseExpiredOrdersOfLots(store, p.content)
    const shops = findShops(store, lots.map((l) => l.dealerNo))
    const shopOf = (dealerNo: string) => shops.get(dealerNo)
    return { ...p, content: lots.map((l) => lotView(store, syncLotStatus(store, l, nowText), false, shopOf)) }
  }),

  // The token's own shop only: a `userId` or `dealerNo` in the body is never read.
  qingLibrary_page_own: userFn(fns.qingLibrary_page_own.input, ({ input, store, shop }) => {
    if (!shop) return pageList([], input.page)
    const nowText = formatDateTime(store.clock.now())
    const p = store.page(clearanceLots, { shopNo: shop.dealerNo }, input.page)
    return { ...p, content: p.content.map((l) => lotView(store, syncLotStatus(store, l, nowText), true)) }
  }),
}
