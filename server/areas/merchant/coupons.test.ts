// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brands, couponClaims, coupons, type CouponRecord } from '../../db/catalogue'
import { couponInput } from '../../db/catalogue.testing'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { couponTexts } from './coupons'

// The test clock stands at 2024-05-01 10:00:00.
let app: FastifyInstance
let dealer: string
beforeEach(async () => {
  app = await testApp({}, { limits: { couponsPerShop: 3 } })
  const { store } = app.services
  store.insert(brands, { brandNo: 'B0001', name: '岚锋', logo: '', opened: true })
  store.insert(brands, { brandNo: 'B0002', name: '钨宝', logo: '', opened: true })
  store.insert(brands, { brandNo: 'B0009', name: '停用品牌', logo: '', opened: false })
  dealer = loginAs(app, { phone: '13800005001' }, { dealerNo: '5001' }).token
})
afterEach(() => app.close())

const post = async (url: string, token: string, body: unknown) => envelopeOf<any>(await call(app, 'POST', url, { token, body }))
const get = async (url: string, token: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))
const add = (body: unknown, token = dealer) => post('/manage-api/coupon/add', token, body)
const edit = (body: unknown, token = dealer) => post('/manage-api/coupon/modify', token, body)
const open = (id: number, token = dealer) => get(`/manage-api/coupon/open/${id}`, token)
const remove = (ids: number[], token = dealer) => post('/manage-api/coupon/delete', token, { ids })
const page = async (body: Record<string, unknown>, token = dealer) =>
  (await post('/manage-api/coupon/page', token, { page: { number: 0, size: 10 }, dealerNo: '5001', type: 1, ...body })).data

/** The editor's body as it sends it: typed texts and the fixed fields. */
const form = (patch: Record<string, unknown> = {}) => ({
  dealerNo: '5001', opened: true, classic: 0, type: 1, way: 1, scope: 1,
  name: '五一满减券', brandNos: ['B0001', 'B0002'], brands: [{ brandNo: 'B0001', name: '岚锋' }, { brandNo: 'B0002', name: '钨宝' }],
  amount: '100', discount: '20.5', qty: '50', everyoneQty: '2',
  beginTime: '2024-05-01 00:00:00', endTime: '2024-05-31 23:59:59',
  ...patch,
})

function stored(c: Partial<CouponRecord> = {}): CouponRecord {
  return app.services.store.insert(coupons, couponInput({ name: '已有的券', type: 1, dealerNo: '5001', discountCents: 1000, amountCents: 5000, ...c }))
}

describe('manage_coupon_add', () => {
  it('writes the catalogue coupon in cents with the brands, and answers it with their names', async () => {
    const env = await add(form())
    expect(env.code).toBe(0)
    const rec = app.services.store.get(coupons, env.data.id)!
    expect(rec).toMatchObject({
      type: 1, classic: 0, way: 1, dealerNo: '5001', amountCents: 10000, discountCents: 2050, qty: 50, everyoneQty: 2,
      receivedQty: 0, brandNos: ['B0001', 'B0002'], opened: true, shopDealerNos: [],
    })
    expect(env.data).toMatchObject({ amount: 100, discount: 20.5, scope: 1, status: 1, brands: [{ brandNo: 'B0001', brandName: '岚锋' }, { brandNo: 'B0002', brandName: '钨宝' }] })
  })

  it.each([
    ['a platform coupon', { type: 0 }],
    ['a newcomer coupon', { classic: 1 }],
    ['a discount-way coupon', { way: 0 }],
  ])('never mints %s: the body is written as a full-reduction store coupon of the own shop', async (_, patch) => {
    const env = await add(form(patch))
    expect(app.services.store.get(coupons, env.data.id)).toMatchObject({ type: 1, classic: 0, way: 1, dealerNo: '5001' })
  })

  it('refuses a body naming another shop and writes nothing', async () => {
    expect(await add(form({ dealerNo: '5002' }))).toMatchObject({ code: 1, msg: couponTexts.otherShop })
    expect(app.services.store.count(coupons, {})).toBe(0)
  })

  it.each([
    ['a name of 3 characters', { name: '满减券' }, couponTexts.name],
    ['a name of 21 characters', { name: '券'.repeat(21) }, couponTexts.name],
    ['an amount of three decimals', { amount: '100.001' }, couponTexts.amount],
    ['a discount of 0', { discount: '0' }, couponTexts.discount],
    ['a discount equal to the amount', { discount: '100' }, couponTexts.discountBelow],
    ['a count of 1.5', { qty: '1.5' }, couponTexts.qty],
    ['an allowance of 0', { everyoneQty: '0' }, couponTexts.everyoneQty],
    ['an allowance equal to the count', { everyoneQty: '50' }, couponTexts.everyoneBelow],
    ['no begin time', { beginTime: '' }, couponTexts.time],
    ['an impossible date', { endTime: '2024-02-30 10:00:00' }, couponTexts.time],
    ['equal times', { endTime: '2024-05-01 00:00:00' }, couponTexts.timeOrder],
    ['an unknown brand', { brandNos: ['B0404'] }, couponTexts.brand('B0404')],
    ['a disabled brand', { brandNos: ['B0009'] }, couponTexts.brand('B0009')],
  ])('refuses %s', async (_, patch, msg) => {
    expect(await add(form(patch))).toMatchObject({ code: 1, msg })
  })

  it('keeps a shop within its number of coupons', async () => {
    for (let i = 0; i < 3; i++) expect((await add(form())).code).toBe(0)
    expect(await add(form())).toMatchObject({ code: 1, msg: couponTexts.tooMany(3) })
  })
})

