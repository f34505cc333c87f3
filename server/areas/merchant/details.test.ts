// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { pledges } from '../../db/pledges'
import { bankAccounts } from '../../db/bankAccount'
import { shopApplies } from '../../db/applications'
import { planRewards } from '../../db/bounty'
import { wantBuys } from '../../db/wantBuy'
import { integralOrders } from '../user/integralExchange'

/**
 * Reassigned before each test together with the ids below, so an id is valid only inside the test
 * that reads it. The tables further down therefore hold functions instead of finished paths or
 * tokens.
 */
let app: FastifyInstance
let me: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>
let otherPledge: number
let myPledge: number
let others: { bounty: number; wantBuy: number; order: number }
let myOrder: number
// Seeds two callers. The first owns shop 6001, the second owns no shop, and most records belong to
// the second so that the first can be refused them.
beforeEach(async () => {
  app = await testApp()
  me = loginAs(app, { phone: '13800000061', nickname: '我' }, { dealerNo: '6001', shopName: '我的店' })
  other = loginAs(app, { phone: '13800000062' })
  const { store } = app.services
  // The odd cents matter: 12345 must come back as 123.45, which a whole-yuan amount would not
  // prove.
  const pledge = (userId: number) =>
    store.insert(pledges, { userId, explanation: '车床', amountCents: 12345, detail: '', remark: '', imageUrls: [], attaches: [], createTime: 't', updateTime: 't' }).id
  otherPledge = pledge(other.user.id)
  // Buyer and shop are separate arguments because either one opens a points order to the caller.
  const order = (userId: number, dealerNo: string) =>
    store.insert(integralOrders, {
      userId,
      dealerNo,
      goodsNo: 'G1',
      specId: 1,
      spec: 'S',
      name: '刀',
      mainImage: '',
      integral: 10,
      qty: 2,
      totalIntegral: 20,
      shippedQty: 0,
      shipped: false,
      allShipped: false,
      finished: false,
      consignee: '收',
      consigneePhone: '1',
      consigneeAddress: '地',
      expresses: [{ expressNo: 'SF1', category: 'SF' }],
      createTime: 't',
    }).id
  // Nothing here belongs to the first caller, and the order is placed at shop 7001, not 6001. The
  // bounty and the request are partial records, hence the casts: the bounty is read only by a
  // refused call, and the request is otherwise read only through the deposit, which needs just a
  // few of its fields.
  others = {
    bounty: store.insert(planRewards, { userId: other.user.id, title: '悬赏' } as never).id,
    wantBuy: store.insert(wantBuys, { userId: other.user.id, depositNo: 'DEP1', depositCents: 10000, goodsName: '刀' } as never).id,
    order: order(other.user.id, '7001'),
  }
  // Bought by the second user from the first user's shop, so both may read it, one as buyer and
  // one as shipper.
  myOrder = order(other.user.id, '6001')
  myPledge = pledge(me.user.id)
  // Each card number ends in its owner's id, which lets a test tell whose account an answer
  // contains.
  for (const u of [me.user.id, other.user.id]) {
    store.insert(bankAccounts, {
      userId: u,
      bankAccType: 'DEBIT',
      bankName: '银行',
      bankNo: '102',
      branchName: '支行',
      cardNo: '6222' + u,
      bankAccName: '户名',
      bankIdNumber: '',
      bankPhone: '',
      auditStatus: 'PASS',
      auditExplain: '',
      createTime: 't',
    })
  }
  // Left unaudited on purpose of the owner's read below, which returns an application before any
  // approval. The first user gets no application at all, although they own a shop.
  store.insert(shopApplies, {
    userId: other.user.id,
    applyName: '他',
    applyPhone: '13800000062',
    applyPosition: '经理',
    companyInfo: { firmName: '公司', unifyCreditCode: '', legalName: '', legalPhone: '', licenseImage: '', firmIntro: '', address: '', telephone: '', telefax: '', furtherInfos: [] },
    shopInfo: { shopName: '他店', logo: '', storeUrl: '', intro: '', mainBrand: '', mainGoods: '', mainProductImages: null, mainBrandImages: null },
    auditStatus: 'UNAUDITED',
    payStatus: 'UNPAID',
    amountCents: 0,
    auditExplain: '',
    createTime: 't',
  })
})
afterEach(() => app.close())

/**
 * Without a token the call is made as the first user, so reads as the second user must pass
 * theirs.
 */
const get = async (path: string, token = me.token) => envelopeOf<any>(await call(app, 'GET', path, { token }))

