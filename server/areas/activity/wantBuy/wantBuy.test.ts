// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { balanceLines } from '../../../db/balance'
import { users } from '../../../db/kinds'
import { findTrade, orders, trades } from '../../../db/orders'
import { wantBuyQuotes, wantBuys, type WantBuyRecord } from '../../../db/wantBuy'
import { wantBuyAdoptions } from '../../../db/wantBuyAdoption'
import { call, envelopeOf, loginAs, testApp } from '../../../testing'
import { approveWantBuy, decide } from '../audit'
import { wantBuyTexts } from './rules'
import { markTradePaid } from '../../order/tradePaid'
import { applySeeds } from '../../../seed'

let app: FastifyInstance
let owner: ReturnType<typeof loginAs>
let supplier: ReturnType<typeof loginAs>
let rival: ReturnType<typeof loginAs>
let stranger: ReturnType<typeof loginAs>
let unverified: ReturnType<typeof loginAs>

const verified = { certificationAudit: { status: 'PASS', audited: true } } as const

// The test clock stands at 2024-05-01 10:00:00.
function putWantBuy(over: Partial<WantBuyRecord> = {}): WantBuyRecord {
  return app.services.store.insert(wantBuys, {
    userId: owner.user.id,
    dealer: false,
    dealerNo: '',
    firmName: '台州精工',
    realname: '王建国',
    phone: '13800000001',
    email: 'wang@example.com',
    province: '浙江省',
    city: '台州市',
    address: '市府大道 1 号',
    brandNo: 'B1',
    brandName: '锐锋',
    classifyId: 1,
    classifyName: '立铣刀',
    classifyIdArray: [1],
    goodsName: '立铣刀',
    modelNumber: '',
    spec: '',
    qty: 10,
    minCents: null,
    maxCents: null,
    days: 7,
    tax: true,
    freightWay: 0,
    detail: '',
    endTime: '2024-05-10 23:59:59',
    auditStatus: 2,
    auditExplain: '',
    shelves: true,
    depositCents: 10_000,
    depositPay: true,
    depositNo: 'T1',
    adoptQuote: false,
    finished: false,
    attaches: [],
    createTime: '2024-04-30 10:00:00',
    updateTime: '2024-04-30 10:00:00',
    ...over,
  })
}

const get = (path: string, who?: { token: string }) => call(app, 'GET', path, who ? { token: who.token } : {}).then((r) => envelopeOf<any>(r))
const post = (path: string, body: unknown, who: { token: string }) => call(app, 'POST', path, { body, token: who.token }).then((r) => envelopeOf<any>(r))
const detail = (id: number, who?: { token: string }) => get(`/mall-api/forms/wantBuy/detailed/${id}`, who)

const quoteBody = (wantBuyId: number, over: Record<string, unknown> = {}) => ({
  wantBuyId,
  realname: '赵志强',
  phone: '13800000024',
  email: '',
  firmName: '',
  province: '江苏省',
  city: '常州市',
  address: '',
  amount: '100',
  freightAmount: '10',
  tax: true,
  taxRate: '13',
  days: '3',
  remark: '',
  ...over,
})
const quote = (wantBuyId: number, who: { token: string }, over: Record<string, unknown> = {}) => post('/mall-api/forms/wantBuy/quote/add', quoteBody(wantBuyId, over), who)
const adopt = (wantBuyId: number, wantBuyQuoteId: number, who = owner) => post('/mall-api/forms/wantBuy/quote/adopt', { wantBuyId, wantBuyQuoteId }, who)
const setClock = (at: string) => app.services.clock.set(at)

beforeEach(async () => {
  app = await testApp()
  owner = loginAs(app, { phone: '13800000001', nickname: '演示买家', balanceCents: 0, ...verified })
  supplier = loginAs(app, { phone: '13800000024', ...verified })
  rival = loginAs(app, { phone: '13800000025', ...verified })
  stranger = loginAs(app, { phone: '13800000026', ...verified })
  unverified = loginAs(app, { phone: '13800000027' })
})

