// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addresses } from '../../db/address'
import { cartLines } from '../../db/cart'
import {
  couponClaims,
  coupons,
  freightTemplates,
  goodsSpecs,
  insertGoods,
  type CouponRecord,
  type FreightTemplateRecord,
  type GoodsRecord,
} from '../../db/catalogue'
import { couponInput, goodsInput } from '../../db/catalogue.testing'
import { closeUnpaidOrder } from './actionsRelease'
import { clearanceLots, type ClearanceLotRecord } from '../../db/clearance'
import { invoices } from '../../db/invoice'
import { shops, users } from '../../db/kinds'
import { findTrade, orders, ordersOfTrade } from '../../db/orders'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { splitCents, taxOf } from './settlementEngine'

/**
 * Tests settlement over HTTP, where a path ending in try prices a purchase and the same path
 * without it creates the orders. The helpers write shops, goods, lots, coupons, addresses and cart
 * lines directly into the store and answer their ids, which the tests put into request bodies.
 * Prices are in cents in the store and in yuan in the answers, so 1000 there is 10 here. The app,
 * the two buyers and the freight templates are shared variables renewed before each test, so
 * helpers can't be called while the case tables are being built.
 */
let app: FastifyInstance
let buyer: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>
let templates: Record<'count' | 'weight' | 'free', number>

const store = () => app.services.store
/**
 * Used as the creation time of records; it does not set the app's clock. The dates in the cases
 * are laid around this moment, such as a promotion that ended one second earlier.
 */
const NOW = '2024-05-01 10:00:00'

/**
 * Each shop gets an owner of its own, with a phone built from the dealer number. The buyers
 * therefore never own these shops, which matters because buying from one's own shop is refused.
 */
function shop(dealerNo: string, opened = true) {
  const owner = store().insert(users, { phone: '1390000' + dealerNo })
  return store().insert(shops, { userId: owner.id, dealerNo, shopName: '店' + dealerNo, opened })
}

/**
 * Defaults to a charge by piece count (chargeMode 1); the weight template below passes chargeMode
 * 0. The fields in rec win over the defaults.
 */
function template(rec: Partial<FreightTemplateRecord>): number {
  return store().insert(freightTemplates, { dealerNo: '2001', name: 't', pinkage: false, chargeMode: 1, opened: true, createTime: NOW, ...rec }).id
}

/**
 * Prices are in cents and taxRate is a percentage. With tax true the price already includes the
 * tax and nothing is added; with tax false it is added on top. Giving special or promo also
 * switches on the matching flag of the goods, even if the price given were 0.
 */
interface GoodsOpts {
  dealerNo?: string
  priceCents?: number
  special?: number
  promo?: number
  promoEnd?: string
  tax?: boolean
  taxRate?: number
  template?: number
  moq?: number
  buyQty?: number
  weight?: number
  stock?: number
  brandNo?: string
  g?: Partial<GoodsRecord>
}

/** One goods item with one model; answers the model's id. */
function model(o: GoodsOpts = {}): number {
  const dealerNo = o.dealerNo ?? '2001'
  // The flags and the promotion's end sit on the goods record, while the prices they switch to sit
  // on the model below. Both have to be written for a special price to apply.
  const g = insertGoods(
    store(),
    goodsInput({
      name: '钻头',
      dealerNo,
      brandNo: o.brandNo ?? 'B1',
      moq: o.moq ?? 1,
      buyQty: o.buyQty ?? 1,
      tax: o.tax ?? true,
      taxRate: o.taxRate ?? 13,
      specialOffer: o.special !== undefined,
      promotional: o.promo !== undefined,
      promotionalEndTime: o.promoEnd,
      freightTemplateId: o.template ?? templates.free,
      createTime: NOW,
      ...o.g,
    }),
  )
  // The id answered is the one that requests name as specId and cart lines keep as typeSpecId. The
  // default stock of 1000 keeps the pricing cases clear of stock refusals.
  return store().insert(goodsSpecs, {
    goodsNo: g.goodsNo,
    dealerNo,
    spec: 'Φ5',
    priceCents: o.priceCents ?? 1000,
    specialOfferPriceCents: o.special,
    promotionalPriceCents: o.promo,
    stockQty: o.stock ?? 1000,
    packageQty: 1,
    packageWeight: o.weight,
    texture: '硬质合金',
    images: [],
    sort: 1,
  }).id
}

/**
 * The defaults make a lot that can be bought: approved, on the shelf, deposit paid, and running
 * from a month before to a month after the tests' moment. It costs 50.00 a piece, with 50 in stock
 * and at least 5 per order, so a test changes just the field it is about.
 */
