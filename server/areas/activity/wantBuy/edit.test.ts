// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brands, classes } from '../../../db/catalogue'
import { wantBuyQuotes, wantBuys, type WantBuyRecord } from '../../../db/wantBuy'
import { call, envelopeOf, loginAs, testApp } from '../../../testing'
import { uploads } from '../../../upload'
import { wantBuyTexts } from './rules'
import { wantBuyEditTexts } from './edit'

/**
 * These are reassigned before each test, so the helpers below read them when called. The it.each
 * tables are built while the tests are collected, before any user exists, and therefore hold plain
 * overrides and no user or record ids.
 */
let app: FastifyInstance
let owner: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>
let unverified: ReturnType<typeof loginAs>

/**
 * The add handler looks at audited alone; the status beside it plays no part in that check.
 */
const verified = { certificationAudit: { status: 'PASS', audited: true } } as const
const store = () => app.services.store
/**
 * Hands back the envelope without judging it, so a test can expect a refusal and read its msg.
 * Leaving out who sends no token, which makes the caller anonymous.
 */
const post = async (url: string, body: unknown, who?: { token: string }) => envelopeOf<any>(await call(app, 'POST', url, { body, token: who?.token }))

/**
 * The file names equal the upload rows inserted before each test: this one belongs to owner, the
 * next one to other. The uploader is what decides whether a new picture is accepted.
 */
const PIC = 'http://localhost/oss/' + 'a'.repeat(32) + '.png'
const FOREIGN_PIC = 'http://localhost/oss/' + 'b'.repeat(32) + '.png'
/**
 * EXCEL counts as a document type, so this attachment passes only when the stored request already
 * holds one with the same type and url.
 */
const DOC = { type: 'EXCEL', url: 'http://localhost/files/list.xlsx', name: '清单.xlsx' }

// The test clock stands at 2024-05-01 10:00:00.
const form = (over: Record<string, unknown> = {}) => ({
  firmName: '',
  realname: '王建国',
  phone: '13800000001',
  email: '',
  province: '浙江省',
  city: '台州市',
  address: '市府大道 1 号',
  brandNo: 'B1',
  brandName: '锐锋',
  classifyId: 2,
  classifyName: '立铣刀',
  goodsName: '立铣刀',
  modelNumber: '',
  spec: '',
  qty: '10',
  tax: false,
  freightWay: 0,
  detail: '',
  endTime: '2024-05-20',
  attaches: [{ type: 'IMAGE', url: PIC }],
  dealer: false,
  ...over,
})

/**
 * Inserts straight into the store and skips the editor's checks, so a test can start from a state
 * the add form cannot produce. The defaults describe a request open on the hall: approved,
 * shelved, nothing adopted or finished, and a deadline of 10 May against a clock at 1 May.
 * Changing a default here shifts the hall, keyword and quote tests together.
 */
function putWantBuy(over: Partial<WantBuyRecord> = {}): WantBuyRecord {
  return store().insert(wantBuys, {
    userId: owner.user.id, dealer: false, dealerNo: '', firmName: '', realname: '王建国', phone: '13800000001', email: '',
    province: '浙江省', city: '台州市', address: '市府大道 1 号', brandNo: 'B1', brandName: '锐锋', classifyId: 2, classifyName: '立铣刀',
    classifyIdArray: [1, 2], goodsName: '立铣刀', modelNumber: 'R-6', spec: '', qty: 10, minCents: null, maxCents: null, days: null, tax: false,
    freightWay: 0, detail: '', endTime: '2024-05-10 23:59:59', auditStatus: 2, auditExplain: '', shelves: true, depositCents: 10_000,
    depositPay: true, adoptQuote: false, finished: false, attaches: [], createTime: '2024-04-30 10:00:00', updateTime: '2024-04-30 10:00:00',
    ...over,
  })
}

// The counts of zero and the exact id lists below rely on each test starting from an app that
// holds no purchase requests.
beforeEach(async () => {
  app = await testApp()
  owner = loginAs(app, { phone: '13800000001', ...verified })
  other = loginAs(app, { phone: '13800000002', ...verified })
  unverified = loginAs(app, { phone: '13800000003' })
  const s = store()
  // The editor refuses a brand that is unknown or not opened, so opened must be true for the
  // default form to pass.
  s.insert(brands, { brandNo: 'B1', name: '锐锋', logo: '', opened: true })
  // The three classes form one chain through parentId. From class 3 the path climbs to 2, then to
  // 1, and stops at parent 0, giving [1, 2, 3].
  s.insert(classes, { id: 1, name: '铣刀', parentId: 0, level: 1, sort: 1, image: '' })
  s.insert(classes, { id: 2, name: '立铣刀', parentId: 1, level: 2, sort: 2, image: '' })
  s.insert(classes, { id: 3, name: '硬质合金立铣刀', parentId: 2, level: 3, sort: 3, image: '' })
  s.insert(uploads, { name: 'a'.repeat(32) + '.png', userId: owner.user.id, type: 'image/png', size: 10 })
  s.insert(uploads, { name: 'b'.repeat(32) + '.png', userId: other.user.id, type: 'image/png', size: 10 })
})

