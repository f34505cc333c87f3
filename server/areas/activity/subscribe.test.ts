// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brands, classes } from '../../db/catalogue'
import { clearanceLots, type ClearanceLotRecord } from '../../db/clearance'
import { wantBuys, type WantBuyRecord } from '../../db/wantBuy'
import { call, envelopeOf, loginAs, testApp } from '../../testing'

let app: FastifyInstance
let me: ReturnType<typeof loginAs>
/**
 * Class ids exist only after the inserts in `beforeEach`, so the case tables name classes by key,
 * such as "leaf", and the test bodies translate them here.
 */
const ids: Record<string, number> = {}

const post = (path: string, body: unknown, who = me) => call(app, 'POST', `/mall-api/subscribe/${path}`, { body, token: who.token }).then((r) => envelopeOf<any>(r))
const get = (path: string, who = me) => call(app, 'GET', `/mall-api/subscribe/${path}`, { token: who.token }).then((r) => envelopeOf<any>(r))
/**
 * Sorted by id, so these tests check which records are listed and not their order.
 */
const listed = async (path: string) => ((await post(path, { page: { number: 0, size: 20 } })).data.content as { id: number }[]).map((x) => x.id).sort((a, b) => a - b)

/**
 * The defaults make a lot that is for sale, of brand BA in the leaf class at 100 yuan. There is no
 * `discountRate` among them, which the discount cases depend on.
 */
function putLot(over: Partial<ClearanceLotRecord>): ClearanceLotRecord {
  return app.services.store.insert(clearanceLots, {
    userId: 999, dealerNo: 'D9', spec: 'lot', content: '', priceCents: 10000, depositMoneyCents: 0, depositPayStatus: 'PAID',
    auditStatus: 'PASS', shelves: true, status: 1, brandNo: 'BA', brandName: 'A', classifyId: ids.leaf, classifyName: '',
    stockQty: 10, moq: 1, saleQty: 0, canMakeInvoice: false, freightWay: 0, days: 1, startTime: '2024-01-01 00:00:00',
    endTime: '2099-01-01 00:00:00', province: '', city: '', shelveWay: 0, imageUrls: [], createTime: '2024-01-01 00:00:00', ...over,
  } as Omit<ClearanceLotRecord, 'id'>)
}

/**
 * The defaults make a request that is in the hall; each test that expects an exclusion overrides
 * the single field that should cause it.
 */
function putWantBuy(over: Partial<WantBuyRecord>): WantBuyRecord {
  return app.services.store.insert(wantBuys, {
    userId: 999, dealer: false, dealerNo: '', firmName: '', realname: '', phone: '', email: '', province: '', city: '', address: '',
    brandNo: 'BA', brandName: 'A', classifyId: ids.leaf, classifyName: '', classifyIdArray: [], goodsName: 'g', modelNumber: '', spec: '',
    qty: 1, minCents: null, maxCents: null, days: null, tax: false, freightWay: 0, detail: '', endTime: '2099-01-01 23:59:59',
    auditStatus: 2, auditExplain: '', shelves: true, depositCents: 0, depositPay: true, adoptQuote: false, finished: false, attaches: [],
    createTime: '2024-01-01 00:00:00', updateTime: '2024-01-01 00:00:00', ...over,
  } as Omit<WantBuyRecord, 'id'>)
}

beforeEach(async () => {
  app = await testApp()
  const { store } = app.services
  // `opened` matters: saving drops a brand that is not open, and a clearance subscription left
  // without brands is refused.
  for (const no of ['BA', 'BB']) store.insert(brands, { brandNo: no, name: no, logo: '', opened: true, sort: 0 } as never)
  // One branch of three levels, top, mid and leaf, with `other` as a separate root. Records sit on
  // the leaf by default, so choosing top or mid proves that ancestors count.
  ids.top = store.insert(classes, { name: 'top', parentId: 0, level: 1, sort: 0, image: '' }).id
  ids.mid = store.insert(classes, { name: 'mid', parentId: ids.top, level: 2, sort: 0, image: '' }).id
  ids.leaf = store.insert(classes, { name: 'leaf', parentId: ids.mid, level: 3, sort: 0, image: '' }).id
  ids.other = store.insert(classes, { name: 'other', parentId: 0, level: 1, sort: 1, image: '' }).id
  me = loginAs(app)
})