function lot(rec: Partial<ClearanceLotRecord> = {}): number {
  return store().insert(clearanceLots, {
    userId: 1,
    dealerNo: '2002',
    spec: '尾货钻头',
    content: '',
    priceCents: 5000,
    depositMoneyCents: 0,
    depositPayStatus: 'PAID',
    auditStatus: 'PASS',
    shelves: true,
    status: 1,
    brandNo: 'B1',
    brandName: '岚锋',
    classifyId: 1,
    classifyName: '麻花钻',
    stockQty: 50,
    moq: 5,
    saleQty: 0,
    canMakeInvoice: true,
    freightWay: 0,
    days: 3,
    startTime: '2024-04-01 00:00:00',
    endTime: '2024-06-01 00:00:00',
    province: '浙江省',
    city: '宁波',
    shelveWay: 1,
    imageUrls: ['l.png'],
    createTime: NOW,
    ...rec,
  }).id
}

/**
 * Freight depends on the province alone in these tests; the other parts are fixed and show up
 * joined in the address that an answer or order carries.
 */
function address(userId: number, province: string): number {
  return store().insert(addresses, { userId, defaulted: false, name: '王', phone: '13800000001', province, city: '某市', district: '某区', detailedAddress: '1号' }).id
}

/** A coupon claimed by the user (unused unless said). */
function coupon(c: Partial<CouponRecord>, userId = buyer.user.id, used = false): number {
  // Unless overridden the coupon takes 10.00 off and has no minimum amount. In the cases, type 1
  // with a dealerNo is a shop's coupon and type 0 a platform one.
  const rec = store().insert(coupons, couponInput({ discountCents: 1000, amountCents: 0, createTime: NOW, ...c }))
  // The claim ties the coupon to a user and carries the used mark, so passing another user or used
  // makes the same coupon unusable for the buyer.
  store().insert(couponClaims, { couponId: rec.id, userId, used, createTime: NOW })
  return rec.id
}

/**
 * The goods number and the shop are copied from the model, so the line can't disagree with what it
 * points at.
 */
function cartLine(userId: number, specId: number, qty: number) {
  const spec = store().get(goodsSpecs, specId)!
  return store().insert(cartLines, { userId, type: 'GOODS', typeId: spec.goodsNo, typeSpecId: specId, qty, dealerNo: spec.dealerNo }).id
}

async function post(path: string, body: unknown, token = buyer.token) {
  return envelopeOf<any>(await call(app, 'POST', `/mall-api/order/settlement/${path}`, { body, token }))
}
/**
 * Fills in a purchase with no address and no coupon, so a test names only what it is about. A
 * direct purchase takes one couponId, the cart a list of couponIds.
 */
const goodsTry = (body: Record<string, unknown>, token?: string) => post('goods/try', { addressId: 0, couponId: '', ...body }, token)
const cartTry = (body: Record<string, unknown>, token?: string) => post('cart/try', { addressId: 0, couponIds: [], ...body }, token)

beforeEach(async () => {
  app = await testApp()
  buyer = loginAs(app, { phone: '13800000011' })
  other = loginAs(app, { phone: '13800000012' })
  for (const no of ['2001', '2002', '2003']) shop(no)
  // The count and weight templates have a default scale and a dearer one for 广东省. The count
  // template also ships free to 江苏省 from 200.00 of goods, but has no scale of its own for that
  // province, so a smaller purchase there is charged by the default scale.
  templates = {
    count: template({
      chargeMode: 1,
      firstQty: 10,
      continuedQty: 10,
      firstFreightCents: 500,
      continuedFreightCents: 200,
      numberTemplates: [{ provinces: ['广东省'], firstQty: 10, continuedQty: 10, firstFreightCents: 1000, continuedFreightCents: 500 }],
      conditionPinkages: [{ provinces: ['江苏省'], conditionType: 0, withMoneyCents: 20000 }],
    }),
    weight: template({
      chargeMode: 0,
      firstWeight: 1,
      continuedWeight: 1,
      firstFreightCents: 800,
      continuedFreightCents: 300,
      weightTemplates: [{ provinces: ['广东省'], firstWeight: 1, continuedWeight: 1, firstFreightCents: 1200, continuedFreightCents: 600 }],
    }),
    free: template({ pinkage: true, chargeMode: 0 }),
  }
})
afterEach(() => app.close())

