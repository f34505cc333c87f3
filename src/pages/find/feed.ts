/**
 * The find tab's rules that do not need the screen: where a post's link
 * leads, whom a comment answers, and what a like or a sent comment changes.
 */
import type { AnswerOf } from '@contract/index'

export type CircleNews = AnswerOf<'circle_news_nextList'>['content'][number]
export type FeedComment = CircleNews['comments'][number]

export const FEED_TAB = '锐沃圈'
export const YELLOW_TAB = '大黄页'
export const PICTURE_SUFFIX = '?x-oss-process=image/resize,m_lfit,h_200,w_200'
export const BAR_DELAY_MS = 200

const LINK_ROUTES: Record<string, (v: string) => string> = {
  GOODS_NO: (v) => '/pages_shop/pages/goods/details?goodsNo=' + v,
  QING_KU_ID: (v) => '/pages_app/pages/QingKu/details?id=' + v + '&api=qingLibrary_detailed_user',
  AUCTION_ID: (v) => '/pages_app/pages/PaiMai/details?id=' + v + '&api=auction_detailed',
  WANT_BUY_ID: (v) => '/pages_app/pages/QiuGou/details?id=' + v,
  PLAN_REWARD_ID: (v) => '/pages_app/pages/FangAnXuanShang/details?id=' + v,
}

/** The screen a post's link opens, or null for a kind the app does not know. The value is encoded: "1&api=x" stays one value. */
export function linkRoute(linkType: unknown, linkValue: unknown): string | null {
  if (typeof linkType !== 'string' || !Object.prototype.hasOwnProperty.call(LINK_ROUTES, linkType)) return null
  if ((typeof linkValue !== 'string' && typeof linkValue !== 'number') || linkValue === '') return null
  return LINK_ROUTES[linkType](encodeURIComponent(String(linkValue)))
}

export interface ReplyForm {
  userId: string | number
  classesId: string | number
  classes: 'CIRCLE_NEWS'
  content: string
  replyId?: number
}

export interface PendingComment {
  author: { nickname: string }
  replyAuthor: { nickname: string } | null
  content: string
  createTime: string
  id?: number
  userId?: number
}

export const newReplyForm = (): ReplyForm => ({ userId: '', classesId: '', classes: 'CIRCLE_NEWS', content: '', replyId: undefined })

/**
 * Points the comment bar at a post or at an answer to one of its comments.
 * False when there is nothing to answer: one's own comment.
 */
export function aimReply(
  state: { replyForm: ReplyForm; placeholder: string; pending: PendingComment },
  target: { post: CircleNews; comment?: FeedComment },
  me: { userId: string | number; nickname: string },
): boolean {
  const { post, comment } = target
  if (comment && String(comment.userId) === String(me.userId)) return false
  state.replyForm.userId = me.userId
  if (comment) {
    state.replyForm.replyId = comment.id
    state.replyForm.classesId = comment.classesId
    state.placeholder = '回复 ' + comment.author.nickname
    state.pending = { ...state.pending, author: { nickname: me.nickname }, replyAuthor: { nickname: comment.author.nickname } }
  } else {
    state.replyForm.classesId = post.id
    delete state.replyForm.replyId
    state.placeholder = '评论'
    state.pending = { ...state.pending, author: { nickname: me.nickname }, replyAuthor: null }
  }
  return true
}

/** The like as the server now has it, after a successful toggle. */
export function applyLike(post: Pick<CircleNews, 'liked' | 'likeQty'>): void {
  post.liked = !post.liked
  post.likeQty += post.liked ? 1 : -1
}

/** The comment the screen appends after `comment_add` answered. */
export function sentComment(pending: PendingComment, answer: { id: number; userId: number }, content: string, postId: number, now: string): FeedComment {
  return {
    id: answer.id,
    userId: answer.userId,
    classesId: postId,
    author: { ...pending.author },
    replyAuthor: pending.replyAuthor ? { ...pending.replyAuthor } : null,
    replyId: null,
    content,
    createTime: now,
  }
}

/** A picture address that may be shown: http(s) or one of our own paths. */
export function safePicture(url: unknown): string {
  if (typeof url !== 'string' || url === '') return ''
  if (url.startsWith('/') && !url.startsWith('//')) return url
  return /^https?:\/\//i.test(url) ? url : ''
}
