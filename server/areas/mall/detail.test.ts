// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addresses } from '../../db/address'
import { cartLines } from '../../db/cart'
import { freightTemplates, goods, goodsSpecs, insertGoods, type GoodsRecord, type GoodsSpecRecord } from '../../db/catalogue'
import { goodsInput } from '../../db/catalogue.testing'
import { shops, users } from '../../db/kinds'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { footprints, goodsFavourites } from './detail'
import { integralOrders } from '../user/integralExchange'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const SHOP = '2001'

/** One goods item of shop 2001 (moq 10, step 5) with two models, under a by-count template. */
function fixture(over: Partial<GoodsRecord> = {}, specOver: Partial<GoodsSpecRecord> = {}) {
  const { store, tokens } = app.services
  // A second call within one test reuses the shop, so both goods belong to the same owner. The
  // token is issued separately because a shop that was found brings no login with it.
  const shop = store.find(shops, { shopNo: SHOP }) ?? loginAs(app, { phone: '13900000099' }, { dealerNo: SHOP, shopName: '乙店' }).shop!
  const ownerToken = tokens.issue(shop.userId)
  // The first 10 pieces cost 10 yuan and a further 5 cost 3 yuan. For 广东省, freight is free once
  // the goods amount reaches 200 yuan.
  const template = store.insert(freightTemplates, {
    dealerNo: SHOP,
    name: '按件',
    deliveryProvince: '浙江省',
    deliveryCity: '宁波',
    pinkage: false,
    chargeMode: 1,
    firstQty: 10,
    continuedQty: 5,
    firstFreightCents: 1000,
    continuedFreightCents: 300,
    conditionPinkages: [{ provinces: ['广东省'], conditionType: 0, withMoneyCents: 20000 }],
    opened: true,
    createTime: '2024-01-01 00:00:00',
  })
  // A minimum of 10 and a step of 5 allow 10, 15, 20 and so on. `over` is spread last, so a test
  // can replace any of these fields.
  const g = insertGoods(
    store,
    goodsInput({
      name: '钨钢钻头',
      info: { image2: 'b.png' },
      details: { rtf: '<p>好</p>' },
      dealerNo: SHOP,
      brandNo: 'B0001',
      classifyId: 3,
      classifyIds: [1, 2, 3],
      moq: 10,
      buyQty: 5,
      freightTemplateId: template.id,
      ...over,
    }),
  )
  // `specOver` applies to both models, and the fields given per model win over it. Both cost 12.50
  // yuan and have 30 in stock unless a test says otherwise.
  const spec = (s: Partial<GoodsSpecRecord>) =>
    store.insert(goodsSpecs, { goodsNo: g.goodsNo, dealerNo: SHOP, spec: 'Φ5', priceCents: 1250, stockQty: 30, packageQty: 10, packageWeight: 0.2, texture: '硬质合金', images: [], sort: 1, ...specOver, ...s })
  return { g, a: spec({}), b: spec({ spec: 'Φ6', sort: 2 }), owner: { id: shop.userId, token: ownerToken } }
}

/**
 * Works only after `fixture` has created the shop; it serves tests that do not keep the returned
 * owner.
 */
const fixtureOwner = () => app.services.tokens.issue(app.services.store.find(shops, { shopNo: SHOP })!.userId)

const get = async (url: string, token?: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))
const post = async (url: string, body: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))
/**
 * Here `typeId` is the id of the model. The stored cart line names things differently: its
 * `typeId` is the goods number and its `typeSpecId` is the model.
 */
const addToCart = (token: string, typeId: number, qty: unknown) =>
  post('/mall-api/shopping/cart/goods/add', { type: 'GOODS', items: [{ typeId, qty }] }, token)
const cartOf = (token: string) => get('/mall-api/shopping/cart/get?type=GOODS', token)

