// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { cartLines } from '../../db/cart'
import { couponClaims, goodsSpecs } from '../../db/catalogue'
import { findTrade, orders, type OrderRecord } from '../../db/orders'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { orderFixture } from './actions.testing'
import { payableTrade } from './payTrade'
import { changeAmount, confirmFreight, setRefundState, shipOrder } from './drivers'

/**
 * Assigned again before each test, so tables and closures built while the file loads must not read
 * these four directly; they have to wait until a test is running.
 */
let app: FastifyInstance
let fx: ReturnType<typeof orderFixture>
let buyer: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>

beforeEach(async () => {
  app = await testApp()
  // The fixture takes its store from app.services and the logins need the app as well, so the app
  // has to come first.
  fx = orderFixture(app)
  buyer = loginAs(app, { phone: '13800000011' })
  other = loginAs(app, { phone: '13800000012' })
})

/**
 * Answers the raw response so that a test can look at headers, while post unwraps the envelope at
 * once. The default token is evaluated on each call, which is why it follows the buyer of the
 * current test.
 */
const get = async (url: string, token = buyer.token) => call(app, 'GET', url, { token })
const post = async (url: string, body: unknown, token = buyer.token) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))

type Action = 'cancel' | 'receive' | 'delete' | 'refundCancel'

/**
 * Sends one transition through its real route and answers the envelope, so callers judge by code
 * and msg. Cancelling is the one POST, with a cause in its body; the other three are GETs that
 * carry the order number or the refund application's id in the path.
 */
async function act(action: Action, o: OrderRecord, token = buyer.token) {
  switch (action) {
    case 'cancel':
      return post('/mall-api/order/cancel', { orderNo: o.orderNo, cause: '暂时不需要了' }, token)
    case 'receive':
      return envelopeOf<any>(await get(`/mall-api/order/receiving/${o.orderNo}`, token))
    case 'delete':
      return envelopeOf<any>(await get(`/mall-api/order/delete/${o.orderNo}`, token))
    case 'refundCancel':
      return envelopeOf<any>(await get(`/mall-api/refund/apply/cancel/${o.refundApply?.id ?? 1}`, token))
  }
}

/**
 * Reads the stored state after a request, to set against the record the test already holds. The
 * assertion `!` also holds for deleted orders, because deleting only sets a flag and the row
 * stays.
 */
const reread = (o: OrderRecord) => fx.store.get(orders, o.id)!
/**
 * An order in refund (50) whose application has the given status. The table below shows the
 * statuses at work: 0 and 2 can be withdrawn, which puts the order back to 10 and clears the
 * application, while 1 cannot.
 */
const refund = (status: number) => ({ status: 50 as const, refundApply: { id: 77, status } })

