// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bankAccounts, type BankAccountRecord } from '../../db/bankAccount'
import { setRefundState } from '../order/drivers'
import { orderFixture } from '../order/actions.testing'
import { shopBills, moveShopMoney, type ShopMove } from '../../db/shopLedger'
import { latestMessage, sendCode } from '../../sandbox/sms'
import { uploads } from '../../upload'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { decide } from '../activity/audit'
import { dealerWithdrawals, dealerWithdrawTexts } from './withdraw'
import { shopMoneyTexts } from './shopMoney'

/**
 * Exercises a shop's account figures, bill lines, withdrawals, withdrawal codes and shop record
 * against a fresh app for each test. A test seeds an owner with an approved bank account and some
 * balance, then calls the endpoints as that owner and reads the figures back. Platform decisions,
 * agreed refunds and ledger income bypass the endpoints and are written straight to the app's
 * store. Time is the app's own clock, which the helpers move forward by hand, so code expiry and
 * the sending interval need no waiting.
 */
let app: FastifyInstance
beforeEach(async () => {
  // The limit of 5 is what the daily count test loops up to. The SMS limit is set high because
  // nearly every application sends a new code to the same phone.
  app = await testApp({}, { limits: { withdrawalsPerDay: 5, smsPhonePerDay: 100 } })
})
afterEach(() => app.close())

const OWNER_PHONE = '13900002001'
/**
 * The form helper copies its four bank fields from here, so an unpatched form matches the approved
 * account and a change here reaches both sides.
 */
const account: Omit<BankAccountRecord, 'id' | 'userId'> = {
  bankAccType: 'CORPORATE',
  bankName: '中国建设银行',
  bankNo: '105',
  branchName: '中国建设银行东莞长安支行',
  cardNo: '44050177000800001234',
  bankAccName: '东莞锐锋精密刀具有限公司',
  bankIdNumber: '',
  bankPhone: '',
  auditStatus: 'PASS',
  auditExplain: '',
  createTime: '2024-04-01 10:00:00',
}

const store = () => app.services.store
/**
 * A refusal arrives as an envelope with code 1 and a msg, so tests compare the envelope instead of
 * catching errors.
 */
const env = async (method: 'GET' | 'POST', url: string, token: string | undefined, body?: unknown) => envelopeOf<any>(await call(app, method, url, { token, body }))

/** A shop owner with an approved corporate account and the shop's balance in cents. */
function dealer(dealerNo = '2001', phone = OWNER_PHONE, balanceCents = 10_000) {
  const me = loginAs(app, { phone, realname: '李卫东' }, { dealerNo, opened: true })
  store().insert(bankAccounts, { ...account, userId: me.user.id })
  // A zero balance writes no ledger move at all. Tests that count or list bill lines pass 0 so
  // that only their own lines exist.
  if (balanceCents) income(dealerNo, balanceCents)
  return { ...me, dealerNo }
}

function income(dealerNo: string, cents: number, patch: Partial<ShopMove> = {}) {
  // Going through the ledger writes the balance and its bill line together. A negative amount
  // records an expense. The patch comes last, so a test can replace the kind, channel, trade
  // number or user.
  return moveShopMoney(store(), dealerNo, { kind: 'BUY_GOODS', deltaCents: cents, subject: '商品订单收入', tradeNo: 'T' + cents, ref: 'D' + cents, channel: 'ALIPAY', party: 'USER', ...patch })!
}

/**
 * A shop has a single account row, so the first entry of page 0 is the whole answer.
 */
const accountOf = async (token: string) => (await env('POST', '/manage-api/account/page/dealer', token, { page: { number: 0, size: 1 } })).data.content[0]

const code = (phone = OWNER_PHONE, uses: 'WITHDRAW' | 'USER_LOGIN' = 'WITHDRAW') => {
  // A phone is sent one code a minute.
  app.services.clock.advance(61_000)
  // Calls the sender directly, not the SMS endpoint, so a code can also be made for a phone or use
  // that the endpoint would turn down for this caller.
  sendCode(store(), phone, uses, { limits: app.services.settings.limits, client: '127.0.0.1' })
  return latestMessage(store(), phone, uses)!.code
}

