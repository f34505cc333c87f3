/**
 * The goods search of the mall: which goods a list shows, in which order, and
 * how a goods record is answered. Every goods list and brand filter goes
 * through this engine, so filters and sorts mean the same on every screen.
 *
 * One SQL query over the goods records, their models, shops and freight
 * templates finds and orders a page; every filter value and the page travel
 * as bound parameters, and the ORDER BY text is picked from a fixed table by
 * the (checked) sort name and direction. Only the page's goods are then
 * turned into views.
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
  isOnSale,
  PLATFORM_DEALER_NO,
  promotionRunning,
  type FreightTemplateRecord,
  type GoodsRecord,
  type GoodsSpecRecord,
} from '../db/catalogue'
import { formatDateTime } from '../db/clock'
import { shops, type ShopRecord } from '../db/kinds'
import { pageOf, type PageArg, type PageResult, type Store } from '../db/records'
import { fail } from '../envelope'
import { yuan, yuanToCents } from '../money'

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

/** The context of all goods, or only of the goods numbers given (one page of a list). */
export function goodsContext(store: Store, now: number, goodsNos?: readonly string[]): GoodsContext {
  const specs = new Map<string, GoodsSpecRecord[]>()
  const all = goodsNos ? goodsNos.flatMap((no) => store.all(goodsSpecs, { key1: no }, { order: 'asc' })) : store.all(goodsSpecs, {}, { order: 'asc' })
  for (const s of all) {
    const list = specs.get(s.goodsNo)
    if (list) list.push(s)
    else specs.set(s.goodsNo, [s])
  }
  for (const list of specs.values()) list.sort((a, b) => a.sort - b.sort || a.id - b.id)
  return {
    nowText: formatDateTime(now),
    specs,
    shops: new Map(store.all(shops).map((s) => [s.dealerNo, s])),
    templates: new Map(store.all(freightTemplates).map((t) => [t.id, t])),
  }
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
  // Keep in step with `shown` of the query below.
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

export const SORT_NAMES = ['comprehensive', 'sales', 'price'] as const
export type SortName = (typeof SORT_NAMES)[number]

export interface GoodsSort {
  name: SortName
  asc: boolean
}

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
const MAX_BRANDS = 50

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** true, false, or nothing (absent, null, the empty text); the texts "true" and "false" as sent from a query. */
function triState(v: unknown, what: string): boolean | undefined {
  if (blank(v)) return undefined
  if (v === true || v === 'true') return true
  if (v === false || v === 'false') return false
  fail(`${what}参数错误`)
}

function classIdOf(v: unknown): number | undefined {
  if (blank(v)) return undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n <= 0) fail('分类参数错误')
  return n
}

/** A yuan bound as hundredths; the number shown on a card is compared the same way for points. */
function amountOf(v: unknown): number | undefined {
  if (blank(v)) return undefined
  const cents = yuanToCents(v)
  if (cents === null) fail('价格区间错误')
  return cents
}

function pointsOf(v: unknown): number | undefined {
  if (blank(v)) return undefined
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 0) fail('积分区间错误')
  return n
}

function wordsOf(v: unknown): string[] | undefined {
  if (blank(v)) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') fail('关键字参数错误')
  // Latin letters only: SQLite's lower() leaves every other letter as it is.
  const words = String(v).trim().slice(0, MAX_KEYWORD).replace(/[A-Z]/g, (c) => c.toLowerCase()).split(/\s+/).filter(Boolean)
  return words.length ? [...new Set(words)].slice(0, MAX_WORDS) : undefined
}

function brandNosOf(v: unknown): string[] | undefined {
  if (blank(v)) return undefined
  if (!Array.isArray(v) || v.length > MAX_BRANDS) fail('品牌参数错误')
  const list = v.map((b) => (typeof b === 'string' || typeof b === 'number' ? String(b) : fail('品牌参数错误')))
  return list.length ? [...new Set(list)] : undefined
}

function dealerNoOf(v: unknown): string | undefined {
  if (blank(v)) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') fail('店铺参数错误')
  return String(v).slice(0, 20)
}

/** The filters of a list request body. */
export function filterOf(body: Record<string, unknown>): GoodsFilter {
  return {
    words: wordsOf(body.keyword),
    classifyId: classIdOf(body.classifyId),
    brandNos: brandNosOf(body.brandNos),
    dealerNo: dealerNoOf(body.dealerNo),
    ownStores: triState(body.ownStores, '店铺类型'),
    pinkage: triState(body.pinkage, '包邮'),
    promotional: triState(body.promotional, '促销'),
    integralGoods: triState(body.integralGoods, '积分商品'),
    minShown: amountOf(body.minPrice),
    maxShown: amountOf(body.maxPrice),
    minIntegral: pointsOf(body.minIntegral),
    maxIntegral: pointsOf(body.maxIntegral),
  }
}