describe('pricing of one model', () => {
  // Each row holds a name, the model's options, the quantity, the province and the expected yuan.
  // By count, 25 pieces are the first 10 for 5.00 and two begun steps of 10 at 2.00, so 9.00; for
  // 广东省 it is 10.00 and twice 5.00, so 20.00. By weight, 10 pieces of 0.25 weigh 2.5: the first 1
  // costs 8.00 and the remaining 1.5 counts as two steps of 3.00, so 14.00. With no province there
  // is no address and the freight is 0.
  const cases: [string, GoodsOpts, number, string | null, Record<string, number>][] = [
    ['the price', {}, 10, null, { amount: 100, freightAmount: 0, taxAmount: 0, actualAmount: 100 }],
    ['a special offer', { special: 800 }, 10, null, { amount: 80, actualAmount: 80 }],
    ['a running promotion', { promo: 900, promoEnd: '2024-05-02 00:00:00' }, 10, null, { amount: 90 }],
    ['an ended promotion', { promo: 900, promoEnd: '2024-05-01 09:59:59' }, 10, null, { amount: 100 }],
    ['freight by count, default scale', { template: 'count' as never }, 25, '浙江省', { amount: 250, freightAmount: 9, actualAmount: 259 }],
    ['freight by count, province scale', { template: 'count' as never }, 25, '广东省', { freightAmount: 20 }],
    ['freight by weight, default scale', { template: 'weight' as never, weight: 0.25 }, 10, '浙江省', { freightAmount: 14 }],
    ['freight by weight, province scale', { template: 'weight' as never, weight: 0.25 }, 10, '广东省', { freightAmount: 24 }],
    ['free shipping from an amount met exactly', { template: 'count' as never }, 20, '江苏省', { amount: 200, freightAmount: 0 }],
    ['free shipping from an amount missed', { template: 'count' as never }, 19, '江苏省', { amount: 190, freightAmount: 7 }],
    ['a free-shipping template', { template: 'free' as never }, 30, '广东省', { freightAmount: 0 }],
    ['no address', { template: 'count' as never }, 25, null, { freightAmount: 0 }],
    ['tax at 13 % half up', { priceCents: 1150, tax: false, taxRate: 13 }, 1, null, { amount: 11.5, taxAmount: 1.5, actualAmount: 13 }],
    ['tax included in the price', { priceCents: 1150, tax: true, taxRate: 13 }, 1, null, { taxAmount: 0, actualAmount: 11.5 }],
  ]
  it.each(cases)('%s', async (_, opts, qty, province, amount) => {
    // The table names a template by its key, because the ids exist only once beforeEach has run.
    // Here the key is exchanged for the id.
    const t = opts.template as unknown as keyof typeof templates | undefined
    const specId = model({ ...opts, template: t ? templates[t] : undefined })
    const addressId = province ? address(buyer.user.id, province) : 0
    const env = await goodsTry({ specId, qty: String(qty), addressId })
    expect(env.code, env.msg).toBe(0)
    // Only the amounts named in the row are compared, so a row about freight does not also fix the
    // tax.
    expect(env.data.amount).toMatchObject(amount)
    expect(env.data.orders).toHaveLength(1)
    expect(env.data.orders[0]).toMatchObject({ goodsQty: qty, amount: { amount: env.data.amount.amount } })
  })

  it('two templates in one shop each charge their own lines', async () => {
    const byCount = model({ template: templates.count })
    const byWeight = model({ template: templates.weight, weight: 0.25 })
    const addressId = address(buyer.user.id, '浙江省')
    const ids = [cartLine(buyer.user.id, byCount, 25), cartLine(buyer.user.id, byWeight, 10)]
    const env = await cartTry({ addressId, cartShops: [{ dealerNo: '2001', cartGoodsIds: ids }] })
    // Freight is worked out per template and then added: 9 for 25 pieces by count and 14 for a
    // weight of 2.5. Charging all 35 pieces by count would give 5 plus three steps of 2, so 11
    // instead of 23.
    expect(env.data.amount).toMatchObject({ amount: 350, freightAmount: 9 + 14 })
    expect(env.data.address).toEqual({ name: '王', phone: '13800000001', address: '浙江省某市某区1号' })
  })

  it('tax is rounded half up per line', () => {
    // 13 % of 1150 is 149.5 and becomes 150, while 13 % of 1149 is 149.37 and becomes 149. The
    // rate may have a fraction: 6.5 % of 100 is 6.5 and becomes 7.
    expect([taxOf(1150, 13), taxOf(1149, 13), taxOf(100, 6.5), taxOf(0, 13), taxOf(1000, 0)]).toEqual([150, 149, 7, 0, 0])
  })
})

