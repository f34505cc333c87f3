// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { orders, type OrderRecord } from '../../db/orders'
import { users } from '../../db/kinds'
import { moneyReturns, refundApplies } from '../../db/refunds'
import { balanceLines } from '../../db/balance'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { orderFixture } from '../order/actions.testing'
import { seedModules } from '../../seed'
import { DEMO_DEALER_NO, DEMO_PHONES } from '../../seed/accounts'

let app: FastifyInstance
let fx: ReturnType<typeof orderFixture>
let buyer: ReturnType<typeof loginAs>
let seller: ReturnType<typeof loginAs>
let rival: ReturnType<typeof loginAs>

// Each test gets a new app. The buyer starts with a balance of 0, so any later balance is exactly
// what was refunded. The seller owns shop 2001, where the orders are placed, and the rival owns
// 2002 to try the borders between shops.
beforeEach(async () => {
  app = await testApp()
  fx = orderFixture(app)
  buyer = loginAs(app, { phone: '13800000011', balanceCents: 0 })
  seller = loginAs(app, { phone: '13800000025' }, { dealerNo: '2001', shopName: '店2001', opened: true })
  rival = loginAs(app, { phone: '13800000026' }, { dealerNo: '2002', shopName: '店2002', opened: true })
})

const post = async (url: string, body: unknown, token: string) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))
const get = async (url: string, token: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))
/**
 * The default token is read at each call, after beforeEach has logged the seller in. Fields in the
 * body come after the default page and can replace it.
 */
const page = (body: Record<string, unknown>, token = seller.token) => post('/manage-api/refund/apply/page', { page: { number: 0, size: 10 }, ...body }, token)
const handle = (body: Record<string, unknown>, token = seller.token) => post('/manage-api/refund/apply/handle', body, token)
/**
 * Read from the store on each call, because the handlers change the balance there.
 */
const balanceOf = () => app.services.store.get(users, buyer.user.id)!.balanceCents ?? 0

/** A paid order of shop 2001 (10.00 from the balance) and the buyer's application on it. */
async function applied(patch: Partial<OrderRecord> = {}): Promise<{ order: OrderRecord; id: number }> {
  // The application goes through the buyer's own route instead of being inserted, so order and
  // application are in the state that route leaves. The check inside stops a test whose setup was
  // refused and shows the message.
  const order = fx.orderAt(buyer.user.id, { status: 10, way: 'ACCOUNT_BALANCE_PAY', ...patch })
  const res = await post('/mall-api/refund/apply/add', { orderNo: order.orderNo, reason: '质量问题', explainText: '刃口崩了' }, buyer.token)
  expect(res.code, res.msg).toBe(0)
  return { order, id: res.data.id }
}
/**
 * Fetches the order again by id, so the checks see what the handlers wrote after it was created.
 */
const reread = (o: OrderRecord) => fx.store.get(orders, o.id)!

