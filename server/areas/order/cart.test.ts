// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { cartLines, type CartLineRecord } from '../../db/cart'
import { goods, goodsSpecs, insertGoods, type GoodsRecord } from '../../db/catalogue'
import { goodsInput } from '../../db/catalogue.testing'
import { clearanceLots, type ClearanceLotRecord } from '../../db/clearance'
import { call, envelopeOf, loginAs, testApp } from '../../testing'

/**
 * Each test gets a fresh app and closes it afterwards, so the store's lines, goods and lots never
 * carry over from one test to the next.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

/**
 * The type is appended to `get` by each test, which also lets the tests send types that the
 * endpoint refuses.
 */
const P = {
  get: '/mall-api/shopping/cart/get?type=',
  qty: '/mall-api/shopping/cart/goods/modifyQty',
  del: '/mall-api/shopping/cart/goods/delete',
}

/**
 * Without a token the call goes out as nobody, which the login test at the end relies on.
 */
const get = async (url: string, token?: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))
const post = async (url: string, body: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))

/**
 * Never reset between tests, unlike the app. The names 店1 and 钻头1 expected by the first cart test
 * hold only while no other test has made an item or lot before it.
 */
let shopSeq = 0
/** A goods item of its own shop with one model: moq 10, step 5, stock 30 unless told. */
function goodsItem(over: Partial<GoodsRecord> = {}, stockQty = 30) {
  const { store } = app.services
  // Goods shops count from 3000 and clearance shops from 4000 on the same counter, so an item and
  // a lot made in one test belong to different shops.
  const dealerNo = String(3000 + ++shopSeq)
  loginAs(app, { phone: '1390000' + String(1000 + shopSeq) }, { dealerNo, shopName: '店' + shopSeq })
  // `over` is spread last, so a test's own values replace the defaults, such as `shelves: false`
  // or `buyQty: 0`.
  const g = insertGoods(
    store,
    goodsInput({
      name: '钻头' + shopSeq,
      mainImage: 'g.png',
      dealerNo,
      brandNo: 'B0001',
      classifyId: 3,
      classifyIds: [1, 2, 3],
      moq: 10,
      buyQty: 5,
      optimization: true,
      freightTemplateId: 1,
      ...over,
    }),
  )
  const spec = store.insert(goodsSpecs, {
    goodsNo: g.goodsNo,
    dealerNo,
    spec: 'Φ5',
    priceCents: 1250,
    stockQty,
    packageQty: 10,
    texture: '硬质合金',
    images: [],
    sort: 1,
  })
  return { g, spec }
}

/**
 * The line goes straight into the store, past the checks of adding to the cart. That allows states
 * the endpoint would refuse or merge: goods off the shelf, or two lines of one model.
 */
function line(userId: number, item: ReturnType<typeof goodsItem>, qty: number): CartLineRecord {
  return app.services.store.insert(cartLines, { userId, type: 'GOODS', typeId: item.g.goodsNo, typeSpecId: item.spec.id, qty, dealerNo: item.g.dealerNo })
}

/** A clearance lot on sale: moq 3, stock 8, 45 yuan. */
function lot(over: Partial<ClearanceLotRecord> = {}): ClearanceLotRecord {
  const seller = loginAs(app, { phone: '1390000' + String(2000 + ++shopSeq) }, { dealerNo: String(4000 + shopSeq), shopName: '清库店' + shopSeq })
  // With the default end time the lot is on sale under the test app's clock; a test that needs an
  // ended lot overrides `endTime`.
  return app.services.store.insert(clearanceLots, {
    userId: seller.user.id, dealerNo: seller.shop!.dealerNo, spec: '钻头尾货', content: '', priceCents: 4500, depositMoneyCents: 0,
    depositPayStatus: 'PAID', auditStatus: 'PASS', shelves: true, status: 1, brandNo: 'B0001', brandName: '岚锋', classifyId: 3,
    classifyName: '麻花钻', stockQty: 8, moq: 3, saleQty: 0, canMakeInvoice: true, freightWay: 0, days: 3,
    startTime: '2024-04-01 00:00:00', endTime: '2024-06-01 00:00:00', province: '浙江省', city: '宁波', shelveWay: 1,
    imageUrls: ['l.png'], createTime: '2024-04-01 00:00:00', ...over,
  })
}

/**
 * A clearance line has no model id: `typeId` is the lot's own id, and the view and the quantity
 * check look the lot up by it.
 */
function lotLine(userId: number, l: ClearanceLotRecord, qty: number): CartLineRecord {
  return app.services.store.insert(cartLines, { userId, type: 'QING_KU', typeId: l.id, qty, dealerNo: l.dealerNo })
}

/**
 * Reads the store rather than an answer, so a test sees what was really kept; undefined means the
 * line is gone.
 */
const qtyOf = (id: number) => app.services.store.get(cartLines, id)?.qty

