/**
 * The cart as the cart tab and the tab badge read it (lines grouped by shop,
 * and the item count), and adding goods to it.
 */
import { cartItemNum, cartLines, cartLinesOf, isCartType, type CartLineRecord, type CartType } from '../db/cart'
import { isOnSale } from '../db/catalogue'
import { shops } from '../db/kinds'
import type { Store } from '../db/records'
import { fail } from '../envelope'
import { requireGoodsShopOpen } from './closedShop'
import { isValidQty, qtyOf, specWithGoods } from './mall-detail'
import { userFn, type AreaHandlers } from './types'

/** More lines than a cart screen would ever send at once. */
const MAX_ITEMS = 50

export interface CartShopView {
  dealerNo: string
  shopName: string
  items: CartLineRecord[]
}

export interface CartView {
  itemNum: number
  shops: CartShopView[]
}

/** One user's cart of one type, shops in the order their first line was added. */
export function cartView(store: Store, userId: number, type: CartType): CartView {
  const lines = cartLinesOf(store, userId, type)
  const byShop = new Map<string, CartShopView>()
  for (const line of lines) {
    let group = byShop.get(line.dealerNo)
    if (!group) {
      const shop = store.find(shops, { shopNo: line.dealerNo })
      group = { dealerNo: line.dealerNo, shopName: shop?.shopName ?? '', items: [] }
      byShop.set(line.dealerNo, group)
    }
    group.items.push(line)
  }
  return { itemNum: lines.length, shops: [...byShop.values()] }
}

/**
 * Adds one model to the user's goods cart: the same model raises its line.
 * The quantity must be a valid one and the line may not pass the stock.
 */
export function addGoodsToCart(store: Store, userId: number, ownDealerNo: string | null, item: unknown): void {
  const rec = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>
  const { spec, goods } = specWithGoods(store, rec.typeId)
  if (!isOnSale(goods)) fail('商品已下架')
  requireGoodsShopOpen(store, goods)
  if (ownDealerNo !== null && goods.dealerNo === ownDealerNo) fail('不支持购买自己店铺商品!')
  if (goods.integralGoods) fail('积分商品请使用积分兑换')
  const qty = qtyOf(rec.qty)
  if (qty === null || !isValidQty(goods, qty)) fail('数量格式错误')
  const line = store.find(cartLines, { ownerId: userId, key1: 'GOODS', key2: spec.id })
  if ((line?.qty ?? 0) + qty > spec.stockQty) fail('库存数量不足!')
  if (line) {
    store.update(cartLines, line.id, (l) => {
      l.qty += qty
    })
  } else {
    store.insert(cartLines, { userId, type: 'GOODS', typeId: goods.goodsNo, typeSpecId: spec.id, qty, dealerNo: goods.dealerNo })
  }
}

export const handlers: AreaHandlers = {
  // One transaction: a refused item leaves the cart as it was.
  add_shopping_cart_goods: userFn(({ store, userId, shop, body }) => {
    if (body.type !== undefined && body.type !== 'GOODS') fail('购物车类型错误')
    const items = Array.isArray(body.items) ? body.items : []
    if (items.length === 0 || items.length > MAX_ITEMS) fail('请选择商品')
    for (const item of items) addGoodsToCart(store, userId, shop?.dealerNo ?? null, item)
    return { itemNum: cartItemNum(store, userId, 'GOODS') }
  }),

  get_shopping_cart: userFn(({ store, userId, query }) => {
    if (!isCartType(query)) fail('购物车类型错误')
    return cartView(store, userId, query)
  }),
}
