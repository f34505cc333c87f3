/**
 * Feedback from the app: a text with an optional contact number and pictures
 * that the user sends to the operator (also the account-deletion request of
 * the settings screen), and the user's own list of it with the platform's
 * replies. A user may send `feedbackPerDay` of them a day.
 */
import { formatDateTime } from '../../db/clock'
import { defineKind } from '../../db/records'
import { fail, success } from '../../envelope'
import { pictureAllowed } from '../../upload'
import { contentFns } from '../../../contract/areas/content'
import { userFn, type AreaHandlers } from '../types'

export interface FeedbackRecord {
  id: number
  userId: number
  content: string
  /** The contact number as the user typed it. */
  phone?: string
  imageUrls?: string[]
  /** "YYYY-MM-DD HH:mm:ss"; the day part counts the daily limit. */
  createTime: string
  day: string
  /** The platform's answer, written outside the app. */
  replyMessage?: string
  replyTime?: string
}

export const feedbacks = defineKind<FeedbackRecord>({ name: 'feedback', owner: (f) => f.userId, key1: (f) => f.day })

export const feedbackTexts = {
  empty: '请填写反馈内容',
  tooMany: '今日反馈次数已达上限，请明天再试',
  badImage: '图片无效，请重新上传',
  sent: '提交成功',
} as const

export const feedbackHandlers: AreaHandlers = {
  feedback_add: userFn(contentFns.feedback_add.input, ({ input, store, clock, settings, userId }) => {
    const content = input.context || input.content || ''
    if (!content) fail(feedbackTexts.empty)
    const imageUrls = input.imageUrls ?? []
    if (imageUrls.some((u) => !pictureAllowed(store, userId, u))) fail(feedbackTexts.badImage)
    const createTime = formatDateTime(clock.now())
    const day = createTime.slice(0, 10)
    if (store.count(feedbacks, { ownerId: userId, key1: day }) >= settings.feedbackPerDay) fail(feedbackTexts.tooMany)
    store.insert(feedbacks, { userId, content, phone: input.phone ?? '', imageUrls, createTime, day })
    return success(null, feedbackTexts.sent)
  }),
  // Read through the owner index, newest first.
  feedback_page: userFn(contentFns.feedback_page.input, ({ input, store, userId }) => {
    const page = store.page(feedbacks, { ownerId: userId }, input.page)
    return {
      ...page,
      content: page.content.map((f) => ({
        id: f.id,
        context: f.content,
        phone: f.phone ?? '',
        imageUrls: f.imageUrls ?? [],
        createTime: f.createTime,
        replyMessage: f.replyMessage ?? '',
        replyTime: f.replyTime ?? '',
      })),
    }
  }),
}
