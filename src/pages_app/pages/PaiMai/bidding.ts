/** The price of a bid or purchase and the bounds of the rising auction's number box. */
import type { Auction } from '@/mixins/on_paimai_index'

/** To cents and back, so 100.5 + 10 is 110.5 and never 110.49999. */
const money = (v: number) => Math.round(v * 100) / 100
const num = (v: unknown) => Number(v) || 0

/** The starting price of a bid: falling, the price now; rising, one step up but never past the ceiling; any other type keeps `previous`. */
export function payPriceOf(a: Auction, previous: number): number {
  if (a.type === 'DOWN') return num(a.currentAmount)
  if (a.type === 'UP') {
    const next = money(num(a.currentAmount) + num(a.rangePrice))
    return next < num(a.endPrice) ? next : num(a.endPrice)
  }
  return previous
}

export interface BoxBounds {
  min: number
  max: number
  step: number
}

/** The box runs from one step up (never above the ceiling) to the ceiling, by steps of the raise. */
export function bidBounds(a: Auction): BoxBounds {
  const max = num(a.endPrice)
  const min = Math.min(money(num(a.currentAmount) + num(a.rangePrice)), max)
  return { min, max, step: num(a.rangePrice) > 0 ? num(a.rangePrice) : 1 }
}

/**
 * The bid after a reload: a rising auction keeps the amount the bidder set while it still lies
 * within the new bounds (a raise, the ceiling that closes the deal); else as `payPriceOf`.
 */
export function reloadedBid(a: Auction, previous: number): number {
  if (a.type === 'UP') {
    const b = bidBounds(a)
    if (previous >= b.min && previous <= b.max) return previous
  }
  return payPriceOf(a, previous)
}

/** A typed or stepped value kept inside the bounds, two decimals at most. */
export function clampBid(value: unknown, b: BoxBounds): number {
  const v = money(num(value))
  return Math.min(b.max, Math.max(b.min, v))
}

/** One tap on plus (+1) or minus (−1): a step, kept inside the bounds. */
export const stepBid = (value: number, dir: 1 | -1, b: BoxBounds) => clampBid(money(value + dir * b.step), b)

export const BUYER_PAYS_FREIGHT = '买家支付'
export const FREIGHT_NOTICE = '运费方式为买家支付，提交订单后等待店铺管理员修改运费后再支付订单金额!'

/** The popup's closing notice: at the ceiling of a rising auction, or any falling purchase. */
export function closingNotice(a: Auction, payPrice: number): string {
  if (a.type === 'UP' && Number(payPrice) === num(a.endPrice)) return '当前已是最高价，购买即成交!'
  if (a.type === 'DOWN') return '降价拍，购买即成交!'
  return ''
}
