// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { goodsInput } from '../../db/catalogue.testing'
import { insertGoods } from '../../db/catalogue'
import { shopApplies, type ShopApplyRecord } from '../../db/applications'
import { shops } from '../../db/kinds'
import { uploads } from '../../upload'
import { answerMismatch, call, envelopeOf, loginAs, testApp } from '../../testing'
import { comments, likes } from './feed'
import { circleNews } from './share'
import { seedModules } from '../../seed'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const ORIGIN = 'http://localhost:80'

async function post<T = any>(name: string, url: string, body: unknown, token?: string) {
  const env = envelopeOf<T>(await call(app, 'POST', url, { body, token }))
  if (env.code === 0) expect(answerMismatch(name, env.data)).toBeNull()
  return env
}
async function get(name: string, url: string, token?: string) {
  const env = envelopeOf<any>(await call(app, 'GET', url, { token }))
  if (env.code === 0) expect(answerMismatch(name, env.data)).toBeNull()
  return env
}

const add = (body: unknown, token?: string) => post('circle_news_add', '/mall-api/circle/news/add', body, token)
const feed = (token?: string, number = 0) => post('circle_news_nextList', '/mall-api/circle/news/nextList', { page: { number, size: 10 } }, token)
const like = (classesId: unknown, token: string) => post('giveLike_like', '/mall-api/giveLike/like', { classesId, classes: 'CIRCLE_NEWS' }, token)
const comment = (body: Record<string, unknown>, token: string) => post('comment_add', '/mall-api/comment/add', { classes: 'CIRCLE_NEWS', ...body }, token)
const deletePost = (id: number, token: string) => get('circle_news_delete', `/mall-api/circle/news/delete/${id}`, token)
const deleteComment = (id: number, token: string) => get('comment_delete', `/mall-api/comment/delete/${id}`, token)

/** A picture `userId` uploaded here, as the upload answer addresses it. */
function uploaded(userId: number, n: number): string {
  const name = n.toString(16).padStart(32, '0') + '.png'
  app.services.store.insert(uploads, { name, userId, type: 'image/png', size: 10 })
  return `${ORIGIN}/oss/${name}`
}

function people() {
  const buyer = loginAs(app, { phone: '13900000001', nickname: '采购小王', avatarImage: '/oss/gen/a.svg' })
  const dealer = loginAs(app, { phone: '13900000002', nickname: '刀具老李' }, { vip: true })
  return { buyer, dealer }
}

describe('the feed', () => {
  it('pages posts newest first, with author, the caller’s like, counts and comments with who they answer', async () => {
    const { buyer, dealer } = people()
    const first = (await add({ content: '第一条' }, buyer.token)).data.id
    const second = (await add({ content: '第二条' }, dealer.token)).data.id
    const c = await comment({ classesId: first, content: '好货' }, dealer.token)
    expect(c).toMatchObject({ code: 0, data: { userId: dealer.user.id } })
    expect((await comment({ classesId: first, content: '谢谢', replyId: c.data.id }, buyer.token)).code).toBe(0)
    expect((await like(first, dealer.token)).data).toEqual({ liked: true, likeQty: 1 })

    const page = (await feed(dealer.token)).data
    expect(page.content.map((p: any) => p.id)).toEqual([second, first])
    expect(page.content[0].author).toEqual({ nickname: '刀具老李', avatarImage: '', vip: true })
    expect(page.content[1]).toMatchObject({
      liked: true,
      likeQty: 1,
      commentQty: 2,
      comments: [
        { content: '好货', author: { nickname: '刀具老李' }, replyAuthor: null },
        { content: '谢谢', author: { nickname: '采购小王' }, replyAuthor: { nickname: '刀具老李' } },
      ],
    })
    // A visitor reads it too, liking nothing.
    expect((await feed()).data.content[1]).toMatchObject({ liked: false, likeQty: 1 })
  })

  it('answers pages of ten and their end', async () => {
    const { buyer } = people()
    for (let i = 0; i < 12; i++) app.services.store.insert(circleNews, { userId: buyer.user.id, content: `帖${i}`, imageUrls: [], linkType: '', linkValue: '', linkName: '', classic: '', path: '', createTime: '2024-01-01 00:00:00' })
    const p1 = (await feed(buyer.token, 1)).data
    expect(p1).toMatchObject({ totalPages: 2, number: 1 })
    expect(p1.content.map((p: any) => p.content)).toEqual(['帖1', '帖0'])
  })
})

