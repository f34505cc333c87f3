/** What the cards of an activity list (auctions, clearance lots) share: the picture, the countdown and the owner parts. */
import type { OwnerButton } from '@/mixins/ownerActions'
import { isStarted } from '@/mixins/ownerActions'
import type { StatusText } from '@/utils/status'
import { countDown, getTimeSecond } from '@/utils/tool'

export const PICTURE_SUFFIX = '?x-oss-process=image/resize,m_lfit,h_120,w_120'

export interface ActivityRecord {
  id: number | string
  imageUrls?: string[]
  startTime?: string
  endTime?: string
  auditStatus?: string
  auditExplain?: string
  createTime?: string
}

/** One card as the list draws it; a kind adds the fields of its own lines. */
export interface ActivityCard<R extends ActivityRecord = ActivityRecord, A extends string = string> {
  record: R
  countdown: CardCountdown | null
  /** The status tag on the picture (owner cards only). */
  tag: StatusText | null
  /** The owner buttons (owner cards only). */
  buttons: readonly OwnerButton<A>[]
}

/** The first picture, small, or '' for none. */
export const cardPicture = (r: ActivityRecord): string => (r.imageUrls?.length ? r.imageUrls[0] + PICTURE_SUFFIX : '')

export interface CardCountdown {
  /** "结束" once started, else "开始". */
  word: '结束' | '开始'
  /** Milliseconds left (0 once passed), for the countdown control. */
  ms: number
}

/** The countdown to the record's end (started) or start. */
export function countdownOf(r: ActivityRecord, nowMs = Date.now()): CardCountdown {
  const started = isStarted(r, nowMs)
  const target = started ? r.endTime : r.startTime
  if (!target) return { word: started ? '结束' : '开始', ms: 0 }
  const left = countDown(getTimeSecond(target), nowMs / 1000)
  const ms = (((Number(left.day) * 24 + Number(left.hour)) * 60 + Number(left.minute)) * 60 + Number(left.second)) * 1000
  return { word: started ? '结束' : '开始', ms }
}
