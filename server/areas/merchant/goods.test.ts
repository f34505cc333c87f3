// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { findGoods, goods, goodsSpecs, insertGoods, type GoodsRecord } from '../../db/catalogue'
import { goodsInput } from '../../db/catalogue.testing'
import { decide } from '../activity/audit'
import type { StoreGoodsRow } from '../../../contract/areas/merchant'

/**
 * Assigned anew before each test. The assertions on exact lists depend on no goods being carried
 * over from another test.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
// The promise is returned so that the runner waits for the app to close.
afterEach(() => app.close())

/**
 * OWN is the shop that dealer() logs in to. OTHER owns the goods that the dealer must neither see
 * nor change.
 */
const OWN = '5001'
const OTHER = '5002'

/**
 * Stores one goods item with a single model. Without a patch the item is approved and on the
 * shelf, which the refusal of deleting a shelved item relies on. The patch is spread last, so a
 * dealerNo in it wins for the goods but not for the model.
 */
function add(dealerNo: string, patch: Partial<GoodsRecord> = {}): GoodsRecord {
  const g = insertGoods(app.services.store, goodsInput({ name: '立铣刀', dealerNo, freightTemplateId: 7, ...patch }))
  // These cents are what the price test expects back in yuan: 1250 as 12.5 and 990 as 9.9.
  app.services.store.insert(goodsSpecs, { goodsNo: g.goodsNo, dealerNo, spec: 'D6', priceCents: 1250, specialOfferPriceCents: 990, stockQty: 10, packageQty: 1, texture: '硬质合金', images: [], sort: 1 })
  return g
}
/**
 * Reads the stored record again, so a test compares what was saved and not the object it already
 * holds.
 */
const reread = (g: GoodsRecord) => app.services.store.get(goods, g.id)

type Page = { content: StoreGoodsRow[]; totalPages: number }
/**
 * Asks for the first ten rows unless the body brings its own page, which would win because it is
 * spread last.
 */
const page = async (token: string, body: Record<string, unknown>) =>
  envelopeOf<Page>(await call(app, 'POST', '/manage-api/goods/page', { token, body: { page: { number: 0, size: 10 }, ...body } }))
/**
 * The number goes into the path as given, without encoding, so a test can send an encoded slash
 * itself.
 */
const shelve = async (token: string, no: string) => envelopeOf(await call(app, 'GET', `/manage-api/goods/shelve/${no}`, { token }))
const remove = async (token: string, no: string) => envelopeOf(await call(app, 'GET', `/manage-api/goods/delete/${no}`, { token }))
const submit = async (token: string, goodsNos: string[]) => envelopeOf(await call(app, 'POST', '/manage-api/goods/submit', { token, body: { goodsNos } }))

const dealer = () => loginAs(app, { phone: '13900000001' }, { dealerNo: OWN, opened: true }).token

