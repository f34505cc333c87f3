// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { balanceLines } from '../../db/balance'
import { shops, users } from '../../db/kinds'
import { orders, type OrderRecord } from '../../db/orders'
import { moneyReturns, refundApplies } from '../../db/refunds'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { uploads } from '../../upload'
import { orderFixture } from './actions.testing'
import { platformRuling, setRefundState, shipOrder } from './drivers'
import { imGroups, imLinkmen, imMembers } from '../im/records'

/**
 * Drives a refund from application to payout or mediation. The buyer's steps go over HTTP, while
 * the shop's decision and the platform's ruling are called directly on the store through the
 * drivers. The tests then read the order, the application, the balance and the chat records back
 * from that same store. Order matters: an application takes the order from 10 to 50, a refusal
 * puts it back to 10, and only from there can mediation be asked for. A fresh app, fixture and two
 * logins are made before each test.
 */
let app: FastifyInstance
let fx: ReturnType<typeof orderFixture>
let buyer: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>

beforeEach(async () => {
  app = await testApp()
  fx = orderFixture(app)
  // Starting from a balance of 0 lets the tests read the final balance as exactly the amount
  // refunded.
  buyer = loginAs(app, { phone: '13800000011', balanceCents: 0 })
  other = loginAs(app, { phone: '13800000012' })
})

const post = async (url: string, body: unknown, token = buyer.token) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))
/**
 * Unlike post, this answers the raw response, because some tests check its cache header as well as
 * the envelope.
 */
const get = async (url: string, token = buyer.token) => call(app, 'GET', url, { token })
const reread = (o: OrderRecord) => fx.store.get(orders, o.id)!

/**
 * Writes just the upload record, with no image behind it: the ownership check looks up the name
 * that follows the object store's path and compares the record's user, so the record is enough.
 */
function picture(userId: number, name = 'a'.repeat(32) + '.png'): string {
  fx.store.insert(uploads, { name, userId, type: 'image/png', size: 10 })
  return `http://localhost/oss/${name}`
}

/**
 * A valid application for the order, with the amount as a string in yuan (1000 cents give "10").
 * Fields in more replace the defaults, so a case can break one thing at a time.
 */
const form = (o: OrderRecord, more: Record<string, unknown> = {}) => ({ orderNo: o.orderNo, amount: String(o.actualAmountCents / 100), reason: '质量问题', explainText: '刃口崩了', imageUrls: [], ...more })
const apply = (o: OrderRecord, more: Record<string, unknown> = {}, token = buyer.token) => post('/mall-api/refund/apply/add', form(o, more), token)

describe('order detail', () => {
  it('answers every block of the own order, refuses another user and a deleted order', async () => {
    // The cents of the order come out in yuan, sign kept: a shop change of -1250 is answered as
    // -12.5.
    const o = fx.orderAt(buyer.user.id, { status: 30, shopUpdateCents: -1250, refundedCents: 0, expresses: [{ expressNo: 'SF1', category: 'SF', createTime: '2024-05-01 09:00:00' }] })
    const res = await get(`/mall-api/order/detailed/${o.orderNo}`)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(envelopeOf<any>(res).data).toMatchObject({
      orderNo: o.orderNo,
      status: 30,
      shop: { shopName: '店2001', dealerNo: '2001' },
      items: [{ id: 1, qty: 1, shippedQty: 0, price: 10 }],
      orderAmount: { amount: 10, shopUpdateAmount: -12.5, refundedAmount: 0 },
      expresses: [{ expressNo: 'SF1', category: 'SF' }],
    })
    expect(envelopeOf(await get(`/mall-api/order/detailed/${o.orderNo}`, other.token)).code).not.toBe(0)
    const gone = fx.orderAt(buyer.user.id, { status: 70, deleted: true })
    expect(envelopeOf(await get(`/mall-api/order/detailed/${gone.orderNo}`)).code).not.toBe(0)
  })

  it('shop_get names the user who runs the shop', async () => {
    fx.shop('2001')
    const res = envelopeOf<any>(await get('/mall-api/shop/detailed/2001'))
    expect(res.data.userId).toBe(fx.store.find(shops, { shopNo: '2001' })!.userId)
  })
})

