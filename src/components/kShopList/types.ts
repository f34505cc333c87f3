/** What a shop card reads of a `shop` record. */
export interface ShopCard {
  dealerNo?: string
  logo?: string
  shopName?: string
  optimization?: boolean
  vip?: boolean
  salesQty?: number
  subscribed?: boolean
  fansNum?: number
  intro?: string
  showGoods?: { goodsNo: string; mainImage?: string }[]
  shelveGoodsNum?: number
  recommend?: boolean
  ownStores?: boolean
  [field: string]: unknown
}

export const SHOW_GOODS_SUFFIX = '?x-oss-process=image/resize,m_lfit,h_100,w_100'