/**
 * A complete application for the owner of shop 2001, except for the SMS code, which the caller
 * must add. Another shop's owner has to patch applyPhone, since it is compared with the registered
 * phone.
 */
const form = (patch: Record<string, unknown> = {}) => ({
  applyName: '李卫东',
  applyPhone: OWNER_PHONE,
  amount: '60',
  bankUser: account.bankAccName,
  bankNo: account.cardNo,
  bankName: account.bankName,
  openBankName: account.branchName,
  furtherInfos: '',
  ...patch,
})

/**
 * A fresh code is sent only when the patch brings none. It goes to OWNER_PHONE, so tests acting
 * for another owner build the form and the code themselves.
 */
const add = (token: string, patch: Record<string, unknown> = {}) =>
  env('POST', '/manage-api/dealer/withdraw/add', token, form({ ...patch, authCode: patch.authCode ?? code() }))
/**
 * Lists applications under audit unless the body names another status, because the body is spread
 * after the default.
 */
const list = async (token: string, body: Record<string, unknown> = {}) =>
  (await env('POST', '/manage-api/dealer/withdraw/page', token, { page: { number: 0, size: 10 }, auditStatus: 'unaudited', ...body })).data.content

describe('the shop account', () => {
  it('earns a finished order once, out of the unsettled figure; a refund before that earns nothing', async () => {
    const me = dealer('2001', OWNER_PHONE, 0)
    const buyer = loginAs(app, { phone: '13800000011' })
    const fx = orderFixture(app)
    const shipped = fx.orderAt(buyer.user.id, { status: 30, allShipped: true, actualAmountCents: 2_500, way: 'ALIPAY_APP' })
    const refunding = fx.orderAt(buyer.user.id, { status: 50, actualAmountCents: 700, refundApply: { id: 9, status: 0 } })
    // Both open orders count as unsettled: 2,500 + 700 cents = 32 yuan.
    expect(await accountOf(me.token)).toMatchObject({ unreceivedAmount: 32, incomeAmount: 0, balanceAmount: 0 })

    // Receipt is confirmed twice on purpose. The repeat also answers 0 but must not earn the order
    // again.
    for (let i = 0; i < 2; i++) expect((await env('GET', `/mall-api/order/receiving/${shipped.orderNo}`, buyer.token)).code).toBe(0)
    // State 1 is the agreement, so the 700 cents leave the unsettled figure without becoming
    // income.
    setRefundState(store(), '2001', refunding.orderNo, 1)

    // The exact comparison also fails on an extra or missing figure. Only the received order
    // remains: 2,500 cents = 25 yuan.
    expect(await accountOf(me.token)).toEqual({
      dealerNo: '2001',
      balanceAmount: 25,
      incomeAmount: 25,
      unreceivedAmount: 0,
      goodsAmount: 25,
      qingLibraryAmount: 0,
      auctionAmount: 0,
      drawingsAmount: 0,
      drawingAmount: 0,
    })
    const lines = store().all(shopBills, { shopNo: '2001' })
    // A single line shows that neither the repeated receipt nor the refund wrote one.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ incomeExpenses: 'INCOME', incomeExpensesType: 'BUY_GOODS', incomeExpensesId: shipped.orderNo, channel: 'ALIPAY', userId: buyer.user.id, amountCents: 2_500, balanceCents: 2_500 })
  })

  it('refuses a body naming another shop and answers its own figures only', async () => {
    const me = dealer()
    // The second shop gets a different balance, 500 yuan against 100, so mixed-up figures would
    // show.
    dealer('2002', '13900002002', 50_000)
    expect(await env('POST', '/manage-api/account/page/dealer', me.token, { dealerNo: '2002' })).toMatchObject({ code: 1, msg: shopMoneyTexts.otherShop })
    expect(await accountOf(me.token)).toMatchObject({ dealerNo: '2001', balanceAmount: 100 })
  })
})