describe('refund application', () => {
  it('takes a paid order to 50 for the amount paid, whatever amount the app names', async () => {
    const o = fx.orderAt(buyer.user.id, { status: 10, actualAmountCents: 1000 })
    const pic = picture(buyer.user.id)
    // The app names 0.01 here, yet the stored application must hold 1000 cents, the order's
    // actualAmountCents.
    const res = await apply(o, { amount: '0.01', imageUrls: [pic] })
    expect(res.code, res.msg).toBe(0)
    const after = reread(o)
    expect(after).toMatchObject({ status: 50, refundApply: { id: res.data.id, status: 0 } })
    expect(fx.store.get(refundApplies, res.data.id)).toMatchObject({ amountCents: 1000, reason: '质量问题', explainText: '刃口崩了', imageUrls: [pic] })
  })

  // Each row gives the order's state, the form fields to replace and the expected message; null
  // means that only the failure is checked. The mediated row stands at 10, the status that may
  // normally be refunded, so it shows that the open-application check comes before the status
  // check.
  it.each<[string, Partial<OrderRecord>, Record<string, unknown>, string | null]>([
    ['a shipped order', { status: 30 }, {}, '订单当前状态不能申请退款'],
    ['an unpaid order', { status: 0 }, {}, '订单当前状态不能申请退款'],
    ['a purchase-request order', { status: 10, orderType: 'WANT_BUY' }, {}, '求购订单不能申请退款'],
    ['an order with an untreated application', { status: 50, refundApply: { id: 5, status: 0 } }, {}, '订单已有处理中的退款申请'],
    ['a mediated order', { status: 10, platformInvolved: true, involvedGroupId: 'G', refundApply: { id: 5, status: 2 } }, {}, '订单已有处理中的退款申请'],
    ['a reason not in the list', { status: 10 }, { reason: '不想要了' }, '请选择退款原因'],
    ['no description', { status: 10 }, { explainText: '   ' }, '请填写申请退款原因'],
    ['six pictures', { status: 10 }, { imageUrls: Array(6).fill('http://localhost/oss/x.png') }, null],
    ['a picture from elsewhere', { status: 10 }, { imageUrls: ['https://evil.example/a.png'] }, '凭证图片无效，请重新上传'],
  ])('refuses %s', async (_label, state, more, message) => {
    const o = fx.orderAt(buyer.user.id, state)
    const res = await apply(o, more)
    expect(res.code).not.toBe(0)
    if (message) expect(res.msg).toBe(message)
    // The whole order is compared, not just its status, so a refusal that wrote any field would
    // fail here.
    expect(reread(o)).toEqual(o)
  })

  it("refuses another user's order and another user's picture", async () => {
    const o = fx.orderAt(buyer.user.id, { status: 10 })
    expect((await apply(o, {}, other.token)).code).not.toBe(0)
    // The picture exists in the store but under the other user's id, so it is refused for its
    // owner and not for being unknown.
    expect((await apply(o, { imageUrls: [picture(other.user.id)] })).code).not.toBe(0)
    expect(reread(o).status).toBe(10)
  })

  it('a second application of the same order is refused', async () => {
    const o = fx.orderAt(buyer.user.id, { status: 10 })
    expect((await apply(o)).code).toBe(0)
    // The first application left the order at 50, which is answered as an open application rather
    // than as a wrong status.
    expect((await apply(o)).msg).toBe('订单已有处理中的退款申请')
    expect(fx.store.count(refundApplies, { ownerId: buyer.user.id })).toBe(1)
  })
})