describe('add_shopping_cart_goods', () => {
  // Stock is 30, so 35 is a valid step (10 plus five times 5) and can fail only on the stock. The
  // last three rows use a valid quantity of 10, which leaves the state of the goods as the reason
  // for refusal.
  it.each([
    ['an off-step quantity', {}, 12, '数量格式错误'],
    ['a quantity below the minimum', {}, 5, '数量格式错误'],
    ['a quantity above the stock', {}, 35, '库存数量不足!'],
    ['goods off sale', { shelves: false }, 10, '商品已下架'],
    ['goods not approved', { auditStatus: 'UNAUDITED' as const }, 10, '商品已下架'],
    ['points goods', { integralGoods: true }, 10, '积分商品请使用积分兑换'],
  ])('refuses %s and leaves the cart empty', async (_, over, qty, text) => {
    const { a } = fixture(over)
    const buyer = loginAs(app)
    const env = await addToCart(buyer.token, a.id, qty)
    expect([env.code, env.msg]).toEqual([1, text])
    expect(app.services.store.count(cartLines, { ownerId: buyer.user.id })).toBe(0)
  })

  it("refuses the user's own shop's goods, not another dealer's", async () => {
    const { a, owner } = fixture()
    // This buyer has a shop too, under another dealer number, which shows that being a dealer is
    // no bar in itself.
    const dealer = loginAs(app, { phone: '13900000098' }, { dealerNo: 'X' })
    expect((await addToCart(owner.token, a.id, 10)).msg).toBe('不支持购买自己店铺商品!')
    expect((await addToCart(dealer.token, a.id, 10)).code).toBe(0)
  })

  // The stock limit applies to the line's total, not to the single request: 10 + 15 = 25 fits into
  // 30, but another 10 would make 35.
  it('adds the same model to its one line, up to the stock, and counts lines in itemNum', async () => {
    const { g, a, b } = fixture()
    const buyer = loginAs(app)
    expect((await addToCart(buyer.token, a.id, 10)).data).toEqual({ itemNum: 1 })
    // A quantity sent as text is accepted and added as a number. `itemNum` stays 1 because the
    // pieces join the existing line.
    expect((await addToCart(buyer.token, a.id, '15')).data).toEqual({ itemNum: 1 })
    // 25 in the line: five more would pass the stock of 30 only with a sixth.
    expect((await addToCart(buyer.token, a.id, 10)).msg).toBe('库存数量不足!')
    await addToCart(buyer.token, b.id, 10)
    // Ascending order puts the line of the first model first, as the expected list has it.
    const lines = app.services.store.all(cartLines, { ownerId: buyer.user.id }, { order: 'asc' })
    expect(lines.map((l) => [l.typeId, l.typeSpecId, l.qty, l.dealerNo])).toEqual([
      [g.goodsNo, a.id, 25, SHOP],
      [g.goodsNo, b.id, 10, SHOP],
    ])
    expect((await cartOf(buyer.token)).data.itemNum).toBe(2)
  })

  // The first item is valid on its own and the second is off the step (11), so an empty cart
  // proves that the valid one was not kept.
  it('adds nothing when one of several items is refused', async () => {
    const { a, b } = fixture()
    const buyer = loginAs(app)
    const env = await post('/mall-api/shopping/cart/goods/add', { type: 'GOODS', items: [{ typeId: a.id, qty: 10 }, { typeId: b.id, qty: 11 }] }, buyer.token)
    expect(env.code).toBe(1)
    expect(app.services.store.count(cartLines, { ownerId: buyer.user.id })).toBe(0)
  })

  it('needs a login', async () => {
    const { a } = fixture()
    expect((await post('/mall-api/shopping/cart/goods/add', { type: 'GOODS', items: [{ typeId: a.id, qty: 10 }] })).msg).toBe('请登录')
  })
})

