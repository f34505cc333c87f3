// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { uploads } from '../../upload'
import { circleNews, wechatShares } from './share'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const post = async (url: string, body: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))
const create = (body: unknown, token?: string) => post('/mall-api/share/cmd/create', body, token)
const analyse = (shareCmd: unknown, token?: string) => post('/mall-api/share/cmd/analysis', { shareCmd }, token)

const goods = { classic: 'GOODS', classicNo: '100023', prefix: '这个商品很不错，快来看看！', name: '【整体硬质合金立铣刀】' }

describe('share commands', () => {
  it('a command made by one user names the record and the sharer to anyone', async () => {
    const sharer = loginAs(app, { phone: '13900000001', nickname: '阿明' })
    const other = loginAs(app, { phone: '13900000002', nickname: '小李' })
    const made = await create(goods, sharer.token)
    expect(made.code).toBe(0)
    expect(made.data.shareCmd).toMatch(/^这个商品很不错，快来看看！【整体硬质合金立铣刀】/)
    const named = { classic: 'GOODS', classicNo: '100023', nickname: '阿明', name: '【整体硬质合金立铣刀】' }
    expect((await analyse(made.data.shareCmd, other.token)).data).toEqual(named)
    // Pasted among other chat text, and read by a visitor.
    expect((await analyse(`看看这个 ${made.data.shareCmd} 谢谢`)).data).toEqual(named)
  })

  it.each([
    ['an empty clipboard', ''],
    ['ordinary text', '明天下午三点开会'],
    ['a made-up code', '￥ABCDEFGHJKM￥'],
    ['no text at all', 42],
  ])('%s answers empty', async (_, text) => {
    const env = await analyse(text)
    expect(env.code).toBe(0)
    expect(env.data).toBeNull()
  })

  it('keeps nothing of the clipboard texts it is sent', async () => {
    const { token } = loginAs(app)
    await create(goods, token)
    const marker = '私人备忘-密码是7788'
    await analyse(marker)
    const rows = app.services.db.prepare('SELECT data FROM records').all() as { data: string }[]
    expect(rows.some((r) => r.data.includes(marker))).toBe(false)
  })

  it('needs a login to make one', async () => {
    expect(await create(goods)).toMatchObject({ code: 1, msg: '请登录' })
  })

  it.each([
    [{ ...goods, classic: 'SHOP' }, '分享类型错误'],
    [{ ...goods, classicNo: '5&api=auction_detailed_own' }, '分享内容错误'],
    [{ ...goods, classicNo: '' }, '分享内容错误'],
  ])('refuses %j', async (body, msg) => {
    const { token } = loginAs(app)
    expect(await create(body, token)).toMatchObject({ code: 1, msg })
  })

  it('every command gets its own code', async () => {
    const { token } = loginAs(app)
    const a = (await create(goods, token)).data.shareCmd
    const b = (await create(goods, token)).data.shareCmd
    expect(a).not.toBe(b)
  })
})

describe('circle_news_add', () => {
  const url = '/mall-api/circle/news/add'
  const payload = {
    content: '整体硬质合金立铣刀',
    linkValue: '100023',
    imageUrls: ['http://127.0.0.1:8686/oss/a.png'],
    linkType: 'GOODS_NO',
    classic: 'GOODS',
    linkName: '商品链接',
    path: 'pages_shop/pages/goods/details?goodsNo=100023',
  }

  it('stores the post with the author from the token, whatever userId the body carries', async () => {
    const author = loginAs(app, { phone: '13900000001' })
    const other = loginAs(app, { phone: '13900000002' })
    // A picture the author uploaded here.
    const name = 'a'.repeat(32) + '.png'
    app.services.store.insert(uploads, { name, userId: author.user.id, type: 'image/png', size: 10 })
    const own = { ...payload, imageUrls: [`http://localhost:80/oss/${name}`] }
    const env = await post(url, { userId: other.user.id, ...own }, author.token)
    expect(env.code).toBe(0)
    const [stored] = app.services.store.all(circleNews)
    expect(stored).toMatchObject({ ...own, userId: author.user.id })
  })

  it('needs a login', async () => {
    expect(await post(url, payload)).toMatchObject({ code: 1, msg: '请登录' })
  })

  it.each([
    [{ ...payload, content: '  ' }, '请输入分享内容'],
    [{ ...payload, imageUrls: ['javascript:alert(1)'] }, '图片地址错误'],
    [{ ...payload, imageUrls: 'http://a/b.png' }, '图片地址错误'],
    [{ ...payload, linkType: 'SHOP' }, '链接类型错误'],
  ])('refuses %j', async (body, msg) => {
    const { token } = loginAs(app)
    expect(await post(url, body, token)).toMatchObject({ code: 1, msg })
  })

  it('takes a post without pictures', async () => {
    const { token } = loginAs(app)
    expect((await post(url, { ...payload, imageUrls: [] }, token)).code).toBe(0)
  })
})

describe('the WeChat sandbox share', () => {
  const share = (body: unknown) => app.inject({ method: 'POST', url: '/sandbox/wechat/share', payload: body as object })

  it('records the card', async () => {
    const res = await share({ scene: 'timeline', title: '立铣刀', imageUrl: '', miniProgramId: 'gh_1', path: 'pages_shop/pages/goods/details?goodsNo=1', webUrl: 'http://127.0.0.1:8686' })
    expect(res.statusCode).toBe(200)
    expect(app.services.store.all(wechatShares)).toEqual([expect.objectContaining({ scene: 'timeline', title: '立铣刀', path: 'pages_shop/pages/goods/details?goodsNo=1' })])
  })

  it.each([
    [{ scene: 'moments', title: 'a' }],
    [{ scene: 'session', title: '' }],
    [{ scene: 'session', title: 'a', imageUrl: 'javascript:alert(1)' }],
  ])('refuses %j', async (body) => {
    expect((await share(body)).statusCode).toBe(400)
    expect(app.services.store.all(wechatShares)).toEqual([])
  })
})