describe('coupons', () => {
  // Answers the cartShops part of a request, with the shops in the order 2001, 2002, 2003. That
  // order decides which of them gets the odd cent of a split.
  async function shopsOfTen() {
    // Three shops with 100.00 each, one cart line per shop.
    const ids = ['2001', '2002', '2003'].map((no) => cartLine(buyer.user.id, model({ dealerNo: no, priceCents: 10000 }), 1))
    return ids.map((id, i) => ({ dealerNo: ['2001', '2002', '2003'][i], cartGoodsIds: [id] }))
  }

  it.each([
    ['a threshold met exactly', { type: 1, dealerNo: '2001', amountCents: 10000 }, 10000, true],
    ['a threshold missed by a cent', { type: 1, dealerNo: '2001', amountCents: 10000 }, 9999, false],
    ['a shop coupon of another shop', { type: 1, dealerNo: '2002' }, 10000, false],
    ['a platform coupon of other brands', { type: 0, brandNos: ['B9'] }, 10000, false],
    ['a platform coupon of other shops', { type: 0, shopDealerNos: ['2003'] }, 10000, false],
    ['a platform coupon of this shop and brand', { type: 0, shopDealerNos: ['2001'], brandNos: ['B1'] }, 10000, true],
    ['an expired coupon', { endTime: '2024-04-30 23:59:59' }, 10000, false],
    ['a coupon not yet valid', { beginTime: '2024-05-02 00:00:00' }, 10000, false],
  ] as [string, Partial<CouponRecord>, number, boolean][])('%s: usable %s', async (_, c, priceCents, usable) => {
    // One piece is bought, so the model's price is also the sum that the coupon's threshold is
    // held against.
    const id = coupon(c)
    const specId = model({ priceCents })
    const env = await goodsTry({ specId, qty: 1, couponId: id })
    expect(env.data.usableCoupons.map((x: any) => x.id)).toEqual(usable ? [id] : [])
    // Naming a coupon that can't be used is no error in a trial: it is left out of the list and
    // takes nothing off.
    expect(env.data.amount.couponAmount).toBe(usable ? 10 : 0)
  })

  it.each([
    ['used', () => coupon({}, buyer.user.id, true)],
    ["someone else's", () => coupon({}, other.user.id)],
  ])('a %s coupon is not offered, and a creation naming it is refused', async (_, make) => {
    const id = make()
    const specId = model()
    const env = await goodsTry({ specId, qty: 1, couponId: id })
    expect(env.data.usableCoupons).toEqual([])
    const addressId = address(buyer.user.id, '浙江省')
    // The same coupon that the trial silently dropped stops a creation, so the buyer is not
    // charged more than expected without being told.
    expect(await post('goods', { specId, qty: 1, couponId: id, addressId })).toMatchObject({ code: 1, msg: '优惠券不可用，请重新选择' })
    expect(store().count(orders)).toBe(0)
  })

  it('two coupons of one shop: the last asked for applies', async () => {
    const first = coupon({ type: 1, dealerNo: '2001', discountCents: 500 })
    // The second coupon is the smaller one on purpose: if the larger discount won, 5 would be
    // taken off instead of 3.
    const second = coupon({ type: 1, dealerNo: '2001', discountCents: 300 })
    const ids = [cartLine(buyer.user.id, model(), 10)]
    const env = await cartTry({ couponIds: [first, second], cartShops: [{ dealerNo: '2001', cartGoodsIds: ids }] })
    const selected = env.data.usableCoupons.filter((x: any) => x.selected).map((x: any) => x.id)
    expect(selected).toEqual([second])
    expect(env.data.amount.couponAmount).toBe(3)
  })

  it('10.00 of platform coupon over three equal shops is split 3.33, 3.33, 3.34 and binds the orders', async () => {
    const id = coupon({ discountCents: 1000 })
    const cartShops = await shopsOfTen()
    const env = await cartTry({ couponIds: [id], cartShops })
    // A third of 1000 cents is 333.33, so two shops get 333 and the last one 334. The shares have
    // to add up to the 10.00 that was granted.
    expect(env.data.orders.map((o: any) => o.amount.couponAmount)).toEqual([3.33, 3.33, 3.34])
    expect(env.data.orders.map((o: any) => o.sharedOffer)).toEqual([true, true, true])
    expect(env.data.amount).toMatchObject({ couponAmount: 10, actualAmount: 290 })
    const made = await post('cart', { couponIds: [id], cartShops, addressId: address(buyer.user.id, '浙江省'), payWay: '0' })
    expect(made.code, made.msg).toBe(0)
    const list = ordersOfTrade(store(), made.data.tradeNo)
    // The trial's split must be stored unchanged. A shared coupon also turns canNewTrade off,
    // unlike a shop's own coupon, which leaves it on in the creation test below.
    expect(list.map((o) => [o.couponCents, o.sharedOffer, o.canNewTrade])).toEqual([
      [333, true, false],
      [333, true, false],
      [334, true, false],
    ])
    // One claim covers three orders but holds a single order number, that of the first order.
    expect(store().find(couponClaims, { key1: id })).toMatchObject({ used: true, orderNo: list[0].orderNo })
  })

  it('splits in whole cents that add up', () => {
    // The weights may be the shops' amounts: 30000 and 10000 split 1000 cents into 750 and 250. A
    // share of weight 0 gets nothing, so the whole 7 goes to the other.
    expect(splitCents(1000, [1, 1, 1])).toEqual([333, 333, 334])
    expect(splitCents(1000, [30000, 10000])).toEqual([750, 250])
    expect(splitCents(7, [0, 5])).toEqual([0, 7])
  })

  it('recommends the largest discount of each kind (cart) or the largest of all (direct), largest first', async () => {
    const small = coupon({ discountCents: 500 })
    const big = coupon({ discountCents: 800 })
    const ownShop = coupon({ type: 1, dealerNo: '2001', discountCents: 300 })
    const specId = model({ priceCents: 10000 })
    const cart = await cartTry({ cartShops: [{ dealerNo: '2001', cartGoodsIds: [cartLine(buyer.user.id, specId, 1)] }] })
    // The shop's coupon is recommended although 300 is less than the 500 of the small platform
    // coupon, because in the cart each kind has its own best. None is selected, since the request
    // named none.
    expect(cart.data.usableCoupons.map((x: any) => [x.id, x.recommendSelect, x.selected])).toEqual([
      [big, true, false],
      [small, false, false],
      [ownShop, true, false],
    ])
    const direct = await goodsTry({ specId, qty: 1 })
    // A direct purchase can take only one coupon, so just the largest of both kinds is
    // recommended.
    expect(direct.data.usableCoupons.filter((x: any) => x.recommendSelect).map((x: any) => x.id)).toEqual([big])
  })

  it('a discount above the goods never takes the sum below 0', async () => {
    const id = coupon({ discountCents: 50000 })
    const env = await goodsTry({ specId: model({ priceCents: 1000 }), qty: 1, couponId: id })
    // The 500.00 coupon is cut to the 10.00 of the goods, and the answer shows the discount really
    // given rather than the coupon's face value.
    expect(env.data.amount).toMatchObject({ amount: 10, couponAmount: 10, actualAmount: 0 })
  })
})

