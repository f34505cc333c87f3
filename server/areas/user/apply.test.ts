// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { rsaEncrypt } from '../../../src/utils/rsa'
import { auditLatest, bankCodes, certifications, shopApplies, type ApplicationKind } from '../../db/applications'
import { bankAccounts } from '../../db/bankAccount'
import { balanceLines } from '../../db/balance'
import { shops, users } from '../../db/kinds'
import { findTrade, trades } from '../../db/orders'
import { latestMessage } from '../../sandbox/sms'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { setPayCode } from '../shared/payCode'
import { companies } from '../platform/company'
import { markTradePaid } from '../order/tradePaid'
import { applyTexts } from './apply'
import { APPLICATION_AUDIT_KINDS } from './applyAudit'

/**
 * Replaced before each test, and the helpers below read them only when called. The two tests that
 * start a seeded app assign `app` again but leave `me` and `other` from the closed app, so those
 * tests work through `store()` and explicit ids and not through the tokens.
 */
let app: FastifyInstance
let me: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>

const PHONE = '13800000051'
/**
 * The forms below copy their firm data from here because the handlers compare name, credit code
 * and legal representative for exact equality. The legal representative is a different person from
 * the applicant in `person`, with a similar name, so mixing up the two fields would show.
 */
const COMPANY = { name: '台州利刃工具制造有限公司', creditCode: '91331000MA0000001X', legalPersonName: '林晓东', industry: '刀具制造', regLocation: '浙江省台州市' }

beforeEach(async () => {
  app = await testApp()
  // The balance is 10,000 yuan, twice the deposit of 500,000 cents. After one payment enough is
  // left for another, so the refusal of a second payment below can't come from a short balance.
  me = loginAs(app, { phone: PHONE, balanceCents: 1_000_000 })
  other = loginAs(app, { phone: '13800000052' })
  // The firm checks look a company up by its exact name in the store, so without this row even a
  // correct form would be refused with `applyTexts.firm`.
  store().insert(companies, COMPANY)
})
// Closes whichever app is current; a test that swaps in a seeded one must close the first itself.
afterEach(() => app.close())

/**
 * A function and not a constant, because `app` is a new object in each test and changes within the
 * seeded ones.
 */
const store = () => app.services.store
/**
 * The default token is evaluated at each call, so it is the one of the current `me`. The response
 * headers are put on the envelope so that a test can check caching beside `code` and `data`.
 */
const env = async (method: 'GET' | 'POST', url: string, token = me.token, body?: unknown) => {
  const res = await call(app, method, url, { token, body })
  return Object.assign(envelopeOf<any>(res), { headers: res.headers })
}
const post = (name: string, body: unknown, token = me.token) => env('POST', `/mall-api/${name}`, token, body)
/**
 * Decides the user's latest application of the kind straight in the store, in place of the
 * platform; no request is made. The reason is passed with an approval too, but the tests look for
 * it only after a rejection.
 */
const audit = (kind: ApplicationKind, pass = true, userId = me.user.id) => auditLatest(store(), kind, userId, pass, '资料不清晰')
const userOf = (id = me.user.id) => store().get(users, id)!

/**
 * Moves the clock on 61 seconds before asking, so a test that certifies twice asks for its second
 * code more than a minute after the first. The code is then read back from the sandbox message for
 * this phone and use. Tests that depend on expiry must count this time in.
 */
async function smsCode(phone = PHONE, token = me.token) {
  app.services.clock.advance(61_000)
  expect((await post('sms/authCode/send', { phone, uses: 'CERTIFICATION' }, token)).code).toBe(0)
  return latestMessage(store(), phone, 'CERTIFICATION')!.code
}

/**
 * A valid personal application except for `authCode`, which `certify` adds. `extra` is spread
 * last, so a case can override any single field and leave the rest valid.
 */
const person = (extra: Record<string, unknown> = {}) => ({
  userId: me.user.id,
  personalOrCompany: '个人',
  name: '林小东',
  position: '采购',
  phone: PHONE,
  email: '',
  attaches: ['https://img.example/a.png'],
  ...extra,
})

