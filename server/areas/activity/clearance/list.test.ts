// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brands, classes } from '../../../db/catalogue'
import { clearanceLots, lotStatusAt, type ClearanceLotRecord } from '../../../db/clearance'
import { formatDateTime } from '../../../db/clock'
import { shops } from '../../../db/kinds'
import { call, envelopeOf, loginAs, testApp } from '../../../testing'
import { qingkuListTexts } from './list'

/**
 * These are replaced before each test, so nothing may hold on to a value from an earlier one.
 */
let app: FastifyInstance
let owner: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>
let buyer: ReturnType<typeof loginAs>
/**
 * Filled by name in `beforeEach` but not emptied there: a key that one test adds, such as `tie`,
 * still points at a record of that test's store afterwards.
 */
const lot: Record<string, ClearanceLotRecord> = {}

/**
 * A function, because `app` and its store are new for each test.
 */
const store = () => app.services.store
const post = async (url: string, body: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))
/**
 * The body is spread last, so a test can replace the default page.
 */
const zone = (body: Record<string, unknown>) => post('/mall-api/qingLibrary/page/user', { page: { number: 0, size: 10 }, ...body })
const ids = (env: { data: { content: { id: number }[] } }) => env.data.content.map((l) => l.id)

/** The test clock stands at 2024-05-01 10:00:00. */
function putLot(dealerNo: string, over: Partial<ClearanceLotRecord> = {}): ClearanceLotRecord {
  // The defaults make a lot that the zone lists: approved, shelved, on sale at the test clock and
  // without a discount rate. Each test lot states only what differs. The user falls back to
  // `other` for any shop but D1, so a lot of a third shop has to pass its own `userId`.
  return store().insert(clearanceLots, {
    userId: dealerNo === 'D1' ? owner.user.id : other.user.id, dealerNo, spec: '钻头尾货', content: '', priceCents: 4500,
    depositMoneyCents: 0, depositPayStatus: 'PAID', auditStatus: 'PASS', shelves: true, status: 1, brandNo: 'B1', brandName: '旧名',
    classifyId: 3, classifyName: '直柄麻花钻', stockQty: 8, moq: 1, saleQty: 0, canMakeInvoice: true, freightWay: 0, days: 3,
    startTime: '2024-05-01 09:00:00', endTime: '2024-06-01 00:00:00', province: '浙江省', city: '台州市', shelveWay: 0,
    imageUrls: ['/static/l.png'], createTime: '2024-04-30 10:00:00', ...over,
  })
}

