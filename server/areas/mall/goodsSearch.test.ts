// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { findGoods, freightTemplates, goods, goodsSpecs, insertGoods, type GoodsRecord } from '../../db/catalogue'
import { goodsInput } from '../../db/catalogue.testing'
import Database from 'better-sqlite3'
import { createClock, openDatabase, Store } from '../../db'
import { migrate, migrations } from '../../db/migrations'
import { shops } from '../../db/kinds'
import { filterOf, queryGoods, type ListKind } from './goodsQuery'
import { goodsListInput } from '../../../contract/areas/mall'

/**
 * Enough goods that a common word names more of them than the search index
 * hands on, beside a few rare ones: the lists must find the same goods, in
 * the same order, either way.
 */
const COMMON = 700
/**
 * Five fits on one page of ten, and even under the two pages the count looks ahead to, so the rare
 * goods are counted exactly.
 */
const RARE = 5
let store: Store
/**
 * Ids of the spec rows in the order the goods were added: 0 to COMMON - 1 belong to the common
 * goods, and models[COMMON] to the first rare one.
 */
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
    // 37 and 1000 share no factor, so the 700 sales figures all differ while jumping about in
    // insertion order: 0, 37, 74 and so on, with i = 28 wrapping to 36. An answer in insertion
    // order therefore cannot pass for one sorted by sales.
    for (let i = 0; i < COMMON; i++) add(`硬质合金钻头 ${i % 3 ? '加长' : '标准'}`, (i * 37) % 1000)
    for (let i = 0; i < RARE; i++) add(`螺旋丝锥 ${i}`, i)
  })
})

/**
 * The body is spread after the default sort, so a caller can replace the sales-descending order
 * that byRule also uses. Every call asks for kept pages, which the tests of kept pages depend on.
 */
const list = (body: Record<string, unknown>) => {
  const input = goodsListInput.parse({ sort: { name: 'sales', asc: false }, ...body })
  return queryGoods(store, store.clock.now(), { filter: filterOf(input), sort: input.sort, page: input.page, keep: true })
}

/** Every page of the list, as a client pages it: on while totalPages says more follow. */
function allPages(body: Record<string, unknown>): string[] {
  const found: string[] = []
  // Starting pages at 1 forces the first request. The total must be taken anew on each pass
  // because it reaches only one page beyond the current one: for 700 goods at size 100 the first
  // answer says 2, and only pages 5 and 6 say 7.
  for (let n = 0, pages = 1; n < pages; n++) {
    const p = list({ ...body, page: { number: n, size: 100 } })
    pages = p.totalPages
    found.push(...p.content.map((g) => g.goodsNo))
  }
  return found
}

/**
 * Builds the expected answer straight from the index table, one instr test per word, all of which
 * must hold. instr compares case exactly and the words are bound as given, so keywords passed here
 * have to be in lower case already, as m3 is. The goods number settles equal sales.
 */
const byRule = (words: string[]) =>
  (
    store.db
      .prepare(`SELECT goods_no AS n FROM goods_index WHERE listed = 1 ${words.map(() => 'AND instr(hay, ?) > 0').join(' ')} ORDER BY sale_qty DESC, goods_no ASC`)
      .all(...words) as { n: string }[]
  ).map((r) => r.n)

/**
 * Reads the counter held in the single row with id 1. The table name goes into the SQL text
 * itself, so pass only fixed names.
 */
const version = (table: string) => (store.db.prepare(`SELECT n FROM ${table} WHERE id = 1`).get() as { n: number }).n

describe('keywords in a large catalogue', () => {
  it.each([['钻'], ['钻头'], ['硬质合金'], ['加长'], ['丝锥'], ['丝'], ['螺旋丝锥 3'], ['钻头 标准'], ['m3'], ['不存在']])('%s finds what a substring test finds, in the same order', (keyword) => {
    expect(allPages({ keyword })).toEqual(byRule(keyword.split(' ')))
  })

  it('counts a long list only as far as the page after the one asked for', () => {
    // The count stops after the next page: (0 + 2) * 10 = 20 elements, hence 2 pages, though 700
    // goods match. For page 6 at size 100 the reach would be 800, so the true 700 shows. The
    // literal 7 holds only while COMMON lies between 601 and 700.
    expect(list({ keyword: '钻头', page: { number: 0, size: 10 } })).toMatchObject({ totalElements: 20, totalPages: 2 })
    expect(list({ keyword: '钻头', page: { number: 6, size: 100 } })).toMatchObject({ totalElements: COMMON, totalPages: 7 })
    expect(list({ keyword: '丝锥', page: { number: 0, size: 10 } })).toMatchObject({ totalElements: RARE, totalPages: 1 })
  })
})

