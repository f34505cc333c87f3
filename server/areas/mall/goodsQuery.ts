/**
 * The goods search of the mall: which goods a list shows, in which order, and
 * how a goods record is answered. Every goods list and brand filter goes
 * through this engine, so filters and sorts mean the same on every screen.
 *
 * One SQL query over the goods index finds and orders a page; every filter
 * value and the page travel as bound parameters, and the ORDER BY text is
 * picked from a fixed table by the (checked) sort name and direction. Only
 * the page's goods are then read and turned into views.
 *
 * Price filters and the price sort work on the amount the card shows: the
 * points of points goods, the special price of special offers, the promotion
 * price while a promotion runs, otherwise the lowest model price.
 */
import {
  brands,
  brandView,
  freightTemplates,
  goods,
  goodsSpecs,
  PLATFORM_DEALER_NO,
  prepared,
  promotionRunning,
  type FreightTemplateRecord,
  type GoodsRecord,
  type GoodsSpecRecord,
} from '../../db/catalogue'
import { formatDateTime } from '../../db/clock'
import { shops, type ShopRecord } from '../../db/kinds'
import { pageOf, type PageArg, type PageResult, type Store } from '../../db/records'
import { yuan } from '../../money'
import type { z } from '../../schema'
import type { goodsListInput, GoodsSort, SortName } from '../../../contract/areas/mall'

// ------------------------------------------------------------ views

/** A model as the app reads it (yuan prices). */
export function specView(s: GoodsSpecRecord) {
  return {
    id: s.id,
    goodsNo: s.goodsNo,
    spec: s.spec,
    price: yuan(s.priceCents),
    specialOfferPrice: s.specialOfferPriceCents === undefined ? undefined : yuan(s.specialOfferPriceCents),
    promotionalPrice: s.promotionalPriceCents === undefined ? undefined : yuan(s.promotionalPriceCents),
    integral: s.integral ?? 0,
    stockQty: s.stockQty,
    packageQty: s.packageQty,
    packageWeight: s.packageWeight,
    texture: s.texture,
    images: s.images,
    remindStock: s.remindStock ?? false,
    stockThreshold: s.stockThreshold,
  }
}

/** What views need besides the goods themselves; loaded once per request. */
export interface GoodsContext {
  nowText: string
  specs: Map<string, GoodsSpecRecord[]>
  shops: Map<string, ShopRecord>
  templates: Map<number, FreightTemplateRecord>
}

/** The records of a kind whose key column is one of `keys`, oldest first; one statement for a whole page. */
function recordsWith<T>(store: Store, kind: string, column: 'key1' | 'shop_no' | 'id', keys: readonly (string | number)[]): T[] {
  if (!keys.length) return []
  // Ordered here: an ORDER BY id would have SQLite walk every record of the kind in id order instead of the key's index.
  const rows = prepared(store, `SELECT id, data FROM records WHERE kind = ? AND ${column} IN (SELECT value FROM json_each(?))`).all(
    kind,
    JSON.stringify([...new Set(keys)]),
  ) as { id: number; data: string }[]
  return rows.sort((a, b) => a.id - b.id).map((r) => JSON.parse(r.data) as T)
}

/** The context of the goods given (one page of a list): their models, shops and freight templates. */
export function goodsContext(store: Store, now: number, list: readonly GoodsRecord[]): GoodsContext {
  const specs = new Map<string, GoodsSpecRecord[]>()
  for (const s of recordsWith<GoodsSpecRecord>(store, goodsSpecs.name, 'key1', list.map((g) => g.goodsNo))) {
    const models = specs.get(s.goodsNo)
    if (models) models.push(s)
    else specs.set(s.goodsNo, [s])
  }
  for (const models of specs.values()) models.sort((a, b) => a.sort - b.sort || a.id - b.id)
  const shopMap = new Map<string, ShopRecord>()
  // Oldest first, so the first shop of a number wins, as findShop has it.
  for (const shop of recordsWith<ShopRecord>(store, shops.name, 'shop_no', list.map((g) => g.dealerNo))) {
    if (!shopMap.has(shop.dealerNo)) shopMap.set(shop.dealerNo, shop)
  }
  const templates = new Map(
    recordsWith<FreightTemplateRecord>(store, freightTemplates.name, 'id', list.map((g) => g.freightTemplateId)).map((t) => [t.id, t]),
  )
  return { nowText: formatDateTime(now), specs, shops: shopMap, templates }
}