// The logins come before the lots because `putLot` reads the users' ids. The order of the `putLot`
// calls matters too: newest first means by id, so a, b, c are expected back as c, b, a.
beforeEach(async () => {
  app = await testApp()
  owner = loginAs(app, { phone: '13800000001' }, { dealerNo: 'D1', shopName: '锐锋刀具旗舰店', opened: true })
  other = loginAs(app, { phone: '13800000003' }, { dealerNo: 'D2', shopName: '另一家店', opened: true })
  const closed = loginAs(app, { phone: '13800000004' }, { dealerNo: 'D3', shopName: '禁用店', opened: false })
  buyer = loginAs(app, { phone: '13800000002' })
  const s = store()
  s.insert(brands, { brandNo: 'B1', name: '锐锋', logo: '', opened: true })
  s.insert(brands, { brandNo: 'B2', name: '山高', logo: '', opened: true })
  s.insert(classes, { id: 2, name: '钻头', parentId: 0, level: 1, sort: 1, image: '' })
  s.insert(classes, { id: 3, name: '直柄麻花钻', parentId: 2, level: 2, sort: 1, image: '' })
  s.insert(classes, { id: 4, name: '丝锥', parentId: 0, level: 1, sort: 2, image: '' })
  // Listed: three lots that order differently by every key.
  lot.a = putLot('D1', { spec: '钻头尾货 Φ8', priceCents: 4500, discountRate: 30, endTime: '2024-06-01 00:00:00' })
  // This lot sits in the parent class 2 while lot a is in its child 3, so a search for class 2 has
  // to find both. Its price of 1234 cents is one cent under the bound of 12.35 used below.
  lot.b = putLot('D2', { spec: '立铣刀 50%off', priceCents: 1234, discountRate: 80, brandNo: 'B2', classifyId: 2, province: '江苏省', endTime: '2024-05-20 00:00:00' })
  // Not started yet, and stored as such.
  lot.c = putLot('D1', { spec: '丝锥库存', priceCents: 2000, status: 0, classifyId: 4, startTime: '2024-05-02 00:00:00', endTime: '2024-07-01 00:00:00' })
  // Never listed.
  lot.draft = putLot('D1', { auditStatus: 'NO_SUBMIT', shelves: false, brandNo: 'B9' })
  // No listed lot has brand B9 and no brand record exists for it, so an unlisted lot that slipped
  // into the zone would also show up as an extra brand.
  lot.audit = putLot('D1', { auditStatus: 'UNAUDITED', shelves: false, brandNo: 'B9' })
  lot.rejected = putLot('D1', { auditStatus: 'NO_PASS', shelves: false, brandNo: 'B9' })
  lot.offShelf = putLot('D1', { shelves: false, brandNo: 'B9' })
  // Ended by the clock while the stored state still says on sale, or not started.
  lot.ended = putLot('D1', { startTime: '2024-04-01 00:00:00', endTime: '2024-05-01 09:00:00', status: 1, brandNo: 'B9' })
  lot.endedUnseen = putLot('D1', { startTime: '2024-04-01 00:00:00', endTime: '2024-05-01 09:00:00', status: 0, brandNo: 'B9' })
  // Everything about this lot would allow it to be listed; only its closed shop keeps it out.
  lot.closedShop = putLot('D3', { userId: closed.user.id, brandNo: 'B9' })
})