describe('kept pages', () => {
  const stockOf = (page: ReturnType<typeof list>) => page.content.map((g) => g.stockQty)

  it('a change of stock keeps which goods a page holds and answers the new stock', () => {
    // This first call has to come before the update, so that a page is already kept when the stock
    // changes.
    const before = list({ keyword: '丝锥' })
    const listVersion = version('goods_list_version')
    // This is the spec of 螺旋丝锥 0, one of the five goods on the page, whose stock falls from 10 to
    // 3. The unchanged version below shows that stock alone does not invalidate the kept list,
    // while the second answer still has to carry the 3.
    store.update(goodsSpecs, models[COMMON], (s) => void (s.stockQty = 3))
    expect(version('goods_list_version')).toBe(listVersion)
    const after = list({ keyword: '丝锥' })
    expect(after.content.map((g) => g.goodsNo)).toEqual(before.content.map((g) => g.goodsNo))
    expect(stockOf(after)).toContain(3)
  })

  // Both rows work on the same store, one after the other. The first lifts 螺旋丝锥 0, last with no
  // sales, to 5000; the second then finds 螺旋丝锥 1 last and renames it. Fewer than RARE goods match
  // 丝锥 afterwards, so tests that count on all five must run earlier.
  it.each<[string, (g: GoodsRecord) => void, (goodsNos: string[], goodsNo: string) => void]>([
    ['more sales move it to the top', (g) => void (g.saleQty = 5000), (nos, no) => expect(nos[0]).toBe(no)],
    ['a new name takes it out of the search', (g) => void (g.name = '螺旋铣刀'), (nos, no) => expect(nos).not.toContain(no)],
  ])('a goods item of a kept page whose %s: the page is read again', (_, change, check) => {
    const kept = list({ keyword: '丝锥' }).content.map((g) => g.goodsNo)
    const listVersion = version('goods_list_version')
    const last = findGoods(store, kept[kept.length - 1])!
    store.update(goods, last.id, change)
    // Sales and name decide the order and the matches, so unlike stock they must raise the list
    // version; otherwise the kept page would be answered again.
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
    // Stops short of migration 41, so the shop, goods and spec below are written while the later
    // migrations have yet to run.
    migrate(db, migrations.filter((m) => m.id < 41))
    const old = new Store(db, createClock('2024-05-01 10:00:00'))
    old.insert(shops, { userId: 1, dealerNo: '2001', shopName: '恒锋五金', opened: true })
    const g = insertGoods(old, goodsInput({ name: '整体立铣刀', dealerNo: '2001' }))
    old.insert(goodsSpecs, { goodsNo: g.goodsNo, dealerNo: '2001', spec: 'D6', priceCents: 100, stockQty: 1, packageQty: 1, texture: '其他', images: [], sort: 0 })
    // Runs the remaining migrations over rows that already exist. Nothing is written after this,
    // so whatever the searches find must have been built from those rows.
    migrate(db)
    const found = (keyword: string) => {
      const input = goodsListInput.parse({ keyword })
      return queryGoods(old, old.clock.now(), { filter: filterOf(input), sort: input.sort, page: input.page }).content.map((x) => x.goodsNo)
    }
    // Covers a three-character word, a single character, a spec typed in lower case (d6 for D6)
    // and a word that no goods hold.
    expect([found('立铣刀'), found('铣'), found('d6'), found('丝锥')]).toEqual([[g.goodsNo], [g.goodsNo], [g.goodsNo], []])
    db.close()
  })
})

