// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { orders, type OrderRecord } from '../../db/orders'
import { wantBuyAdoptions } from '../../db/wantBuyAdoption'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { orderFixture } from './actions.testing'
import { cannedTrace } from './express'
import { orderEvaluations } from './evaluate'
import { parseDateTime } from '../../db/clock'
import { users } from '../../db/kinds'
import { seedModules } from '../../seed'
import { DEMO_PHONES } from '../../seed/accounts'
import { DEMO_SUPPLIER_PHONE } from '../../seed/wantBuyOrder'

/**
 * Drives parcel tracking, order evaluation and order shipping through HTTP calls, and checks both
 * the replies and what the store holds afterwards. Before each test a new app, fixture and pair of
 * logins are built. Most cases put an order straight into the store in the state they need, so no
 * purchase has to run first. The app's clock reads 2024-05-01 10:00:00 until a test advances it,
 * which is why that time turns up in the expectations. The last group works on a second app of its
 * own, filled by the seed modules.
 */
let app: FastifyInstance
let fx: ReturnType<typeof orderFixture>
let buyer: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>

// The fixture and the logins take the app just built, so the app comes first and all of them are
// remade together. `buyer` owns the orders of the cases; `other` is a second user who must not get
// at them.
beforeEach(async () => {
  app = await testApp()
  fx = orderFixture(app)
  buyer = loginAs(app, { phone: '13800000011' })
  other = loginAs(app, { phone: '13800000012' })
})

/**
 * The default token is worked out at each call, so it belongs to the buyer of the running test,
 * not to the one at load time.
 */
const post = async (url: string, body: unknown, token = buyer.token) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))
/**
 * Looks the order up by id again, so an assertion rests on the stored state after the request.
 */
const reread = (o: OrderRecord) => fx.store.get(orders, o.id)!
const HOUR = 3600_000

const twoLines = (): Partial<OrderRecord> => ({
  items: [
    { id: 11, type: 'GOODS', typeId: '1', typeSpecId: 1, mainImage: '', subject: '钻头', spec: 'Φ5', priceCents: 1000, qty: 10, shippedQty: 0, amountCents: 10000, taxCents: 0 },
    { id: 12, type: 'GOODS', typeId: '1', typeSpecId: 2, mainImage: '', subject: '丝锥', spec: 'M6', priceCents: 500, qty: 2, shippedQty: 0, amountCents: 1000, taxCents: 0 },
  ],
})

describe('shipment tracking', () => {
  // Shipped at the very time the clock starts from, so the hours a test advances equal the hours
  // since shipping.
  const shipped = () => fx.orderAt(buyer.user.id, { status: 30, expresses: [{ expressNo: 'SF1234', category: 'SF', createTime: '2024-05-01 10:00:00' }] })
  const query = (body: Record<string, unknown>, token = buyer.token) => post('/mall-api/express/query', body, token)

  // The steps lie 0, 4, 18, 30 and 36 hours after shipping. At 20 hours the first three are
  // reached, at 40 hours all five, and the reply turns them round.
  it.each<[number, string[]]>([
    [0, ['揽收']],
    [20, ['运输', '运输', '揽收']],
    [40, ['签收', '派件', '运输', '运输', '揽收']],
  ])('%i hours after shipping the trace reads newest first %j', async (hours, statuses) => {
    shipped()
    app.services.clock.advance(hours * HOUR)
    const res = await query({ expressNo: 'SF1234', category: 'SF' })
    expect(res.data.states.map((s: { status: string }) => s.status)).toEqual(statuses)
    // The oldest state comes last and has offset 0, so its time is the shipping time itself.
    expect(res.data.states.at(-1)).toMatchObject({ time: '2024-05-01 10:00:00' })
  })

  // The tokens are wrapped in functions because this table is built while the tests are collected,
  // before `beforeEach` has set `buyer` and `other`.
  it.each<[string, Record<string, unknown>, () => string]>([
    ['an unknown number', { expressNo: 'SF999', category: 'SF' }, () => buyer.token],
    ['another courier', { expressNo: 'SF1234', category: 'ZTO' }, () => buyer.token],
    ['a code outside the list', { expressNo: 'SF1234', category: 'XX' }, () => buyer.token],
    ["another user's parcel", { expressNo: 'SF1234', category: 'SF' }, () => other.token],
  ])('answers no states for %s', async (_label, body, token) => {
    shipped()
    // 40 hours is past the last step at 36, so a parcel wrongly found would show five states; an
    // empty list can't come from the clock.
    app.services.clock.advance(40 * HOUR)
    const res = await query(body, token())
    // A foreign parcel gets the same successful, empty answer as an unknown number, so the reply
    // doesn't reveal that it exists.
    expect(res.code).toBe(0)
    expect(res.data.states).toEqual([])
  })

  it('takes a phone and address along without keeping them', async () => {
    shipped()
    // Taken before the query and compared as text with a later read, so a phone or address written
    // into any of the buyer's orders would show.
    const before = JSON.stringify(fx.store.all(orders, { ownerId: buyer.user.id }))
    const res = await query({ expressNo: 'SF1234', category: 'SF', phone: '13800000011', address: '浙江省宁波市' })
    expect(res.data.states).toHaveLength(1)
    expect(JSON.stringify(fx.store.all(orders, { ownerId: buyer.user.id }))).toBe(before)
  })

  it('the canned trace never runs past signing', () => {
    const at = parseDateTime('2024-05-01 10:00:00')!
    expect(cannedTrace(at, at + 1000 * HOUR, '顺丰速运')).toHaveLength(5)
    // One millisecond before shipping even the step at hour 0 is not reached, so the trace is
    // empty.
    expect(cannedTrace(at, at - 1, '顺丰速运')).toEqual([])
  })

  it('serves drawn courier logos for the couriers of the list only', async () => {
    // The address ends in .png but the drawing is SVG, hence the check on the content type.
    expect((await app.inject({ method: 'GET', url: '/images/all/56/shunfeng.png' })).headers['content-type']).toContain('image/svg+xml')
    expect((await app.inject({ method: 'GET', url: '/images/all/56/nobody.png' })).statusCode).toBe(404)
  })
})

