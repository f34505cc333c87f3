/** What an auction card shows beside its picture and title. */
import { msUntil } from '@/mixins/activityCard'
import { isStarted, type Auction } from '@/mixins/on_paimai_index'

export const PICTURE_SUFFIX = '?x-oss-process=image/resize,m_lfit,h_120,w_120'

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

export interface CardCountdown {
  /** "结束" once started, else "开始". */
  word: '结束' | '开始'
  /** Milliseconds left (0 once passed), for the countdown control. */
  ms: number
}

/** The countdown of a shelved auction to its end (started) or start; null when not shelved. */
export function cardCountdown(a: Auction, nowMs = Date.now()): CardCountdown | null {
  if (!a.shelves) return null
  const started = isStarted(a, nowMs)
  const target = started ? a.endTime : a.startTime
  if (!target) return { word: started ? '结束' : '开始', ms: 0 }
  return { word: started ? '结束' : '开始', ms: msUntil(target, nowMs) }
}