/** The sort of a request: its name from the fixed list, its direction true or false; none is 综合. */
export function sortOf(body: Record<string, unknown>): GoodsSort {
  const s = body.sort
  if (blank(s)) return { name: 'comprehensive', asc: true }
  if (typeof s !== 'object' || Array.isArray(s)) fail('排序参数错误')
  const { name, asc } = s as Record<string, unknown>
  if (!(SORT_NAMES as readonly unknown[]).includes(name)) fail('排序参数错误')
  if (asc !== undefined && typeof asc !== 'boolean') fail('排序参数错误')
  return { name: name as SortName, asc: asc ?? true }
}

// ------------------------------------------------------------ the query

/** The only ORDER BY texts there are. 综合 has one order whatever the direction. */
const ORDER_BY: Record<SortName, Record<'asc' | 'desc', string>> = {
  comprehensive: {
    asc: 'score DESC, saleQty DESC, createTime DESC, goodsNo ASC',
    desc: 'score DESC, saleQty DESC, createTime DESC, goodsNo ASC',
  },
  sales: { asc: 'saleQty ASC, goodsNo ASC', desc: 'saleQty DESC, goodsNo ASC' },
  price: { asc: 'shown ASC, goodsNo ASC', desc: 'shown DESC, goodsNo ASC' },
}

/** Each list's own kind. */
const KIND_WHERE: Record<ListKind, string | null> = {
  main: null,
  shop: null,
  special: 'specialOffer = 1',
  promotional: 'running = 1',
  optimization: 'optimization = 1',
  integral: 'integralGoods = 1',
}

/**
 * Goods on sale in open shops, with at least one model, beside what filters
 * and sorts need: the models' lowest prices (and their designations for the
 * keyword), free shipping from the freight template, whether a promotion
 * runs now, and `shown`, the amount the card shows in hundredths.
 */
const GOODS_ROWS = `
WITH m AS (
  SELECT key1 AS goodsNo,
         MIN(json_extract(data, '$.priceCents')) AS minPriceCents,
         MIN(json_extract(data, '$.specialOfferPriceCents')) AS specialMinCents,
         MIN(json_extract(data, '$.promotionalPriceCents')) AS promotionalMinCents,
         MIN(json_extract(data, '$.integral')) AS minIntegral,
         group_concat(json_extract(data, '$.spec'), char(10)) AS specs
  FROM records WHERE kind = @specKind GROUP BY key1
),
g AS (
  SELECT r.id AS id,
         r.key1 AS goodsNo,
         r.shop_no AS dealerNo,
         r.key2 AS brandNo,
         json_extract(r.data, '$.brandName') AS brandName,
         json_extract(r.data, '$.classifyIds') AS classifyIds,
         COALESCE(json_extract(r.data, '$.saleQty'), 0) AS saleQty,
         COALESCE(json_extract(r.data, '$.createTime'), '') AS createTime,
         COALESCE(json_extract(r.data, '$.integralGoods'), 0) AS integralGoods,
         COALESCE(json_extract(r.data, '$.specialOffer'), 0) AS specialOffer,
         COALESCE(json_extract(r.data, '$.optimization'), 0) AS optimization,
         COALESCE(json_extract(r.data, '$.recommend'), 0) + COALESCE(json_extract(r.data, '$.optimization'), 0) AS score,
         CASE WHEN COALESCE(json_extract(r.data, '$.promotional'), 0) = 1
               AND COALESCE(json_extract(r.data, '$.promotionalStartTime'), '') <= @now
               AND (COALESCE(json_extract(r.data, '$.promotionalEndTime'), '') = '' OR json_extract(r.data, '$.promotionalEndTime') > @now)
              THEN 1 ELSE 0 END AS running,
         CASE WHEN r.shop_no = @ownDealerNo THEN 1 ELSE 0 END AS ownStores,
         COALESCE(json_extract(f.data, '$.pinkage'), 0) AS pinkage,
         lower(concat_ws(char(10), json_extract(r.data, '$.name'), r.key1, json_extract(r.data, '$.brandName'),
               json_extract(r.data, '$.classifyName'), json_extract(r.data, '$.keywords'), json_extract(s.data, '$.shopName'), m.specs)) AS hay,
         m.minPriceCents, m.specialMinCents, m.promotionalMinCents, m.minIntegral
  FROM records r
  JOIN m ON m.goodsNo = r.key1
  LEFT JOIN records s ON s.kind = @shopKind AND s.shop_no = r.shop_no
  LEFT JOIN records f ON f.kind = @templateKind AND f.id = json_extract(r.data, '$.freightTemplateId')
  WHERE r.kind = @goodsKind
    AND json_extract(r.data, '$.shelves') = 1
    AND json_extract(r.data, '$.auditStatus') = 'PASS'
    AND COALESCE(json_extract(s.data, '$.opened'), 1) = 1
),
v AS (
  SELECT g.*,
         CASE WHEN integralGoods = 1 THEN COALESCE(minIntegral, 0) * 100
              WHEN specialOffer = 1 AND COALESCE(specialMinCents, 0) > 0 THEN specialMinCents
              WHEN running = 1 AND COALESCE(promotionalMinCents, 0) > 0 THEN promotionalMinCents
              ELSE minPriceCents END AS shown
  FROM g
)`

type Params = Record<string, string | number>