describe('buyer order transitions', () => {
  // Each row gives a title, the state the order is written in, the action, and the fields expected
  // afterwards; null means the action must be refused. The finishTime in the receive row holds
  // only while the test clock starts at 10:00:00 on that day.
  it.each<[string, Partial<OrderRecord>, Action, Partial<OrderRecord> | null]>([
    ['unpaid is cancelled', { status: 0 }, 'cancel', { status: 70, closeExplain: '暂时不需要了' }],
    ['paid cannot be cancelled', { status: 10 }, 'cancel', null],
    ['shipped in full is received', { status: 30, allShipped: true }, 'receive', { status: 40, finished: true, finishTime: '2024-05-01 10:00:00' }],
    ['shipped in part cannot be received', { status: 30, allShipped: false }, 'receive', null],
    ['awaiting shipment cannot be received', { status: 10 }, 'receive', null],
    ['closed is deleted', { status: 70 }, 'delete', { deleted: true }],
    ['unpaid cannot be deleted', { status: 0 }, 'delete', null],
    ['completed cannot be deleted', { status: 40 }, 'delete', null],
    ['untreated refund is withdrawn', refund(0), 'refundCancel', { status: 10, refundApply: null }],
    ['refused refund is withdrawn', refund(2), 'refundCancel', { status: 10, refundApply: null }],
    ['agreed refund cannot be withdrawn', refund(1), 'refundCancel', null],
    ['mediated refund cannot be withdrawn', { ...refund(0), platformInvolved: true }, 'refundCancel', null],
  ])('%s', async (_label, state, action, after) => {
    const o = fx.orderAt(buyer.user.id, state)
    const res = await act(action, o)
    if (after === null) {
      expect(res.code).not.toBe(0)
      // Compares the whole record, not just the status, so a refusal that had already written some
      // other field would fail here.
      expect(reread(o)).toEqual(o)
    } else {
      // The second argument is printed when the check fails, so the server's own message shows why
      // the action was refused.
      expect(res.code, res.msg).toBe(0)
      expect(reread(o)).toMatchObject(after)
    }
  })

  // These are states in which the owner's own request succeeds in the table above, so the refusal
  // can only come from the token belonging to someone else.
  it.each<[Action, Partial<OrderRecord>]>([
    ['cancel', { status: 0 }],
    ['receive', { status: 30, allShipped: true }],
    ['delete', { status: 70 }],
    ['refundCancel', refund(0)],
  ])("%s of another user's order is refused and changes nothing", async (action, state) => {
    const o = fx.orderAt(buyer.user.id, state)
    const res = await act(action, o, other.token)
    expect(res.code).not.toBe(0)
    expect(reread(o)).toEqual(o)
  })

  it.each([
    ['receiving', { status: 30, allShipped: true } as Partial<OrderRecord>],
    ['delete', { status: 70 } as Partial<OrderRecord>],
  ])('a repeated %s changes nothing and is never cached', async (path, state) => {
    const o = fx.orderAt(buyer.user.id, state)
    const first = await get(`/mall-api/order/${path}/${o.orderNo}`)
    // Taken between the two calls, as the state that the second one must leave alone.
    const once = reread(o)
    // Without this minute a second receipt that wrote finishTime again would store the same
    // 10:00:00 and go unnoticed; now it would store 10:01:00 and differ from the first reading.
    app.services.clock.advance(60_000)
    const again = await get(`/mall-api/order/${path}/${o.orderNo}`)
    expect(envelopeOf(first).code).toBe(0)
    expect(envelopeOf(again).code).toBe(0)
    expect(reread(o)).toEqual(once)
    // Both routes change state through GET, so a cached answer could stand in for a request that
    // never reached the server.
    expect(first.headers['cache-control']).toBe('no-store')
    expect(again.headers['cache-control']).toBe('no-store')
  })

  it.each(['D123', 'X2024050100000001', "D20240501' OR 1=1", ''])('an order number %j of no form is refused', async (no) => {
    const res = await post('/mall-api/order/cancel', { orderNo: no, cause: '其他' })
    expect(res.code).not.toBe(0)
  })

  it('a cancellation without a reason is refused', async () => {
    const o = fx.orderAt(buyer.user.id)
    expect((await post('/mall-api/order/cancel', { orderNo: o.orderNo })).msg).toBe('请选择取消原因')
    expect(reread(o).status).toBe(0)
  })
})

