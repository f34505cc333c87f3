/**
 * Buying from a clearance lot, besides settlement: adding it to a buyer's
 * clearance cart ("QING_KU"), and giving back the units that unpaid orders
 * past their deadline still hold.
 *
 * A cart line needs the lot for sale now and its shop open; a dealer does not
 * buy from the own shop; the quantity is a whole number from the lot's `moq`,
 * and the line it raises (or makes) may not pass the stock. Settlement checks
 * all of it again.
 */
import { cartLines } from './cart'
import { clearanceLots, isValidLotQty, lotOnSale, type ClearanceLotRecord } from './clearance'
import { formatDateTime } from './clock'
import { shops } from './kinds'
import type { Store } from './records'
import { fail } from '../envelope'
import { closeExpiredShopOrders } from '../areas/order/actionsRelease'

export const lotCartTexts = {
  missing: '清库商品不存在',
  offSale: '商品已下架',
  ownShop: '不允许参与自己店铺交易!',
  qty: '数量格式错误',
  stock: '库存数量不足!',
} as const

const wholeQty = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * Closes the unpaid orders of these lots' shops that are past their deadline,
 * so the lots' units are for sale again; a buyer's own order list does the
 * same for all of the buyer's orders. Every due order of the shop is closed,
 * not only those holding these lots: one left open would be read again by
 * every later call (a shop's goods reads close them the same way). Only each
 * shop's unpaid orders that are due are read, through the deadline index.
 * Answers the lots as they then stand.
 */
export function releaseExpiredOrdersOfLots(store: Store, lots: readonly ClearanceLotRecord[]): ClearanceLotRecord[] {
  let released = false
  for (const shopNo of new Set(lots.map((lot) => lot.dealerNo))) released = closeExpiredShopOrders(store, shopNo) || released
  return released ? lots.map((lot) => store.get(clearanceLots, lot.id) ?? lot) : [...lots]
}

/** The same for one lot. */
export function releaseExpiredLotOrders(store: Store, lot: ClearanceLotRecord): ClearanceLotRecord {
  return releaseExpiredOrdersOfLots(store, [lot])[0]!
}

/** Adds one item {typeId: lot id, qty} to the user's clearance cart; the same lot raises its line. */
export function addLotToCart(store: Store, userId: number, ownDealerNo: string | null, item: unknown): void {
  const rec = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>
  const found = store.get(clearanceLots, rec.typeId)
  if (!found) fail(lotCartTexts.missing)
  const lot = releaseExpiredLotOrders(store, found)
  const shop = store.find(shops, { shopNo: lot.dealerNo })
  if (!lotOnSale(lot, formatDateTime(store.clock.now())) || !shop || shop.opened === false) fail(lotCartTexts.offSale)
  if (ownDealerNo !== null && lot.dealerNo === ownDealerNo) fail(lotCartTexts.ownShop)
  const qty = wholeQty(rec.qty)
  if (qty === null || qty < Math.max(1, lot.moq)) fail(lotCartTexts.qty)
  const line = store.find(cartLines, { ownerId: userId, key1: 'QING_KU', key2: lot.id })
  const total = (line?.qty ?? 0) + qty
  if (!isValidLotQty(lot, total)) fail(lotCartTexts.stock)
  if (line) {
    store.update(cartLines, line.id, (l) => {
      l.qty = total
    })
  } else {
    store.insert(cartLines, { userId, type: 'QING_KU', typeId: lot.id, qty, dealerNo: lot.dealerNo })
  }
}
