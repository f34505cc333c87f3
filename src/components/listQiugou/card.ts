/** The rules of a purchase-request card: its quote entry and the owner's step on its status tag. */
import { GiuGou, type StatusText } from '@/utils/status'
import { joinGrey, joinStep, msUntil, type JoinStep } from '@/mixins/activityCard'
import type { WantBuy } from '@/pages_app/pages/QiuGou/wantBuy'

/** A request as the cards read it: the lists answer the whole request. */
export type WantBuyCard = WantBuy

/** What a tap on "报价" leads to, by the first test that holds. */
export type QuoteStep = JoinStep

export const quoteStep = (w: Pick<WantBuy, 'userId' | 'joinQuote'>, me: unknown, myId: unknown): QuoteStep => joinStep(w.userId, w.joinQuote, me, myId)

/** Grey when the request is the viewer's own or already quoted on; it still answers a tap. */
export const quoteGrey = (w: Pick<WantBuy, 'userId' | 'joinQuote'>, myId: unknown): boolean => joinGrey(w.userId, w.joinQuote, myId)

export type TagAction = 'submit' | 'deposit' | 'shelve' | 'resubmit' | null

/** The owner's step of a tag, chosen by its text; every other text does nothing. */
export function tagAction(tag: StatusText): TagAction {
  if (!tag.to) return null
  switch (tag.name) {
    case '待提交':
      return 'submit'
    case '待缴保证金':
      return 'deposit'
    case '待上架':
      return 'shelve'
    case '重新提交':
      return 'resubmit'
    default:
      return null
  }
}

export const tagOf = (w: WantBuy): StatusText => GiuGou(w)

/** Milliseconds left until the deadline of a shelved request; null when it shows no countdown. */
export function cardCountdownMs(w: Pick<WantBuy, 'shelves' | 'endTime'>, nowMs = Date.now()): number | null {
  if (!w.shelves || !w.endTime) return null
  return msUntil(w.endTime, nowMs)
}
