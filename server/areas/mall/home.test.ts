// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { classes, couponClaims, coupons, type CouponRecord } from '../../db/catalogue'
import { couponInput } from '../../db/catalogue.testing'
import { recordSearch } from './home'

let app: FastifyInstance

// Each test gets its own app, so coupons, searches and changed limits do not carry over into the
// next one.
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

/**
 * Unwraps the envelope, so tests read code, msg and data directly. Without a token the request is
 * anonymous.
 */
const get = async (path: string, token?: string) => envelopeOf<any>(await call(app, 'GET', path, { token }))
const post = async (path: string, body: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', path, { body, token }))

/**
 * The defaults describe a coupon that belongs in the newcomer pack: classic 1, valid throughout
 * 2024 and none received. The overrides are spread last, so a test names only the field that
 * should differ.
 */
function coupon(over: Partial<CouponRecord> = {}): CouponRecord {
  return app.services.store.insert(
    coupons,
    couponInput({
      name: '新人券',
      discountCents: 1000,
      amountCents: 10000,
      classic: 1,
      beginTime: '2024-01-01 00:00:00',
      endTime: '2024-12-31 23:59:59',
      receivedQty: 0,
      createTime: '2024-01-01 00:00:00',
      ...over,
    }),
  )
}

describe('the class columns', () => {
  it('answers the top classes and one top class with its groups and tiles', async () => {
    const { store } = app.services
    const drill = store.insert(classes, { name: '钻头', parentId: 0, level: 1, sort: 2, image: '' })
    // Added second but with sort 1, so it must come before 钻头 with sort 2 in the answer.
    const mill = store.insert(classes, { name: '铣刀', parentId: 0, level: 1, sort: 1, image: '' })
    const end = store.insert(classes, { name: '立铣刀', parentId: mill.id, level: 2, sort: 1, image: '' })
    store.insert(classes, { name: '平底立铣刀', parentId: end.id, level: 3, sort: 1, image: '/oss/a.svg' })
    expect((await get('/mall-api/classify/top')).data).toEqual([
      { id: mill.id, name: '铣刀' },
      { id: drill.id, name: '钻头' },
    ])
    const groups = (await get(`/mall-api/classify/secondAndThree/${mill.id}`)).data
    expect(groups).toEqual([{ id: end.id, name: '立铣刀', pid: mill.id, children: [expect.objectContaining({ name: '平底立铣刀', image: '/oss/a.svg' })] }])
    // A second-level class exists but its parent is not 0, so the handler answers an empty list,
    // just as it does for abc, which names no class.
    expect((await get(`/mall-api/classify/secondAndThree/${end.id}`)).data).toEqual([])
    expect((await get('/mall-api/classify/secondAndThree/abc')).data).toEqual([])
  })
})

describe('search history', () => {
  it('is kept per user from the token and cleared only for that user', async () => {
    const a = loginAs(app, { phone: '13800000011' })
    const b = loginAs(app, { phone: '13800000012' })
    const { store, clock } = app.services
    // Here one user's words are hot words already.
    app.services.settings.limits.hotWordMinUsers = 1
    // The trailing blank is trimmed, so the third search updates the 钻头 record instead of adding
    // one. Moving the clock between searches gives that update the latest time and puts 钻头 first;
    // with equal times the higher id, 丝锥, would lead.
    for (const w of ['钻头', '丝锥', '钻头 ']) {
      recordSearch(store, a.user.id, w)
      clock.advance(1000)
    }
    recordSearch(store, b.user.id, '铰刀')
    // Blanks alone trim to nothing, and recordSearch returns before writing.
    recordSearch(store, a.user.id, '   ')
    expect((await get('/mall-api/goods/search/history/top10', a.token)).data).toEqual(['钻头', '丝锥'])
    expect((await get('/mall-api/goods/search/history/top10')).data).toEqual([])
    // Each word counts once per user: three words of one count each, in character order.
    expect((await get('/mall-api/goods/search/top10')).data.slice(0, 3)).toEqual(['丝锥', '钻头', '铰刀'])
    expect((await post('/mall-api/goods/search/history/clear', { all: true }, a.token)).code).toBe(0)
    expect((await get('/mall-api/goods/search/history/top10', a.token)).data).toEqual([])
    expect((await get('/mall-api/goods/search/history/top10', b.token)).data).toEqual(['铰刀'])
    expect((await post('/mall-api/goods/search/history/clear', { all: true })).msg).toBe('请登录')
  })
})

describe('the newcomer pack', () => {
  it('is offered to a new user, claimed once, and then the user is no longer new', async () => {
    const { user, token } = loginAs(app, { phone: '13800000021' })
    const first = coupon({ name: '新人无门槛券' })
    // This coupon and the next two each miss one condition of the pack: still valid, some left (5
    // of 5 are gone), and classic 1. Only the first coupon may be offered.
    coupon({ name: '已过期', endTime: '2024-04-30 23:59:59' })
    coupon({ name: '已领完', qty: 5, receivedQty: 5 })
    coupon({ name: '普通券', classic: 0 })
    const info = async () => (await get(`/mall-api/user/getInfo/own/${user.id}`, token)).data
    expect((await info()).newPeople).toBe(true)
    const pack = (await get('/mall-api/coupon/rookies', token)).data
    expect(pack.map((c: { name: string }) => c.name)).toEqual(['新人无门槛券'])
    // Amounts are stored in cents and answered in yuan: 1000 becomes 10 and 10000 becomes 100.
    expect(pack[0]).toMatchObject({ discount: 10, amount: 100 })

    const [one, two] = await Promise.all([get('/mall-api/coupon/rookies/receive', token), get('/mall-api/coupon/rookies/receive', token)])
    // Either request may win, so the codes are sorted before comparing: one success (0) and one
    // refusal (1). The claim and the received count below must then both be 1, showing that the
    // refused request wrote nothing.
    expect([one.code, two.code].sort()).toEqual([0, 1])
    expect(app.services.store.count(couponClaims, { ownerId: user.id })).toBe(1)
    expect(app.services.store.get(coupons, first.id)?.receivedQty).toBe(1)
    expect((await get('/mall-api/coupon/rookies', token)).data).toEqual([])
    expect((await info()).newPeople).toBe(false)
  })

  it('refuses a claim when nothing is left to give', async () => {
    const { token } = loginAs(app, { phone: '13800000022' })
    // With 1 of 1 received the pack is empty, so the claim is refused although the user is still a
    // newcomer.
    coupon({ qty: 1, receivedQty: 1 })
    const res = await get('/mall-api/coupon/rookies/receive', token)
    expect(res.code).not.toBe(0)
    expect((await get('/mall-api/coupon/rookies', token)).data).toEqual([])
  })
})

it('the subscribed auctions are an empty page until the activities exist', async () => {
  const { token } = loginAs(app, { phone: '13800000031' })
  expect((await post('/mall-api/subscribe/auction/page', { page: { number: 0, size: 20 } }, token)).data).toMatchObject({ content: [], totalPages: 0 })
})