describe('order evaluation', () => {
  // A body that is accepted as it stands. `more` is spread last, so it replaces whole fields: a
  // row that gives `evaluates` drops the generated lines. The service score of 0 shows that zero
  // counts as a score and not as a missing value.
  const good = (o: OrderRecord, more: Record<string, unknown> = {}) => ({
    orderNo: o.orderNo,
    freightScore: 4,
    serviceScore: 0,
    evaluates: o.items.map((l) => ({ itemId: l.id, matchScore: 5, content: '锋利', images: [], subject: l.subject })),
    ...more,
  })

  it('a received order is evaluated once, naming every line', async () => {
    const o = fx.orderAt(buyer.user.id, { status: 40, ...twoLines() })
    const res = await post('/mall-api/order/evaluate', good(o))
    expect(res.code, res.msg).toBe(0)
    expect(reread(o).evaluated).toBe(true)
    expect(fx.store.find(orderEvaluations, { key1: o.id })).toMatchObject({ freightScore: 4, serviceScore: 0, lines: [{ itemId: 11, matchScore: 5 }, { itemId: 12, matchScore: 5 }] })
    // The order is still at 40, so the `evaluated` flag alone stops the second attempt.
    expect((await post('/mall-api/order/evaluate', good(o))).msg).toBe('订单已评价')
  })

  // Each row spoils one thing. Naming 11 twice gives two entries for two lines, so the length
  // check passes and only the comparison of distinct ids catches it; 99 passes both and fails on
  // membership. The scores and the 501-character comment are not checked in the handler, so the
  // input schema has to refuse them.
  it.each<[string, Partial<OrderRecord>, (o: OrderRecord) => Record<string, unknown>]>([
    ['an order not received', { status: 30 }, () => ({})],
    ['a line of another order', {}, () => ({ evaluates: [{ itemId: 99, matchScore: 3 }, { itemId: 12, matchScore: 3 }] })],
    ['a line named twice', {}, () => ({ evaluates: [{ itemId: 11, matchScore: 3 }, { itemId: 11, matchScore: 3 }] })],
    ['a line left out', {}, () => ({ evaluates: [{ itemId: 11, matchScore: 3 }] })],
    ['a score of 6', {}, (o) => ({ evaluates: o.items.map((l) => ({ itemId: l.id, matchScore: 6 })) })],
    ['half a star', {}, () => ({ freightScore: 3.5 })],
    ['a comment beyond the cap', {}, (o) => ({ evaluates: o.items.map((l) => ({ itemId: l.id, matchScore: 1, content: '长'.repeat(501) })) })],
  ])('refuses %s', async (_label, state, more) => {
    const o = fx.orderAt(buyer.user.id, { status: 40, ...twoLines(), ...state })
    const res = await post('/mall-api/order/evaluate', good(o, more(o)))
    expect(res.code).not.toBe(0)
    expect(reread(o).evaluated).toBe(false)
  })

  it("refuses another user's order", async () => {
    const o = fx.orderAt(buyer.user.id, { status: 40 })
    expect((await post('/mall-api/order/evaluate', good(o), other.token)).code).not.toBe(0)
  })
})

