// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { brands, classes, findGoods, freightTemplates, goods, goodsSpecs, specsOf, type GoodsRecord } from '../../db/catalogue'
import { uploads } from '../../upload'
import { decide } from '../activity/audit'

/**
 * Drives the shop's goods editor and its price applications through the HTTP routes, then checks
 * both the answer envelope and the stored records. The setup gives a new app two brands and a
 * three-level class tree, whose ids land in the shared `ids`. The helpers add a logged-in shop, an
 * uploaded picture and a freight template, which `body` combines into a request that is accepted
 * as it stands, so that a patch isolates the rule under test. `app` and `ids` are reassigned by
 * the hook, so the helpers work inside a running test but not while a test table is being built.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
  const s = app.services.store
  s.insert(brands, { brandNo: 'B1', name: '岚锋', logo: '', opened: true })
  // A closed brand exists in the store but is not selectable, which the disabled-brand row relies
  // on.
  s.insert(brands, { brandNo: 'B2', name: '停用', logo: '', opened: false })
  const top = s.insert(classes, { name: '刀具', parentId: 0, level: 1, sort: 1, image: '' })
  const mid = s.insert(classes, { name: '铣刀', parentId: top.id, level: 2, sort: 1, image: '' })
  // The one class here without children, and therefore the one of the three that goods may name.
  const leaf = s.insert(classes, { name: '立铣刀', parentId: mid.id, level: 3, sort: 1, image: '' })
  ids = { top: top.id, mid: mid.id, leaf: leaf.id }
})
afterEach(() => app.close())

/**
 * Filled by the hook above, which runs after the module has been evaluated, so the later
 * declaration does no harm.
 */
let ids: { top: number; mid: number; leaf: number }
const OWN = '5001'
const OTHER = '5002'
/**
 * One letter repeated 32 times makes the file name, so different letters stand for different
 * pictures and the name matches the row `uploaded` inserts.
 */
const pic = (c: string) => `http://localhost/oss/${c.repeat(32)}.png`

/**
 * A test that needs a second shop passes another shop number and another phone, so that the two
 * logins are different users.
 */
function dealer(dealerNo = OWN, phone = '13900000001') {
  const who = loginAs(app, { phone }, { dealerNo, opened: true })
  return { token: who.token, userId: who.user.id }
}
/**
 * Writes the upload row directly instead of sending a file. The row's userId is what makes the
 * picture the user's own.
 */
function uploaded(userId: number, c: string) {
  app.services.store.insert(uploads, { name: `${c.repeat(32)}.png`, userId, type: 'image/png', size: 10 })
  return pic(c)
}
/**
 * By default the template charges by weight (chargeMode 0 without pinkage), so a model must carry
 * a package weight unless the patch changes one of the two.
 */
function template(dealerNo: string, patch: { pinkage?: boolean; chargeMode?: 0 | 1; opened?: boolean } = {}) {
  return app.services.store.insert(freightTemplates, { dealerNo, name: '模板', pinkage: false, chargeMode: 0, opened: true, createTime: '2024-05-01 10:00:00', ...patch })
}

const post = async (token: string, url: string, body: unknown) => envelopeOf<any>(await call(app, 'POST', url, { token, body }))
const get = async (token: string, url: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))

/**
 * The patch replaces whole top-level fields: a patched `specs` drops the default model altogether
 * instead of merging with it. Amounts are sent as strings, as '12.50', to exercise their parsing.
 */
function body(templateId: number, image: string, patch: Record<string, unknown> = {}) {
  return {
    name: '硬质合金立铣刀',
    brandNo: 'B1',
    brandName: '岚锋',
    classifyId: ids.leaf,
    classifyName: '立铣刀',
    freightTemplateId: templateId,
    packageUnit: '个',
    moq: '1',
    buyQty: '1',
    tax: false,
    deliveryTime: 5,
    mainImage: image,
    info: null,
    details: { rtf: '<p>说明</p>' },
    dealerNo: OWN,
    specs: [{ spec: 'D6', price: '12.50', packageQty: '1', packageWeight: '0.2', stockQty: '10', remindStock: false, texture: '硬质合金', images: [] }],
    ...patch,
  }
}