describe('clearance lots', () => {
  // Each row is a freight mode and the preStatus it leads to. Mode 3 also costs 0 at this point,
  // but its preStatus of 1 makes payableTrade refuse payment with the message that the shop has
  // yet to confirm the freight.
  it.each([
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 1],
  ])('freight way %i costs 0 and gives preStatus %i', async (freightWay, preStatus) => {
    const id = lot({ freightWay: freightWay as 0 })
    const addressId = address(buyer.user.id, '广东省')
    const trial = await post('qingLibrary/try', { qingLibraryId: String(id), qty: '5', addressId, couponId: '' })
    expect(trial.data.amount).toMatchObject({ amount: 250, freightAmount: 0, actualAmount: 250 })
    expect(trial.data.orders[0].preStatus).toBe(preStatus)
    const made = await post('qingLibrary', { qingLibraryId: String(id), qty: '5', addressId, couponId: '', payWay: '0', remark: '' })
    expect(made.data.orders.map((o: any) => o.preStatus)).toEqual([preStatus])
    // The shop's list tells a buyer-paid freight by the mode the order keeps.
    expect(store().all(orders, { ownerId: buyer.user.id }).map((o) => [o.freightWay, o.preStatus])).toEqual([[freightWay, preStatus]])
    // The trial and the creation both asked for 5 pieces, but 50 went down to just 45: a trial
    // takes no stock.
    expect(store().get(clearanceLots, id)!.stockQty).toBe(45)
  })

  it('an order for the last units leaves the lot sold out and off the shelf; closing it gives them back', async () => {
    // A minimum of 1 is needed for the second purchase below: with the default of 5, asking for
    // one piece would be refused for its quantity instead of for the sold-out lot.
    const id = lot({ stockQty: 5, moq: 1 })
    const addressId = address(buyer.user.id, '广东省')
    expect((await post('qingLibrary', { qingLibraryId: String(id), qty: '5', addressId, couponId: '', payWay: '0', remark: '' })).code).toBe(0)
    expect(store().get(clearanceLots, id)).toMatchObject({ stockQty: 0, saleQty: 5, shelves: false })
    const again = await post('qingLibrary', { qingLibraryId: String(id), qty: '1', addressId, couponId: '', payWay: '0', remark: '' })
    expect(again.code).toBe(1)
    const [made] = store().all(orders, { ownerId: buyer.user.id })
    // Closing answers true when it did close the order. The 5 pieces then go back to the stock and
    // out of the sold count.
    expect(closeUnpaidOrder(store(), made.id, '取消')).toBe(true)
    expect(store().get(clearanceLots, id)).toMatchObject({ stockQty: 5, saleQty: 0 })
  })

  it('the clearance cart settles its own lines only', async () => {
    const lotId = lot({ freightWay: 3 })
    const lotLine = store().insert(cartLines, { userId: buyer.user.id, type: 'QING_KU', typeId: lotId, qty: 10, dealerNo: '2002' }).id
    // The goods line is in the same shop and cart as the lot's line, so its type is the only
    // reason for the clearance cart to refuse it.
    const goodsLineId = cartLine(buyer.user.id, model({ dealerNo: '2002' }), 1)
    const trial = await post('cart/qingLibrary/try', { addressId: 0, couponIds: [], cartShops: [{ dealerNo: '2002', cartGoodsIds: [lotLine] }] })
    expect(trial.data.orders).toMatchObject([{ preStatus: 1, goodsQty: 10, amount: { amount: 500 }, items: [{ subject: '尾货钻头', spec: '岚锋 麻花钻', price: 50, qty: 10 }] }])
    const mixed = await post('cart/qingLibrary/try', { addressId: 0, cartShops: [{ dealerNo: '2002', cartGoodsIds: [lotLine, goodsLineId] }] })
    // One foreign line refuses the whole request; it is not skipped while the rest is priced.
    expect(mixed).toMatchObject({ code: 1, msg: '购物车商品不存在，请刷新购物车' })
  })

  // With a minimum of 5 and 50 in stock, 4 and 51 lie just outside the range on either side.
  it.each([
    ['below the minimum', '4', '数量格式错误'],
    ['above the stock', '51', '库存数量不足!'],
  ])('a quantity %s is refused', async (_, qty, msg) => {
    expect(await post('qingLibrary/try', { qingLibraryId: lot(), qty, addressId: 0 })).toMatchObject({ code: 1, msg })
  })
})