describe('what each call allows in each state', () => {
  const states: Record<string, Partial<WantBuyRecord>> = {
    draft: { auditStatus: 0, shelves: false, depositPay: false, depositCents: 0 },
    auditing: { auditStatus: 1, shelves: false, depositPay: false, depositCents: 0 },
    rejected: { auditStatus: 3, shelves: false, depositPay: false, depositCents: 0, auditExplain: '图片不清晰' },
    approvedUnpaid: { shelves: false, depositPay: false },
    paidOff: { shelves: false },
    onHall: {},
    ended: { endTime: '2024-04-30 23:59:59' },
  }
  // [call, state, allowed]
  it.each([
    ['submit', 'draft', true],
    ['submit', 'auditing', false],
    ['submit', 'onHall', false],
    ['delete', 'draft', true],
    ['delete', 'rejected', true],
    ['delete', 'auditing', false],
    ['delete', 'paidOff', false],
    ['deposit', 'approvedUnpaid', true],
    ['deposit', 'draft', false],
    ['deposit', 'paidOff', false],
    ['shelve', 'paidOff', true],
    ['shelve', 'approvedUnpaid', false],
    ['shelve', 'rejected', false],
    ['shelve', 'onHall', true],
    ['shelve', 'ended', false],
    ['quote', 'onHall', true],
    ['quote', 'paidOff', false],
    ['quote', 'ended', false],
    ['quote', 'draft', false],
  ])('%s on a %s request: allowed %s', async (action, state, allowed) => {
    const w = putWantBuy(states[state])
    const res =
      action === 'submit'
        ? await post('/mall-api/forms/wantBuy/submit', { ids: [w.id] }, owner)
        : action === 'delete'
          ? await get(`/mall-api/forms/wantBuy/delete/${w.id}`, owner)
          : action === 'deposit'
            ? await get(`/mall-api/forms/wantBuy/depositPay/${w.id}`, owner)
            : action === 'shelve'
              ? await get(`/mall-api/forms/wantBuy/shelves/${w.id}`, owner)
              : await quote(w.id, supplier)
    expect(res.code === 0, res.msg).toBe(allowed)
  })

  it.each([
    ['submit', () => post('/mall-api/forms/wantBuy/submit', { ids: [1] }, stranger)],
    ['delete', () => get('/mall-api/forms/wantBuy/delete/1', stranger)],
    ['deposit', () => get('/mall-api/forms/wantBuy/depositPay/1', stranger)],
    ['shelve', () => get('/mall-api/forms/wantBuy/shelves/1', stranger)],
    ['adopt', () => adopt(1, 1, stranger)],
  ])("%s of someone else's request is refused as missing", async (_name, act) => {
    putWantBuy({ auditStatus: 0, shelves: false, depositPay: false })
    expect(await act()).toMatchObject({ msg: wantBuyTexts.missing })
  })

  it('takes a request with quotes off the hall no more', async () => {
    const w = putWantBuy()
    await quote(w.id, supplier)
    expect((await get(`/mall-api/forms/wantBuy/shelves/${w.id}`, owner)).msg).toBe(wantBuyTexts.notUnshelvable)
  })
})

describe('the detail by viewer', () => {
  it.each([
    ['owner', () => owner, { phone: '13800000001', quotes: 2, nickname: '演示买家' }],
    ['supplier', () => supplier, { phone: '', quotes: 1, nickname: '' }],
    ['stranger', () => stranger, { phone: '', quotes: 0, nickname: '' }],
    ['visitor', () => undefined, { phone: '', quotes: 0, nickname: '' }],
  ])('%s before an adoption', async (_name, who, want) => {
    const w = putWantBuy()
    await quote(w.id, supplier)
    await quote(w.id, rival, { realname: '钱多多' })
    const d = (await detail(w.id, who())).data
    expect({ phone: d.phone, quotes: d.quotes.length, nickname: d.nickname }).toEqual(want)
    expect(d.quoteQty).toBe(2)
    if (who() === supplier) expect(d.quotes[0]).toMatchObject({ realname: '赵志强', userId: supplier.user.id })
    expect(d.joinQuote).toBe(who() === supplier)
  })

  it('shows the contact to everybody after an adoption, the order to the adopted supplier only', async () => {
    const w = putWantBuy()
    await quote(w.id, supplier)
    await quote(w.id, rival)
    const q = app.services.store.find(wantBuyQuotes, { key2: `${w.id}:${supplier.user.id}` })!
    expect((await adopt(w.id, q.id)).code).toBe(0)
    const asStranger = (await detail(w.id, stranger)).data
    expect(asStranger).toMatchObject({ phone: '13800000001', realname: '王建国', quotes: [] })
    expect(asStranger.order).toBeUndefined()
    expect((await detail(w.id, supplier)).data).toMatchObject({ orderStatus: 0, order: { shippingStatus: 0, actualAmount: 123 } })
    expect((await detail(w.id, rival)).data.order).toBeUndefined()
  })

  it.each([[0], [1], [3]])('a request in audit state %s is the owner\'s only', async (auditStatus) => {
    const w = putWantBuy({ auditStatus: auditStatus as 0 | 1 | 3, shelves: false, depositPay: false })
    expect((await detail(w.id, stranger)).msg).toBe(wantBuyTexts.missing)
    expect((await detail(w.id, owner)).code).toBe(0)
  })
})