describe('manage_goods_page', () => {
  // The names are listed newest first: 草稿 axxb is added after 草稿 a%_b and so comes before it. The
  // name 'a%_' would also find axxb if "%" and "_" were wildcards, and '%%' finds nothing because
  // no name holds two percent signs.
  it.each([
    ['the 已上架 tab', { auditStatus: 'PASS', shelves: true }, ['在售']],
    ['the 待提交 tab by its code alone', { pageType: 'apply' }, ['草稿 axxb', '草稿 a%_b']],
    ['a cleared filter (null)', { auditStatus: 'PASS', shelves: true, brandName: null, specialStatus: null }, ['在售']],
    ['a literal "%_" in the name', { name: 'a%_' }, ['草稿 a%_b']],
    ['"%" alone matching no wildcard', { name: '%%' }, []],
    ['the goods number', { goodsNo: 'GOODS' }, []],
    ['the reduction under audit', { specialStatus: 0 }, ['审核中降价']],
    ['free shipping and tax', { pinkage: false, tax: false }, ['草稿 a%_b']],
  ])('lists the own shop only, by %s', async (_, filter, names) => {
    const token = dealer()
    add(OWN, { name: '在售' })
    add(OWN, { name: '草稿 a%_b', auditStatus: 'NOT_SUBMIT', shelves: false, tax: false })
    add(OWN, { name: '草稿 axxb', auditStatus: 'NOT_SUBMIT', shelves: false })
    add(OWN, { name: '审核中降价', shelves: false, specialStatus: 0 })
    // Same name as the dealer's first item, so a leak from the other shop would show as a second
    // 在售.
    add(OTHER, { name: '在售' })
    const env = await page(token, { dealerNo: OWN, ...filter })
    expect(env.code).toBe(0)
    expect(env.data.content.map((g) => g.name)).toEqual(names)
  })

  it('answers the prices from the index and the application states', async () => {
    const token = dealer()
    // No promotionalStatus is given, so the row has to answer -1 for it.
    const g = add(OWN, { specialOffer: true, specialStatus: 1 })
    const [row] = (await page(token, {})).data.content
    expect(row).toMatchObject({ goodsNo: g.goodsNo, minPrice: 12.5, specialMinPrice: 9.9, specialStatus: 1, promotionalStatus: -1 })
  })

  it('sees a state change at once (the index follows every write)', async () => {
    const token = dealer()
    const g = add(OWN)
    // The item starts on the shelf, so this one call takes it off: it must then appear under the
    // 'enable' tab and be gone from 'page'.
    await shelve(token, g.goodsNo)
    expect((await page(token, { pageType: 'enable' })).data.content.map((r) => r.goodsNo)).toEqual([g.goodsNo])
    expect((await page(token, { pageType: 'page' })).data.content).toEqual([])
  })

  it.each([
    ['another shop', { dealerNo: OTHER }],
    ['a pageType outside the five', { pageType: 'all' }],
    ['a dealerNo that is no key', { dealerNo: "1' OR 1=1" }],
  ])('refuses %s and lists nothing', async (_, body) => {
    const token = dealer()
    // Gives the other shop an item, so that a request wrongly let through would have something to
    // list.
    add(OTHER)
    const env = await page(token, body)
    expect(env).toMatchObject({ data: null })
    // No text is checked, so these rows leave open which check turns the request down.
    expect(env.code).not.toBe(0)
  })
})

describe('the shop guard', () => {
  // The logins are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has set app.
  it.each([
    ['a user without a shop', () => loginAs(app, { phone: '13900000002' }).token, '您还不是商家，请先入驻'],
    ['a disabled shop', () => loginAs(app, { phone: '13900000003' }, { dealerNo: '5003', opened: false }).token, '您店铺已被禁用，有疑问可联系客服人员!'],
  ])('refuses %s with its text on every goods function', async (_, who, msg) => {
    const token = who()
    // The item belongs to 5003, the disabled shop itself, so in that row the refusal cannot come
    // from the ownership check.
    const g = add('5003', { shelves: false })
    for (const env of [await page(token, {}), await shelve(token, g.goodsNo), await remove(token, g.goodsNo), await submit(token, [g.goodsNo])]) {
      expect(env).toMatchObject({ code: 1, msg, data: null })
    }
    // Compares the whole record, so a changed shelf state, audit state or update time would all
    // show.
    expect(reread(g)).toEqual(g)
  })
})

