/** What an auction card shows beside its picture and title. */
import { countdownOf, type CardCountdown } from '@/components/activityCards/card'
import { isStarted, type Auction } from '@/mixins/on_paimai_index'

export type { CardCountdown } from '@/components/activityCards/card'

export interface CardPrice {
  label: string
  price: number | undefined
}

/** The price that fits the auction's state, by the first rule that applies; null: none. */
export function cardPrice(a: Auction): CardPrice | null {
  const status = Number(a.status)
  if (status === 0 && !a.shelves) return { label: '起拍价', price: a.startingPrice }
  if (status === 2 && a.bid) return { label: '成交价', price: a.currentAmount }
  if (status === 1 && a.shelves) return { label: '当前价', price: a.currentAmount }
  return null
}

/** "N次出价" shows once a shelved, running auction has started. */
export const showsBidCount = (a: Auction, nowMs = Date.now()) => isStarted(a, nowMs) && Number(a.status) === 1 && !!a.shelves

/** The countdown of a shelved auction to its end (started) or start; null when not shelved. */
export function cardCountdown(a: Auction, nowMs = Date.now()): CardCountdown | null {
  if (!a.shelves) return null
  return countdownOf(a, nowMs)
}
