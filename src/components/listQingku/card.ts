/** What a clearance card shows beside its picture and title. */
import { countDown, getTimeSecond } from '@/utils/tool'
import { isStarted, type QingLibrary } from '@/pages_app/pages/QingKu/mixins/on_qingku_index'

export const PICTURE_SUFFIX = '?x-oss-process=image/resize,m_lfit,h_120,w_120'

/** The deposit line shows while a deposit of more than 0 is unpaid. */
export const showsDeposit = (l: QingLibrary) => l.depositPayStatus === 'UNPAID' && Number(l.depositMoney) !== 0

export interface CardCountdown {
  /** "结束" once started, else "开始". */
  word: '结束' | '开始'
  /** Milliseconds left (0 once passed), for the countdown control. */
  ms: number
}

/** The countdown of a shelved lot that has not ended, to its end (started) or start; null otherwise. */
export function cardCountdown(l: QingLibrary, nowMs = Date.now()): CardCountdown | null {
  if (!l.shelves || Number(l.status) === 2) return null
  const started = isStarted(l, nowMs)
  const target = started ? l.endTime : l.startTime
  if (!target) return { word: started ? '结束' : '开始', ms: 0 }
  const left = countDown(getTimeSecond(target), nowMs / 1000)
  const ms = (((Number(left.day) * 24 + Number(left.hour)) * 60 + Number(left.minute)) * 60 + Number(left.second)) * 1000
  return { word: started ? '结束' : '开始', ms }
}
