/**
 * The mall catalogue: brands, the three-level class tree, goods with their
 * models, freight templates, coupons with their claims, and shop follows.
 * Shops themselves are the frame's `shops` kind (see kinds.ts for the profile
 * fields buyers see).
 *
 * Money is kept in integer cents (fields ending in `Cents`) and answered in
 * yuan by the views (`freightTemplateView` here, `goodsView`/`specView` in
 * areas/goodsQuery.ts, `couponView` in areas/mall-coupon.ts), so no rule ever
 * adds floating-point yuan. Weights are kilograms, counts whole numbers.
 */
import type { Database, Statement } from 'better-sqlite3'
import type { AuditStatus, ShopRecord } from './kinds'
import { shops } from './kinds'
import { defineKind, pageOf, type PageArg, type PageResult, type Store } from './records'
import { centsToYuan } from '../money'

// ---------------------------------------------------------------- list indexes

const statements = new WeakMap<Database, Map<string, Statement>>()
// The texts of the lists are made of fixed fragments, so there are few; the bound only keeps a mistake from growing without end.
const MAX_STATEMENTS = 500

/** The statement of this text, prepared once per database (the list queries over goods_index and coupon_index). */
export function prepared(store: Store, sql: string): Statement {
  let cache = statements.get(store.db)
  if (!cache) statements.set(store.db, (cache = new Map()))
  let s = cache.get(sql)
  if (!s) {
    if (cache.size >= MAX_STATEMENTS) cache.clear()
    s = store.db.prepare(sql)
    cache.set(sql, s)
  }
  return s
}

/** The platform's own shop. */
export const PLATFORM_DEALER_NO = '1000'

// ---------------------------------------------------------------- brands

export interface BrandRecord {
  id: number
  /** The brand's public number ("B" and digits). */
  brandNo: string
  name: string
  logo: string
  /** Only enabled brands are offered to pickers and filters. */
  opened: boolean
  /** Short description; public. */
  intro?: string
  /** Order in lists (higher first). */
  sort?: number
  createTime?: string
}

export const brands = defineKind<BrandRecord>({ name: 'brand', key1: (b) => b.brandNo })

export const findBrand = (store: Store, brandNo: unknown): BrandRecord | undefined =>
  typeof brandNo === 'string' && brandNo !== '' ? store.find(brands, { key1: brandNo }) : undefined

/** What anyone may see of a brand. */
export function brandView(b: BrandRecord) {
  return { id: b.id, brandNo: b.brandNo, name: b.name, brandName: b.name, logo: b.logo }
}

// ---------------------------------------------------------------- classes

export type ClassLevel = 1 | 2 | 3

export interface ClassifyRecord {
  id: number
  name: string
  /** 0 for a top class. */
  parentId: number
  level: ClassLevel
  /** Order among siblings (lower first). */
  sort: number
  /** Tile picture of a third-level class; '' when none. */
  image: string
}

export const classes = defineKind<ClassifyRecord>({
  name: 'classify',
  key1: (c) => c.parentId,
  key2: (c) => c.level,
})

export interface ClassNode {
  id: number
  name: string
  pid: number
  level: ClassLevel
  image: string
  children: ClassNode[]
}

const bySort = (a: ClassifyRecord, b: ClassifyRecord) => a.sort - b.sort || a.id - b.id

/** The children of a class (0: the top classes), in display order. */
export function childClasses(store: Store, parentId: number): ClassifyRecord[] {
  return store.all(classes, { key1: parentId }, { sort: bySort })
}

/** The whole tree, top classes first; each node has `children` (empty on leaves). */
export function classTree(store: Store): ClassNode[] {
  const all = store.all(classes, {}, { sort: bySort })
  const nodes = new Map<number, ClassNode>()
  for (const c of all) nodes.set(c.id, { id: c.id, name: c.name, pid: c.parentId, level: c.level, image: c.image, children: [] })
  const top: ClassNode[] = []
  for (const c of all) {
    const node = nodes.get(c.id)!
    if (c.parentId === 0) top.push(node)
    else nodes.get(c.parentId)?.children.push(node)
  }
  return top
}

/** The class and its ancestors, top first; empty when the class does not exist. */
export function classPath(store: Store, id: unknown): ClassifyRecord[] {
  const path: ClassifyRecord[] = []
  let c = store.get(classes, id)
  while (c && path.length < 3) {
    path.unshift(c)
    c = c.parentId ? store.get(classes, c.parentId) : undefined
  }
  return path
}

// ---------------------------------------------------------------- freight templates

/** A province scale of a by-weight template. */
export interface WeightScale {
  provinces: string[]
  firstWeight: number
  continuedWeight: number
  firstFreightCents: number
  continuedFreightCents: number
}