/** Lowest and highest of the defined values, in their own unit; 0 when none. */
function range(values: (number | undefined)[]): [number, number] {
  const v = values.filter((x): x is number => typeof x === 'number')
  return v.length ? [Math.min(...v), Math.max(...v)] : [0, 0]
}

/** The goods' figures worked out from its models. */
export interface GoodsSummary {
  minPriceCents: number
  maxPriceCents: number
  specialMinCents: number
  specialMaxCents: number
  promotionalMinCents: number
  promotionalMaxCents: number
  minIntegral: number
  maxIntegral: number
  /** The promotion counts now (started, not ended). */
  promotional: boolean
  /** What the card shows as the price, in cents; points for points goods. */
  shownPrice: number
  stockQty: number
}

export function summarise(g: GoodsRecord, specs: GoodsSpecRecord[], nowText: string): GoodsSummary {
  const [minPriceCents, maxPriceCents] = range(specs.map((s) => s.priceCents))
  const [specialMinCents, specialMaxCents] = range(specs.map((s) => s.specialOfferPriceCents))
  const [promotionalMinCents, promotionalMaxCents] = range(specs.map((s) => s.promotionalPriceCents))
  const [minIntegral, maxIntegral] = range(specs.map((s) => s.integral))
  const promotional = promotionRunning(g, nowText)
  // Keep in step with `shown` of the goods index (migrations).
  const shownPrice = g.integralGoods
    ? minIntegral
    : g.specialOffer && specialMinCents
      ? specialMinCents
      : promotional && promotionalMinCents
        ? promotionalMinCents
        : minPriceCents
  return {
    minPriceCents,
    maxPriceCents,
    specialMinCents,
    specialMaxCents,
    promotionalMinCents,
    promotionalMaxCents,
    minIntegral,
    maxIntegral,
    promotional,
    shownPrice,
    stockQty: specs.reduce((n, s) => n + s.stockQty, 0),
  }
}

/** A goods record as lists and cards read it. */
export function goodsView(g: GoodsRecord, ctx: GoodsContext) {
  const specs = ctx.specs.get(g.goodsNo) ?? []
  const sum = summarise(g, specs, ctx.nowText)
  const shop = ctx.shops.get(g.dealerNo)
  const template = ctx.templates.get(g.freightTemplateId)
  return {
    id: g.id,
    goodsNo: g.goodsNo,
    name: g.name,
    mainImage: g.mainImage,
    dealerNo: g.dealerNo,
    shopName: shop?.shopName ?? '',
    ownStores: g.dealerNo === PLATFORM_DEALER_NO,
    brandNo: g.brandNo,
    brandName: g.brandName,
    classifyId: g.classifyId,
    classifyName: g.classifyName,
    saleQty: g.saleQty,
    collectQty: g.collectQty,
    moq: g.moq,
    buyQty: g.buyQty,
    packageUnit: g.packageUnit,
    tax: g.tax,
    taxRate: g.taxRate,
    deliveryTime: g.deliveryTime,
    province: template?.deliveryProvince ?? shop?.province ?? '',
    city: template?.deliveryCity ?? shop?.city ?? '',
    pinkage: template?.pinkage ?? false,
    freightTemplateId: g.freightTemplateId,
    freightTemplateName: template?.name ?? '',
    shelves: g.shelves,
    auditStatus: g.auditStatus,
    optimization: g.optimization,
    recommend: g.recommend,
    integralGoods: g.integralGoods,
    minIntegral: sum.minIntegral,
    maxIntegral: sum.maxIntegral,
    minPrice: yuan(sum.minPriceCents),
    maxPrice: yuan(sum.maxPriceCents),
    specialOffer: g.specialOffer,
    specialMinPrice: yuan(sum.specialMinCents),
    specialMaxPrice: yuan(sum.specialMaxCents),
    // An ended promotion is answered as none, so no screen counts down past it.
    promotional: sum.promotional,
    promotionalStartTime: sum.promotional ? g.promotionalStartTime : undefined,
    promotionalEndTime: sum.promotional ? g.promotionalEndTime : undefined,
    promotionalMinPrice: yuan(sum.promotionalMinCents),
    promotionalMaxPrice: yuan(sum.promotionalMaxCents),
    stockQty: sum.stockQty,
    createTime: g.createTime,
    updateTime: g.updateTime,
  }
}