describe('the detail reads', () => {
  // The table is built while tests are collected, before beforeEach has run, so each path is a
  // function called inside the test. A plain template string would read ids that are still
  // undefined.
  it.each([
    ["another user's details", () => `/manage-api/user/get/${other.user.id}`],
    ["another user's shop application", () => `/manage-api/shop/apply/get/${other.user.id}`],
    ["another user's verification", () => `/manage-api/user/certification/get/${other.user.id}`],
    ["another user's bank account", () => `/manage-api/bankAccount/get/${other.user.id}`],
    ["another user's pledge", () => `/manage-api/forms/mortgage/detailed/${otherPledge}`],
    ['a pledge that does not exist', () => `/manage-api/forms/mortgage/detailed/999999`],
    ['a platform bill', () => `/manage-api/bill/platform/detailed/1`],
    ["another user's bounty", () => `/manage-api/forms/planReward/detailed/${others.bounty}`],
    ["another user's purchase request", () => `/manage-api/forms/wantBuy/detailed/${others.wantBuy}`],
    ["another user's deposit", () => `/manage-api/deposit/detailed/DEP1`],
    ["another shop's points order", () => `/manage-api/integral/exchange/detailed/${others.order}`],
    ["another user's shop", () => `/manage-api/shop/get/9999`],
  ])('refuse %s', async (_, path) => {
    const env = await get(path())
    // Only a non-zero code is required, because the refusals differ in text: a foreign user id, a
    // foreign record and a platform bill each have their own.
    expect(env.code).not.toBe(0)
    expect(env.data).toBeNull()
    // Searches the whole envelope, message included, for the other user's card number. It bites
    // mainly in the bank account and user detail rows.
    expect(JSON.stringify(env)).not.toContain('6222' + other.user.id)
  })

  it('answer the caller their own details, with the parts the detail screen reads', async () => {
    const env = await get(`/manage-api/user/get/${me.user.id}`)
    expect(env.code).toBe(0)
    // The role comes from the shop and shopInfo from the application, so an owner without an
    // application is 商家 with a null shopInfo. The certification is null because none was inserted.
    expect(env.data).toMatchObject({
      userId: me.user.id,
      nickname: '我',
      role: { name: '商家' },
      bindBankAccount: true,
      bankAccount: { cardNo: '6222' + me.user.id },
      shopInfo: null,
      certification: null,
    })
    // toMatchObject ignores extra keys, so the absence of this one needs its own check.
    expect(env.data).not.toHaveProperty('puk')
  })

  it('answer the own shop with its administrator', async () => {
    const env = await get('/manage-api/shop/get/6001')
    // The administrator's username is expected to carry the nickname of the shop's owner.
    expect(env.data).toMatchObject({ dealerNo: '6001', opened: true, admin: { id: me.user.id, username: '我', opened: true } })
  })

  // The verification row expects code 0 with a null inside the data: having no record of one's own
  // is an answer, not a refusal.
  it.each([
    ['shop application', 'shop/apply/get', () => ({ apply: { applyName: '他', shopInfo: { shopName: '他店' } } })],
    ['bank account', 'bankAccount/get', () => ({ account: { cardNo: '6222' + other.user.id } })],
    ['verification', 'user/certification/get', () => ({ certificated: null })],
  ])('answer the owner their own %s', async (_, path, data) => {
    expect(await get(`/manage-api/${path}/${other.user.id}`, other.token)).toMatchObject({ code: 0, data: data() })
  })

  it('answer the own pledge in yuan with its user', async () => {
    const env = await get(`/manage-api/forms/mortgage/detailed/${myPledge}`)
    expect(env.data).toMatchObject({ id: myPledge, amount: 123.45, userInfo: { userId: me.user.id } })
  })

  // One order read from both sides: the buyer has no shop, and the shop's owner is not the buyer.
  it.each([
    ['the buyer', () => other.token],
    ['the shop that ships it', () => me.token],
  ])('answer a points order to %s', async (_, token) => {
    const env = await get(`/manage-api/integral/exchange/detailed/${myOrder}`, token())
    expect(env).toMatchObject({ code: 0, data: { id: myOrder, totalIntegral: 20, expresses: [{ expressNo: 'SF1' }] } })
  })

  it('answer the own purchase request deposit', async () => {
    const env = await get('/manage-api/deposit/detailed/DEP1', other.token)
    // The seeded request has 10000 deposit cents, giving 100 yuan, and neither a paid nor a
    // refunded mark, which falls through to UNPAID.
    expect(env).toMatchObject({ code: 0, data: { depositNo: 'DEP1', classic: 'WANT_BUY', amount: 100, payStatus: 'UNPAID', trade: null } })
  })

  it('answer the owner their purchase request with its quote count', async () => {
    // A full record this time, because the owner's read gets past the ownership check and builds
    // the complete view.
    const w = app.services.store.insert(wantBuys, {
      userId: other.user.id, dealer: false, dealerNo: '', firmName: '', realname: '王建国', phone: '13800000062', email: '',
      province: '浙江省', city: '台州市', address: '市府大道 1 号', brandNo: 'B1', brandName: '锐锋', classifyId: 2, classifyName: '立铣刀',
      classifyIdArray: [1, 2], goodsName: '立铣刀', modelNumber: 'R-6', spec: '', qty: 10, minCents: null, maxCents: null, days: null, tax: false,
      freightWay: 0, detail: '', endTime: '2024-05-10 23:59:59', auditStatus: 2, auditExplain: '', shelves: true, depositCents: 10_000,
      depositPay: true, adoptQuote: false, finished: false, attaches: [], createTime: '2024-04-30 10:00:00', updateTime: '2024-04-30 10:00:00',
    })
    const env = await get(`/manage-api/forms/wantBuy/detailed/${w.id}`, other.token)
    expect(env).toMatchObject({ code: 0, data: { id: w.id, goodsName: '立铣刀', quoteQty: 0, quotes: [] } })
    // The same id read as the first user. The request is on the shelves and its deposit is paid,
    // yet this read still goes by ownership alone.
    expect((await get(`/manage-api/forms/wantBuy/detailed/${w.id}`)).code).not.toBe(0)
  })
})
