/** The cart as the cart tab and the tab badge read it: lines grouped by shop, and the item count. */
import { cartLinesOf, isCartType, type CartLineRecord, type CartType } from '../db/cart'
import { shops } from '../db/kinds'
import type { Store } from '../db/records'
import { fail } from '../envelope'
import { userFn, type AreaHandlers } from './types'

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

export const handlers: AreaHandlers = {
  get_shopping_cart: userFn(({ store, userId, query }) => {
    if (!isCartType(query)) fail('购物车类型错误')
    return cartView(store, userId, query)
  }),
}