export type GoodsView = ReturnType<typeof goodsView>

// ------------------------------------------------------------ the request

/** The lists: each adds its own kind of goods, which the request cannot lift. */
export type ListKind = 'main' | 'shop' | 'special' | 'promotional' | 'optimization' | 'integral'

/** The filters of a list request, checked; an absent field filters nothing. */
export interface GoodsFilter {
  /** Words that must all appear in the name, number, brand, class, shop, models or keywords. */
  words?: string[]
  /** A class of any level: its descendants' goods match too. */
  classifyId?: number
  brandNos?: string[]
  dealerNo?: string
  ownStores?: boolean
  pinkage?: boolean
  /** A running promotion. */
  promotional?: boolean
  integralGoods?: boolean
  /** Bounds of the shown amount in hundredths: cents of a yuan price, or points × 100. */
  minShown?: number
  maxShown?: number
  /** Bounds of a points goods' points. */
  minIntegral?: number
  maxIntegral?: number
}

const MAX_KEYWORD = 50
const MAX_WORDS = 5

/** Distinct words of a keyword, Latin letters lower-cased (SQLite's lower() leaves every other letter as it is). */
function wordsOf(v: string | number): string[] | undefined {
  const words = String(v).trim().slice(0, MAX_KEYWORD).replace(/[A-Z]/g, (c) => c.toLowerCase()).split(/\s+/).filter(Boolean)
  return words.length ? [...new Set(words)].slice(0, MAX_WORDS) : undefined
}

export type GoodsListInput = z.output<typeof goodsListInput>

/** The filters of a checked list body. */
export function filterOf(input: Partial<GoodsListInput>): GoodsFilter {
  return {
    words: input.keyword === undefined ? undefined : wordsOf(input.keyword),
    classifyId: input.classifyId,
    brandNos: input.brandNos,
    dealerNo: input.dealerNo,
    ownStores: input.ownStores,
    pinkage: input.pinkage,
    promotional: input.promotional,
    integralGoods: input.integralGoods,
    minShown: input.minPrice,
    maxShown: input.maxPrice,
    minIntegral: input.minIntegral,
    maxIntegral: input.maxIntegral,
  }
}

// ------------------------------------------------------------ the query
//
// The goods_index table (see the migrations) holds, for every goods record,
// what lists filter and sort on, kept in step by triggers on every write of
// goods, models, shops and freight templates. Only whether a promotion runs
// depends on the clock: each row keeps the window of clock texts in which its
// value holds, and the rows whose window the clock has left are worked out
// again before a list reads (usually none, found through two indexes).

const REFRESH_RUNNING = `
UPDATE goods_index SET
  running = CASE WHEN promotional = 1 AND promo_start <= @now AND (promo_end = '' OR promo_end > @now) THEN 1 ELSE 0 END,
  running_from = CASE WHEN promotional = 0 OR @now < promo_start THEN ''
                      WHEN promo_end = '' OR @now < promo_end THEN promo_start
                      ELSE promo_end END,
  running_until = CASE WHEN promotional = 1 AND @now < promo_start THEN promo_start
                       WHEN promotional = 1 AND promo_end <> '' AND @now < promo_end THEN promo_end
                       ELSE '~' END
WHERE running_until <= @now OR running_from > @now`

/** Whether some row's window has been left by the clock (usually none): a read, so most lists write nothing. */
const RUNNING_STALE = 'SELECT 1 FROM goods_index WHERE running_until <= @now OR running_from > @now LIMIT 1'

