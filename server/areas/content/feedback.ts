/**
 * Feedback from the app: a text the user sends to the operator (also the
 * account-deletion request of the settings screen). Stored as text; a user
 * may send `feedbackPerDay` of them a day.
 */
import { formatDateTime } from '../../db/clock'
import { defineKind } from '../../db/records'
import { fail, success } from '../../envelope'
import { contentFns } from '../../../contract/areas/content'
import { userFn, type AreaHandlers } from '../types'

export interface FeedbackRecord {
  id: number
  userId: number
  content: string
  /** "YYYY-MM-DD HH:mm:ss"; the day part counts the daily limit. */
  createTime: string
  day: string
}

export const feedbacks = defineKind<FeedbackRecord>({ name: 'feedback', owner: (f) => f.userId, key1: (f) => f.day })

export const feedbackTexts = {
  empty: '请填写反馈内容',
  tooMany: '今日反馈次数已达上限，请明天再试',
  sent: '提交成功',
} as const

export const feedbackHandlers: AreaHandlers = {
  feedback_add: userFn(contentFns.feedback_add.input, ({ input, store, clock, settings, userId }) => {
    const content = input.content ?? ''
    if (!content) fail(feedbackTexts.empty)
    const createTime = formatDateTime(clock.now())
    const day = createTime.slice(0, 10)
    if (store.count(feedbacks, { ownerId: userId, key1: day }) >= settings.feedbackPerDay) fail(feedbackTexts.tooMany)
    store.insert(feedbacks, { userId, content, createTime, day })
    return success(null, feedbackTexts.sent)
  }),
}
