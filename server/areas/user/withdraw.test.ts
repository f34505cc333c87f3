// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bankAccounts, type BankAccountRecord } from '../../db/bankAccount'
import { balanceLines } from '../../db/balance'
import { users } from '../../db/kinds'
import { latestMessage, sendCode } from '../../sandbox/sms'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { auditWithdrawal, payOutWithdrawal, withdrawals, withdrawTexts } from './withdraw'

/**
 * Follows withdrawals from application through three audits to payout. Users act over HTTP, while
 * audits and payouts are called directly on the store of the same app. Most tests then compare the
 * application's status with the user's held amount (`drawingCents`), since each change of state
 * must also take, keep or release the hold. Amounts are yuan in requests and answers but cents in
 * the store.
 */
let app: FastifyInstance
beforeEach(async () => {
  // Nearly every application sends a fresh code to the same phone, so the SMS limit is set high
  // enough not to interfere. The limit of 5 withdrawals is the one the last test runs into.
  app = await testApp({}, { limits: { withdrawalsPerDay: 5, smsPhonePerDay: 100 } })
})
afterEach(() => app.close())

const BANK_PHONE = '13900000001'
const debit: Omit<BankAccountRecord, 'id' | 'userId'> = {
  bankAccType: 'DEBIT',
  bankName: '中国工商银行',
  bankNo: '102',
  branchName: '苏州支行',
  cardNo: '6222000011112222',
  bankAccName: '王建国',
  bankIdNumber: '320506198503120011',
  bankPhone: BANK_PHONE,
  auditStatus: 'PASS',
  auditExplain: '',
  createTime: '2024-04-01 10:00:00',
}

const env = async (method: 'GET' | 'POST', url: string, token: string, body?: unknown) => envelopeOf<any>(await call(app, method, url, { token, body }))
const store = () => app.services.store
const user = (id: number) => store().get(users, id)!
/**
 * Moves the app's clock as a side effect, so each call makes the test's time 61 seconds later.
 */
const code = (phone = BANK_PHONE) => {
  // A phone is sent one code a minute.
  app.services.clock.advance(61_000)
  sendCode(store(), phone, 'WITHDRAW', { limits: app.services.settings.limits, client: '127.0.0.1' })
  return latestMessage(store(), phone, 'WITHDRAW')!.code
}
/**
 * `code()` runs even when the body brings its own `authCode`; the spread comes last, so the body's
 * value wins. A test that passes `code(...)` itself therefore sends two codes and moves the clock
 * twice.
 */
const add = (token: string, body: Record<string, unknown>) =>
  env('POST', '/mall-api/user/withdraw/add', token, { submit: true, authCode: code(), ...body })
const act = (token: string, what: 'cancels' | 'submits', id: number) => env('POST', `/mall-api/user/withdraw/${what}`, token, { ids: [id] })

/** A user with 1000.00 yuan and an approved debit account. */
function buyer(account: Partial<typeof debit> = {}) {
  const me = loginAs(app, { phone: '13800000011', balanceCents: 100_000 })
  store().insert(bankAccounts, { ...debit, ...account, userId: me.user.id })
  return me
}

const statusOf = (id: number) => store().get(withdrawals, id)!.status
/**
 * A user who never had a hold may have no `drawingCents`, which counts as 0.
 */
const held = (userId: number) => user(userId).drawingCents ?? 0