/** Brings `running` (and with it `shown`) up to the clock. '~' sorts after every date-time text. */
function refreshRunning(store: Store, nowText: string): void {
  if (!prepared(store, RUNNING_STALE).get({ now: nowText })) return
  // A promotion that started or ended changes answers as a write would.
  if (prepared(store, REFRESH_RUNNING).run({ now: nowText }).changes > 0) prepared(store, 'UPDATE goods_index_version SET n = n + 1 WHERE id = 1').run()
}

/**
 * What the lists keep between requests, for callers that have written no
 * goods, models, shops or templates in their transaction (`keep`):
 * - which goods a page holds and its total, by request, and the goods that
 *   each keyword word may name, and the goods of a keyword in each order,
 *   while the list version stays (moved by writes of what lists filter or
 *   sort on, and by a promotion window passing);
 * - the card of each goods item, while the goods index version stays too
 *   (moved by every write of goods, models, shops and templates), so a page
 *   kept across a change of stock only draws its cards again.
 * The home tab asks every visitor the same few pages, and the lists share
 * their best-selling goods, so most requests are answered from here.
 */
interface Kept {
  list: number
  content: number
  pages: Map<string, { ids: number[]; total: number }>
  words: Map<string, Candidates | null>
  orders: Map<string, number[]>
  cards: Map<number, GoodsView>
}

const kept = new WeakMap<Store['db'], Kept>()
const MAX_PAGES = 256
const MAX_WORDS_KEPT = 256
/** Each holds at most MAX_CANDIDATES ids. */
const MAX_ORDERS_KEPT = 128
const MAX_CARDS = 5000

function keptFor(store: Store): Kept {
  const v = prepared(store, 'SELECT (SELECT n FROM goods_list_version WHERE id = 1) AS list, (SELECT n FROM goods_index_version WHERE id = 1) AS content').get() as {
    list: number
    content: number
  }
  let k = kept.get(store.db)
  if (!k || k.list !== v.list) kept.set(store.db, (k = { ...v, pages: new Map(), words: new Map(), orders: new Map(), cards: new Map() }))
  else if (k.content !== v.content) {
    k.content = v.content
    k.cards.clear()
  }
  return k
}

/** `map.set`, the map emptied first once it holds `max` entries. */
function keepIn<K, V>(map: Map<K, V>, max: number, key: K, value: V): V {
  if (map.size >= max) map.clear()
  map.set(key, value)
  return value
}

/** The only ORDER BY texts there are. 综合 has one order whatever the direction. */
const ORDER_BY: Record<SortName, Record<'asc' | 'desc', string>> = {
  comprehensive: {
    asc: 'score DESC, sale_qty DESC, create_time DESC, goods_no ASC',
    desc: 'score DESC, sale_qty DESC, create_time DESC, goods_no ASC',
  },
  sales: { asc: 'sale_qty ASC, goods_no ASC', desc: 'sale_qty DESC, goods_no ASC' },
  price: { asc: 'shown ASC, goods_no ASC', desc: 'shown DESC, goods_no ASC' },
}

/** Each list's own kind. */
const KIND_WHERE: Record<ListKind, string | null> = {
  main: null,
  shop: null,
  special: 'special_offer = 1',
  promotional: 'running = 1',
  optimization: 'optimization = 1',
  integral: 'integral_goods = 1',
}

type Params = Record<string, string | number>

/**
 * The most goods the search index names for one word. A word in more goods
 * than this is common: the list then tests it on each row as it walks its
 * order, and soon has its page.
 */
const MAX_CANDIDATES = 3000
/** Up to this many candidates are looked up by id and sorted; more are a test on the way through the list's order. */
const FEW_CANDIDATES = 300

