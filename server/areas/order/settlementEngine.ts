/**
 * The settlement engine behind every trial and every creation of an order
 * confirmation: it reads the lines from the server's own records (a model, a
 * clearance lot, or the user's cart lines), prices them, works out freight,
 * tax and coupons, and splits the result into one order per shop in the order
 * the request named the shops.
 *
 * All money is integer cents here; only the views turn it into yuan.
 *
 * - Unit price: the kind in force, as the goods detail shows it
 *   (`unitPriceCents`). A clearance lot has its one price.
 * - Freight: goods by their shop's templates for the address's province, one
 *   consignment per template (so a template's free-shipping amount counts
 *   that template's lines only); no address ships for 0. A lot by its freight
 *   way: "买家支付" makes the order wait for the shop to fix the freight
 *   (`preStatus` 1, freight 0), the others cost nothing here.
 * - Tax: only where the price excludes it, line amount × rate, half up per line.
 * - Coupons: the user's unused claims within validity whose scope holds goods
 *   reaching the threshold; at most one platform coupon and one per shop, the
 *   last of a kind asked for winning. A platform coupon over several orders is
 *   split by their goods in scope, in whole cents, the last order taking what
 *   is left so the parts add up.
 */
import { addresses, type AddressRecord } from '../../db/address'
import { cartLines, type CartLineRecord, type CartType } from '../../db/cart'
import {
  couponClaims,
  coupons,
  couponStatus,
  findBrand,
  findShop,
  freightTemplates,
  goodsSpecs,
  isOnSale,
  type CouponClaimRecord,
  type CouponRecord,
} from '../../db/catalogue'
import { releaseExpiredLotOrders } from '../../db/clearanceBuying'
import { closeExpiredShopOrders } from './actionsRelease'
import { BUYER_PAYS_FREIGHT, clearanceLots, isValidLotQty, lotOnSale, type ClearanceLotRecord, type FreightWay } from '../../db/clearance'
import { formatDateTime } from '../../db/clock'
import { ownInvoice } from '../../db/invoice'
import type { InvoiceRecord } from '../../db/invoice'
import type { OrderType } from '../../db/orders'
import type { Store } from '../../db/records'
import { fail } from '../../envelope'
import { consignmentOf, freightCents } from '../shared/freight'
import { isValidQty, specWithGoods, unitPriceCents } from '../mall/detail'

export type SettleType = 'GOODS' | 'QING_KU'

/** One priced line, with what its order record and the stock taking need. */
export interface SettleLine {
  type: OrderType
  dealerNo: string
  brandNo: string
  /** Goods number or lot id. */
  typeId: string | number
  /** Goods: the model. */
  typeSpecId?: number
  /** The lot. */
  lotId?: number
  mainImage: string
  subject: string
  spec: string
  unitCents: number
  qty: number
  amountCents: number
  taxCents: number
  taxIncluded: boolean
  taxRate: number
  packageWeight?: number
  freightTemplateId?: number
  freightWay?: FreightWay
  /** The cart line it came from. */
  cartLineId?: number
}

/** What the request names for one shop. */
export interface ShopPartRequest {
  dealerNo: string
  lines: SettleLine[]
  invoiceId?: number | null
  remark?: string
}

export interface CouponChoice {
  coupon: CouponRecord
  claim: CouponClaimRecord
  /** Goods amount of the lines in its scope. */
  scopeCents: number
  /** What it takes off: its discount, at most the goods in scope. */
  effectiveCents: number
  selected: boolean
  recommendSelect: boolean
}

export interface CouponPart {
  coupon: CouponRecord
  claim: CouponClaimRecord
  offerCents: number
}

export interface PricedOrder {
  dealerNo: string
  shopName: string
  lines: SettleLine[]
  invoice: InvoiceRecord | null
  remark: string
  goodsQty: number
  amountCents: number
  freightCents: number
  taxCents: number
  couponCents: number
  couponParts: CouponPart[]
  actualCents: number
  preStatus: number
  /** The clearance lines' freight mode (all lines of an order come from one lot's shop). */
  freightWay?: number
  sharedOffer: boolean
  canNewTrade: boolean
}

export interface Settlement {
  address: AddressRecord | null
  orders: PricedOrder[]
  coupons: CouponChoice[]
  amountCents: number
  freightCents: number
  taxCents: number
  couponCents: number
  actualCents: number
  goodsQty: number
}

export interface Buyer {
  userId: number
  /** The buyer's own shop, whose goods they may not buy. */
  ownDealerNo: string | null
}

const OFF_SALE = '商品已下架'