describe('the shop refund list', () => {
  // The amount is in yuan: the order's 1000 cents are listed as 10.
  it('answers its open applications with the buyer, amount and flags', async () => {
    const { order, id } = await applied()
    const res = await page({ status: 0 })
    expect(res.code, res.msg).toBe(0)
    expect(res.data.content).toEqual([
      expect.objectContaining({ id, orderNo: order.orderNo, phone: '13800000011', reason: '质量问题', amount: 10, status: 0, shipped: false, platformInvolved: false }),
    ])
  })

  // Each case runs on two applications of which the first has been agreed to. That gives one open
  // and one agreed, and two when the status is null or the filter does not tell them apart, as
  // with the buyer's phone.
  it.each<[string, Record<string, unknown>, number]>([
    ['open ones', { status: 0 }, 1],
    ['agreed ones', { status: 1 }, 1],
    ['every status (null)', { status: null }, 2],
    ['by order number', { orderNo: 'KNOWN' }, 1],
    ['by an unknown order number', { orderNo: 'D2024050199999999' }, 0],
    ['by the buyer phone', { phone: '13800000011' }, 2],
    ['by a phone of nobody', { phone: '13900000000' }, 0],
    ['unshipped', { shipped: false }, 2],
    ['shipped', { shipped: true }, 0],
    ['with the platform', { platformInvolved: true }, 0],
  ])('filters %s', async (_label, filters, count) => {
    const first = await applied()
    await applied()
    expect((await handle({ id: first.id, pass: true })).code).toBe(0)
    // The order number exists only once the test runs, so the table carries the word KNOWN and it
    // is swapped for the first order's number here.
    const body = filters.orderNo === 'KNOWN' ? { ...filters, orderNo: first.order.orderNo } : filters
    const res = await page(body)
    expect(res.code, res.msg).toBe(0)
    expect(res.data.content).toHaveLength(count)
  })

  // Two different outcomes: without a shop number the rival gets a normal, empty list, but naming
  // shop 2001 is refused.
  it("shows none of another shop's applications and refuses its shop number", async () => {
    await applied()
    expect((await page({ status: 0 }, rival.token)).data.content).toEqual([])
    expect((await page({ dealerNo: '2001' }, rival.token)).code).not.toBe(0)
  })

  it('answers one application in full to its shop only', async () => {
    const { order, id } = await applied()
    const mine = await get(`/manage-api/refund/apply/detailed/${id}`, seller.token)
    expect(mine.data).toMatchObject({ id, orderNo: order.orderNo, tradeNo: order.tradeNo, explainText: '刃口崩了', imageUrls: [], canceled: false })
    expect((await get(`/manage-api/refund/apply/detailed/${id}`, rival.token)).code).not.toBe(0)
  })

  // Once the buyer has withdrawn, the shop can no longer agree, even though it still knows the id.
  it('moves a withdrawn application out of the open ones', async () => {
    const { id } = await applied()
    expect((await get(`/mall-api/refund/apply/cancel/${id}`, buyer.token)).code).toBe(0)
    expect((await page({ status: 0 })).data.content).toEqual([])
    expect((await handle({ id, pass: true })).code).not.toBe(0)
  })
})