describe('the shop bills', () => {
  /** Lines of shop 2001 of every filter's kind, and one of shop 2002. */
  async function lines() {
    const me = dealer('2001', OWNER_PHONE, 0)
    const other = dealer('2002', '13900002002', 0)
    const buyer = loginAs(app, { phone: '13800000011', nickname: '买家' })
    income('2001', 1_000, { tradeNo: 'PAY1', userId: buyer.user.id })
    // This line has no user, so the phone filter must leave it out.
    income('2001', 2_000, { kind: 'BUY_QK', tradeNo: 'PAY2', channel: 'WE_CHAT_PAY' })
    income('2001', -500, { kind: 'BUY_QK_REFUND', tradeNo: 'PAY3', channel: 'WE_CHAT_PAY', userId: buyer.user.id })
    // Shares the trade number and user of the first line but belongs to shop 2002. If the phone
    // filter lost its shop condition, PAY1 would be listed twice.
    income('2002', 9_900, { tradeNo: 'PAY1', userId: buyer.user.id })
    return { me, other, buyer }
  }
  const page = async (token: string, filters: Record<string, unknown>) =>
    (await env('POST', '/manage-api/bill/dealer/page', token, { page: { number: 0, size: 10 }, ...filters })).data.content.map((b: any) => b.tradeNo)

  // The expected lists run newest first. Null filters must act like absent ones: the handler tests
  // only for undefined, so nulls have to be gone before it runs. Trade numbers match whole, hence
  // nothing for "PAY".
  it.each([
    ['no filter (nulls)', { tradeNo: null, phone: null, incomeExpenses: null, channel: null, incomeExpensesType: null }, ['PAY3', 'PAY2', 'PAY1']],
    ['the exact trade number', { tradeNo: 'PAY2' }, ['PAY2']],
    ['a part of a trade number', { tradeNo: 'PAY' }, []],
    ['the phone of the bill user', { phone: '13800000011' }, ['PAY3', 'PAY1']],
    ['an unknown phone', { phone: '13800009999' }, []],
    ['the direction', { incomeExpenses: 'EXPENSES' }, ['PAY3']],
    ['the channel', { channel: 'WE_CHAT_PAY' }, ['PAY3', 'PAY2']],
    ['the kind', { incomeExpensesType: 'BUY_QK' }, ['PAY2']],
    ['the phone and the channel', { phone: '13800000011', channel: 'ALIPAY' }, ['PAY1']],
  ])('filters by %s, listing only the own shop', async (_, filters, want) => {
    const { me } = await lines()
    expect(await page(me.token, filters)).toEqual(want)
  })

  it('keeps the running balance and answers a line with its user, never another shop\'s', async () => {
    const { me, other, buyer } = await lines()
    const [refund] = (await env('POST', '/manage-api/bill/dealer/page', me.token, { incomeExpensesType: 'BUY_QK_REFUND' })).data.content
    // The amount is shown without its sign, and the direction carries it: -500 cents reads as 5
    // under EXPENSES. The balance is the one after this line, 10 + 20 - 5 = 25.
    expect(refund).toMatchObject({ amount: 5, balance: 25, incomeExpenses: 'EXPENSES', phone: '13800000011', user: { userId: buyer.user.id, nickname: '买家' } })
    // The list row and the detail must stay the same shape, as the detail is looked up by the id
    // from the list.
    expect((await env('GET', `/manage-api/bill/dealer/detailed/${refund.id}`, me.token)).data).toEqual(refund)
    expect(await env('GET', `/manage-api/bill/dealer/detailed/${refund.id}`, other.token)).toMatchObject({ code: 1, msg: shopMoneyTexts.noBill })
    expect(await env('POST', '/manage-api/bill/dealer/page', me.token, { dealerNo: '2002' })).toMatchObject({ code: 1, msg: shopMoneyTexts.otherShop })
    expect(await env('POST', '/manage-api/bill/dealer/page', me.token, { channel: 'BITCOIN' })).toMatchObject({ code: 1 })
  })
})