/** A shop that the platform has closed sells nothing, as if its goods were off sale. */
function shopSelling(store: Store, dealerNo: string): boolean {
  const shop = findShop(store, dealerNo)
  return !!shop && shop.opened !== false
}

/** Tax of a line amount at a rate in percent (two decimals at most), half up. */
export function taxOf(amountCents: number, ratePercent: number): number {
  const basisPoints = Math.round((Number(ratePercent) || 0) * 100)
  if (amountCents <= 0 || basisPoints <= 0) return 0
  return Math.floor((amountCents * basisPoints + 5000) / 10000)
}

// ---------------------------------------------------------------- lines from records

/** A goods line from a model and a quantity, after the buyer's checks. */
export function goodsLine(store: Store, buyer: Buyer, specId: unknown, qty: number, cartLineId?: number): SettleLine {
  const { spec, goods } = specWithGoods(store, specId)
  if (!isOnSale(goods) || !shopSelling(store, goods.dealerNo)) fail(OFF_SALE)
  if (buyer.ownDealerNo !== null && goods.dealerNo === buyer.ownDealerNo) fail('不支持购买自己店铺商品!')
  if (goods.integralGoods) fail('积分商品请使用积分兑换')
  if (!isValidQty(goods, qty)) fail('数量格式错误')
  // Stock held by the shop's orders past their deadline is for sale again (a lot's line does the same for its lot).
  const stockQty = qty > spec.stockQty && closeExpiredShopOrders(store, goods.dealerNo) ? (store.get(goodsSpecs, spec.id)?.stockQty ?? 0) : spec.stockQty
  if (qty > stockQty) fail('库存数量不足!')
  const unitCents = unitPriceCents(goods, spec, formatDateTime(store.clock.now()))
  const amountCents = unitCents * qty
  const taxIncluded = !!goods.tax
  return {
    type: 'GOODS',
    dealerNo: goods.dealerNo,
    brandNo: goods.brandNo,
    typeId: goods.goodsNo,
    typeSpecId: spec.id,
    mainImage: spec.images?.[0] || goods.mainImage,
    subject: goods.name,
    spec: spec.spec,
    unitCents,
    qty,
    amountCents,
    taxCents: taxIncluded ? 0 : taxOf(amountCents, goods.taxRate),
    taxIncluded,
    taxRate: Number(goods.taxRate) || 0,
    packageWeight: spec.packageWeight,
    freightTemplateId: goods.freightTemplateId,
    cartLineId,
  }
}

/** A clearance line from a lot and a quantity, after the buyer's checks. */
export function lotLine(store: Store, buyer: Buyer, lotId: unknown, qty: number, cartLineId?: number): SettleLine {
  const found: ClearanceLotRecord | undefined = store.get(clearanceLots, lotId)
  if (!found) fail('清库商品不存在')
  const lot = releaseExpiredLotOrders(store, found)
  if (!lotOnSale(lot, formatDateTime(store.clock.now())) || !shopSelling(store, lot.dealerNo)) fail(OFF_SALE)
  if (buyer.ownDealerNo !== null && lot.dealerNo === buyer.ownDealerNo) fail('不允许参与自己店铺交易!')
  if (qty < Math.max(1, lot.moq) || !Number.isSafeInteger(qty)) fail('数量格式错误')
  if (!isValidLotQty(lot, qty)) fail('库存数量不足!')
  const amountCents = lot.priceCents * qty
  return {
    type: 'QING_KU',
    dealerNo: lot.dealerNo,
    brandNo: lot.brandNo,
    typeId: lot.id,
    lotId: lot.id,
    mainImage: lot.imageUrls?.[0] ?? '',
    // The lot's title is its model text; brand and class stand where a goods line shows its model.
    subject: lot.spec,
    spec: [lot.brandName, lot.classifyName].filter(Boolean).join(' '),
    unitCents: lot.priceCents,
    qty,
    amountCents,
    taxCents: 0,
    taxIncluded: true,
    taxRate: 0,
    freightWay: lot.freightWay,
    cartLineId,
  }
}

/**
 * The lines of one user's cart entries: each id must be a line of the token
 * user's cart of that type, of the entry's shop, and named once.
 */