describe('creation', () => {
  it('stores one order per shop in the request order and one trade over them; takes stock, uses coupons, empties the cart lines', async () => {
    // Two pieces at 20.00 make 40.00, and 13 % tax on top adds 5.20, so this shop's order comes to
    // 45.20. The other shop's ten pieces at 10.00 less its 5.00 coupon come to 95.00.
    const a = model({ dealerNo: '2002', priceCents: 2000, tax: false, taxRate: 13 })
    const b = model({ dealerNo: '2001', priceCents: 1000, stock: 12 })
    const la = cartLine(buyer.user.id, a, 2)
    const lb = cartLine(buyer.user.id, b, 10)
    // This line is not named in the request, so it has to survive the creation that removes the
    // other two.
    const keep = cartLine(buyer.user.id, model({ dealerNo: '2003' }), 1)
    const shopCoupon = coupon({ type: 1, dealerNo: '2001', discountCents: 500 })
    const addressId = address(buyer.user.id, '浙江省')
    const title = store().insert(invoices, { userId: buyer.user.id, classify: 0, type: 1, title: '某公司', taxNo: '91X', address: '', telephone: '', bank: '', cardNo: '' })
    // Some of the body is there to be overruled: the invoice item carries an invented title, the
    // remark has spaces around it and payGoal names another purpose. The stored records below must
    // show the buyer's own saved title, the trimmed remark and the purpose GOODS.
    const env = await post('cart', {
      addressId,
      payWay: '0',
      payGoal: 'QKBZJ',
      couponIds: [shopCoupon],
      cartShops: [
        { dealerNo: '2002', cartGoodsIds: [la], invoice: { invoiceId: title.id, content: 0, item: { id: 999, title: '伪造' } }, remark: ' 请尽快 ' },
        { dealerNo: '2001', cartGoodsIds: [lb] },
      ],
    })
    expect(env.code, env.msg).toBe(0)
    // Shop 2002 comes first because the request lists it first, not by number.
    expect(env.data.orders.map((o: any) => [o.dealerNo, o.preStatus, o.amount.actualAmount])).toEqual([
      ['2002', 0, 45.2],
      ['2001', 0, 95],
    ])
    const trade = findTrade(store(), env.data.tradeNo)!
    const list = ordersOfTrade(store(), trade.tradeNo)
    // 4520 and 9500 cents add up to the trade's 14020, and its orderIds keep the order of the
    // shops.
    expect(trade).toMatchObject({ userId: buyer.user.id, purpose: 'GOODS', amountCents: 14020, paid: false, orderIds: list.map((o) => o.id) })
    // A goods order can always be paid: it never waits for a freight confirmation nor carries a freight mode.
    expect(list.map((o) => [o.preStatus, o.freightWay])).toEqual([
      [0, undefined],
      [0, undefined],
    ])
    expect(list[0]).toMatchObject({
      userId: buyer.user.id,
      status: 0,
      preStatus: 0,
      expiredTime: '2024-05-02 10:00:00',
      remark: '请尽快',
      invoice: { invoiceId: title.id, title: '某公司', type: 1, content: 0 },
      address: { name: '王', address: '浙江省某市某区1号' },
      taxCents: 520,
    })
    expect(list[0].items[0]).toMatchObject({ qty: 2, shippedQty: 0, priceCents: 2000 })
    expect(list[1]).toMatchObject({ invoice: null, couponCents: 500, canNewTrade: true, sharedOffer: false })
    // Ten of the twelve pieces are taken, which leaves 2.
    expect(store().get(goodsSpecs, b)!.stockQty).toBe(2)
    expect([la, lb, keep].map((id) => !!store().get(cartLines, id))).toEqual([false, false, true])
    expect(store().find(couponClaims, { key1: shopCoupon })!.used).toBe(true)
  })

  // The middle entry of each row is a function, since it writes records and the store exists only
  // while a test runs. It answers just the fields that differ from a valid purchase. With a
  // minimum of 10 and a step of 5, the quantity 12 falls between 10 and 15.
  it.each([
    ['no address', () => ({ addressId: 0 }), '您还未选择收货地址'],
    ["another user's address", () => ({ addressId: address(other.user.id, '浙江省') }), '收货地址不存在'],
    [
      "another user's invoice title",
      () => ({ invoice: { invoiceId: store().insert(invoices, { userId: other.user.id, classify: 0, type: 0, title: 'x', taxNo: '', address: '', telephone: '', bank: '', cardNo: '' }).id, content: 0 } }),
      '发票抬头不存在',
    ],
    ['an off-step quantity', () => ({ specId: model({ moq: 10, buyQty: 5 }), qty: 12 }), '数量格式错误'],
    ['goods off sale', () => ({ specId: model({ g: { shelves: false } }) }), '商品已下架'],
    ['goods not approved', () => ({ specId: model({ g: { auditStatus: 'UNAUDITED' } }) }), '商品已下架'],
    ['goods of a closed shop', () => (shop('2004', false), { specId: model({ dealerNo: '2004' }) }), '商品已下架'],
    ['goods of the own shop', () => ({ specId: model({ dealerNo: 'OWN' }) }), '不支持购买自己店铺商品!'],
    ['short stock', () => ({ specId: model({ stock: 3 }), qty: 4 }), '库存数量不足!'],
    ['an over-long remark', () => ({ remark: 'x'.repeat(201) }), '参数错误：remark'],
    ['a quantity that is no number', () => ({ qty: '1e3' }), '参数错误：qty'],
  ])('refuses %s and stores nothing', async (_, make, msg) => {
    // This buyer also runs the shop OWN, which the own-shop row needs; the other rows buy from the
    // shops made before each test.
    const me = loginAs(app, { phone: '13800000099' }, { dealerNo: 'OWN', shopName: '自家', opened: true })
    const base = { specId: model(), qty: 1, addressId: address(me.user.id, '浙江省'), couponId: '', payWay: '0', remark: '' }
    // The row's fields are spread last and so replace the valid ones, leaving one reason for the
    // refusal.
    const env = await post('goods', { ...base, ...make() }, me.token)
    expect(env).toMatchObject({ code: 1, msg })
    // Holds for each row: a refused creation leaves no order behind.
    expect(store().count(orders)).toBe(0)
  })

  it("refuses another user's cart line", async () => {
    const line = cartLine(other.user.id, model(), 1)
    const env = await post('cart', { addressId: address(buyer.user.id, '浙江省'), cartShops: [{ dealerNo: '2001', cartGoodsIds: [line] }] })
    expect(env).toMatchObject({ code: 1, msg: '购物车商品不存在，请刷新购物车' })
    // The owner's line must still be there, since a creation removes the cart lines it uses.
    expect(store().get(cartLines, line)).toBeTruthy()
  })

  it('without a token refuses', async () => {
    // A token argument has to be passed here: leaving it out would send the buyer's token, because
    // the default in post fills in for undefined.
    expect(await goodsTry({ specId: model(), qty: 1 }, '')).toMatchObject({ code: 1 })
  })
})