describe('the clearance zone', () => {
  // The table is built before `beforeEach` has created any lot, so it holds keys into `lot`, and
  // ids are looked up when a case runs.
  const [a, b, c] = ['a', 'b', 'c']
  // Each row gives a title, the request body and the lots expected in order. The price range 20 to
  // 45 becomes 2000 to 4500 cents, exactly the prices of c and a, which shows that both bounds are
  // included; b at 1234 falls outside. Lot c has no discount rate, so it comes last in both
  // discount orders and drops out once a discount bound is set.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['newest first by default', {}, [c, b, a]],
    ['newest first, ascending', { sort: { name: 'newset', asc: true } }, [a, b, c]],
    ['end time ascending', { sort: { name: 'willEnd', asc: true } }, [b, a, c]],
    ['end time descending', { sort: { name: 'willEnd', asc: false } }, [c, a, b]],
    ['price ascending', { sort: { name: 'price', asc: true } }, [b, c, a]],
    ['price descending', { sort: { name: 'price', asc: false } }, [a, c, b]],
    ['discount ascending, a lot without one last', { sort: { name: 'discount', asc: true } }, [a, b, c]],
    ['discount descending, a lot without one last', { sort: { name: 'discount', asc: false } }, [b, a, c]],
    ['an unknown sort falls back to newest first', { sort: { name: 'views', asc: true } }, [c, b, a]],
    ['a keyword in the model text', { keyword: '尾货' }, [a]],
    ['a keyword whatever its case', { keyword: 'φ8' }, [a]],
    ['a keyword taken literally, not as a pattern', { keyword: '%' }, [b]],
    ['a keyword nothing carries', { keyword: '_' }, []],
    ['an empty keyword filters nothing', { keyword: '' }, [c, b, a]],
    ['a province', { province: '江苏省' }, [b]],
    ['a class with the classes under it', { classifyId: 2 }, [b, a]],
    ['a class as text', { classifyId: '4' }, [c]],
    ['an empty class filters nothing', { classifyId: '' }, [c, b, a]],
    ['brands', { brandNos: ['B1'] }, [c, a]],
    ['no brands filter nothing', { brandNos: [] }, [c, b, a]],
    ['a price range, bounds included', { minPrice: '20', maxPrice: 45 }, [c, a]],
    ['a lowest price only', { minPrice: '12.35' }, [c, a]],
    ['a discount range, lots without a rate left out', { minDiscountRate: '30', maxDiscountRate: '80' }, [b, a]],
    ['a lowest discount only', { minDiscountRate: 31 }, [b]],
    ['a highest discount only', { maxDiscountRate: '30' }, [a]],
    ['empty ranges filter nothing', { minPrice: '', maxPrice: '', minDiscountRate: '', maxDiscountRate: '', ownStores: '', pinkage: '' }, [c, b, a]],
    ['filters with a sort', { brandNos: ['B1'], sort: { name: 'price', asc: false } }, [a, c]],
  ])('%s', async (_, body, expected) => {
    const env = await zone(body)
    expect(env.code).toBe(0)
    expect(ids(env)).toEqual(expected.map((k) => lot[k].id))
  })

  // A discount bound is one or two digits, so "100" fails on its length and "5.5" on its point.
  it.each([
    [{ minPrice: 'x' }, '价格区间格式错误'],
    [{ minDiscountRate: '100' }, qingkuListTexts.discount],
    [{ maxDiscountRate: '5.5' }, qingkuListTexts.discount],
  ])('refuses %j', async (body, message) => {
    const env = await zone(body)
    expect(env.code).not.toBe(0)
    expect(env.msg).toBe(message)
  })

  it.each([
    ['a brand list that is not a list', { brandNos: 'B1' }],
    ['a keyword too long', { keyword: 'x'.repeat(51) }],
    ['a sort without a name', { sort: { asc: true } }],
  ])('refuses %s as input, never with a failure of the service', async (_, body) => {
    // Goes through `call` rather than `zone`, because the HTTP status is needed as well as the
    // envelope.
    const res = await call(app, 'POST', '/mall-api/qingLibrary/page/user', { body: { page: { number: 0, size: 10 }, ...body } })
    // A refusal travels in the envelope's code; the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(envelopeOf(res).code).not.toBe(0)
  })

  it('pages the result, and brings the listed lots up to the clock', async () => {
    const first = await post('/mall-api/qingLibrary/page/user', { page: { number: 0, size: 2 } })
    const second = await post('/mall-api/qingLibrary/page/user', { page: { number: 1, size: 2 } })
    expect(first.data).toMatchObject({ totalPages: 2, totalElements: 3 })
    // Two lots from the first page and one from the second, with none repeated or lost at the
    // border.
    expect([...ids(first), ...ids(second)]).toEqual([lot.c.id, lot.b.id, lot.a.id])
    // Buyers' cards: no deposit amount once paid, the sale state by the clock.
    expect(first.data.content[0]).toMatchObject({ status: 0, depositMoney: 0, shopName: '锐锋刀具旗舰店', price: 20 })
    // Only lots on the returned page have their stored state brought up to the clock. The ended
    // lot is filtered out by the query, so its record still says 1.
    expect(store().get(clearanceLots, lot.ended.id)?.status).toBe(1)
  })

  it('reads a page through the zone index: no list of every lot, no read per lot, shop or brand', async () => {
    // With the three listed lots this makes 15, enough to fill a page of ten. Shops and brands
    // alternate, so a read per lot, shop or brand would be recorded.
    for (let n = 0; n < 12; n++) putLot(n % 2 ? 'D1' : 'D2', { brandNo: n % 2 ? 'B1' : 'B2' })
    // The spies still call the real methods, so the answer is a real one.
    const spies = (['all', 'find', 'get'] as const).map((m) => vi.spyOn(store(), m))
    const env = await zone({ page: { number: 0, size: 10 } })
    await post('/mall-api/qingLibrary/brands/user', {})
    // Without a full page, the absence of reads would prove nothing.
    expect(env.data.content).toHaveLength(10)
    const reads = spies.flatMap((spy) => spy.mock.calls.map(([kind]) => kind.name))
    // The first argument of each call is the record kind. Reads of other kinds are allowed; only
    // these three must not go through the store's general methods.
    expect(reads.filter((k) => ['clearanceLot', 'shop', 'brand'].includes(k))).toEqual([])
    for (const spy of spies) spy.mockRestore()
  })

  // The B1 lots carry the outdated name 旧名, so getting 锐锋 shows that the name comes from the brand
  // record and not from the lot.
  it("lists the brands of the zone's lots only, by their library names", async () => {
    const env = await post('/mall-api/qingLibrary/brands/user', {})
    expect(env.data).toEqual([
      { brandNo: 'B1', brandName: '锐锋' },
      { brandNo: 'B2', brandName: '山高' },
    ])
  })
})