/** A province scale of a by-count template. */
export interface NumberScale {
  provinces: string[]
  firstQty: number
  continuedQty: number
  firstFreightCents: number
  continuedFreightCents: number
}

/** Free shipping for some provinces: from an amount (type 0) or within a weight (type 1). */
export interface ConditionPinkage {
  provinces: string[]
  conditionType: 0 | 1
  withMoneyCents?: number
  withinWeight?: number
}

export type ChargeMode = 0 | 1

/**
 * A shop's freight rule. Field names follow the template form that the
 * merchant screens send and read; money is kept in cents (`…Cents`) and
 * answered in yuan by `freightTemplateView`.
 */
export interface FreightTemplateRecord {
  id: number
  dealerNo: string
  name: string
  /** A key of the province table (广东省) and one of its cities (广州); the editor requires them. */
  deliveryProvince?: string
  deliveryCity?: string
  /** Free shipping everywhere; the scale fields below are then absent. */
  pinkage: boolean
  /** 0 by weight (kg), 1 by count (pieces); 0 on free-shipping templates. */
  chargeMode: ChargeMode
  firstWeight?: number
  continuedWeight?: number
  firstQty?: number
  continuedQty?: number
  firstFreightCents?: number
  continuedFreightCents?: number
  weightTemplates?: WeightScale[]
  numberTemplates?: NumberScale[]
  conditionPinkages?: ConditionPinkage[]
  /** Offered to the goods editor only while true. */
  opened: boolean
  createTime: string
  updateTime?: string
}

export const freightTemplates = defineKind<FreightTemplateRecord>({ name: 'freightTemplate', shop: (t) => t.dealerNo })

/** The template in the form the merchant screens and the goods detail read (yuan amounts). */
export function freightTemplateView(t: FreightTemplateRecord) {
  const { firstFreightCents, continuedFreightCents, weightTemplates, numberTemplates, conditionPinkages, ...rest } = t
  const scale = <S extends { firstFreightCents: number; continuedFreightCents: number }>({ firstFreightCents: f, continuedFreightCents: c, ...s }: S) => ({
    ...s,
    firstFreight: centsToYuan(f),
    continuedFreight: centsToYuan(c),
  })
  if (t.pinkage) {
    return { id: t.id, dealerNo: t.dealerNo, name: t.name, deliveryProvince: t.deliveryProvince, deliveryCity: t.deliveryCity, pinkage: true, chargeMode: t.chargeMode, opened: t.opened, createTime: t.createTime, updateTime: t.updateTime }
  }
  return {
    ...rest,
    firstFreight: centsToYuan(firstFreightCents),
    continuedFreight: centsToYuan(continuedFreightCents),
    weightTemplates: (weightTemplates ?? []).map(scale),
    numberTemplates: (numberTemplates ?? []).map(scale),
    conditionPinkages: (conditionPinkages ?? []).map(({ withMoneyCents, ...c }) =>
      c.conditionType === 0 ? { ...c, withMoney: centsToYuan(withMoneyCents) } : c,
    ),
  }
}

// ---------------------------------------------------------------- goods

export interface GoodsInfo {
  image2?: string
  image3?: string
  image4?: string
  image5?: string
  mainVideo?: string
}

export interface GoodsRecord {
  id: number
  /** The goods' public number (digits); what cards, links and QR codes name. */
  goodsNo: string
  name: string
  mainImage: string
  info: GoodsInfo
  /** Description as HTML (sanitised by the app before it is shown). */
  details: { rtf: string }
  dealerNo: string
  brandNo: string
  brandName: string
  /** The chosen class: a third-level class, or a second-level one without children. */
  classifyId: number
  /** The chosen class's path, top first: a filter on any of these finds the goods. */
  classifyIds: number[]
  classifyName: string
  /** Minimum order quantity, in packaging units. */
  moq: number
  /** Order step above `moq`; 0 means `moq` is the step. */
  buyQty: number
  /** The packaging unit's word (个, 件, 盒, 片, 套, 张). */
  packageUnit: string
  /** Price includes tax at `taxRate` percent. */
  tax: boolean
  taxRate: number
  /** Code of the dictionary list deliveryTime (1, 3, 4, 5). */
  deliveryTime: number
  /** 0 shelved by the shop, 1 shelved on approval. */
  shelveWay?: number
  /** Points goods: priced in the models' `integral`. */
  integralGoods: boolean
  /** Reduced price (`specialOfferPriceCents` of the models). */
  specialOffer: boolean
  /** Promotion price (`promotionalPriceCents`) until `promotionalEndTime`. */
  promotional: boolean
  promotionalStartTime?: string
  promotionalEndTime?: string
  /** The platform's 优选 mark. */
  optimization: boolean
  /** Recommended by the platform (sections, search). */
  recommend: boolean
  /** Sorting within the marked lists (higher first). */
  optimizationOrderNum?: number
  integralGoodsOrderNum?: number
  specialOfferOrderNum?: number
  promotionalOrderNum?: number
  /** Units sold; raised when orders are paid. */
  saleQty: number
  collectQty: number
  /** On sale: only shelved, approved goods are shown to buyers. */
  shelves: boolean
  auditStatus: AuditStatus
  auditExplain?: string
  auditTime?: string
  shelveTime?: string
  unshelveTime?: string
  freightTemplateId: number
  /** The shop's latest price-reduction application: -1 (or absent) none, 0 under audit, 1 approved, 2 rejected. */
  specialStatus?: ApplyStatus
  specialApply?: GoodsApplyRecord
  /** The shop's latest promotion application, coded as `specialStatus`. */
  promotionalStatus?: ApplyStatus
  promotionalApply?: GoodsApplyRecord
  /** Extra words the keyword search matches beside the name, brand and class. */
  keywords?: string
  createTime: string
  updateTime?: string
}