/** One word's candidates, or null when there are more than MAX_CANDIDATES. */
function wordCandidates(store: Store, word: string): number[] | null {
  const rows = (
    [...word].length >= 3
      ? prepared(store, 'SELECT rowid AS id FROM goods_search WHERE goods_search MATCH @match LIMIT @limit').all({
          match: `"${word.replace(/"/g, '""')}"`,
          limit: MAX_CANDIDATES + 1,
        })
      : prepared(store, 'SELECT DISTINCT doc AS id FROM goods_search_terms WHERE term >= @from AND term < @to LIMIT @limit').all({
          from: word,
          to: word + '\u{10FFFF}',
          limit: MAX_CANDIDATES + 1,
        })
  ) as { id: number }[]
  return rows.length > MAX_CANDIDATES ? null : rows.map((r) => r.id)
}

/** Candidates as the lists bind them: the ids as JSON, and how many. */
interface Candidates {
  json: string
  count: number
}

/**
 * The goods whose text may hold every word, from the search index; null when
 * each word is too common to narrow. Words of three characters or more are
 * found by their trigrams; one or two characters are no trigram, so such a
 * word is found by the trigrams that begin with it (the index keeps two line
 * ends after each text, so its last characters begin trigrams too).
 */
function candidates(store: Store, k: Kept | null, words: string[]): Candidates | null {
  const key = words.join(' ')
  const known = k?.words.get(key)
  if (known !== undefined) return known
  const sets = words.map((w) => wordCandidates(store, w)).filter((x): x is number[] => x !== null)
  const ids = sets.length
    ? sets.reduce((a, b) => {
        const keep = new Set(b)
        return a.filter((id) => keep.has(id))
      })
    : null
  const found = ids && { json: JSON.stringify(ids), count: ids.length }
  return k ? keepIn(k.words, MAX_WORDS_KEPT, key, found) : found
}

/** Fragments of a WHERE clause joined by AND, and their bound values. */
interface Clause {
  parts: string[]
  params: Params
}

/** The search index's part of a list's WHERE clause: the goods that hold every word. */
function wordsClause(store: Store, k: Kept | null, words: string[]): Clause & { few: boolean } {
  const params: Params = {}
  const parts: string[] = []
  // The search index narrows the rows to the goods that may hold the words; instr then decides, as plain text.
  const found = words.length ? candidates(store, k, words) : null
  const few = !!found && found.count <= FEW_CANDIDATES
  if (found) {
    // "+": many candidates are a test on the way through the list's order, not ids to look up one by one.
    parts.push(`${few ? '' : '+'}goods_id IN (SELECT value FROM json_each(@candidates))`)
    params.candidates = found.json
  }
  // instr, not LIKE: "%", "_" and quotes in a keyword are plain characters.
  words.forEach((w, i) => {
    parts.push(`instr(hay, @w${i}) > 0`)
    params[`w${i}`] = w
  })
  return { parts, params, few }
}

/**
 * The WHERE fragments of a list over goods on sale in open shops with at
 * least one model, but for the keyword, whose clause comes in as `words`.
 * The text is made of fixed fragments chosen by which filters are present; no
 * request text is ever part of the SQL.
 */
function filtersClause(list: ListKind, f: GoodsFilter, sort: SortName | undefined, words: Clause = { parts: [], params: {} }): Clause {
  const params: Params = { ...words.params }
  const parts: string[] = ['listed = 1']
  const kind = KIND_WHERE[list]
  if (kind) parts.push(kind)
  const flag = (column: string, v: boolean | undefined) => {
    if (v !== undefined) parts.push(`${column} = ${v ? 1 : 0}`)
  }
  if (f.dealerNo !== undefined) {
    parts.push('dealer_no = @dealerNo')
    params.dealerNo = f.dealerNo
  }
  parts.push(...words.parts)
  if (f.classifyId !== undefined) {
    parts.push('(class1 = @classifyId OR class2 = @classifyId OR class3 = @classifyId)')
    params.classifyId = f.classifyId
  }
  if (f.brandNos) {
    parts.push('brand_no IN (SELECT value FROM json_each(@brandNos))')
    params.brandNos = JSON.stringify(f.brandNos)
  }
  flag('own_stores', f.ownStores)
  flag('pinkage', f.pinkage)
  // A list's own kind cannot be lifted through the request.
  if (list !== 'promotional') flag('running', f.promotional)
  if (list !== 'integral') flag('integral_goods', f.integralGoods)
  const bound = (name: keyof GoodsFilter, sql: string) => {
    const v = f[name]
    if (typeof v === 'number') {
      parts.push(sql)
      params[name] = v
    }
  }
  // A page in another order walks that order's index and tests the bound on the way (most goods pass a price bound).
  const shown = sort && sort !== 'price' ? '+shown' : 'shown'
  bound('minShown', `${shown} >= @minShown`)
  bound('maxShown', `${shown} <= @maxShown`)
  // A points range leaves out the goods that show no points.
  bound('minIntegral', 'integral_goods = 1 AND min_integral >= @minIntegral')
  bound('maxIntegral', 'integral_goods = 1 AND min_integral <= @maxIntegral')
  return { parts, params }
}