/** The WHERE clause of a list and its bound values; no request text is ever part of the SQL. */
function whereOf(list: ListKind, f: GoodsFilter, nowText: string): { where: string; params: Params } {
  const params: Params = {
    now: nowText,
    ownDealerNo: PLATFORM_DEALER_NO,
    goodsKind: goods.name,
    specKind: goodsSpecs.name,
    shopKind: shops.name,
    templateKind: freightTemplates.name,
  }
  const parts: string[] = []
  const kind = KIND_WHERE[list]
  if (kind) parts.push(kind)
  const bind = (value: string | number) => {
    const name = 'p' + Object.keys(params).length
    params[name] = value
    return '@' + name
  }
  const flag = (column: string, v: boolean | undefined) => {
    if (v !== undefined) parts.push(`${column} = ${v ? 1 : 0}`)
  }
  if (f.dealerNo !== undefined) parts.push(`dealerNo = ${bind(f.dealerNo)}`)
  // instr, not LIKE: "%", "_" and quotes in a keyword are plain characters.
  for (const w of f.words ?? []) parts.push(`instr(hay, ${bind(w)}) > 0`)
  if (f.classifyId !== undefined) parts.push(`EXISTS (SELECT 1 FROM json_each(v.classifyIds) c WHERE c.value = ${bind(f.classifyId)})`)
  if (f.brandNos) parts.push(`brandNo IN (SELECT value FROM json_each(${bind(JSON.stringify(f.brandNos))}))`)
  flag('ownStores', f.ownStores)
  flag('pinkage', f.pinkage)
  // A list's own kind cannot be lifted through the request.
  if (list !== 'promotional') flag('running', f.promotional)
  if (list !== 'integral') flag('integralGoods', f.integralGoods)
  if (f.minShown !== undefined) parts.push(`shown >= ${bind(f.minShown)}`)
  if (f.maxShown !== undefined) parts.push(`shown <= ${bind(f.maxShown)}`)
  // A points range leaves out the goods that show no points.
  if (f.minIntegral !== undefined) parts.push(`integralGoods = 1 AND minIntegral >= ${bind(f.minIntegral)}`)
  if (f.maxIntegral !== undefined) parts.push(`integralGoods = 1 AND minIntegral <= ${bind(f.maxIntegral)}`)
  return { where: parts.length ? 'WHERE ' + parts.join(' AND ') : '', params }
}

/** One page of the goods of a list that match the filters, in the order asked for. */
export function queryGoods(
  store: Store,
  now: number,
  o: { filter: GoodsFilter; sort: GoodsSort; page: PageArg; list?: ListKind },
): PageResult<GoodsView> {
  const nowText = formatDateTime(now)
  const { where, params } = whereOf(o.list ?? 'main', o.filter, nowText)
  const order = ORDER_BY[o.sort.name][o.sort.asc ? 'asc' : 'desc']
  const rows = store.db
    .prepare(`${GOODS_ROWS} SELECT id, COUNT(*) OVER () AS total FROM v ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: o.page.size, offset: o.page.number * o.page.size }) as { id: number; total: number }[]
  const total = rows.length ? rows[0].total : countGoods(store, where, params)
  const records = rows.map((r) => store.get(goods, r.id)).filter((g): g is GoodsRecord => !!g)
  const ctx = goodsContext(store, now, records.map((g) => g.goodsNo))
  return pageOf(
    records.map((g) => goodsView(g, ctx)),
    total,
    o.page,
  )
}

/** How many goods match; for a page past the end, which has no row to carry the count. */
function countGoods(store: Store, where: string, params: Params): number {
  return (store.db.prepare(`${GOODS_ROWS} SELECT COUNT(*) AS n FROM v ${where}`).get(params) as { n: number }).n
}

/** The enabled brands of the goods a list would show for these filters, most goods first. */
export function matchedBrands(store: Store, now: number, list: ListKind, filter: GoodsFilter) {
  const { where, params } = whereOf(list, filter, formatDateTime(now))
  const rows = store.db
    .prepare(`${GOODS_ROWS} SELECT brandNo, MIN(brandName) AS brandName, COUNT(*) AS n FROM v ${where} GROUP BY brandNo ORDER BY n DESC, brandNo ASC`)
    .all(params) as { brandNo: string; brandName: string; n: number }[]
  return rows.flatMap((r) => {
    const b = store.find(brands, { key1: r.brandNo })
    return b && b.opened ? [brandView(b)] : []
  })
}

// ------------------------------------------------------------ shops

/** A shop's goods on sale, for the strip of pictures on a shop card. */
export function showGoodsOf(store: Store, dealerNo: string, count = 6): { goodsNo: string; mainImage: string }[] {
  return store
    .all(goods, { shopNo: dealerNo }, { filter: isOnSale, sort: (a, b) => b.saleQty - a.saleQty || b.id - a.id })
    .slice(0, count)
    .map((g) => ({ goodsNo: g.goodsNo, mainImage: g.mainImage }))
}

/** Goods on sale in a shop. */
export const shelveGoodsNum = (store: Store, dealerNo: string): number =>
  store.all(goods, { shopNo: dealerNo }, { filter: isOnSale }).length