describe('withdrawal applications', () => {
  it('holds the amount on application and copies the bank fields from the approved account, never from the body', async () => {
    const me = buyer()
    const answer = await add(me.token, { amount: '300.50', bankNo: '0000', bankUser: '别人', applyPhone: '13000000000', userId: 1 })
    expect(answer.code).toBe(0)
    // The application's `bankNo` is the account's card number, not the account's field of the same
    // name ('102'), and not the '0000' sent in the body.
    expect(answer.data).toMatchObject({ status: 10, amount: 300.5, bankNo: debit.cardNo, bankUser: '王建国', applyPhone: BANK_PHONE, userId: me.user.id })
    expect(held(me.user.id)).toBe(30_050)
    const info = await env('GET', `/mall-api/user/getInfo/own/${me.user.id}`, me.token)
    // A hold leaves the balance as it is: 1000 stays 1000, and the 300.50 shows separately until
    // payout.
    expect(info.data.account).toMatchObject({ balance: 1000, drawingAmount: 300.5 })
  })

  it.each([
    ['above the balance less the holds', { amount: 800 }, withdrawTexts.tooMuch],
    ['zero', { amount: 0 }, withdrawTexts.amount],
    ['with three decimals', { amount: '1.001' }, withdrawTexts.amount],
    ['with a wrong code', { amount: 1, authCode: '000000' }, '验证码错误'],
  ])('refuses an amount %s', async (_, body, msg) => {
    const me = buyer()
    // Holds 300 of the 1000 first, so 800 is refused against the 700 left although the balance
    // alone would cover it.
    await add(me.token, { amount: 300 })
    const answer = await add(me.token, body)
    expect(answer.code).toBe(1)
    if (msg !== '验证码错误') expect(answer.msg).toBe(msg)
    // Still only the first 300.00: a refused application adds nothing to the hold.
    expect(held(me.user.id)).toBe(30_000)
  })

  it('refuses an application without an approved account, and more than five attachments', async () => {
    const none = loginAs(app, { balanceCents: 10_000 })
    // An account does exist here but is not approved, so the refusal tests the audit status rather
    // than a missing record.
    store().insert(bankAccounts, { ...debit, auditStatus: 'UNAUDITED', userId: none.user.id })
    expect(await add(none.token, { amount: 1 })).toMatchObject({ code: 1, msg: withdrawTexts.noAccount })
    const me = buyer()
    expect((await add(me.token, { amount: 1, attaches: ['a', 'b', 'c', 'd', 'e'] })).code).toBe(1)
  })

  it('sends the code of a corporate account to the holder’s own phone', async () => {
    // With no bank phone on the account, the code has to be the one sent to the user's own phone,
    // the number `buyer` logs in with.
    const me = buyer({ bankAccType: 'CORPORATE', bankPhone: '', bankIdNumber: '' })
    const answer = await add(me.token, { amount: 5, authCode: code('13800000011') })
    expect(answer.data).toMatchObject({ status: 10, applyPhone: '13800000011' })
  })

  it('walks the states: cancel releases, rejections release until resubmitted, 40 pays out once', async () => {
    const me = buyer()
    const a = (await add(me.token, { amount: 100 })).data.id
    expect((await act(me.token, 'cancels', a)).code).toBe(0)
    expect([statusOf(a), held(me.user.id)]).toEqual([1, 0])
    expect((await act(me.token, 'cancels', a)).msg).toBe(withdrawTexts.state)

    const b = (await add(me.token, { amount: 200 })).data.id
    for (const [stage, rejected] of [
      [1, 12],
      [2, 22],
      [3, 32],
    ] as const) {
      // Passes the stages before the one under test, so for stage 3 the audits 1 and 2 are
      // approved first. Each round can begin at stage 1 because the resubmission of the round
      // before put the application back to 10.
      for (let s = 1; s < stage; s++) auditWithdrawal(store(), b, s as 1 | 2, true)
      auditWithdrawal(store(), b, stage, false, `第${stage}次驳回`)
      expect([statusOf(b), held(me.user.id)]).toEqual([rejected, 0])
      const old = await env('GET', `/manage-api/user/withdraw/get/${b}`, me.token)
      // The computed key picks the explanation field of the stage that rejected, so each stage
      // must keep its reason in its own field.
      expect(old.data).toMatchObject({ status: rejected, [['firstAuditExplain', 'secondAuditExplain', 'thirdAuditExplain'][stage - 1]]: `第${stage}次驳回` })
      const again = await env('POST', '/mall-api/user/withdraw/resubmit', me.token, { id: b, amount: 250, authCode: code(), submit: true, attaches: ['x.png'] })
      expect(again.data).toMatchObject({ status: 10, amount: 250, attaches: ['x.png'] })
      // The rejection released the old hold, so the resubmission holds exactly its new amount,
      // 25,000 cents, with nothing left over from earlier rounds.
      expect(held(me.user.id)).toBe(25_000)
    }
    auditWithdrawal(store(), b, 1, true)
    auditWithdrawal(store(), b, 2, true)
    auditWithdrawal(store(), b, 3, true)
    expect(statusOf(b)).toBe(31)
    // Once all three audits have passed, the user can no longer cancel.
    expect((await act(me.token, 'cancels', b)).msg).toBe(withdrawTexts.state)
    payOutWithdrawal(store(), b, true)
    // The second payout must throw, or the money would leave twice. The balance below falls once,
    // from 100,000 to 75,000 cents, and the hold drops to 0 with it.
    expect(() => payOutWithdrawal(store(), b, true)).toThrow(withdrawTexts.state)
    expect(user(me.user.id)).toMatchObject({ balanceCents: 75_000, drawingCents: 0 })
    // `toMatchObject` also compares the array's length, so this proves that there is exactly one
    // balance line.
    expect(store().all(balanceLines, { ownerId: me.user.id })).toMatchObject([{ sourcePurpose: 'WITHDRAW', addMinus: false, amountCents: 25_000, balanceCents: 75_000 }])
  })

  it('closes without payment at 41 and releases the hold', async () => {
    const me = buyer()
    const id = (await add(me.token, { amount: 100 })).data.id
    ;([1, 2, 3] as const).forEach((s) => auditWithdrawal(store(), id, s, true))
    // Even a fully approved application can be closed unpaid: the balance keeps its 100,000 cents
    // and only the hold goes.
    payOutWithdrawal(store(), id, false)
    expect([statusOf(id), user(me.user.id).balanceCents, held(me.user.id)]).toEqual([41, 100_000, 0])
  })

  it('submits a saved application from 0 with its hold, and not twice', async () => {
    const me = buyer()
    // Saving without submitting holds nothing; the 10,000 cents are taken only by `submits`.
    const id = (await add(me.token, { amount: 100, submit: false })).data.id
    expect([statusOf(id), held(me.user.id)]).toEqual([0, 0])
    expect((await act(me.token, 'submits', id)).code).toBe(0)
    expect([statusOf(id), held(me.user.id)]).toEqual([10, 10_000])
    expect((await act(me.token, 'submits', id)).msg).toBe(withdrawTexts.state)
  })

  it('keeps held money from being spent', async () => {
    const me = buyer()
    await add(me.token, { amount: 900 })
    const { moveBalance } = await import('../../db/balance')
    // Of 100,000 cents 90,000 are held, so 20,000 is refused although the balance covers it. The
    // next line spends exactly the free 10,000, which is still allowed.
    expect(moveBalance(store(), me.user.id, { subject: 's', tradeNo: 't', sourcePurpose: 'BUY_GOODS', channel: 'BALANCE_PAY', deltaCents: -20_000 })).toBe(false)
    expect(moveBalance(store(), me.user.id, { subject: 's', tradeNo: 't', sourcePurpose: 'BUY_GOODS', channel: 'BALANCE_PAY', deltaCents: -10_000 })).toBe(true)
  })

  it("answers another user's applications and bank account as none of theirs", async () => {
    const me = buyer()
    const id = (await add(me.token, { amount: 100 })).data.id
    const other = loginAs(app, { phone: '13800000022' })
    // The answer is the "not found" text, so a stranger does not learn that the application
    // exists.
    expect(await act(other.token, 'cancels', id)).toMatchObject({ code: 1, msg: withdrawTexts.notFound })
    expect(await env('GET', `/manage-api/user/withdraw/get/${id}`, other.token)).toMatchObject({ code: 1, msg: withdrawTexts.notFound })
    // The body asks for the owner's applications by id, yet the list comes back empty: the filter
    // follows the token.
    expect((await env('POST', '/mall-api/user/withdraw/page', other.token, { userId: me.user.id })).data.content).toEqual([])
    expect(await env('GET', `/mall-api/bankAccount/get/${me.user.id}`, other.token)).toMatchObject({ code: 1, msg: withdrawTexts.notOwn })
    expect(statusOf(id)).toBe(10)
  })

  it('answers the bank account as the newest submission and the approved account', async () => {
    const me = buyer()
    // Added after the approved account, this rejected one becomes `record`, while `account` stays
    // the approved one that withdrawals use.
    store().insert(bankAccounts, { ...debit, cardNo: '9999', auditStatus: 'NO_PASS', auditExplain: '卡号不符', userId: me.user.id })
    const answer = await env('GET', `/mall-api/bankAccount/get/${me.user.id}`, me.token)
    expect(answer.data).toMatchObject({ canSubmit: true, record: { cardNo: '9999', auditStatus: 'NO_PASS' }, account: { cardNo: debit.cardNo, bankPhone: BANK_PHONE } })
    const fresh = loginAs(app, { phone: '13800000033' })
    expect((await env('GET', `/mall-api/bankAccount/get/${fresh.user.id}`, fresh.token)).data).toEqual({ canSubmit: true, record: null, account: null })
  })

  it('limits the applications of a day', async () => {
    const me = buyer()
    // Applications that are saved but not submitted count towards the day as well: these five hold
    // no money, yet the sixth is refused.
    for (let i = 0; i < 5; i++) expect((await add(me.token, { amount: 1, submit: false })).code).toBe(0)
    expect(await add(me.token, { amount: 1 })).toMatchObject({ code: 1, msg: withdrawTexts.perDay })
  })
})
