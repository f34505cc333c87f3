// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { auctionBids, auctionDeposits, auctions, type AuctionRecord } from '../../../db/auctions'
import { brands, classes } from '../../../db/catalogue'
import { texts } from '../../../envelope'
import { call, envelopeOf, loginAs, testApp } from '../../../testing'
import { uploads } from '../../../upload'
import { ownerTexts } from './auction'
import { editTexts } from './edit'
import { auctionTexts } from './rules'
import { closedShopTexts } from '../../shared/closedShop'
import { putAuction } from './auction.testing'

/**
 * Exercises the auction editor, the submit call and the list pages by sending requests to a test
 * app, then compares the answers and the stored rows. The outer beforeEach builds a new app for
 * each test, logs in four callers and seeds brands, classes and uploads. Auctions in a given state
 * are written straight into the store with putAuction, so a test need not pass through earlier
 * calls to reach it. Refusals are compared with the exported text constants.
 */
let app: FastifyInstance
let seller: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>
let closed: ReturnType<typeof loginAs>
let buyer: ReturnType<typeof loginAs>

/**
 * A function, because app is replaced before each test; a value taken once at load time would be
 * read before any app exists.
 */
const store = () => app.services.store
/**
 * Returns the envelope, so a refusal shows up as its code and msg rather than as a thrown error.
 */
const post = async (url: string, body: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))
const get = async (url: string, token?: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))

/**
 * The names match the two upload rows seeded below. The first belongs to the seller and the second
 * to the other shop's user, which lets a test tell an accepted picture from another user's.
 */
const PIC = 'http://localhost/oss/' + 'a'.repeat(32) + '.png'
const FOREIGN_PIC = 'http://localhost/oss/' + 'b'.repeat(32) + '.png'

beforeEach(async () => {
  app = await testApp()
  // D1 is also the default dealerNo of putAuction, so auctions put without an override belong to
  // this caller.
  seller = loginAs(app, { phone: '13800000001' }, { dealerNo: 'D1', shopName: '锐锋刀具旗舰店', opened: true })
  other = loginAs(app, { phone: '13800000002' }, { dealerNo: 'D2', shopName: '别家', opened: true })
  // Has a shop that is not opened, so its calls should meet the closed-shop text. The buyer has no
  // shop at all and should meet a different one.
  closed = loginAs(app, { phone: '13800000003' }, { dealerNo: 'D3', shopName: '禁用店', opened: false })
  buyer = loginAs(app, { phone: '13800000004' })
  const s = store()
  s.insert(brands, { brandNo: 'B1', name: '锐锋', logo: '', opened: true })
  s.insert(brands, { brandNo: 'B2', name: '岚锋', logo: '', opened: true })
  // Exists but is disabled, unlike B404, which is never inserted. Both should be refused with the
  // same message.
  s.insert(brands, { brandNo: 'B9', name: '停用', logo: '', opened: false })
  s.insert(classes, { id: 1, name: '铣刀', parentId: 0, level: 1, sort: 1, image: '' })
  // A child of class 1, while class 3 stands apart. The list tests use this to check that
  // filtering by 1 also finds auctions in 2 but none in 3.
  s.insert(classes, { id: 2, name: '立铣刀', parentId: 1, level: 2, sort: 2, image: '' })
  s.insert(classes, { id: 3, name: '车刀', parentId: 0, level: 1, sort: 3, image: '' })
  // The owner is the logged-in user's id, so the logins have to come before these rows.
  s.insert(uploads, { name: 'a'.repeat(32) + '.png', userId: seller.user.id, type: 'image/png', size: 10 })
  s.insert(uploads, { name: 'b'.repeat(32) + '.png', userId: other.user.id, type: 'image/png', size: 10 })
})