describe('cancelling gives back what the order took', () => {
  it('stock and the coupon come back, and the trade pays nothing more', async () => {
    const spec = fx.model('2001', 1000, 10)
    const { couponId, claimId } = fx.coupon(buyer.user.id)
    // Bought through the cart and settlement rather than written with orderAt, because only a real
    // purchase takes stock and marks the coupon claim as used.
    const [o] = await fx.buy(buyer.token, buyer.user.id, [{ specId: spec, qty: 4 }], [couponId])
    // 10 in stock less the 4 bought leaves 6; cancelling below adds the 4 back.
    expect(fx.store.get(goodsSpecs, spec)!.stockQty).toBe(6)
    expect(fx.store.get(couponClaims, claimId)!.used).toBe(true)

    expect((await act('cancel', o)).code).toBe(0)
    expect(fx.store.get(goodsSpecs, spec)!.stockQty).toBe(10)
    expect(fx.store.get(couponClaims, claimId)).toMatchObject({ used: false })
    expect(fx.store.get(couponClaims, claimId)!.orderNo).toBeUndefined()
    // The trade itself remains but no longer lists the order, and payableTrade must throw for such
    // an empty trade instead of answering an amount of zero.
    expect(findTrade(fx.store, o.tradeNo)!.orderIds).toEqual([])
    expect(() => payableTrade(fx.store, o.tradeNo, buyer.user.id)).toThrow()
  })

  it('a coupon past its end stays used', async () => {
    const spec = fx.model()
    // The coupon is still valid when the order is placed at 10:00; three hours later, at 13:00, it
    // is an hour past its end, so the claim must not be handed back.
    const { couponId, claimId } = fx.coupon(buyer.user.id, { endTime: '2024-05-01 12:00:00' })
    const [o] = await fx.buy(buyer.token, buyer.user.id, [{ specId: spec, qty: 1 }], [couponId])
    app.services.clock.advance(3 * 3600_000)
    // Past the coupon's end but not the order's deadline.
    expect((await act('cancel', o)).code).toBe(0)
    expect(fx.store.get(couponClaims, claimId)!.used).toBe(true)
  })

  it('an order that shares a coupon closes with its whole group, the coupon coming back once', async () => {
    const a = fx.model('2001')
    const b = fx.model('2002')
    const c = fx.model('2003')
    const { couponId, claimId } = fx.coupon(buyer.user.id, { shopDealerNos: ['2001', '2002'] })
    // buy makes one order per shop in the order of the lines, so list[0], list[1] and list[2]
    // belong to shops 2001, 2002 and 2003. The coupon covers just the first two, which is what
    // sharedOffer reflects.
    const list = await fx.buy(
      buyer.token,
      buyer.user.id,
      [
        { specId: a, qty: 2 },
        { specId: b, qty: 3 },
        { specId: c, qty: 1 },
      ],
      [couponId],
    )
    expect(list.map((o) => o.sharedOffer)).toEqual([true, true, false])

    expect((await act('cancel', list[0])).code).toBe(0)
    expect(list.map((o) => reread(o).status)).toEqual([70, 70, 0])
    // Each model starts at 100. The 2 and 3 pieces of the closed pair return, while the third
    // order stays open and keeps its 1, leaving 99.
    expect([a, b, c].map((s) => fx.store.get(goodsSpecs, s)!.stockQty)).toEqual([100, 100, 99])
    expect(fx.store.get(couponClaims, claimId)!.used).toBe(false)
    // The order left in the trade can still be paid there, for its own amount.
    expect(payableTrade(fx.store, list[2].tradeNo, buyer.user.id).amountCents).toBe(reread(list[2]).actualAmountCents)
  })
})

