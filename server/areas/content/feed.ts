/**
 * The community feed: pages of posts with the caller's likes and the posts'
 * comments, like toggles, comments and answers, and deletions by their
 * authors. Likes and comments are records keyed by their post (`key1`), so a
 * page reads them for its ten posts from the index and counts come from the
 * same index: a count can never drift from the records it counts.
 */
import { formatDateTime } from '../../db/clock'
import { shops, users } from '../../db/kinds'
import { defineKind, type Store } from '../../db/records'
import { COMMENT_MAX, contentFns, feedInputTexts } from '../../../contract/areas/content'
import { fail } from '../../envelope'
import { takeRate } from '../../throttle'
import { publicFn, userFn, type AreaHandlers } from '../types'
import { circleNews, type CircleNewsRecord } from './share'

export interface CommentRecord {
  id: number
  userId: number
  /** The post. */
  classesId: number
  classes: 'CIRCLE_NEWS'
  /** The comment answered, of the same post; null on a comment on the post. */
  replyId: number | null
  /** The writer of the answered comment, kept so the answer still names them after that comment is gone. */
  replyUserId: number | null
  content: string
  createTime: string
}

export interface LikeRecord {
  id: number
  userId: number
  classesId: number
  createTime: string
}

export const comments = defineKind<CommentRecord>({ name: 'comment', owner: (c) => c.userId, key1: (c) => c.classesId })
// key2 names one user's like of one post, so the toggle finds it with one indexed read.
export const likes = defineKind<LikeRecord>({
  name: 'giveLike',
  owner: (l) => l.userId,
  key1: (l) => l.classesId,
  key2: (l) => likeKey(l.userId, l.classesId),
})

const likeKey = (userId: number, postId: number) => `${postId}:${userId}`

const DAY = 86_400_000

export const feedTexts = {
  noPost: '该说说不存在或已删除',
  noComment: '该评论不存在或已删除',
  badReply: '只能回复本条说说下的评论',
  notOwnPost: '只能删除自己的说说',
  notOwnComment: '只能删除自己的评论',
  commentsPerDay: '今日评论次数已达上限，请明天再试',
  likesPerDay: '今日点赞次数已达上限，请明天再试',
  deleted: '删除成功',
} as const

function nicknameOf(store: Store, userId: number | null, cache: Map<number, string>): string {
  if (userId === null) return ''
  let n = cache.get(userId)
  if (n === undefined) {
    n = store.get(users, userId)?.nickname ?? ''
    cache.set(userId, n)
  }
  return n
}

function postView(store: Store, post: CircleNewsRecord, viewer: number | null, names: Map<number, string>) {
  const author = store.get(users, post.userId)
  const list = store.all(comments, { key1: post.id }, { order: 'asc' })
  return {
    id: post.id,
    userId: post.userId,
    ...(author
      ? {
          author: {
            nickname: author.nickname ?? '',
            avatarImage: author.avatarImage ?? '',
            vip: !!store.find(shops, { ownerId: post.userId })?.vip,
          },
        }
      : {}),
    content: post.content,
    imageUrls: post.imageUrls,
    linkType: post.linkType,
    linkValue: post.linkValue,
    linkName: post.linkName,
    createTime: post.createTime,
    liked: viewer !== null && store.count(likes, { key2: likeKey(viewer, post.id) }) > 0,
    likeQty: store.count(likes, { key1: post.id }),
    commentQty: list.length,
    comments: list.map((c) => ({
      id: c.id,
      userId: c.userId,
      classesId: c.classesId,
      author: { nickname: nicknameOf(store, c.userId, names) },
      replyAuthor: c.replyUserId === null ? null : { nickname: nicknameOf(store, c.replyUserId, names) },
      replyId: c.replyId,
      content: c.content,
      createTime: c.createTime,
    })),
  }
}

function existingPost(store: Store, id: number): CircleNewsRecord {
  return store.get(circleNews, id) ?? fail(feedTexts.noPost)
}

export const feedHandlers: AreaHandlers = {
  // Visitors read the feed too; `liked` is then false throughout.
  circle_news_nextList: publicFn(contentFns.circle_news_nextList.input, ({ store, input, userId }) => {
    const page = store.page(circleNews, {}, input.page)
    const names = new Map<number, string>()
    return { ...page, content: page.content.map((p) => postView(store, p, userId, names)) }
  }),

  // A post goes with its comments and likes, in one transaction.
  circle_news_delete: userFn(contentFns.circle_news_delete.input, ({ store, input, userId }) => {
    store.tx(() => {
      const post = existingPost(store, input)
      if (post.userId !== userId) fail(feedTexts.notOwnPost)
      for (const c of store.all(comments, { key1: post.id })) store.remove(comments, c.id)
      for (const l of store.all(likes, { key1: post.id })) store.remove(likes, l.id)
      store.remove(circleNews, post.id)
    })
    return null
  }),

  // One toggle per call: the read of the caller's like and its write are one transaction.
  giveLike_like: userFn(contentFns.giveLike_like.input, ({ store, input, userId, clock, settings }) =>
    store.tx(() => {
      const post = existingPost(store, input.classesId)
      if (!takeRate(store, `like:${userId}`, settings.limits.likesPerDay, DAY)) fail(feedTexts.likesPerDay)
      const mine = store.all(likes, { key2: likeKey(userId, post.id) })
      if (mine.length) for (const l of mine) store.remove(likes, l.id)
      else store.insert(likes, { userId, classesId: post.id, createTime: formatDateTime(clock.now()) })
      return { liked: mine.length === 0, likeQty: store.count(likes, { key1: post.id }) }
    }),
  ),

  // The writer is the caller whatever the body's `userId` says.
  comment_add: userFn(contentFns.comment_add.input, ({ store, input, userId, clock, settings }) =>
    store.tx(() => {
      if (input.content.length > COMMENT_MAX) fail(feedInputTexts.longComment)
      const post = existingPost(store, input.classesId)
      let replyUserId: number | null = null
      if (input.replyId !== undefined) {
        const answered = store.get(comments, input.replyId)
        if (!answered || answered.classesId !== post.id) fail(feedTexts.badReply)
        replyUserId = answered.userId
      }
      if (!takeRate(store, `comment:${userId}`, settings.limits.commentsPerDay, DAY)) fail(feedTexts.commentsPerDay)
      const c = store.insert(comments, {
        userId,
        classesId: post.id,
        classes: 'CIRCLE_NEWS',
        replyId: input.replyId ?? null,
        replyUserId,
        content: input.content,
        createTime: formatDateTime(clock.now()),
      })
      return { id: c.id, userId }
    }),
  ),

  comment_delete: userFn(contentFns.comment_delete.input, ({ store, input, userId }) => {
    const c = store.get(comments, input) ?? fail(feedTexts.noComment)
    if (c.userId !== userId) fail(feedTexts.notOwnComment)
    store.remove(comments, c.id)
    return null
  }),
}
