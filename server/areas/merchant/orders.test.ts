// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { goodsSpecs } from '../../db/catalogue'
import { findOrder, findTrade, orders, type OrderRecord } from '../../db/orders'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { orderFixture } from '../order/actions.testing'
import { payTexts } from '../order/payTrade'
import { storeOrderTexts } from './orders'

/**
 * Tests what a shop may do with its orders: list them, change amounts, confirm freight, hold back
 * payment, cancel and correct an address. The hook logs in shop 2001 and one buyer on a new app,
 * and `fx` places orders directly in the state a test needs. Requests go through the HTTP routes
 * as the shop unless a buyer's token is passed, and `reread` then fetches the stored order to show
 * what was or was not written. Several tests follow a change through to the buyer's payment,
 * because the trade's amount has to move with the order's.
 */
let app: FastifyInstance
let fx: ReturnType<typeof orderFixture>
let dealer: ReturnType<typeof loginAs>
let buyer: ReturnType<typeof loginAs>

beforeEach(async () => {
  app = await testApp()
  fx = orderFixture(app)
  dealer = loginAs(app, { phone: '13900002001' }, { dealerNo: '2001', shopName: '店2001', opened: true })
  // The phone and nickname are looked for again in the page tests, which filter by the buyer and
  // expect the name in the row.
  buyer = loginAs(app, { phone: '13800000051', nickname: '买家', balanceCents: 100_000 })
})
afterEach(() => app.close())

/**
 * The default token is read at call time, so it is the current test's login and not one from an
 * earlier app.
 */
const post = async (url: string, body: unknown, token = dealer.token) => envelopeOf<any>(await call(app, 'POST', url, { token, body }))
const get = async (url: string, token = dealer.token) => envelopeOf<any>(await call(app, 'GET', url, { token }))
/**
 * Fetches the order by id again, so that assertions look at the stored state after a request.
 */
const reread = (o: OrderRecord) => app.services.store.get(orders, o.id)!

const page = (body: Record<string, unknown>) => post('/manage-api/order/page', { page: { number: 0, size: 50 }, ...body })
const update = (body: Record<string, unknown>) => post('/manage-api/order/shopUpdateAmount', body)
const confirmed = (orderNos: string[]) => post('/manage-api/order/shopConfirmed', { orderNos })
const cancel = (orderNo: string, cause: string) => post('/manage-api/order/cancel', { orderNo, cause })
const lock = (orderNo: string) => get(`/manage-api/order/lockPay/${orderNo}`)
/**
 * Has no district, and the address test adds one. The city belongs to the province, as the region
 * check demands, so a patch to either breaks the pair.
 */
const addressBody = (orderNo: string) => ({
  orderNo,
  consignee: '李四',
  consigneePhone: '021-5555',
  consigneeProvince: '浙江省',
  consigneeCity: '杭州',
  consigneeAddress: '文三路1号',
})
const modifyAddress = (body: Record<string, unknown>) => post('/manage-api/order/modifyAddress', body)

/** A clearance order waiting for the shop's freight. */
const freightPending = (patch: Partial<OrderRecord> = {}) => fx.orderAt(buyer.user.id, { orderType: 'QING_KU', freightWay: 3, preStatus: 1, ...patch })

