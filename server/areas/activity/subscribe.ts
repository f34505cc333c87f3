/**
 * Subscriptions by settings: the clearance lots and purchase requests that
 * match the brands, classes and (for clearance) price and discount ranges a
 * user has saved. Nothing saved lists nothing.
 */
import { classPath, classes, findBrand } from '../../db/catalogue'
import { formatDateTime } from '../../db/clock'
import { lotsForSale, type ClearanceLotRecord } from '../../db/clearance'
import { pageList, type Store } from '../../db/records'
import { subscribeSets, type SubscribeKind, type SubscribeSetRecord } from '../../db/subscribe'
import { wantBuys, type WantBuyRecord } from '../../db/wantBuy'
import { fail } from '../../envelope'
import { yuan } from '../../money'
import { subscribeFns as fns } from '../../../contract/areas/activity/subscribe'
import { settleWantBuy, wantBuyView } from './wantBuy/rules'
import { inHall } from './wantBuy/edit'
import { lotView } from './clearance/clearance'
import { userFn, type AreaHandlers } from '../types'

/**
 * Either 0 or up to nine digits without a leading zero, then at most two decimals: "0.5" and
 * "99.99" pass, "05" and "1.234" do not.
 */
const MONEY = /^(0|[1-9]\d{0,8})(\.\d{1,2})?$/
/**
 * Whole rates from 0 to 99. A leading zero is accepted here, and "05" is read as 5.
 */
const DISCOUNT = /^\d{1,2}$/

/**
 * Finds the one settings record of a user for a kind, or undefined while nothing has been saved;
 * `save` keeps it to one by updating the record it finds here.
 */
const mine = (store: Store, userId: number, kind: SubscribeKind): SubscribeSetRecord | undefined =>
  store.find(subscribeSets, { ownerId: userId, key1: kind })

/**
 * Removes duplicates and silently drops brands that are unknown or not open and classes that do
 * not exist. The result may be empty; whether that is an error is left to the caller.
 */
function keepChoices(store: Store, input: { brandNos?: string[]; classifyIds?: number[] }) {
  const brandNos = [...new Set(input.brandNos ?? [])].filter((no) => findBrand(store, no)?.opened)
  const classifyIds = [...new Set(input.classifyIds ?? [])].filter((c) => !!store.get(classes, c))
  return { brandNos, classifyIds }
}

/**
 * Callers pass every field, with null for a missing bound, so a save replaces the former choice
 * completely and clears a bound the user has emptied.
 */
function save(store: Store, userId: number, kind: SubscribeKind, fields: Omit<SubscribeSetRecord, 'id' | 'userId' | 'kind' | 'updateTime'>) {
  const updateTime = formatDateTime(store.clock.now())
  const old = mine(store, userId, kind)
  if (old) store.update(subscribeSets, old.id, (s) => ({ ...s, ...fields, updateTime }))
  else store.insert(subscribeSets, { userId, kind, ...fields, updateTime })
}

/**
 * Names are read from the catalogue at each call, so a renamed brand shows its present name, and
 * one that is gone is left out of the answer although its number stays in the record.
 */
function choicesView(store: Store, s: SubscribeSetRecord | undefined) {
  return {
    brands: (s?.brandNos ?? []).map((no) => findBrand(store, no)).filter((b) => !!b).map((b) => ({ brandNo: b.brandNo, name: b.name })),
    classifies: (s?.classifyIds ?? []).map((c) => store.get(classes, c)).filter((c) => !!c).map((c) => ({ id: c.id, name: c.name })),
  }
}

/**
 * Tests for null and not for falsiness, so a saved bound of 0 comes back as "0" while no bound
 * comes back as empty text. With `cents` set, 1000 becomes "10".
 */
const boundText = (v: number | null, cents = false): string => (v === null ? '' : String(cents ? yuan(v) : v))

/** The class itself or one of its ancestors is chosen. */
const underChosen = (store: Store, classifyId: number, chosen: ReadonlySet<number>): boolean =>
  classPath(store, classifyId).some((c) => chosen.has(c.id))

export function lotMatches(store: Store, s: SubscribeSetRecord, lot: ClearanceLotRecord): boolean {
  // No empty-list exception as in `wantBuyMatches`: a clearance subscription without brands
  // matches nothing, in line with the save, which demands one.
  if (!s.brandNos.includes(lot.brandNo)) return false
  // An empty class list leaves the class open. Otherwise one chosen class on the lot's path is
  // enough, so choosing a top class covers the lots in its leaves.
  if (s.classifyIds.length && !underChosen(store, lot.classifyId, new Set(s.classifyIds))) return false
  // Both price bounds are inclusive and compared in whole cents: a minimum of 10000 admits a lot
  // at exactly 10000.
  if (s.priceMinCents !== null && lot.priceCents < s.priceMinCents) return false
  if (s.priceMaxCents !== null && lot.priceCents > s.priceMaxCents) return false
  if (s.discountMin !== null || s.discountMax !== null) {
    // A lot without a discount rate lies outside any discount bound.
    if (lot.discountRate === undefined) return false
    // The missing rate has been handled above; a comparison with undefined is false in JavaScript,
    // so without that step such a lot would pass both bounds.
    if (s.discountMin !== null && lot.discountRate < s.discountMin) return false
    if (s.discountMax !== null && lot.discountRate > s.discountMax) return false
  }
  return true
}

