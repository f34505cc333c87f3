/**
 * The cart tab's rules on the phone: ticks by shop, line and "全选", the
 * quantity bounds and the blur correction of the goods cart, the sums of the
 * foot and the list of ticked lines that checkout sends on.
 */
import type { CartLineView, CartView } from '@contract/areas/order'
import { maxValidQty } from '@/mixins/on_index'

export type CartType = 'GOODS' | 'QING_KU'
/** 0 the goods cart, 1 the clearance cart. */
export type CartIndex = 0 | 1

export const CART_TYPES: readonly CartType[] = ['GOODS', 'QING_KU']

export const OFF_SHELF_TEXT = '商品已下架'
export const UNDERSTOCK_TEXT = '商品库存不足'

/** A line of the cart answer with its tick. */
export interface CartLine extends CartLineView {
  isCheck: boolean
}

export interface CartShop {
  dealerNo: string
  shopName: string
  items: CartLine[]
  isCheck: boolean
}

/** One shop's ticked lines, as the order confirmation reads them. */
export interface CartShopPick {
  dealerNo: string
  cartGoodsIds: number[]
}

const whole = (v: unknown): number => {
  const n = Math.trunc(Number(v))
  return Number.isFinite(n) ? n : 0
}

/** The shops of a `get_shopping_cart` answer, every tick off. */
export function cartShopsFrom(answer: CartView | null | undefined): CartShop[] {
  const shops = answer?.shops
  if (!Array.isArray(shops)) return []
  return shops.map((s) => ({
    ...s,
    dealerNo: String(s.dealerNo ?? ''),
    shopName: String(s.shopName ?? ''),
    isCheck: false,
    items: (Array.isArray(s.items) ? s.items : []).map((l) => ({ ...l, isCheck: false })),
  }))
}

// ---- ticks

const tickable = (line: CartLine, isDelete: boolean) => isDelete || (line.valid && !line.understock)

function setShop(shop: CartShop, value: boolean, isDelete: boolean): void {
  shop.isCheck = value
  for (const line of shop.items) if (tickable(line, isDelete)) line.isCheck = value
}

export const allTicked = (shops: CartShop[]): boolean => shops.length > 0 && shops.every((s) => s.items.every((l) => l.isCheck))

/** A shop's tick; answers the new `isAllCheck`. */
export function tickShop(shops: CartShop[], shop: CartShop, isDelete: boolean): boolean {
  setShop(shop, !shop.isCheck, isDelete)
  return allTicked(shops)
}

/**
 * A line's tick. Outside edit mode a line off the shelf or short of stock
 * refuses with its message (and nothing changes); otherwise answers the new
 * `isAllCheck`.
 */
export function tickLine(shops: CartShop[], shop: CartShop, line: CartLine, isDelete: boolean): { refusal: string } | { isAllCheck: boolean } {
  if (!isDelete && !line.valid) return { refusal: OFF_SHELF_TEXT }
  if (!isDelete && line.understock) return { refusal: UNDERSTOCK_TEXT }
  line.isCheck = !line.isCheck
  shop.isCheck = shop.items.every((l) => l.isCheck)
  return { isAllCheck: allTicked(shops) }
}

/** "全选": every shop takes the new value and its lines follow as under a shop tick. */
export function tickAll(shops: CartShop[], isAllCheck: boolean, isDelete: boolean): boolean {
  const value = !isAllCheck
  for (const shop of shops) setShop(shop, value, isDelete)
  return value
}

// ---- sums of the foot

const ticked = (shops: CartShop[]) => shops.flatMap((s) => s.items.filter((l) => l.isCheck))

/** Price × quantity over the ticked lines, counted in cents, written with two decimals. */
export function payMoney(shops: CartShop[]): string {
  const cents = ticked(shops).reduce((sum, l) => sum + Math.round(Number(l.price) * 100) * whole(l.qty), 0)
  return (cents / 100).toFixed(2)
}

/** The ticked quantities added up; the empty text when that is 0. */
export function payNums(shops: CartShop[]): number | '' {
  const n = ticked(shops).reduce((sum, l) => sum + whole(l.qty), 0)
  return n === 0 ? '' : n
}

export const tickedIds = (shops: CartShop[]): number[] => ticked(shops).map((l) => l.id)

/** Each shop with a ticked line, in cart order, with its ticked lines in their order. */
export function cartShopsOf(shops: CartShop[]): CartShopPick[] {
  return shops
    .map((s) => ({ dealerNo: s.dealerNo, cartGoodsIds: s.items.filter((l) => l.isCheck).map((l) => l.id) }))
    .filter((s) => s.cartGoodsIds.length > 0)
}

// ---- quantities

/** The order step of a goods line: `buyQty`, or `moq` when `buyQty` is not set (never 0). */
export function goodsStep(line: Pick<CartLine, 'moq' | 'buyQty'>): number {
  const buy = whole(line.buyQty)
  if (buy > 0) return buy
  const moq = whole(line.moq)
  return moq > 0 ? moq : 1
}

/** The number box's bounds and step by cart. */
export function qtyBounds(line: CartLine, type: CartType): { min: number; max: number; step: number } {
  const min = whole(line.moq)
  if (type === 'QING_KU') return { min, max: Math.max(whole(line.stockQty), min), step: 1 }
  // The highest quantity on the steps within the stock, so plus never lands off them.
  return { min, max: maxValidQty(line, line.stockQty), step: goodsStep(line) }
}

/**
 * The goods cart's check when a box loses focus: the quantity moved down onto
 * the order steps, or null when it already is on one. The remainder takes the
 * sign of the excess over `moq`.
 */
export function blurCorrection(line: Pick<CartLine, 'moq' | 'buyQty' | 'qty'>): number | null {
  const step = goodsStep(line)
  const excess = whole(line.qty) - whole(line.moq)
  const rest = excess % step
  if (excess === 0 || rest === 0) return null
  return whole(line.qty) - rest
}
