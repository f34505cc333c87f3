// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brands, classes, findGoods, findShop, freightTemplates, goods, goodsSpecs, insertGoods, PLATFORM_DEALER_NO, shopFollows, specsOf, type GoodsRecord } from '../../db/catalogue'
import { goodsInput } from '../../db/catalogue.testing'
import { shops, users } from '../../db/kinds'
import { call, envelopeOf, loginAs, testApp } from '../../testing'

/**
 * A small catalogue where every order can be told by hand. The card's amount
 * ("shown"): G1 10.00, G2 special 20.00, G3 running promotion 8.00, G4 300
 * points, G5 30.00 (its promotion has ended), G9 15.00. G6 (closed shop), G7
 * (off the shelf) and G8 (no models) are never listed.
 */
let app: FastifyInstance
/**
 * Maps the keys G1 to G9 to the goodsNo that insertGoods gives back, so the tables below can name
 * goods by key. label turns a goodsNo back into its key and falls through to the number itself,
 * which makes an unexpected goods visible in a failed comparison.
 */
const no: Record<string, string> = {}
const label = (goodsNo: string) => Object.keys(no).find((k) => no[k] === goodsNo) ?? goodsNo

// One app serves the whole file, so the catalogue built here is shared state: a test that changes
// goods, shops, templates or the clock has to put them back, or later expected lists no longer
// hold.
beforeAll(async () => {
  app = await testApp({ seed: false })
  const { store } = app.services
  const owner = (phone: string) => store.insert(users, { phone }).id
  store.insert(shops, { userId: owner('13900000001'), dealerNo: PLATFORM_DEALER_NO, shopName: '平台自营', opened: true, fansNum: 2 })
  store.insert(shops, { userId: owner('13900000002'), dealerNo: '2001', shopName: '恒锋五金', opened: true, fansNum: 0 })
  store.insert(shops, { userId: owner('13900000003'), dealerNo: '2002', shopName: '已关店铺', opened: false })
  // B3 is disabled. Its goods G9 is still listed and found by brandNo, but the brand is left out
  // of the brand lists.
  for (const [brandNo, name, opened] of [
    ['B1', '甲牌', true],
    ['B2', '乙牌', true],
    ['B3', '丙牌', false],
  ] as const)
    store.insert(brands, { brandNo, name, logo: '', opened })
  // The classes 1, 2 and 3 form one chain and 4 stands alone. A goods item carries its whole path
  // in classifyIds, so class 1 finds G1 and G5 with [1, 2, 3] as well as G2 with [1, 2].
  for (const [id, name, parentId, level] of [
    [1, '钻削', 0, 1],
    [2, '麻花钻', 1, 2],
    [3, '直柄麻花钻', 2, 3],
    [4, '刀片', 0, 1],
  ] as const)
    store.insert(classes, { id, name, parentId, level, sort: id, image: '' })
  const template = (dealerNo: string, pinkage: boolean) =>
    store.insert(freightTemplates, {
      dealerNo,
      name: pinkage ? '包邮' : '按件',
      deliveryProvince: '广东省',
      deliveryCity: '广州',
      pinkage,
      chargeMode: 1,
      opened: true,
      createTime: '2024-01-01 00:00:00',
    }).id
  const free = template('2001', true)
  const paid = template('2001', false)

  // The common start of the goods; what add is given wins over it. Fields left out come from
  // goodsInput, among them the brandNo of G3, which the brand filter expects to be B1. The class
  // name 刀片 is searched text too, so G4 and G9 match that keyword though their names lack it.
  const base = goodsInput({
    name: '',
    mainImage: '/oss/g.png',
    dealerNo: '2001',
    brandName: '甲牌',
    classifyId: 4,
    classifyIds: [4],
    classifyName: '刀片',
    buyQty: 0,
    packageUnit: '个',
    tax: false,
    taxRate: 0,
    deliveryTime: 1,
    freightTemplateId: paid,
  })
  const drill = { brandNo: 'B1', brandName: '甲牌', classifyId: 3, classifyIds: [1, 2, 3], classifyName: '直柄麻花钻' }
  // Inserts the goods first, because its models are tied to it by goodsNo. The models are named
  // M0, M1 and so on by position, and s is spread last so that G3 can replace M0 with Φ6×50.
  const add = (key: string, g: Partial<GoodsRecord>, specs: { priceCents: number; spec?: string; specialOfferPriceCents?: number; promotionalPriceCents?: number; integral?: number }[]) => {
    const rec = insertGoods(store, { ...base, ...g })
    no[key] = rec.goodsNo
    specs.forEach((s, i) =>
      store.insert(goodsSpecs, { goodsNo: rec.goodsNo, dealerNo: rec.dealerNo, spec: `M${i}`, stockQty: 10, packageQty: 1, texture: '其他', images: [], sort: i, ...s }),
    )
  }
  add('G1', { ...drill, name: '硬质合金钻头 100%纯钢', dealerNo: PLATFORM_DEALER_NO, saleQty: 50, recommend: true, freightTemplateId: free }, [
    { priceCents: 1200 },
    { priceCents: 1000 },
  ])
  // Ties with G1 at 50 sales. The later createTime puts it ahead in the default order, while the
  // sales order, which does not look at createTime, has G1 first.
  add('G2', { name: "高速钢立铣刀 O'Brien款", brandNo: 'B2', brandName: '乙牌', classifyId: 2, classifyIds: [1, 2], classifyName: '麻花钻', saleQty: 50, specialOffer: true, optimization: true, createTime: '2024-02-01 00:00:00' }, [
    { priceCents: 2550, specialOfferPriceCents: 2000 },
  ])
  add('G3', { name: '金刚石刀片', saleQty: 5, promotional: true, promotionalEndTime: '2024-05-02 00:00:00', freightTemplateId: free }, [
    { priceCents: 1200, promotionalPriceCents: 800, spec: 'Φ6×50' },
  ])
  add('G4', { name: '积分换刀柄', brandNo: 'B2', brandName: '乙牌', saleQty: 80, integralGoods: true }, [{ priceCents: 9900, integral: 300 }])
  // The promotional flag is still set but the end has passed, so the 500 cents must not count: the
  // goods shows 30.00 and falls under promotional false.
  add('G5', { ...drill, name: '旧促销钻头', promotional: true, promotionalEndTime: '2024-04-01 00:00:00', createTime: '2024-03-01 00:00:00' }, [
    { priceCents: 3000, promotionalPriceCents: 500 },
  ])
  add('G6', { name: '关店刀片', dealerNo: '2002' }, [{ priceCents: 100 }])
  add('G7', { name: '下架刀片', shelves: false }, [{ priceCents: 100 }])
  add('G8', { name: '无型号刀片' }, [])
  add('G9', { name: '丙牌车刀', brandNo: 'B3', brandName: '丙牌', createTime: '2024-03-01 00:00:00' }, [{ priceCents: 1500 }])
})
afterAll(() => app.close())

