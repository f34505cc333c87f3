// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { balanceLines } from './balance'
import { clearanceLots, type ClearanceLotRecord } from './clearance'
import { users } from './kinds'
import { findTrade } from './orders'
import { call, envelopeOf, loginAs, testApp } from '../testing'
import { decide } from '../areas/activity/audit'
import { markTradePaid } from '../areas/order/tradePaid'

let app: FastifyInstance
let owner: ReturnType<typeof loginAs>

const store = () => app.services.store
const reload = (l: ClearanceLotRecord) => store().get(clearanceLots, l.id)!
/**
 * A user without a stored balance counts as 0, so the tests can compare plain amounts.
 */
const balanceOf = () => store().get(users, owner.user.id)?.balanceCents ?? 0
const get = async (url: string) => envelopeOf<any>(await call(app, 'GET', url, { token: owner.token }))

beforeEach(async () => {
  // `testControls` is switched on for the `/__test/clearance` requests in the last group.
  app = await testApp({}, { testControls: true })
  owner = loginAs(app, { phone: '13800000001' }, { dealerNo: 'D1', shopName: '锐锋刀具旗舰店', opened: true })
})

/** An approved lot on sale whose deposit of 50 yuan is unpaid; the test clock stands at 2024-05-01 10:00:00. */
function putLot(over: Partial<ClearanceLotRecord> = {}): ClearanceLotRecord {
  // Approved and off the shelf, the lot lacks only a paid deposit to be refundable, so a test can
  // reach a refund by paying alone.
  return store().insert(clearanceLots, {
    userId: owner.user.id, dealerNo: 'D1', spec: '钻头尾货 Φ8', content: '', priceCents: 4500, depositMoneyCents: 5_000,
    depositPayStatus: 'UNPAID', auditStatus: 'PASS', shelves: false, status: 1, brandNo: 'B1', brandName: '锐锋', classifyId: 1,
    classifyName: '麻花钻', stockQty: 8, moq: 3, saleQty: 0, canMakeInvoice: true, freightWay: 0, days: 3,
    startTime: '2024-05-01 09:00:00', endTime: '2024-06-01 00:00:00', province: '浙江省', city: '台州市', shelveWay: 0,
    imageUrls: ['/static/l.png'], createTime: '2024-04-30 10:00:00', ...over,
  })
}

/** Pays the lot's deposit through its trade, as the cashier would. */
async function payDeposit(l: ClearanceLotRecord): Promise<string> {
  // The route creates the trade or answers the existing one; marking it paid then skips the
  // payment channel. `findTrade` is needed because the route gives a trade number while
  // `markTradePaid` wants the record's id.
  const { tradeNo } = (await get(`/mall-api/qingLibrary/deposit/createOrGet/${l.id}`)).data
  markTradePaid({ store: store(), clock: app.services.clock, tradeId: findTrade(store(), tradeNo)!.id, way: 'ALIPAY_APP' })
  return tradeNo
}

/**
 * Both times lie before the test clock: 10:00 is past the end at 09:00, so `lotStatusAt` gives 2.
 */
const ENDED = { startTime: '2024-04-01 00:00:00', endTime: '2024-05-01 09:00:00' }

