/** What the shop header reads of a `shop_get` answer. */
export interface ShopView {
  logo?: string
  shopName?: string
  optimization?: boolean
  vip?: boolean
  salesQty?: number
  subscribed?: boolean
  fansNum?: number
  userId?: number | string
  [field: string]: unknown
}
