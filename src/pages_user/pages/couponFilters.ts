/**
 * The tabs of my coupons and what each asks the server for. These `status`
 * values belong to the query only; the coupons answered carry their own
 * `status` (0 not started, 1 usable, 2 expired).
 */
export interface CouponFilter {
  used: boolean
  status: number
}

export const COUPON_FILTERS: Readonly<Record<string, CouponFilter>> = {
  未使用: { used: false, status: 0 },
  已使用: { used: true, status: 2 },
  已过期: { used: false, status: 3 },
}

/** The filter of a tab; an unknown tab asks for the unused coupons. */
export function couponFilter(code: unknown): CouponFilter {
  const key = typeof code === 'string' && Object.prototype.hasOwnProperty.call(COUPON_FILTERS, code) ? code : '未使用'
  return { ...COUPON_FILTERS[key] }
}
