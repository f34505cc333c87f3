// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { findGoods, freightTemplates, goods, goodsSpecs, insertGoods, type GoodsRecord } from '../../db/catalogue'
import { goodsInput } from '../../db/catalogue.testing'
import Database from 'better-sqlite3'
import { createClock, openDatabase, Store } from '../../db'
import { migrate, migrations } from '../../db/migrations'
import { shops } from '../../db/kinds'
import { filterOf, queryGoods } from './goodsQuery'
import { goodsListInput } from '../../../contract/areas/mall'

/**
 * Enough goods that a common word names more of them than the search index
 * hands on, beside a few rare ones: the lists must find the same goods, in
 * the same order, either way.
 */
const COMMON = 700
const RARE = 5
let store: Store
const models: number[] = []

beforeAll(() => {
  store = new Store(openDatabase(':memory:'), createClock('2024-05-01 10:00:00'))
  store.tx(() => {
    store.insert(shops, { userId: 1, dealerNo: '2001', shopName: '恒锋五金', opened: true })
    const template = store.insert(freightTemplates, { dealerNo: '2001', name: '按件', pinkage: false, chargeMode: 1, opened: true, createTime: '2024-01-01 00:00:00' }).id
    const add = (name: string, saleQty: number) => {
      const g = insertGoods(store, goodsInput({ name, dealerNo: '2001', saleQty, freightTemplateId: template, createTime: '2024-01-01 00:00:00' }))
      models.push(store.insert(goodsSpecs, { goodsNo: g.goodsNo, dealerNo: '2001', spec: `M${saleQty % 7}`, priceCents: 100 + saleQty, stockQty: 10, packageQty: 1, texture: '其他', images: [], sort: 0 }).id)
    }
    for (let i = 0; i < COMMON; i++) add(`硬质合金钻头 ${i % 3 ? '加长' : '标准'}`, (i * 37) % 1000)
    for (let i = 0; i < RARE; i++) add(`螺旋丝锥 ${i}`, i)
  })
})

const list = (body: Record<string, unknown>) => {
  const input = goodsListInput.parse({ sort: { name: 'sales', asc: false }, ...body })
  return queryGoods(store, store.clock.now(), { filter: filterOf(input), sort: input.sort, page: input.page, keep: true })
}

/** Every page of the list, as a client pages it: on while totalPages says more follow. */
function allPages(body: Record<string, unknown>): string[] {
  const found: string[] = []
  for (let n = 0, pages = 1; n < pages; n++) {
    const p = list({ ...body, page: { number: n, size: 100 } })
    pages = p.totalPages
    found.push(...p.content.map((g) => g.goodsNo))
  }
  return found
}

const byRule = (words: string[]) =>
  (
    store.db
      .prepare(`SELECT goods_no AS n FROM goods_index WHERE listed = 1 ${words.map(() => 'AND instr(hay, ?) > 0').join(' ')} ORDER BY sale_qty DESC, goods_no ASC`)
      .all(...words) as { n: string }[]
  ).map((r) => r.n)

const version = (table: string) => (store.db.prepare(`SELECT n FROM ${table} WHERE id = 1`).get() as { n: number }).n

describe('keywords in a large catalogue', () => {
  it.each([['钻'], ['钻头'], ['硬质合金'], ['加长'], ['丝锥'], ['丝'], ['螺旋丝锥 3'], ['钻头 标准'], ['m3'], ['不存在']])('%s finds what a substring test finds, in the same order', (keyword) => {
    expect(allPages({ keyword })).toEqual(byRule(keyword.split(' ')))
  })

  it('counts a long list only as far as the page after the one asked for', () => {
    expect(list({ keyword: '钻头', page: { number: 0, size: 10 } })).toMatchObject({ totalElements: 20, totalPages: 2 })
    expect(list({ keyword: '钻头', page: { number: 6, size: 100 } })).toMatchObject({ totalElements: COMMON, totalPages: 7 })
    expect(list({ keyword: '丝锥', page: { number: 0, size: 10 } })).toMatchObject({ totalElements: RARE, totalPages: 1 })
  })
})

describe('kept pages', () => {
  const stockOf = (page: ReturnType<typeof list>) => page.content.map((g) => g.stockQty)

  it('a change of stock keeps which goods a page holds and answers the new stock', () => {
    const before = list({ keyword: '丝锥' })
    const listVersion = version('goods_list_version')
    store.update(goodsSpecs, models[COMMON], (s) => void (s.stockQty = 3))
    expect(version('goods_list_version')).toBe(listVersion)
    const after = list({ keyword: '丝锥' })
    expect(after.content.map((g) => g.goodsNo)).toEqual(before.content.map((g) => g.goodsNo))
    expect(stockOf(after)).toContain(3)
  })

  it.each<[string, (g: GoodsRecord) => void, (goodsNos: string[], goodsNo: string) => void]>([
    ['more sales move it to the top', (g) => void (g.saleQty = 5000), (nos, no) => expect(nos[0]).toBe(no)],
    ['a new name takes it out of the search', (g) => void (g.name = '螺旋铣刀'), (nos, no) => expect(nos).not.toContain(no)],
  ])('a goods item of a kept page whose %s: the page is read again', (_, change, check) => {
    const kept = list({ keyword: '丝锥' }).content.map((g) => g.goodsNo)
    const listVersion = version('goods_list_version')
    const last = findGoods(store, kept[kept.length - 1])!
    store.update(goods, last.id, change)
    expect(version('goods_list_version')).toBeGreaterThan(listVersion)
    check(
      list({ keyword: '丝锥' }).content.map((g) => g.goodsNo),
      last.goodsNo,
    )
  })
})

describe('the search index', () => {
  it('a database made before it gets it from the goods it holds', () => {
    const db = new Database(':memory:')
    migrate(db, migrations.filter((m) => m.id < 41))
    const old = new Store(db, createClock('2024-05-01 10:00:00'))
    old.insert(shops, { userId: 1, dealerNo: '2001', shopName: '恒锋五金', opened: true })
    const g = insertGoods(old, goodsInput({ name: '整体立铣刀', dealerNo: '2001' }))
    old.insert(goodsSpecs, { goodsNo: g.goodsNo, dealerNo: '2001', spec: 'D6', priceCents: 100, stockQty: 1, packageQty: 1, texture: '其他', images: [], sort: 0 })
    migrate(db)
    const found = (keyword: string) => {
      const input = goodsListInput.parse({ keyword })
      return queryGoods(old, old.clock.now(), { filter: filterOf(input), sort: input.sort, page: input.page }).content.map((x) => x.goodsNo)
    }
    expect([found('立铣刀'), found('铣'), found('d6'), found('丝锥')]).toEqual([[g.goodsNo], [g.goodsNo], [g.goodsNo], []])
    db.close()
  })
})