describe('manage_coupon_edit, open and delete', () => {
  it('edits the own coupon with the fixed fields, never below what buyers hold', async () => {
    const c = stored({ receivedQty: 30, type: 1, classic: 1 })
    expect(await edit(form({ id: c.id, qty: '29', everyoneQty: '1' }))).toMatchObject({ code: 1, msg: couponTexts.belowReceived(30) })
    const env = await edit(form({ id: c.id, qty: '30', everyoneQty: '1', type: 0 }))
    expect(env.code).toBe(0)
    expect(app.services.store.get(coupons, c.id)).toMatchObject({ qty: 30, receivedQty: 30, type: 1, classic: 0, updateTime: '2024-05-01 10:00:00' })
  })

  it.each([
    ['another shop\'s', { dealerNo: '5002' }],
    ['the platform\'s', { type: 0 as const, dealerNo: '5001' }],
  ])('refuses to edit, open, detail or delete %s coupon', async (_, patch) => {
    const c = stored({ opened: false, ...patch })
    const before = app.services.store.get(coupons, c.id)
    expect((await edit(form({ id: c.id }))).msg).toBe(couponTexts.missing)
    expect((await open(c.id)).msg).toBe(couponTexts.missing)
    expect((await get(`/manage-api/coupon/detailed/${c.id}`, dealer)).msg).toBe(couponTexts.missing)
    expect((await remove([c.id])).msg).toBe(couponTexts.missing)
    expect(app.services.store.get(coupons, c.id)).toEqual(before)
  })

  it('switches an unexpired coupon off and on, and leaves an expired one as it is', async () => {
    const live = stored({ opened: true })
    expect((await open(live.id)).data).toEqual({ id: live.id, opened: false })
    expect((await open(live.id)).data).toEqual({ id: live.id, opened: true })
    const expired = stored({ opened: true, endTime: '2024-04-30 23:59:59' })
    expect(await open(expired.id)).toMatchObject({ code: 1, msg: couponTexts.expired })
    expect(app.services.store.get(coupons, expired.id)!.opened).toBe(true)
  })

  it('deletes expired and closed coupons together, and none when one of them is open and unexpired', async () => {
    const expired = stored({ opened: true, endTime: '2024-04-30 23:59:59' })
    const closed = stored({ opened: false })
    const live = stored({ opened: true })
    expect(await remove([expired.id, closed.id, live.id])).toMatchObject({ code: 1, msg: couponTexts.notDeletable })
    expect(app.services.store.count(coupons, {})).toBe(3)
    const other = stored({ opened: false, dealerNo: '5002' })
    expect((await remove([expired.id, other.id])).msg).toBe(couponTexts.missing)
    expect(app.services.store.count(coupons, {})).toBe(4)
    expect((await remove([expired.id, closed.id])).code).toBe(0)
    expect(app.services.store.all(coupons, {}).map((c) => c.id).sort()).toEqual([live.id, other.id].sort())
  })
})

describe('manage_coupon_page and detailed', () => {
  it('lists the own store coupons by the state the clock gives and by name', async () => {
    const soon = stored({ name: '未开始的券', beginTime: '2024-05-02 00:00:00', endTime: '2024-05-10 00:00:00' })
    const now = stored({ name: '可使用的券', beginTime: '2024-05-01 10:00:00', endTime: '2024-05-01 10:00:00' })
    const past = stored({ name: '已过期的券', beginTime: '2024-04-01 00:00:00', endTime: '2024-05-01 09:59:59' })
    stored({ name: '别家可使用的券', dealerNo: '5002' })
    stored({ name: '平台可使用的券', dealerNo: '5001', type: 0 })
    const ids = async (body: Record<string, unknown>) => (await page(body)).content.map((c: { id: number }) => c.id)
    expect(await ids({ status: 0 })).toEqual([soon.id])
    expect(await ids({ status: 1 })).toEqual([now.id])
    expect(await ids({ status: 2 })).toEqual([past.id])
    expect(await ids({ status: 1, name: '过期' })).toEqual([])
    expect(await ids({ name: '的券' })).toEqual([past.id, now.id, soon.id])
    expect(await ids({ type: 0 })).toEqual([])
    expect((await post('/manage-api/coupon/page', dealer, { dealerNo: '5002' })).msg).toBe(couponTexts.otherShop)
  })

  it('details a coupon with its used claims', async () => {
    const c = stored({ receivedQty: 2, brandNos: ['B0002'] })
    app.services.store.insert(couponClaims, { couponId: c.id, userId: 9, used: true, createTime: '2024-04-30 10:00:00' })
    app.services.store.insert(couponClaims, { couponId: c.id, userId: 8, used: false, createTime: '2024-04-30 10:00:00' })
    const env = await get(`/manage-api/coupon/detailed/${c.id}`, dealer)
    expect(env.data).toMatchObject({ receivedQty: 2, usedQty: 1, everyoneQty: 1, scope: 1, brands: [{ brandNo: 'B0002', brandName: '钨宝' }] })
  })
})

describe('a shop coupon in the coupon centre', () => {
  it('lets one buyer claim it as often as `everyoneQty` allows', async () => {
    const created = (await add(form({ everyoneQty: '2' }))).data
    const buyer = loginAs(app, { phone: '13600005001' }).token
    const claim = async () => envelopeOf<any>(await call(app, 'GET', `/mall-api/coupon/receive/${created.id}`, { token: buyer }))
    expect((await claim()).data).toMatchObject({ received: false, receivedQty: 1 })
    expect((await claim()).data).toMatchObject({ received: true, receivedQty: 2 })
    expect(await claim()).toMatchObject({ code: 1, msg: '您已领取过该优惠券' })
    expect(app.services.store.get(coupons, created.id)!.receivedQty).toBe(2)
  })
})