/** A valid rising form as the editor sends it (typed values are texts). */
const form = (over: Record<string, unknown> = {}) => ({
  title: '硬质合金立铣刀十支',
  content: '',
  brandNo: 'B1',
  brandName: '锐锋',
  classifyId: 2,
  classifyName: '立铣刀',
  classifyIdArray: [1, 2],
  type: 'UP',
  startingPrice: '100',
  rangePrice: '10',
  endPrice: '150',
  depositPrice: '0',
  freightWay: 0,
  qty: '1',
  downOrDelayCycle: 300,
  days: 7,
  startTime: '2024-05-02 00:00:00',
  endTime: '2024-05-03 23:59:59',
  deliveryRegion: '浙江省-台州市',
  deliveryProvince: '浙江省',
  deliveryCity: '台州市',
  province: '浙江省',
  city: '台州市',
  address: '',
  shelveWay: 0,
  imageUrls: [PIC],
  dealerNo: 'D1',
  ...over,
})

describe('manage_auction_add', () => {
  it('creates an unsubmitted draft of the token\'s shop, taking only the form\'s fields', async () => {
    // The request claims another shop and sets fields that the editor must not control. The token
    // belongs to D1, so D2 has to be ignored.
    const env = await post('/manage-api/auction/add', form({ dealerNo: 'D2', auditStatus: 'PASS', shelves: true, bid: true, currentAmount: 999, viewsQty: 50 }), seller.token)
    expect(env.code).toBe(0)
    const a = store().get(auctions, env.data.id)!
    // currentCents comes from the starting price, '100' yuan or 10_000 cents, and not from the 999
    // that was sent.
    expect(a).toMatchObject({ dealerNo: 'D1', auditStatus: 'NO_SUBMIT', shelves: false, bid: false, currentCents: 10_000, viewsQty: 0 })
    // Typed yuan texts are stored as integer cents: '10' becomes 1000 and '150' becomes 15_000.
    // The quantity text '1' becomes a number.
    expect(a).toMatchObject({ startingCents: 10_000, rangeCents: 1000, endCents: 15_000, qty: 1, cycleSeconds: 300, province: '浙江省', brandName: '锐锋', classifyName: '立铣刀' })
    // Fields that serve the form alone must not end up in the record.
    expect(a).not.toHaveProperty('deliveryRegion')
    expect(a).not.toHaveProperty('classifyIdArray')
  })

  // Each row changes an otherwise valid form just enough to break one rule, and names the message
  // expected for it. Several sit right at a boundary: a rising start of 150 equals the end price
  // and is refused, and an end at 09:59:59 is one second before the test clock. A step of '0' is
  // well-formed money, so it gets the range message instead of the money one.
  it.each([
    ['title of 5', { title: '一二三四五' }, editTexts.title],
    ['title of 51', { title: 'x'.repeat(51) }, editTexts.title],
    ['money with a leading zero', { startingPrice: '05' }, editTexts.money('起拍价格')],
    ['money ending in a point', { rangePrice: '12.' }, editTexts.money('加价幅度')],
    ['money with three decimals', { endPrice: '1.234' }, editTexts.money('最高价格')],
    ['negative deposit', { depositPrice: '-3' }, editTexts.money('参拍保证金')],
    ['quantity 0', { qty: '0' }, editTexts.qty],
    ['quantity 01', { qty: '01' }, editTexts.qty],
    ['quantity 1.5', { qty: '1.5' }, editTexts.qty],
    ['a zero step', { rangePrice: '0' }, editTexts.range],
    ['a cycle of 0', { downOrDelayCycle: 0 }, editTexts.cycle],
    ['a cycle of 1.5', { downOrDelayCycle: '1.5' }, editTexts.cycle],
    ['rising start at the ceiling', { startingPrice: '150' }, editTexts.upPrices],
    ['falling start under the floor', { type: 'DOWN', startingPrice: '100', endPrice: '100' }, editTexts.downPrices],
    ['start after the end', { startTime: '2024-05-04 00:00:00' }, editTexts.times],
    ['an end already past', { startTime: '2024-04-01 00:00:00', endTime: '2024-05-01 09:59:59' }, editTexts.endPast],
    ['a time that is no time', { startTime: 'tomorrow' }, editTexts.badTime],
    ['no pictures', { imageUrls: [] }, editTexts.pictures],
    ['six pictures', { imageUrls: Array(6).fill(PIC) }, editTexts.pictures],
    ['a picture from elsewhere', { imageUrls: ['https://example.com/x.png'] }, editTexts.badPicture],
    ['another user\'s upload', { imageUrls: [FOREIGN_PIC] }, editTexts.badPicture],
    ['an unknown brand', { brandNo: 'B404' }, editTexts.brand],
    ['a disabled brand', { brandNo: 'B9' }, editTexts.brand],
    ['an unknown class', { classifyId: 404 }, editTexts.classify],
    ['no region', { province: '', city: '' }, editTexts.region],
  ])('refuses %s', async (_, over, msg) => {
    const env = await post('/manage-api/auction/add', form(over), seller.token)
    expect([env.code, env.msg]).toEqual([1, msg])
    // The setup inserts no auctions, so a count of 0 shows that the refused call stored nothing.
    expect(store().count(auctions)).toBe(0)
  })

  // The counterpart of the refusals: a deposit may be 0, a falling auction starts above its end
  // price (150 down to 100), and amounts may arrive as numbers or as texts.
  it.each([
    ['a zero deposit and a falling auction', { type: 'DOWN', startingPrice: '150', endPrice: '100', depositPrice: 0 }],
    ['0.5 and 12.34 as texts and numbers', { rangePrice: '0.5', startingPrice: 12.34, endPrice: '150' }],
  ])('accepts %s', async (_, over) => {
    expect((await post('/manage-api/auction/add', form(over), seller.token)).code).toBe(0)
  })

  it('stops at the shop\'s auction limit', async () => {
    // A second app is needed because the limit is passed in when the app is built. The shared app
    // keeps its own setting.
    const small = await testApp({}, { limits: { auctionsPerShop: 1 } } as never)
    const s = loginAs(small, { phone: '13800000009' }, { dealerNo: 'D9', opened: true })
    // Written directly to the store, this one row already fills the limit of 1, so the add that
    // follows is the one too many.
    small.services.store.insert(auctions, { ...putAuctionShape(), dealerNo: 'D9' })
    const env = envelopeOf<any>(await call(small, 'POST', '/manage-api/auction/add', { body: form(), token: s.token }))
    expect(env.msg).toBe(editTexts.tooMany(1))
  })
})