export function cartParts(
  store: Store,
  buyer: Buyer,
  type: CartType,
  entries: { dealerNo: string; cartGoodsIds: number[]; invoiceId?: number | null; remark?: string }[],
): ShopPartRequest[] {
  const seenShops = new Set<string>()
  const seenLines = new Set<number>()
  return entries.map((e) => {
    if (seenShops.has(e.dealerNo)) fail('店铺重复')
    seenShops.add(e.dealerNo)
    const lines = e.cartGoodsIds.map((lineId) => {
      if (seenLines.has(lineId)) fail('购物车商品重复')
      seenLines.add(lineId)
      const line: CartLineRecord | undefined = store.get(cartLines, lineId)
      if (!line || line.userId !== buyer.userId || line.type !== type || line.dealerNo !== e.dealerNo) fail('购物车商品不存在，请刷新购物车')
      return type === 'GOODS' ? goodsLine(store, buyer, line.typeSpecId, line.qty, line.id) : lotLine(store, buyer, line.typeId, line.qty, line.id)
    })
    return { dealerNo: e.dealerNo, lines, invoiceId: e.invoiceId, remark: e.remark }
  })
}

// ---------------------------------------------------------------- coupons

const slotOf = (c: CouponRecord) => (c.type === 0 ? 'platform' : `shop:${c.dealerNo}`)

function inScope(c: CouponRecord, line: SettleLine): boolean {
  if (c.brandNos.length > 0 && !c.brandNos.includes(line.brandNo)) return false
  if (c.type === 0) return c.shopDealerNos.length === 0 || c.shopDealerNos.includes(line.dealerNo)
  if (c.type === 1) return line.dealerNo === c.dealerNo
  return false
}

const scopeCents = (c: CouponRecord, lines: SettleLine[]) => lines.filter((l) => inScope(c, l)).reduce((n, l) => n + l.amountCents, 0)

/** The user's coupons usable on these lines, the largest discount first. */
function usableCoupons(store: Store, userId: number, lines: SettleLine[]): Omit<CouponChoice, 'selected' | 'recommendSelect'>[] {
  const nowText = formatDateTime(store.clock.now())
  const list: Omit<CouponChoice, 'selected' | 'recommendSelect'>[] = []
  for (const claim of store.all(couponClaims, { ownerId: userId, key2: 0 }, { order: 'asc' })) {
    const coupon = store.get(coupons, claim.couponId)
    if (!coupon || claim.used || couponStatus(coupon, nowText) !== 1) continue
    if (list.some((x) => x.coupon.id === coupon.id)) continue
    const scope = scopeCents(coupon, lines)
    if (scope <= 0 || scope < coupon.amountCents) continue
    list.push({ coupon, claim, scopeCents: scope, effectiveCents: Math.min(coupon.discountCents, scope) })
  }
  return list.sort((a, b) => b.effectiveCents - a.effectiveCents || a.coupon.id - b.coupon.id)
}

/**
 * Marks what applies and what the server proposes. Cart: one per kind, the
 * last asked for of a kind winning, and the best of each kind proposed.
 * Direct: the one coupon asked for, and the single best proposed.
 */
function chooseCoupons(list: Omit<CouponChoice, 'selected' | 'recommendSelect'>[], asked: number[], single: boolean): CouponChoice[] {
  const bySlot = new Map<string, number>()
  const wanted = single ? asked.slice(-1) : asked
  for (const id of wanted) {
    const hit = list.find((x) => x.coupon.id === id)
    if (hit) bySlot.set(single ? 'one' : slotOf(hit.coupon), hit.coupon.id)
  }
  const chosen = new Set(bySlot.values())
  const bestOf = new Map<string, number>()
  for (const x of list) {
    const slot = single ? 'one' : slotOf(x.coupon)
    if (!bestOf.has(slot)) bestOf.set(slot, x.coupon.id) // the list is sorted best first
  }
  const proposed = new Set(bestOf.values())
  return list.map((x) => ({ ...x, selected: chosen.has(x.coupon.id), recommendSelect: proposed.has(x.coupon.id) }))
}

/** Ids asked for that are not usable now (a creation refuses them rather than charge more than the trial showed). */
export function unusableAsked(s: Settlement, asked: number[]): number[] {
  return asked.filter((id) => !s.coupons.some((c) => c.coupon.id === id))
}

// ---------------------------------------------------------------- pricing

function orderFreight(store: Store, lines: SettleLine[], province: string): { cents: number; preStatus: number } {
  let cents = 0
  let preStatus = 0
  const byTemplate = new Map<number, SettleLine[]>()
  for (const l of lines) {
    if (l.type === 'QING_KU') {
      if (l.freightWay === BUYER_PAYS_FREIGHT) preStatus = 1
      continue
    }
    const list = byTemplate.get(l.freightTemplateId ?? 0) ?? []
    list.push(l)
    byTemplate.set(l.freightTemplateId ?? 0, list)
  }
  if (!province) return { cents: 0, preStatus }
  for (const [templateId, group] of byTemplate) {
    const template = store.get(freightTemplates, templateId)
    // A template that has gone ships free rather than at a made-up price (as the goods detail quotes it).
    if (!template) continue
    cents += freightCents(template, consignmentOf(province, group.map((l) => ({ qty: l.qty, packageWeight: l.packageWeight, unitCents: l.unitCents }))))
  }
  return { cents, preStatus }
}