/**
 * Asks for a fresh code before the form is sent, so a refusal in the cases below comes from the
 * changed field and not from the code. The code belongs to `PHONE`; a case that changes `phone`
 * would need its own. The envelope is returned unchecked because callers expect both outcomes.
 */
async function certify(extra: Record<string, unknown> = {}) {
  return post('user/certification/submit', person({ authCode: await smsCode(), ...extra }))
}

/**
 * A debit account is the stricter type: the handler demands `bankIdNumber` and a well-formed
 * `bankPhone` for it, so both are filled here and blanked by the cases that test them.
 */
const debit = (extra: Record<string, unknown> = {}) => ({
  userId: me.user.id,
  bankAccType: 'DEBIT',
  bankName: '中国工商银行',
  bankNo: '102',
  branchName: '台州支行',
  cardNo: '6222021234567890',
  bankAccName: '林小东',
  bankIdNumber: '331003198808081234',
  bankPhone: PHONE,
  ...extra,
})
/**
 * The blank identity number is accepted by the bank account submission but not by the shop entry,
 * which refuses an approved account without one. Tests that go on to the shop must fill it in.
 */
const corporate = () => ({ ...debit(), bankAccType: 'CORPORATE', bankAccName: COMPANY.name, bankIdNumber: '', bankPhone: '' })

/**
 * `applyName` is wrong on purpose: the handler takes the applicant from the approved real-name
 * record, and a test below checks that this text is not stored. The extras are merged within each
 * section, so changing one field of `companyInfo` keeps the others.
 */
const shopForm = (extra: { companyInfo?: Record<string, unknown>; shopInfo?: Record<string, unknown> } = {}) => ({
  userId: me.user.id,
  applyName: '别人的名字',
  companyInfo: {
    firmName: COMPANY.name,
    unifyCreditCode: COMPANY.creditCode,
    legalName: COMPANY.legalPersonName,
    legalPhone: PHONE,
    licenseImage: 'https://img.example/l.png',
    furtherInfos: [],
    ...extra.companyInfo,
  },
  shopInfo: { shopName: '利刃直营店', logo: 'https://img.example/logo.png', mainBrandImages: [], ...extra.shopInfo },
})

/** Approved real-name and bank account (of the given body), as the platform leaves them. */
async function approvedUpToBank(bank: Record<string, unknown> = debit()) {
  // The order matters: a bank account is refused until the real-name record is approved, so each
  // submission is audited before the next is sent.
  expect((await certify()).code).toBe(0)
  audit('certification')
  expect((await post('bankAccount/submit', bank)).code).toBe(0)
  audit('bankAccount')
}

/**
 * Ends with an approved application whose deposit is still unpaid. The shop itself is opened only
 * by the paid effect of the deposit trade.
 */
async function approvedShop() {
  await approvedUpToBank()
  expect((await post('shop/apply/submit', shopForm())).code).toBe(0)
  audit('shopApply')
}