describe('get_shopping_cart', () => {
  it('answers the lines by shop with price, rules and the valid and understock marks', async () => {
    const me = loginAs(app)
    const a = goodsItem()
    const b = goodsItem({ specialOffer: true })
    const off = goodsItem({ shelves: false })
    const la = line(me.user.id, a, 15)
    const lb = line(me.user.id, b, 10)
    const la2 = line(me.user.id, a, 10)
    // Stock falls after the line was made: 10 wanted against 5 left marks it understock, while it
    // stays valid because the goods are still on sale.
    app.services.store.update(goodsSpecs, b.spec.id, (s) => {
      s.stockQty = 5
    })
    const lo = line(me.user.id, off, 10)
    const env = await get(P.get + 'GOODS', me.token)
    // The count is of lines, not pieces: four lines holding 45 pieces give 4, and two lines of one
    // model count twice.
    expect(env.data.itemNum).toBe(4)
    // Shops stand in the order of their first line, so `la2` joins the first group although it was
    // added after `lb`.
    expect(env.data.shops.map((s: any) => [s.dealerNo, s.shopName, s.items.map((i: any) => i.id)])).toEqual([
      [a.g.dealerNo, '店1', [la.id, la2.id]],
      [b.g.dealerNo, '店2', [lb.id]],
      [off.g.dealerNo, '店3', [lo.id]],
    ])
    // The model has no images, so the picture falls back to the goods' own, and 1250 cents are
    // answered as 12.5 yuan.
    expect(env.data.shops[0].items[0]).toEqual({
      id: la.id,
      typeId: a.g.goodsNo,
      typeSpecId: a.spec.id,
      mainImage: 'g.png',
      subject: '钻头1',
      spec: 'Φ5',
      price: 12.5,
      qty: 15,
      moq: 10,
      buyQty: 5,
      stockQty: 30,
      valid: true,
      understock: false,
      goods: { specialOffer: false, promotional: false, optimization: true },
    })
    expect(env.data.shops[1].items[0]).toMatchObject({ valid: true, understock: true, goods: { specialOffer: true } })
    expect(env.data.shops[2].items[0]).toMatchObject({ valid: false })
  })

  it('answers a line whose goods were removed as off the shelf, so it can still be deleted', async () => {
    const me = loginAs(app)
    const a = goodsItem()
    const l = line(me.user.id, a, 10)
    // Only the goods record goes; its model stays. The view must therefore notice the missing
    // goods behind a model it can still find.
    app.services.store.remove(goods, a.g.id)
    const env = await get(P.get + 'GOODS', me.token)
    expect(env.data.shops[0].items[0]).toMatchObject({ id: l.id, valid: false })
    expect((await post(P.del, { ids: [l.id] }, me.token)).code).toBe(0)
  })

  it('answers the clearance cart over the lots, apart from the goods cart', async () => {
    const me = loginAs(app)
    // This goods line must not show up below, where the count is 2.
    line(me.user.id, goodsItem(), 10)
    const l = lot()
    const ended = lot({ endTime: '2024-04-30 00:00:00' })
    const a = lotLine(me.user.id, l, 3)
    const b = lotLine(me.user.id, ended, 9)
    const env = await get(P.get + 'QING_KU', me.token)
    expect(env.data.itemNum).toBe(2)
    // The lot's `spec` is answered as `subject`, leaving the line's own `spec` empty. The second
    // line wants 9 of a stock of 8 from an ended lot, so it carries both marks.
    expect(env.data.shops.map((s: any) => s.items[0])).toEqual([
      { id: a.id, typeId: l.id, qty: 3, spec: '', buyQty: 0, mainImage: 'l.png', subject: '钻头尾货', price: 45, moq: 3, stockQty: 8, valid: true, understock: false },
      expect.objectContaining({ id: b.id, valid: false, understock: true }),
    ])
  })

  // The type must match exactly, letter case included, and an empty one does not fall back to the
  // goods cart.
  it.each([['GOOD'], [''], ['goods']])('refuses the cart type %j', async (type) => {
    const me = loginAs(app)
    expect(await get(P.get + type, me.token)).toMatchObject({ code: 1, msg: '购物车类型错误' })
  })

  it('keeps each user to their own cart', async () => {
    const me = loginAs(app)
    const other = loginAs(app, { phone: '13800000077' })
    line(other.user.id, goodsItem(), 10)
    expect((await get(P.get + 'GOODS', me.token)).data).toEqual({ itemNum: 0, shops: [] })
  })
})