describe("the shop's decision", () => {
  // Applies over HTTP and then reads the order again, so that callers get the refundApply id
  // written by the application.
  async function applied(patch: Partial<OrderRecord> = {}) {
    const o = fx.orderAt(buyer.user.id, { status: 10, actualAmountCents: 2500, ...patch })
    expect((await apply(o)).code).toBe(0)
    return reread(o)
  }

  it('agreeing refunds a balance payment to the balance once, with its ledger line', async () => {
    const o = await applied({ way: 'ACCOUNT_BALANCE_PAY' })
    const after = setRefundState(fx.store, '2001', o.orderNo, 1)
    expect(after).toMatchObject({ status: 60, refundedCents: 2500, refundApply: { status: 1 } })
    // The second decision must throw, and the balance and ledger are read only after it, so a
    // double payout would show as 5000 cents or two lines.
    expect(() => setRefundState(fx.store, '2001', o.orderNo, 1)).toThrow()
    expect(fx.store.get(users, buyer.user.id)!.balanceCents).toBe(2500)
    const lines = fx.store.all(balanceLines, { ownerId: buyer.user.id })
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ sourcePurpose: 'BUY_GOODS_REFUND', addMinus: true, amountCents: 2500, balanceCents: 2500 })
    expect(fx.store.get(refundApplies, o.refundApply!.id)!.status).toBe(1)
  })

  it.each([
    ['ALIPAY_APP', 'QING_KU'],
    ['TZ_BANK_PAY_WAP', 'GOODS'],
  ] as const)('agreeing on a %s payment records a sandbox refund and leaves the balance alone', async (way, orderType) => {
    // Only ACCOUNT_BALANCE_PAY moves the balance. With another way the return record is all that
    // is written, so the balance must still be 0 whatever the order type.
    const o = await applied({ way, orderType })
    setRefundState(fx.store, '2001', o.orderNo, 1)
    expect(fx.store.all(moneyReturns, { ownerId: buyer.user.id })).toMatchObject([{ orderId: o.id, way, amountCents: 2500 }])
    expect(fx.store.get(users, buyer.user.id)!.balanceCents).toBe(0)
  })

  it('another shop cannot decide', async () => {
    const o = await applied()
    expect(() => setRefundState(fx.store, '2999', o.orderNo, 1)).toThrow()
    expect(reread(o).status).toBe(50)
  })
})