describe('real-name verification', () => {
  it('goes into review, answers the record to its owner, and is approved into the user record', async () => {
    // With no record the status is undefined, which is not 0, so the handler answers `canSubmit:
    // true`.
    expect((await env('GET', `/mall-api/user/certification/get/${me.user.id}`)).data).toEqual({ canSubmit: true, record: null, certificated: null })
    expect((await certify()).code).toBe(0)
    const got = (await env('GET', `/mall-api/user/certification/get/${me.user.id}`)).data
    expect(got).toMatchObject({ canSubmit: false, record: { name: '林小东', auditStatus: 0, attaches: ['https://img.example/a.png'] }, certificated: null })
    // The view adds the firm fields only for a 单位 record; for a personal one the keys are absent,
    // not empty.
    expect(got.record).not.toHaveProperty('firmName')
    // `status` follows the latest submission, while `audited` tells whether an approved one is in
    // force. The next test has the two differ.
    expect(userOf().certificationAudit).toEqual({ status: 'UNAUDITED', audited: false })

    audit('certification')
    const info = (await env('GET', `/mall-api/user/getInfo/own/${me.user.id}`)).data
    expect(info).toMatchObject({ certificated: true, realname: '林小东', certificationAudit: { status: 'PASS', audited: true } })
    // An exact match: the approved block holds these four fields and no email or attachments.
    expect((await env('GET', `/mall-api/user/certification/get/${me.user.id}`)).data.certificated).toEqual({
      userId: me.user.id,
      name: '林小东',
      phone: PHONE,
      position: '采购',
    })
  })

  it('keeps the approved data in force while a correction waits, and a rejection of it leaves it so', async () => {
    await certify()
    audit('certification')
    // The correction is a second record beside the approved one. `record` answers the latest and
    // `certificated` the approved, so rejecting the correction changes only the first and allows
    // another submission.
    expect((await certify({ name: '林大东' })).code).toBe(0)
    expect(userOf().certificationAudit).toEqual({ status: 'UNAUDITED', audited: true })
    audit('certification', false)
    const got = (await env('GET', `/mall-api/user/certification/get/${me.user.id}`)).data
    expect(got).toMatchObject({ canSubmit: true, record: { name: '林大东', auditStatus: 2, auditExplain: '资料不清晰' }, certificated: { name: '林小东' } })
    expect(userOf()).toMatchObject({ realname: '林小东', certificationAudit: { status: 'NO_PASS', audited: true } })
  })

  // The second column holds functions because the table is built before `beforeEach` has run, when
  // `app` and `me` are still unset. A null message means only the refusal is checked, as the
  // wording for a bad SMS code belongs to another module.
  it.each([
    ['a second submission while one is in review', async () => (await certify(), certify()), applyTexts.inReview],
    ['a wrong SMS code', async () => (await smsCode(), post('user/certification/submit', person({ authCode: '000000' }))), null],
    ['no SMS code asked for', async () => post('user/certification/submit', person({ authCode: '123456' })), null],
    ['no attachment', async () => certify({ attaches: [] }), applyTexts.attaches],
    ['five attachments', async () => certify({ attaches: ['1', '2', '3', '4', '5'] }), applyTexts.attaches],
    ['a name of one character', async () => certify({ name: '林' }), applyTexts.name],
    ['a name of eleven characters', async () => certify({ name: '林'.repeat(11) }), applyTexts.name],
    ['a unit not in the register', async () => certify({ personalOrCompany: '单位', firmName: '不存在的公司', legalName: '某人' }), applyTexts.firm],
    ['a unit with another legal representative', async () => certify({ personalOrCompany: '单位', firmName: COMPANY.name, legalName: '某人' }), applyTexts.firm],
    ["another user's id in the body", async () => certify({ userId: other.user.id }), applyTexts.notOwn],
  ])('refuses %s', async (_, send, message) => {
    const res = await send()
    expect(res.code).toBe(1)
    if (message) expect(res.msg).toBe(message)
    // Only the first submission of the in-review case is stored.
    expect(store().count(certifications, { ownerId: me.user.id })).toBe(message === applyTexts.inReview ? 1 : 0)
  })

  it('stores a unit of the register with its firm and legal representative', async () => {
    expect((await certify({ personalOrCompany: '单位', firmName: COMPANY.name, legalName: COMPANY.legalPersonName })).code).toBe(0)
    expect((await env('GET', `/mall-api/user/certification/get/${me.user.id}`)).data.record).toMatchObject({ firmName: COMPANY.name, legalName: '林晓东' })
  })

  it.each([
    ['certification/get', 'user/certification/get'],
    ['shop apply', 'shop/apply/get'],
    ['bank account', 'bankAccount/get'],
  ])("does not read another user's %s", async (_, path) => {
    // All three applications exist before the other user asks, so the answers are checked against
    // data that could leak. The two strings are the holder's identity number and the host of the
    // uploaded images.
    await approvedShop()
    const res = await env('GET', `/mall-api/${path}/${me.user.id}`, other.token)
    expect(res.code).toBe(1)
    expect(JSON.stringify(res.data)).not.toContain('331003198808081234')
    expect(JSON.stringify(res.data)).not.toContain('img.example')
  })
})

