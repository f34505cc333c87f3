// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { freightTemplates, goods, type FreightTemplateRecord } from '../../db/catalogue'
import { goodsInput } from '../../db/catalogue.testing'
import { freightTexts } from './freightEdit'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const post = async (url: string, token: string, body: unknown) => envelopeOf<any>(await call(app, 'POST', url, { token, body }))
const get = async (url: string, token: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))
const add = (token: string, body: unknown) => post('/manage-api/freight/template/add', token, body)
const modify = (token: string, body: unknown) => post('/manage-api/freight/template/modify', token, body)

/** A by-count body as the editor sends it: typed texts, one scale row and the always-sent condition row. */
const byCount = (patch: Record<string, unknown> = {}) => ({
  dealerNo: '4101',
  name: '按件',
  deliveryProvince: '广东省',
  deliveryCity: '广州',
  pinkage: false,
  chargeMode: 1,
  firstQty: '1',
  firstFreight: '10',
  continuedQty: '1',
  continuedFreight: '5.5',
  numberTemplates: [{ provinces: ['广东省'], firstQty: '2', continuedQty: '1', firstFreight: '8', continuedFreight: '3' }],
  conditionPinkages: [
    { provinces: ['广东省'], conditionType: 1, withinWeight: '20' },
    { provinces: [], conditionType: 0, withMoney: '' },
  ],
  ...patch,
})

/**
 * Signs in the owner of a new shop and returns only the token. The number has to match the
 * dealerNo in the body, which byCount sets to 4101 by default.
 */
function shopOf(dealerNo: string, phone: string) {
  return loginAs(app, { phone }, { dealerNo }).token
}

/**
 * Writes a weight-charged template directly, bypassing the add handler, so a test can give it
 * another shop, an old creation time or a closed state. The returned record serves for later
 * comparison.
 */
function stored(dealerNo: string, t: Partial<FreightTemplateRecord> = {}) {
  return app.services.store.insert(freightTemplates, {
    dealerNo, name: '别家', pinkage: false, chargeMode: 0, firstWeight: 1, continuedWeight: 1, firstFreightCents: 100, continuedFreightCents: 100,
    opened: true, createTime: '2024-05-01 10:00:00', ...t,
  })
}