describe('adding a request', () => {
  // The extra body fields are lost because the handler copies named form fields only and sets the
  // owner, audit state, shelf and deposit itself. On the way in, the text '10' becomes the number
  // 10 and the bare date gains its last second.
  it('creates an uncommitted request of the token\'s user, whatever the body claims', async () => {
    const env = await post('/mall-api/forms/wantBuy/add', form({ userId: other.user.id, auditStatus: 2, shelves: true, depositPay: true }), owner)
    // The second argument is printed when the assertion fails, so an unexpected refusal shows its
    // reason.
    expect(env.code, env.msg).toBe(0)
    const w = store().get(wantBuys, env.data.id)!
    expect(w).toMatchObject({ userId: owner.user.id, auditStatus: 0, shelves: false, depositPay: false, endTime: '2024-05-20 23:59:59', qty: 10 })
    expect(w.classifyIdArray).toEqual([1, 2])
    expect(env.data.status).toBe('uncommitted')
  })

  it('refuses a user whose real-name verification is not approved', async () => {
    const env = await post('/mall-api/forms/wantBuy/add', form(), unverified)
    expect(env.msg).toBe(wantBuyTexts.notCertified)
    expect(store().count(wantBuys, {})).toBe(0)
  })

  // Each row spoils one part of a valid form, because the checks stop at the first failure and a
  // second fault could hide the one meant. '1.5' fails the digits-only pattern, while '0' passes
  // it and then falls below 1. Dates compare as text, so '2024-05-01' is refused for being equal
  // to today. The six identical pictures are each acceptable and are not merged, so the total of 6
  // breaks the limit of 5.
  it.each([
    ['no name', { realname: '' }, wantBuyEditTexts.realname],
    ['no phone', { phone: '' }, wantBuyEditTexts.phone],
    ['a short phone', { phone: '1380000000' }, wantBuyEditTexts.badPhone],
    ['no city', { city: '' }, wantBuyEditTexts.region],
    ['no address', { address: '' }, wantBuyEditTexts.address],
    ['no goods name', { goodsName: '' }, wantBuyEditTexts.goodsName],
    ['no quantity', { qty: '' }, wantBuyEditTexts.qty],
    ['a zero quantity', { qty: '0' }, wantBuyEditTexts.badQty],
    ['a fractional quantity', { qty: '1.5' }, wantBuyEditTexts.badQty],
    ['an unknown brand', { brandNo: 'NOPE' }, wantBuyEditTexts.brand],
    ['an unknown class', { classifyId: 99 }, wantBuyEditTexts.classify],
    ['no end date', { endTime: '' }, wantBuyEditTexts.endTime],
    ['today as end date', { endTime: '2024-05-01' }, wantBuyEditTexts.endPast],
    ['a past end date', { endTime: '2024-04-01 23:59:59' }, wantBuyEditTexts.endPast],
    ['a lowest price above the highest', { minAmount: '20', maxAmount: '10' }, wantBuyEditTexts.prices],
    ['six attachments', { attaches: Array.from({ length: 6 }, () => ({ type: 'IMAGE', url: PIC })) }, wantBuyEditTexts.tooManyAttaches],
    ['another user\'s picture', { attaches: [{ type: 'IMAGE', url: FOREIGN_PIC }] }, wantBuyEditTexts.badPicture],
    ['a picture from elsewhere', { attaches: [{ type: 'IMAGE', url: 'http://evil.example/x.png' }] }, wantBuyEditTexts.badPicture],
    ['a document from the phone', { attaches: [DOC] }, wantBuyEditTexts.badDocument],
  ])('refuses %s', async (_, over, msg) => {
    const env = await post('/mall-api/forms/wantBuy/add', form(over), owner)
    expect(env.msg).toBe(msg)
    // The checks run before the insert, so a refusal must leave no row behind.
    expect(store().count(wantBuys, {})).toBe(0)
  })

  // The date is cut at the first space before 23:59:59 is appended. Without that cut, a form sent
  // back with a stored deadline would carry the time twice.
  it.each([
    ['tomorrow', '2024-05-02', '2024-05-02 23:59:59'],
    ['a date already carrying the last second', '2024-05-02 23:59:59', '2024-05-02 23:59:59'],
  ])('accepts %s as end date, stored once as the last second', async (_, endTime, stored) => {
    const env = await post('/mall-api/forms/wantBuy/add', form({ endTime }), owner)
    expect(env.code, env.msg).toBe(0)
    expect(store().get(wantBuys, env.data.id)!.endTime).toBe(stored)
  })

  it('keeps the class path of a third-level class', async () => {
    const env = await post('/mall-api/forms/wantBuy/add', form({ classifyId: 3 }), owner)
    expect(store().get(wantBuys, env.data.id)!.classifyIdArray).toEqual([1, 2, 3])
  })
})

