// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { couponClaims, coupons, goods, goodsSpecs, insertGoods, type CouponRecord, type GoodsRecord } from '../../db/catalogue'
import { couponInput, goodsInput } from '../../db/catalogue.testing'
import { shops } from '../../db/kinds'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { footprints } from './detail'

// The test clock stands at 2024-05-01 10:00:00.
let app: FastifyInstance
// Each test starts from a new app, so users, goods and footprints of one test never reach the
// next. The limit of 30 footprints is what the 31 goods of the dropping test run into, and the
// shop has to be there because aGoods puts its goods under dealerNo 1000.
beforeEach(async () => {
  app = await testApp({}, { footprintsPerUser: 30 })
  app.services.store.insert(shops, { userId: 1, dealerNo: '1000', shopName: '锐沃港自营旗舰店' })
})
afterEach(() => app.close())

const get = async (url: string, token?: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))
const post = async (url: string, body: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))

/**
 * The counter lives outside beforeEach and is raised before use, so the first user gets
 * 13600000001 and no two calls of newUser log in with the same phone.
 */
let phone = 13600000000
const newUser = () => loginAs(app, { phone: String(++phone) })

function aGoods(name: string, over: Partial<GoodsRecord> = {}): GoodsRecord {
  const g = insertGoods(app.services.store, goodsInput({ name, mainImage: name + '.png', dealerNo: '1000', classifyId: 3, classifyIds: [1, 2, 3], ...over }))
  // One model carries both prices, and the specialOffer flag of the goods decides which shows:
  // 1250 cents reads 12.5 without it and 990 cents reads 9.9 with it.
  app.services.store.insert(goodsSpecs, { goodsNo: g.goodsNo, dealerNo: '1000', spec: 'Φ5', priceCents: 1250, specialOfferPriceCents: 990, stockQty: 30, packageQty: 1, texture: '硬质合金', images: [], sort: 1 })
  return g
}

describe('coupon_received', () => {
  // Makes a separate coupon for each claim. All claims share one createTime, so the order the
  // tests expect rests on the order of the calls.
  function claimed(userId: number, name: string, c: Partial<CouponRecord>, used = false) {
    const { store } = app.services
    const coupon = store.insert(coupons, couponInput({ name, qty: 10, ...c }))
    store.insert(couponClaims, { couponId: coupon.id, userId, used, createTime: '2024-04-02 00:00:00' })
  }

  // The handler picks claims by the used flag first and then, for unused ones, by whether the
  // coupon has expired. So a used claim stays under 已使用 even when its coupon is past its end, and
  // a coupon that has not started counts as unused.
  it.each([
    ['未使用', { used: false, status: 0 }, ['usable', 'not started']],
    ['已使用', { used: true, status: 2 }, ['used and expired', 'used']],
    ['已过期', { used: false, status: 3 }, ['expired']],
  ])('%s lists the own claims of that state, newest claim first', async (_, filter, names) => {
    const me = newUser()
    const other = newUser()
    claimed(me.user.id, 'used', {}, true)
    claimed(me.user.id, 'expired', { endTime: '2024-04-30 00:00:00' })
    claimed(me.user.id, 'used and expired', { endTime: '2024-04-30 00:00:00' }, true)
    claimed(me.user.id, 'not started', { beginTime: '2024-05-02 00:00:00' })
    claimed(me.user.id, 'usable', {})
    claimed(other.user.id, 'usable of another', {})
    const env = await post('/mall-api/coupon/page/received', { page: { number: 0, size: 10 }, ...filter }, me.token)
    expect(env.code).toBe(0)
    expect(env.data.content.map((c: any) => c.name)).toEqual(names)
    expect(env.data.content.every((c: any) => c.used === filter.used)).toBe(true)
  })

  it('answers each coupon\'s own status beside the claim', async () => {
    const me = newUser()
    claimed(me.user.id, 'not started', { beginTime: '2024-05-02 00:00:00' })
    const env = await post('/mall-api/coupon/page/received', { used: false, status: 0 }, me.token)
    expect(env.data.content[0]).toMatchObject({ status: 0, used: false, discount: 5, amount: 50 })
  })
})