describe('modifyQty_shopping_cart_goods', () => {
  // Columns are the case, the quantity sent, the expected code and the quantity stored afterwards.
  // From 10 in steps of 5, 12 is off step, while 35 is on a step and fails only on the stock of
  // 30.
  it.each([
    ['the next step', 15, 0, 15],
    ['the stock, on a step', 30, 0, 30],
    ['an off-step quantity', 12, 1, 10],
    ['a quantity below the minimum', 5, 1, 10],
    ['a quantity above the stock', 35, 1, 10],
    ['zero', 0, 1, 10],
    ['a fraction', 12.5, 1, 10],
  ])('takes or refuses %s and keeps the stored one when refused', async (_, qty, code, stored) => {
    const me = loginAs(app)
    const l = line(me.user.id, goodsItem(), 10)
    const env = await post(P.qty, { items: [{ id: l.id, qty }] }, me.token)
    expect(env.code).toBe(code)
    if (code) expect(env.msg).toBeTruthy()
    expect(qtyOf(l.id)).toBe(stored)
  })

  it('steps by moq when buyQty is not set', async () => {
    const me = loginAs(app)
    const l = line(me.user.id, goodsItem({ buyQty: 0 }), 10)
    // 25 would pass with a step of 5, so its refusal shows that the step is now the minimum of 10;
    // 30 is two such steps above it.
    expect((await post(P.qty, { items: [{ id: l.id, qty: 25 }] }, me.token)).msg).toBe('数量格式错误')
    expect((await post(P.qty, { items: [{ id: l.id, qty: 30 }] }, me.token)).code).toBe(0)
    expect(qtyOf(l.id)).toBe(30)
  })

  // The line starts at 4, a quantity no case sends, so a stored 4 proves the refusal changed
  // nothing. 7 passes because lots have no step.
  it.each([
    ['the minimum', 3, 0, 3],
    ['any step above it', 7, 0, 7],
    ['the stock', 8, 0, 8],
    ['below the minimum', 2, 1, 4],
    ['above the stock', 9, 1, 4],
  ])('takes or refuses a clearance quantity at %s', async (_, qty, code, stored) => {
    const me = loginAs(app)
    const l = lotLine(me.user.id, lot(), 4)
    expect((await post(P.qty, { items: [{ id: l.id, qty }] }, me.token)).code).toBe(code)
    expect(qtyOf(l.id)).toBe(stored)
  })

  it('refuses goods taken off the shelf', async () => {
    const me = loginAs(app)
    const l = line(me.user.id, goodsItem({ shelves: false }), 10)
    // 15 is a valid quantity within the stock, which leaves the shelf as the only reason to
    // refuse.
    expect((await post(P.qty, { items: [{ id: l.id, qty: 15 }] }, me.token)).msg).toBe('商品已下架')
  })

  it("touches nothing of another user's line, also when it comes beside an own line", async () => {
    const me = loginAs(app)
    const other = loginAs(app, { phone: '13800000077' })
    const item = goodsItem()
    const mine = line(me.user.id, item, 10)
    const theirs = line(other.user.id, item, 10)
    // The own line comes first and is already updated when the other one is refused, so its 10
    // below shows that the whole request is rolled back.
    const env = await post(P.qty, { items: [{ id: mine.id, qty: 15 }, { id: theirs.id, qty: 20 }] }, me.token)
    expect(env).toMatchObject({ code: 1, msg: '购物车商品不存在' })
    expect([qtyOf(mine.id), qtyOf(theirs.id)]).toEqual([10, 10])
  })

  it.each([
    ['no items', { items: [] }],
    ['an id that is text', { items: [{ id: 'x', qty: 10 }] }],
    ['no body', undefined],
  ])('refuses %s', async (_, body) => {
    // Logged in, so that the refusal is about the body and not the missing login.
    const me = loginAs(app)
    expect((await post(P.qty, body, me.token)).code).toBe(1)
  })
})

describe('delete_shopping_cart_goods', () => {
  it('deletes the own lines named, and the item count follows', async () => {
    const me = loginAs(app)
    const item = goodsItem()
    const a = line(me.user.id, item, 10)
    const b = line(me.user.id, goodsItem(), 10)
    const c = line(me.user.id, goodsItem(), 10)
    // `a.id` is named twice on purpose: the handler drops repeats, since a second pass would no
    // longer find the line and would refuse the whole request.
    expect((await post(P.del, { ids: [a.id, c.id, a.id] }, me.token)).code).toBe(0)
    expect((await get(P.get + 'GOODS', me.token)).data.shops.flatMap((s: any) => s.items.map((i: any) => i.id))).toEqual([b.id])
  })

  it("deletes nothing when one id is another user's line", async () => {
    const me = loginAs(app)
    const other = loginAs(app, { phone: '13800000077' })
    const item = goodsItem()
    const mine = line(me.user.id, item, 10)
    const theirs = line(other.user.id, item, 10)
    // The own line is removed before the other is reached, so only the rollback brings it back.
    expect(await post(P.del, { ids: [mine.id, theirs.id] }, me.token)).toMatchObject({ code: 1, msg: '购物车商品不存在' })
    expect([qtyOf(mine.id), qtyOf(theirs.id)]).toEqual([10, 10])
  })

  it('needs a login', async () => {
    expect((await post(P.del, { ids: [1] })).msg).toBe('请登录')
  })
})
