// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { clearanceLots, type ClearanceLotRecord } from '../../../db/clearance'
import { findTrade, trades } from '../../../db/orders'
import { call, envelopeOf, loginAs, testApp } from '../../../testing'
import { decide } from '../audit'
import { qingkuTexts } from './clearance'
import { markTradePaid } from '../../order/tradePaid'

/**
 * Runs clearance lots through their routes and the platform audit, on an app made anew before each
 * test. A test puts a lot straight into the store in the state it needs, makes a call, then checks
 * the answer and often reads the record again. The owner holds shop D1, the other user shop D2 and
 * the buyer none, so the token decides which lots a call can reach. The cases go from reads
 * through the owner's state changes and the deposit trade to the audit, which is called on the
 * store directly and not through a route.
 */
let app: FastifyInstance
let owner: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>
let buyer: ReturnType<typeof loginAs>

beforeEach(async () => {
  app = await testApp()
  owner = loginAs(app, { phone: '13800000001' }, { dealerNo: 'D1', shopName: '锐锋刀具旗舰店' })
  other = loginAs(app, { phone: '13800000003' }, { dealerNo: 'D2', shopName: '另一家店' })
  buyer = loginAs(app, { phone: '13800000002' })
})

const store = () => app.services.store
const get = async (url: string, token?: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))
const post = async (url: string, body: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))
const reload = (l: ClearanceLotRecord) => store().get(clearanceLots, l.id)

/** A lot of the owner's shop; the test clock stands at 2024-05-01 10:00:00. */
function putLot(over: Partial<ClearanceLotRecord> = {}): ClearanceLotRecord {
  // Inserting directly skips the handlers' checks, so a test can start from a refunded deposit or
  // an ended sale. By default the lot is approved and shelved with 8 in stock, and its deposit is
  // PAID at 0 cents, the form an approved lot without a deposit takes.
  return store().insert(clearanceLots, {
    userId: owner.user.id, dealerNo: 'D1', spec: '钻头尾货 Φ8', content: '', priceCents: 4500, depositMoneyCents: 0,
    depositPayStatus: 'PAID', auditStatus: 'PASS', shelves: true, status: 1, brandNo: 'B1', brandName: '锐锋', classifyId: 1,
    classifyName: '麻花钻', stockQty: 8, moq: 3, saleQty: 0, canMakeInvoice: true, freightWay: 0, days: 3,
    startTime: '2024-05-01 09:00:00', endTime: '2024-06-01 00:00:00', province: '浙江省', city: '台州市', shelveWay: 0,
    imageUrls: ['/static/l.png'], createTime: '2024-04-30 10:00:00', ...over,
  })
}

const ENDED = { startTime: '2024-04-01 00:00:00', endTime: '2024-05-01 09:00:00' }

describe('reading a lot', () => {
  it.each([
    ['an approved lot on sale, buyer view', {}, 'user', true],
    ['a lot under audit, buyer view', { auditStatus: 'UNAUDITED' as const, shelves: false }, 'user', false],
    ['a draft, buyer view', { auditStatus: 'NO_SUBMIT' as const, shelves: false }, 'user', false],
    ['a draft, owner view', { auditStatus: 'NO_SUBMIT' as const, shelves: false }, 'own', true],
  ])('%s', async (_, over, view, found) => {
    const l = putLot(over)
    const env = await get(`/mall-api/qingLibrary/detailed/${view}/${l.id}`, view === 'own' ? owner.token : buyer.token)
    expect(env.code === 0).toBe(found)
    if (!found) expect(env.msg).toBe(qingkuTexts.missing)
  })

  it("answers another shop's lot as missing in the owner view", async () => {
    const l = putLot()
    // The other user does hold a shop, so what stops the call is ownLot comparing D2 with the
    // lot's D1. The text is the same as for an id that does not exist.
    expect((await get(`/mall-api/qingLibrary/detailed/own/${l.id}`, other.token)).msg).toBe(qingkuTexts.missing)
  })

  it.each([
    ['before its start', { startTime: '2024-05-01 11:00:00' }, 0],
    ['within its sale period', {}, 1],
    ['from its end', ENDED, 2],
  ])('the sale state follows the clock %s', async (_, over, status) => {
    // The stored state is stale on purpose: the read brings it up to date.
    const l = putLot({ ...over, status: 1 })
    const env = await get(`/mall-api/qingLibrary/detailed/user/${l.id}`)
    expect(env.data.status).toBe(status)
    // The record is checked as well as the reply, because syncLotStatus writes the state back.
    // With 1 stored, the cases expecting 0 and 2 are the ones that show the write.
    expect(reload(l)?.status).toBe(status)
  })

  it('shows the owner the deposit in yuan and the buyer a paid one as 0', async () => {
    // 12345 cents are 123.45 yuan. putLot leaves the deposit PAID, which is what turns the buyer's
    // amount into 0; lotView would show it while UNPAID.
    const l = putLot({ depositMoneyCents: 12_345 })
    expect((await get(`/mall-api/qingLibrary/detailed/own/${l.id}`, owner.token)).data.depositMoney).toBe(123.45)
    expect((await get(`/mall-api/qingLibrary/detailed/user/${l.id}`)).data.depositMoney).toBe(0)
  })
})