describe('refunding a paid deposit', () => {
  // [case, lot fields after payment, refunded]
  it.each([
    ['off the shelf', {}, true],
    ['ended, still shelved', { shelves: true, ...ENDED }, true],
    ['on the shelf and on sale', { shelves: true }, false],
    ['shelved before its start', { shelves: true, startTime: '2024-05-02 00:00:00' }, false],
  ])('%s', async (_, after, refunded) => {
    const l = putLot()
    const tradeNo = await payDeposit(l)
    // Applied after payment, so the deposit is paid on the same kind of lot in each row and only
    // the refund sees the difference. A shelved lot passes once its end is reached; one starting
    // on 2 May has state 0, which is not ended, and is refused.
    store().update(clearanceLots, l.id, (r) => void Object.assign(r, after))
    expect(decide(store(), 'clearanceDeposit', l.id, { action: 'approve' }).ok).toBe(refunded)
    // A refused refund must change nothing: the deposit stays `PAID` and the balance 0.
    expect(reload(l).depositPayStatus).toBe(refunded ? 'REFUND' : 'PAID')
    expect(balanceOf()).toBe(refunded ? 5_000 : 0)
    if (refunded) {
      // The balance line carries the number of the trade that was paid, which ties the 5,000 cents
      // returned to that payment.
      expect(store().all(balanceLines, { ownerId: owner.user.id })).toMatchObject([{ sourcePurpose: 'QK_REFUND', tradeNo, amountCents: 5_000, addMinus: true }])
      // Once given back, the deposit is not given again.
      expect(decide(store(), 'clearanceDeposit', l.id, { action: 'approve' }).ok).toBe(false)
      expect(balanceOf()).toBe(5_000)
    }
  })

  it.each([
    ['unpaid', { depositPayStatus: 'UNPAID' as const }],
    ['of 0', { depositMoneyCents: 0, depositPayStatus: 'PAID' as const }],
    ['already refunded', { depositPayStatus: 'REFUND' as const }],
  ])('has nothing to give back when the deposit is %s', (_, over) => {
    // The lot is approved and off the shelf in all three rows, so the deposit alone causes the
    // refusal. The second row is marked paid, yet an amount of 0 is not refundable.
    const l = putLot(over)
    expect(decide(store(), 'clearanceDeposit', l.id, { action: 'approve' }).ok).toBe(false)
    expect(balanceOf()).toBe(0)
  })

  it('a refunded lot off the shelf may be deleted, but no longer shelved', async () => {
    const l = putLot()
    await payDeposit(l)
    // While the deposit is held as paid, deletion is refused; the same request succeeds at the
    // end, after the refund.
    expect((await get(`/manage-api/qingLibrary/delete/${l.id}`)).code).toBe(1)
    decide(store(), 'clearanceDeposit', l.id, { action: 'approve' })
    // Tried before the deletion, while the lot still exists, so the refusal comes from the
    // refunded deposit.
    expect((await get(`/manage-api/qingLibrary/shelve/${l.id}`)).code).toBe(1)
    expect((await get(`/manage-api/qingLibrary/delete/${l.id}`)).code).toBe(0)
  })
})

it('deleting a lot closes its unpaid deposit trade, so the cashier refuses it', async () => {
  const l = putLot()
  // The trade number has to be fetched first, as the lot is gone afterwards. Deleting sets the
  // trade's expiry to the current time, and since the test clock stands still, the cashier must
  // treat an expiry equal to now as expired.
  const { tradeNo } = (await get(`/mall-api/qingLibrary/deposit/createOrGet/${l.id}`)).data
  expect((await get(`/manage-api/qingLibrary/delete/${l.id}`)).code).toBe(0)
  const pay = envelopeOf<any>(await call(app, 'POST', '/pay-api/pay/unified', { body: { tradeNo, way: 'ALIPAY_APP' }, token: owner.token }))
  expect(pay).toMatchObject({ code: 1, msg: expect.stringMatching(/过期|超时|失效/) })
})

describe('the test control of a lot', () => {
  // `remoteAddress` is passed only when given; otherwise the injected request counts as coming
  // from the local machine.
  const control = (id: number, payload: Record<string, unknown>, remoteAddress?: string) =>
    app.inject({ method: 'POST', url: `/__test/clearance/${id}`, payload, ...(remoteAddress ? { remoteAddress } : {}) })

  it('approves with a deposit, rejects and refunds as the platform does, with its checks', async () => {
    const l = putLot({ auditStatus: 'UNAUDITED', depositMoneyCents: 0 })
    // From another address the control answers 404 and leaves the lot unaudited, which is why the
    // same approval succeeds on the next line.
    expect((await control(l.id, { action: 'approve', amount: '30' }, '10.0.0.5')).statusCode).toBe(404)
    // The amount is in yuan: "30" is stored as 3,000 cents and replaces the lot's deposit of 0.
    expect((await control(l.id, { action: 'approve', amount: '30' })).statusCode).toBe(200)
    expect(reload(l)).toMatchObject({ auditStatus: 'PASS', depositMoneyCents: 3_000, depositPayStatus: 'UNPAID' })
    // Not waiting for an audit any more.
    expect((await control(l.id, { action: 'reject', reason: '图片不清晰' })).statusCode).toBe(409)
    // The deposit is set but unpaid, so there is nothing to give back yet; the same request
    // answers 200 once `payDeposit` has run.
    expect((await control(l.id, { action: 'refund' })).statusCode).toBe(409)
    await payDeposit(reload(l))
    expect((await control(l.id, { action: 'refund' })).statusCode).toBe(200)
    expect(reload(l).depositPayStatus).toBe('REFUND')
  })

  it('writes known fields only', async () => {
    const l = putLot()
    expect((await control(l.id, { discountRate: 60, appraisalPriceCents: 7_500, endTime: '2024-05-20 00:00:00' })).statusCode).toBe(200)
    // An unknown field is answered with 400 instead of being dropped silently, and the lot keeps
    // its dealer D1.
    expect((await control(l.id, { dealerNo: 'D9' })).statusCode).toBe(400)
    expect(reload(l)).toMatchObject({ discountRate: 60, appraisalPriceCents: 7_500, endTime: '2024-05-20 00:00:00', dealerNo: 'D1' })
  })
})