describe('changing a request', () => {
  // The columns are the action, the starting audit state, whether it is allowed, and the state
  // afterwards. Modify takes only state 0 and leaves it there; resubmit takes 3 or 1 and ends in
  // 1. A refused row keeps its state.
  it.each([
    ['modify', 0, true, 0],
    ['modify', 1, false, 1],
    ['modify', 3, false, 3],
    ['resubmit', 3, true, 1],
    ['resubmit', 1, true, 1],
    ['resubmit', 0, false, 0],
    ['resubmit', 2, false, 2],
  ] as const)('%s of a request in audit state %s: allowed %s', async (action, auditStatus, allowed, after) => {
    const w = putWantBuy({ auditStatus, shelves: false, depositPay: false })
    const env = await post(`/mall-api/forms/wantBuy/${action}`, form({ id: w.id, goodsName: '改过的' }), owner)
    expect(env.code === 0, env.msg).toBe(allowed)
    // Resubmit answers null on success, so the result has to be read from the store.
    const now = store().get(wantBuys, w.id)!
    expect(now.auditStatus).toBe(after)
    expect(now.goodsName).toBe(allowed ? '改过的' : '立铣刀')
  })

  it.each(['modify', 'resubmit'])('%s of another user\'s request is refused as missing', async (action) => {
    // Each action gets a state it would accept from the owner, which leaves ownership as the only
    // reason to refuse.
    const w = putWantBuy({ auditStatus: action === 'modify' ? 0 : 3 })
    const env = await post(`/mall-api/forms/wantBuy/${action}`, form({ id: w.id }), other)
    expect(env.msg).toBe(wantBuyTexts.missing)
  })

  it('keeps the documents the request holds, even when the form left them out, but takes no new one', async () => {
    const w = putWantBuy({ auditStatus: 0, attaches: [DOC] })
    expect((await post('/mall-api/forms/wantBuy/modify', form({ id: w.id, attaches: [DOC, { type: 'IMAGE', url: PIC }] }), owner)).code).toBe(0)
    // Documents kept from the record come first and pictures follow, whatever order the form used.
    expect(store().get(wantBuys, w.id)!.attaches).toEqual([DOC, { type: 'IMAGE', url: PIC }])
    // A form loaded before the document was added on the desktop.
    expect((await post('/mall-api/forms/wantBuy/modify', form({ id: w.id, attaches: [{ type: 'IMAGE', url: PIC }] }), owner)).code).toBe(0)
    // The document comes from the stored record, not from the form, and the picture now passes as
    // one the record already holds.
    expect(store().get(wantBuys, w.id)!.attaches).toEqual([DOC, { type: 'IMAGE', url: PIC }])
    // DOC is a known document type, but no stored attachment has this url, so it is refused as
    // new.
    const forged = { type: 'DOC', url: 'http://localhost/files/other.docx', name: 'x.docx' }
    expect((await post('/mall-api/forms/wantBuy/modify', form({ id: w.id, attaches: [forged] }), owner)).msg).toBe(wantBuyEditTexts.badDocument)
  })
})