// Works out the zone a second time, directly from the records, and compares it with what the
// endpoint returns after each kind of change. A change to the listing rule or to a sort has to be
// made on both sides.
describe('the zone index against the rule it stands for', () => {
  type Key = (l: ClearanceLotRecord) => number | string | null
  // The names are the sort codes the endpoint accepts; a new code is compared only once it is
  // added here. A null key means the lot has none and goes last.
  const KEYS: Record<string, Key> = { newset: (l) => l.id, willEnd: (l) => l.endTime, price: (l) => l.priceCents, discount: (l) => l.discountRate ?? null }

  /** The zone worked out from every lot record: shelved, approved, stored state 0 or 1, not ended by the clock, shop open. */
  function ruleZone(name: string, asc: boolean): number[] {
    const s = store()
    const now = formatDateTime(s.clock.now())
    // Only an explicit `false` closes a shop; a lot whose shop record is missing still counts as
    // open.
    const open = (no: string) => s.find(shops, { shopNo: no })?.opened !== false
    const key = KEYS[name]
    const dir = asc ? 1 : -1
    return s
      .all(clearanceLots)
      .filter((l) => l.shelves && l.auditStatus === 'PASS' && (l.status === 0 || l.status === 1) && lotStatusAt(l, now) !== 2 && open(l.dealerNo))
      .sort((x, y) => {
        const [kx, ky] = [key(x), key(y)]
        // The direction is left out when just one key is missing, so a rate of 30 comes before no
        // rate both ways. If both are missing, the ids decide, in the asked direction.
        if (kx === null || ky === null) return kx === ky ? dir * (x.id - y.id) : kx === null ? 1 : -1
        // End times compare correctly as strings because their format has a fixed width and runs
        // from year to second.
        return kx < ky ? -dir : kx > ky ? dir : dir * (x.id - y.id)
      })
      .map((l) => l.id)
  }

  /** Every page of the zone in this order, two lots a page, with the totals each page told. */
  async function pagedZone(name: string, asc: boolean) {
    const first = await zone({ page: { number: 0, size: 2 }, sort: { name, asc } })
    const pages = [first]
    // Runs one page past the end: three lots make two pages, so pages 0, 1 and 2 are read, and the
    // empty last one must still tell the right totals.
    for (let n = 1; n < first.data.totalPages + 1; n++) pages.push(await zone({ page: { number: n, size: 2 }, sort: { name, asc } }))
    return { ids: pages.flatMap(ids), totals: pages.map((p) => [p.data.totalElements, p.data.totalPages]) }
  }

  // The changes are made to the records alone and never to the index, so agreement afterwards
  // shows that the index followed them.
  const setLot = (k: string, change: Partial<ClearanceLotRecord>) => store().update(clearanceLots, lot[k].id, (r) => Object.assign(r, change))
  const setShop = (no: string, opened: boolean) =>
    store().update(shops, store().find(shops, { shopNo: no })!.id, (r) => {
      r.opened = opened
    })

  // Each row gives a title, the change, the lots that must leave the zone and those that must
  // enter it. In the clock row nothing is written at all: lot b ends at exactly the time set, and
  // an end equal to now already counts as ended.
  it.each<[string, () => void, string[], string[]]>([
    ['nothing changed', () => {}, [], []],
    ['the clock passes an end time', () => store().clock.set('2024-05-20 00:00:00'), ['b'], []],
    ['a lot sells out and leaves the shelf', () => setLot('a', { stockQty: 0, shelves: false }), ['a'], []],
    ["the lot's shop is closed", () => setShop('D2', false), ['b'], []],
    ['a closed shop opens again', () => setShop('D3', true), [], ['closedShop']],
    ['a lot is taken back into audit', () => setLot('b', { auditStatus: 'UNAUDITED' }), ['b'], []],
    ['a lot is put on the shelf', () => setLot('offShelf', { shelves: true }), [], ['offShelf']],
    ['an end time is moved on', () => setLot('ended', { endTime: '2024-08-01 00:00:00' }), [], ['ended']],
    ['a stored state says ended', () => setLot('a', { status: 2 }), ['a'], []],
    ['a lot is deleted', () => store().remove(clearanceLots, lot.c.id), ['c'], []],
    [
      'lots tie on every key, with a rate or without',
      () => {
        // Same price, rate and end time as lot a, so only the id can order the two. The next lot
        // does the same with lot c, and neither of those has a rate.
        lot.tie = putLot('D2', { priceCents: 4500, discountRate: 30, endTime: '2024-06-01 00:00:00' })
        lot.tieNoRate = putLot('D1', { priceCents: 2000, endTime: '2024-07-01 00:00:00' })
      },
      [],
      ['tie', 'tieNoRate'],
    ],
  ])('agrees when %s', async (_, change, leaves, enters) => {
    const before = ruleZone('newset', false)
    change()
    const after = ruleZone('newset', false)
    // Proves that the change really moved the lot; otherwise a change without effect would pass
    // the comparison below.
    for (const k of leaves) expect([before.includes(lot[k].id), after.includes(lot[k].id)]).toEqual([true, false])
    for (const k of enters) expect([before.includes(lot[k].id), after.includes(lot[k].id)]).toEqual([false, true])
    for (const name of Object.keys(KEYS)) {
      for (const asc of [true, false]) {
        // Taken before the pages are read, since reading a page can update the stored state of its
        // lots.
        const expected = ruleZone(name, asc)
        const got = await pagedZone(name, asc)
        expect(got.ids, `${name} ${asc ? 'ascending' : 'descending'}`).toEqual(expected)
        const pages = Math.ceil(expected.length / 2)
        // One entry for each page read, including the empty one: three lots give [3, 2] three
        // times.
        expect(got.totals).toEqual(Array.from({ length: pages + 1 }, () => [expected.length, pages]))
      }
    }
  })
})