describe('shipping an order', () => {
  let supplier: ReturnType<typeof loginAs>
  let seller: ReturnType<typeof loginAs>
  let wantBuy: OrderRecord

  // Runs after the outer `beforeEach`, whose app and buyer it needs. The adoption record is what
  // ties the supplier to this order; the seller is tied to it by the shop number 2001.
  beforeEach(() => {
    supplier = loginAs(app, { phone: '13800000024' })
    seller = loginAs(app, { phone: '13800000025' }, { dealerNo: '2001', shopName: '店2001', opened: true })
    wantBuy = fx.orderAt(buyer.user.id, { status: 10, orderType: 'WANT_BUY', ...twoLines() })
    fx.store.insert(wantBuyAdoptions, { supplierUserId: supplier.user.id, wantBuyId: 1, quoteId: 1, orderId: wantBuy.id, createTime: '2024-05-01 09:00:00' })
  })

  // `more` comes last and may override any field, which is how the refusal cases blank the
  // tracking number or change the courier.
  const ship = (o: OrderRecord, items: { id: number; qty: number }[] | undefined, token: string, more: Record<string, unknown> = {}) =>
    post('/manage-api/order/shipment', { orderNo: o.orderNo, category: 'SF', expressNo: 'SF0001', consigner: '赵', consignerPhone: '13800000024', consignerAddress: '', items, ...more }, token)
  // Asks for the full ordered quantity, not the remainder, so it fits only orders of which nothing
  // has been shipped.
  const all = (o: OrderRecord) => o.items.map((l) => ({ id: l.id, qty: l.qty }))

  it.each<[string, () => string]>([
    ['the adopted supplier', () => supplier.token],
    ["the order's shop", () => seller.token],
  ])('%s ships every line in full: 30 with allShipped', async (_label, token) => {
    const res = await ship(wantBuy, all(wantBuy), token())
    expect(res.code, res.msg).toBe(0)
    expect(res.data).toMatchObject({ status: 30, allShipped: true })
    expect(reread(wantBuy)).toMatchObject({ status: 30, allShipped: true, expresses: [{ expressNo: 'SF0001', category: 'SF' }] })
  })

  const partShipped = () => {
    const o = fx.orderAt(buyer.user.id, { status: 20, ...twoLines() })
    return fx.store.update(orders, o.id, (r) => void (r.items[0].shippedQty = 6))!
  }

  // A quantity of 0 is allowed for a line as long as the shipment moves at least one unit in
  // total.
  it('ships a line of 0 beside a line of 1 and answers the sender in expresses', async () => {
    const o = fx.orderAt(buyer.user.id, { status: 10, ...twoLines() })
    const res = await ship(o, [{ id: 11, qty: 0 }, { id: 12, qty: 1 }], seller.token, { consigner: '李师傅', consignerAddress: '东莞市长安镇1号' })
    expect(res.code, res.msg).toBe(0)
    expect(reread(o).items.map((l) => l.shippedQty)).toEqual([0, 1])
    const detail = envelopeOf<any>(await call(app, 'GET', `/manage-api/order/detailed/${o.orderNo}`, { token: seller.token }))
    expect(detail.data.expresses).toEqual([
      { expressNo: 'SF0001', category: 'SF', createTime: '2024-05-01 10:00:00', consigner: '李师傅', consignerPhone: '13800000024', consignerAddress: '东莞市长安镇1号' },
    ])
  })

  // This parcel is stored without sender fields, and the detail must still answer them as empty
  // strings.
  it('answers empty sender fields for a parcel recorded without them', async () => {
    const o = fx.orderAt(buyer.user.id, { status: 30, expresses: [{ expressNo: 'SF9', category: 'SF', createTime: '2024-05-01 09:00:00' }] })
    const detail = envelopeOf<any>(await call(app, 'GET', `/manage-api/order/detailed/${o.orderNo}`, { token: seller.token }))
    expect(detail.data.expresses[0]).toMatchObject({ consigner: '', consignerPhone: '', consignerAddress: '' })
  })

  // 4 of 10 and 0 of 2 leave both lines short, so the status becomes 20 and not 30.
  it('a part shipment leaves the order at 20', async () => {
    const res = await ship(wantBuy, [{ id: 11, qty: 4 }], supplier.token)
    expect(res.data).toMatchObject({ status: 20, allShipped: false })
    expect(reread(wantBuy).items.map((l) => l.shippedQty)).toEqual([4, 0])
  })

  // The rows are functions because `wantBuy` and the tokens exist only once the hooks have run.
  // For the line named twice, 6 fits into 10 but 6 + 6 = 12 does not, so the refusal comes after a
  // first change. Beyond the earlier parcels, 6 + 5 = 11 exceeds 10. The finished order stands at
  // 10, a status that could ship, so the flag decides.
  it.each<[string, () => [OrderRecord, { id: number; qty: number }[] | undefined, string, Record<string, unknown>?]]>([
    ['by a user who is not the supplier', () => [wantBuy, all(wantBuy), other.token]],
    ['a goods order by the supplier of another order', () => [fx.orderAt(buyer.user.id, { status: 10 }), [{ id: 1, qty: 1 }], supplier.token]],
    ['a line of another order', () => [wantBuy, [{ id: 1, qty: 1 }], supplier.token]],
    ['more than is unshipped', () => [wantBuy, [{ id: 11, qty: 11 }], supplier.token]],
    ['a line named twice', () => [wantBuy, [{ id: 11, qty: 6 }, { id: 11, qty: 6 }], supplier.token]],
    ['no tracking number', () => [wantBuy, all(wantBuy), supplier.token, { expressNo: ' ' }]],
    ['a courier outside the list', () => [wantBuy, all(wantBuy), supplier.token, { category: 'shunfeng' }]],
    ['an unpaid order', () => [fx.orderAt(buyer.user.id, { status: 0 }), [{ id: 1, qty: 1 }], seller.token]],
    ['beyond what earlier parcels left', () => [partShipped(), [{ id: 11, qty: 5 }, { id: 12, qty: 0 }], seller.token]],
    ['an order under refund', () => [fx.orderAt(buyer.user.id, { status: 50, refundApply: { id: 7, status: 0 }, ...twoLines() }), [{ id: 11, qty: 1 }, { id: 12, qty: 1 }], seller.token]],
    ['a finished order', () => [fx.orderAt(buyer.user.id, { status: 10, finished: true }), [{ id: 1, qty: 1 }], seller.token]],
    ["another shop's order", () => [fx.orderAt(buyer.user.id, { status: 10, dealerNo: '2002' }), [{ id: 1, qty: 1 }], seller.token]],
    ['no unit at all', () => [fx.orderAt(buyer.user.id, { status: 10, ...twoLines() }), [{ id: 11, qty: 0 }, { id: 12, qty: 0 }], seller.token]],
  ])('refuses shipping %s', async (_label, args) => {
    const [o, items, token, more] = args()
    // Must be read before the request: the comparison at the end shows that a refusal halfway
    // through the lines leaves no quantity, parcel or status behind.
    const before = reread(o)
    const res = await ship(o, items, token, more)
    expect(res.code).not.toBe(0)
    expect(reread(o)).toEqual(before)
  })
})

