// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addresses } from './address'
import { cartLines } from './cart'
import { clearanceLots, type ClearanceLotRecord } from './clearance'
import { shops } from './kinds'
import { orders } from './orders'
import { call, envelopeOf, loginAs, testApp } from '../testing'
import { lotCartTexts } from './clearanceBuying'

/**
 * Filled anew in `beforeEach`, so a test starts from its own app and the exact row counts asserted
 * below (0 cart lines, 1 order) hold whatever ran before.
 */
let app: FastifyInstance
let seller: ReturnType<typeof loginAs>
let buyer: ReturnType<typeof loginAs>
let rival: ReturnType<typeof loginAs>

/**
 * A function rather than a value, because `app` is assigned only once `beforeEach` has run.
 */
const store = () => app.services.store
const post = async (url: string, body: unknown, token = buyer.token) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))
/**
 * Asks the store again by id, so an assertion judges what the requests left there, not the value
 * kept from the insert.
 */
const reload = (id: number) => store().get(clearanceLots, id)!

// The buyer has a shop of its own, D2, so the own-shop check compares two real dealer numbers and
// lets the purchase through; the rival logs in without shop data.
beforeEach(async () => {
  app = await testApp()
  seller = loginAs(app, { phone: '13800000001' }, { dealerNo: 'D1', shopName: '锐锋刀具旗舰店', opened: true })
  buyer = loginAs(app, { phone: '13800000002' }, { dealerNo: 'D2', shopName: '买家的店', opened: true })
  rival = loginAs(app, { phone: '13800000003' })
})

/** A lot on sale (the test clock stands at 2024-05-01 10:00:00): 8 units, at least 3 an order. */
function putLot(over: Partial<ClearanceLotRecord> = {}): ClearanceLotRecord {
  // These defaults pass `lotOnSale`: shelved, approved, and 09:00 <= 10:00 < 1 June. `over` is
  // spread last, so a case can break a single condition and leave the others met.
  return store().insert(clearanceLots, {
    userId: seller.user.id, dealerNo: 'D1', spec: '钻头尾货 Φ8', content: '', priceCents: 4500, depositMoneyCents: 0,
    depositPayStatus: 'PAID', auditStatus: 'PASS', shelves: true, status: 1, brandNo: 'B1', brandName: '锐锋', classifyId: 1,
    classifyName: '麻花钻', stockQty: 8, moq: 3, saleQty: 0, canMakeInvoice: true, freightWay: 0, days: 3,
    startTime: '2024-05-01 09:00:00', endTime: '2024-06-01 00:00:00', province: '浙江省', city: '台州市', shelveWay: 0,
    imageUrls: ['/static/l.png'], createTime: '2024-04-30 10:00:00', ...over,
  })
}

/**
 * Inserts a further address row per call, under the id of the user who orders.
 */
const addressOf = (userId: number) =>
  store().insert(addresses, { userId, defaulted: true, name: '王', phone: '13800000009', province: '广东省', city: '某市', district: '某区', detailedAddress: '1号' }).id

/**
 * `qty` is `unknown` because the cart takes a number as well as a string of digits; the tests send
 * both.
 */
const toCart = (lotId: number, qty: unknown, token = buyer.token) =>
  post('/mall-api/shopping/cart/goods/add', { type: 'QING_KU', items: [{ typeId: lotId, qty }] }, token)
/**
 * Sends address 0, so no address row has to exist; the refusals expected from it concern the lot
 * alone.
 */
const trial = (lotId: number, qty: string, token = buyer.token) =>
  post('/mall-api/order/settlement/qingLibrary/try', { qingLibraryId: String(lotId), qty, addressId: 0, couponId: '' }, token)
/**
 * Takes the whole login instead of a token, since the address must belong to the same user whose
 * token places the order.
 */
const order = (lotId: number, qty: string, user = buyer) =>
  post('/mall-api/order/settlement/qingLibrary', { qingLibraryId: String(lotId), qty, addressId: addressOf(user.user.id), couponId: '', payWay: '0', remark: '' }, user.token)