describe('bank account', () => {
  it('needs an approved real-name verification, then goes into review and is approved', async () => {
    expect(await post('bankAccount/submit', debit())).toMatchObject({ code: 1, msg: applyTexts.needCertification })
    await certify()
    // Submitted is not enough: the handler looks for an approved record, so the message stays the
    // same until the audit below.
    expect(await post('bankAccount/submit', debit())).toMatchObject({ code: 1, msg: applyTexts.needCertification })
    audit('certification')
    expect((await post('bankAccount/submit', debit())).code).toBe(0)
    expect(await post('bankAccount/submit', debit())).toMatchObject({ code: 1, msg: applyTexts.inReview })
    expect(userOf().bankAccountAudit).toEqual({ status: 'UNAUDITED', audited: false })
    audit('bankAccount')
    expect(userOf().bankAccountAudit).toEqual({ status: 'PASS', audited: true })
    // `record` is the latest submission with its audit state, `account` the approved one in use.
    // After approval both come from the same submission, and a new one may be sent.
    expect((await env('GET', `/mall-api/bankAccount/get/${me.user.id}`)).data).toMatchObject({
      canSubmit: true,
      record: { auditStatus: 'PASS', bankAccType: 'DEBIT' },
      account: { cardNo: '6222021234567890', bankIdNumber: '331003198808081234' },
    })
  })

  it.each([
    ['a card number beginning with 0', { cardNo: '0123' }, applyTexts.cardNo],
    ['a card number with a letter', { cardNo: '12a4' }, applyTexts.cardNo],
    ['a debit account without the holder identity number', { bankIdNumber: '' }, applyTexts.bankIdNumber],
    ['a debit account without the bank phone', { bankPhone: '' }, applyTexts.bankPhone],
    ['no account type', { bankAccType: '' }, applyTexts.bankAccType],
    ["another user's id", { userId: 99999 }, applyTexts.notOwn],
  ])('refuses %s', async (_, change, message) => {
    // The identity number and phone rules of a debit account come after the real-name check in the
    // handler, so without this approval those cases would stop at `needCertification`.
    await certify()
    audit('certification')
    expect(await post('bankAccount/submit', debit(change))).toMatchObject({ code: 1, msg: message })
    expect(store().count(bankAccounts, { ownerId: me.user.id })).toBe(0)
  })

  it('takes a corporate account without holder identity number or phone', async () => {
    await approvedUpToBank(corporate())
    expect(userOf().bankAccountAudit).toEqual({ status: 'PASS', audited: true })
  })

  it('searches banks by part of the name with "%" and "_" taken literally, capped', async () => {
    // As wildcards, "a%_" would match all three names beginning with "a", and "a_" likewise; taken
    // literally they find only 901 and 903. The 60 further banks exceed the limit of 50, for their
    // shared name as well as for the empty search.
    for (const [name, code] of [
      ['a%_银行', '901'],
      ['ab银行', '902'],
      ['a_c银行', '903'],
      ...Array.from({ length: 60 }, (_, i) => [`测试银行${i}`, String(1000 + i)]),
    ]) {
      store().insert(bankCodes, { name: name!, code: code! })
    }
    // The text must be encoded, since a bare "%" in a URL starts an escape sequence.
    const search = async (name: string) => (await env('GET', `/mall-api/bank/bankCode/list?name=${encodeURIComponent(name)}`)).data
    expect(await search('a%_')).toEqual([{ name: 'a%_银行', code: '901' }])
    expect((await search('a_')).map((b: any) => b.code)).toEqual(['903'])
    expect(await search('测试银行')).toHaveLength(50)
    expect(await search('')).toHaveLength(50)
  })
})