function putAuctionShape(): Omit<AuctionRecord, 'id'> {
  // Inserts into the shared app's store and removes the row again, which yields a full record
  // without leaving an auction behind.
  const a = putAuction(store())
  store().remove(auctions, a.id)
  // The id is dropped so that the store receiving the copy assigns its own.
  const { id: _, ...rest } = a
  return rest
}

describe('owner guard of add, modify, resubmit and submit', () => {
  // The start still precedes the end, and the end lies one hour before the test clock, so the
  // refusal is about the auction being over and not about the order of the times.
  const ended = { startTime: '2024-04-01 00:00:00', endTime: '2024-05-01 09:00:00' }
  // The table pins which audit state each call accepts: modify takes NO_SUBMIT and UNAUDITED,
  // resubmit takes NO_PASS, submit takes NO_SUBMIT. The remaining rows keep an acceptable state
  // and vary the caller or the end time, so that the refusal can be traced to that one change.
  it.each([
    // call, auction state, caller, refusal (null: accepted)
    ['modify', { auditStatus: 'NO_SUBMIT', shelves: false }, 'seller', null],
    ['modify', { auditStatus: 'UNAUDITED', shelves: false }, 'seller', null],
    ['modify', { auditStatus: 'NO_PASS', shelves: false }, 'seller', editTexts.notEditable],
    ['modify', { auditStatus: 'PASS', shelves: false }, 'seller', editTexts.notEditable],
    ['modify', { auditStatus: 'PASS', shelves: true }, 'seller', editTexts.notEditable],
    ['modify', { auditStatus: 'NO_SUBMIT', shelves: false, ...ended }, 'seller', editTexts.ended],
    ['modify', { auditStatus: 'NO_SUBMIT', shelves: false }, 'other', auctionTexts.missing],
    ['modify', { auditStatus: 'NO_SUBMIT', shelves: false }, 'buyer', texts.notShop],
    ['modify', { auditStatus: 'NO_SUBMIT', shelves: false }, 'closed', closedShopTexts.manage],
    ['resubmit', { auditStatus: 'NO_PASS', shelves: false }, 'seller', null],
    ['resubmit', { auditStatus: 'NO_SUBMIT', shelves: false }, 'seller', editTexts.notResubmittable],
    ['resubmit', { auditStatus: 'UNAUDITED', shelves: false }, 'seller', editTexts.notResubmittable],
    ['resubmit', { auditStatus: 'NO_PASS', shelves: false, ...ended }, 'seller', editTexts.ended],
    ['resubmit', { auditStatus: 'NO_PASS', shelves: false }, 'other', auctionTexts.missing],
    ['submit', { auditStatus: 'NO_SUBMIT', shelves: false }, 'seller', null],
    ['submit', { auditStatus: 'NO_PASS', shelves: false }, 'seller', ownerTexts.notSubmittable],
    ['submit', { auditStatus: 'NO_SUBMIT', shelves: false }, 'other', auctionTexts.missing],
    ['submit', { auditStatus: 'NO_SUBMIT', shelves: false }, 'closed', closedShopTexts.manage],
    ['add', {}, 'buyer', texts.notShop],
    ['add', {}, 'closed', closedShopTexts.manage],
  ] as const)('%s of %o by %s', async (fn, state, who, refusal) => {
    // The table names callers as strings because it is built before beforeEach has logged anyone
    // in. The name is resolved here, once the sessions exist.
    const caller = { seller, other, closed, buyer }[who]
    const isAdd = (fn as string) === 'add'
    // The title differs from the form's, so a changed title proves that the form was written. The
    // add rows put an auction too, but do not use it.
    const a = putAuction(store(), { ...state, imageUrls: ['/static/seed.png'], title: '旧的拍卖标题六字' })
    // Submit takes a list of ids, add takes the form without an id, and modify and resubmit take
    // the form with one.
    const body = fn === 'submit' ? { ids: [a.id] } : fn === 'add' ? form() : form({ id: a.id })
    const env = await post(`/manage-api/auction/${fn}`, body, caller.token)
    // Success is mapped to null, so a single comparison covers the accepted and the refused rows
    // of the table.
    expect(env.msg === texts.ok || env.code === 0 ? null : env.msg).toBe(refusal)
    const after = store().get(auctions, a.id)!
    if (refusal === null && !isAdd) {
      // Submit moves the state without touching the content, so the old title must survive; modify
      // and resubmit replace it.
      expect(after.title).toBe(fn === 'submit' ? '旧的拍卖标题六字' : '硬质合金立铣刀十支')
      // Modify leaves the audit state as it was, so a waiting auction stays UNAUDITED, while
      // resubmit and submit both end there.
      expect(after.auditStatus).toBe(fn === 'modify' ? state.auditStatus : 'UNAUDITED')
    } else if (!isAdd) {
      // A refused call must leave the whole record as it was, not just its title and state.
      expect(after).toEqual(a)
    }
  })

  it('keeps the pictures the auction already had and refuses the owner\'s read to others', async () => {
    const a = putAuction(store(), { auditStatus: 'NO_SUBMIT', shelves: false, imageUrls: ['/static/seed.png'] })
    // The seed picture has no upload row and would not pass as a new picture. It is accepted
    // because the auction already holds it, next to an upload of the seller's own.
    expect((await post('/manage-api/auction/modify', form({ id: a.id, imageUrls: ['/static/seed.png', PIC] }), seller.token)).code).toBe(0)
    expect(store().get(auctions, a.id)!.imageUrls).toEqual(['/static/seed.png', PIC])
    expect((await get(`/manage-api/auction/detailed/${a.id}`, seller.token)).data.imageUrls).toHaveLength(2)
    expect((await get(`/manage-api/auction/detailed/${a.id}`, other.token)).msg).toBe(auctionTexts.missing)
  })
})