export type ApplyStatus = -1 | 0 | 1 | 2

/** A price-reduction or promotion application as the goods keeps its latest one. */
export interface GoodsApplyRecord {
  applyTime?: string
  auditTime?: string
  /** The platform's reason for a rejection. */
  auditExplain?: string
  /** The lower price asked for each model, kept until the platform decides. */
  specs?: { id: number; priceCents: number }[]
  /** A promotion's period as asked. */
  startTime?: string
  endTime?: string
}

export const goods = defineKind<GoodsRecord>({
  name: 'goods',
  firstId: 1,
  shop: (g) => g.dealerNo,
  key1: (g) => g.goodsNo,
  key2: (g) => g.brandNo,
})

/** A model of a goods item; its `id` is what carts, freight queries and orders name. */
export interface GoodsSpecRecord {
  id: number
  goodsNo: string
  dealerNo: string
  /** The model's designation. */
  spec: string
  /** Per packaging unit, without tax. */
  priceCents: number
  specialOfferPriceCents?: number
  promotionalPriceCents?: number
  /** Points per packaging unit (points goods). */
  integral?: number
  /** In packaging units. */
  stockQty: number
  /** Pieces per packaging unit. */
  packageQty: number
  /** Kilograms per packaging unit; needed by by-weight freight. */
  packageWeight?: number
  /** 高速钢, 硬质合金, 金刚石, 金属陶瓷, 陶瓷, 其他. */
  texture: string
  images: string[]
  remindStock?: boolean
  stockThreshold?: number
  /** Order among the goods' models. */
  sort: number
}

export const goodsSpecs = defineKind<GoodsSpecRecord>({
  name: 'goodsSpec',
  firstId: 100001,
  shop: (s) => s.dealerNo,
  key1: (s) => s.goodsNo,
})

export const findGoods = (store: Store, goodsNo: unknown): GoodsRecord | undefined =>
  typeof goodsNo === 'string' && goodsNo !== '' ? store.find(goods, { key1: goodsNo }) : undefined

/** The models of one goods item, in their order. */
export function specsOf(store: Store, goodsNo: string): GoodsSpecRecord[] {
  return store.all(goodsSpecs, { key1: goodsNo }, { sort: (a, b) => a.sort - b.sort || a.id - b.id })
}

/** The goods number given to the goods with this id. */
export const goodsNoFor = (id: number) => String(200000 + id)

/** Stores a new goods item under the next number and returns it. */
export function insertGoods(store: Store, rec: Omit<GoodsRecord, 'id' | 'goodsNo'> & { id?: number }): GoodsRecord {
  return store.tx(() => {
    const g = store.insert(goods, { ...rec, goodsNo: '' })
    return store.update(goods, g.id, (r) => {
      r.goodsNo = goodsNoFor(r.id)
    })!
  })
}

/** Goods a buyer may see and buy. */
export const isOnSale = (g: GoodsRecord) => g.shelves && g.auditStatus === 'PASS'

/** A promotion counts only until its end time (and from its start time, when it has one). */
export function promotionRunning(g: Pick<GoodsRecord, 'promotional' | 'promotionalStartTime' | 'promotionalEndTime'>, nowText: string): boolean {
  if (!g.promotional) return false
  if (g.promotionalStartTime && g.promotionalStartTime > nowText) return false
  return !g.promotionalEndTime || g.promotionalEndTime > nowText
}

// ---------------------------------------------------------------- coupons