/** The WHERE clause of a list and its bound values, and the table as the query reads it. */
function whereOf(store: Store, k: Kept | null, list: ListKind, f: GoodsFilter, sort?: SortName): { from: string; where: string; params: Params } {
  const words = wordsClause(store, k, f.words ?? [])
  const { parts, params } = filtersClause(list, f, sort, words)
  // Few candidates are looked up by id and sorted, never found by walking an index of every listed row.
  return { from: words.few ? 'goods_index NOT INDEXED' : 'goods_index', where: 'WHERE ' + parts.join(' AND '), params }
}

/**
 * One page of the goods of a list that match the filters, in the order asked
 * for. With `keep`, what was found is kept (see Kept); only a caller that has
 * written no goods, models, shops or templates in its transaction may ask for
 * that (a rollback would leave answers of writes that never happened).
 */
export function queryGoods(
  store: Store,
  now: number,
  o: { filter: GoodsFilter; sort: GoodsSort; page: PageArg; list?: ListKind; keep?: boolean },
): PageResult<GoodsView> {
  refreshRunning(store, formatDateTime(now))
  if (!o.keep) {
    const found = findPage(store, null, o)
    return pageOf(cardsOf(store, null, now, found.ids), found.total, o.page)
  }
  const k = keptFor(store)
  const key = JSON.stringify([o.list ?? 'main', o.filter, o.sort, o.page])
  const found = k.pages.get(key) ?? keepIn(k.pages, MAX_PAGES, key, findPage(store, k, o))
  return pageOf(cardsOf(store, k, now, found.ids), found.total, o.page)
}

/**
 * The total is counted to the end of the page after the page asked for: past
 * it the total says only that more pages follow, which is all a list reads of
 * it, so a page never walks the rest of a large list to count it.
 */
const TOTAL_PAGES_AHEAD = 1

/** The ids of the page's goods and the total. */
function findPage(store: Store, k: Kept | null, o: { filter: GoodsFilter; sort: GoodsSort; page: PageArg; list?: ListKind }): { ids: number[]; total: number } {
  const list = o.list ?? 'main'
  const order = ORDER_BY[o.sort.name][o.sort.asc ? 'asc' : 'desc']
  const offset = o.page.number * o.page.size
  const horizon = offset + o.page.size * (1 + TOTAL_PAGES_AHEAD)
  const words = o.filter.words ?? []
  // A keyword the search index narrows has its goods kept in this order: the page is the first of them that pass the other filters.
  const ids =
    k && words.length && candidates(store, k, words)
      ? firstPassing(store, keywordOrder(store, k, words, order), filtersClause(list, o.filter, o.sort.name), horizon)
      : walkOrder(store, k, list, o.filter, o.sort.name, order, horizon)
  return { ids: ids.slice(offset, offset + o.page.size), total: ids.length }
}

/** The first `limit` ids of the list in this order, in one walk of it. */
function walkOrder(store: Store, k: Kept | null, list: ListKind, f: GoodsFilter, sort: SortName, order: string, limit: number): number[] {
  const { from, where, params } = whereOf(store, k, list, f, sort)
  return (prepared(store, `SELECT goods_id AS id FROM ${from} ${where} ORDER BY ${order} LIMIT @limit`).all({ ...params, limit }) as { id: number }[]).map((r) => r.id)
}