describe('manage_order_page', () => {
  it.each([
    ['ALL', {}, ['g0', 'g10', 'g70', 'q0']],
    ['WAIT_PAID', { status: 'WAIT_PAID' }, ['g0', 'q0']],
    ['CLOSED', { status: 'CLOSED' }, ['g70']],
    ['orderType', { orderType: 'QING_KU' }, ['q0']],
    ['finished', { finished: true }, ['g40f']],
    ['the buyer phone', { phone: '13800000051' }, ['g0', 'g10', 'g70', 'q0']],
    ['an unknown phone', { phone: '13800009999' }, []],
  ])('lists only the own shop by %s', async (_, filter, remarks) => {
    fx.orderAt(buyer.user.id, { remark: 'g0' })
    fx.orderAt(buyer.user.id, { remark: 'g10', status: 10 })
    fx.orderAt(buyer.user.id, { remark: 'g40f', status: 40, finished: true })
    fx.orderAt(buyer.user.id, { remark: 'g70', status: 70 })
    freightPending({ remark: 'q0' })
    // The same buyer's order at another shop. It must stay out of the list even when the filter is
    // that buyer's phone.
    fx.orderAt(buyer.user.id, { remark: 'foreign', dealerNo: '2999' })
    // `finished: false` comes first so that the row's filter can override it. That is why g40f is
    // missing from the ALL row and is the sole result of the finished row.
    const env = await page({ finished: false, ...filter })
    expect(env.code).toBe(0)
    // Order numbers are generated, so the rows are traced back to the remarks the test gave them.
    const got = env.data.content.map((r: { orderNo: string }) => findOrder(app.services.store, r.orderNo)!.remark)
    // Sorted because the order of the page is not under test; the expected remarks are written in
    // sorted order.
    expect(got.sort()).toEqual(remarks)
  })

  it('finds one order by its exact number and names the buyer', async () => {
    const o = fx.orderAt(buyer.user.id)
    fx.orderAt(buyer.user.id)
    const env = await page({ orderNo: o.orderNo })
    // toEqual on the array also fixes its length, so the second order must not appear.
    expect(env.data.content).toEqual([expect.objectContaining({ orderNo: o.orderNo, nickname: '买家', phone: '13800000051', shopConfirmed: false })])
    // A number short of its last character finds nothing: the filter is no prefix search.
    expect((await page({ orderNo: o.orderNo.slice(0, -1) })).data.content).toEqual([])
  })

  it('refuses an unknown status code and another shop', async () => {
    expect((await page({ status: 'PAID' })).msg).toBe(storeOrderTexts.badStatus)
    // Naming another shop is refused outright instead of being ignored in favour of the shop's own
    // list.
    expect((await page({ dealerNo: '2999' })).msg).toBe(storeOrderTexts.otherShop)
  })

  it('answers shopConfirmed once a buyer-paid freight is confirmed', async () => {
    const o = freightPending()
    expect((await update({ orderNo: o.orderNo, freightAmount: '12.5' })).code).toBe(0)
    expect((await confirmed([o.orderNo])).code).toBe(0)
    // The goods amount of 10.00 plus the confirmed freight of 12.50 gives 22.5.
    expect((await page({ orderType: 'QING_KU' })).data.content[0]).toMatchObject({ shopConfirmed: true, actualAmount: 22.5 })
    // Confirming has moved preStatus from 1 to 0, and shopConfirmed still tells this order from
    // one that never waited for freight.
    expect((await get(`/manage-api/order/detailed/${o.orderNo}`)).data).toMatchObject({ shopConfirmed: true, preStatus: 0 })
  })
})

describe('writes the shop may not make', () => {
  it.each([
    ['a foreign order', () => fx.orderAt(buyer.user.id, { dealerNo: '2999' })],
    ['a finished order', () => fx.orderAt(buyer.user.id, { finished: true })],
    ['a paid order', () => fx.orderAt(buyer.user.id, { status: 10 })],
  ])('leave %s unchanged', async (_, make) => {
    // The order is made here because the rows are built before the hook has set `fx` and `buyer`.
    const o = make()
    const before = reread(o)
    // The five writes run one after another on the same order. Each has to be refused, and the
    // single comparison at the end shows that none of them left a partial change.
    for (const env of [
      await cancel(o.orderNo, '缺货'),
      await lock(o.orderNo),
      await update({ orderNo: o.orderNo, actualAmount: '5' }),
      await update({ orderNo: o.orderNo, freightAmount: '5' }),
      await confirmed([o.orderNo]),
    ]) {
      expect(env.code).not.toBe(0)
    }
    expect(reread(o)).toEqual(before)
  })

  it.each([
    ['a foreign order', { dealerNo: '2999', status: 10 as const }],
    ['a finished order', { finished: true, status: 10 as const }],
    ['a shipped order', { status: 30 as const }],
  ])('an address change of %s is refused', async (_, patch) => {
    // The foreign and finished rows use status 10, at which an address change is otherwise
    // accepted, so the refusal comes from the patched property and not from the status.
    const o = fx.orderAt(buyer.user.id, patch)
    const before = reread(o)
    expect((await modifyAddress(addressBody(o.orderNo))).code).not.toBe(0)
    expect(reread(o)).toEqual(before)
  })

  it('a detail of a foreign order is refused', async () => {
    const o = fx.orderAt(buyer.user.id, { dealerNo: '2999' })
    expect((await get(`/manage-api/order/detailed/${o.orderNo}`)).msg).toBe(storeOrderTexts.noOrder)
  })
})

