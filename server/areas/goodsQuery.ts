/**
 * The goods search of the mall: which goods a list shows, in which order, and
 * how a goods record is answered. Every goods list function goes through
 * `queryGoods`, so filters and sorts mean the same on every screen.
 *
 * A list reads all goods and models once (a few hundred records) and filters
 * in code; the prices by kind that cards show are worked out from the models.
 */
import {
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
import { pageList, type PageArg, type PageResult, type Store } from '../db/records'
import { yuan } from './userView'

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

/** What a list needs besides the goods themselves; loaded once per request. */
export interface GoodsContext {
  nowText: string
  specs: Map<string, GoodsSpecRecord[]>
  shops: Map<string, ShopRecord>
  templates: Map<number, FreightTemplateRecord>
}

export function goodsContext(store: Store, now: number): GoodsContext {
  const specs = new Map<string, GoodsSpecRecord[]>()
  for (const s of store.all(goodsSpecs, {}, { order: 'asc' })) {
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

// ------------------------------------------------------------ query

export type SortName = 'comprehensive' | 'sales' | 'price'

export interface GoodsFilter {
  keyword?: string
  /** A class of any level: its descendants' goods match too. */
  classifyId?: number
  brandNos?: string[]
  dealerNo?: string
  ownStores?: boolean
  pinkage?: boolean
  /** Yuan, against the price the card shows. */
  minPrice?: number
  maxPrice?: number
  minIntegral?: number
  maxIntegral?: number
  integralGoods?: boolean
  specialOffer?: boolean
  /** A running promotion. */
  promotional?: boolean
  optimization?: boolean
  recommend?: boolean
}

export interface GoodsSort {
  name: SortName
  asc: boolean
}

/** Which special list orders by its own order number first. */
export type ListKind = 'main' | 'shop' | 'special' | 'promotional' | 'optimization' | 'integral'

const SORT_NAMES: readonly SortName[] = ['comprehensive', 'sales', 'price']

function bool(v: unknown): boolean | undefined {
  if (v === true || v === 'true' || v === 1 || v === '1') return true
  if (v === false || v === 'false' || v === 0 || v === '0') return false
  return undefined
}

function num(v: unknown): number | undefined {
  if (v === '' || v === null || v === undefined || typeof v === 'boolean') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

function text(v: unknown, max = 50): string | undefined {
  if (typeof v !== 'string' && typeof v !== 'number') return undefined
  const t = String(v).trim().slice(0, max)
  return t === '' ? undefined : t
}

/** The filters of a list request body; an empty text or null filters nothing. */
export function filterOf(body: Record<string, unknown>): GoodsFilter {
  const classifyId = num(body.classifyId)
  return {
    keyword: text(body.keyword),
    classifyId: classifyId !== undefined && Number.isInteger(classifyId) && classifyId > 0 ? classifyId : undefined,
    brandNos: Array.isArray(body.brandNos) ? body.brandNos.filter((b): b is string => typeof b === 'string' && b !== '').slice(0, 50) : undefined,
    dealerNo: text(body.dealerNo, 20),
    ownStores: bool(body.ownStores),
    pinkage: bool(body.pinkage),
    minPrice: num(body.minPrice),
    maxPrice: num(body.maxPrice),
    minIntegral: num(body.minIntegral),
    maxIntegral: num(body.maxIntegral),
    integralGoods: bool(body.integralGoods),
    specialOffer: bool(body.specialOffer),
    promotional: bool(body.promotional),
    optimization: bool(body.optimization),
  }
}

export function sortOf(body: Record<string, unknown>): GoodsSort {
  const s = (body.sort && typeof body.sort === 'object' ? body.sort : {}) as Record<string, unknown>
  const name = SORT_NAMES.includes(s.name as SortName) ? (s.name as SortName) : 'comprehensive'
  return { name, asc: bool(s.asc) ?? name !== 'sales' }
}

function matches(g: GoodsRecord, v: GoodsView, f: GoodsFilter, sum: GoodsSummary, specs: GoodsSpecRecord[]): boolean {
  if (f.classifyId !== undefined && !g.classifyIds.includes(f.classifyId)) return false
  if (f.brandNos?.length && !f.brandNos.includes(g.brandNo)) return false
  if (f.dealerNo !== undefined && g.dealerNo !== f.dealerNo) return false
  if (f.ownStores !== undefined && v.ownStores !== f.ownStores) return false
  if (f.pinkage !== undefined && v.pinkage !== f.pinkage) return false
  if (f.integralGoods !== undefined && g.integralGoods !== f.integralGoods) return false
  if (f.specialOffer !== undefined && g.specialOffer !== f.specialOffer) return false
  if (f.promotional !== undefined && sum.promotional !== f.promotional) return false
  if (f.optimization !== undefined && g.optimization !== f.optimization) return false
  if (f.recommend !== undefined && g.recommend !== f.recommend) return false
  if (!g.integralGoods) {
    if (f.minPrice !== undefined && sum.shownPrice < Math.round(f.minPrice * 100)) return false
    if (f.maxPrice !== undefined && sum.shownPrice > Math.round(f.maxPrice * 100)) return false
  }
  if (f.minIntegral !== undefined && sum.minIntegral < f.minIntegral) return false
  if (f.maxIntegral !== undefined && sum.minIntegral > f.maxIntegral) return false
  if (f.keyword) {
    const k = f.keyword.toLowerCase()
    const hay = [g.name, g.goodsNo, g.brandName, g.classifyName, g.keywords ?? '', v.shopName, ...specs.map((s) => s.spec)].join('\n').toLowerCase()
    if (!k.split(/\s+/).every((word) => hay.includes(word))) return false
  }
  return true
}

const ORDER_NUM: Record<ListKind, keyof GoodsRecord | null> = {
  main: null,
  shop: null,
  special: 'specialOfferOrderNum',
  promotional: 'promotionalOrderNum',
  optimization: 'optimizationOrderNum',
  integral: 'integralGoodsOrderNum',
}

/**
 * One page of the goods on sale that match. "comprehensive" puts a special
 * list's own order first, then recommended goods, then sales; "sales" and
 * "price" follow `asc`. Ties go to the newer goods.
 */
export function queryGoods(
  store: Store,
  now: number,
  o: { filter: GoodsFilter; sort: GoodsSort; page: PageArg; list?: ListKind },
): PageResult<GoodsView> {
  const ctx = goodsContext(store, now)
  const rows: { g: GoodsRecord; v: GoodsView; sum: GoodsSummary }[] = []
  for (const g of store.all(goods, o.filter.dealerNo ? { shopNo: o.filter.dealerNo } : {}, { filter: isOnSale })) {
    const specs = ctx.specs.get(g.goodsNo) ?? []
    if (specs.length === 0) continue
    const sum = summarise(g, specs, ctx.nowText)
    const v = goodsView(g, ctx)
    if (matches(g, v, o.filter, sum, specs)) rows.push({ g, v, sum })
  }
  const orderField = ORDER_NUM[o.list ?? 'main']
  const dir = o.sort.asc ? 1 : -1
  rows.sort((a, b) => {
    let d = 0
    if (o.sort.name === 'sales') d = dir * (a.g.saleQty - b.g.saleQty)
    else if (o.sort.name === 'price') d = dir * (a.sum.shownPrice - b.sum.shownPrice)
    else {
      if (orderField) d = Number(b.g[orderField] ?? 0) - Number(a.g[orderField] ?? 0)
      if (!d) d = Number(b.g.recommend) - Number(a.g.recommend)
      if (!d) d = b.g.saleQty - a.g.saleQty
    }
    return d || b.g.id - a.g.id
  })
  return pageList(
    rows.map((r) => r.v),
    o.page,
  )
}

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
