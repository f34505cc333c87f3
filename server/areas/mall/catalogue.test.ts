// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signRequest } from '../../../contract/rest/sign'
import { brands, classes, goods, PLATFORM_DEALER_NO, shopFollows } from '../../db/catalogue'
import { shops } from '../../db/kinds'
import { catalogue } from '../../seed/catalogue'
import { call, envelopeOf, loginAs, testApp } from '../../testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ seed: [catalogue] })
})
afterAll(() => app.close())

const post = async (url: string, body: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))
const get = async (url: string, token?: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))

let phone = 13700000000
const newUser = () => loginAs(app, { phone: String(++phone) })

const fansOf = (dealerNo: string) => app.services.store.find(shops, { shopNo: dealerNo })!.fansNum
const followsOf = (userId: number, dealerNo: string) => app.services.store.count(shopFollows, { ownerId: userId, shopNo: dealerNo })

describe('paging', () => {
  it.each([
    ['/mall-api/shop/page', {}],
    ['/mall-api/goods/page/main', {}],
    ['/mall-api/coupon/page', {}],
  ])('%s caps a page size of 10 000', async (url, extra) => {
    const env = await post(url, { ...extra, page: { number: 0, size: 10000 } })
    expect(env.code).toBe(0)
    expect(env.data.size).toBe(100)
    expect(env.data.content.length).toBeLessThanOrEqual(100)
  })

  it('pages the goods without gaps or repeats and ends at totalPages', async () => {
    const seen: string[] = []
    let totalPages = 1
    for (let n = 0; n < totalPages; n++) {
      const env = await post('/mall-api/goods/page/main', { page: { number: n, size: 30 }, sort: { name: 'sales', asc: false } })
      totalPages = env.data.totalPages
      seen.push(...env.data.content.map((g: any) => g.goodsNo))
    }
    const onSale = app.services.store.all(goods, {}, { filter: (g) => g.shelves && g.auditStatus === 'PASS' }).length
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen.length).toBe(onSale)
  })
})