export interface CouponRecord {
  id: number
  name: string
  /** Amount off. */
  discountCents: number
  /** Order amount from which it applies (0: any). */
  amountCents: number
  /** 0 折扣, 1 满减 (dictionary list couponWay). */
  way: 0 | 1
  /** 0 platform coupon, 1 store coupon. */
  type: 0 | 1
  /** 1: part of the newcomer pack; 0 otherwise. */
  classic: 0 | 1
  /** The issuing shop of a store coupon; the platform's shop for platform coupons. */
  dealerNo: string
  /** A platform coupon limited to these shops; empty: no limit. */
  shopDealerNos: string[]
  /** Limited to these brands; empty: no limit. */
  brandNos: string[]
  /** Validity, date-time texts. */
  beginTime: string
  endTime: string
  /** Number issued; claims never pass it. */
  qty: number
  receivedQty: number
  /** How many one user may hold; records from before it was kept allow 1. */
  everyoneQty?: number
  /** Switched off coupons are not offered for claiming. */
  opened: boolean
  createTime: string
  updateTime?: string
}

/** How many of a coupon one user may claim. */
export const everyoneQtyOf = (c: Pick<CouponRecord, 'everyoneQty'>): number => c.everyoneQty ?? 1

export const coupons = defineKind<CouponRecord>({
  name: 'coupon',
  shop: (c) => c.dealerNo,
  key1: (c) => c.type,
  key2: (c) => c.classic,
})

/**
 * Coupons on offer (switched on, not expired), platform coupons first, then by
 * the end of their validity; read from coupon_index, which triggers keep in
 * step with every write of a coupon.
 */
export function offeredCoupons(store: Store, nowText: string, page: PageArg): PageResult<CouponRecord> {
  // A closed shop's coupons are not offered: its record says so, found through the coupon's shop column.
  const where = `FROM coupon_index ci JOIN records r ON r.kind = 'coupon' AND r.id = ci.coupon_id
    WHERE ci.opened = 1 AND ci.end_time >= @now
      AND NOT EXISTS (SELECT 1 FROM records s WHERE s.kind = 'shop' AND s.shop_no = r.shop_no AND json_extract(s.data, '$.opened') = 0)`
  const ids = prepared(store, `SELECT ci.coupon_id AS id ${where} ORDER BY ci.type, ci.end_time, ci.coupon_id LIMIT @limit OFFSET @offset`).all({
    now: nowText,
    limit: page.size,
    offset: page.number * page.size,
  }) as { id: number }[]
  const total = (prepared(store, `SELECT COUNT(*) AS n ${where}`).get({ now: nowText }) as { n: number }).n
  return pageOf(
    ids.map((r) => store.get(coupons, r.id)).filter((c): c is CouponRecord => !!c),
    total,
    page,
  )
}

/** A user's claim of a coupon: up to the coupon's `everyoneQty` per user. */
export interface CouponClaimRecord {
  id: number
  couponId: number
  userId: number
  used: boolean
  /** The order that used it. */
  orderNo?: string
  useTime?: string
  createTime: string
}

export const couponClaims = defineKind<CouponClaimRecord>({
  name: 'couponClaim',
  owner: (c) => c.userId,
  key1: (c) => c.couponId,
  key2: (c) => (c.used ? 1 : 0),
})

/** 0 not yet valid, 1 usable, 2 expired, by the clock's date-time text. */
export function couponStatus(c: Pick<CouponRecord, 'beginTime' | 'endTime'>, nowText: string): 0 | 1 | 2 {
  if (nowText < c.beginTime) return 0
  if (nowText > c.endTime) return 2
  return 1
}

// ---------------------------------------------------------------- follows

/** A user follows a shop: one record per user and shop. */
export interface ShopFollowRecord {
  id: number
  userId: number
  dealerNo: string
  createTime: string
}

export const shopFollows = defineKind<ShopFollowRecord>({
  name: 'shopFollow',
  owner: (f) => f.userId,
  shop: (f) => f.dealerNo,
})

export const findShop = (store: Store, dealerNo: unknown): ShopRecord | undefined =>
  typeof dealerNo === 'string' && dealerNo !== '' ? store.find(shops, { shopNo: dealerNo }) : undefined

export const isFollowing = (store: Store, userId: number | null, dealerNo: string): boolean =>
  userId !== null && store.count(shopFollows, { ownerId: userId, shopNo: dealerNo }) > 0

/** `findShop` of several numbers in one read: each number's first shop record, none for an empty number. */
export function findShops(store: Store, dealerNos: Iterable<string>): Map<string, ShopRecord> {
  const wanted = [...new Set(dealerNos)].filter((no) => typeof no === 'string' && no !== '')
  const found = new Map<string, ShopRecord>()
  if (!wanted.length) return found
  const rows = prepared(store, "SELECT data FROM records WHERE kind = 'shop' AND shop_no IN (SELECT value FROM json_each(?)) ORDER BY shop_no, id").all(
    JSON.stringify(wanted),
  ) as { data: string }[]
  for (const { data } of rows) {
    const shop = JSON.parse(data) as ShopRecord
    if (!found.has(shop.dealerNo)) found.set(shop.dealerNo, shop)
  }
  return found
}