describe('platform mediation', () => {
  // Brings an order to the one state from which mediation can start: the order back at 10 for
  // shipping, with its application kept at status 2. The balance payment lets a later ruling show
  // in the user's balance.
  async function refused(patch: Partial<OrderRecord> = {}) {
    const o = fx.orderAt(buyer.user.id, { status: 10, way: 'ACCOUNT_BALANCE_PAY', ...patch })
    expect((await apply(o)).code).toBe(0)
    const after = setRefundState(fx.store, '2001', o.orderNo, 2, '已打包')
    expect(after).toMatchObject({ status: 10, refundApply: { status: 2, auditExplain: '已打包' } })
    return after
  }
  const involve = async (applyId: number, token = buyer.token) => {
    const res = await get(`/mall-api/refund/apply/platformInvolved/${applyId}`, token)
    return { ...envelopeOf<any>(res), cache: res.headers['cache-control'] }
  }

  it('a refused refund can be mediated; a repeat answers the same group and is never cached', async () => {
    const o = await refused()
    const first = await involve(o.refundApply!.id)
    expect(first.code, first.msg).toBe(0)
    expect(first.cache).toBe('no-store')
    const again = await involve(o.refundApply!.id)
    // The repeat is answered from the group id kept on the order, before the status checks and
    // before anything is written.
    expect(again.data.involvedGroupId).toBe(first.data.involvedGroupId)
    expect(reread(o)).toMatchObject({ status: 10, platformInvolved: true, involvedGroupId: first.data.involvedGroupId, refundApply: { involvedGroupId: first.data.involvedGroupId } })
  })

  it('opens the mediation group once, with the buyer, the shop\'s owner and the customer service, each with its row', async () => {
    const service = fx.store.insert(users, { phone: '13800000019', nickname: '客服', customerService: true })
    fx.shop('2001')
    const o = await refused()
    const { data } = await involve(o.refundApply!.id)
    // The id is the application's id padded to eight digits, so application 7 would give
    // REFUND00000007.
    expect(data.involvedGroupId).toMatch(/^REFUND\d{8}$/)
    const owner = fx.store.find(shops, { shopNo: '2001' })!.userId
    const members = () => fx.store.all(imMembers, { key1: data.involvedGroupId }, { order: 'asc' }).map((m) => m.userId)
    // The ascending order is that of joining: buyer, shop owner, customer service, as
    // openMediationGroup lists them.
    expect(members()).toEqual([buyer.user.id, owner, service.id])
    for (const id of members()) expect(fx.store.find(imLinkmen, { key1: `${id}/group:${data.involvedGroupId}` })).toMatchObject({ linkmanType: 'GROUP', groupId: data.involvedGroupId })
    expect(fx.store.find(imGroups, { key1: data.involvedGroupId })!.name).toBe(`退款沟通群(${o.orderNo})`)
    await involve(o.refundApply!.id)
    expect(members()).toHaveLength(3)
    // Counted over the whole store, so a repeat that added contact rows under another key would be
    // noticed too.
    expect(fx.store.count(imLinkmen, {})).toBe(3)
  })

  it.each<[string, (o: OrderRecord) => void]>([
    ['shipped in full', (o) => shipOrder(fx.store, '2001', o.orderNo, { expressNo: 'SF1', category: 'SF' })],
    ['shipped in part', (o) => {
      // The fixture's line holds one piece. Raising it to two makes shipping one piece a partial
      // shipment.
      fx.store.update(orders, o.id, (r) => {
        r.items[0].qty = 2
      })
      shipOrder(fx.store, '2001', o.orderNo, { expressNo: 'SF1', category: 'SF', lines: [{ id: 1, qty: 1 }] })
    }],
  ])('is refused once the order is %s', async (_label, change) => {
    const o = await refused()
    change(o)
    // The application still stands refused, but a shipped order has left status 10, which
    // mediation also demands.
    expect((await involve(o.refundApply!.id)).code).not.toBe(0)
    expect(reread(o).platformInvolved).toBeFalsy()
  })

  // Three refusals with different causes: an application still at 0, one at 1, and a refused one
  // asked for with another user's token, which is treated as if it did not exist. The zero counts
  // at the end prove that none of them got as far as opening a group.
  it("is refused for an untreated, an agreed and another user's refund, and opens no group", async () => {
    const o = fx.orderAt(buyer.user.id, { status: 10 })
    const res = await apply(o)
    expect((await involve(res.data.id)).code).not.toBe(0)
    const agreed = fx.orderAt(buyer.user.id, { status: 10 })
    const agreedApply = await apply(agreed)
    setRefundState(fx.store, '2001', agreed.orderNo, 1)
    expect((await involve(agreedApply.data.id)).code).not.toBe(0)
    const r = await refused()
    expect((await involve(r.refundApply!.id, other.token)).code).not.toBe(0)
    expect(reread(r).platformInvolved).toBeFalsy()
    expect(fx.store.count(imGroups, {})).toBe(0)
    expect(fx.store.count(imMembers, {})).toBe(0)
  })

  // Each row holds the ruling, the order expected after it and the buyer's balance in cents. A
  // ruling for the buyer pays the 1000 cents back and ends at 60; one against leaves the order at
  // 10, still marked as mediated.
  it.each([
    [true, { status: 60, refundApply: { status: 1 } }, 1000],
    [false, { status: 10, platformInvolved: true, refundApply: { status: 2 } }, 0],
  ])('the ruling refund=%s', async (refund, after, balance) => {
    const o = await refused()
    await involve(o.refundApply!.id)
    expect(platformRuling(fx.store, o.orderNo, refund)).toMatchObject(after)
    expect(fx.store.get(users, buyer.user.id)!.balanceCents).toBe(balance)
    // Once ruled, the mediation is over.
    expect(() => platformRuling(fx.store, o.orderNo, true)).toThrow()
    // Matters most after a ruling against the buyer: the later attempt to rule for a refund must
    // not pay anything.
    expect(fx.store.get(users, buyer.user.id)!.balanceCents).toBe(balance)
  })
})
