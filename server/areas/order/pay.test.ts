// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { verifyPassword, verifyPasswordAsync } from '../../auth'
import { rsaEncrypt } from '../../../src/utils/rsa'
import { PAY_CODE_REFUSED, RETURN_PAGE_PATH, TZ_BANK_PAY_TYPES } from '../../../contract/data/payment'
import { balanceLines } from '../../db/balance'
import { users } from '../../db/kinds'
import { findTrade, orders, trades, type TradePurpose } from '../../db/orders'
import { sandboxPayments } from '../../sandbox/payment'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { unpaidTrade, type TradeSetUp } from './pay.testing'
import { wechatBindings } from '../auth/wechat'
import { payCodeLocks, setPayCode } from '../shared/payCode'
import { payTexts } from './payTrade'

// Spies that let the real hashing through, to show which verifier a payment uses.
vi.mock('../../auth', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../auth')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword), verifyPasswordAsync: vi.fn(real.verifyPasswordAsync) }
})

let app: FastifyInstance
let buyer: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>

const store = () => app.services.store
const ORIGIN = 'http://localhost:80'
// A key that is not the service's: what an app still holding an old `puk` encrypts with.
const STALE_KEY = generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ format: 'pem', type: 'spki' }).toString()

beforeEach(async () => {
  app = await testApp()
  buyer = loginAs(app, { phone: '13800000031', balanceCents: 10_000 })
  other = loginAs(app, { phone: '13800000032' })
})
afterEach(() => app.close())

const trade = (o: TradeSetUp = {}, userId = buyer.user.id) => unpaidTrade(store(), userId, o).trade

async function unified(body: Record<string, unknown>, token = buyer.token) {
  return envelopeOf<any>(await call(app, 'POST', '/pay-api/pay/unified', { token, body: { ip: '127.0.0.1', ...body } }))
}

async function confirmPaid(tradeNo: string, token = buyer.token) {
  return envelopeOf(await call(app, 'GET', `/pay-api/pay/confirm/pay/${tradeNo}`, { token })).data
}

/** The sandbox sheet's 支付. */
async function sandboxPay(orderInfo: unknown, amount: string) {
  const res = await app.inject({ method: 'POST', url: '/sandbox/payment/pay', payload: { orderInfo, amount } })
  return { status: res.statusCode, body: JSON.parse(res.body) as { ok: boolean; msg?: string } }
}

const statuses = (tradeNo: string) => store().all(orders, { key2: tradeNo }, { order: 'asc' }).map((o) => o.status)
const balanceOf = (userId: number) => store().get(users, userId)?.balanceCents

describe('order_trade', () => {
  it('lists the orders of the own trade with their amounts and deadline', async () => {
    const t = trade({ amounts: [1010, 520] })
    const env = envelopeOf<any[]>(await call(app, 'GET', `/mall-api/order/trade/${t.tradeNo}`, { token: buyer.token }))
    expect(env.data.map((o) => [o.actualAmount, o.shopName, o.expiredTime])).toEqual([
      [10.1, '锐锋刀具旗舰店', t.expiredTime],
      [5.2, '锐锋刀具旗舰店', t.expiredTime],
    ])
  })

  it.each([
    ["another user's trade", () => trade({}, other.user.id).tradeNo, 1, null],
    ['an unknown trade', () => 'T2024050199999999', 1, null],
    ['a deposit trade', () => trade({ purpose: 'QKBZJ', amountCents: 5000 }).tradeNo, 0, []],
  ])('%s', async (_, no, code, data) => {
    const env = envelopeOf(await call(app, 'GET', `/mall-api/order/trade/${no()}`, { token: buyer.token }))
    expect([env.code, env.data]).toEqual([code, data])
  })
})

describe('order_pay_unified refuses a trade that is not payable', () => {
  it.each([
    ["another user's trade", () => trade({}, other.user.id), payTexts.noTrade],
    ['a paid trade', () => store().update(trades, trade().id, (t) => void (t.paid = true))!, payTexts.paid],
    ['an expired trade', () => trade({ expiredTime: '2024-05-01 09:59:59' }), payTexts.expired],
    ['orders whose freight the shop must confirm', () => trade({ preStatus: 1 }), payTexts.freightPending],
    // Every purpose of the app has its effect by now; one without stays refused.
    ['a trade whose purpose has no paid effect', () => trade({ purpose: 'NO_EFFECT' as TradePurpose, amountCents: 5000 }), payTexts.notPayable],
    [
      'an order that was cancelled meanwhile',
      () => {
        const t = trade({ amounts: [100, 200] })
        store().update(orders, t.orderIds[1], (o) => void (o.status = 70))
        return t
      },
      payTexts.orderChanged,
    ],
  ])('%s', async (_, make, message) => {
    const t = make()
    for (const way of ['ALIPAY_APP', 'TZ_BANK_PAY_WAP', 'ACCOUNT_BALANCE_PAY']) {
      const env = await unified({ tradeNo: t.tradeNo, way, alipay: {} })
      expect([way, env.code, env.msg]).toEqual([way, 1, message])
    }
  })

  it('refuses an unknown channel by the input schema', async () => {
    const env = await unified({ tradeNo: trade().tradeNo, way: 'CASH' })
    expect(env.code).toBe(1)
    expect(env.msg).toContain('way')
  })
})