describe("the shop's own lots", () => {
  const own = (body: unknown, token?: string) => post('/mall-api/qingLibrary/page/own', body, token)
  // All lots of D1, latest first, whatever their state; those of D2 and D3 are missing.
  const mine = () => ['endedUnseen', 'ended', 'offShelf', 'rejected', 'audit', 'draft', 'c', 'a'].map((k) => lot[k].id)

  it('lists every state of the own shop, newest first, with the deposit', async () => {
    store().update(clearanceLots, lot.offShelf.id, (r) => {
      r.depositMoneyCents = 5000
    })
    const env = await own({ page: { number: 0, size: 10 } }, owner.token)
    expect(ids(env)).toEqual(mine())
    // The owner sees the 5000 cents as 50 although the deposit is paid, where a buyer's card shows
    // 0.
    expect(env.data.content.find((l: any) => l.id === lot.offShelf.id).depositMoney).toBe(50)
    // The record was stored with 1; the list corrects it by the clock before answering.
    expect(env.data.content.find((l: any) => l.id === lot.ended.id).status).toBe(2)
  })

  it.each<[string, () => Record<string, unknown>]>([
    ['a userId', () => ({ userId: other.user.id })],
    ['a dealerNo', () => ({ dealerNo: 'D2' })],
  ])('is not widened by %s in the body', async (_, extra) => {
    const body = { page: { number: 0, size: 10 }, ...extra() }
    // The same body is sent with both tokens: each shop gets its own lots, so the answer follows
    // the token and not the ids in the body.
    expect(ids(await own(body, owner.token))).toEqual(mine())
    expect(ids(await own(body, other.token))).toEqual([lot.b.id])
  })

  it('answers an empty page to a user without a shop, and refuses a visitor', async () => {
    // The buyer is logged in but has no shop, and naming D1 in the body does not lend one.
    expect((await own({ page: { number: 0, size: 10 }, dealerNo: 'D1' }, buyer.token)).data).toMatchObject({ content: [], totalPages: 0 })
    expect((await own({ page: { number: 0, size: 10 } })).code).not.toBe(0)
  })
})