describe('double submit and concurrency', () => {
  it('two creations from one cart at once make one order', async () => {
    const line = cartLine(buyer.user.id, model(), 2)
    const body = { addressId: address(buyer.user.id, '浙江省'), couponIds: [], cartShops: [{ dealerNo: '2001', cartGoodsIds: [line] }] }
    // Both requests are sent before either is answered. The one handled first removes the cart
    // line, so the other no longer finds it.
    const [x, y] = await Promise.all([post('cart', body), post('cart', body)])
    // Which of the two wins is not fixed, so the codes are sorted before they are compared.
    expect([x.code, y.code].sort()).toEqual([0, 1])
    expect([x, y].find((e) => e.code === 1)!.msg).toBe('购物车商品不存在，请刷新购物车')
    expect(store().count(orders)).toBe(1)
  })

  it('an identical buy-now order within seconds answers the first result; later it is a new order', async () => {
    const body = { specId: model(), qty: 2, addressId: address(buyer.user.id, '浙江省'), couponId: '', payWay: '0', remark: '' }
    const first = await post('goods', body)
    const again = await post('goods', body)
    // A buy-now order has no cart line whose absence would stop a repeat, so the repeat is
    // recognised by its equal content and answered with the first trade.
    expect(again.data.tradeNo).toBe(first.data.tradeNo)
    expect(store().count(orders)).toBe(1)
    // Eleven seconds on, the same body counts as a wish to buy again and makes a second order.
    app.services.clock.advance(11_000)
    const later = await post('goods', body)
    expect(later.data.tradeNo).not.toBe(first.data.tradeNo)
    expect(store().count(orders)).toBe(2)
  })

  it('two buyers of the last units never take the stock below 0', async () => {
    const specId = model({ stock: 5 })
    const bodyOf = (userId: number) => ({ specId, qty: 5, addressId: address(userId, '浙江省'), couponId: '', payWay: '0' })
    // Each buyer wants all 5 pieces, so only one can succeed and the stock must end at exactly 0.
    const [x, y] = await Promise.all([post('goods', bodyOf(buyer.user.id)), post('goods', bodyOf(other.user.id), other.token)])
    expect([x.code, y.code].sort()).toEqual([0, 1])
    expect([x, y].find((e) => e.code === 1)!.msg).toBe('库存数量不足!')
    expect(store().get(goodsSpecs, specId)!.stockQty).toBe(0)
  })

  it('one buyer holds at most so many unpaid pieces of a model, while another buyer can still buy', async () => {
    app.services.settings.limits.unpaidQtyPerModel = 10
    const specId = model({ stock: 100 })
    const bodyOf = (userId: number, qty: number) => ({ specId, qty, addressId: address(userId, '浙江省'), couponId: '', payWay: '0' })
    expect((await post('goods', bodyOf(buyer.user.id, 8))).code).toBe(0)
    // The 8 pieces still unpaid and the 3 asked for make 11, one above the limit of 10, although
    // the stock would allow it.
    expect(await post('goods', bodyOf(buyer.user.id, 3))).toMatchObject({ code: 1, msg: '同一商品待付款数量最多10件，请先支付或取消待付款订单' })
    expect((await post('goods', bodyOf(other.user.id, 3), other.token)).code).toBe(0)
    // 100 less 8 and 3 is 89: the refused request took nothing, and the limit is counted per
    // buyer.
    expect(store().get(goodsSpecs, specId)!.stockQty).toBe(89)
  })

  it('gives the stock of an unpaid order past its deadline back before another buyer buys', async () => {
    const specId = model({ stock: 5 })
    const bodyOf = (userId: number) => ({ specId, qty: 5, addressId: address(userId, '浙江省'), couponId: '', payWay: '0' })
    expect((await post('goods', bodyOf(buyer.user.id))).code).toBe(0)
    // Goes one second past the payment deadline. Nobody closes the first order by hand, so the
    // second purchase itself has to bring the 5 pieces back before it checks the stock.
    app.services.clock.advance(app.services.settings.orderPayMs + 1000)
    expect((await post('goods', bodyOf(other.user.id), other.token)).code).toBe(0)
    // The pieces were returned once and taken once more, so the stock is 0 again and not 5.
    expect(store().get(goodsSpecs, specId)!.stockQty).toBe(0)
  })

  it('a buyer holding the most unpaid orders is refused a new one', async () => {
    app.services.settings.maxUnpaidOrders = 1
    const body = { specId: model(), qty: 1, addressId: address(buyer.user.id, '浙江省'), couponId: '', payWay: '0' }
    expect((await post('goods', body)).code).toBe(0)
    // The quantity differs from the first request on purpose: an identical body within seconds
    // would be answered with the first order and never reach the limit.
    expect(await post('goods', { ...body, qty: 2 })).toMatchObject({ code: 1, msg: '待付款订单过多，请先支付或取消待付款订单' })
  })
})