describe('keywords with filters and sorts', () => {
  /** Goods of a few kinds of name, with sales, prices, scores and dates that tie and cross. */
  const NAMES = ['硬质合金钻头', 'TiAlN涂层立铣刀', '整体立铣刀 AlCrN', '螺旋丝锥', '中心钻 HSS-Co']
  // What the test remembers of each inserted goods item, so the expected lists can be worked out
  // in memory without asking the database. It must stay in step with the rows inserted below.
  interface Made {
    goodsNo: string
    hay: string
    saleQty: number
    score: number
    createTime: string
    special: boolean
    shown: number
  }
  const made: Made[] = []
  let own: Store

  beforeAll(() => {
    own = new Store(openDatabase(':memory:'), createClock('2024-05-01 10:00:00'))
    own.tx(() => {
      own.insert(shops, { userId: 1, dealerNo: '2002', shopName: '锋锐工具', opened: true })
      // The differing moduli make the flags overlap. Sales repeat after 500 goods, so i = 0 and i
      // = 500 tie. For i = 7 the goods are a special offer with sales 259 and price 100 + 371 =
      // 471 cents, shown as 421.
      for (let i = 0; i < 700; i++) {
        const name = NAMES[i % NAMES.length]
        // Recommend and optimization together give a score of 0, 1 or 2; both are set only where i
        // is a multiple of 143, such as 0 or 143.
        const [recommend, optimization, special] = [i % 11 === 0, i % 13 === 0, i % 7 === 0]
        const createTime = `2024-01-0${1 + (i % 5)} 00:00:00`
        const saleQty = (i * 37) % 500
        const priceCents = 100 + ((i * 53) % 900)
        const g = insertGoods(
          own,
          goodsInput({ name, dealerNo: '2002', saleQty, recommend, optimization, specialOffer: special, createTime }),
        )
        const spec = `D${i % 10}`
        own.insert(goodsSpecs, {
          goodsNo: g.goodsNo,
          dealerNo: '2002',
          spec,
          priceCents,
          specialOfferPriceCents: special ? priceCents - 50 : undefined,
          stockQty: 10,
          packageQty: 1,
          texture: '其他',
          images: [],
          sort: 0,
        })
        // The texts are joined with line breaks, so no search word can match across the end of one
        // and the start of the next. A special offer's shown price is the reduced one, which price
        // bounds and price sorts go by.
        made.push({
          goodsNo: g.goodsNo,
          hay: [name, g.goodsNo, g.brandName, g.classifyName, '锋锐工具', spec].join('\n').toLowerCase(),
          saleQty,
          score: Number(recommend) + Number(optimization),
          createTime,
          special,
          shown: special ? priceCents - 50 : priceCents,
        })
      }
    })
  })

  // Makes a comparator that tries the keys in turn and lets the first difference decide. Each key
  // sorts ascending, so a descending one is passed negated.
  const by = (...keys: ((m: Made) => number | string)[]) => (a: Made, b: Made) => {
    for (const key of keys) {
      const [x, y] = [key(a), key(b)]
      if (x !== y) return x < y ? -1 : 1
    }
    return 0
  }
  // Keys are the sort name and its asc flag, split apart again in the test. Each order ends with
  // the goods number, so ties have one right answer. Dates go through Date.parse because a text
  // cannot be negated: it would give NaN, which never compares equal.
  const ORDERS: Record<string, (a: Made, b: Made) => number> = {
    'comprehensive true': by((m) => -m.score, (m) => -m.saleQty, (m) => -Date.parse(m.createTime), (m) => m.goodsNo),
    'sales true': by((m) => m.saleQty, (m) => m.goodsNo),
    'sales false': by((m) => -m.saleQty, (m) => m.goodsNo),
    'price true': by((m) => m.shown, (m) => m.goodsNo),
    'price false': by((m) => -m.shown, (m) => m.goodsNo),
  }

  /** What a substring test over the goods' texts finds, in the order asked for. */
  function byRule(keyword: string, sort: string, list: ListKind, bounds: { minPrice?: number; maxPrice?: number }): string[] {
    // Both sides are lower-cased, and every word must occur, in whatever order. Price bounds are
    // in yuan and inclusive: 3 to 7.5 means 300 to 750 cents, which lets the 421 of i = 7 through,
    // while a maximum of 2 does not.
    const words = keyword.toLowerCase().split(' ')
    return made
      .filter((m) => words.every((w) => m.hay.includes(w)))
      .filter((m) => list !== 'special' || m.special)
      .filter((m) => (bounds.minPrice === undefined || m.shown >= bounds.minPrice * 100) && (bounds.maxPrice === undefined || m.shown <= bounds.maxPrice * 100))
      .sort(ORDERS[sort])
      .map((m) => m.goodsNo)
  }

  /** Every page, as a client pages it, at the size given. */
  function pages(keep: boolean, list: ListKind, size: number, body: Record<string, unknown>): string[] {
    const found: string[] = []
    // As in allPages, the total is only known one page ahead and has to be refreshed on each pass.
    for (let n = 0, count = 1; n < count; n++) {
      const input = goodsListInput.parse({ ...body, page: { number: n, size } })
      const p = queryGoods(own, own.clock.now(), { filter: filterOf(input), sort: input.sort, page: input.page, list, keep })
      count = p.totalPages
      found.push(...p.content.map((g) => g.goodsNo))
    }
    return found
  }

  // Ranges from single characters to whole names, mixed case, a hyphen and several words. For
  // example, "al 立铣" must find both TiAlN涂层立铣刀 and 整体立铣刀 AlCrN, where the two words stand in
  // opposite order.
  const KEYWORDS = ['钻', '2', '钻头', '立铣刀', '硬质合金钻头', 't', 'Al', 'TiAlN', 'hss-co', 'al 立铣', 'd3 钻', '不存在']
  // Twelve keywords times five orders give 60 cases, each run over two lists and three sets of
  // price bounds.
  it.each(KEYWORDS.flatMap((keyword) => Object.keys(ORDERS).map((sort) => [keyword, sort])))('%s sorted by %s finds what a substring test finds', (keyword, sort) => {
    const [name, asc] = sort.split(' ')
    for (const list of ['main', 'special'] as const) {
      for (const bounds of [{}, { minPrice: 3, maxPrice: 7.5 }, { maxPrice: 2 }]) {
        const expected = byRule(keyword, sort, list, bounds)
        const body = { keyword, sort: { name, asc: asc === 'true' }, ...bounds }
        // Kept and unkept plans, the kept one twice (its second run reuses what the first kept), and a small page size.
        for (const keep of [false, true, true]) expect(pages(keep, list, 100, body)).toEqual(expected)
        // Pages of 7 put many more page boundaries inside runs of tied goods, where an unstable
        // order would repeat or drop an item.
        expect(pages(true, list, 7, body)).toEqual(expected)
      }
    }
  })
})
