// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { quoteGoods, type QuoteGoodsRecord } from '../../db/quotes'

const URL_ = '/manage-api/quote/goods/page'

let app: FastifyInstance
let token: string
// The rows are built to catch loose matching. "A" is also the start of "AB" and "A_", so a partial
// match on goods numbers would find too much, and "_" and "%" are LIKE wildcards that must count
// as plain characters. Insertion order matters as well, since the expected lists follow it.
beforeEach(async () => {
  app = await testApp()
  token = loginAs(app, { phone: '13800000051' }).token
  for (const [goodsNo, spec, brandName, texture, fullSpec] of [
    ['A', 'S1', '岚锋', '硬质合金', 'S1 硬质合金'],
    ['B', 'S2', '岚锋刀具', '高速钢', 'S2 高速钢'],
    ['AB', 'S1;S2', '钧钨', '硬质%合金', 'S1;S2 x'],
    ['A_', 'S_1', '钧_钨', '陶瓷', 'S_1 陶瓷'],
  ]) {
    app.services.store.insert(quoteGoods, {
      goodsNo,
      spec,
      brandName,
      texture,
      fullSpec,
      brandNo: 'B0001',
      moq: 10,
      stockQty: 1,
      stockQty2: 0,
      stockQty3: 0,
      storePriceCents: 12345,
      vip1PriceCents: 1,
      vip2PriceCents: 2,
      internalPriceCents: 3,
      createTime: '2024-05-01 10:00:00',
      updateTime: '2024-05-01 10:00:00',
    })
  }
})
afterEach(() => app.close())

type Page = { content: QuoteGoodsRecord[] & { storePrice: number }[]; totalPages: number; size: number }
/**
 * The default applies to undefined alone, so passing null sends the request without a token.
 */
const search = async (body: unknown, t: string | null = token) => envelopeOf<Page>(await call(app, 'POST', URL_, { token: t ?? undefined, body }))

describe('manage_quote_goods_page', () => {
  // Full model "S1" finds nothing because it is just the start of stored values, which leaves B.
  // Model "S1" does not find AB either, whose stored model is the whole text "S1;S2". A lone
  // separator is a filter without values and finds nothing, while null and empty text count as no
  // filter.
  it.each([
    ['two goods numbers', { goodsNo: 'A;B' }, ['A', 'B']],
    ['goods numbers with blanks and an empty part', { goodsNo: ' A ;; AB' }, ['A', 'AB']],
    ['a goods number taken literally', { goodsNo: 'A_' }, ['A_']],
    ['models', { spec: 'S1;S_1' }, ['A', 'A_']],
    ['full models', { fullSpec: 'S2 高速钢;S1' }, ['B']],
    ['a part of the brand name', { brandName: '岚锋' }, ['A', 'B']],
    ['"_" in the brand name literally', { brandName: '_' }, ['A_']],
    ['"%" in the material literally', { texture: '%' }, ['AB']],
    ['null and empty filters', { goodsNo: null, spec: '', fullSpec: null, brandName: '', texture: null }, ['A', 'B', 'AB', 'A_']],
    ['only separators', { goodsNo: ';' }, []],
    ['filters together', { goodsNo: 'A;B;AB', brandName: '钧' }, ['AB']],
  ])('finds by %s', async (_, filters, found) => {
    const env = await search({ page: { number: 0, size: 10 }, ...filters })
    expect(env.code).toBe(0)
    expect(env.data.content.map((q) => q.goodsNo)).toEqual(found)
  })

  // 12345 cents come back as 123.45, and a requested size of 5000 is cut to 100 instead of being
  // refused.
  it('answers prices in yuan and caps the page size', async () => {
    const env = await search({ page: { number: 0, size: 5000 }, goodsNo: 'A' })
    expect(env.data.content[0]).toMatchObject({ goodsNo: 'A', storePrice: 123.45, stockQty2: 0 })
    expect(env.data.size).toBe(100)
  })

  // Page numbers start at 0. Four rows in pages of three make two pages, and page 1 skips three
  // rows, leaving the last one inserted.
  it('pages', async () => {
    const env = await search({ page: { number: 1, size: 3 } })
    expect(env.data).toMatchObject({ totalPages: 2 })
    expect(env.data.content.map((q) => q.goodsNo)).toEqual(['A_'])
  })

  it.each([
    ['no login', null, {}, '请登录'],
    ['too many values', undefined, { goodsNo: Array(51).fill('A').join(';') }, 'goodsNo'],
  ])('refuses %s', async (_, t, filters, msg) => {
    // An undefined token in the table stands for the normal login, because token has no value yet
    // when the table is built; null means no login.
    const env = await search({ page: { number: 0, size: 10 }, ...filters }, t === undefined ? token : t)
    expect(env.code).not.toBe(0)
    expect(env.msg).toContain(msg)
  })
})