describe('quotes', () => {
  it('sums 100 + 10 at 13 % to 123.00 and keeps one quote per supplier', async () => {
    const w = putWantBuy()
    expect((await quote(w.id, supplier)).code).toBe(0)
    expect((await detail(w.id, supplier)).data.quotes[0]).toMatchObject({ amount: 100, freightAmount: 10, taxRate: 13, totalAmount: 123 })
    expect((await quote(w.id, supplier, { amount: '200', tax: false, taxRate: '13' })).code).toBe(0)
    const d = (await detail(w.id, owner)).data
    expect(d.quoteQty).toBe(1)
    expect(d.quotes[0]).toMatchObject({ amount: 200, taxRate: 0, tax: false, totalAmount: 210 })
  })

  it('rounds the tax half up to the cent', async () => {
    const w = putWantBuy()
    await quote(w.id, supplier, { amount: '0.5', freightAmount: '0', taxRate: '1' })
    // 0.50 × 1 % = 0.005 → 0.01
    expect((await detail(w.id, supplier)).data.quotes[0].totalAmount).toBe(0.51)
  })

  it.each([
    ['an unverified supplier', () => unverified, {}, wantBuyTexts.notCertified],
    ['the requester', () => owner, {}, wantBuyTexts.ownRequest],
    ['a bad amount', () => supplier, { amount: '1.234' }, wantBuyTexts.badAmount],
    ['a zero amount', () => supplier, { amount: '0' }, wantBuyTexts.badAmount],
    ['a bad freight', () => supplier, { freightAmount: '-1' }, wantBuyTexts.badFreight],
    ['a bad tax rate', () => supplier, { taxRate: 'abc' }, wantBuyTexts.badTaxRate],
    ['a rate above 100', () => supplier, { taxRate: '101' }, wantBuyTexts.badTaxRate],
    ['zero days', () => supplier, { days: '0' }, wantBuyTexts.badDays],
  ])('refuses %s', async (_name, who, over, msg) => {
    const w = putWantBuy()
    expect((await quote(w.id, who(), over)).msg).toBe(msg)
    expect(app.services.store.count(wantBuyQuotes, { key1: w.id })).toBe(0)
  })

  it('refuses a quote after the deadline and takes the request off the hall', async () => {
    const w = putWantBuy({ endTime: '2024-05-01 23:59:59' })
    setClock('2024-05-02 00:00:00')
    expect((await quote(w.id, supplier)).msg).toBe(wantBuyTexts.notQuotable)
    expect((await detail(w.id, owner)).data).toMatchObject({ status: 'ended', ended: true, shelves: false })
  })

  it('cancels only the own quote, and none once adopted', async () => {
    const w = putWantBuy()
    await quote(w.id, supplier)
    await quote(w.id, rival)
    const mine = app.services.store.find(wantBuyQuotes, { key2: `${w.id}:${supplier.user.id}` })!
    expect((await get(`/mall-api/forms/wantBuy/quote/cancel/${mine.id}`, rival)).msg).toBe(wantBuyTexts.noQuote)
    await adopt(w.id, mine.id)
    expect((await get(`/mall-api/forms/wantBuy/quote/cancel/${mine.id}`, supplier)).msg).toBe(wantBuyTexts.adopted)
    expect((await quote(w.id, rival)).msg).toBe(wantBuyTexts.adopted)
  })
})

