/**
 * The goods detail: the goods record with its models, the freight quote of a
 * model for a province, the user's favourite mark and the footprint that
 * opening a detail leaves. Also the rules that the cart and the points
 * exchange share with it: the quantity rule and the unit price by kind.
 */
import { closeExpiredShopOrders } from '../order/actionsRelease'
import {
  findGoods,
  findShop,
  freightTemplates,
  goods,
  goodsSpecs,
  isOnSale,
  promotionRunning,
  specsOf,
  type GoodsRecord,
  type GoodsSpecRecord,
} from '../../db/catalogue'
import { formatDateTime } from '../../db/clock'
import { defineKind, type Store } from '../../db/records'
import { fail } from '../../envelope'
import { mallFns } from '../../../contract/areas/mall'
import { requireShopOpen } from '../shared/closedShop'
import { consignmentOf, freightCents } from '../shared/freight'
import { goodsView, specView, type GoodsContext } from './goodsQuery'
import { publicFn, userFn, type AreaHandlers } from '../types'
import { yuan } from '../../money'

// ---------------------------------------------------------------- favourites and footprints

/** A goods item the user marked as a favourite: at most one per user and goods. */
export interface GoodsFavouriteRecord {
  id: number
  userId: number
  goodsNo: string
  dealerNo: string
  createTime: string
}

export const goodsFavourites = defineKind<GoodsFavouriteRecord>({
  name: 'goodsFavourite',
  owner: (f) => f.userId,
  shop: (f) => f.dealerNo,
  key1: (f) => f.goodsNo,
})

/** A goods item the user opened on one day: one per user, goods and day. */
export interface FootprintRecord {
  id: number
  userId: number
  goodsNo: string
  /** "YYYY-MM-DD", the day the footprint lists under. */
  date: string
  browseTime: string
}

export const footprints = defineKind<FootprintRecord>({
  name: 'footprint',
  owner: (f) => f.userId,
  key1: (f) => f.goodsNo,
  key2: (f) => f.date,
})

export const isFavourite = (store: Store, userId: number | null, goodsNo: string): boolean =>
  userId !== null && store.count(goodsFavourites, { ownerId: userId, key1: goodsNo }) > 0

/**
 * Opening a goods detail leaves one footprint per goods and day, the first
 * opening of the day. The oldest footprints go once the user has more than
 * `limit`.
 */
export function recordFootprint(store: Store, userId: number, goodsNo: string, limit: number): void {
  const now = formatDateTime(store.clock.now())
  const date = now.slice(0, 10)
  if (store.find(footprints, { ownerId: userId, key1: goodsNo, key2: date })) return
  store.insert(footprints, { userId, goodsNo, date, browseTime: now })
  let over = store.count(footprints, { ownerId: userId }) - limit
  while (over-- > 0) {
    const oldest = store.find(footprints, { ownerId: userId })
    if (!oldest) break
    store.remove(footprints, oldest.id)
  }
}

// ---------------------------------------------------------------- shared rules

/** The order step: `buyQty`, or `moq` when `buyQty` is 0 or missing; never 0. */
export function orderStep(g: Pick<GoodsRecord, 'moq' | 'buyQty'>): number {
  const buy = Math.trunc(Number(g.buyQty) || 0)
  if (buy > 0) return buy
  const moq = Math.trunc(Number(g.moq) || 0)
  return moq > 0 ? moq : 1
}

/** A quantity given as a whole number or its digits; null otherwise. */
export function qtyOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/** Valid quantities are `moq`, `moq` + step, `moq` + 2 × step …; the stock is checked apart. */
export function isValidQty(g: Pick<GoodsRecord, 'moq' | 'buyQty'>, qty: number): boolean {
  const moq = Math.max(Math.trunc(Number(g.moq) || 0), 1)
  return Number.isSafeInteger(qty) && qty >= moq && (qty - moq) % orderStep(g) === 0
}

/** What one unit of the model costs now, in cents: special offer, else a running promotion, else the price. */
export function unitPriceCents(g: GoodsRecord, s: GoodsSpecRecord, nowText: string): number {
  if (g.specialOffer && typeof s.specialOfferPriceCents === 'number') return s.specialOfferPriceCents
  if (promotionRunning(g, nowText) && typeof s.promotionalPriceCents === 'number') return s.promotionalPriceCents
  return s.priceCents
}

