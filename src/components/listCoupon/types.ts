/** A coupon as the cards read it. */
export interface CouponCard {
  id?: number | string
  discount?: number | string
  amount?: number | string
  /** 0 platform coupon, 1 store coupon. */
  type?: number
  /** 1: a coupon of the newcomer pack. */
  classic?: number
  shopName?: string
  dealerNo?: string
  shops?: { shopName?: string }[]
  brands?: { brandName?: string }[]
  beginTime?: string
  endTime?: string
  qty?: number
  receivedQty?: number
  received?: boolean
  used?: boolean
  /** 0 not yet valid, 1 usable, 2 expired. */
  status?: number
  [field: string]: unknown
}

export interface CouponTag {
  text: string
  /** What a tap on the tag does; none for an inactive tag. */
  action: 'claim' | 'use' | null
}

/** The state tag of a card: claim mode looks at stock and claim, my-coupon mode at use and status. */
export function couponTag(c: CouponCard, isMyCoupon: boolean): CouponTag | null {
  if (!isMyCoupon) {
    if (c.receivedQty === c.qty) return { text: '抢光啦', action: null }
    if (c.received) return { text: '已领取', action: null }
    return { text: '领取', action: 'claim' }
  }
  if (c.used) return { text: '已使用', action: null }
  if (c.status === 2) return { text: '已过期', action: null }
  if (c.status === 1) return { text: '去使用', action: 'use' }
  if (c.status === 0) return { text: '未开始', action: null }
  return null
}

export function couponBadge(c: CouponCard): string {
  if (c.classic === 1) return '新人券'
  return c.type === 1 ? '店铺券' : '平台券'
}

export function couponShops(c: CouponCard): string {
  if (c.type === 1) return `可用店铺: ${c.shopName ?? ''}`
  const names = (c.shops ?? []).map((s) => s.shopName ?? '')
  return `可用店铺: ${names.length ? names.join(',') : '无限制'}`
}

export function couponBrands(c: CouponCard): string {
  const names = (c.brands ?? []).map((b) => b.brandName ?? '')
  return `可用品牌: ${names.length ? names.join(',') : '无限制'}`
}

export const PLATFORM_COUPON_ROUTE = '/pages_shop/pages/shop/page?api=shop_page&setNavigationBarTitle=旗舰店铺'
export const storeCouponRoute = (dealerNo: string) => `/pages_shop/pages/shop/details?dealerNo=${dealerNo}`