describe('shop entry', () => {
  // The rows follow the order of the handler's checks: the real-name record first, then the bank
  // account. Each row's step runs inside the test, and a refusal must leave no application stored.
  it.each([
    ['without any prerequisite', async () => undefined, applyTexts.needCertification],
    ['with a real-name in review only', async () => void (await certify()), applyTexts.needCertification],
    [
      'without a bank account',
      async () => {
        await certify()
        audit('certification')
      },
      applyTexts.needBankAccount,
    ],
    [
      'with a bank account still in review',
      async () => {
        await certify()
        audit('certification')
        await post('bankAccount/submit', debit())
      },
      applyTexts.needBankAccount,
    ],
  ])('is refused %s', async (_, before, message) => {
    await before()
    expect(await post('shop/apply/submit', shopForm())).toMatchObject({ code: 1, msg: message })
    expect(store().count(shopApplies, { ownerId: me.user.id })).toBe(0)
  })

  it.each([
    ['refuses an approved corporate account without a holder identity number', () => corporate(), 1],
    ['passes the prerequisite with an approved corporate account that names its holder', () => ({ ...corporate(), bankIdNumber: '331003198808081234' }), 0],
  ])('%s', async (_, account, code) => {
    await approvedUpToBank(account())
    // The refused row also pins the message, to show that the missing identity number stopped it
    // and not some other check.
    expect(await post('shop/apply/submit', shopForm())).toMatchObject(code ? { code, msg: applyTexts.needBankAccount } : { code })
  })

  it.each([
    ['a company not in the register', { companyInfo: { firmName: '别的公司' } }, applyTexts.firm],
    ['a credit code that is not the register’s', { companyInfo: { unifyCreditCode: '91000000MA0000000X' } }, applyTexts.firm],
    ['a legal representative that is not the register’s', { companyInfo: { legalName: '别人' } }, applyTexts.firm],
    ['no licence', { companyInfo: { licenseImage: '' } }, applyTexts.license],
    ['no shop icon', { shopInfo: { logo: '' } }, applyTexts.logo],
    ['a shop name of 3 characters', { shopInfo: { shopName: '利刃店' } }, applyTexts.shopName],
    ['a shop name of 21 characters', { shopInfo: { shopName: '利'.repeat(21) } }, applyTexts.shopName],
  ])('refuses %s', async (_, change, message) => {
    // Licence, icon and register are checked only after both prerequisites, so these must be met
    // for the changed field to decide the message.
    await approvedUpToBank()
    expect(await post('shop/apply/submit', shopForm(change))).toMatchObject({ code: 1, msg: message })
  })

  // The two ends of the allowed length; 3 and 21 characters are refused in the cases above.
  it.each([
    ['4', '利刃直营'],
    ['20', '利'.repeat(20)],
  ])('takes a shop name of %s characters', async (_, shopName) => {
    await approvedUpToBank()
    expect((await post('shop/apply/submit', shopForm({ shopInfo: { shopName } }))).code).toBe(0)
  })

  it('takes the applicant from the approved real-name data and answers the application to its owner', async () => {
    await approvedUpToBank()
    expect((await post('shop/apply/submit', shopForm())).code).toBe(0)
    expect(await post('shop/apply/submit', shopForm())).toMatchObject({ code: 1, msg: applyTexts.inReview })
    expect(store().find(shopApplies, { ownerId: me.user.id })).toMatchObject({ applyName: '林小东', applyPhone: PHONE, applyPosition: '采购' })
    const got = (await env('GET', `/mall-api/shop/apply/get/${me.user.id}`)).data
    // The amount is in yuan here and in cents in the record: 500,000 cents are answered as 5000.
    // The empty image list sent in the form is answered as null.
    expect(got).toMatchObject({
      canSubmit: false,
      apply: { auditStatus: 'UNAUDITED', payStatus: 'UNPAID', amount: 5000, shopInfo: { shopName: '利刃直营店', mainBrandImages: null } },
    })
    expect(userOf().shopApplyAudit).toEqual({ status: 'UNAUDITED', audited: false })
  })
})