/** Splits `total` over weights in whole cents: each takes its share rounded down, the last what is left. */
export function splitCents(total: number, weights: number[]): number[] {
  const sum = weights.reduce((n, w) => n + w, 0)
  if (sum <= 0 || weights.length === 0) return weights.map(() => 0)
  const parts = weights.map((w) => Math.floor((total * w) / sum))
  parts[parts.length - 1] = total - parts.slice(0, -1).reduce((n, p) => n + p, 0)
  return parts
}

export interface SettleInput {
  buyer: Buyer
  parts: ShopPartRequest[]
  addressId: number
  couponIds: number[]
  /** The direct version chooses one coupon. */
  singleCoupon: boolean
}

export function settle(store: Store, input: SettleInput): Settlement {
  const { buyer, parts } = input
  if (parts.length === 0 || parts.some((p) => p.lines.length === 0)) fail('请选择商品')
  let address: AddressRecord | null = null
  if (input.addressId) {
    const a = store.get(addresses, input.addressId)
    if (!a || a.userId !== buyer.userId) fail('收货地址不存在')
    address = a
  }
  const province = address?.province ?? ''
  const allLines = parts.flatMap((p) => p.lines)
  const coupons = chooseCoupons(usableCoupons(store, buyer.userId, allLines), input.couponIds, input.singleCoupon)

  const orders: PricedOrder[] = parts.map((p) => {
    const shop = findShop(store, p.dealerNo)
    let invoice: InvoiceRecord | null = null
    if (p.invoiceId) {
      invoice = ownInvoice(store, buyer.userId, p.invoiceId) ?? null
      if (!invoice) fail('发票抬头不存在')
    }
    const freight = orderFreight(store, p.lines, province)
    return {
      dealerNo: p.dealerNo,
      shopName: shop?.shopName ?? '',
      lines: p.lines,
      invoice,
      remark: p.remark ?? '',
      goodsQty: p.lines.reduce((n, l) => n + l.qty, 0),
      amountCents: p.lines.reduce((n, l) => n + l.amountCents, 0),
      freightCents: freight.cents,
      taxCents: p.lines.reduce((n, l) => n + l.taxCents, 0),
      couponCents: 0,
      couponParts: [],
      actualCents: 0,
      preStatus: freight.preStatus,
      freightWay: p.lines.find((l) => l.type === 'QING_KU')?.freightWay,
      sharedOffer: false,
      canNewTrade: true,
    }
  })

  for (const c of coupons) {
    if (!c.selected) continue
    const shares = orders.map((o) => scopeCents(c.coupon, o.lines))
    const split = splitCents(c.effectiveCents, shares)
    const takers = orders.filter((_, i) => shares[i] > 0)
    orders.forEach((o, i) => {
      if (shares[i] <= 0) return
      o.couponParts.push({ coupon: c.coupon, claim: c.claim, offerCents: split[i] })
      if (takers.length > 1) {
        o.sharedOffer = true
        o.canNewTrade = false
      }
    })
  }
  for (const o of orders) {
    o.couponCents = o.couponParts.reduce((n, p) => n + p.offerCents, 0)
    o.actualCents = Math.max(0, o.amountCents + o.freightCents + o.taxCents - o.couponCents)
  }
  const sum = (f: (o: PricedOrder) => number) => orders.reduce((n, o) => n + f(o), 0)
  return {
    address,
    orders,
    coupons,
    amountCents: sum((o) => o.amountCents),
    freightCents: sum((o) => o.freightCents),
    taxCents: sum((o) => o.taxCents),
    couponCents: sum((o) => o.couponCents),
    actualCents: sum((o) => o.actualCents),
    goodsQty: sum((o) => o.goodsQty),
  }
}

/** The names of a coupon's brands and shops, as the coupon picker shows its scope. */
export function couponScopeNames(store: Store, c: CouponRecord) {
  return {
    brandNames: c.brandNos.map((no) => findBrand(store, no)?.name ?? '').filter(Boolean),
    shopNames: c.shopDealerNos.map((no) => findShop(store, no)?.shopName ?? '').filter(Boolean),
  }
}