describe('adoption', () => {
  it('makes one order and one trade from the quote, which the adopted supplier ships', async () => {
    const w = putWantBuy()
    await quote(w.id, supplier)
    const q = app.services.store.find(wantBuyQuotes, { key1: w.id })!
    const [a, b] = await Promise.all([adopt(w.id, q.id), adopt(w.id, q.id)])
    expect([a, b].filter((r) => r.code === 0)).toHaveLength(1)
    expect([a, b].find((r) => r.code !== 0)?.msg).toBe(wantBuyTexts.adopted)
    const { store } = app.services
    expect(store.all(orders, { ownerId: owner.user.id })).toHaveLength(1)
    expect(store.all(trades, { ownerId: owner.user.id, key2: 'QG_GOODS' })).toHaveLength(1)
    const tradeNo = (a.code === 0 ? a : b).data.tradeNo
    const trade = findTrade(store, tradeNo)!
    expect(trade.amountCents).toBe(12_300)
    expect(store.find(wantBuyAdoptions, { key2: w.id })).toMatchObject({ supplierUserId: supplier.user.id, quoteId: q.id })

    markTradePaid({ store, clock: app.services.clock, tradeId: trade.id, way: 'ACCOUNT_BALANCE_PAY' })
    expect((await detail(w.id, owner)).data).toMatchObject({ orderStatus: 10, order: { shippingStatus: 0 } })
    const o = store.get(orders, trade.orderIds[0])!
    const ship = (who: { token: string }) => post('/manage-api/order/shipment', { orderNo: o.orderNo, category: 'SF', expressNo: 'SF1', items: o.items.map((l) => ({ id: l.id, qty: l.qty })) }, who)
    expect((await ship(rival)).code).not.toBe(0)
    expect((await ship(supplier)).code).toBe(0)
    expect((await detail(w.id, supplier)).data).toMatchObject({ orderStatus: 10, order: { shippingStatus: 1 } })
  })

  it.each([
    ['not on the hall', { shelves: false }, wantBuyTexts.notAdoptable],
    ['deposit unpaid', { depositPay: false }, wantBuyTexts.notAdoptable],
  ])('refuses an adoption %s', async (_name, over, msg) => {
    const w = putWantBuy()
    await quote(w.id, supplier)
    app.services.store.update(wantBuys, w.id, (r) => void Object.assign(r, over))
    const q = app.services.store.find(wantBuyQuotes, { key1: w.id })!
    expect((await adopt(w.id, q.id)).msg).toBe(msg)
  })

  it("refuses a quote of another request", async () => {
    const w = putWantBuy()
    const other = putWantBuy()
    await quote(other.id, supplier)
    const q = app.services.store.find(wantBuyQuotes, { key1: other.id })!
    expect((await adopt(w.id, q.id)).msg).toBe(wantBuyTexts.noQuote)
  })
})

describe('deposit and the clock', () => {
  it('pays the deposit once and lets the request onto the hall', async () => {
    const w = putWantBuy({ shelves: false, depositPay: false })
    const first = (await get(`/mall-api/forms/wantBuy/depositPay/${w.id}`, owner)).data
    expect(first).toMatchObject({ amount: 100 })
    expect((await get(`/mall-api/forms/wantBuy/depositPay/${w.id}`, owner)).data.tradeNo).toBe(first.tradeNo)
    const { store, clock } = app.services
    markTradePaid({ store, clock, tradeId: findTrade(store, first.tradeNo)!.id, way: 'ACCOUNT_BALANCE_PAY' })
    expect(store.get(wantBuys, w.id)).toMatchObject({ depositPay: true, depositNo: first.tradeNo })
    expect((await get(`/mall-api/forms/wantBuy/shelves/${w.id}`, owner)).code).toBe(0)
  })

  it('ends at the deadline, expires 7 days later and sends the deposit back once', async () => {
    const w = putWantBuy({ endTime: '2024-05-01 23:59:59' })
    setClock('2024-05-05 10:00:00')
    expect((await detail(w.id, owner)).data).toMatchObject({ status: 'ended', shelves: false, expireTime: '2024-05-08 23:59:59' })
    setClock('2024-05-08 23:59:59')
    expect((await detail(w.id, owner)).data.status).toBe('expired')
    await detail(w.id, owner)
    const lines = app.services.store.all(balanceLines, { ownerId: owner.user.id })
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ sourcePurpose: 'WB_DEPOSIT_REFUND', amountCents: 10_000 })
    expect(app.services.store.get(users, owner.user.id)?.balanceCents).toBe(10_000)
  })

  it('finishes once the adopted order is received, with the deposit back', async () => {
    const w = putWantBuy()
    await quote(w.id, supplier)
    const q = app.services.store.find(wantBuyQuotes, { key1: w.id })!
    await adopt(w.id, q.id)
    const o = app.services.store.all(orders, { ownerId: owner.user.id })[0]
    app.services.store.update(orders, o.id, (r) => {
      r.status = 40
    })
    expect((await detail(w.id, owner)).data).toMatchObject({ status: 'finished', finished: true, order: { shippingStatus: 2 } })
    expect(app.services.store.get(users, owner.user.id)?.balanceCents).toBe(10_000)
  })
})