describe('manage_freight_template_add and details', () => {
  it('keeps money in cents, answers it in yuan and drops the empty condition row', async () => {
    const token = shopOf('4101', '13800004101')
    const created = await add(token, byCount())
    expect(created.code).toBe(0)
    const rec = app.services.store.get(freightTemplates, created.data.id)!
    // The typed texts become numbers: "10" yuan is stored as 1000 cents and "5.5" as 550. The
    // creation time matches because the test app's clock stands at that moment.
    expect(rec).toMatchObject({ dealerNo: '4101', firstQty: 1, firstFreightCents: 1000, continuedFreightCents: 550, opened: true, createTime: '2024-05-01 10:00:00' })
    // Of the two condition rows sent, the one with no province and an empty amount is gone, and
    // "20" has become the number 20.
    expect(rec.conditionPinkages).toEqual([{ provinces: ['广东省'], conditionType: 1, withinWeight: 20 }])
    // Reading back through the handler shows the way out, from cents to yuan, in the scale rows
    // too.
    const env = await get(`/manage-api/freight/template/get/${created.data.id}`, token)
    expect(env.data).toMatchObject({
      name: '按件', chargeMode: 1, firstFreight: 10, continuedFreight: 5.5,
      numberTemplates: [{ provinces: ['广东省'], firstQty: 2, continuedQty: 1, firstFreight: 8, continuedFreight: 3 }],
    })
    // The list must give the same yuan amounts as the details, though it is served by a different
    // handler.
    const page = await post('/manage-api/freight/template/page', token, { dealerNo: '4101', page: { number: 0, size: 10 } })
    expect(page.data.content[0]).toMatchObject({ id: created.data.id, firstFreight: 10, deliveryProvince: '广东省', deliveryCity: '广州' })
  })

  it('keeps only the five fields of a free-shipping template, for the token\'s shop', async () => {
    const token = shopOf('4102', '13800004102')
    // An undefined dealerNo is left out of the JSON body, so the server receives none and has to
    // take the shop from the token. The fee fields and tables of byCount are still sent.
    const env = await add(token, { ...byCount(), dealerNo: undefined, pinkage: true })
    const { id: _id, createTime: _at, ...rest } = app.services.store.get(freightTemplates, env.data.id)!
    // An exact comparison, so any fee or table field that was kept would fail it. The charge mode
    // is stored as 0 although the body said 1.
    expect(rest).toEqual({ dealerNo: '4102', name: '按件', deliveryProvince: '广东省', deliveryCity: '广州', pinkage: true, chargeMode: 0, opened: true })
  })

  // Each patch replaces whole top-level fields of an otherwise valid body, so only the named fault
  // can cause the refusal. The scale and condition tables are separate pools: the valid body uses
  // 广东省 once in each, and only a repeat within one table is refused. An amount such as 1.005 fails
  // because it has no whole number of cents.
  it.each([
    ['an empty name', { name: '' }, freightTexts.name],
    ['a name of 101 characters', { name: '名'.repeat(101) }, freightTexts.name],
    ['an unknown province', { deliveryProvince: '广东' }, freightTexts.province],
    ['a city of another province', { deliveryCity: '杭州' }, freightTexts.city],
    ['charge mode 2', { chargeMode: 2 }, freightTexts.chargeMode],
    ['"abc" as 首费', { firstFreight: 'abc' }, freightTexts.money('首费')],
    ['three decimals', { continuedFreight: '1.005' }, freightTexts.money('续费')],
    ['a negative amount', { firstFreight: '-1' }, freightTexts.money('首费')],
    ['a count of 0', { firstQty: '0' }, freightTexts.count('首件')],
    ['a broken count', { continuedQty: '1.5' }, freightTexts.count('续件')],
    ['a province twice in the scale pool', {
      numberTemplates: [
        { provinces: ['广东省'], firstQty: 1, continuedQty: 1, firstFreight: 1, continuedFreight: 1 },
        { provinces: ['江苏省', '广东省'], firstQty: 1, continuedQty: 1, firstFreight: 1, continuedFreight: 1 },
      ],
    }, freightTexts.twice('广东省')],
    ['a province twice in the condition pool', {
      conditionPinkages: [
        { provinces: ['北京市'], conditionType: 0, withMoney: '100' },
        { provinces: ['北京市'], conditionType: 1, withinWeight: '2' },
      ],
    }, freightTexts.twice('北京市')],
    ['an unknown scale province', { numberTemplates: [{ provinces: ['火星'], firstQty: 1, continuedQty: 1, firstFreight: 1, continuedFreight: 1 }] }, freightTexts.badProvince('火星')],
    ['a scale entry without province', { numberTemplates: [{ provinces: [], firstQty: 1, continuedQty: 1, firstFreight: 1, continuedFreight: 1 }] }, freightTexts.noProvince],
    ['a condition type 3', { conditionPinkages: [{ provinces: ['北京市'], conditionType: 3, withMoney: '1' }] }, freightTexts.conditionType],
    ['a bad condition amount', { conditionPinkages: [{ provinces: ['北京市'], conditionType: 0, withMoney: 'x' }] }, freightTexts.money('包邮金额')],
    ['another shop\'s dealerNo', { dealerNo: '4999' }, freightTexts.otherShop],
  ])('refuses %s and creates nothing', async (_, patch, msg) => {
    const token = shopOf('4101', '13800004101')
    expect(await add(token, byCount(patch))).toMatchObject({ code: 1, msg, data: null })
    // Counts the templates of all shops, which works because the test app starts without any.
    expect(app.services.store.count(freightTemplates)).toBe(0)
  })

  it('checks weights by weight and lets 0 stand for a weight', async () => {
    const token = shopOf('4103', '13800004103')
    // The count fields from byCount stay in the body beside the weights, and with charge mode 0
    // they do not get in the way.
    const body = { ...byCount({ dealerNo: '4103' }), chargeMode: 0, firstWeight: '0.5', continuedWeight: '0', weightTemplates: [] }
    // A continued weight of 0 is accepted, unlike a first count of 0, which the table above
    // refuses. Only a negative weight fails here.
    expect((await add(token, body)).data).toMatchObject({ chargeMode: 0, firstWeight: 0.5, continuedWeight: 0, weightTemplates: [] })
    expect((await add(token, { ...body, firstWeight: '-1' })).msg).toBe(freightTexts.weight('首重'))
  })

  it('refuses one template past the shop\'s cap', async () => {
    // The app from beforeEach is closed by hand because the variable is about to be replaced, and
    // afterEach closes only the app it finds there.
    await app.close()
    app = await testApp({}, { limits: { freightTemplatesPerShop: 1 } } as never)
    const token = shopOf('4104', '13800004104')
    expect((await add(token, byCount({ dealerNo: '4104' }))).code).toBe(0)
    // With a cap of 1 the first template fits and the second is refused, and the message names the
    // cap.
    expect(await add(token, byCount({ dealerNo: '4104' }))).toMatchObject({ code: 1, msg: freightTexts.tooMany(1) })
  })
})