describe('order_newTrade', () => {
  const merge = (orderNos: string[], token = buyer.token) => post('/mall-api/order/newTrade', { orderNos, payWay: 0 }, token)

  it('puts the orders in ticking order into one new trade that pays their sum; their old trades close', async () => {
    const [a] = await fx.buy(buyer.token, buyer.user.id, [{ specId: fx.model('2001', 1000), qty: 1 }])
    const [b] = await fx.buy(buyer.token, buyer.user.id, [{ specId: fx.model('2002', 2550), qty: 2 }])
    // Passed as b then a, the reverse of their creation, so that an implementation sorting by id
    // would fail the orderIds check.
    const res = await merge([b.orderNo, a.orderNo])
    expect(res.code, res.msg).toBe(0)
    const trade = findTrade(fx.store, res.data.tradeNo)!
    expect(trade.orderIds).toEqual([b.id, a.id])
    expect(payableTrade(fx.store, trade.tradeNo, buyer.user.id).amountCents).toBe(reread(a).actualAmountCents + reread(b).actualAmountCents)
    expect([reread(a).tradeNo, reread(b).tradeNo]).toEqual([trade.tradeNo, trade.tradeNo])
    // Relies on a and b still carrying the trade numbers they had before the merge; the new number
    // is read through reread.
    for (const old of [a.tradeNo, b.tradeNo]) expect(() => payableTrade(fx.store, old, buyer.user.id)).toThrow()
    const listed = envelopeOf<any[]>(await get(`/mall-api/order/trade/${trade.tradeNo}`)).data
    expect(listed.map((o) => o.orderNo)).toEqual([b.orderNo, a.orderNo])
    // Merging the same orders again leaves one open trade over them, not a trail of empty ones.
    const again = await merge([a.orderNo, b.orderNo])
    expect(findTrade(fx.store, res.data.tradeNo)).toBeUndefined()
    expect(findTrade(fx.store, again.data.tradeNo)!.orderIds).toEqual([a.id, b.id])
  })

  // A patch is applied to an order of the buyer. The two words mark cases built inside the test:
  // 'other' needs a user id that exists only after beforeEach, and 'expired' also switches on the
  // extra check at the end.
  it.each<[string, Partial<OrderRecord> | 'other' | 'expired']>([
    ['a paid order', { status: 10 }],
    ['an order waiting for its freight', { preStatus: 1 }],
    ['an order sharing a coupon', { sharedOffer: true, canNewTrade: false }],
    ['a closed order', { status: 70 }],
    ["another user's order", 'other'],
    ['an expired order', 'expired'],
  ])('refuses %s and leaves every trade as it was', async (_label, kind) => {
    const good = fx.orderAt(buyer.user.id)
    const bad =
      kind === 'other'
        ? fx.orderAt(other.user.id)
        : kind === 'expired'
          ? fx.orderAt(buyer.user.id, { expiredTime: '2024-05-01 09:00:00' })
          : fx.orderAt(buyer.user.id, kind)
    // The good order goes first, so a merge that moved orders one by one before meeting the bad
    // one would show up in the good order or its trade.
    const res = await merge([good.orderNo, bad.orderNo])
    expect(res.code).not.toBe(0)
    expect(reread(good)).toEqual(good)
    expect(findTrade(fx.store, good.tradeNo)!.orderIds).toEqual([good.id])
    // The refusal keeps the closing of an order past its deadline.
    if (kind === 'expired') expect(reread(bad)).toMatchObject({ status: 70, closeExplain: '超时未支付' })
  })

  it('asking to pay a trade whose order has expired closes the order and gives its stock back', async () => {
    const spec = fx.model('2001', 1000, 10)
    const [o] = await fx.buy(buyer.token, buyer.user.id, [{ specId: spec, qty: 3 }])
    // The cancellation three hours after buying still worked above; 25 hours is past the payment
    // deadline. Nothing closes the order in between here, so the payment request itself has to do
    // it, and the 3 pieces must return although the request is refused.
    app.services.clock.advance(25 * 3600_000)
    const res = await post('/pay-api/pay/unified', { tradeNo: o.tradeNo, way: 'ALIPAY_APP' })
    expect(res.msg).toBe('交易已过期，请重新下单')
    expect(reread(o)).toMatchObject({ status: 70, closeExplain: '超时未支付' })
    expect(fx.store.get(goodsSpecs, spec)!.stockQty).toBe(10)
  })
})

describe('buying an order again', () => {
  it('a line that no longer fits is refused by its name and nothing is added', async () => {
    const a = fx.model('2001', 1000, 50, '麻花钻')
    const b = fx.model('2002', 1000, 50, '立铣刀')
    const [o] = await fx.buy(buyer.token, buyer.user.id, [{ specId: a, qty: 2 }])
    // Leaves b with less than the 3 asked for below, while a still has 48 of its 50 and its 2
    // pieces fit. The refusal therefore comes from the second item, after the first one has
    // passed.
    fx.store.update(goodsSpecs, b, (s) => {
      s.stockQty = 1
    })
    const res = await post('/mall-api/shopping/cart/goods/add', {
      type: 'GOODS',
      items: [...o.items.map((l) => ({ typeId: l.typeSpecId, qty: l.qty })), { typeId: b, qty: 3 }],
    })
    expect(res.msg).toBe('立铣刀 Φ5：库存数量不足!')
    // Empty for two reasons: the line for a is undone together with the refused one, and
    // settlement has already removed the cart lines that buy put in.
    expect(fx.store.all(cartLines, { ownerId: buyer.user.id })).toEqual([])
  })
})

