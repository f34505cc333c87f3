/**
 * `on_index`: the goods-detail behaviour that the detail screen and its model
 * and quantity popups share: which model a goods item opens with, which
 * pictures show, which price counts by kind, and the quantity check
 * `onChangeNums` of every quantity box.
 *
 * Valid quantities are `moq`, `moq` + step, `moq` + 2 × step … up to the
 * model's stock, the step being `buyQty`, or `moq` when `buyQty` is 0 or
 * missing.
 */
import { nextTick, reactive } from 'vue'
import { msg } from '@/utils/tool'

/** A model of a goods item, as `goods_detailed` answers it. */
export interface GoodsSpec {
  id?: number
  spec?: string
  price?: number
  specialOfferPrice?: number
  promotionalPrice?: number
  integral?: number
  stockQty?: number
  packageQty?: number
  packageWeight?: number
  texture?: string
  images?: string[]
  [field: string]: unknown
}

export interface GoodsInfo {
  image2?: string
  image3?: string
  image4?: string
  image5?: string
  mainVideo?: string
}

/** The goods record of `goods_detailed`, in the fields the detail and its popups read. */
export interface Goods {
  goodsNo?: string
  name?: string
  mainImage?: string
  info?: GoodsInfo
  specs?: GoodsSpec[]
  moq?: number
  buyQty?: number
  packageUnit?: string
  saleQty?: number
  shelves?: boolean
  integralGoods?: boolean
  specialOffer?: boolean
  promotional?: boolean
  promotionalEndTime?: string
  ownStores?: boolean
  optimization?: boolean
  collected?: boolean
  dealerNo?: string
  shopName?: string
  shop?: { userId?: number | string }
  brandName?: string
  classifyName?: string
  pinkage?: boolean
  tax?: boolean
  taxRate?: number
  deliveryTime?: number | string
  province?: string
  city?: string
  details?: { rtf?: string }
  [field: string]: unknown
}

export const QTY_FORMAT_TEXT = '数量格式错误'

const count = (v: unknown): number => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}

/** The order step; never 0, so a goods item without `moq` still has valid quantities. */
export function orderStep(goods: Pick<Goods, 'moq' | 'buyQty'>): number {
  const buy = count(goods.buyQty)
  if (buy > 0) return buy
  const moq = count(goods.moq)
  return moq > 0 ? moq : 1
}

/** The highest valid quantity within the stock; `moq` when the stock holds none. */
export function maxValidQty(goods: Pick<Goods, 'moq' | 'buyQty'>, stockQty: unknown): number {
  const moq = count(goods.moq)
  const stock = count(stockQty)
  if (stock <= moq) return moq
  const step = orderStep(goods)
  return moq + Math.floor((stock - moq) / step) * step
}

/**
 * The valid quantity for an entered value: a value below `moq` becomes `moq`,
 * one above the stock the highest valid one within it, one off the steps the
 * next lower step. Without a known stock only the steps count.
 */
export function validQty(value: unknown, goods: Pick<Goods, 'moq' | 'buyQty'>, stockQty?: unknown): number {
  const moq = count(goods.moq)
  let v = count(value)
  if (v <= moq) return moq
  if (stockQty !== undefined && stockQty !== null && v > count(stockQty)) v = Math.max(count(stockQty), moq)
  const step = orderStep(goods)
  return v - ((v - moq) % step)
}

export type PriceField = 'integral' | 'specialOfferPrice' | 'promotionalPrice' | 'price'

/** The model field that prices the goods item by its kind, points goods first. */
export function priceField(goods: Pick<Goods, 'integralGoods' | 'specialOffer' | 'promotional'>): PriceField {
  if (goods.integralGoods) return 'integral'
  if (goods.specialOffer) return 'specialOfferPrice'
  if (goods.promotional) return 'promotionalPrice'
  return 'price'
}

const hasStockAbove = (spec: GoodsSpec, moq: number) => count(spec.stockQty) > moq

/**
 * The model a goods item with two or more models opens with: the first of the
 * cheapest by kind that has stock above `moq`, else the first in list order
 * with stock above `moq`; -1 when none has.
 */
export function defaultSpecIndex(goods: Goods): number {
  const specs = goods.specs ?? []
  const field = priceField(goods)
  const moq = count(goods.moq)
  const prices = specs.map((s) => Number(s[field])).filter((p) => Number.isFinite(p))
  if (prices.length) {
    const lowest = Math.min(...prices)
    const cheapest = specs.findIndex((s) => Number(s[field]) === lowest && hasStockAbove(s, moq))
    if (cheapest >= 0) return cheapest
  }
  return specs.findIndex((s) => hasStockAbove(s, moq))
}

/**
 * The model the detail opens with: the only one, the one `specId` names, or
 * the default; a `specId` that names no model of the goods falls back to the
 * default. -1: none (the screen keeps its placeholder).
 */
export function initialSpecIndex(goods: Goods, specId?: string | null): number {
  const specs = goods.specs ?? []
  if (specs.length === 0) return -1
  if (specs.length === 1) return 0
  if (specId !== undefined && specId !== null && specId !== '') {
    const named = specs.findIndex((s) => s.id !== undefined && s.id === Number(specId))
    if (named >= 0) return named
  }
  return defaultSpecIndex(goods)
}

/** The model's own pictures when it has some, else the goods pictures (the main video last). */
export function goodsPictures(goods: Goods, spec?: GoodsSpec | null): string[] {
  if (spec && Array.isArray(spec.images) && spec.images.length > 0) return [...spec.images]
  const info = goods.info ?? {}
  return [goods.mainImage, info.image2, info.image3, info.image4, info.image5, info.mainVideo].filter(
    (u): u is string => typeof u === 'string' && u !== '',
  )
}

export interface OnIndexOptions {
  /** The goods record of the screen or popup. */
  goods: () => Goods
  /** The chosen model. */
  spec: () => GoodsSpec
  /** Writes the holder's quantity. */
  setNums: (qty: number) => void
}

export interface OnIndexState {
  /** The check a quantity box runs when it is left, with the value it reports. */
  onChangeNums(value: unknown): void
}

export function on_index(options: OnIndexOptions): OnIndexState {
  function onChangeNums(value: unknown): void {
    const goods = options.goods()
    const wanted = validQty(value, goods, options.spec().stockQty)
    if (wanted === Number(value)) return
    msg(QTY_FORMAT_TEXT)
    // After the view has taken the entered value, so that the box shows the correction.
    void nextTick(() => options.setNums(wanted))
  }
  return reactive({ onChangeNums })
}
