// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { couponClaims, goodsSpecs } from '../../db/catalogue'
import { orders, type OrderRecord, type OrderStatus } from '../../db/orders'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { orderFixture } from './actions.testing'

/**
 * Checks the buyer's order list over HTTP: which orders each group word brings up, keyword search,
 * paging, amounts, and the closing of unpaid orders past their deadline. Orders go straight into
 * the store, and their remark or subject serves as the label by which the replies are compared.
 * Lists come back newest first, so expected values run against the order of creation. Closing
 * happens as a side effect of reading, so several tests send a request and then look at the store.
 * The clock starts at 2024-05-01 10:00:00.
 */
let app: FastifyInstance
let fx: ReturnType<typeof orderFixture>
let buyer: ReturnType<typeof loginAs>

beforeEach(async () => {
  app = await testApp()
  fx = orderFixture(app)
  buyer = loginAs(app, { phone: '13800000011' })
})

/**
 * `body` is spread last, so a test can replace the page or the keyword. Page numbers count from 0.
 */
const page = async (body: Record<string, unknown>, token = buyer.token) =>
  envelopeOf<any>(await call(app, 'POST', '/mall-api/order/page', { token, body: { page: { number: 0, size: 10 }, keyword: '', ...body } }))

/**
 * Only the subject varies, since that is what the search cases tell orders apart by.
 */
const item = (subject: string) => ({ id: 1, type: 'GOODS' as const, typeId: '1', typeSpecId: 1, mainImage: '', subject, spec: 'Φ5', priceCents: 100, qty: 1, shippedQty: 0, amountCents: 100, taxCents: 0 })

