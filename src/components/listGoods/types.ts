/** What a goods card reads of a `goods` record. */
export interface GoodsCard {
  goodsNo?: string
  mainImage?: string
  name?: string
  saleQty?: number
  minPrice?: number
  ownStores?: boolean
  optimization?: boolean
  specialOffer?: boolean
  specialMinPrice?: number
  promotional?: boolean
  promotionalMinPrice?: number
  /** Date-time text "YYYY-MM-DD HH:mm:ss". */
  promotionalEndTime?: string | null
  integralGoods?: boolean
  minIntegral?: number
  [field: string]: unknown
}

export type GoodsLayout = 'block' | 'list'

/** The reduced-size picture the object store serves for each layout. */
export const PICTURE_SUFFIX: Record<GoodsLayout, string> = {
  block: '?x-oss-process=image/resize,m_lfit,h_165,w_165',
  list: '?x-oss-process=image/resize,m_lfit,h_100,w_100',
}

export type PriceLine =
  | { kind: 'integral'; integral: number | string }
  | { kind: 'reduced'; price: number | string; was: number | string }
  | { kind: 'plain'; price: number | string }

/** The price a card shows: points, then a special offer, then a promotion, else the plain price. */
export function priceLine(g: GoodsCard): PriceLine {
  if (g.integralGoods) return { kind: 'integral', integral: g.minIntegral ?? '' }
  if (g.specialOffer) return { kind: 'reduced', price: g.specialMinPrice ?? '', was: g.minPrice ?? '' }
  if (g.promotional) return { kind: 'reduced', price: g.promotionalMinPrice ?? '', was: g.minPrice ?? '' }
  return { kind: 'plain', price: g.minPrice ?? '' }
}