describe('likes', () => {
  it('toggle once per call and the count follows the stored likes, also when two arrive together', async () => {
    const { buyer, dealer } = people()
    const id = (await add({ content: '点赞' }, buyer.token)).data.id
    const both = await Promise.all([like(id, dealer.token), like(id, dealer.token)])
    expect(both.map((e) => e.data.liked).sort()).toEqual([false, true])
    const stored = app.services.store.count(likes, { key1: id })
    expect(stored).toBe(0)
    expect((await feed(dealer.token)).data.content[0]).toMatchObject({ liked: false, likeQty: stored })
    await like(id, dealer.token)
    await like(id, buyer.token)
    expect((await feed(dealer.token)).data.content[0]).toMatchObject({ liked: true, likeQty: 2 })
  })

  it.each([
    ['a post that is not there', 999, '该说说不存在或已删除'],
    ['no post at all', 'x', undefined],
  ])('refuses %s', async (_, classesId, msg) => {
    const { dealer } = people()
    const env = await like(classesId, dealer.token)
    expect(env.code).not.toBe(0)
    if (msg) expect(env.msg).toBe(msg)
  })

  it('stop at the daily limit', async () => {
    await app.close()
    app = await testApp({}, { limits: { likesPerDay: 2 } })
    const { buyer, dealer } = people()
    const id = (await add({ content: '点赞' }, buyer.token)).data.id
    await like(id, dealer.token)
    await like(id, dealer.token)
    expect(await like(id, dealer.token)).toMatchObject({ code: 1, msg: '今日点赞次数已达上限，请明天再试' })
  })
})

describe('comments', () => {
  it('are written as the caller, whatever userId the body names', async () => {
    const { buyer, dealer } = people()
    const id = (await add({ content: '帖子', userId: dealer.user.id }, buyer.token)).data.id
    expect(app.services.store.get(circleNews, id)!.userId).toBe(buyer.user.id)
    const c = await comment({ classesId: id, content: '冒名', userId: buyer.user.id }, dealer.token)
    expect(c.data.userId).toBe(dealer.user.id)
    expect(app.services.store.get(comments, c.data.id)!.userId).toBe(dealer.user.id)
  })

  it.each([
    [{ content: '  ' }, '请输入评论内容'],
    [{ content: '长'.repeat(201) }, '评论不能超过200字'],
    [{ content: '好', classes: 'GOODS' }, '评论对象错误'],
  ])('refuses %j', async (patch, msg) => {
    const { buyer } = people()
    const id = (await add({ content: '帖子' }, buyer.token)).data.id
    expect(await comment({ classesId: id, ...patch }, buyer.token)).toMatchObject({ code: 1, msg })
  })

  it('answer only a comment of the same post', async () => {
    const { buyer, dealer } = people()
    const a = (await add({ content: 'A' }, buyer.token)).data.id
    const b = (await add({ content: 'B' }, buyer.token)).data.id
    const onA = (await comment({ classesId: a, content: '在A' }, dealer.token)).data.id
    expect(await comment({ classesId: b, content: '答', replyId: onA }, buyer.token)).toMatchObject({ code: 1, msg: '只能回复本条说说下的评论' })
    expect(app.services.store.count(comments, { key1: b })).toBe(0)
  })

  it('stop at the daily limit', async () => {
    await app.close()
    app = await testApp({}, { limits: { commentsPerDay: 1 } })
    const { buyer } = people()
    const id = (await add({ content: '帖子' }, buyer.token)).data.id
    expect((await comment({ classesId: id, content: '一' }, buyer.token)).code).toBe(0)
    expect(await comment({ classesId: id, content: '二' }, buyer.token)).toMatchObject({ code: 1, msg: '今日评论次数已达上限，请明天再试' })
  })
})

describe('deleting', () => {
  it('nobody deletes another user’s post or comment', async () => {
    const { buyer, dealer } = people()
    const id = (await add({ content: '帖子' }, buyer.token)).data.id
    const c = (await comment({ classesId: id, content: '评' }, buyer.token)).data.id
    expect(await deletePost(id, dealer.token)).toMatchObject({ code: 1, msg: '只能删除自己的说说' })
    expect(await deleteComment(c, dealer.token)).toMatchObject({ code: 1, msg: '只能删除自己的评论' })
    expect((await feed(dealer.token)).data.content[0]).toMatchObject({ id, commentQty: 1 })
  })

  it('an own comment leaves its post’s count; an own post takes its comments and likes with it', async () => {
    const { buyer, dealer } = people()
    const id = (await add({ content: '帖子' }, buyer.token)).data.id
    const mine = (await comment({ classesId: id, content: '我的' }, dealer.token)).data.id
    await comment({ classesId: id, content: '他的' }, buyer.token)
    await like(id, dealer.token)
    expect((await deleteComment(mine, dealer.token)).code).toBe(0)
    expect((await feed(buyer.token)).data.content[0]).toMatchObject({ commentQty: 1, likeQty: 1 })
    expect((await deletePost(id, buyer.token)).code).toBe(0)
    expect((await feed(buyer.token)).data.content).toEqual([])
    expect(app.services.store.count(comments, { key1: id }) + app.services.store.count(likes, { key1: id })).toBe(0)
  })
})