describe('the lists', () => {
  // Each override is laid over the open request of putWantBuy and breaks one condition of the
  // hall. The ended case has a deadline of 30 April, the day before the test clock.
  const hallCases: [string, Partial<WantBuyRecord>, boolean][] = [
    ['an open request', {}, true],
    ['a draft', { auditStatus: 0, shelves: false }, false],
    ['one under audit', { auditStatus: 1 }, false],
    ['a rejected one', { auditStatus: 3 }, false],
    ['one off the shelf', { shelves: false }, false],
    ['an adopted one', { adoptQuote: true }, false],
    ['a finished one', { finished: true }, false],
    ['an ended one', { endTime: '2024-04-30 23:59:59' }, false],
  ]
  it.each(hallCases)('the hall lists %s: %s', async (_, over, listed) => {
    const w = putWantBuy(over)
    // The finished flag in the body is sent on purpose: the open request must still be listed and
    // the finished one left out.
    const env = await post('/mall-api/forms/wantBuy/page', { finished: true, page: { number: 0, size: 10 }, keyword: '' }, other)
    expect(env.code, env.msg).toBe(0)
    expect(env.data.content.map((r: { id: number }) => r.id)).toEqual(listed ? [w.id] : [])
  })

  it('reads only shelved requests for the hall: one that leaves the shelf leaves the read too', async () => {
    const open = putWantBuy()
    const ended = putWantBuy({ endTime: '2024-04-30 23:59:59' })
    putWantBuy({ shelves: false })
    // Uses the same key as the hall's handler but without its shelves filter, so the key itself
    // has to leave out unshelved rows. The newer id comes first.
    const read = () => store().all(wantBuys, { key1: 2 }).map((w) => w.id)
    expect(read()).toEqual([ended.id, open.id])
    // Reading the hall takes the ended one off the shelf.
    expect((await post('/mall-api/forms/wantBuy/page', {}, other)).data.content.map((w: { id: number }) => w.id)).toEqual([open.id])
    expect(read()).toEqual([open.id])
  })

  // The keyword is searched as a substring of the goods name, model number, spec and brand name.
  // 'R-6' hits the model number, an empty keyword matches everything, and '.*' or '%' would have
  // to occur literally.
  it.each([
    ['', true],
    ['立铣', true],
    ['R-6', true],
    ['.*', false],
    ['%', false],
  ])('the hall matches the keyword %j as plain text: %s', async (keyword, listed) => {
    putWantBuy()
    const env = await post('/mall-api/forms/wantBuy/page', { finished: false, page: { number: 0, size: 10 }, keyword }, other)
    expect(env.data.content.length).toBe(listed ? 1 : 0)
  })

  it('tells each viewer whether they quoted', async () => {
    const w = putWantBuy()
    store().insert(wantBuyQuotes, {
      wantBuyId: w.id, userId: other.user.id, dealer: false, realname: '赵', phone: '13800000002', email: '', firmName: '', province: '江苏省',
      city: '常州市', address: '', amountCents: 100, freightCents: 0, tax: false, taxRateBp: 0, days: 3, remark: '', totalCents: 100, createTime: '',
    })
    const page = (who?: { token: string }) => post('/mall-api/forms/wantBuy/page', { page: { number: 0, size: 10 } }, who)
    // The flag depends on a quote carrying the viewer's own id. The owner may read the quotes yet
    // has none, and an anonymous viewer has no id to compare.
    expect((await page(other)).data.content[0].joinQuote).toBe(true)
    expect((await page(owner)).data.content[0].joinQuote).toBe(false)
    expect((await page()).data.content[0].joinQuote).toBe(false)
  })

  // The two requests are crossed: each user owns one and quoted on the other. Were the body's
  // userId obeyed, both lists would return exactly the opposite request, so the single expected id
  // tells the two apart.
  it.each(['own', 'join'])('page/%s answers the caller\'s own requests whatever userId the body names', async (which) => {
    const mine = putWantBuy({ userId: other.user.id, auditStatus: 0, shelves: false })
    const theirs = putWantBuy()
    for (const w of [mine, theirs]) {
      store().insert(wantBuyQuotes, {
        wantBuyId: w.id, userId: w === mine ? owner.user.id : other.user.id, dealer: false, realname: '赵', phone: '13800000002', email: '',
        firmName: '', province: '江苏省', city: '常州市', address: '', amountCents: 100, freightCents: 0, tax: false, taxRateBp: 0, days: 3,
        remark: '', totalCents: 100, createTime: '',
      })
    }
    // As owner: "theirs" is owner's own request; owner quoted on "mine" (other's request).
    const env = await post(`/mall-api/forms/wantBuy/page/${which}`, { page: { number: 0, size: 10 }, userId: other.user.id, keyword: '' }, owner)
    expect(env.code, env.msg).toBe(0)
    expect(env.data.content.map((r: { id: number }) => r.id)).toEqual([which === 'own' ? theirs.id : mine.id])
  })

  it.each(['own', 'join'])('page/%s needs a login', async (which) => {
    // Only a non-zero code is asserted, so the wording of the login refusal may change freely.
    expect((await post(`/mall-api/forms/wantBuy/page/${which}`, { page: { number: 0, size: 10 } })).code).not.toBe(0)
  })
})