describe('goods_detailed', () => {
  it('answers the goods with its models, shop user and the caller\'s favourite mark, and leaves one footprint per goods', async () => {
    const { g, a, b } = fixture()
    const buyer = loginAs(app)
    // Read without a token first: `collected` must be false, and the footprint count below must
    // still be 0.
    const visitor = await get('/mall-api/goods/detailed/' + g.goodsNo)
    expect(visitor.data).toMatchObject({
      goodsNo: g.goodsNo,
      moq: 10,
      buyQty: 5,
      shelves: true,
      collected: false,
      pinkage: false,
      province: '浙江省',
      city: '宁波',
      info: { image2: 'b.png' },
      details: { rtf: '<p>好</p>' },
      shopName: '乙店',
    })
    // Prices are stored in cents and answered in yuan, so 1250 becomes 12.5.
    expect(visitor.data.specs.map((s: any) => [s.id, s.price, s.stockQty])).toEqual([
      [a.id, 12.5, 30],
      [b.id, 12.5, 30],
    ])
    expect(visitor.data.shop.userId).toEqual(expect.any(Number))
    expect(app.services.store.count(footprints)).toBe(0)

    // The toggle is a GET that changes state and answers the new one; true means the goods are now
    // a favourite.
    expect((await get('/mall-api/collected/goods/collected/' + g.goodsNo, buyer.token)).data).toBe(true)
    // Two reads by the same user on the same day must leave a single footprint, which is why the
    // first answer is not looked at.
    await get('/mall-api/goods/detailed/' + g.goodsNo, buyer.token)
    const mine = await get('/mall-api/goods/detailed/' + g.goodsNo, buyer.token)
    expect(mine.data.collected).toBe(true)
    expect(app.services.store.all(footprints, { ownerId: buyer.user.id }).map((f) => [f.goodsNo, f.date])).toEqual([[g.goodsNo, '2024-05-01']])
  })

  it('hides goods that never passed the audit from everyone but their shop', async () => {
    // Both marks are set because the shop's own read must also show the goods as off sale, not
    // merely find them.
    const { g } = fixture({ auditStatus: 'UNAUDITED', shelves: false })
    expect((await get('/mall-api/goods/detailed/' + g.goodsNo)).msg).toBe('商品不存在')
    const own = await get('/mall-api/goods/detailed/' + g.goodsNo, fixtureOwner())
    expect(own.data.shelves).toBe(false)
  })
})

describe('collected_goods', () => {
  it('toggles, answers the new state and keeps the count beside it', async () => {
    const { g } = fixture()
    const buyer = loginAs(app)
    const toggle = async () => (await get('/mall-api/collected/goods/collected/' + g.goodsNo, buyer.token)).data
    // The calls are awaited one after another, so the states alternate. Three toggles end on a
    // favourite, leaving one record and a count of 1.
    expect([await toggle(), await toggle(), await toggle()]).toEqual([true, false, true])
    expect(app.services.store.count(goodsFavourites, { ownerId: buyer.user.id })).toBe(1)
    expect(app.services.store.get(goods, g.id)!.collectQty).toBe(1)
  })

  it("refuses the user's own shop's goods", async () => {
    const { g, owner } = fixture()
    const env = await get('/mall-api/collected/goods/collected/' + g.goodsNo, owner.token)
    expect(env.msg).toBe('不支持收藏自己店铺商品!')
  })
})

describe('goods_amount_freight', () => {
  // 15 pieces cost 10 yuan for the first 10 plus 3 for the next 5, so 13. In 广东省, 20 pieces at
  // 12.50 make 250 yuan, which meets the 200 and ships free; 15 make 187.50 and are charged.
  it.each([
    ['by the template for the province', 15, '江苏省', 13],
    ['free once the amount condition is met', 20, '广东省', 0],
    ['charged below that amount', 15, '广东省', 13],
  ])('%s', async (_, qty, province, amount) => {
    const { a } = fixture()
    const env = await post('/mall-api/goods/amount/freight', { goodsSpecId: a.id, qty, province })
    expect(env.data).toEqual({ amount })
  })

  it('is 0 for goods under a free-shipping template and refuses a bad quantity', async () => {
    const { g, a } = fixture()
    // Changed after the fact because the fixture creates its template with `pinkage` false.
    // Without this, 10 pieces would cost 10 yuan.
    app.services.store.update(freightTemplates, g.freightTemplateId, (t) => {
      t.pinkage = true
    })
    expect((await post('/mall-api/goods/amount/freight', { goodsSpecId: a.id, qty: 10, province: '江苏省' })).data).toEqual({ amount: 0 })
    expect((await post('/mall-api/goods/amount/freight', { goodsSpecId: a.id, qty: -1, province: '江苏省' })).msg).toBe('数量格式错误')
  })
})