describe('shop deposit', () => {
  // The path carries no user id; the applicant is the token's user, so another token is enough to
  // ask as someone else.
  const createOrGet = (token = me.token) => env('GET', '/mall-api/shop/apply/deposit/createOrGet', token)

  it('is refused before the application is approved', async () => {
    await approvedUpToBank()
    await post('shop/apply/submit', shopForm())
    expect(await createOrGet()).toMatchObject({ code: 1, msg: applyTexts.notApproved })
    expect(store().count(trades, { ownerId: me.user.id })).toBe(0)
  })

  it('answers one open trade however often it is asked, never from a cache', async () => {
    // The handler reuses a trade that is unpaid, not expired and aimed at the approved
    // application. Both calls fall within its 24 hours, so the second finds the trade of the
    // first.
    await approvedShop()
    const first = await createOrGet()
    const second = await createOrGet()
    expect(first.headers['cache-control']).toBe('no-store')
    expect(first.data).toEqual({ tradeNo: expect.any(String), depositMoney: 5000 })
    expect(second.data).toEqual(first.data)
    expect(store().count(trades, { ownerId: me.user.id })).toBe(1)
    expect(findTrade(store(), first.data.tradeNo)).toMatchObject({ purpose: 'DPBZJ', amountCents: 500_000, userId: me.user.id })
  })

  it('makes a new trade once the open one has expired', async () => {
    await approvedShop()
    const first = (await createOrGet()).data
    // One hour beyond `DEPOSIT_PAY_MS`, so the open trade no longer counts and the handler inserts
    // another with its own number.
    app.services.clock.advance(25 * 3600_000)
    const second = (await createOrGet()).data
    expect(second.tradeNo).not.toBe(first.tradeNo)
  })

  it('paid from the balance: one ledger line, the deposit paid and the shop opened once', async () => {
    await approvedShop()
    // The balance payment needs a pay code; the same digits are sent encrypted with the app's
    // public key below.
    setPayCode(store(), me.user.id, '123456')
    const { tradeNo } = (await createOrGet()).data
    const pay = async () =>
      env('POST', '/pay-api/pay/unified', me.token, {
        ip: '127.0.0.1',
        tradeNo,
        way: 'ACCOUNT_BALANCE_PAY',
        balancePay: { pcode: await rsaEncrypt('123456', app.services.keys.publicKeyPem()) },
      })
    expect((await pay()).code).toBe(0)
    expect((await pay()).code).toBe(1)
    const trade = findTrade(store(), tradeNo)!
    // Reports false for a trade already paid, even when another payment way claims it. The ledger
    // and shop checks that follow show that the effect did not run a second time.
    expect(markTradePaid({ store: store(), clock: app.services.clock, tradeId: trade.id, way: 'ALIPAY_APP' })).toBe(false)

    expect(store().all(balanceLines, { ownerId: me.user.id }).map((l) => [l.sourcePurpose, l.amountCents])).toEqual([['SHOP_DEPOSIT', 500_000]])
    expect(store().all(shops, { ownerId: me.user.id })).toHaveLength(1)
    const info = (await env('GET', `/mall-api/user/getInfo/own/${me.user.id}`)).data
    expect(info.dealer).toBe(true)
    expect(info.dealerNo).toMatch(/^\d+$/)
    expect(store().find(shops, { ownerId: me.user.id })).toMatchObject({ shopName: '利刃直营店', opened: true, dealerNo: info.dealerNo })
    // The company of the entry, which the purchase-request and quote forms prefill.
    expect((await env('GET', `/manage-api/shop/get/${info.dealerNo}`)).data).toMatchObject({ shopName: '利刃直营店', firmName: COMPANY.name })
    expect((await env('GET', `/mall-api/shop/apply/get/${me.user.id}`)).data.apply).toMatchObject({ auditStatus: 'PASS', payStatus: 'PAID' })
    // The approved application is no longer `UNPAID`, so the deposit is refused before any trade
    // is looked up or made.
    expect(await createOrGet()).toMatchObject({ code: 1, msg: applyTexts.depositDone })
  })

  it("does not hand one applicant's trade to another", async () => {
    await approvedShop()
    await createOrGet()
    // The other user has no approved application, and trades are searched by owner, so the open
    // trade of `me` is never reached.
    expect(await createOrGet(other.token)).toMatchObject({ code: 1, msg: applyTexts.notApproved })
  })

  it('a later application of a dealer keeps the deposit paid and renames the shop on approval', async () => {
    await approvedShop()
    const { tradeNo } = (await createOrGet()).data
    // Settles the trade directly, without cashier or pay code, because this test needs only the
    // paid effect.
    markTradePaid({ store: store(), clock: app.services.clock, tradeId: findTrade(store(), tradeNo)!.id, way: 'ALIPAY_APP' })
    expect((await post('shop/apply/submit', shopForm({ shopInfo: { shopName: '利刃工具新店' } }))).code).toBe(0)
    // A waiting application changes nothing in the open shop; the new name is taken over at the
    // audit.
    expect(store().find(shops, { ownerId: me.user.id })!.shopName).toBe('利刃直营店')
    audit('shopApply')
    expect(store().find(shops, { ownerId: me.user.id })!.shopName).toBe('利刃工具新店')
    // The new application was inserted with the `PAID` state copied from the approved one, so the
    // dealer is not asked for a second deposit.
    expect((await env('GET', `/mall-api/shop/apply/get/${me.user.id}`)).data.apply.payStatus).toBe('PAID')
  })
})