/** The listed goods that hold every word, in this order; only for words the search index narrows (at most MAX_CANDIDATES goods). */
function keywordOrder(store: Store, k: Kept, words: string[], order: string): number[] {
  const key = `${order}\n${words.join(' ')}`
  const known = k.orders.get(key)
  if (known) return known
  const { parts, params } = wordsClause(store, k, words)
  // Looked up by id and sorted: the candidates are bounded, the listed goods are not.
  const ids = (
    prepared(store, `SELECT goods_id AS id FROM goods_index NOT INDEXED WHERE listed = 1 AND ${parts.join(' AND ')} ORDER BY ${order}`).all(params) as { id: number }[]
  ).map((r) => r.id)
  return keepIn(k.orders, MAX_ORDERS_KEPT, key, ids)
}

/**
 * The first `limit` of the listed goods `ids` (in their order) that pass the
 * filters. They are tested a slice at a time, by id, each slice twice the
 * last, so a filter most goods pass costs one short look-up and a rare one
 * at most a look-up of every id.
 */
function firstPassing(store: Store, ids: number[], filters: Clause, limit: number): number[] {
  // Every id is listed: with no other filter the list is the answer.
  if (filters.parts.length === 1) return ids.slice(0, limit)
  const test = prepared(store, `SELECT goods_id AS id FROM goods_index NOT INDEXED WHERE goods_id IN (SELECT value FROM json_each(@slice)) AND ${filters.parts.join(' AND ')}`)
  const found: number[] = []
  for (let at = 0, size = limit; at < ids.length && found.length < limit; at += size, size *= 2) {
    const slice = ids.slice(at, at + size)
    const passed = new Set((test.all({ ...filters.params, slice: JSON.stringify(slice) }) as { id: number }[]).map((r) => r.id))
    for (const id of slice) {
      if (passed.has(id) && found.push(id) === limit) break
    }
  }
  return found
}

/** The cards of these goods, in the order given (a goods item removed since is left out); kept cards are reused. */
function cardsOf(store: Store, k: Kept | null, now: number, ids: number[]): GoodsView[] {
  const missing = k ? ids.filter((id) => !k.cards.has(id)) : ids
  const records = recordsWith<GoodsRecord & { id: number }>(store, goods.name, 'id', missing)
  const ctx = goodsContext(store, now, records)
  const made = new Map(records.map((g) => [g.id, goodsView(g, ctx)]))
  if (k) for (const [id, card] of made) keepIn(k.cards, MAX_CARDS, id, card)
  return ids.flatMap((id) => made.get(id) ?? k?.cards.get(id) ?? [])
}

/** The enabled brands of the goods a list would show for these filters, most goods first. */
export function matchedBrands(store: Store, now: number, list: ListKind, filter: GoodsFilter) {
  refreshRunning(store, formatDateTime(now))
  const { from, where, params } = whereOf(store, null, list, filter)
  const rows = prepared(store, `SELECT brand_no AS brandNo, COUNT(*) AS n FROM ${from} ${where} GROUP BY brand_no ORDER BY n DESC, brand_no ASC`).all(
    params,
  ) as { brandNo: string; n: number }[]
  return rows.flatMap((r) => {
    const b = store.find(brands, { key1: r.brandNo })
    return b && b.opened ? [brandView(b)] : []
  })
}

// ------------------------------------------------------------ shops

/** A shop's goods on sale, for the strip of pictures on a shop card. */
export function showGoodsOf(store: Store, dealerNo: string, count = 6): { goodsNo: string; mainImage: string }[] {
  return prepared(
    store,
    'SELECT goods_no AS goodsNo, main_image AS mainImage FROM goods_index WHERE dealer_no = ? AND on_sale = 1 ORDER BY sale_qty DESC, goods_id DESC LIMIT ?',
  ).all(dealerNo, count) as { goodsNo: string; mainImage: string }[]
}

/** Goods on sale in a shop. */
export const shelveGoodsNum = (store: Store, dealerNo: string): number =>
  (prepared(store, 'SELECT COUNT(*) AS n FROM goods_index WHERE dealer_no = ? AND on_sale = 1').get(dealerNo) as { n: number }).n