describe('integral_exchange_goods_exchange', () => {
  const exchange = (token: string, body: unknown) => post('/mall-api/integral/exchange/goods/exchange', body, token)

  // `integral` is the buyer's balance. A piece costs 50 points, so the minimum of 10 pieces takes
  // 500.
  function points(integral: number) {
    const { a, g, owner } = fixture({ integralGoods: true }, { integral: 50 })
    const buyer = loginAs(app, { integral })
    const address = app.services.store.insert(addresses, {
      userId: buyer.user.id,
      defaulted: true,
      name: '王',
      phone: '13800000001',
      province: '江苏省',
      city: '苏州',
      district: '吴中区',
      detailedAddress: '1号',
    })
    return { a, g, buyer, address, owner }
  }

  // With exactly 500 points the balance ends at 0 and the stock falls from 30 to 20. The second
  // try asks for a quantity the stock still covers, so only the points can refuse it.
  it('deducts the points once, takes the stock and makes one points order', async () => {
    const { a, buyer, address } = points(500)
    const env = await exchange(buyer.token, { specId: a.id, qty: 10, addressId: address.id })
    expect(env.code).toBe(0)
    const { store } = app.services
    expect(store.get(users, buyer.user.id)!.integral).toBe(0)
    expect(store.get(goodsSpecs, a.id)!.stockQty).toBe(20)
    const orders = store.all(integralOrders, { ownerId: buyer.user.id })
    // The order keeps both the price per piece and the total, and its address is province, city,
    // district and street joined without separators.
    expect(orders.map((o) => [o.qty, o.integral, o.totalIntegral, o.consignee, o.consigneeAddress, o.shipped])).toEqual([
      [10, 50, 500, '王', '江苏省苏州吴中区1号', false],
    ])
    // Nothing left for a second one.
    expect((await exchange(buyer.token, { specId: a.id, qty: 10, addressId: address.id })).msg).toBe('积分不足')
    expect(store.count(integralOrders)).toBe(1)
  })

  // 499 is one point short of the 500 needed. The other rows have 5000, enough even for 35 pieces
  // at 1750, so points cannot be what refuses them.
  it.each([
    ['too few points', 499, {}, '积分不足'],
    ['an off-step quantity', 5000, { qty: 12 }, '数量格式错误'],
    ['more than the stock', 5000, { qty: 35 }, '库存数量不足!'],
    ["someone else's address", 5000, { addressId: 'other' }, '请选择收货地址'],
  ])('refuses %s and changes nothing', async (_, integral, over: Record<string, unknown>, text) => {
    const { a, buyer, address } = points(integral)
    const other = loginAs(app, { phone: '13800000077' })
    // The copy would otherwise carry the id of the buyer's address; clearing it lets the insert
    // make a separate record for the other user.
    const theirs = app.services.store.insert(addresses, { ...address, id: undefined, userId: other.user.id })
    const body: Record<string, unknown> = { specId: a.id, qty: 10, addressId: address.id, ...over }
    // The table is built before any address exists, so its row holds a marker that is swapped for
    // the real id here.
    if (body.addressId === 'other') body.addressId = theirs.id
    const env = await exchange(buyer.token, body)
    expect([env.code, env.msg]).toEqual([1, text])
    expect(app.services.store.get(users, buyer.user.id)!.integral).toBe(integral)
    expect(app.services.store.get(goodsSpecs, a.id)!.stockQty).toBe(30)
    expect(app.services.store.count(integralOrders)).toBe(0)
  })

  it("refuses the own shop's goods and goods that are not points goods", async () => {
    const { a, buyer, address, owner } = points(5000)
    // The owner gets an address of their own, so that the refusal comes from owning the shop and
    // not from the address.
    const ownAddress = app.services.store.insert(addresses, { ...address, id: undefined, userId: owner.id })
    expect((await exchange(owner.token, { specId: a.id, qty: 10, addressId: ownAddress.id })).msg).toBe('不支持购买自己店铺商品!')
    // A second goods item in the same shop, without the points mark. The buyer's 5000 points and
    // valid address rule out the other refusals.
    const plain = fixture()
    expect((await exchange(buyer.token, { specId: plain.a.id, qty: 10, addressId: address.id })).msg).toBe('该商品不是积分商品')
  })
})