/** A goods item added through the editor, with the audit fields written directly. */
async function added(token: string, userId: number, patch: Partial<GoodsRecord> = {}) {
  const t = template(OWN)
  const env = await post(token, '/manage-api/goods/add', body(t.id, uploaded(userId, 'a')))
  expect(env).toMatchObject({ code: 0 })
  // The add answers with the goods number alone, so the record has to be looked up before it can
  // be patched.
  const g = findGoods(app.services.store, env.data.goodsNo)!
  // The patch goes straight to the store, past the audit, so a test can start from a state such as
  // PASS on the shelf that an add never produces.
  return app.services.store.update(goods, g.id, (r) => void Object.assign(r, patch))!
}

describe('manage_goods_add', () => {
  it('stores a draft off the shelf for the token shop, in cents, whatever the body says of its state', async () => {
    const { token, userId } = dealer()
    const t = template(OWN)
    // The patch claims another shop, an approval, a place on the shelf and a reduced price. None
    // of these may reach the record, since the handler sets the shop and the state itself after
    // spreading the checked fields.
    const env = await post(token, '/manage-api/goods/add', body(t.id, uploaded(userId, 'a'), { dealerNo: OTHER, auditStatus: 'PASS', shelves: true, specialOffer: true, minPrice: 1 }))
    expect(env.code).toBe(0)
    const g = findGoods(app.services.store, env.data.goodsNo)!
    // The body names just the leaf class; the three ids are its path from the root down, worked
    // out by the server.
    expect(g).toMatchObject({ dealerNo: OWN, auditStatus: 'NOT_SUBMIT', shelves: false, specialOffer: false, classifyIds: [ids.top, ids.mid, ids.leaf], details: { rtf: '<p>说明</p>' } })
    // '12.50' yuan is stored as 1250 cents, and the weight string '0.2' as the number 0.2.
    expect(specsOf(app.services.store, g.goodsNo)).toMatchObject([{ spec: 'D6', priceCents: 1250, packageWeight: 0.2, stockQty: 10 }])
    const read = await get(token, `/manage-api/goods/get/${g.goodsNo}`)
    // Reading turns the cents back into yuan: 1250 becomes 12.5.
    expect(read.data).toMatchObject({ freightTemplate: { id: t.id, chargeMode: 0 }, specs: [{ price: 12.5 }] })
  })

  // Each row spoils one part of the valid body, and the message fragment shows which rule refused
  // it. '0.00' has the form of a rate but is refused for being zero, while '05' fails on its form.
  // The model id is refused because a new item has no models yet that an id could belong to.
  it.each([
    ['a name of five characters', { name: '五个字名称' }, '不低于6个字'],
    ['a disabled brand', { brandNo: 'B2' }, '品牌'],
    ['a class that has children', { classifyId: 'mid' }, '分类'],
    ['a price with three decimals', { specs: [{ spec: 'D6', price: '12.345', packageQty: 1, packageWeight: 1, stockQty: 1 }] }, '单价'],
    ['a price of 0', { specs: [{ spec: 'D6', price: '0', packageQty: 1, packageWeight: 1, stockQty: 1 }] }, '单价'],
    ['a by-weight model without weight', { specs: [{ spec: 'D6', price: '1', packageQty: 1, stockQty: 1 }] }, '包装重量'],
    ['no model', { specs: [] }, '至少一种'],
    ['a zero tax rate', { tax: true, taxRate: '0.00' }, '税率'],
    ['a tax rate with a leading zero', { tax: true, taxRate: '05' }, '税率'],
    ['a model id', { specs: [{ id: 100001, spec: 'D6', price: '1', packageQty: 1, packageWeight: 1, stockQty: 1 }] }, '不属于'],
  ])('refuses %s', async (_, patch, msg) => {
    const { token, userId } = dealer()
    const t = template(OWN)
    // The table is built before the hook has filled `ids`, so its row carries the placeholder
    // 'mid'. The presence of the key triggers the swap for the real id of the second-level class.
    const p = 'classifyId' in patch ? { ...patch, classifyId: ids.mid } : patch
    const env = await post(token, '/manage-api/goods/add', body(t.id, uploaded(userId, 'a'), p))
    expect(env.code).not.toBe(0)
    expect(env.msg).toContain(msg)
  })

  it.each([
    ['by count', { chargeMode: 1 as const }],
    ['free shipping', { pinkage: true }],
  ])('leaves the weight out for a template %s', async (_, patch) => {
    const { token, userId } = dealer()
    const t = template(OWN, patch)
    const env = await post(token, '/manage-api/goods/add', body(t.id, uploaded(userId, 'a')))
    // The body still sends a weight of '0.2'. It is left out of the record because neither
    // template charges by weight.
    expect(specsOf(app.services.store, env.data.goodsNo)[0].packageWeight).toBeUndefined()
  })

  it.each([
    ['another shop', () => template(OTHER).id],
    ['a disabled one', () => template(OWN, { opened: false }).id],
  ])('refuses the template of %s', async (_, id) => {
    const { token, userId } = dealer()
    // The template is created by calling `id()` here, since no app exists yet when the rows are
    // written.
    const env = await post(token, '/manage-api/goods/add', body(id(), uploaded(userId, 'a')))
    expect(env.msg).toContain('运费模板')
  })

  it('refuses a picture another user uploaded', async () => {
    const { token } = dealer()
    const other = dealer(OTHER, '13900000002')
    // The picture is a real upload, but its row belongs to the other user. An add has no earlier
    // pictures that would be accepted regardless of the uploader.
    const env = await post(token, '/manage-api/goods/add', body(template(OWN).id, uploaded(other.userId, 'b')))
    expect(env.msg).toBe('只能使用自己上传的图片')
  })

  it('keeps the shop within its goods and models limits', async () => {
    // The hook's app is closed here because `app` is about to be replaced, and afterEach closes
    // just the one it then holds.
    await app.close()
    app = await testApp({}, { limits: { goodsPerShop: 1, specsPerGoods: 1 } })
    const s = app.services.store
    s.insert(brands, { brandNo: 'B1', name: '岚锋', logo: '', opened: true })
    // The new app has its own store, so the catalogue is needed again. A single top-level class is
    // enough: a class counts as last when it has no children, whatever its level.
    const leaf = s.insert(classes, { name: '立铣刀', parentId: 0, level: 1, sort: 1, image: '' })
    // `top` and `mid` still hold ids from the closed app's store and must not be used in this
    // test.
    ids = { ...ids, leaf: leaf.id }
    const { token, userId } = dealer()
    const t = template(OWN)
    const spec = { spec: 'D6', price: '1', packageQty: 1, packageWeight: 1, stockQty: 1 }
    // Two models exceed the limit of one. The check comes before the insert, so this refusal does
    // not use up the shop's single goods item and the next add still succeeds.
    expect((await post(token, '/manage-api/goods/add', body(t.id, uploaded(userId, 'a'), { specs: [spec, { ...spec, spec: 'D8' }] }))).msg).toContain('型号')
    expect((await post(token, '/manage-api/goods/add', body(t.id, pic('a')))).code).toBe(0)
    // One item is already stored, and 1 >= 1 refuses the add before the body is looked at.
    expect((await post(token, '/manage-api/goods/add', body(t.id, pic('a')))).msg).toContain('最多1个商品')
  })
})