describe('shelving, deleting and submitting', () => {
  it('shelves and unshelves an approved item in turn', async () => {
    const token = dealer()
    const g = add(OWN, { shelves: false })
    // The same call goes both ways: the item starts off the shelf, the first call puts it on and
    // the second takes it off again.
    expect((await shelve(token, g.goodsNo)).data).toEqual({ goodsNo: g.goodsNo, shelves: true })
    expect((await shelve(token, g.goodsNo)).data).toEqual({ goodsNo: g.goodsNo, shelves: false })
  })

  it('deletes an item off the shelf with its models', async () => {
    const token = dealer()
    const g = add(OWN, { shelves: false })
    expect((await remove(token, g.goodsNo)).code).toBe(0)
    expect(findGoods(app.services.store, g.goodsNo)).toBeUndefined()
    // key1 is the index key under which a model is found by its goods number, so 0 means that no
    // model stayed behind.
    expect(app.services.store.count(goodsSpecs, { key1: g.goodsNo })).toBe(0)
  })

  it('sends complete drafts to audit, all of them', async () => {
    const token = dealer()
    const a = add(OWN, { auditStatus: 'NOT_SUBMIT', shelves: false })
    const b = add(OWN, { auditStatus: 'NOT_SUBMIT', shelves: false })
    expect((await submit(token, [a.goodsNo, b.goodsNo])).code).toBe(0)
    expect([reread(a)?.auditStatus, reread(b)?.auditStatus]).toEqual(['UNAUDITED', 'UNAUDITED'])
  })

  // Each row gives a patch, the call to make and the expected text. submit takes a list, so it is
  // wrapped to fit the shape of shelve and remove.
  it.each<[string, Partial<GoodsRecord>, (token: string, no: string) => Promise<{ code: number; msg: string }>, string]>([
    ['shelving an item under audit', { auditStatus: 'UNAUDITED', shelves: false }, shelve, '商品审核通过后才能上架'],
    ['deleting a shelved item', {}, remove, '请先下架商品再删除'],
    ['submitting an incomplete draft', { auditStatus: 'NOT_SUBMIT', shelves: false, mainImage: '' }, (t, no) => submit(t, [no]), '请完善商品信息在提交'],
    ['submitting an item under audit', { auditStatus: 'UNAUDITED', shelves: false }, (t, no) => submit(t, [no]), '只能提交待提交的商品'],
    ['shelving another shop\'s item', { dealerNo: OTHER, shelves: false }, shelve, '只能管理自己店铺的商品'],
    ['deleting another shop\'s item', { dealerNo: OTHER, shelves: false }, remove, '只能管理自己店铺的商品'],
    ['submitting another shop\'s item', { dealerNo: OTHER, auditStatus: 'NOT_SUBMIT', shelves: false }, (t, no) => submit(t, [no]), '只能管理自己店铺的商品'],
  ])('refuses %s and changes nothing', async (_, patch, act, msg) => {
    const token = dealer()
    // The owner is taken from the patch so that the model gets the same shop as its goods.
    const g = add(patch.dealerNo ?? OWN, patch)
    expect(await act(token, g.goodsNo)).toMatchObject({ code: 1, msg })
    expect(reread(g)).toEqual(g)
  })

  it('submits none when one of them may not go', async () => {
    const token = dealer()
    // The valid item comes first in the list, so writing item by item before all checks were done
    // would already have changed it.
    const good = add(OWN, { auditStatus: 'NOT_SUBMIT', shelves: false })
    const other = add(OTHER, { auditStatus: 'NOT_SUBMIT', shelves: false })
    expect((await submit(token, [good.goodsNo, other.goodsNo])).code).toBe(1)
    expect(reread(good)?.auditStatus).toBe('NOT_SUBMIT')
  })

  it.each([
    ['an unknown number', '999999', '商品不存在'],
    ['a number that is no key', 'a%2Fb', undefined],
  ])('refuses %s in the path', async (_, no, msg) => {
    const env = await shelve(dealer(), no)
    expect(env.code).not.toBe(0)
    // The row without a text asks just for a failure code; the unknown number must also give its
    // exact message.
    if (msg) expect(env.msg).toBe(msg)
  })
})

describe('the goods audit', () => {
  // shelveWay decides what an approval does to the shelf: 0 leaves the item off and 1 puts it on.
  // A rejection ignores it, as the third row shows with shelveWay 1.
  it.each([
    ['approves, leaving it off the shelf', 0, { action: 'approve' } as const, { auditStatus: 'PASS', shelves: false, auditExplain: '' }],
    ['approves and shelves with shelveWay 1', 1, { action: 'approve' } as const, { auditStatus: 'PASS', shelves: true }],
    ['rejects with the reason', 1, { action: 'reject', reason: '主图不清晰' } as const, { auditStatus: 'NO_PASS', shelves: false, auditExplain: '主图不清晰' }],
  ])('%s', (_, shelveWay, decision, after) => {
    const g = add(OWN, { auditStatus: 'UNAUDITED', shelves: false, shelveWay })
    expect(decide(app.services.store, 'goods', g.id, decision).ok).toBe(true)
    expect(reread(g)).toMatchObject(after)
    // Decided once: it waits no longer.
    expect(decide(app.services.store, 'goods', g.id, decision).ok).toBe(false)
  })

  it('lists only goods under audit', () => {
    add(OWN, { auditStatus: 'NOT_SUBMIT', shelves: false })
    const g = add(OTHER, { auditStatus: 'UNAUDITED', shelves: false })
    // Ids are handed out in order, so g.id - 1 is the draft added just before, which exists but is
    // not under audit. The second item belongs to another shop, which does not matter to the
    // platform's audit.
    expect(decide(app.services.store, 'goods', g.id - 1, { action: 'approve' }).ok).toBe(false)
    expect(decide(app.services.store, 'goods', g.id, { action: 'approve' }).ok).toBe(true)
  })
})