/** The model and its goods, or a refusal. */
export function specWithGoods(store: Store, specId: unknown): { spec: GoodsSpecRecord; goods: GoodsRecord } {
  const spec = store.get(goodsSpecs, specId)
  const g = spec ? findGoods(store, spec.goodsNo) : undefined
  if (!spec || !g) fail('商品不存在')
  return { spec, goods: g }
}

/** The freight of `qty` units of a model to a province, in cents. */
export function specFreightCents(store: Store, g: GoodsRecord, spec: GoodsSpecRecord, qty: number, province: string): number {
  const template = store.get(freightTemplates, g.freightTemplateId)
  // A goods item always names a template; one that has gone ships free rather than at a made-up price.
  if (!template) return 0
  const nowText = formatDateTime(store.clock.now())
  const consignment = consignmentOf(province, [{ qty, packageWeight: spec.packageWeight, unitCents: unitPriceCents(g, spec, nowText) }])
  return freightCents(template, consignment)
}

// ---------------------------------------------------------------- the detail record

function detailView(store: Store, g: GoodsRecord, userId: number | null) {
  const specs = specsOf(store, g.goodsNo)
  const shop = findShop(store, g.dealerNo)
  const template = store.get(freightTemplates, g.freightTemplateId)
  const ctx: GoodsContext = {
    nowText: formatDateTime(store.clock.now()),
    specs: new Map([[g.goodsNo, specs]]),
    shops: new Map(shop ? [[shop.dealerNo, shop]] : []),
    templates: new Map(template ? [[template.id, template]] : []),
  }
  return {
    ...goodsView(g, ctx),
    // Goods not yet approved count as not on sale, also to their own shop.
    shelves: isOnSale(g),
    info: { ...g.info },
    details: { rtf: g.details?.rtf ?? '' },
    specs: specs.map(specView),
    collected: isFavourite(store, userId, g.goodsNo),
    shop: { userId: shop?.userId, dealerNo: g.dealerNo, shopName: shop?.shopName ?? '', logo: shop?.logo ?? '' },
  }
}

// ---------------------------------------------------------------- handlers

export const handlers: AreaHandlers = {
  goods_detailed: publicFn(mallFns.goods_detailed.input, ({ store, settings, input, userId, shop }) => {
    const g = findGoods(store, input)
    // Goods that never passed the audit are seen only by their own shop.
    if (!g || (g.auditStatus !== 'PASS' && shop?.dealerNo !== g.dealerNo)) fail('商品不存在')
    requireShopOpen(store, g)
    // Stock held by the shop's orders past their deadline shows as for sale again.
    closeExpiredShopOrders(store, g.dealerNo)
    if (userId !== null) recordFootprint(store, userId, g.goodsNo, settings.footprintsPerUser)
    return detailView(store, g, userId)
  }),

  goods_amount_freight: publicFn(mallFns.goods_amount_freight.input, ({ store, input }) => {
    const { spec, goods: g } = specWithGoods(store, input.goodsSpecId)
    requireShopOpen(store, g)
    return { amount: yuan(specFreightCents(store, g, spec, input.qty, input.province ?? '')) }
  }),

  collected_goods: userFn(mallFns.collected_goods.input, ({ store, input, userId, shop }) => {
    const g = findGoods(store, input)
    if (!g) fail('商品不存在')
    const mine = store.find(goodsFavourites, { ownerId: userId, key1: g.goodsNo })
    if (mine) {
      // Un-marking is always allowed, whatever became of the goods.
      store.remove(goodsFavourites, mine.id)
      store.update(goods, g.id, (r) => {
        r.collectQty = Math.max(0, (r.collectQty ?? 0) - 1)
      })
      return false
    }
    if (shop?.dealerNo === g.dealerNo) fail('不支持收藏自己店铺商品!')
    if (g.auditStatus !== 'PASS') fail('商品不存在')
    requireShopOpen(store, g)
    store.insert(goodsFavourites, { userId, goodsNo: g.goodsNo, dealerNo: g.dealerNo, createTime: formatDateTime(store.clock.now()) })
    store.update(goods, g.id, (r) => {
      r.collectQty = (r.collectQty ?? 0) + 1
    })
    return true
  }),
}