describe('the shop withdrawals', () => {
  it('holds the amount and lists the application under 审核中 of the own shop only', async () => {
    const me = dealer()
    const other = dealer('2002', '13900002002')
    const answer = await add(me.token, { amount: '60.5' })
    expect(answer).toMatchObject({ code: 0, data: { auditStatus: 'unaudited', amount: 60.5, applyPhone: OWNER_PHONE, dealerNo: '2001', drawing: false } })
    // A hold does not lower the balance. It stays at 100 while 60.5 counts as being withdrawn,
    // which leaves 39.5 to apply for.
    expect(await accountOf(me.token)).toMatchObject({ balanceAmount: 100, drawingAmount: 60.5 })
    expect((await list(me.token)).map((w: any) => w.id)).toEqual([answer.data.id])
    expect(await list(other.token)).toEqual([])
    expect(await list(me.token, { auditStatus: 'pass' })).toEqual([])
    expect(await env('POST', '/manage-api/dealer/withdraw/page', me.token, { dealerNo: '2002' })).toMatchObject({ code: 1, msg: shopMoneyTexts.otherShop })
  })

  // The codes are given as functions because the table is built before any test has an app to send
  // them with.
  it.each([
    ['a wrong code', () => '000000'],
    ['a used code', () => code()],
    ['an expired code', () => {
      const c = code()
      // One millisecond past five minutes, so the code is just out of its lifetime.
      app.services.clock.advance(5 * 60_000 + 1)
      return c
    }],
    ['a login code', () => code(OWNER_PHONE, 'USER_LOGIN')],
    ['a code of another phone', () => code('13900009999')],
  ])('refuses %s and holds nothing', async (what, codeOf) => {
    const me = dealer()
    const authCode = codeOf()
    // The code is spent first on a valid application for 1 yuan. That hold stays, which is why
    // this case expects 1 below and the others 0.
    if (what === 'a used code') expect((await add(me.token, { authCode, amount: '1' })).code).toBe(0)
    const answer = await env('POST', '/manage-api/dealer/withdraw/add', me.token, form({ authCode, amount: '2' }))
    expect(answer.code).toBe(1)
    expect((await accountOf(me.token)).drawingAmount).toBe(what === 'a used code' ? 1 : 0)
  })

  it.each([
    ['empty', ''],
    ['not a number', 'abc'],
    ['negative', '-5'],
    ['zero', '0'],
    ['with three decimals', '1.234'],
  ])('refuses an amount that is %s', async (_, amount) => {
    const me = dealer()
    // A valid code goes along because a missing one is refused before the amount is looked at.
    // Unreadable amounts and those of zero or less share one message.
    expect(await add(me.token, { amount })).toMatchObject({ code: 1, msg: dealerWithdrawTexts.amount })
  })

  // Each row spoils one field of a valid form. An empty branch gets the incomplete-data message
  // because that check runs before the comparison with the approved account.
  it.each([
    ['holder', { bankUser: '李卫东' }, dealerWithdrawTexts.otherAccount],
    ['account number', { bankNo: '6222000000000000' }, dealerWithdrawTexts.otherAccount],
    ['bank', { bankName: '中国银行' }, dealerWithdrawTexts.otherAccount],
    ['branch', { openBankName: '别的支行' }, dealerWithdrawTexts.otherAccount],
    ['branch left empty', { openBankName: '' }, dealerWithdrawTexts.noBank],
    ['applicant phone', { applyPhone: '13900009999' }, dealerWithdrawTexts.notOwnerPhone],
    ['picture not uploaded by the caller', { furtherInfos: '/oss/0123456789abcdef0123456789abcdef.png' }, dealerWithdrawTexts.picture],
  ])('refuses the %s when it is not the approved account\'s or the owner\'s', async (_, patch, msg) => {
    const me = dealer()
    expect(await add(me.token, patch)).toMatchObject({ code: 1, msg })
    expect((await accountOf(me.token)).drawingAmount).toBe(0)
  })

  it('takes a picture the owner uploaded', async () => {
    const me = dealer()
    const name = '0123456789abcdef0123456789abcdef.png'
    // The upload row ties the same file name that was refused above to this owner, and that is
    // what makes it acceptable.
    store().insert(uploads, { userId: me.user.id, name, type: 'image/png', size: 10 })
    expect(await add(me.token, { furtherInfos: `http://localhost/oss/${name}` })).toMatchObject({ code: 0 })
  })

  it('refuses a second withdrawal above what is left, and lets one of two at once pass', async () => {
    const me = dealer()
    expect((await add(me.token, { amount: '60' })).code).toBe(0)
    // 60 of 100 yuan is held, so 40 is free and 40.01 is one cent too much.
    expect(await add(me.token, { amount: '40.01' })).toMatchObject({ code: 1, msg: dealerWithdrawTexts.tooMuch })

    const two = dealer('2002', '13900002002')
    const authCode = code('13900002002')
    const body = form({ applyPhone: '13900002002', authCode })
    // Both requests carry the same code and ask for 60 of 100 yuan, so only one can fit.
    const answers = await Promise.all([0, 1].map(() => env('POST', '/manage-api/dealer/withdraw/add', two.token, body)))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    // The loser is told about the balance, not the used code, because the free amount is checked
    // before the code.
    expect(answers.find((a) => a.code === 1)!.msg).toBe(dealerWithdrawTexts.tooMuch)
    // 60 and not 120: the losing request held nothing.
    expect((await accountOf(two.token)).drawingAmount).toBe(60)
  })

  it('refuses a body naming another shop and leaves that shop\'s account untouched', async () => {
    const me = dealer()
    const other = dealer('2002', '13900002002')
    expect(await add(me.token, { dealerNo: '2002' })).toMatchObject({ code: 1, msg: shopMoneyTexts.otherShop })
    expect(await accountOf(other.token)).toMatchObject({ balanceAmount: 100, drawingAmount: 0 })
  })

  it('counts the applications of a day', async () => {
    const me = dealer()
    // Five applications of 1 yuan leave 95 free, so only the daily limit can refuse the sixth.
    for (let i = 0; i < 5; i++) expect((await add(me.token, { amount: '1' })).code).toBe(0)
    expect(await add(me.token, { amount: '1' })).toMatchObject({ code: 1, msg: dealerWithdrawTexts.perDay })
  })

  it('goes through the audit: a refusal frees the amount, a resubmission holds it again, the payout writes the WITHDRAW line', async () => {
    const me = dealer()
    const id = (await add(me.token, { amount: '30' })).data.id
    expect(decide(store(), 'dealerWithdraw', id, { action: 'reject', reason: '资料不全' }).ok).toBe(true)
    expect((await list(me.token, { auditStatus: 'no_pass' }))[0]).toMatchObject({ id, auditExplain: '资料不全', shipped: false })
    expect((await accountOf(me.token)).drawingAmount).toBe(0)

    // Sends a new code on each call, since a code works once and the same application is
    // resubmitted several times.
    const resubmit = (patch: Record<string, unknown>) => env('POST', '/manage-api/dealer/withdraw/resubmit', me.token, form({ id, authCode: code(), ...patch }))
    // The refusal freed the 30, so the whole 100 is available again and one cent more is refused.
    // The application stays refused and can still be resubmitted.
    expect(await resubmit({ amount: '100.01' })).toMatchObject({ code: 1, msg: dealerWithdrawTexts.tooMuch })
    // The id stays the same: the refused record is reused, its reason cleared and the new amount
    // held.
    expect(await resubmit({ amount: '40' })).toMatchObject({ code: 0, data: { id, auditStatus: 'unaudited', amount: 40, auditExplain: '' } })
    expect(await resubmit({ amount: '40' })).toMatchObject({ code: 1, msg: dealerWithdrawTexts.state })
    expect((await accountOf(me.token)).drawingAmount).toBe(40)

    // A payout needs a passed audit, so it fails while the application is unaudited.
    expect(decide(store(), 'dealerWithdrawPayout', id, { action: 'approve' }).ok).toBe(false)
    expect(decide(store(), 'dealerWithdraw', id, { action: 'approve' }).ok).toBe(true)
    expect(decide(store(), 'dealerWithdrawPayout', id, { action: 'approve' }).ok).toBe(true)
    // Once paid, the drawing flag is set and a second payout is refused, so the money leaves only
    // once.
    expect(decide(store(), 'dealerWithdrawPayout', id, { action: 'approve' }).ok).toBe(false)
    // The payout takes 40 off the balance and moves it from held to withdrawn. Income stays at 100
    // because it counts what was earned, not what is left.
    expect(await accountOf(me.token)).toMatchObject({ balanceAmount: 60, incomeAmount: 100, drawingsAmount: 40, drawingAmount: 0 })
    expect((await list(me.token, { auditStatus: 'pass', drawing: true }))[0]).toMatchObject({ id, drawing: true })
    const [line] = (await env('POST', '/manage-api/bill/dealer/page', me.token, {})).data.content
    // The payout line refers to the application by its id as text and has no user, so user is
    // null.
    expect(line).toMatchObject({ incomeExpenses: 'EXPENSES', incomeExpensesType: 'WITHDRAW', amount: 40, balance: 60, incomeExpensesId: String(id), user: null })
  })

  it('resubmits only the own refused applications that are not closed', async () => {
    const me = dealer()
    const other = dealer('2002', '13900002002')
    const id = (await add(me.token, { amount: '10' })).data.id
    decide(store(), 'dealerWithdraw', id, { action: 'reject', reason: '驳回' })
    // The other owner uses their own phone and a valid code, so ownership is the only ground for
    // the refusal.
    const body = form({ id, applyPhone: '13900002002', authCode: code('13900002002') })
    expect(await env('POST', '/manage-api/dealer/withdraw/resubmit', other.token, body)).toMatchObject({ code: 1, msg: dealerWithdrawTexts.notFound })
    // Closes the application directly in the store. Its status is still no_pass, so the refusal
    // below comes from this flag alone.
    store().update(dealerWithdrawals, id, (w) => void (w.shipped = true))
    expect(await env('POST', '/manage-api/dealer/withdraw/resubmit', me.token, form({ id, authCode: code() }))).toMatchObject({ code: 1, msg: dealerWithdrawTexts.state })
  })
})