const post = async (url: string, body: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))
/**
 * Twenty rows hold the whole catalogue, so a list is not cut and its full order can be compared. A
 * page given in body replaces this one.
 */
const page = (body: Record<string, unknown> = {}) => ({ page: { number: 0, size: 20 }, ...body })
const listed = async (url: string, body: Record<string, unknown>) => {
  const env = await post(url, page(body))
  expect(env.msg).toBe('操作成功')
  return (env.data.content as { goodsNo: string }[]).map((g) => label(g.goodsNo))
}

const MAIN = '/mall-api/goods/page/main'
/**
 * G2 and G1 lead as optimised and recommended goods, level at 50 sales, the newer one first. Then
 * come G4 with 80 sales and G3 with 5, and last G5 and G9, which share sales and createTime and
 * are told apart by goodsNo.
 */
const ALL = ['G2', 'G1', 'G4', 'G3', 'G5', 'G9']

describe('the goods query', () => {
  // Expected lists are compared with their order. Price bounds include their ends: 10 to 25 keeps
  // G1 at 10.00, and a maximum of 30 keeps G5 at 30.00. Amounts may come as numbers or text, and
  // an empty value drops the filter, while false is a filter of its own.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no filter: recommended and optimised first, then sales, newest, goodsNo', {}, ALL],
    ['empty values filter nothing', { keyword: '', classifyId: '', ownStores: '', pinkage: '', brandNos: [], minPrice: '', maxPrice: '' }, ALL],
    ['classifyId null filters nothing', { classifyId: null }, ALL],
    ['a keyword in the name', { keyword: '钻头' }, ['G1', 'G5']],
    ['every word of a keyword', { keyword: '硬质合金 钻头' }, ['G1']],
    ['Latin letters in any case', { keyword: "o'BRIEN" }, ['G2']],
    ['a model designation', { keyword: 'Φ6' }, ['G3']],
    ['a brand name', { keyword: '乙牌' }, ['G2', 'G4']],
    ['"%" matches itself only', { keyword: '%' }, ['G1']],
    ['"100%" matches literally', { keyword: '100%' }, ['G1']],
    ['"_" matches itself only', { keyword: '_' }, []],
    ['a quote matches literally', { keyword: "O'Brien" }, ['G2']],
    ['a lone quote', { keyword: "'" }, ['G2']],
    ['a top class finds its descendants', { classifyId: 1 }, ['G2', 'G1', 'G5']],
    ['a third-level class as text', { classifyId: '3' }, ['G1', 'G5']],
    ['one brand', { brandNos: ['B1'] }, ['G1', 'G3', 'G5']],
    ['two brands', { brandNos: ['B2', 'B3'] }, ['G2', 'G4', 'G9']],
    ['free shipping', { pinkage: true }, ['G1', 'G3']],
    ['not free shipping', { pinkage: false }, ['G2', 'G4', 'G5', 'G9']],
    ['own store', { ownStores: true }, ['G1']],
    ['third-party stores', { ownStores: false }, ['G2', 'G4', 'G3', 'G5', 'G9']],
    ['a price range on the shown amount', { minPrice: 10, maxPrice: '25' }, ['G2', 'G1', 'G9']],
    ['a running promotion price is what shows', { minPrice: '8.00', maxPrice: '9' }, ['G3']],
    ['an ended promotion shows the plain price', { minPrice: '29.99', maxPrice: '30' }, ['G5']],
    ['a lower bound alone', { minPrice: '20' }, ['G2', 'G4', 'G5']],
    ['a minimum above the maximum', { minPrice: '30', maxPrice: '10' }, []],
    ['a points range', { minIntegral: '100', maxIntegral: 500 }, ['G4']],
    ['a points range leaves out money goods', { maxIntegral: '100000' }, ['G4']],
    ['no points goods', { integralGoods: false }, ['G2', 'G1', 'G3', 'G5', 'G9']],
    ['running promotions', { promotional: true }, ['G3']],
    ['no running promotion', { promotional: false }, ['G2', 'G1', 'G4', 'G5', 'G9']],
    ['brand, class and free shipping together', { brandNos: ['B1'], classifyId: 1, pinkage: true }, ['G1']],
    ['keyword, price and store type together', { keyword: '刀', maxPrice: 20, ownStores: false }, ['G2', 'G3', 'G9']],
    ['nothing matches', { keyword: '不存在的商品' }, []],
    ['a class without goods', { classifyId: 999 }, []],
  ])('%s', async (_, body, expected) => {
    expect(await listed(MAIN, body)).toEqual(expected)
  })

  // Goods level in sales stand in goodsNo order in both directions: G5 before G9 and G1 before G2,
  // whether asc is true or false. For comprehensive the direction changes nothing.
  it.each<[string, boolean, string[]]>([
    ['sales', true, ['G5', 'G9', 'G3', 'G1', 'G2', 'G4']],
    ['sales', false, ['G4', 'G1', 'G2', 'G3', 'G5', 'G9']],
    ['price', true, ['G3', 'G1', 'G9', 'G2', 'G5', 'G4']],
    ['price', false, ['G4', 'G5', 'G2', 'G9', 'G1', 'G3']],
    ['comprehensive', true, ALL],
    ['comprehensive', false, ALL],
  ])('sorts by %s, asc %s', async (name, asc, expected) => {
    expect(await listed(MAIN, { sort: { name, asc } })).toEqual(expected)
  })

  // The path sets the kind and the body cannot undo it: the points page asked with integralGoods
  // false still answers G4. A closed shop gives an empty list, not a refusal.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['/mall-api/goods/page/special', {}, ['G2']],
    ['/mall-api/goods/page/promotional', {}, ['G3']],
    ['/mall-api/goods/page/optimization', {}, ['G2']],
    ['/mall-api/goods/page/integral', { integralGoods: false }, ['G4']],
    ['/mall-api/goods/page/special', { promotional: false }, ['G2']],
    ['/mall-api/goods/page/shop', { dealerNo: PLATFORM_DEALER_NO }, ['G1']],
    ['/mall-api/goods/page/shop', { dealerNo: '2001', sort: { name: 'price', asc: true } }, ['G3', 'G9', 'G2', 'G5', 'G4']],
    ['/mall-api/goods/page/shop', { dealerNo: '2002' }, []],
  ])('%s %j holds its own kind only', async (url, body, expected) => {
    expect(await listed(url, body)).toEqual(expected)
  })

  it('pages: a later page, the total, and a page past the end', async () => {
    // Pages count from 0. By ascending price the order is G3, G1, G9, G2, G5, G4, so page 1 of
    // size 4 holds the last two, and six goods make two pages.
    const env = await post(MAIN, { page: { number: 1, size: 4 }, sort: { name: 'price', asc: true } })
    expect(env.data).toMatchObject({ totalPages: 2, totalElements: 6, number: 1, size: 4 })
    expect(env.data.content.map((g: any) => label(g.goodsNo))).toEqual(['G5', 'G4'])
    // A page past the end keeps the real totals, while a query that finds nothing has 0 pages, not
    // one empty page.
    const past = await post(MAIN, { page: { number: 5, size: 4 } })
    expect(past.data).toMatchObject({ content: [], totalPages: 2, totalElements: 6 })
    const none = await post(MAIN, page({ keyword: '不存在的商品' }))
    expect(none.data).toMatchObject({ content: [], totalPages: 0 })
  })

  it('answers the card fields', async () => {
    const env = await post(MAIN, page({ keyword: '金刚石' }))
    expect(env.data.content[0]).toMatchObject({
      goodsNo: no.G3,
      ownStores: false,
      pinkage: true,
      minPrice: 12,
      promotional: true,
      promotionalMinPrice: 8,
      promotionalEndTime: '2024-05-02 00:00:00',
    })
  })

  // The amount 1e3 is refused although Number would read it as 1000, so an exponent is no way to
  // write a price. A sort name has to be one of a fixed list.
  it.each<[string, Record<string, unknown>]>([
    ['a sort name outside the list', { sort: { name: 'id', asc: true } }],
    ['SQL as a sort name', { sort: { name: 'price; DROP TABLE records', asc: true } }],
    ['a direction that is no boolean', { sort: { name: 'price', asc: 'DESC' } }],
    ['a sort that is no record', { sort: 'price' }],
    ['a class that is no id', { classifyId: '1 OR 1=1' }],
    ['brands that are no list', { brandNos: 'B1' }],
    ['a price that is no amount', { minPrice: '1e3' }],
    ['a store type that is no boolean', { ownStores: 'yes' }],
  ])('refuses %s', async (_, body) => {
    const env = await post(MAIN, page(body))
    expect(env.code).not.toBe(0)
    expect(env.data ?? null).toBeNull()
  })

  it.each([
    ['one character', ['钻', '刀', 'Φ', 'm', "'", '0', '牌']],
    ['two characters', ['钻头', '刀片', 'Φ6', 'm1', 'o\'', '50', '乙牌', '纯钢']],
    ['three or more', ['硬质合金', '立铣刀', 'Φ6×', 'Φ6×50', 'brien', "o'brien", '100%', '恒锋五金', '金刚石刀片']],
    ['several words', ['钻头 硬质', '刀 Φ', '甲牌 m0', 'brien 乙']],
  ])('a keyword of %s finds the goods whose texts hold it, as a substring test does', async (_, keywords) => {
    // The expected goods are worked out from the goods_index table with instr, which knows no
    // wildcards, so the search is held to a plain substring test for short and long words alike.
    const db = app.services.db
    // Lowering the whole keyword with toLowerCase would turn Φ into φ, a different character to
    // instr, so just A to Z are replaced.
    for (const keyword of keywords) {
      // Latin letters in any case, every other letter as it is.
      const words = keyword.replace(/[A-Z]/g, (c) => c.toLowerCase()).split(' ')
      // One instr condition per word, joined with AND, so 甲牌 m0 asks for both parts. The words are
      // bound as parameters, which keeps the quote in o'brien out of the SQL text.
      const rule = db
        .prepare(`SELECT goods_no AS n FROM goods_index WHERE listed = 1 ${words.map(() => 'AND instr(hay, ?) > 0').join(' ')} ORDER BY goods_no`)
        .all(...words)
        .map((r) => label((r as { n: string }).n))
      expect((await listed(MAIN, { keyword })).sort(), keyword).toEqual(rule.sort())
    }
  })

  it('a shop list needs its shop', async () => {
    expect((await post('/mall-api/goods/page/shop', page())).msg).toBe('缺少店铺编号')
  })
})