/**
 * Each empty list leaves its side open, so a saved record with both lists empty matches every
 * request. That differs from having no record, for which the page handler lists nothing.
 */
export function wantBuyMatches(store: Store, s: SubscribeSetRecord, w: WantBuyRecord): boolean {
  if (s.brandNos.length && !s.brandNos.includes(w.brandNo)) return false
  if (s.classifyIds.length && !underChosen(store, w.classifyId, new Set(s.classifyIds))) return false
  return true
}

export const handlers: AreaHandlers = {
  subscribe_qingLibrary_set_get: userFn(fns.subscribe_qingLibrary_set_get.input, ({ store, userId }) => {
    // May be undefined; the answer then has the same shape with empty texts and lists.
    const s = mine(store, userId, 'qingLibrary')
    return {
      priceSubscribe: { minValue: boundText(s?.priceMinCents ?? null, true), maxValue: boundText(s?.priceMaxCents ?? null, true) },
      discountSubscribe: { minValue: boundText(s?.discountMin ?? null), maxValue: boundText(s?.discountMax ?? null) },
      ...choicesView(store, s),
    }
  }),

  // The same checks as the settings screen: the service is not trusting the phone.
  subscribe_qingLibrary_set_save: userFn(fns.subscribe_qingLibrary_set_save.input, ({ store, userId, input }) => {
    const kept = keepChoices(store, input)
    // Checked after the filtering, so a selection made up entirely of unknown or closed brands is
    // refused like an empty one.
    if (!kept.brandNos.length) fail('请选择品牌')
    const price = input.priceSubscribe ?? {}
    const discount = input.discountSubscribe ?? {}
    // Missing or empty text means no bound and gives null, while "0" is a real bound. Whole and
    // decimal parts are converted separately to avoid rounding errors of fractions: "5.5" splits
    // into 5 and "5", which is padded to "50" and gives 550.
    const money = (v: string | undefined, msg: string): number | null => {
      if (!v) return null
      if (!MONEY.test(v)) fail(msg)
      const [whole, frac = ''] = v.split('.')
      return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
    }
    const rate = (v: string | undefined, msg: string): number | null => {
      if (!v) return null
      if (!DISCOUNT.test(v)) fail(msg)
      return Number(v)
    }
    // All four bounds are parsed and compared before `save`, so a refused form leaves the earlier
    // settings as they were.
    const priceMinCents = money(price.minValue, '最低价格格式不正确')
    const priceMaxCents = money(price.maxValue, '最高价格格式不正确')
    const discountMin = rate(discount.minValue, '最低折扣率格式不正确')
    const discountMax = rate(discount.maxValue, '最高折扣率格式不正确')
    // The null tests are needed because JavaScript compares null as 0, which would refuse a
    // minimum of 5 without a maximum. Equal bounds are allowed.
    if (priceMinCents !== null && priceMaxCents !== null && priceMinCents > priceMaxCents) fail('最低价格不允许大于最高价格')
    if (discountMin !== null && discountMax !== null && discountMin > discountMax) fail('最低折扣率不允许大于最高折扣率')
    save(store, userId, 'qingLibrary', { ...kept, priceMinCents, priceMaxCents, discountMin, discountMax })
    return null
  }),

  subscribe_wantBuy_set_get: userFn(fns.subscribe_wantBuy_set_get.input, ({ store, userId }) => choicesView(store, mine(store, userId, 'wantBuy'))),

  subscribe_wantBuy_set_save: userFn(fns.subscribe_wantBuy_set_save.input, ({ store, userId, input }) => {
    // Requests have no price or discount filter, but the record type is shared by both kinds, so
    // its four bounds are filled with null.
    save(store, userId, 'wantBuy', { ...keepChoices(store, input), priceMinCents: null, priceMaxCents: null, discountMin: null, discountMax: null })
    return null
  }),

  subscribe_qingLibrary_page: userFn(fns.subscribe_qingLibrary_page.input, ({ store, userId, input }) => {
    const s = mine(store, userId, 'qingLibrary')
    // Without a saved record the list is empty; it does not fall back to all lots for sale.
    const list = s ? lotsForSale(store, formatDateTime(store.clock.now())).filter((l) => lotMatches(store, s, l)) : []
    // Paging comes after the filter, so pages are cut from the matching lots and views are built
    // just for the page asked for.
    const p = pageList(list, input.page)
    // The cards of the zone: the buyer's view of each lot.
    return { ...p, content: p.content.map((l) => lotView(store, l, false)) }
  }),

  // The hall's requests: approved, on the shelf and still open for quotes.
  subscribe_wantBuy_page: userFn(fns.subscribe_wantBuy_page.input, ({ store, userId, input }) => {
    const s = mine(store, userId, 'wantBuy')
    // Each request goes through `settleWantBuy` before `inHall` looks at it, so the test and the
    // view use the settled record and not the row as first read. The order of these two steps
    // matters. Higher ids come first.
    const list = s
      ? store
          .all(wantBuys, { key1: 2 })
          .map((w) => settleWantBuy(store, w))
          .filter((w) => inHall(store, w) && wantBuyMatches(store, s, w))
          .sort((a, b) => b.id - a.id)
      : []
    const p = pageList(list, input.page)
    // The caller's id is handed to the view, unlike the lots above, which are shown to everyone as
    // to a buyer.
    return { ...p, content: p.content.map((w) => wantBuyView(store, w, userId)) }
  }),
}