describe('clearance subscription', () => {
  it('lists nothing before anything is saved', async () => {
    // A lot that would match brand BA is present, so the empty list comes from the lack of saved
    // settings and not from a lack of lots.
    putLot({})
    expect(await listed('qingLibrary/page')).toEqual([])
  })

  // Prices are 50, 200 and 100 yuan; the rates are 10, 50 and none. A minimum of 100 keeps `plain`
  // because the bounds are inclusive, while a maximum of 99.99 leaves only the lot at 50. `plain`
  // drops out of both discount cases for want of a rate.
  it.each([
    ['brand only', {}, ['cheap', 'dear', 'plain']],
    ['a top class', { classifyIds: ['top'] }, ['cheap', 'dear', 'plain']],
    ['a second-level class', { classifyIds: ['mid'] }, ['cheap', 'dear', 'plain']],
    ['the leaf class', { classifyIds: ['leaf'] }, ['cheap', 'dear', 'plain']],
    ['another class', { classifyIds: ['other'] }, []],
    ['a minimum price', { priceSubscribe: { minValue: '100', maxValue: '' } }, ['dear', 'plain']],
    ['a maximum price', { priceSubscribe: { minValue: '', maxValue: '99.99' } }, ['cheap']],
    ['a minimum discount', { discountSubscribe: { minValue: '30', maxValue: '' } }, ['dear']],
    ['a maximum discount', { discountSubscribe: { minValue: '', maxValue: '29' } }, ['cheap']],
  ])('%s', async (_, extra: Record<string, any>, names) => {
    const lots = {
      cheap: putLot({ priceCents: 5000, discountRate: 10 }).id,
      dear: putLot({ priceCents: 20000, discountRate: 50 }).id,
      plain: putLot({ priceCents: 10000 }).id,
    }
    // Two lots that must stay out of every case: one of a brand not chosen, one off the shelf.
    putLot({ brandNo: 'BB' })
    putLot({ shelves: false })
    const classifyIds = (extra.classifyIds ?? []).map((k: string) => ids[k])
    expect((await post('qingLibrary/set/save', { brandNos: ['BA'], ...extra, classifyIds })).code).toBe(0)
    expect(await listed('qingLibrary/page')).toEqual(names.map((n) => lots[n as keyof typeof lots]).sort((a, b) => a - b))
  })

  // NOPE is not a known brand, so it is dropped and the selection counts as empty. "05" has a
  // leading zero, "1.234" three decimals, and "100" one digit more than a rate may have.
  it.each([
    [{ brandNos: [] }, '请选择品牌'],
    [{ brandNos: ['NOPE'] }, '请选择品牌'],
    [{ priceSubscribe: { minValue: '05' } }, '最低价格格式不正确'],
    [{ priceSubscribe: { maxValue: '1.234' } }, '最高价格格式不正确'],
    [{ discountSubscribe: { minValue: '100' } }, '最低折扣率格式不正确'],
    [{ priceSubscribe: { minValue: '100', maxValue: '50' } }, '最低价格不允许大于最高价格'],
    [{ discountSubscribe: { minValue: '90', maxValue: '10' } }, '最低折扣率不允许大于最高折扣率'],
  ])('refuses %j with %s', async (extra, message) => {
    const answer = await post('qingLibrary/set/save', { brandNos: ['BA'], ...extra })
    expect(answer.code).toBe(1)
    expect(answer.msg).toBe(message)
  })

  it('compares bounds as numbers and answers what it kept', async () => {
    // As text "9" sorts after "10", so comparing the strings would refuse both ranges. GONE and
    // 99999 do not exist and are dropped without an error, so the answer below lacks them.
    await post('qingLibrary/set/save', { brandNos: ['BA', 'GONE'], classifyIds: [ids.mid, 99999], priceSubscribe: { minValue: '9', maxValue: '10' }, discountSubscribe: { minValue: '9', maxValue: '10' } })
    const { data } = await get('qingLibrary/set/get')
    expect(data).toEqual({
      priceSubscribe: { minValue: '9', maxValue: '10' },
      discountSubscribe: { minValue: '9', maxValue: '10' },
      brands: [{ brandNo: 'BA', name: 'BA' }],
      classifies: [{ id: ids.mid, name: 'mid' }],
    })
    // Settings belong to one user: another user still gets an empty selection.
    const other = loginAs(app, { phone: '13800000009' })
    expect((await get('qingLibrary/set/get', other)).data.brands).toEqual([])
  })
})

describe('purchase-request subscription', () => {
  it.each([
    ['empty lists leave both sides open', [], [], ['a', 'b']],
    ['a brand', ['BB'], [], ['b']],
    ['a class', [], ['top'], ['a']],
  ])('%s', async (_, brandNos, classKeys, names) => {
    // The two requests differ in both brand and class, so a filter on either side alone separates
    // them.
    const reqs = { a: putWantBuy({}).id, b: putWantBuy({ brandNo: 'BB', classifyId: ids.other }).id }
    // This one and the next must not appear even with both filters open: one has another audit
    // status, the other ended long ago.
    putWantBuy({ auditStatus: 1 })
    putWantBuy({ endTime: '2000-01-01 23:59:59' })
    // A request whose quote was adopted has left the hall, paid for or not.
    putWantBuy({ adoptQuote: true })
    // Empty lists are accepted here, whereas the clearance settings demand at least one brand.
    await post('wantBuy/set/save', { brandNos, classifyIds: classKeys.map((k) => ids[k]) })
    expect(await listed('wantBuy/page')).toEqual(names.map((n) => reqs[n as keyof typeof reqs]).sort((x, y) => x - y))
  })

  it('lists nothing before anything is saved', async () => {
    putWantBuy({})
    expect(await listed('wantBuy/page')).toEqual([])
  })
})