type Call = 'submit' | 'delete' | 'shelve'
const run = (c: Call, l: ClearanceLotRecord, token = owner.token) =>
  c === 'submit' ? post('/manage-api/qingLibrary/submit', { ids: [l.id] }, token) : get(`/manage-api/qingLibrary/${c}/${l.id}`, token)

describe('owner calls across states', () => {
  const draft = { auditStatus: 'NO_SUBMIT' as const, depositPayStatus: 'UNPAID' as const, shelves: false }
  const waiting = { auditStatus: 'UNAUDITED' as const, depositPayStatus: 'UNPAID' as const, shelves: false }
  const rejected = { auditStatus: 'NO_PASS' as const, depositPayStatus: 'UNPAID' as const, shelves: false }
  // Fields left out come from putLot: this lot is approved and owes 5 yuan, paidOff has paid 5
  // yuan, and freeOff counts as paid with nothing due. Deletion depends on that last difference,
  // as lotDeletable holds back a PAID lot only when its amount is not 0.
  const unpaid = { depositPayStatus: 'UNPAID' as const, depositMoneyCents: 500, shelves: false }
  const paidOff = { depositMoneyCents: 500, shelves: false }
  const freeOff = { shelves: false }
  // [state, fields, submit, delete, shelve]
  it.each([
    ['draft', draft, true, true, false],
    ['under audit', waiting, false, true, false],
    ['rejected', rejected, false, true, false],
    ['approved, deposit unpaid', unpaid, false, true, false],
    ['deposit paid, off the shelf', paidOff, false, false, true],
    ['no deposit, off the shelf', freeOff, false, true, true],
    ['shelved, deposit paid', { depositMoneyCents: 500 }, false, false, true],
    ['ended, off the shelf, deposit paid', { ...paidOff, ...ENDED }, false, false, false],
    ['ended, still shelved, deposit refunded', { depositMoneyCents: 500, depositPayStatus: 'REFUND' as const, ...ENDED }, false, true, true],
    ['sold out, off the shelf', { ...freeOff, stockQty: 0, saleQty: 8 }, false, true, false],
    ['deposit refunded, off the shelf', { depositMoneyCents: 500, depositPayStatus: 'REFUND' as const, shelves: false }, false, true, false],
  ])('%s', async (_, over, submit, del, shelve) => {
    const outcome: Record<Call, boolean> = { submit, delete: del, shelve }
    for (const c of ['submit', 'delete', 'shelve'] as const) {
      // A new lot for each call, since an accepted one would change the state the next call is
      // meant to meet.
      const l = putLot(over)
      const before = reload(l)
      const env = await run(c, l)
      expect([c, env.code === 0]).toEqual([c, outcome[c]])
      // The whole record must be as before, sale state included. On an ended lot ownLot turns the
      // stored 1 into 2 before the refusal, so this holds only while a refusal undoes that write
      // too.
      if (!outcome[c]) expect(reload(l)).toEqual(before)
    }
  })

  it.each(['submit', 'delete', 'shelve'] as const)("%s refuses another shop's lot and leaves it", async (c) => {
    // The owner could submit or delete this draft, so those refusals come from the shop check.
    // Shelving would be refused to the owner too, but with another text, which shows that
    // ownership is checked before state.
    const l = putLot({ auditStatus: 'NO_SUBMIT', shelves: false })
    const before = reload(l)
    expect((await run(c, l, other.token)).msg).toBe(qingkuTexts.missing)
    expect(reload(l)).toEqual(before)
  })

  it('submit moves a draft to audit, shelve turns the shelf both ways', async () => {
    const d = putLot({ auditStatus: 'NO_SUBMIT', shelves: false })
    await run('submit', d)
    expect(reload(d)?.auditStatus).toBe('UNAUDITED')
    const l = putLot({ shelves: false })
    await run('shelve', l)
    expect(reload(l)?.shelves).toBe(true)
    await run('shelve', l)
    expect(reload(l)?.shelves).toBe(false)
  })

  it('submits several lots all or none', async () => {
    const a = putLot({ auditStatus: 'NO_SUBMIT', shelves: false })
    const b = putLot({ auditStatus: 'UNAUDITED', shelves: false })
    // The order of the ids matters: a is already set to UNAUDITED when b is refused, so the test
    // sees that change undone. With b first, nothing would have been written yet.
    expect((await post('/manage-api/qingLibrary/submit', { ids: [a.id, b.id] }, owner.token)).msg).toBe(qingkuTexts.notSubmittable)
    expect(reload(a)?.auditStatus).toBe('NO_SUBMIT')
  })
})