describe('the own shop only', () => {
  // The modify body carries the caller's own shop number, so its refusal must come from the
  // template's owner and not from the dealerNo check.
  it.each([
    ['details', (t: string, id: number) => get(`/manage-api/freight/template/get/${id}`, t)],
    ['modify', (t: string, id: number) => modify(t, byCount({ id }))],
    ['delete', (t: string, id: number) => get(`/manage-api/freight/template/delete/${id}`, t)],
  ])('refuses %s of another shop\'s template', async (_, act) => {
    const token = shopOf('4101', '13800004101')
    const other = stored('4999')
    // All three answer with the text for a missing template, so the caller does not learn that the
    // id exists in another shop.
    expect(await act(token, other.id)).toMatchObject({ code: 1, msg: freightTexts.missing })
    // Comparing the full record shows that nothing was written before the refusal.
    expect(app.services.store.get(freightTemplates, other.id)).toEqual(other)
  })
})

describe('manage_freight_template_modify', () => {
  it('replaces the whole rule, keeping the creation time and the opened mark', async () => {
    const token = shopOf('4101', '13800004101')
    // The old template is charged by weight and closed, and has an earlier creation time, so both
    // what must vanish and what must survive the change to charging by count are visible.
    const old = stored('4101', { weightTemplates: [{ provinces: ['北京市'], firstWeight: 1, continuedWeight: 1, firstFreightCents: 1, continuedFreightCents: 1 }], opened: false, createTime: '2024-01-01 00:00:00' })
    expect((await modify(token, byCount({ id: old.id }))).code).toBe(0)
    const rec = app.services.store.get(freightTemplates, old.id)!
    expect(rec).toMatchObject({ chargeMode: 1, opened: false, createTime: '2024-01-01 00:00:00', updateTime: '2024-05-01 10:00:00' })
    // The new rule is written in place of the old one. Merging it over the record would leave the
    // weight table and first weight behind.
    expect(rec).not.toHaveProperty('weightTemplates')
    expect(rec).not.toHaveProperty('firstWeight')
  })

  it('reaches the goods quote at once', async () => {
    const token = shopOf('4101', '13800004101')
    const t = stored('4101', { pinkage: true })
    const g = app.services.store.insert(goods, { ...goodsInput({ name: '钻', dealerNo: '4101', freightTemplateId: t.id }), goodsNo: '900001' })
    // Reads the index table directly and afresh on every call, since the test is about the stored
    // column and not about an answer built on request.
    const pinkageOf = () => (app.services.store.db.prepare('SELECT pinkage FROM goods_index WHERE goods_id = ?').get(g.id) as { pinkage: number }).pinkage
    expect(pinkageOf()).toBe(1)
    await modify(token, byCount({ id: t.id }))
    // The goods record itself is not touched between the two readings. Changing the template from
    // free shipping to charged is enough to turn its index row from 1 to 0.
    expect(pinkageOf()).toBe(0)
  })
})

describe('manage_freight_template_delete', () => {
  it('deletes an unused template and refuses one that goods name', async () => {
    const token = shopOf('4101', '13800004101')
    const free = stored('4101')
    const used = stored('4101')
    // The goods refer to the template by freightTemplateId alone, and that reference is what
    // blocks the delete.
    app.services.store.insert(goods, { ...goodsInput({ name: '钻', dealerNo: '4101', freightTemplateId: used.id }), goodsNo: '900002' })
    expect(await get(`/manage-api/freight/template/delete/${used.id}`, token)).toMatchObject({ code: 1, msg: freightTexts.inUse })
    expect(await get(`/manage-api/freight/template/delete/${free.id}`, token)).toMatchObject({ code: 0 })
    // Checks both outcomes in the store: the refused template is still there and the free one is
    // gone, not merely reported as deleted.
    expect(app.services.store.all(freightTemplates).map((x) => x.id)).toEqual([used.id])
  })
})