describe('auction_page', () => {
  // Clock: 2024-05-01 10:00:00.
  let ids: Record<string, number>
  // Runs after the outer beforeEach, so the store is new and already holds the brands and classes.
  beforeEach(() => {
    const s = store()
    const put = (name: string, over: Partial<AuctionRecord>) => putAuction(s, { title: name, ...over }).id
    // Insertion order matters, since the newest-first expectations rely on ids rising from cheapUp
    // to dear. The last four are a draft, one awaiting audit, one off the shelf and one that ended
    // a second before the clock; none of them may appear in a list. The falling auction started an
    // hour ago with a cycle of 1800 seconds, so it has dropped twice by now: 20_000 - 2 × 5_000 =
    // 10_000 cents.
    ids = {
      cheapUp: put('立铣刀 便宜 加价', { startingCents: 5_000, currentCents: 5_000, endCents: 9_000, viewsQty: 30, brandNo: 'B1', classifyId: 2, startTime: '2024-05-01 11:00:00' }),
      fall: put('车刀 降价 100%纯钢', { type: 'DOWN', startingCents: 20_000, rangeCents: 5_000, endCents: 5_000, cycleSeconds: 1800, brandNo: 'B2', brandName: '岚锋', classifyId: 3, province: '江苏省', startTime: '2024-05-01 09:00:00', viewsQty: 10 }),
      dear: put('立铣刀 贵 加价', { startingCents: 30_000, currentCents: 30_000, endCents: 50_000, viewsQty: 20, classifyId: 1, startTime: '2024-05-01 09:30:00' }),
      draft: put('草稿', { auditStatus: 'NO_SUBMIT', shelves: false }),
      waiting: put('待审', { auditStatus: 'UNAUDITED', shelves: false }),
      off: put('下架', { shelves: false }),
      ended: put('已结束', { endTime: '2024-05-01 09:59:59' }),
    }
  })
  const titlesOf = async (filter: Record<string, unknown>) => {
    // The filter is spread last, so a case can replace the default sort.
    const env = await post('/mall-api/auction/page', { page: { number: 0, size: 10 }, sort: { name: 'newset', asc: false }, ...filter })
    // Turns the returned ids back into the short keys used in the expectations, not into titles.
    // An auction from outside the fixtures has no key and makes the lookup throw.
    return (env.data.content as any[]).map((a) => Object.entries(ids).find(([, v]) => v === a.id)![0])
  }
  // With current prices of 50, 100 and 300 yuan, the price cases show that the live price counts:
  // a minimum of 200 leaves out the falling auction although it started at 200. "%" must find the
  // one title containing it and "_" none, where a wildcard reading would match them all. Views are
  // 10, 20 and 30, and starts 09:00, 09:30 and 11:00, which makes each sort order unambiguous.
  it.each([
    ['nothing', {}, ['dear', 'fall', 'cheapUp']],
    ['a keyword', { keyword: '立铣刀' }, ['dear', 'cheapUp']],
    ['"%" literally', { keyword: '%' }, ['fall']],
    ['"_" literally', { keyword: '_' }, []],
    ['a province', { province: '江苏省' }, ['fall']],
    ['a class with its descendants', { classifyId: 1 }, ['dear', 'cheapUp']],
    ['a leaf class', { classifyId: 2 }, ['cheapUp']],
    ['brands', { brandNos: ['B2'] }, ['fall']],
    ['the falling price by the clock (200 - 2 drops = 100)', { minPrice: 100, maxPrice: '100' }, ['fall']],
    ['a minimum price', { minPrice: '200' }, ['dear']],
    ['the type', { type: 'DOWN' }, ['fall']],
    ['empty ownStores and pinkage', { ownStores: '', pinkage: '', type: '' }, ['dear', 'fall', 'cheapUp']],
    ['newset ascending', { sort: { name: 'newset', asc: true } }, ['cheapUp', 'fall', 'dear']],
    ['willStart ascending', { sort: { name: 'willStart', asc: true } }, ['fall', 'dear', 'cheapUp']],
    ['willStart descending', { sort: { name: 'willStart', asc: false } }, ['cheapUp', 'dear', 'fall']],
    ['price ascending', { sort: { name: 'price', asc: true } }, ['cheapUp', 'fall', 'dear']],
    ['price descending', { sort: { name: 'price', asc: false } }, ['dear', 'fall', 'cheapUp']],
    ['views ascending', { sort: { name: 'views', asc: true } }, ['fall', 'dear', 'cheapUp']],
    ['views descending', { sort: { name: 'views', asc: false } }, ['cheapUp', 'dear', 'fall']],
    ['an unknown sort (newest first)', { sort: { name: 'id; drop', asc: true } }, ['dear', 'fall', 'cheapUp']],
  ])('by %s', async (_, filter, expected) => {
    expect(await titlesOf(filter)).toEqual(expected)
  })

  it('breaks ties by id and caps the page size', async () => {
    // Raises dear to the 30 views cheapUp has. The tie then resolves to the lower id, so cheapUp
    // comes before dear in the ascending sort.
    store().update(auctions, ids.dear, (r) => {
      r.viewsQty = 30
    })
    expect(await titlesOf({ sort: { name: 'views', asc: true } })).toEqual(['fall', 'cheapUp', 'dear'])
    // A requested size of 5000 is answered with 100, and the request is not refused.
    const env = await post('/mall-api/auction/page', { page: { number: 0, size: 5000 } })
    expect(env.data.size).toBe(100)
  })

  it('lists the brands of the mall\'s auctions once each', async () => {
    const env = await post('/mall-api/auction/brands', {})
    // Both cheapUp and dear carry B1, yet it is listed once.
    expect(env.data).toEqual([
      { brandNo: 'B1', brandName: '锐锋' },
      { brandNo: 'B2', brandName: '岚锋' },
    ])
  })
})