describe('app channels through the payment sandbox', () => {
  it('pays the amount of the orders as they are now, not one the app sends, and moves them to 10', async () => {
    const t = trade({ amounts: [1010, 520] })
    const env = await unified({ tradeNo: t.tradeNo, way: 'ALIPAY_APP', alipay: {}, amount: 0.01 })
    expect(env.code).toBe(0)
    expect(await confirmPaid(t.tradeNo)).toBe(false)

    expect(await sandboxPay(env.data.data, '15.30')).toMatchObject({ status: 200, body: { ok: true } })
    expect(await confirmPaid(t.tradeNo)).toBe(true)
    expect(statuses(t.tradeNo)).toEqual([10, 10])
    expect(findTrade(store(), t.tradeNo)).toMatchObject({ paid: true, way: 'ALIPAY_APP', paidAt: '2024-05-01 10:00:00' })
  })

  it('takes a repeated notice of the same payment without changing anything', async () => {
    const t = trade()
    const orderInfo = (await unified({ tradeNo: t.tradeNo, way: 'WE_CHAT_PAY_APP', wechatPay: {} })).data.data
    await sandboxPay(orderInfo, '10.10')
    const before = findTrade(store(), t.tradeNo)
    app.services.clock.advance(60_000)
    expect((await sandboxPay(orderInfo, '10.10')).status).toBe(200)
    expect(findTrade(store(), t.tradeNo)).toEqual(before)
    expect(store().count(sandboxPayments, { key2: t.tradeNo })).toBe(1)
  })

  it('refuses a second order string of a trade paid meanwhile', async () => {
    const t = trade()
    const first = (await unified({ tradeNo: t.tradeNo, way: 'ALIPAY_APP', alipay: {} })).data.data
    const second = (await unified({ tradeNo: t.tradeNo, way: 'ALIPAY_APP', alipay: {} })).data.data
    await sandboxPay(first, '10.10')
    expect(await sandboxPay(second, '10.10')).toMatchObject({ status: 400, body: { msg: payTexts.paid } })
    expect(await unified({ tradeNo: t.tradeNo, way: 'ALIPAY_APP', alipay: {} })).toMatchObject({ code: 1, msg: payTexts.paid })
  })

  /** The order string with its JSON changed but the signature kept. */
  function tampered(orderString: string, change: (o: Record<string, unknown>) => void): string {
    const [payload, mac] = orderString.split('.')
    const o = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
    change(o)
    return `${Buffer.from(JSON.stringify(o)).toString('base64url')}.${mac}`
  }

  it.each([
    ['a lower amount written into the string', (s: string) => tampered(s, (o) => void (o.amountCents = 1)), '0.01'],
    ['another trade written into the string', (s: string) => tampered(s, (o) => void (o.tradeNo = 'T2024050100000077')), '10.10'],
    ['a string of its own making', () => 'eyJ0cmFkZU5vIjoiVCJ9.forged', '10.10'],
    ['the right string with another amount claimed', (s: string) => s, '0.01'],
    ['the bank channel sent to the app sheet', null, '10.10'],
  ])('refuses %s and leaves the trade unpaid', async (_, make, amount) => {
    const t = trade()
    const bank = make === null
    const env = bank
      ? await unified({ tradeNo: t.tradeNo, way: 'TZ_BANK_PAY_WAP', tzbankPay: { returnUrl: `${ORIGIN}${RETURN_PAGE_PATH}?tradeNo=${t.tradeNo}&way=TZ_BANK_PAY_WAP` } })
      : await unified({ tradeNo: t.tradeNo, way: 'ALIPAY_APP', alipay: {} })
    const orderInfo = bank ? new URL(env.data.data.url).searchParams.get('order') : make(env.data.data)
    expect((await sandboxPay(orderInfo, amount)).status).toBe(400)
    expect(await confirmPaid(t.tradeNo)).toBe(false)
    expect(statuses(t.tradeNo)).toEqual([0])
  })

  it('refuses an order string whose orders changed amount since it was issued', async () => {
    const t = trade()
    const orderInfo = (await unified({ tradeNo: t.tradeNo, way: 'ALIPAY_APP', alipay: {} })).data.data
    store().update(orders, t.orderIds[0], (o) => void (o.actualAmountCents = 2000))
    expect(await sandboxPay(orderInfo, '10.10')).toMatchObject({ status: 400 })
    expect(await confirmPaid(t.tradeNo)).toBe(false)
  })
})