describe('demo applicants', () => {
  it('seed every state with summaries that match the records', async () => {
    await app.close()
    app = await testApp({ seed: true })
    // Real-name, bank account and shop entry, in that order. A user without a summary would give
    // undefined and fail, since the expected rows spell out `NOT_SUBMIT`.
    const summary = (phone: string) => {
      const u = store().find(users, { key1: phone })!
      return [u.certificationAudit?.status, u.bankAccountAudit?.status, u.shopApplyAudit?.status]
    }
    expect(
      ['13800000041', '13800000042', '13800000043', '13800000044', '13800000045', '13800000046', '13800000001', '13800000002'].map(summary),
    ).toEqual([
      ['UNAUDITED', 'NOT_SUBMIT', 'NOT_SUBMIT'],
      ['NO_PASS', 'NOT_SUBMIT', 'NOT_SUBMIT'],
      ['PASS', 'UNAUDITED', 'NOT_SUBMIT'],
      ['PASS', 'PASS', 'UNAUDITED'],
      ['PASS', 'PASS', 'PASS'],
      ['PASS', 'PASS', 'NO_PASS'],
      ['PASS', 'PASS', 'NOT_SUBMIT'],
      ['PASS', 'PASS', 'PASS'],
    ])
    expect(store().count(bankCodes, {})).toBeGreaterThan(20)
  })
})

describe('the audit command entries', () => {
  it('list what waits, approve or reject it once, and refuse anything else', async () => {
    await app.close()
    app = await testApp({ seed: true })
    const idOf = (phone: string) => store().find(users, { key1: phone })!.id
    // The owner is converted to a number before it is compared with the numeric user ids.
    const pendingOwners = (kind: string) => APPLICATION_AUDIT_KINDS[kind]!.pending(store()).map((p) => Number(p.owner))
    expect(pendingOwners('certification')).toEqual([idOf('13800000041')])
    expect(pendingOwners('shopApply')).toEqual([idOf('13800000044')])

    const [cert] = APPLICATION_AUDIT_KINDS.certification!.pending(store())
    expect(APPLICATION_AUDIT_KINDS.certification!.approve(store(), cert!.id)).toBe(true)
    // The record no longer waits after the first approval, so repeating the command returns false
    // and does not throw.
    expect(APPLICATION_AUDIT_KINDS.certification!.approve(store(), cert!.id)).toBe(false)
    expect(userOf(idOf('13800000041')).certificationAudit).toEqual({ status: 'PASS', audited: true })

    const bank = APPLICATION_AUDIT_KINDS.bankAccount!.pending(store()).find((p) => Number(p.owner) === idOf('13800000043'))!
    expect(APPLICATION_AUDIT_KINDS.bankAccount!.reject(store(), bank.id, '卡号有误')).toBe(true)
    expect(store().get(bankAccounts, bank.id)).toMatchObject({ auditStatus: 'NO_PASS', auditExplain: '卡号有误' })
    // An id that names no application gets the same answer as one already decided.
    expect(APPLICATION_AUDIT_KINDS.shopApply!.approve(store(), 999_999)).toBe(false)
  })
})