describe('collected_goods_page', () => {
  it('lists the own favourites, newest first, goods taken off sale marked not valid', async () => {
    const me = newUser()
    const drill = aGoods('钻头', { specialOffer: true, optimization: true })
    const mill = aGoods('铣刀')
    // The call is a toggle that answers true when it marks and false when it unmarks, so it runs
    // once per goods. Marking the mill last puts it first in the list.
    for (const g of [drill, mill]) expect((await get('/mall-api/collected/goods/collected/' + g.goodsNo, me.token)).data).toBe(true)
    await get('/mall-api/collected/goods/collected/' + drill.goodsNo, newUser().token)
    app.services.store.update(goods, mill.id, (g) => {
      g.shelves = false
    })
    const env = await post('/mall-api/collected/goods/page', { page: { number: 0, size: 10 } }, me.token)
    expect(env.data.content).toEqual([
      expect.objectContaining({ goodsNo: mill.goodsNo, name: '铣刀', valid: false, price: 12.5, shopName: '锐沃港自营旗舰店', ownStores: true }),
      expect.objectContaining({ goodsNo: drill.goodsNo, valid: true, price: 9.9, specialOffer: true, optimization: true }),
    ])
    expect(env.data.totalPages).toBe(1)
  })
})

describe('footprints', () => {
  const next = async (token: string, number: number, size = 10) => (await post('/mall-api/browsed/goods/next', { page: { number, size } }, token)).data
  const open = (g: GoodsRecord, token: string) => get('/mall-api/goods/detailed/' + g.goodsNo, token)

  it('groups the footprints by day, newest first, one per goods and day, split at the page end', async () => {
    const me = newUser()
    const [a, b, c] = ['甲', '乙', '丙'].map((n) => aGoods(n))
    await open(a, me.token)
    await open(b, me.token)
    // A day later the date part reads 2024-05-02, so opening 甲 again leaves a second footprint
    // instead of finding the one of 2024-05-01.
    app.services.clock.advance(24 * 3600_000)
    await open(a, me.token)
    await open(c, me.token)
    // This opening finds the footprint already left that day and adds nothing, so 甲 stays behind
    // 丙.
    await open(a, me.token)
    // Four footprints stand newest first as 丙, 甲, 乙, 甲. A page counts footprints, not days, so a
    // size of 3 cuts 2024-05-01 after 乙 and leaves its 甲 for page 1.
    const first = await next(me.token, 0, 3)
    expect(first.content.map((d: any) => [d.date, d.goodsList.map((l: any) => l.name)])).toEqual([
      ['2024-05-02', ['丙', '甲']],
      ['2024-05-01', ['乙']],
    ])
    const second = await next(me.token, 1, 3)
    expect(second.content.map((d: any) => [d.date, d.goodsList.map((l: any) => l.name)])).toEqual([['2024-05-01', ['甲']]])
    expect(first.totalPages).toBe(2)
    expect(first.content[0].goodsList[0]).toMatchObject({ goodsNo: c.goodsNo, mainImage: '丙.png', price: 12.5, valid: true, id: expect.any(Number) })
  })

  it('keeps at most the set number of footprints, dropping the oldest', async () => {
    const me = newUser()
    // With the 31st opening the count is 31, one over the limit of 30, so a single footprint goes:
    // that of the first goods.
    const list = Array.from({ length: 31 }, (_, i) => aGoods('件' + i))
    for (const g of list) await open(g, me.token)
    const mine = app.services.store.all(footprints, { ownerId: me.user.id })
    expect(mine.length).toBe(30)
    expect(mine.some((f) => f.goodsNo === list[0].goodsNo)).toBe(false)
  })

  it('deletes only the own footprints named, or all of them', async () => {
    const me = newUser()
    const other = newUser()
    const [a, b] = ['甲', '乙'].map((n) => aGoods(n))
    for (const g of [a, b]) await open(g, me.token)
    await open(a, other.token)
    const [theirs] = app.services.store.all(footprints, { ownerId: other.user.id })
    const [mineB, mineA] = app.services.store.all(footprints, { ownerId: me.user.id })
    expect(mineA.goodsNo).toBe(a.goodsNo)
    // The foreign id is passed over without an error, so the answer still has code 0 and the
    // checks below have to look at the store.
    expect((await post('/mall-api/browsed/goods/delete', { ids: [mineA.id, theirs.id], all: false }, me.token)).code).toBe(0)
    expect(app.services.store.all(footprints, { ownerId: me.user.id }).map((f) => f.id)).toEqual([mineB.id])
    expect(app.services.store.get(footprints, theirs.id)).toBeDefined()
    expect((await post('/mall-api/browsed/goods/delete', { ids: [0], all: true }, me.token)).code).toBe(0)
    expect(app.services.store.count(footprints, { ownerId: me.user.id })).toBe(0)
    expect(app.services.store.count(footprints, { ownerId: other.user.id })).toBe(1)
  })

  // The delete handler sets no bound on the ids itself, so both bodies have to be turned away by
  // the declared input before it runs.
  it.each([
    ['ids that are not numbers', { ids: ['x'], all: false }],
    ['too many ids', { ids: Array.from({ length: 101 }, (_, i) => i + 1), all: false }],
  ])('refuses %s', async (_, body) => {
    expect((await post('/mall-api/browsed/goods/delete', body, newUser().token)).code).toBe(1)
  })
})