describe('the lists follow every write at once', () => {
  // A function, since the describe body runs before beforeAll has set app.
  const store = () => app.services.store
  const editGoods = (key: string, change: (g: GoodsRecord) => void) => store().update(goods, findGoods(store(), no[key])!.id, change)
  const editFirstModel = (key: string, priceCents: number) => {
    const spec = specsOf(store(), no[key])[0]
    const before = spec.priceCents
    store().update(goodsSpecs, spec.id, (s) => {
      s.priceCents = priceCents
    })
    return () => store().update(goodsSpecs, spec.id, (s) => {
      s.priceCents = before
    })
  }
  const setShopOpen = (dealerNo: string, opened: boolean) =>
    store().update(shops, findShop(store(), dealerNo)!.id, (s) => {
      s.opened = opened
    })
  const PRICE_ASC = { sort: { name: 'price', asc: true } }
  const SALES_DESC = { sort: { name: 'sales', asc: false } }

  // Each change is a function that runs inside its test and gives back its undo, so building the
  // table touches nothing. The expected list is what the very next request must answer.
  it.each<[string, () => (() => void) | Promise<() => void>, Record<string, unknown>, string[]]>([
    ['a model made cheaper moves its goods up the price order', () => editFirstModel('G9', 500), PRICE_ASC, ['G9', 'G3', 'G1', 'G2', 'G5', 'G4']],
    ['a model made dearer moves its goods down', () => editFirstModel('G3', 99900), { ...PRICE_ASC, promotional: false }, ['G1', 'G9', 'G2', 'G5', 'G4']],
    [
      'more sales move a goods item up the sales order',
      () => {
        editGoods('G9', (g) => void (g.saleQty = 100))
        return () => editGoods('G9', (g) => void (g.saleQty = 0))
      },
      SALES_DESC,
      ['G9', 'G4', 'G1', 'G2', 'G3', 'G5'],
    ],
    [
      'a promotion that has ended as the clock moved shows the plain price',
      async () => {
        // The end is moved to 30 seconds after the clock, and the listing before the advance shows
        // the promotion still running. Then 60 seconds pass with no write, so the plain 12.00,
        // between G1 and G9, can come from the time alone.
        editGoods('G3', (g) => void (g.promotionalEndTime = '2024-05-01 10:00:30'))
        expect(await listed(MAIN, { promotional: true })).toEqual(['G3'])
        app.services.clock.advance(60_000)
        return () => {
          app.services.clock.set('2024-05-01 10:00:00')
          editGoods('G3', (g) => void (g.promotionalEndTime = '2024-05-02 00:00:00'))
        }
      },
      PRICE_ASC,
      ['G1', 'G3', 'G9', 'G2', 'G5', 'G4'],
    ],
    [
      'a promotion not yet started shows the plain price until it starts',
      () => {
        editGoods('G3', (g) => void (g.promotionalStartTime = '2024-05-01 12:00:00'))
        return () => editGoods('G3', (g) => void delete g.promotionalStartTime)
      },
      { promotional: true },
      [],
    ],
    [
      'a closed shop takes its goods out of the lists',
      () => {
        setShopOpen('2001', false)
        return () => setShopOpen('2001', true)
      },
      {},
      ['G1'],
    ],
    [
      'a goods item taken off the shelf leaves the lists',
      () => {
        editGoods('G2', (g) => void (g.shelves = false))
        return () => editGoods('G2', (g) => void (g.shelves = true))
      },
      {},
      ['G1', 'G4', 'G3', 'G5', 'G9'],
    ],
    [
      'a goods item that gets its first model joins the lists',
      () => {
        const spec = store().insert(goodsSpecs, { goodsNo: no.G8, dealerNo: '2001', spec: 'M0', priceCents: 100, stockQty: 1, packageQty: 1, texture: '其他', images: [], sort: 0 })
        return () => void store().remove(goodsSpecs, spec.id)
      },
      { keyword: '刀片', ...PRICE_ASC },
      ['G8', 'G3', 'G9', 'G4'],
    ],
    [
      'a goods item renamed is no longer found by its old name',
      () => {
        editGoods('G3', (g) => void (g.name = '陶瓷刀片'))
        return () => editGoods('G3', (g) => void (g.name = '金刚石刀片'))
      },
      { keyword: '金刚石' },
      [],
    ],
    [
      'a goods item renamed is found by its new name at once',
      () => {
        editGoods('G3', (g) => void (g.name = '陶瓷刀片'))
        return () => editGoods('G3', (g) => void (g.name = '金刚石刀片'))
      },
      { keyword: '陶瓷' },
      ['G3'],
    ],
    [
      'a model renamed is no longer found by its old designation',
      () => {
        const spec = specsOf(store(), no.G3)[0]
        store().update(goodsSpecs, spec.id, (s) => void (s.spec = 'Φ8'))
        return () => store().update(goodsSpecs, spec.id, (s) => void (s.spec = 'Φ6×50'))
      },
      { keyword: 'Φ6×' },
      [],
    ],
    [
      'a goods item removed leaves the search at once',
      () => {
        // Only the goods record goes; its model stays in the store. Inserting the same record
        // brings back its goodsNo, so the model and the key G9 fit again.
        const g = findGoods(store(), no.G9)!
        store().remove(goods, g.id)
        return () => void store().insert(goods, g)
      },
      { keyword: '车刀' },
      [],
    ],
    [
      'a freight template made free brings its goods into the free-shipping filter',
      () => {
        // G2, G4, G5 and G9 share the paid template, so one write to it makes the whole list free
        // of freight.
        const id = findGoods(store(), no.G9)!.freightTemplateId
        store().update(freightTemplates, id, (t) => void (t.pinkage = true))
        return () => store().update(freightTemplates, id, (t) => void (t.pinkage = false))
      },
      { pinkage: true },
      ['G2', 'G1', 'G4', 'G3', 'G5', 'G9'],
    ],
  ])('%s', async (_, change, body, expected) => {
    // The await takes changes that answer at once as well as the one that answers a promise. The
    // undo sits in finally, so a failed comparison does not spoil the catalogue for the tests
    // after it.
    const revert = await change()
    try {
      expect(await listed(MAIN, body)).toEqual(expected)
    } finally {
      revert()
    }
    // Put back, the list is as it was.
    expect(await listed(MAIN, {})).toEqual(ALL)
  })

  it('the goods index holds after the goods is removed', async () => {
    const g = findGoods(store(), no.G9)!
    store().remove(goods, g.id)
    try {
      expect(await listed(MAIN, {})).toEqual(['G2', 'G1', 'G4', 'G3', 'G5'])
    } finally {
      store().insert(goods, g)
    }
    expect(await listed(MAIN, {})).toEqual(ALL)
  })
})