describe('demo purchase-request order', () => {
  it('the demo supplier ships it; the demo dealer may not', async () => {
    const seeded = await testApp({ seed: seedModules })
    const { store, tokens } = seeded.services
    const supplier = store.find(users, { key1: DEMO_SUPPLIER_PHONE })!
    const dealer = store.find(users, { key1: DEMO_PHONES.dealer })!
    const adoption = store.find(wantBuyAdoptions, { ownerId: supplier.id })!
    const o = store.get(orders, adoption.orderId)!
    expect(o).toMatchObject({ orderType: 'WANT_BUY', status: 10 })
    // Issues a token for the user directly, without a login. The body names no sender, so the
    // shipment must go through without one.
    const ship = async (userId: number) =>
      envelopeOf<any>(
        await call(seeded, 'POST', '/manage-api/order/shipment', {
          token: tokens.issue(userId),
          body: { orderNo: o.orderNo, category: 'SF', expressNo: 'SF1', items: o.items.map((l) => ({ id: l.id, qty: l.qty })) },
        }),
      )
    // The dealer has to try first. Once the supplier has shipped, the order is at 30 and would be
    // refused to anyone, which would prove nothing about the dealer's rights.
    expect((await ship(dealer.id)).code).not.toBe(0)
    expect((await ship(supplier.id)).data).toMatchObject({ status: 30, allShipped: true })
    // The second app was opened by this test, so it is closed here too.
    await seeded.close()
  })
})
