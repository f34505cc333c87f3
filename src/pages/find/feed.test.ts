import { describe, expect, it } from 'vitest'
import { changeTime } from '@/utils/filters'
import { getYMDHMS } from '@/utils/times'
import { aimReply, applyLike, linkRoute, newReplyForm, safePicture, sentComment, type CircleNews, type FeedComment, type PendingComment } from './feed'

const post = { id: 7, userId: 1, comments: [] } as unknown as CircleNews
const theirs: FeedComment = { id: 31, userId: 2, classesId: 7, author: { nickname: '老李' }, replyAuthor: null, replyId: null, content: '好', createTime: '' }
const mine: FeedComment = { ...theirs, id: 32, userId: 5, author: { nickname: '我' } }
const me = { userId: '5', nickname: '小王' }

const fresh = () => ({ replyForm: newReplyForm(), placeholder: '评论', pending: { author: { nickname: '' }, replyAuthor: null, content: '', createTime: '' } as PendingComment })

describe('aimReply', () => {
  it.each([
    ['an answer to another user', [theirs], { classesId: 7, replyId: 31 }, '回复 老李', { nickname: '老李' }],
    ['a comment on the post', [undefined], { classesId: 7 }, '评论', null],
    ['a comment on the post after an answer', [theirs, undefined], { classesId: 7 }, '评论', null],
  ] as const)('%s', (_, taps, form, placeholder, replyAuthor) => {
    const s = fresh()
    for (const comment of taps) expect(aimReply(s, { post, comment }, me)).toBe(true)
    expect(s.replyForm).toEqual({ userId: '5', classes: 'CIRCLE_NEWS', content: '', ...form })
    if (!('replyId' in form)) expect('replyId' in s.replyForm).toBe(false)
    expect(s.placeholder).toBe(placeholder)
    expect(s.pending).toMatchObject({ author: { nickname: '小王' }, replyAuthor })
  })

  it('ignores one’s own comment and leaves the bar’s target as it was', () => {
    const s = fresh()
    aimReply(s, { post }, me)
    const before = JSON.stringify(s)
    expect(aimReply(s, { post, comment: mine }, me)).toBe(false)
    expect(JSON.stringify(s)).toBe(before)
  })
})

describe('applyLike', () => {
  it.each([
    [{ liked: false, likeQty: 3 }, { liked: true, likeQty: 4 }],
    [{ liked: true, likeQty: 1 }, { liked: false, likeQty: 0 }],
  ])('%j becomes %j', (before, after) => {
    const p = { ...before }
    applyLike(p)
    expect(p).toEqual(after)
  })
})

describe('linkRoute', () => {
  it.each([
    ['GOODS_NO', '100023', '/pages_shop/pages/goods/details?goodsNo=100023'],
    ['QING_KU_ID', '5', '/pages_app/pages/QingKu/details?id=5&api=qingLibrary_detailed_user'],
    ['AUCTION_ID', 6, '/pages_app/pages/PaiMai/details?id=6&api=auction_detailed'],
    ['WANT_BUY_ID', '7', '/pages_app/pages/QiuGou/details?id=7'],
    ['PLAN_REWARD_ID', '8', '/pages_app/pages/FangAnXuanShang/details?id=8'],
    ['GOODS_NO', '1&api=x', '/pages_shop/pages/goods/details?goodsNo=1%26api%3Dx'],
    ['QING_KU_ID', '1&api=qingLibrary_detailed_own', '/pages_app/pages/QingKu/details?id=1%26api%3DqingLibrary_detailed_own&api=qingLibrary_detailed_user'],
    ['SHOP', '1', null],
    ['toString', '1', null],
    ['', '1', null],
    ['GOODS_NO', '', null],
  ])('%s %s opens %s', (type, value, route) => {
    expect(linkRoute(type, value)).toBe(route)
  })
})

describe('sentComment', () => {
  it('an answer written now carries its names and shows as 刚刚 by the phone’s clock', () => {
    const pending: PendingComment = { author: { nickname: '小王' }, replyAuthor: { nickname: '老李' }, content: '', createTime: '' }
    const c = sentComment(pending, { id: 40, userId: 5 }, '谢谢', 7, getYMDHMS())
    expect(c).toMatchObject({ id: 40, userId: 5, classesId: 7, author: { nickname: '小王' }, replyAuthor: { nickname: '老李' }, content: '谢谢' })
    expect(changeTime(c.createTime)).toBe('刚刚')
  })
})

describe('safePicture', () => {
  it.each([
    ['http://a/b.png', 'http://a/b.png'],
    ['https://a/b.png', 'https://a/b.png'],
    ['/oss/gen/a.svg', '/oss/gen/a.svg'],
    ['//evil/a.png', ''],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    [null, ''],
  ])('%s gives %s', (url, shown) => expect(safePicture(url)).toBe(shown))
})