describe('withdrawal codes', () => {
  // Goes through the public endpoint, unlike the code helper, because the check on who may receive
  // a code is what is tested here.
  const send = (token: string | undefined, phone: string) => {
    app.services.clock.advance(61_000)
    return env('POST', '/mall-api/sms/authCode/send', token, { phone, uses: 'WITHDRAW' })
  }

  it('go only to a phone the caller\'s withdrawals may use', async () => {
    const me = dealer()
    const buyer = loginAs(app, { phone: '13800000011' })
    // The buyer's account has its own bank phone. Withdrawal codes for this buyer go there, and
    // the login phone is refused.
    store().insert(bankAccounts, { ...account, bankAccType: 'DEBIT', bankPhone: '13900000001', userId: buyer.user.id })
    expect(await send(undefined, OWNER_PHONE)).toMatchObject({ code: 1, msg: '请登录' })
    expect(await send(me.token, '13900009999')).toMatchObject({ code: 1, msg: '该手机号不能接收提现验证码' })
    expect(await send(buyer.token, '13800000011')).toMatchObject({ code: 1 })
    expect(await send(me.token, OWNER_PHONE)).toMatchObject({ code: 0 })
    expect(await send(buyer.token, '13900000001')).toMatchObject({ code: 0 })
    expect(latestMessage(store(), '13900000001', 'WITHDRAW')).toBeTruthy()
  })
})

describe('the own shop record', () => {
  it('carries the owner and the approved account that a withdrawal is filled with', async () => {
    const me = dealer()
    // These values are compared field by field when an application arrives, so a form filled from
    // this record must pass as it is.
    expect((await env('GET', '/manage-api/shop/get/2001', me.token)).data).toMatchObject({
      userInfo: { realname: '李卫东', phone: OWNER_PHONE },
      bankUser: account.bankAccName,
      bankNo: account.cardNo,
      bankName: account.bankName,
      openBankName: account.branchName,
    })
  })
})