describe('goods lists', () => {
  const all = async (url: string, body: Record<string, unknown> = {}, number = 0) =>
    (await post(url, { ...body, page: { number, size: 100 } })).data.content as any[]

  it('answers card fields with yuan prices and never an ended promotion', async () => {
    const list = [...(await all('/mall-api/goods/page/main')), ...(await all('/mall-api/goods/page/main', {}, 1))]
    const now = '2024-05-01 10:00:00'
    for (const g of list) {
      expect(g).toEqual(expect.objectContaining({ goodsNo: expect.any(String), mainImage: expect.stringMatching(/^\/oss\/gen\/tool\//), saleQty: expect.any(Number) }))
      expect(String(g.minPrice)).toMatch(/^\d+(\.\d{1,2})?$/)
      if (g.promotional) expect(g.promotionalEndTime > now).toBe(true)
    }
    expect(list.some((g) => g.ownStores)).toBe(true)
  })

  it.each([
    ['/mall-api/goods/page/integral', (g: any) => g.integralGoods && g.minIntegral > 0],
    ['/mall-api/goods/page/special', (g: any) => g.specialOffer && g.specialMinPrice < g.minPrice],
    ['/mall-api/goods/page/promotional', (g: any) => g.promotional && g.promotionalMinPrice < g.minPrice],
    ['/mall-api/goods/page/optimization', (g: any) => g.optimization],
  ])('%s holds only its own kind', async (url, ok) => {
    const list = await all(url)
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(ok)).toBe(true)
  })

  it('a list cannot lift its own kind through the body', async () => {
    const list = await all('/mall-api/goods/page/integral', { integralGoods: false })
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((g) => g.integralGoods)).toBe(true)
  })

  it('a top class finds the goods of its descendants', async () => {
    const top = app.services.store.find(classes, { key1: 0 })!
    const list = await all('/mall-api/goods/page/main', { classifyId: top.id })
    expect(list.length).toBeGreaterThan(0)
    for (const g of list) expect(app.services.store.find(goods, { key1: g.goodsNo })!.classifyIds[0]).toBe(top.id)
  })

  it('sorts by shown price in both directions', async () => {
    for (const asc of [true, false]) {
      const list = await all('/mall-api/goods/page/main', { integralGoods: false, sort: { name: 'price', asc } })
      const shown = list.map((g) => (g.specialOffer ? g.specialMinPrice : g.promotional ? g.promotionalMinPrice : g.minPrice))
      const sorted = [...shown].sort((a, b) => (asc ? a - b : b - a))
      expect(shown).toEqual(sorted)
    }
  })

  it('filters by keyword and brand, and a shop list needs its shop', async () => {
    const brand = app.services.store.all(brands)[3]
    const byBrand = await all('/mall-api/goods/page/main', { brandNos: [brand.brandNo] })
    expect(byBrand.every((g) => g.brandNo === brand.brandNo)).toBe(true)
    const byWord = await all('/mall-api/goods/page/main', { keyword: '立铣刀' })
    expect(byWord.length).toBeGreaterThan(0)
    expect(byWord.every((g) => g.name.includes('立铣刀'))).toBe(true)
    expect((await post('/mall-api/goods/page/shop', { page: { number: 0, size: 10 } })).code).not.toBe(0)
    const own = await all('/mall-api/goods/page/shop', { dealerNo: PLATFORM_DEALER_NO })
    expect(own.length).toBeGreaterThan(10)
    expect(own.every((g) => g.dealerNo === PLATFORM_DEALER_NO)).toBe(true)
  })
})

describe('shop_page', () => {
  it('answers shop cards with counts, goods pictures and the follow state of the asking user', async () => {
    const { user, token } = newUser()
    app.services.store.insert(shopFollows, { userId: user.id, dealerNo: '1003', createTime: '2024-04-01 10:00:00' })
    const env = await post('/mall-api/shop/page', { page: { number: 0, size: 20 }, keyword: '' }, token)
    const list = env.data.content as any[]
    expect(list.length).toBe(13)
    const own = list.find((s) => s.dealerNo === PLATFORM_DEALER_NO)
    expect(own).toMatchObject({ ownStores: true, logo: expect.stringMatching(/^\/oss\/gen\/logo\/shop\//) })
    expect(own.shelveGoodsNum).toBeGreaterThan(0)
    expect(own.showGoods.length).toBeGreaterThan(0)
    expect(list.find((s) => s.dealerNo === '1003').subscribed).toBe(true)
    expect(list.filter((s) => s.subscribed)).toHaveLength(1)
  })

  it('filters by shop name', async () => {
    const env = await post('/mall-api/shop/page', { page: { number: 0, size: 10 }, keyword: '恒钻' })
    expect(env.data.content.map((s: any) => s.dealerNo)).toEqual(['1002'])
  })
})

describe('subscribe_shop', () => {
  it('toggles the follow and answers the new state with the fans count', async () => {
    const { user, token } = newUser()
    const before = fansOf('1004')!
    const on = await get('/mall-api/subscribe/shop/subscribe/1004', token)
    expect(on).toMatchObject({ code: 0, msg: '关注成功', data: { subscribed: true, fansNum: before + 1 } })
    const page = await post('/mall-api/subscribe/shop/page', { page: { number: 0, size: 10 } }, token)
    expect(page.data.content.map((s: any) => [s.dealerNo, s.subscribed])).toEqual([['1004', true]])
    const off = await get('/mall-api/subscribe/shop/subscribe/1004', token)
    expect(off).toMatchObject({ code: 0, msg: '取消关注', data: { subscribed: false, fansNum: before } })
    expect(followsOf(user.id, '1004')).toBe(0)
  })

  it('the same request sent twice at once follows once', async () => {
    const { user, token } = newUser()
    const before = fansOf('1005')!
    const url = '/mall-api/subscribe/shop/subscribe/1005'
    const t = app.services.clock.now() + 5000
    const twice = await Promise.all([0, 1].map(() => call(app, 'GET', url, { token, t, sign: signRequest(url, t, '') })))
    expect(twice.map((r) => envelopeOf(r).code).sort()).toEqual([0, 1])
    expect(followsOf(user.id, '1005')).toBe(1)
    expect(fansOf('1005')).toBe(before + 1)
  })

  it('concurrent toggles leave one follow record at most and a fans count that matches', async () => {
    const { user, token } = newUser()
    const before = fansOf('1006')!
    const answers = await Promise.all([0, 1, 2].map(() => get('/mall-api/subscribe/shop/subscribe/1006', token)))
    expect(answers.map((a) => a.data.subscribed).sort()).toEqual([false, true, true])
    expect(followsOf(user.id, '1006')).toBe(1)
    expect(fansOf('1006')).toBe(before + 1)
  })

  it('two users following at once each count', async () => {
    const before = fansOf('1007')!
    const [a, b] = [newUser(), newUser()]
    await Promise.all([a, b].map((u) => get('/mall-api/subscribe/shop/subscribe/1007', u.token)))
    expect(fansOf('1007')).toBe(before + 2)
  })

  it.each([
    ['an unknown shop', '9999', true],
    ['a visitor', '1001', false],
  ])('refuses %s', async (_, dealerNo, withToken) => {
    const token = withToken ? newUser().token : undefined
    const env = await get(`/mall-api/subscribe/shop/subscribe/${dealerNo}`, token)
    expect(env.code).not.toBe(0)
    expect(env.msg).toBe(withToken ? '店铺不存在' : '请登录')
  })
})

describe('class tree and brands', () => {
  it('answers three levels with children', async () => {
    const tree = (await get('/mall-api/classify/tree')).data as any[]
    expect(tree.length).toBeGreaterThanOrEqual(6)
    const leaf = tree[0].children[0].children[0]
    expect(leaf).toMatchObject({ id: expect.any(Number), name: expect.any(String), children: [] })
    expect(tree.some((t) => t.children.some((c: any) => c.children.length === 0))).toBe(true)
  })

  it('lists enabled brands to logged-in users only, with public fields', async () => {
    expect((await post('/manage-api/brand/list', { opened: true })).msg).toBe('请登录')
    const { token } = newUser()
    const list = (await post('/manage-api/brand/list', { opened: true }, token)).data as any[]
    expect(list).toHaveLength(29)
    expect(Object.keys(list[0]).sort()).toEqual(['brandName', 'brandNo', 'id', 'logo', 'name'])
    const found = (await post('/manage-api/brand/list', { opened: true, nameKey: list[2].name }, token)).data
    expect(found.map((b: any) => b.brandNo)).toEqual([list[2].brandNo])
  })
})
