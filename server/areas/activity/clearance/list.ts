/**
 * Clearance lists: the zone's brands and lots (searched, filtered, sorted) and
 * the shop's own lots in every state.
 *
 * The zone reads only approved lots whose stored sale state is 0 or 1 (two
 * indexed reads); the stored state may lag the clock, so each is checked again
 * against the clock and a lot that has ended meanwhile is left out.
 */
import { brands, findShop } from '../../../db/catalogue'
import { clearanceLots, lotStatusAt, syncLotStatus, type ClearanceLotRecord } from '../../../db/clearance'
import { releaseExpiredOrdersOfLots } from '../../../db/clearanceBuying'
import { formatDateTime } from '../../../db/clock'
import { pageList, type Store } from '../../../db/records'
import { fail } from '../../../envelope'
import { clearanceFns as fns } from '../../../../contract/areas/activity/clearance'
import { bound, classWithDescendants } from '../auction/edit'
import { isShopClosed } from '../../shared/closedShop'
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

/** Each sort code with its key; a lot without a discount rate has none. */
const SORTS: Record<string, (l: ClearanceLotRecord) => number | string | null> = {
  newset: (l) => l.id,
  willEnd: (l) => l.endTime,
  price: (l) => l.priceCents,
  discount: (l) => l.discountRate ?? null,
}

/** By key in the asked direction, lots without a key last either way; ties by id in the same direction. */
function sortLots(list: ClearanceLotRecord[], key: (l: ClearanceLotRecord) => number | string | null, asc: boolean): ClearanceLotRecord[] {
  const dir = asc ? 1 : -1
  const keyed = list.map((l) => ({ l, k: key(l) }))
  keyed.sort((x, y) => {
    if (x.k === null || y.k === null) return x.k === y.k ? dir * (x.l.id - y.l.id) : x.k === null ? 1 : -1
    if (x.k < y.k) return -dir
    if (x.k > y.k) return dir
    return dir * (x.l.id - y.l.id)
  })
  return keyed.map((x) => x.l)
}

/**
 * Approved, shelved lots that have not ended by the clock and whose shop is open:
 * what buyers may see in the zone.
 */
function zoneLots(store: Store, nowText: string): ClearanceLotRecord[] {
  const closed = new Map<string, boolean>()
  const shopClosed = (dealerNo: string) => {
    let c = closed.get(dealerNo)
    if (c === undefined) closed.set(dealerNo, (c = isShopClosed(findShop(store, dealerNo))))
    return c
  }
  return [0, 1]
    .flatMap((status) => store.all(clearanceLots, { key1: status, key2: 'PASS' }))
    .filter((l) => l.shelves && lotStatusAt(l, nowText) !== 2 && !shopClosed(l.dealerNo))
}

export const handlers: AreaHandlers = {
  qingLibrary_brands: publicFn(fns.qingLibrary_brands.input, ({ store }) => {
    const seen = new Map<string, string>()
    for (const l of sortLots(zoneLots(store, formatDateTime(store.clock.now())), (l) => l.id, true)) {
      if (!seen.has(l.brandNo)) seen.set(l.brandNo, l.brandName)
    }
    return [...seen].map(([brandNo, brandName]) => ({ brandNo, brandName: store.find(brands, { key1: brandNo })?.name ?? brandName }))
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
    const list = zoneLots(store, nowText).filter((l) => {
      if (keyword && !l.spec.toLowerCase().includes(keyword)) return false
      if (input.province && l.province !== input.province) return false
      if (classIds && !classIds.has(l.classifyId)) return false
      if (brandNos && !brandNos.has(l.brandNo)) return false
      if (minPrice !== null && l.priceCents < minPrice) return false
      if (maxPrice !== null && l.priceCents > maxPrice) return false
      if (minRate !== null || maxRate !== null) {
        // A lot without a discount rate lies outside any discount bound.
        if (l.discountRate === undefined) return false
        if (minRate !== null && l.discountRate < minRate) return false
        if (maxRate !== null && l.discountRate > maxRate) return false
      }
      return true
    })
    const sorted = known ? sortLots(list, SORTS[input.sort!.name], !!input.sort!.asc) : sortLots(list, SORTS.newset, false)
    const p = pageList(sorted, input.page)
    // As the buyer's detail read: units held by unpaid orders past their deadline show as for sale again.
    const lots = releaseExpiredOrdersOfLots(store, p.content)
    return { ...p, content: lots.map((l) => lotView(store, syncLotStatus(store, l, nowText), false)) }
  }),

  // The token's own shop only: a `userId` or `dealerNo` in the body is never read.
  qingLibrary_page_own: userFn(fns.qingLibrary_page_own.input, ({ input, store, shop }) => {
    if (!shop) return pageList([], input.page)
    const nowText = formatDateTime(store.clock.now())
    const p = store.page(clearanceLots, { shopNo: shop.dealerNo }, input.page)
    return { ...p, content: p.content.map((l) => lotView(store, syncLotStatus(store, l, nowText), true)) }
  }),
}
