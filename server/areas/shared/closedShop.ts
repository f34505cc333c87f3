/**
 * The closed-shop rule, in one place: while the platform has a shop closed
 * (`opened` false), buyers reach none of its goods, coupons, auctions or
 * clearance lots (lists hide them; details, freight, cart, exchange, coupon,
 * bid, deposit and quote functions refuse them), and its merchant's
 * management functions answer the closed-shop message.
 */
import { findShop } from '../../db/catalogue'
import { shops, type ShopRecord } from '../../db/kinds'
import type { Store } from '../../db/records'
import { fail } from '../../envelope'

export const closedShopTexts = {
  /** What buyers get for goods or coupons of a closed shop. */
  mall: '该店铺已关闭',
  /** What the merchant of a closed shop gets from management functions (the app shows the same text). */
  manage: '您店铺已被禁用，有疑问可联系客服人员!',
} as const

/** A shop is closed only by its own record saying so. */
export const isShopClosed = (shop: Pick<ShopRecord, 'opened'> | null | undefined): boolean => shop?.opened === false

export const isDealerClosed = (store: Store, dealerNo: string): boolean => isShopClosed(findShop(store, dealerNo))

/** Refuses whatever a closed shop offers: goods, coupons, auctions, clearance lots. */
export function requireShopOpen(store: Store, offer: { dealerNo: string }): void {
  if (isDealerClosed(store, offer.dealerNo)) fail(closedShopTexts.mall)
}

/** Refuses a supplier's part (a quote, its adoption) while the supplier's own shop is closed. */
export function requireSupplierOpen(store: Store, supplierId: number): void {
  if (isShopClosed(store.find(shops, { ownerId: supplierId }))) fail(closedShopTexts.mall)
}
