import { msg } from '@/utils/tool'

/** A dealer may not buy, favour or exchange the goods of their own shop. */
export const OWN_SHOP_TEXT = '不支持购买自己店铺商品!'

export function isOwnShopGoods(goods: { dealerNo?: unknown }, user: { dealerNo?: unknown } | null | undefined): boolean {
  const mine = user?.dealerNo
  return typeof mine === 'string' && mine !== '' && mine === goods.dealerNo
}

/**
 * Whether the user may buy these goods, by their record fetched anew: a failed
 * fetch (the REST client has shown why) says no, and so do their own shop's
 * goods, with `OWN_SHOP_TEXT`.
 */
export async function mayBuyGoods(goods: { dealerNo?: unknown }, fetchUser: () => Promise<Record<string, any>>): Promise<boolean> {
  let user: Record<string, any>
  try {
    user = await fetchUser()
  } catch {
    return false
  }
  if (!isOwnShopGoods(goods, user)) return true
  msg(OWN_SHOP_TEXT)
  return false
}
