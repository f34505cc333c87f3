/** A dealer may not buy, favour or exchange the goods of their own shop. */
export const OWN_SHOP_TEXT = '不支持购买自己店铺商品!'

export function isOwnShopGoods(goods: { dealerNo?: unknown }, user: { dealerNo?: unknown } | null | undefined): boolean {
  const mine = user?.dealerNo
  return typeof mine === 'string' && mine !== '' && mine === goods.dealerNo
}