describe('manage_goods_modify and manage_goods_resubmit', () => {
  // Names the stored model by its id, so the edit changes that model instead of replacing it.
  // Price 13 and stock 0 differ from the added 12.50 and 10, which makes the write visible.
  const editOf = (g: GoodsRecord, patch: Record<string, unknown> = {}) => {
    const [s] = specsOf(app.services.store, g.goodsNo)
    return body(g.freightTemplateId, g.mainImage, {
      goodsNo: g.goodsNo,
      specs: [{ id: s.id, spec: 'D6', price: '13', packageQty: 1, packageWeight: 0.2, stockQty: 0 }],
      ...patch,
    })
  }

  it.each([
    ['a draft stays a draft', 'NOT_SUBMIT', false, 'NOT_SUBMIT'],
    ['an approved item goes back to audit even with dealerModify false', 'PASS', false, 'UNAUDITED'],
    ['a rejected item goes back to audit', 'NO_PASS', true, 'UNAUDITED'],
  ] as const)('%s', async (_, before, dealerModify, after) => {
    const { token, userId } = dealer()
    const g = await added(token, userId, { auditStatus: before })
    // The body claims PASS, a place on the shelf and its own dealerModify. The next audit state is
    // derived from the stored one instead: NOT_SUBMIT stays, and a decided item becomes UNAUDITED.
    const env = await post(token, '/manage-api/goods/modify', editOf(g, { dealerModify, auditStatus: 'PASS', shelves: true }))
    expect(env.data).toEqual({ goodsNo: g.goodsNo, auditStatus: after })
    const now = app.services.store.get(goods, g.id)!
    expect(now.shelves).toBe(false)
    // '13' becomes 1300 cents, and a stock of 0 is a valid value that must not be taken for a
    // missing one.
    expect(specsOf(app.services.store, g.goodsNo)).toMatchObject([{ priceCents: 1300, stockQty: 0 }])
  })

  // Both states are refused before the body is checked, so an otherwise valid edit is enough to
  // show it.
  it.each([
    ['under audit', { auditStatus: 'UNAUDITED' as const }, '审核中'],
    ['on the shelf', { auditStatus: 'PASS' as const, shelves: true }, '下架'],
  ])('refuses an item %s', async (_, patch, msg) => {
    const { token, userId } = dealer()
    const g = await added(token, userId, patch)
    expect((await post(token, '/manage-api/goods/modify', editOf(g))).msg).toContain(msg)
  })

  it('refuses a model id of other goods', async () => {
    const { token, userId } = dealer()
    const a = await added(token, userId)
    const b = await added(token, userId)
    // Both items belong to the same shop, so the refusal has to come from the model's goods and
    // not from its owner.
    const [foreign] = specsOf(app.services.store, b.goodsNo)
    const env = await post(token, '/manage-api/goods/modify', editOf(a, { specs: [{ id: foreign.id, spec: 'X', price: '1', packageQty: 1, packageWeight: 1, stockQty: 1 }] }))
    expect(env.msg).toBe('型号不属于该商品')
  })

  it('keeps the models\' other prices, adds new rows and drops missing ones', async () => {
    const { token, userId } = dealer()
    const g = await added(token, userId)
    const [s] = specsOf(app.services.store, g.goodsNo)
    // The editor's body has no field for this price, so it is set in the store. It must survive
    // the edit, because the old model is spread beneath the edited fields.
    app.services.store.update(goodsSpecs, s.id, (r) => void (r.integral = 30))
    const spec = { spec: 'D6', price: '13', packageQty: 1, packageWeight: 0.2, stockQty: 1 }
    // The row with an id updates the existing model, and the row without one is inserted as a new
    // model.
    await post(token, '/manage-api/goods/modify', editOf(g, { specs: [{ ...spec, id: s.id }, { ...spec, spec: 'D8' }] }))
    expect(specsOf(app.services.store, g.goodsNo)).toMatchObject([{ id: s.id, integral: 30 }, { spec: 'D8' }])
  })

  it('resubmits only rejected goods', async () => {
    const { token, userId } = dealer()
    const draft = await added(token, userId)
    // A draft is edited through modify; resubmit accepts nothing but NO_PASS.
    expect((await post(token, '/manage-api/goods/resubmit', editOf(draft))).msg).toBe('只能重新提交未通过审核的商品')
    const rejected = await added(token, userId, { auditStatus: 'NO_PASS' })
    expect((await post(token, '/manage-api/goods/resubmit', editOf(rejected))).data.auditStatus).toBe('UNAUDITED')
  })
})