describe('the audit', () => {
  it.each([
    ['approve with a deposit', 5_000, { auditStatus: 2, depositCents: 5_000, depositPay: false }],
    ['approve without a deposit', 0, { auditStatus: 2, depositCents: 0, depositPay: true }],
  ])('%s', (_name, cents, want) => {
    const w = putWantBuy({ auditStatus: 1, shelves: false, depositPay: false, depositCents: 0 })
    expect(approveWantBuy(app.services.store, w.id, cents)).toBe(true)
    expect(app.services.store.get(wantBuys, w.id)).toMatchObject(want)
  })

  it('rejects with the reason the owner sees', async () => {
    const w = putWantBuy({ auditStatus: 1, shelves: false, depositPay: false })
    expect(decide(app.services.store, 'wantBuy', w.id, { action: 'reject', reason: '信息不全' }).ok).toBe(true)
    expect((await detail(w.id, owner)).data).toMatchObject({ status: 'audit_no_pass', auditStatus: 3, auditExplain: '信息不全' })
    expect(decide(app.services.store, 'wantBuy', w.id, { action: 'approve' }).ok).toBe(false)
  })
})

describe('the demo requests', () => {
  it('link the seeded purchase-request order to its adopted request and quote', async () => {
    const seeded = await testApp()
    applySeeds(seeded.services)
    const { store } = seeded.services
    const adoption = store.all(wantBuyAdoptions)[0]
    const w = store.get(wantBuys, adoption.wantBuyId)!
    expect(w).toMatchObject({ adoptQuote: true, wantBuyQuoteId: adoption.quoteId, orderId: adoption.orderId })
    expect(store.get(wantBuyQuotes, adoption.quoteId)?.userId).toBe(adoption.supplierUserId)
    expect(store.get(orders, adoption.orderId)?.items[0].typeId).toBe(w.id)
    expect(new Set(store.all(wantBuys).map((r) => r.auditStatus))).toEqual(new Set([0, 1, 2, 3]))
    await seeded.close()
  })
})

describe('new quotes a day', () => {
  it('are capped per supplier: changing an own quote is free, a cancelled one still counts, the next day counts afresh', async () => {
    app = await testApp({}, { limits: { wantBuyQuotesPerDay: 2 } })
    owner = loginAs(app, { phone: '13800000001', ...verified })
    supplier = loginAs(app, { phone: '13800000024', ...verified })
    rival = loginAs(app, { phone: '13800000025', ...verified })
    const [a, b, c] = [putWantBuy(), putWantBuy(), putWantBuy()]
    expect((await quote(a.id, supplier)).code).toBe(0)
    expect((await quote(a.id, supplier, { amount: '90' })).code).toBe(0)
    const mine = app.services.store.find(wantBuyQuotes, { key2: `${a.id}:${supplier.user.id}` })!
    expect((await get(`/mall-api/forms/wantBuy/quote/cancel/${mine.id}`, supplier)).code).toBe(0)
    expect((await quote(b.id, supplier)).code).toBe(0)
    expect(await quote(c.id, supplier)).toMatchObject({ code: 1, msg: wantBuyTexts.quotesPerDay })
    expect(app.services.store.find(wantBuyQuotes, { key2: `${c.id}:${supplier.user.id}` })).toBeUndefined()
    // Another supplier is not held back.
    expect((await quote(c.id, rival)).code).toBe(0)
    app.services.clock.advance(24 * 3600_000)
    expect((await quote(c.id, supplier)).code).toBe(0)
    await app.close()
  })
})