describe('manage_order_shopUpdateAmount', () => {
  // Zero is refused in both spellings, since an order must leave something to pay. A freight of 0
  // is a different matter and is taken, as a later test shows.
  it.each(['12.345', '-1', 'abc', '', '0', '0.00', '+3'])('refuses %j as the amount to pay', async (amount) => {
    const o = fx.orderAt(buyer.user.id)
    const env = await update({ orderNo: o.orderNo, actualAmount: amount })
    expect(env.code).not.toBe(0)
    // The order keeps its initial 1000 cents, so the refusal came before the write.
    expect(reread(o).actualAmountCents).toBe(1000)
  })

  // A request changes exactly one of the two amounts, so both and neither get the same answer.
  it.each([
    ['both amounts', { actualAmount: '5', freightAmount: '1' }],
    ['neither', {}],
  ])('refuses %s', async (_, amounts) => {
    const o = fx.orderAt(buyer.user.id)
    expect((await update({ orderNo: o.orderNo, ...amounts })).msg).toBe(storeOrderTexts.oneAmount)
  })

  it('sets the amount to pay exactly and re-totals the unpaid trade', async () => {
    const o = fx.orderAt(buyer.user.id, { freightCents: 10, actualAmountCents: 1010 })
    const env = await update({ orderNo: o.orderNo, actualAmount: '0.30' })
    // The order stood at 1010 cents, 1000 for goods and 10 for freight. Setting 30 records a
    // change of 30 - 1010 = -980, answered as -9.8, while the freight stays at 0.1.
    expect(env.data).toEqual({ orderNo: o.orderNo, actualAmount: 0.3, freightAmount: 0.1, shopUpdateAmount: -9.8 })
    expect(reread(o)).toMatchObject({ actualAmountCents: 30, shopUpdateCents: -980 })
    // The buyer pays the trade, not the order, so its total has to follow to 30 cents as well.
    expect(findTrade(app.services.store, o.tradeNo)!.amountCents).toBe(30)
  })

  it('adds a freight of 0.20 to a goods amount of 0.10 exactly', async () => {
    const o = fx.orderAt(buyer.user.id, { amountCents: 10, actualAmountCents: 10 })
    const env = await update({ orderNo: o.orderNo, freightAmount: '0.20' })
    // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004 and would fail this
    // exact comparison. In cents, 10 + 20 is 30.
    expect(env.data.actualAmount).toBe(0.3)
    expect(reread(o).actualAmountCents).toBe(30)
  })

  it('a freight change keeps an earlier amount change', async () => {
    const o = fx.orderAt(buyer.user.id)
    await update({ orderNo: o.orderNo, actualAmount: '8' })
    const env = await update({ orderNo: o.orderNo, freightAmount: '5' })
    // Lowering 10 to 8 records a change of -2. The new freight is added on top of it: 10 + 5 - 2 =
    // 13, so the discount is not lost.
    expect(env.data).toMatchObject({ actualAmount: 13, freightAmount: 5, shopUpdateAmount: -2 })
  })

  it('a freight of 0 is taken', async () => {
    const o = fx.orderAt(buyer.user.id, { freightCents: 300, actualAmountCents: 1300 })
    // Taking off the 3.00 freight leaves the goods amount of 10. Zero must count as a given amount
    // here and not as an absent one.
    expect((await update({ orderNo: o.orderNo, freightAmount: '0' })).data.actualAmount).toBe(10)
  })
})

describe('manage_refund_shopConfirmed', () => {
  it('confirms none when one of the orders is foreign', async () => {
    const own = freightPending()
    const foreign = freightPending({ dealerNo: '2999' })
    // The own order is listed first, so confirming in sequence without checking the whole list
    // beforehand would leave it changed when the foreign one is refused.
    expect((await confirmed([own.orderNo, foreign.orderNo])).code).not.toBe(0)
    expect([reread(own).preStatus, reread(foreign).preStatus]).toEqual([1, 1])
  })

  // The rows turn a waiting order into one that has no freight to confirm. The second differs from
  // it by preStatus alone.
  it.each([
    ['a goods order', { orderType: 'GOODS' as const, freightWay: undefined, preStatus: 0 }],
    ['a confirmed one', { preStatus: 0 }],
    ['another freight mode', { freightWay: 1, preStatus: 0 }],
  ])('refuses %s', async (_, patch) => {
    const o = freightPending(patch)
    expect((await confirmed([o.orderNo])).msg).toBe(storeOrderTexts.notFreightPending)
  })

  it('lets the buyer pay the confirmed amount', async () => {
    const o = freightPending()
    const pay = () => post('/pay-api/pay/unified', { ip: '127.0.0.1', tradeNo: o.tradeNo, way: 'ALIPAY_APP', alipay: {} }, buyer.token)
    // The payment is refused while the freight is open, because the final amount is not known yet.
    expect((await pay()).msg).toBe(payTexts.freightPending)
    await update({ orderNo: o.orderNo, freightAmount: '12.5' })
    await confirmed([o.orderNo])
    expect((await pay()).code).toBe(0)
    // 1000 cents for goods plus 1250 for freight: the trade holds the confirmed total when the
    // payment starts.
    expect(findTrade(app.services.store, o.tradeNo)!.amountCents).toBe(2250)
  })
})

