/**
 * What the hall cards of the purchase requests and the solution bounties have
 * in common: the way into answering one (a quote, a solution) and the time
 * left that feeds a card's countdown control.
 */
import { countDown, getTimeSecond, msg, nav } from '@/utils/tool'
import { ask, countdownMsOf } from '@/mixins/formDetails'
import { sameId } from '@/pages_app/pages/QiuGou/wantBuy'

/** What a tap on the answer entry leads to, by the first test that holds. */
export type JoinStep = 'certify' | 'own' | 'edit' | 'add'

/** Whether the cached user record `me` says its user passed verification. */
export const isCertified = (me: unknown): boolean => !!me && typeof me === 'object' && !!(me as Record<string, unknown>).certificated

/**
 * Verification first (even on the own record), then the own record, then an
 * answer given before. `me` is the cached user record, `myId` the stored user id.
 */
export function joinStep(ownerId: unknown, joined: unknown, me: unknown, myId: unknown): JoinStep {
  if (!isCertified(me)) return 'certify'
  if (sameId(ownerId, myId)) return 'own'
  return joined ? 'edit' : 'add'
}

/**
 * A tap on a card's answer entry, once `joinStep` has said where it leads:
 * verification, the refusal on the own record, or the answer form at `form`
 * (a link with its query begun), asking first before an edit. The questions
 * keep the dialog's own buttons.
 */
export async function joinThrough(step: JoinStep, entry: { own: string; edit: string; form: string }): Promise<void> {
  switch (step) {
    case 'certify':
      if (await ask('您还未通过实名认证，是否立即认证?', false)) void nav('/pages_user/pages/certification')
      return
    case 'own':
      return msg(entry.own)
    case 'edit':
      if (await ask(entry.edit, false)) void nav(`${entry.form}&type=edit`)
      return
    case 'add':
      return void nav(`${entry.form}&type=add`)
  }
}

/** Grey when the record is the viewer's own or already answered; it still answers a tap. */
export const joinGrey = (ownerId: unknown, joined: unknown, myId: unknown): boolean => sameId(ownerId, myId) || !!joined

/** Milliseconds from `nowMs` until a "YYYY-MM-DD HH:mm:ss" time, whole seconds, 0 once passed. */
export function msUntil(dateTime: string, nowMs = Date.now()): number {
  return countdownMsOf(countDown(getTimeSecond(dateTime), nowMs / 1000))
}