describe('price applications', () => {
  // Offers past the goods' models name its last model again.
  const special = (token: string, g: GoodsRecord, prices: unknown[]) => {
    const models = specsOf(app.services.store, g.goodsNo)
    // Goods from `added` have one model, so the prices [9.9, 9.8] both name the same id, which is
    // how the row with a model named twice comes about.
    const specs = prices.map((p, i) => ({ id: models[Math.min(i, models.length - 1)].id, specialOfferPrice: p }))
    return post(token, '/manage-api/goods/special/apply/submit', { goodsNo: g.goodsNo, specs })
  }
  const promotion = (token: string, g: GoodsRecord, begin: string, end: string) =>
    post(token, '/manage-api/goods/promotional/apply/submit', {
      goodsNo: g.goodsNo,
      specs: specsOf(app.services.store, g.goodsNo).map((s) => ({ id: s.id, promotionalPrice: 9.9 })),
      promotionalStartTime: begin,
      promotionalEndTime: end,
    })
  // The starting state from which an application is accepted; the refusal rows each depart from it
  // or from a valid price.
  const shelved = { auditStatus: 'PASS' as const, shelves: true }

  // The first three rows vary the stored item and the last three the prices sent. The model costs
  // 12.50, so an offer of 12.5 is no reduction, while 9.9 is one.
  it.each([
    ['an unshelved item', { auditStatus: 'PASS' as const }, [9.9], '不能申请'],
    ['a featured item', { ...shelved, optimization: true }, [9.9], '不能申请'],
    ['an item with a reduction under audit', { ...shelved, specialStatus: 0 as const }, [9.9], '不能申请'],
    ['an offer equal to the price', shelved, [12.5], '低于'],
    ['an offer with three decimals', shelved, ['9.999'], '两位小数'],
    ['a model named twice', shelved, [9.9, 9.8], '每个型号'],
  ])('refuses a reduction on %s', async (_, patch, prices, msg) => {
    const { token, userId } = dealer()
    const g = await added(token, userId, patch)
    const env = await special(token, g, prices)
    expect(env.code).not.toBe(0)
    expect(env.msg).toContain(msg)
  })

  // The fixed dates are judged by the app's test clock, not by the machine's, so the rows keep
  // their meaning whenever the tests run.
  it.each([
    ['ending before it begins', '2024-05-03 10:00:00', '2024-05-02 10:00:00', '开始时间必须小于结束时间'],
    ['ended already', '2024-04-01 10:00:00', '2024-04-02 10:00:00', '晚于当前时间'],
    ['ending more than a year ahead', '2024-05-02 10:00:00', '2025-05-02 10:00:00', '一年'],
  ])('refuses a promotion %s', async (_, begin, end, msg) => {
    const { token, userId } = dealer()
    const g = await added(token, userId, shelved)
    expect((await promotion(token, g, begin, end)).msg).toContain(msg)
  })

  it('shows an approved reduction in the mall and refuses a second application meanwhile', async () => {
    const { token, userId } = dealer()
    const g = await added(token, userId, shelved)
    expect((await special(token, g, ['9.90'])).data).toEqual({ goodsNo: g.goodsNo, specialStatus: 0 })
    // While the first application waits with status 0, it blocks a second reduction and also a
    // promotion.
    expect((await special(token, g, ['9.80'])).msg).toContain('不能申请')
    expect((await promotion(token, g, '2024-05-02 10:00:00', '2024-05-09 10:00:00')).msg).toContain('不能申请')
    // The decision takes the record's id, unlike the shop's routes, which take the goods number.
    expect(decide(app.services.store, 'goodsSpecial', g.id, { action: 'approve' }).ok).toBe(true)
    const list = await post('', '/mall-api/goods/page/main', { keyword: '硬质合金立铣刀', page: { number: 0, size: 10 } })
    // 9.9 is the price of the first application; the refused 9.80 has left no trace.
    expect(list.data.content).toMatchObject([{ goodsNo: g.goodsNo, specialOffer: true, specialMinPrice: 9.9 }])
  })

  it('approves a promotion with its period and records a rejection\'s reason', async () => {
    const { token, userId } = dealer()
    const a = await added(token, userId, shelved)
    // Approval and rejection need an item each, since a decided application cannot show both
    // outcomes.
    const b = await added(token, userId, shelved)
    await promotion(token, a, '2024-05-02 10:00:00', '2024-05-09 10:00:00')
    await promotion(token, b, '2024-05-02 10:00:00', '2024-05-09 10:00:00')
    expect(decide(app.services.store, 'goodsPromotional', a.id, { action: 'approve' }).ok).toBe(true)
    expect(decide(app.services.store, 'goodsPromotional', b.id, { action: 'reject', reason: '价格过低' }).ok).toBe(true)
    expect(app.services.store.get(goods, a.id)).toMatchObject({ promotional: true, promotionalStatus: 1, promotionalStartTime: '2024-05-02 10:00:00' })
    // 9.9 yuan reaches the model as 990 cents once the promotion is approved.
    expect(specsOf(app.services.store, a.goodsNo)[0].promotionalPriceCents).toBe(990)
    expect(app.services.store.get(goods, b.id)).toMatchObject({ promotional: false, promotionalStatus: 2, promotionalApply: { auditExplain: '价格过低' } })
    // After a rejection the model has no promotional price; the reason is kept with the
    // application on the goods record.
    expect(specsOf(app.services.store, b.goodsNo)[0].promotionalPriceCents).toBeUndefined()
  })
})