describe('order_page', () => {
  /** One order per state, labelled by its remark. */
  function everyState() {
    // Listed from oldest to newest, so a group answers them bottom up. The last row is closed as
    // well as deleted and must turn up in no group.
    const states: [string, Partial<OrderRecord>][] = [
      ['unpaid', { status: 0 }],
      ['paid', { status: 10 }],
      ['reship', { status: 20 }],
      ['shipped', { status: 30 }],
      ['received', { status: 40 }],
      ['evaluated', { status: 40, evaluated: true }],
      ['refunding', { status: 50 }],
      ['refunded', { status: 60 }],
      ['closed', { status: 70 }],
      ['deleted', { status: 70, deleted: true }],
    ]
    for (const [remark, s] of states) fx.orderAt(buyer.user.id, { ...s, remark })
  }

  // The groups overlap: a received order is in `finished` whether evaluated or not, but in
  // `WAIT_EVALUATED` only while it has no evaluation.
  it.each<[string, string[]]>([
    ['ALL', ['closed', 'refunded', 'refunding', 'evaluated', 'received', 'shipped', 'reship', 'paid', 'unpaid']],
    ['WAIT_PAY', ['unpaid']],
    ['WAIT_SHIPMENTS', ['reship', 'paid']],
    ['WAIT_RECEIVING', ['shipped']],
    ['WAIT_EVALUATED', ['received']],
    ['REFUND', ['refunded', 'refunding']],
    ['finished', ['evaluated', 'received']],
  ])('group %s lists its orders, newest first', async (status, remarks) => {
    everyState()
    // Unpaid and newest, so it would head both `ALL` and `WAIT_PAY` if the list didn't keep to the
    // token's user.
    fx.orderAt(loginAs(app, { phone: '13800000099' }).user.id, { status: 0, remark: 'someone else' })
    const res = await page({ status })
    expect(res.code, res.msg).toBe(0)
    expect(res.data.content.map((o: { remark: string }) => o.remark)).toEqual(remarks)
  })

  it('no status lists every group', async () => {
    everyState()
    // Ten orders are created and the deleted one doesn't count.
    expect((await page({ status: undefined })).data.totalElements).toBe(9)
  })

  // `all` differs from a real group word only in case. `__proto__` and `toString` are names every
  // plain object inherits, so looking the word up without an own-key check would find something.
  it.each(['all', 'WAIT_PAY OR 1=1', '__proto__', 'toString'])('refuses the group word %j', async (status) => {
    everyState()
    const res = await page({ status })
    expect(res.code).not.toBe(0)
    expect(res.data).toBeNull()
  })

  // `%` and `_` are wildcards in SQL's LIKE and would match all three subjects there; here each
  // finds just the subject that contains it. An empty keyword filters nothing.
  it.each<[string, string[]]>([
    ['%', ['50%钻头']],
    ['_', ['钻_头']],
    ['钻头', ['50%钻头']],
    ['', ['钻_头', '50%钻头', '铣刀']],
  ])('keyword %j is matched as plain text', async (keyword, subjects) => {
    for (const s of ['铣刀', '50%钻头', '钻_头']) fx.orderAt(buyer.user.id, { items: [item(s)] })
    const res = await page({ status: 'ALL', keyword })
    expect(res.data.content.map((o: { items: { subject: string }[] }) => o.items[0].subject)).toEqual(subjects)
  })

  it('pages by the size asked for, never beyond the cap', async () => {
    for (let i = 0; i < 12; i++) fx.orderAt(buyer.user.id)
    // Page 1 is the second page: 12 orders at 10 a page leave 2.
    const second = await page({ status: 'ALL', page: { number: 1, size: 10 } })
    expect(second.data).toMatchObject({ totalPages: 2, totalElements: 12 })
    expect(second.data.content).toHaveLength(2)
    // A huge size is cut down rather than refused, and the reply states the size really used.
    expect((await page({ status: 'ALL', page: { number: 0, size: 100_000 } })).data.size).toBeLessThanOrEqual(100)
  })

  it('answers amounts in yuan, the pre-change amount recoverable from the shop change', async () => {
    fx.orderAt(buyer.user.id, { actualAmountCents: 1250, shopUpdateCents: -250 })
    const [o] = (await page({ status: 'WAIT_PAY' })).data.content
    // 1250 cents become 12.5 yuan and the change of -250 becomes -2.5, so the amount before the
    // change is 12.5 - (-2.5) = 15.
    expect(o).toMatchObject({ actualAmount: 12.5, shopUpdateAmount: -2.5, canNewTrade: true, shop: { shopName: '店2001', dealerNo: '2001' } })
  })

  // Goes through a real purchase, unlike most cases here, because stock and coupon must first be
  // taken before they can be given back: 3 of 10 units are bought, and 10 are there again after
  // closing.
  it('closes an expired unpaid order when listed, giving back stock and coupon', async () => {
    const spec = fx.model('2001', 1000, 10)
    const { couponId, claimId } = fx.coupon(buyer.user.id)
    const [o] = await fx.buy(buyer.token, buyer.user.id, [{ specId: spec, qty: 3 }], [couponId])
    app.services.clock.advance(25 * 3600_000)
    // Nothing closes the order when the clock moves; this read does, so it has to come before the
    // checks on the store.
    const res = await page({ status: 'WAIT_PAY' })
    expect(res.data.content).toEqual([])
    expect(fx.store.get(orders, o.id)).toMatchObject({ status: 70 as OrderStatus, closeExplain: '超时未支付' })
    expect(fx.store.get(goodsSpecs, spec)!.stockQty).toBe(10)
    expect(fx.store.get(couponClaims, claimId)!.used).toBe(false)
    const closed = (await page({ status: 'ALL' })).data.content[0]
    expect(closed).toMatchObject({ status: 70, closeExplain: '超时未支付' })
  })

  // The deadline lies one second before the clock's start, so the order is already expired without
  // advancing time.
  it.each([
    ['the order counts', () => '/mall-api/order/qty'],
    ["the cashier's read of its trade", (o: OrderRecord) => `/mall-api/order/trade/${o.tradeNo}`],
  ])('%s close an expired unpaid order too', async (_label, url) => {
    const o = fx.orderAt(buyer.user.id, { expiredTime: '2024-05-01 09:59:59' })
    await call(app, 'GET', url(o), { token: buyer.token })
    expect(fx.store.get(orders, o.id)).toMatchObject({ status: 70, closeExplain: '超时未支付' })
  })

  // The Greek letter must fold its case too, not just ASCII. The shop name is not in the item's
  // text, so that row shows it is searched as well.
  it.each<[string, string]>([
    ['φ5', 'Φ5'],
    ['ab', 'AB-12'],
    ['店2001', 'the shop name'],
  ])('keyword %j finds %s in any case', async (keyword) => {
    fx.orderAt(buyer.user.id, { items: [{ ...item('立铣刀'), spec: 'AB-12 Φ5' }] })
    expect((await page({ status: 'ALL', keyword })).data.totalElements).toBe(1)
  })

  // With 12 orders and 10 a page, the second page holds the two oldest, o1 and o0. Once o0 changes
  // state, o1 stands there alone and the total drops to 11, while `ALL` stays at 12.
  it.each<[string, Partial<OrderRecord>, Partial<OrderRecord>, string, string]>([
    ['is paid', { status: 0 }, { status: 10 }, 'WAIT_PAY', 'WAIT_SHIPMENTS'],
    ['is shipped', { status: 10 }, { status: 30 }, 'WAIT_SHIPMENTS', 'WAIT_RECEIVING'],
    ['is received', { status: 30 }, { status: 40 }, 'WAIT_RECEIVING', 'WAIT_EVALUATED'],
    ['is evaluated', { status: 40 }, { evaluated: true }, 'WAIT_EVALUATED', 'finished'],
    ['asks for a refund', { status: 30 }, { status: 50 }, 'WAIT_RECEIVING', 'REFUND'],
  ])('an order that %s leaves its page of its group and shows in the next at once', async (_label, before, change, from, to) => {
    const list = Array.from({ length: 12 }, (_, i) => fx.orderAt(buyer.user.id, { ...before, remark: `o${i}` }))
    const oldest = list[0]
    expect((await page({ status: from, page: { number: 1, size: 10 } })).data.content.map((o: { remark: string }) => o.remark)).toEqual(['o1', 'o0'])
    // Changes the record directly in the store, so the list has to follow the record itself and
    // not some step of a handler.
    fx.store.update(orders, oldest.id, (o) => void Object.assign(o, change))
    expect((await page({ status: from, page: { number: 1, size: 10 } })).data).toMatchObject({ content: [{ remark: 'o1' }], totalElements: 11 })
    const moved = (await page({ status: to, page: { number: 0, size: 100 } })).data
    expect(moved.content.some((o: { remark: string }) => o.remark === 'o0')).toBe(true)
    expect((await page({ status: 'ALL', page: { number: 1, size: 10 } })).data.totalElements).toBe(12)
  })

  it('an order the buyer deletes leaves every list at once', async () => {
    const o = fx.orderAt(buyer.user.id, { status: 70 })
    fx.store.update(orders, o.id, (x) => void (x.deleted = true))
    expect((await page({ status: 'ALL' })).data).toMatchObject({ content: [], totalElements: 0 })
  })

  it('the read of any page closes every expired unpaid order first', async () => {
    // Eleven unpaid orders, more than one page holds, and a twelfth that is paid. The deadline is
    // 10:00:30 and the clock moves on to 10:01:00.
    for (let i = 0; i < 12; i++) fx.orderAt(buyer.user.id, { status: i < 11 ? 0 : 10, expiredTime: '2024-05-01 10:00:30' })
    app.services.clock.advance(60_000)
    // Asks for another group, and for a page beyond its end, yet all eleven expired orders must be
    // closed by it.
    const res = await page({ status: 'WAIT_SHIPMENTS', page: { number: 3, size: 10 } })
    expect(res.data).toMatchObject({ content: [], totalElements: 1 })
    expect((await page({ status: 'WAIT_PAY' })).data.totalElements).toBe(0)
    expect(fx.store.all(orders, { ownerId: buyer.user.id, key1: 70 })).toHaveLength(11)
  })

  it('needs a login', async () => {
    const res = envelopeOf(await call(app, 'POST', '/mall-api/order/page', { body: { status: 'ALL' } }))
    expect(res.code).not.toBe(0)
  })
})