describe('brands of the lists', () => {
  // A brand comes once however many of its goods match: with an empty keyword, B1 stands for G1,
  // G3 and G5.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['/mall-api/goods/brands/matched', { keyword: '' }, ['B1', 'B2']],
    ['/mall-api/goods/brands/matched', { keyword: '钻头' }, ['B1']],
    ['/mall-api/goods/brands/matched/special', { keyword: '' }, ['B2']],
    ['/mall-api/goods/brands/matched/promotional', { keyword: '' }, ['B1']],
    ['/mall-api/goods/brands/matched/optimization', { keyword: '' }, ['B2']],
    ['/mall-api/goods/brands/matched/integral', { keyword: '' }, ['B2']],
    ['/mall-api/goods/brands/matched/shop', { dealerNo: '2001' }, ['B1', 'B2']],
    ['/mall-api/goods/brands/matched/shop', { dealerNo: PLATFORM_DEALER_NO }, ['B1']],
  ])('%s %j offers the enabled brands of its goods', async (url, body, expected) => {
    const env = await post(url, body)
    expect(env.data.map((b: any) => b.brandNo)).toEqual(expected)
    expect(env.data[0]).toMatchObject({ brandNo: expected[0], brandName: expect.any(String) })
  })
})

describe('shop_get', () => {
  const get = async (url: string, token?: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))

  it('answers the shop with the follow state of the asking user', async () => {
    const visitor = await get('/mall-api/shop/detailed/' + PLATFORM_DEALER_NO)
    expect(visitor.data).toMatchObject({ dealerNo: PLATFORM_DEALER_NO, shopName: '平台自营', subscribed: false, fansNum: 2, ownStores: true })
    const { user, token } = loginAs(app, { phone: '13900000009' })
    // The follow is written straight to the store, so the test covers how the follow state is read
    // and not how a follow is made.
    app.services.store.insert(shopFollows, { userId: user.id, dealerNo: PLATFORM_DEALER_NO, createTime: '2024-04-01 10:00:00' })
    expect((await get('/mall-api/shop/detailed/' + PLATFORM_DEALER_NO, token)).data.subscribed).toBe(true)
  })

  // The closed shop gets the same message as one that does not exist, so the answer does not tell
  // the two apart.
  it.each(['9999', '2002'])('refuses the unknown or closed shop %s', async (dealerNo) => {
    expect((await get('/mall-api/shop/detailed/' + dealerNo)).msg).toBe('店铺不存在')
  })
})