describe('pictures of a post', () => {
  it('are the author’s own uploads or the linked record’s, never another user’s upload or an outside address', async () => {
    const { buyer, dealer } = people()
    const mine = uploaded(buyer.user.id, 1)
    const theirs = uploaded(dealer.user.id, 2)
    const g = insertGoods(app.services.store, goodsInput({ name: '立铣刀', dealerNo: 'D1', mainImage: '/oss/gen/tool/a.svg' }))
    const linked = { content: g.name, linkType: 'GOODS_NO', linkValue: g.goodsNo, linkName: '商品链接', classic: 'GOODS' }
    expect((await add({ content: '自己的图', imageUrls: [mine] }, buyer.token)).code).toBe(0)
    expect((await add({ ...linked, imageUrls: [`${ORIGIN}/oss/gen/tool/a.svg`] }, buyer.token)).code).toBe(0)
    for (const imageUrls of [[theirs], ['https://elsewhere.example/oss/gen/tool/a.svg'], [mine.replace(ORIGIN, 'https://elsewhere.example')]]) {
      expect(await add({ ...linked, imageUrls }, buyer.token)).toMatchObject({ code: 1, msg: '图片地址错误' })
    }
    // A goods picture without the goods link is no picture of the post's record.
    expect((await add({ content: '无链接', imageUrls: [`${ORIGIN}/oss/gen/tool/a.svg`] }, buyer.token)).code).toBe(1)
    expect(app.services.store.count(circleNews)).toBe(2)
  })
})

describe('the yellow pages', () => {
  const apply = (userId: number, firmName: string): Omit<ShopApplyRecord, 'id'> => ({
    userId,
    applyName: '王经理',
    applyPhone: '13900000009',
    applyPosition: '经理',
    companyInfo: { firmName, unifyCreditCode: '', legalName: '', legalPhone: '', licenseImage: '', firmIntro: '简介', address: '苏州', telephone: '0512-1', telefax: '0512-2', furtherInfos: [] },
    shopInfo: { shopName: firmName, logo: '/oss/gen/l.svg', storeUrl: 'https://shop.example', intro: '', mainBrand: '甲牌', mainGoods: '钻头', mainProductImages: ['/oss/gen/p.svg'], mainBrandImages: null },
    auditStatus: 'PASS',
    payStatus: 'PAID',
    amountCents: 0,
    auditExplain: '',
    createTime: '2024-01-01 00:00:00',
  })

  it('lists the open shops in the platform’s order with their approved entry, without companyInfo where there is none', async () => {
    const a = loginAs(app, { phone: '13900000011' }, { dealerNo: '2001', sort: 1 })
    const b = loginAs(app, { phone: '13900000012' }, { dealerNo: '2002', sort: 5, vip: true })
    loginAs(app, { phone: '13900000013' }, { dealerNo: '2003', sort: 9, opened: false })
    loginAs(app, { phone: '13900000014' }, { dealerNo: '2004', sort: 0 })
    const { store } = app.services
    store.insert(shopApplies, apply(a.user.id, '甲公司'))
    store.insert(shopApplies, apply(b.user.id, '乙公司'))
    store.insert(shopApplies, { ...apply(b.user.id, '乙公司待审'), auditStatus: 'UNAUDITED' })
    const list = async (number: number, size: number) =>
      (await post('shop_page_yellow', '/mall-api/shop/page/yellow', { page: { number, size } })).data
    const all = await list(0, 10)
    expect(all.content.map((e: any) => [e.dealerNo, e.companyInfo?.firmName ?? null])).toEqual([
      ['2002', '乙公司'],
      ['2001', '甲公司'],
      ['2004', null],
    ])
    expect(all.content[0]).toMatchObject({ vip: true, applyName: '王经理', shopInfo: { mainProductImages: ['/oss/gen/p.svg'], mainBrandImages: [], storeUrl: 'https://shop.example' } })
    // The order follows a later change of the shop's place.
    store.update(shops, a.shop!.id, (s) => { s.sort = 10 })
    expect((await list(0, 1)).content[0].dealerNo).toBe('2001')
    expect(await list(1, 2)).toMatchObject({ totalPages: 2, content: [{ dealerNo: '2004' }] })
  })
})

describe('the demo data', () => {
  it('fills the feed with pictures, links, likes and an answer, and the yellow pages with cards and a shop without an entry', async () => {
    await app.close()
    app = await testApp({ seed: seedModules })
    const posts = (await feed()).data.content
    expect(posts.some((p: any) => p.imageUrls.length > 1)).toBe(true)
    expect(posts.map((p: any) => p.linkType)).toEqual(expect.arrayContaining(['GOODS_NO', 'AUCTION_ID']))
    expect(posts.some((p: any) => p.likeQty > 0 && p.comments.some((c: any) => c.replyAuthor))).toBe(true)
    const yellow = (await post('shop_page_yellow', '/mall-api/shop/page/yellow', { page: { number: 0, size: 20 } })).data.content
    expect(yellow.filter((e: any) => !e.companyInfo).length).toBeGreaterThan(0)
    expect(yellow.filter((e: any) => e.companyInfo && e.shopInfo.mainProductImages.length).length).toBeGreaterThan(5)
  })
})