describe('manage_order_lockPay', () => {
  const pay = (o: OrderRecord) => post('/pay-api/pay/unified', { ip: '127.0.0.1', tradeNo: o.tradeNo, way: 'ALIPAY_APP', alipay: {} }, buyer.token)

  it('holds the payment back until the amount is changed', async () => {
    const o = fx.orderAt(buyer.user.id)
    expect((await lock(o.orderNo)).data).toEqual({ orderNo: o.orderNo, lockedUntil: '2024-05-01 10:05:00' })
    expect((await pay(o)).msg).toBe(payTexts.payLocked)
    // Changing the amount ends the lock at once; the clock has not been moved between the two
    // payments.
    await update({ orderNo: o.orderNo, actualAmount: '9' })
    expect((await pay(o)).code).toBe(0)
  })

  it('is released by a freight change too', async () => {
    const o = fx.orderAt(buyer.user.id)
    await lock(o.orderNo)
    // Either kind of amount change releases the lock, not just one to the amount to pay.
    await update({ orderNo: o.orderNo, freightAmount: '2' })
    expect((await pay(o)).code).toBe(0)
  })

  it('lapses by itself', async () => {
    const o = fx.orderAt(buyer.user.id)
    await lock(o.orderNo)
    // After four minutes the lock still holds. One more minute makes five and reaches the lock's
    // end, at which the payment goes through without any action by the shop.
    app.services.clock.advance(4 * 60_000)
    expect((await pay(o)).msg).toBe(payTexts.payLocked)
    app.services.clock.advance(60_000)
    expect((await pay(o)).code).toBe(0)
  })
})

describe('manage_order_cancel', () => {
  it('closes the order with the cause and gives the stock back', async () => {
    const specId = fx.model('2001', 1000, 10)
    const [o] = await fx.buy(buyer.token, buyer.user.id, [{ specId, qty: 3 }])
    // Buying three of the ten pieces takes them from the stock when the order is placed, before
    // any payment.
    expect(app.services.store.get(goodsSpecs, specId)!.stockQty).toBe(7)
    // A cause of spaces counts as none. The order stays open after this refusal, which is why the
    // second cancel can succeed.
    expect((await cancel(o.orderNo, '  ')).msg).toBe(storeOrderTexts.noCause)
    expect((await cancel(o.orderNo, '缺货')).code).toBe(0)
    expect(reread(o)).toMatchObject({ status: 70, closeExplain: '缺货' })
    // The three pieces return: 7 + 3 = 10.
    expect(app.services.store.get(goodsSpecs, specId)!.stockQty).toBe(10)
  })
})

describe('manage_order_modifyAddress', () => {
  it('recomposes the address copy the buyer reads', async () => {
    const o = fx.orderAt(buyer.user.id, { status: 10 })
    const env = await modifyAddress({ ...addressBody(o.orderNo), consigneeDistrict: '西湖区' })
    // The parts are joined without separators, with the district between city and street.
    expect(env.data).toEqual({ orderNo: o.orderNo, address: '浙江省杭州西湖区文三路1号' })
    // Read with the buyer's token through the mall's route, to show that the change reaches the
    // copy on the buyer's side.
    const seen = await get(`/mall-api/order/detailed/${o.orderNo}`, buyer.token)
    expect(seen.data.address).toEqual({ name: '李四', phone: '021-5555', address: '浙江省杭州西湖区文三路1号' })
  })

  it.each([
    ['a city of another province', { consigneeCity: '南京' }, storeOrderTexts.badRegion],
    ['an unknown province', { consigneeProvince: '火星' }, storeOrderTexts.badRegion],
    ['no consignee', { consignee: ' ' }, storeOrderTexts.noConsignee],
    ['no address', { consigneeAddress: '' }, storeOrderTexts.noAddress],
  ])('refuses %s', async (_, patch, msg) => {
    // Status 10 allows an address change, so the refusal comes from the patched field. A single
    // space as the consignee is treated as empty.
    const o = fx.orderAt(buyer.user.id, { status: 10 })
    expect((await modifyAddress({ ...addressBody(o.orderNo), ...patch })).msg).toBe(msg)
  })
})