describe('the shop decision', () => {
  // The money must move once. After the refused second call the balance is still 1000 cents, with
  // a single money return for the order and a single balance line for the buyer.
  it('an agreement refunds the order to the balance once; a second one is refused', async () => {
    const { order, id } = await applied()
    const first = await handle({ id, pass: true, explain: '' })
    expect(first.code, first.msg).toBe(0)
    expect(reread(order)).toMatchObject({ status: 60, refundedCents: 1000 })
    expect(fx.store.get(refundApplies, id)).toMatchObject({ status: 1, handleTime: '2024-05-01 10:00:00' })
    expect(balanceOf()).toBe(1000)
    const second = await handle({ id, pass: true })
    expect(second.code).not.toBe(0)
    expect(balanceOf()).toBe(1000)
    expect(fx.store.all(moneyReturns, { key1: order.id })).toHaveLength(1)
    expect(fx.store.all(balanceLines, { ownerId: buyer.user.id })).toHaveLength(1)
  })

  // A refusal puts the order back to status 10 and pays nothing. The explanation has to show in
  // two places: on the order's own refundApply and in the shop's list.
  it('a refusal with its explanation makes the order shippable again and the card shows why', async () => {
    const { order, id } = await applied()
    expect((await handle({ id, pass: false, explain: '商品已打包' })).code).toBe(0)
    expect(reread(order)).toMatchObject({ status: 10, refundApply: { id, status: 2, auditExplain: '商品已打包' } })
    expect((await page({ status: 2 })).data.content).toEqual([expect.objectContaining({ id, auditExplain: '商品已打包', auditTime: '2024-05-01 10:00:00' })])
    expect(balanceOf()).toBe(0)
  })

  it('keeps the explanation of an agreement', async () => {
    const { id } = await applied()
    await handle({ id, pass: true, explain: '同意' })
    expect((await page({ status: 1 })).data.content[0]).toMatchObject({ auditExplain: '同意' })
  })

  // Bodies and tokens are functions because the table is built before beforeEach runs; the logins
  // and the orders do not exist until then. A case without a token function is sent as the seller.
  it.each<[string, () => Promise<Record<string, unknown>>, (() => string)?]>([
    ['a refusal without explanation', async () => ({ id: (await applied()).id, pass: false, explain: '' })],
    ['a refusal with no explanation field', async () => ({ id: (await applied()).id, pass: false })],
    ["another shop's application", async () => ({ id: (await applied()).id, pass: true }), () => rival.token],
    ['an unknown application', async () => ({ id: 999, pass: true })],
    ['an explanation beyond its length', async () => ({ id: (await applied()).id, pass: false, explain: 'x'.repeat(201) })],
    [
      'an application the platform mediates',
      async () => {
        const { order, id } = await applied()
        // The flag is set straight in the store, on both the application and its order, so that
        // the two records agree.
        fx.store.update(refundApplies, id, (r) => void (r.platformInvolved = true))
        fx.store.update(orders, order.id, (r) => void (r.platformInvolved = true))
        return { id, pass: true }
      },
    ],
    [
      'an application on goods that went out',
      async () => {
        const { order, id } = await applied()
        // As with the platform flag, both records are changed: the application is marked shipped
        // and the order's first line has one piece sent.
        fx.store.update(refundApplies, id, (r) => void (r.shipped = true))
        fx.store.update(orders, order.id, (r) => void (r.items[0].shippedQty = 1))
        return { id, pass: true }
      },
    ],
  ])('refuses %s, changing nothing', async (_label, bodyOf, token) => {
    // The body has to be built first, since doing so creates the order. A snapshot taken earlier
    // would lack it and the comparison would fail.
    const body = await bodyOf()
    const before = fx.store.all(orders, {})
    const res = await handle(body, token?.())
    expect(res.code).not.toBe(0)
    expect(fx.store.all(orders, {})).toEqual(before)
    expect(balanceOf()).toBe(0)
  })

  // The counterpart of the empty explanation refused above: three blanks count as text, and the
  // order returns to status 10.
  it('accepts a refusal explained by blanks only', async () => {
    const { order, id } = await applied()
    expect((await handle({ id, pass: false, explain: '   ' })).code).toBe(0)
    expect(reread(order).status).toBe(10)
  })

  // The refusal comes first because it returns the order to the state for shipping. The
  // application was not shipped when it was refused, so the flag in the list has to follow the
  // later shipment.
  it('shows a refused application as shipped once the shop ships the order', async () => {
    const { order, id } = await applied()
    await handle({ id, pass: false, explain: '已打包' })
    const shipped = await post('/manage-api/order/shipment', { orderNo: order.orderNo, category: 'SF', expressNo: 'SF1', items: [{ id: 1, qty: 1 }] }, seller.token)
    expect(shipped.code, shipped.msg).toBe(0)
    expect((await page({ shipped: true })).data.content).toEqual([expect.objectContaining({ id, shipped: true })])
  })
})

describe('the demo refunds', () => {
  // Starts a second app with the seed modules, separate from the one in beforeEach, so the test
  // closes it itself at the end.
  it('fill every tab of the demo dealer and wait for shipment in two-line orders', async () => {
    const seeded = await testApp({ seed: seedModules })
    const { store, tokens } = seeded.services
    const dealer = store.find(users, { key1: DEMO_PHONES.dealer })!
    const token = tokens.issue(dealer.id)
    // Counts the rows of one page of up to 100, not the total, which is enough to tell an empty
    // tab from a filled one.
    const count = async (body: Record<string, unknown>) =>
      envelopeOf<any>(await call(seeded, 'POST', '/manage-api/refund/apply/page', { token, body: { page: { number: 0, size: 100 }, ...body } })).data.content.length
    for (const status of [0, 1, 2]) expect(await count({ status })).toBeGreaterThan(0)
    expect(await count({ platformInvolved: true })).toBeGreaterThan(0)
    // key1 is the order status, so this picks the demo dealer's orders at status 10, then keeps
    // the GOODS orders with exactly two lines.
    const waiting = store.all(orders, { shopNo: DEMO_DEALER_NO, key1: 10 }, { filter: (o) => o.items.length === 2 && o.orderType === 'GOODS' })
    expect(waiting.length).toBeGreaterThanOrEqual(2)
    await seeded.close()
  })
})