describe('the deposit', () => {
  const deposit = (l: ClearanceLotRecord, token = owner.token) => get(`/mall-api/qingLibrary/deposit/createOrGet/${l.id}`, token)
  // 5000 cents, so 50 yuan are due. The refusals below each spoil one of three conditions:
  // approved, unpaid, amount above 0.
  const approvedUnpaid = { depositPayStatus: 'UNPAID' as const, depositMoneyCents: 5_000, shelves: false }

  it.each([
    ['not approved', { ...approvedUnpaid, auditStatus: 'UNAUDITED' as const }],
    ['already paid', { ...approvedUnpaid, depositPayStatus: 'PAID' as const }],
    ['refunded', { ...approvedUnpaid, depositPayStatus: 'REFUND' as const }],
    ['of 0', { ...approvedUnpaid, depositMoneyCents: 0 }],
  ])('is refused when %s', async (_, over) => {
    expect((await deposit(putLot(over))).msg).toBe(qingkuTexts.depositNotDue)
  })

  it("is refused for another shop's lot", async () => {
    expect((await deposit(putLot(approvedUnpaid), other.token)).msg).toBe(qingkuTexts.missing)
  })

  it('asked twice gives one trade of the amount', async () => {
    const l = putLot(approvedUnpaid)
    const first = await deposit(l)
    const second = await deposit(l)
    expect(first.data).toEqual({ tradeNo: expect.any(String), depositMoney: 50 })
    // The second call finds the unpaid, unexpired trade whose targetId is this lot and returns it
    // instead of inserting another, which could be paid as well.
    expect(second.data.tradeNo).toBe(first.data.tradeNo)
    expect(store().count(trades, { ownerId: owner.user.id, key2: 'QKBZJ' })).toBe(1)
  })

  it.each([
    ['shelved by the dealer', 0, false],
    ['shelved on approval', 1, true],
  ] as const)('once paid marks the lot paid (%s)', async (_, shelveWay, shelved) => {
    const l = putLot({ ...approvedUnpaid, shelveWay })
    const t = findTrade(store(), (await deposit(l)).data.tradeNo)!
    // Paying the trade runs the handler registered for QKBZJ. It sets the lot to PAID before
    // shelveOnApproval, because lotShelvable refuses an unpaid lot; shelveWay 1 then puts it up
    // and 0 leaves it down.
    markTradePaid({ store: store(), clock: app.services.clock, tradeId: t.id, way: 'ALIPAY_APP' })
    expect(reload(l)).toMatchObject({ depositPayStatus: 'PAID', shelves: shelved })
  })
})

describe('the platform audit of a lot', () => {
  const waiting = { auditStatus: 'UNAUDITED' as const, depositPayStatus: 'UNPAID' as const, shelves: false }
  // [case, shelveWay, deposit typed, accepted, lot after]
  it.each([
    ['shelve on approval, no deposit', 1, '0', true, { auditStatus: 'PASS', depositPayStatus: 'PAID', shelves: true, depositMoneyCents: 0 }],
    ['shelve on approval, deposit asked', 1, '50', true, { auditStatus: 'PASS', depositPayStatus: 'UNPAID', shelves: false, depositMoneyCents: 5_000 }],
    ['shelved by the dealer, no deposit', 0, '0', true, { auditStatus: 'PASS', depositPayStatus: 'PAID', shelves: false }],
    ['a deposit that is no amount', 1, '-5', false, { auditStatus: 'UNAUDITED', shelves: false }],
    ['a deposit with three decimals', 1, '1.234', false, { auditStatus: 'UNAUDITED' }],
  ] as const)('%s', (_, shelveWay, amount, ok, after) => {
    const l = putLot({ ...waiting, shelveWay })
    // The amount is text in yuan: '50' becomes 5000 cents and keeps the lot off the shelf until
    // paid, '0' settles the deposit at once. '-5' and '1.234' do not match the amount pattern, so
    // the lot stays under audit.
    expect(decide(store(), 'clearance', l.id, { action: 'approve', amount }).ok).toBe(ok)
    expect(reload(l)).toMatchObject(after)
  })

  it('a rejection keeps its reason; a decided lot is no longer pending', () => {
    const l = putLot(waiting)
    expect(decide(store(), 'clearance', l.id, { action: 'reject', reason: '图片不清晰' }).ok).toBe(true)
    expect(reload(l)).toMatchObject({ auditStatus: 'NO_PASS', auditExplain: '图片不清晰' })
    expect(decide(store(), 'clearance', l.id, { action: 'approve' }).ok).toBe(false)
  })
})