describe('shop-side drivers', () => {
  it('a partial shipment waits for the rest (20); the rest makes it receivable (30)', () => {
    const o = fx.orderAt(buyer.user.id, {
      status: 10,
      items: [1, 2].map((id) => ({ id, type: 'GOODS', typeId: '1', typeSpecId: 1, mainImage: '', subject: '钻头', spec: 'Φ5', priceCents: 100, qty: 3, shippedQty: 0, amountCents: 300, taxCents: 0 })),
    })
    const part = shipOrder(fx.store, '2001', o.orderNo, { expressNo: 'SF1', category: 'shunfeng', lines: [{ id: 1, qty: 3 }] })
    expect(part).toMatchObject({ status: 20, allShipped: false })
    const rest = shipOrder(fx.store, '2001', o.orderNo, { expressNo: 'SF2', category: 'shunfeng' })
    expect(rest).toMatchObject({ status: 30, allShipped: true })
    expect(rest.expresses.map((e) => e.expressNo)).toEqual(['SF1', 'SF2'])
  })

  // Each case is a function because fx and buyer are not set while this table is built. The
  // numbers sit just over the limit: orderAt's single line has quantity 1, so shipping 2 is too
  // many, and 1000 - 1001 would make the amount -1.
  it.each<[string, () => unknown]>([
    ['another shop ships', () => shipOrder(fx.store, '2999', fx.orderAt(buyer.user.id, { status: 10 }).orderNo, { expressNo: 'SF', category: 'x' })],
    ['an unpaid order is shipped', () => shipOrder(fx.store, '2001', fx.orderAt(buyer.user.id).orderNo, { expressNo: 'SF', category: 'x' })],
    ['more than ordered is shipped', () => shipOrder(fx.store, '2001', fx.orderAt(buyer.user.id, { status: 10 }).orderNo, { expressNo: 'SF', category: 'x', lines: [{ id: 1, qty: 2 }] })],
    ['freight of a final amount', () => confirmFreight(fx.store, '2001', fx.orderAt(buyer.user.id).orderNo, 500)],
    ['an amount below zero', () => changeAmount(fx.store, '2001', fx.orderAt(buyer.user.id).orderNo, -1001)],
    ['a refund without application', () => setRefundState(fx.store, '2001', fx.orderAt(buyer.user.id, { status: 10 }).orderNo, 1)],
  ])('refuses when %s', (_label, run) => {
    expect(run).toThrow()
  })

  it('confirmed freight and a changed amount are what the trade asks for', () => {
    const o = fx.orderAt(buyer.user.id, { preStatus: 1 })
    confirmFreight(fx.store, '2001', o.orderNo, 800)
    const after = changeAmount(fx.store, '2001', o.orderNo, -250)
    // 1000 for the goods plus 800 freight less 250 gives 1550. The trade was written with 1000, so
    // the check after this one shows that payableTrade follows the order's present amount.
    expect(after).toMatchObject({ preStatus: 0, freightCents: 800, shopUpdateCents: -250, actualAmountCents: 1550 })
    expect(payableTrade(fx.store, o.tradeNo, buyer.user.id).amountCents).toBe(1550)
  })

  // Answer 1 agrees: the order moves to 60 and its full 1000 is refunded. Answer 2 refuses: the
  // order returns to 10 and the application keeps the explanation.
  it.each([
    [1 as const, { status: 60, refundedCents: 1000, refundApply: { id: 77, status: 1 } }],
    [2 as const, { status: 10, refundApply: { id: 77, status: 2, auditExplain: '已发货' } }],
  ])('a refund answered %i', (status, after) => {
    const o = fx.orderAt(buyer.user.id, refund(0))
    expect(setRefundState(fx.store, '2001', o.orderNo, status, '已发货')).toMatchObject(after)
  })
})

describe('test controls', () => {
  const ship = (a: FastifyInstance, orderNo: string, remoteAddress?: string) =>
    a.inject({ method: 'POST', url: '/__test/order/ship', payload: { orderNo }, ...(remoteAddress ? { remoteAddress } : {}) })

  it('do not exist unless the setting is on', async () => {
    const o = fx.orderAt(buyer.user.id, { status: 10 })
    expect((await ship(app, o.orderNo)).statusCode).toBe(404)
    expect(reread(o).status).toBe(10)
  })

  it('answer the loopback address only', async () => {
    // The app from beforeEach has the setting off, so this test builds its own, with a fixture and
    // user of its own, since orders and logins belong to the app they were made in.
    const on = await testApp({}, { testControls: true })
    const f = orderFixture(on)
    const u = loginAs(on, { phone: '13800000021' })
    const o = f.orderAt(u.user.id, { status: 10 })
    expect((await ship(on, o.orderNo, '10.0.0.5')).statusCode).toBe(404)
    // Read before the allowed call, to show that the refused one shipped nothing; afterwards the
    // same order goes from 10 to 30.
    expect(f.store.get(orders, o.id)!.status).toBe(10)
    expect((await ship(on, o.orderNo)).statusCode).toBe(200)
    expect(f.store.get(orders, o.id)!.status).toBe(30)
    await on.close()
  })
})
