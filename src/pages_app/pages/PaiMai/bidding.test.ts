/*
 * Checks the bid arithmetic on plain auction records without mounting a screen, from the opening
 * price and box bounds to the closing notice.
 */
import { describe, expect, it } from 'vitest'
import type { Auction } from '@/mixins/on_paimai_index'
import { bidBounds, clampBid, closingNotice, payPriceOf, stepBid } from './bidding'

const up = (currentAmount: number, rangePrice: number, endPrice: number): Auction => ({ id: 1, type: 'UP', currentAmount, rangePrice, endPrice })

describe('price and box of a rising auction', () => {
  // For 145/10/150 one raise gives 155, past the ceiling, so price and min both become 150 and the
  // notice appears.
  it.each([
    ['100/10/150', up(100, 10, 150), 110, { min: 110, max: 150 }, ''],
    ['145/10/150', up(145, 10, 150), 150, { min: 150, max: 150 }, '当前已是最高价，购买即成交!'],
    ['100.5/10/150', up(100.5, 10, 150), 110.5, { min: 110.5, max: 150 }, ''],
    ['140/10/150 (a step lands on the ceiling)', up(140, 10, 150), 150, { min: 150, max: 150 }, '当前已是最高价，购买即成交!'],
  ])('%s', (_, a, price, bounds, notice) => {
    expect(payPriceOf(a, 0)).toBe(price)
    // A partial match, so the step in the bounds is not checked here.
    expect(bidBounds(a)).toMatchObject(bounds)
    expect(closingNotice(a, price)).toBe(notice)
  })

  it('steps by the raise and stays inside the bounds, keeping two decimals', () => {
    const b = bidBounds(up(100.5, 10, 150))
    // With bounds 110.5 to 150, stepping down to 100.5 returns 110.5 and stepping up to 155.5
    // returns 150.
    expect([stepBid(110.5, 1, b), stepBid(110.5, -1, b), stepBid(145.5, 1, b)]).toEqual([120.5, 110.5, 150])
    // Text that is no number counts as 0 and is lifted to the minimum.
    expect([clampBid('133.333', b), clampBid('x', b), clampBid(999, b)]).toEqual([133.33, 110.5, 150])
  })
})

it.each([
  ['falling takes the price now', { id: 1, type: 'DOWN', currentAmount: 180, endPrice: 150, rangePrice: 10 }, 180, '降价拍，购买即成交!'],
  ['another type keeps the price it had', { id: 1, type: 'X', currentAmount: 180 }, 7, ''],
])('%s', (_, a, price, notice) => {
  // The 7 is the previous price, which a falling auction ignores.
  expect(payPriceOf(a as Auction, 7)).toBe(price)
  expect(closingNotice(a as Auction, price)).toBe(notice)
})