describe('auction_page_own and auction_page_join answer the caller\'s own', () => {
  // The three variants expect the same result: the lists follow the token, and a userId in the
  // body neither widens nor redirects them.
  it.each([['no userId', {}], ['an empty userId', { userId: '' }], ['another user\'s id', { userId: 2 }]])('with %s', async (_, extra) => {
    // The owner's list includes unsubmitted drafts, which the mall's list hides.
    const mine = putAuction(store(), { dealerNo: 'D1', auditStatus: 'NO_SUBMIT', shelves: false })
    const theirs = putAuction(store(), { dealerNo: 'D2' })
    const joined = putAuction(store(), { dealerNo: 'D2' })
    const paid = putAuction(store(), { dealerNo: 'D2', depositCents: 500 })
    // Holds a bid by the buyer but is not approved, so the joined list must leave it out.
    const draftJoined = putAuction(store(), { dealerNo: 'D2', auditStatus: 'NO_PASS' })
    store().insert(auctionBids, { auctionId: joined.id, userId: buyer.user.id, phone: '', amountCents: 11_000, addressId: 1, createTime: '' })
    store().insert(auctionBids, { auctionId: draftJoined.id, userId: buyer.user.id, phone: '', amountCents: 11_000, addressId: 1, createTime: '' })
    // A bid by someone else must not bring this auction into the buyer's list.
    store().insert(auctionBids, { auctionId: theirs.id, userId: other.user.id, phone: '', amountCents: 11_000, addressId: 1, createTime: '' })
    // A paid deposit counts as joining even without a bid.
    store().insert(auctionDeposits, { auctionId: paid.id, userId: buyer.user.id, tradeNo: 'T', amountCents: 500, state: 'PAID', paidAt: '' })
    const page = { page: { number: 0, size: 10 }, ...extra }
    const own = await post('/mall-api/auction/page/own', page, seller.token)
    expect(own.data.content.map((a: any) => a.id)).toEqual([mine.id])
    const join = await post('/mall-api/auction/page/join', page, buyer.token)
    // Newest first: paid was inserted after joined, so its id is higher.
    expect(join.data.content.map((a: any) => a.id)).toEqual([paid.id, joined.id])
    // A caller without a shop gets an empty page here, where the manage calls above refuse with
    // notShop.
    expect((await post('/mall-api/auction/page/own', page, buyer.token)).data.content).toEqual([])
  })
})