describe('without the payment sandbox', () => {
  it('refuses the app and bank channels and has no sandbox routes; the return page stays', async () => {
    process.env.RWG_PAYMENT_SANDBOX = 'off'
    try {
      const off = await testApp()
      const who = loginAs(off, { phone: '13800000039' })
      const t = unpaidTrade(off.services.store, who.user.id).trade
      const env = envelopeOf(await call(off, 'POST', '/pay-api/pay/unified', { token: who.token, body: { tradeNo: t.tradeNo, way: 'ALIPAY_APP', alipay: {} } }))
      expect([env.code, env.msg]).toEqual([1, '该支付方式暂未开通'])
      expect((await off.inject({ method: 'POST', url: '/sandbox/payment/pay', payload: {} })).statusCode).toBe(404)
      expect((await off.inject({ method: 'GET', url: RETURN_PAGE_PATH })).statusCode).toBe(200)
      await off.close()
    } finally {
      delete process.env.RWG_PAYMENT_SANDBOX
    }
  })
})

describe('WeChat mini-program payment', () => {
  it.each([
    ['no open id', undefined, false],
    ['an open id that is not the user\'s', 'o-other', false],
    ["the user's own open id", 'o-mine', true],
  ])('%s', async (_, openId, ok) => {
    store().insert(wechatBindings, { userId: buyer.user.id, unionId: 'u-1', openIds: { mini: 'o-mine' }, publicBound: false })
    const t = trade()
    const env = await unified({ tradeNo: t.tradeNo, way: 'WE_CHAT_PAY_APPLET', wechatPay: { openId } })
    expect(env.code).toBe(ok ? 0 : 1)
    if (!ok) return
    expect(Object.keys(env.data.data).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp'])
    const orderString = String(env.data.data.package).replace(/^prepay_id=/, '')
    expect((await sandboxPay(orderString, '10.10')).status).toBe(200)
    expect(await confirmPaid(t.tradeNo)).toBe(true)
  })
})

describe('order_pay_confirm', () => {
  it.each([
    ['an unpaid trade of the user', () => trade().tradeNo, false],
    ["another user's paid trade", () => store().update(trades, trade({}, other.user.id).id, (t) => void (t.paid = true))!.tradeNo, false],
    ['an unknown trade', () => 'T2024050199999999', false],
  ])('answers false for %s', async (_, no, expected) => {
    expect(await confirmPaid(no())).toBe(expected)
  })
})

describe('balance payment', () => {
  const cipher = (code: string) => rsaEncrypt(code, app.services.keys.publicKeyPem())
  const settle = () => new Promise((r) => setTimeout(r, 0))
  const payByBalance = async (tradeNo: string, code: string) => unified({ tradeNo, way: 'ACCOUNT_BALANCE_PAY', balancePay: { pcode: await cipher(code) } })

  beforeEach(() => setPayCode(store(), buyer.user.id, '123456'))

  it('deducts the amount, writes a ledger line with the running balance and marks the trade paid', async () => {
    const t = trade({ amounts: [1010, 520] })
    expect((await payByBalance(t.tradeNo, '123456')).code).toBe(0)
    expect(balanceOf(buyer.user.id)).toBe(10_000 - 1530)
    expect(store().all(balanceLines, { ownerId: buyer.user.id })).toEqual([
      expect.objectContaining({ tradeNo: t.tradeNo, sourcePurpose: 'BUY_GOODS', channel: 'BALANCE_PAY', addMinus: false, amountCents: 1530, balanceCents: 8470 }),
    ])
    expect(await confirmPaid(t.tradeNo)).toBe(true)
    expect(statuses(t.tradeNo)).toEqual([10, 10])
  })

  it.each([
    ['a wrong pay code', '654321', PAY_CODE_REFUSED, 1],
    ['a code that does not decrypt (stale key)', null, PAY_CODE_REFUSED, 0],
  ])('refuses %s, keeps the balance and the trade unpaid', async (_, code, envCode, tries) => {
    const t = trade()
    const env =
      code === null
        ? await unified({ tradeNo: t.tradeNo, way: 'ACCOUNT_BALANCE_PAY', balancePay: { pcode: await rsaEncrypt('123456', STALE_KEY) } })
        : await payByBalance(t.tradeNo, code)
    await settle()
    expect(env.code).toBe(envCode)
    expect(env.msg).not.toBe('')
    expect(balanceOf(buyer.user.id)).toBe(10_000)
    expect(store().count(balanceLines, { ownerId: buyer.user.id })).toBe(0)
    expect(store().find(payCodeLocks, { ownerId: buyer.user.id })?.tries ?? 0).toBe(tries)
    expect(await confirmPaid(t.tradeNo)).toBe(false)
  })

  it('refuses a balance lower than the amount', async () => {
    const t = trade({ amounts: [10_001] })
    const env = await payByBalance(t.tradeNo, '123456')
    expect([env.code, env.msg]).toEqual([1, '账户余额不足'])
    expect(balanceOf(buyer.user.id)).toBe(10_000)
    expect(statuses(t.tradeNo)).toEqual([0])
  })

  it.each([
    ['a balance too low, refused before any hashing', [10_001], 1, 0],
    ['a payment, verified off the event loop only', [1010], 0, 1],
  ])('takes %s', async (_, amounts, code, asyncChecks) => {
    const t = trade({ amounts })
    vi.mocked(verifyPassword).mockClear()
    vi.mocked(verifyPasswordAsync).mockClear()
    expect((await payByBalance(t.tradeNo, '123456')).code).toBe(code)
    expect(vi.mocked(verifyPassword)).not.toHaveBeenCalled()
    expect(vi.mocked(verifyPasswordAsync)).toHaveBeenCalledTimes(asyncChecks)
  })

  it('deducts once when two payments of one trade arrive together', async () => {
    const t = trade({ amounts: [3000] })
    const answers = await Promise.all([payByBalance(t.tradeNo, '123456'), payByBalance(t.tradeNo, '123456')])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(balanceOf(buyer.user.id)).toBe(7000)
    expect(store().count(balanceLines, { ownerId: buyer.user.id })).toBe(1)
  })
})

describe('bank web payment', () => {
  const returnUrl = (tradeNo: string, origin = ORIGIN, path = RETURN_PAGE_PATH, way = 'TZ_BANK_PAY_WAP') =>
    `${origin}${path}?tradeNo=${tradeNo}&way=${way}`
  const bankBody = (tradeNo: string, url: string) => ({
    tradeNo,
    way: 'TZ_BANK_PAY_WAP',
    tzbankPay: { returnUrl: url, orderSource: '02', payType: [...TZ_BANK_PAY_TYPES] },
  })

  it.each([
    ['another host', (no: string) => returnUrl(no, 'http://evil.example')],
    ['another path', (no: string) => returnUrl(no, ORIGIN, '/htm/h5/other.html')],
    ['another trade', () => returnUrl('T2024050100000099')],
    ['no address', () => ''],
  ])('refuses a return address of %s', async (_, make) => {
    const t = trade()
    expect(await unified(bankBody(t.tradeNo, make(t.tradeNo)))).toMatchObject({ code: 1, msg: '支付返回地址无效' })
  })

  async function bankPage(tradeNo: string) {
    const env = await unified(bankBody(tradeNo, returnUrl(tradeNo)))
    const url = new URL(env.data.data.url)
    const page = await app.inject({ method: 'GET', url: url.pathname + url.search })
    return { order: url.searchParams.get('order')!, page }
  }

  const submit = (order: string, action: string) =>
    app.inject({
      method: 'POST',
      url: '/sandbox/bank/pay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ order, action }).toString(),
    })

  it('shows the amount on its page; 支付 records the payment and returns to the return page', async () => {
    const t = trade({ amounts: [1010, 520] })
    const { order, page } = await bankPage(t.tradeNo)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('¥15.30')
    const res = await submit(order, 'pay')
    expect([res.statusCode, res.headers.location]).toEqual([303, new URL(returnUrl(t.tradeNo)).href])
    expect(await confirmPaid(t.tradeNo)).toBe(true)
  })

  it('取消 returns without paying', async () => {
    const t = trade()
    const { order } = await bankPage(t.tradeNo)
    const res = await submit(order, 'cancel')
    expect([res.statusCode, res.headers.location]).toEqual([303, new URL(returnUrl(t.tradeNo)).href])
    expect(await confirmPaid(t.tradeNo)).toBe(false)
  })

  it('serves the return page without writing its query into it', async () => {
    const res = await app.inject({ method: 'GET', url: `${RETURN_PAGE_PATH}?tradeNo=<b>x</b>&way=TZ_BANK_PAY_WAP` })
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('<b>x</b>')
    expect(res.body).toContain('paySuccess.js')
  })
})
