// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { uploads } from '../../upload'
import { feedbacks } from './feedback'

let app: FastifyInstance
let me: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>
beforeEach(async () => {
  app = await testApp()
  me = loginAs(app, { phone: '13900000001' })
  other = loginAs(app, { phone: '13900000002' })
})
afterEach(() => app.close())

const post = async (url: string, token: string, body: unknown) => envelopeOf<any>(await call(app, 'POST', url, { token, body }))
const add = (body: unknown, token = me.token) => post('/mall-api/feedback/add', token, body)
const page = (token = me.token) => post('/mall-api/feedback/page', token, { userId: other.user.id, page: { number: 0, size: 10 } })

function picture(userId: number, n: number): string {
  const name = String(n).repeat(32) + '.png'
  app.services.store.insert(uploads, { name, userId, type: 'image/png', size: 10 })
  return `http://localhost/oss/${name}`
}

describe('feedback_add', () => {
  it('keeps the form\'s text, phone and own pictures, and the settings screen\'s text alone', async () => {
    const pics = [picture(me.user.id, 1), picture(me.user.id, 2)]
    expect((await add({ userId: other.user.id, phone: '0571-888', context: '筛选不好用', imageUrls: pics })).code).toBe(0)
    expect((await add({ content: '申请账号注销' })).code).toBe(0)
    expect(app.services.store.all(feedbacks, { ownerId: me.user.id }, { order: 'asc' })).toMatchObject([
      { content: '筛选不好用', phone: '0571-888', imageUrls: pics },
      { content: '申请账号注销', phone: '', imageUrls: [] },
    ])
    expect(app.services.store.count(feedbacks, { ownerId: other.user.id })).toBe(0)
  })

  it.each([
    ['no text', () => ({ phone: '13800000001' }), '请填写反馈内容'],
    ['a text over 500 characters', () => ({ context: 'x'.repeat(501) }), '参数错误：context'],
    ['a phone over 11 characters', () => ({ context: '好', phone: '138000000012' }), '联系方式不能超过11个字符'],
    ['six pictures', () => ({ context: '好', imageUrls: [1, 2, 3, 4, 5, 6].map((n) => picture(me.user.id, n)) }), '最多上传5张图片'],
    ['another user\'s picture', () => ({ context: '好', imageUrls: [picture(other.user.id, 7)] }), '图片无效，请重新上传'],
    ['a picture from elsewhere', () => ({ context: '好', imageUrls: ['https://evil.example.com/a.png'] }), '图片无效，请重新上传'],
  ])('refuses %s and keeps nothing', async (_, body, msg) => {
    expect(await add(body())).toMatchObject({ code: 1, msg })
    expect(app.services.store.count(feedbacks, {})).toBe(0)
  })
})

describe('feedback_page', () => {
  it('lists only the caller\'s own feedback, newest first, with the reply where there is one', async () => {
    await add({ context: '第一条' })
    app.services.clock.advance(1000)
    await add({ context: '第二条' })
    await add({ context: '别人的' }, other.token)
    const first = app.services.store.find(feedbacks, { ownerId: me.user.id })!
    app.services.store.update(feedbacks, first.id, (f) => {
      f.replyMessage = '已收到'
      f.replyTime = '2024-05-01 11:00:00'
    })
    const mine = (await page()).data
    expect(mine.content.map((f: any) => [f.context, f.replyMessage, f.replyTime])).toEqual([
      ['第二条', '', ''],
      ['第一条', '已收到', '2024-05-01 11:00:00'],
    ])
    expect((await page(other.token)).data.content.map((f: any) => f.context)).toEqual(['别人的'])
  })
})
