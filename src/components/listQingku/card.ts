/** What a clearance card shows beside its picture and title. */
import { countdownOf, type CardCountdown } from '@/components/activityCards/card'
import type { QingLibrary } from '@/pages_app/pages/QingKu/mixins/on_qingku_index'

export type { CardCountdown } from '@/components/activityCards/card'

/** The deposit line shows while a deposit of more than 0 is unpaid. */
export const showsDeposit = (l: QingLibrary) => l.depositPayStatus === 'UNPAID' && Number(l.depositMoney) !== 0

/** The countdown of a shelved lot that has not ended, to its end (started) or start; null otherwise. */
export function cardCountdown(l: QingLibrary, nowMs = Date.now()): CardCountdown | null {
  if (!l.shelves || Number(l.status) === 2) return null
  return countdownOf(l, nowMs)
}