describe('refusals of the clearance cart and of settlement', () => {
  // Kept as a function: the case table is built while tests are collected, when `seller` is still
  // unset. The row passes it on and the test body calls it.
  const ownShop = () => seller.token
  // [case, lot fields, quantity, who buys, cart refusal, settlement refusal]
  it.each([
    ['below the minimum', {}, '2', null, lotCartTexts.qty, '数量格式错误'],
    ['above the stock', {}, '9', null, lotCartTexts.stock, '库存数量不足!'],
    ['from the own shop', {}, '3', ownShop, lotCartTexts.ownShop, '不允许参与自己店铺交易!'],
    ['off the shelf', { shelves: false }, '3', null, lotCartTexts.offSale, '商品已下架'],
    ['before its start', { startTime: '2024-05-02 00:00:00' }, '3', null, lotCartTexts.offSale, '商品已下架'],
    ['after its end', { startTime: '2024-04-01 00:00:00', endTime: '2024-05-01 09:00:00' }, '3', null, lotCartTexts.offSale, '商品已下架'],
    ['not approved', { auditStatus: 'UNAUDITED' as const }, '3', null, lotCartTexts.offSale, '商品已下架'],
  ])('%s', async (_, over, qty, who, cartMsg, settleMsg) => {
    // Every row breaks one rule and keeps the rest. A quantity of 2 falls under the minimum of 3,
    // 9 meets the minimum but passes the stock of 8, and the rows about the sale use 3, which
    // would be valid. The date rows leave the stored `status` at 1, so they also show that the
    // clock decides, not the column.
    const l = putLot(over)
    const token = who ? who() : buyer.token
    expect(await toCart(l.id, qty, token)).toMatchObject({ code: 1, msg: cartMsg })
    expect(await trial(l.id, qty, token)).toMatchObject({ code: 1, msg: settleMsg })
    // A refusal must come before the cart is written, so no line may be left behind.
    expect(store().count(cartLines, {})).toBe(0)
  })

  it('a closed shop sells nothing', async () => {
    const l = putLot()
    // The lot itself stays shelved, approved and within its period; the refusal comes from the
    // shop alone, with the same text as for a lot off sale.
    store().update(shops, seller.shop!.id, (s) => void (s.opened = false))
    expect((await toCart(l.id, '3')).msg).toBe(lotCartTexts.offSale)
  })

  it('the same lot raises its line, within the stock', async () => {
    const l = putLot()
    expect(await toCart(l.id, 3)).toMatchObject({ code: 0, data: { itemNum: 1 } })
    // The 4 must meet the minimum of 3 by itself, then the sum 3 + 4 = 7 is held against the stock
    // of 8. `itemNum` stays 1 because the existing line is raised.
    expect(await toCart(l.id, '4')).toMatchObject({ code: 0, data: { itemNum: 1 } })
    expect(store().find(cartLines, { ownerId: buyer.user.id, key1: 'QING_KU' })).toMatchObject({ typeId: l.id, qty: 7, dealerNo: 'D1' })
    // 7 held, 8 in stock: three more would pass it.
    expect((await toCart(l.id, '3')).msg).toBe(lotCartTexts.stock)
    // Read after the refused add: the line still holds 7, so a refusal leaves the earlier quantity
    // alone. The price of 4500 cents is answered as 45 yuan.
    const cart = envelopeOf<any>(await call(app, 'GET', '/mall-api/shopping/cart/get?type=QING_KU', { token: buyer.token }))
    expect(cart.data.shops).toMatchObject([{ dealerNo: 'D1', items: [{ typeId: l.id, qty: 7, price: 45, moq: 3, stockQty: 8, valid: true }] }])
  })
})

describe('stock of a lot', () => {
  it('two orders at once for the last units make one order, leave stock 0 and the lot off the shelf', async () => {
    // Stock and minimum are both 5, so one order takes everything and nothing remains that a
    // second could validly buy.
    const l = putLot({ stockQty: 5, moq: 5 })
    const answers = await Promise.all([order(l.id, '5', buyer), order(l.id, '5', rival)])
    // Either request may win, hence the sorted codes. The loser's text depends on which check it
    // meets first, the stock or the shelf, so both are accepted.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 1)?.msg).toMatch(/库存数量不足|商品已下架/)
    expect(store().count(orders, {})).toBe(1)
    expect(reload(l.id)).toMatchObject({ stockQty: 0, saleQty: 5, shelves: false })
  })

  it('a cancelled unpaid order gives its units back', async () => {
    const l = putLot()
    const made = await order(l.id, '4')
    // Units leave the stock when the order is made, before payment: 8 - 4 = 4, with `saleQty`
    // rising by the same 4. Cancelling must undo both.
    expect(reload(l.id)).toMatchObject({ stockQty: 4, saleQty: 4 })
    const cancelled = await post('/mall-api/order/cancel', { orderNo: made.data.orders[0].orderNo, cause: '暂时不需要了' })
    expect(cancelled.code).toBe(0)
    expect(reload(l.id)).toMatchObject({ stockQty: 8, saleQty: 0 })
  })

  it('an unpaid order past its deadline gives its units back at the next read of the lot, whoever reads', async () => {
    const l = putLot({ stockQty: 5, moq: 5 })
    expect((await order(l.id, '5', rival)).code).toBe(0)
    expect(reload(l.id)).toMatchObject({ stockQty: 0, shelves: false })
    // Moves the clock one second past the payment period, so the order is overdue without any real
    // waiting.
    app.services.clock.set(app.services.clock.now() + app.services.settings.orderPayMs + 1000)
    // The buyer reads although the rival ordered: the release hangs on the lot's shop, not on the
    // user who asks. The answer must already show the units given back.
    const seen = envelopeOf<any>(await call(app, 'GET', `/mall-api/qingLibrary/detailed/user/${l.id}`, { token: buyer.token }))
    expect(seen.data).toMatchObject({ stockQty: 5, saleQty: 0 })
    expect(store().find(orders, { ownerId: rival.user.id })).toMatchObject({ status: 70 })
  })

  it("a zone read closes every expired unpaid order of the page's shops, not only those of the page's lots", async () => {
    // Both lots belong to D1. The order empties the first, while the second keeps the shop on the
    // zone page and so leads the release to D1's overdue orders.
    const emptied = putLot({ spec: '已售空的尾货', stockQty: 5, moq: 5 })
    putLot({ spec: '在售的尾货' })
    expect((await order(emptied.id, '5', rival)).code).toBe(0)
    app.services.clock.set(app.services.clock.now() + app.services.settings.orderPayMs + 1000)
    const zone = async () => (await post('/mall-api/qingLibrary/page/user', { page: { number: 0, size: 10 } })).data.content.map((l: { spec: string }) => l.spec)
    // The emptied lot is not on the page; the order holding it is closed all the same and is not read again.
    expect(await zone()).toEqual(['在售的尾货'])
    expect(store().find(orders, { ownerId: rival.user.id })).toMatchObject({ status: 70 })
    // The store is read by id here, because the page did not list this lot and could not show that
    // its 5 units came back.
    expect(reload(emptied.id)).toMatchObject({ stockQty: 5, saleQty: 0 })
  })
})
