// @vitest-environment node
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { setPassword } from '../areas/auth/accounts'
import { wantBuyTexts } from '../areas/activity/wantBuy/rules'
import { wantBuys, type WantBuyRecord } from '../db/wantBuy'
import { codes } from '../envelope'
import type { SettingOverrides } from '../settings'
import { call, envelopeOf, loginAs, multipartBody, testApp } from '../testing'
import { compoundFile, docx, executable, xlsx, zip } from './documents.testing'
import { DOCUMENT_MAX_BYTES, UPLOAD_API, UPLOAD_PAGE_PATH, UPLOAD_SCRIPT_PATH, desktopUploadTexts } from './page'

/**
 * All three are assigned afresh by `start` before each test, so helpers read them when called and
 * never keep a copy. The `it.each` tables are built while tests are collected, before any app
 * exists, so their rows may hold only constants and generated bytes.
 */
let app: FastifyInstance
let owner: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>

const PASSWORD = 'abc12345'
/**
 * `pairOf` compares both strings exactly, so the slash at the end of `getapi` is part of the
 * match.
 */
const wantBuyLink = { api: '/mall-api/forms/wantBuy/modify', getapi: '/mall-api/forms/wantBuy/detailed/' }

/**
 * `loginAs` gives each user an app token without a password. The page logs in by password, so both
 * accounts get one here. Tests that need other limits close the running app first and then call
 * this again with their settings.
 */
async function start(settings: SettingOverrides = {}) {
  app = await testApp({}, settings)
  owner = loginAs(app, { phone: '13800000001' })
  other = loginAs(app, { phone: '13800000002' })
  setPassword(app.services.store, owner.user.id, PASSWORD)
  setPassword(app.services.store, other.user.id, PASSWORD)
}

beforeEach(() => start())
// Closes whichever app the variable holds now; a test that restarts must close the earlier one
// itself.
afterEach(() => app.close())

/**
 * Writes straight to the store, past the rules for submitting a request. `over` is spread last, so
 * its fields win. The defaults give a request not yet submitted, without attachments, which the
 * upload tests count on being open.
 */
function putWantBuy(over: Partial<WantBuyRecord> = {}): WantBuyRecord {
  return app.services.store.insert(wantBuys, {
    userId: owner.user.id, dealer: false, dealerNo: '', firmName: '', realname: '王建国', phone: '13800000001', email: '', province: '浙江省', city: '台州市',
    address: '市府大道 1 号', brandNo: 'B1', brandName: '锐锋', classifyId: 1, classifyName: '立铣刀', classifyIdArray: [1], goodsName: '立铣刀 D10', modelNumber: '',
    spec: '', qty: 10, minCents: null, maxCents: null, days: 7, tax: false, freightWay: 0, detail: '', endTime: '2024-05-10 23:59:59', auditStatus: 0,
    auditExplain: '', shelves: false, depositCents: 0, depositPay: false, adoptQuote: false, finished: false, attaches: [],
    createTime: '2024-05-01 09:00:00', updateTime: '2024-05-01 09:00:00', ...over,
  })
}

/**
 * Without a token the header is left out altogether, which the "no token" case needs. A null body
 * goes out as the JSON text `null`.
 */
const post = (url: string, body: unknown, token?: string) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, payload: JSON.stringify(body) })

/**
 * Answers the whole envelope, not just the token, so that refused logins can be checked by code
 * and message.
 */
async function pageLogin(phone: string, pwd = PASSWORD) {
  return envelopeOf<{ token: string; phone: string }>(await post(UPLOAD_API.login, { phone, pwd }))
}

/**
 * The link travels in the query because the body is the multipart form. The declared type is the
 * same neutral one for every file, so a document can be accepted only by its name and bytes.
 */
async function upload(token: string | undefined, id: number, fileName: string, data: Buffer, link = wantBuyLink) {
  const { payload, contentType } = multipartBody('file', fileName, 'application/octet-stream', data)
  const query = new URLSearchParams({ ...link, id: String(id) })
  return app.inject({ method: 'POST', url: `${UPLOAD_API.upload}?${query}`, headers: { 'content-type': contentType, ...(token ? { token } : {}) }, payload })
}

/**
 * Lists `.part` files too, so an empty list proves that neither the partial nor the final file
 * stayed behind. `readdirSync` throws on a missing directory, and some refusals come before
 * `storeDocument` makes it, so it must exist from the app's start.
 */
const storedFiles = () => readdirSync(app.services.settings.uploadDir)

describe('the page', () => {
  it('is served with the service\'s security headers and its own script', async () => {
    const html = await app.inject({ method: 'GET', url: UPLOAD_PAGE_PATH })
    expect(html.statusCode).toBe(200)
    expect(html.headers['content-security-policy']).toContain("script-src 'self'")
    expect(html.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(html.body).toContain(`<script src="${UPLOAD_SCRIPT_PATH}">`)
    // An inline script would not run under a script policy of `'self'` alone. The page's own tag
    // does not match, as a space and `src` follow the word.
    expect(html.body).not.toMatch(/<script>/)
    const js = await app.inject({ method: 'GET', url: UPLOAD_SCRIPT_PATH })
    expect(js.headers['content-type']).toContain('text/javascript')
    expect(js.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('logging in', () => {
  it('takes the phone and password and answers a token of that account', async () => {
    const e = await pageLogin('13800000001')
    expect(e.code).toBe(0)
    expect(app.services.tokens.resolve(e.data.token)).toBe(owner.user.id)
    // Eleven digits keep the first three and last four: 13800000001 becomes 138****0001.
    expect(e.data.phone).toBe('138****0001')
  })

  // With two free tries, the third wrong password still gets the ordinary message. The fourth
  // attempt carries the right password and is refused all the same, so the pause outranks a
  // correct login.
  it('refuses a wrong password and pauses the phone like the app\'s login', async () => {
    await app.close()
    await start({ limits: { loginFreeTries: 2 } })
    for (const _ of [1, 2, 3]) expect((await pageLogin('13800000001', 'wrong123')).msg).toBe('手机号或密码错误')
    const paused = await pageLogin('13800000001')
    expect(paused.code).toBe(codes.fail)
    expect(paused.msg).toContain('密码错误次数过多')
  })
})

describe('reading the record of a link', () => {
  it('answers the own record through the pair', async () => {
    const w = putWantBuy({ attaches: [{ type: 'IMAGE', url: 'http://localhost/oss/a.png' }] })
    const { data } = await pageLogin('13800000001')
    // The id goes as a string here and as a number in other tests; `linkInput` takes both and
    // makes a string of them. The foreign `userId` must have no effect on the answer.
    const e = envelopeOf(await post(UPLOAD_API.record, { ...wantBuyLink, id: String(w.id), userId: other.user.id }, data.token))
    expect(e).toMatchObject({ code: 0, data: { title: '立铣刀 D10', open: true, max: 5, attaches: [{ type: 'IMAGE' }] } })
  })

  // The link names the true owner, yet the token decides. The record is answered as missing, and
  // the store is read afterwards because the envelope alone would not show that nothing was added.
  it('refuses another user\'s record after logging in as oneself, whatever the link\'s userId says', async () => {
    const w = putWantBuy()
    const { data } = await pageLogin('13800000002')
    const e = envelopeOf(await post(UPLOAD_API.record, { ...wantBuyLink, id: w.id, userId: owner.user.id }, data.token))
    expect(e).toMatchObject({ code: codes.fail, msg: wantBuyTexts.missing, data: null })
    const sent = envelopeOf(await upload(data.token, w.id, 'a.xlsx', xlsx()))
    expect(sent.msg).toBe(wantBuyTexts.missing)
    expect(app.services.store.get(wantBuys, w.id)?.attaches).toEqual([])
  })

  // The mixed pair has one correct half, which must not be enough. The owner is logged in and the
  // record exists, so the refusal can come only from `pairOf`.
  it.each([
    ['another function', { api: '/mall-api/user/info/modify', getapi: '/mall-api/forms/wantBuy/detailed/' }],
    ['a mixed pair', { api: '/mall-api/forms/wantBuy/modify', getapi: '/mall-api/user/info/' }],
    ['an empty pair', { api: '', getapi: '' }],
  ])('refuses %s outside the allow-list', async (_, link) => {
    const w = putWantBuy()
    const { data } = await pageLogin('13800000001')
    expect(envelopeOf(await post(UPLOAD_API.record, { ...link, id: w.id }, data.token)).msg).toBe(desktopUploadTexts.notAllowed)
    expect(envelopeOf(await upload(data.token, w.id, 'a.xlsx', xlsx(), link)).msg).toBe(desktopUploadTexts.notAllowed)
  })

  // `visitorOf` words the two cases differently but gives both the same code, so only the code is
  // compared.
  it.each([
    ['no token', undefined],
    ['a dead token', 'not-a-token'],
  ])('with %s sends the page back to its login', async (_, token) => {
    const w = putWantBuy()
    expect(envelopeOf(await post(UPLOAD_API.record, { ...wantBuyLink, id: w.id }, token)).code).toBe(codes.loginExpired)
    expect(envelopeOf(await upload(token, w.id, 'a.xlsx', xlsx())).code).toBe(codes.loginExpired)
  })

  it('ends the page\'s login on logout', async () => {
    const { data } = await pageLogin('13800000001')
    await post(UPLOAD_API.logout, {}, data.token)
    expect(app.services.tokens.resolve(data.token)).toBeNull()
  })
})

describe('uploading a document', () => {
  it('adds a good .xlsx that the owner then reads as "EXCEL" and can download', async () => {
    const w = putWantBuy({ attaches: [{ type: 'IMAGE', url: 'http://localhost/oss/a.png' }] })
    const { data } = await pageLogin('13800000001')
    const e = envelopeOf<{ attaches: { type: string; name: string; url: string }[] }>(await upload(data.token, w.id, '询价单.xlsx', xlsx()))
    expect(e.code).toBe(0)
    // Read with the app's token, not the page's, to show that the upload reaches the owner's other
    // session.
    const detailed = envelopeOf<{ attaches: { type: string; name?: string; url: string }[] }>(await call(app, 'GET', `/mall-api/forms/wantBuy/detailed/${w.id}`, { token: owner.token }))
    // The order counts: the new document comes before the picture that was there first. Without a
    // configured public URL the address is built from the request, hence the optional port; the 32
    // hex digits are the 16 random bytes of the stored name.
    expect(detailed.data.attaches).toEqual([
      { type: 'EXCEL', name: '询价单.xlsx', url: expect.stringMatching(/^http:\/\/localhost(:80)?\/oss\/files\/[0-9a-f]{32}\.xlsx$/) },
      { type: 'IMAGE', url: 'http://localhost/oss/a.png' },
    ])
    const file = await app.inject({ method: 'GET', url: new URL(detailed.data.attaches[0]!.url).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-disposition']).toMatch(/^attachment;/)
    // Compares raw bytes, since decoding a zip as text would alter it. `xlsx()` has to build
    // identical bytes on each call.
    expect(file.rawPayload.equals(xlsx())).toBe(true)
  })

  // The extension is matched in lower case while the shown name keeps its capitals. The same
  // compound file passes as .xls and as .doc: its header does not tell them apart, so the kind
  // follows the extension.
  it.each([
    ['report.XLSX', 'EXCEL', xlsx()],
    ['plan.docx', 'DOC', docx()],
    ['old.xls', 'EXCEL', compoundFile()],
    ['old.doc', 'DOC', compoundFile()],
  ])('takes %s as %s', async (name, type, bytes) => {
    const w = putWantBuy()
    const { data } = await pageLogin('13800000001')
    expect(envelopeOf(await upload(data.token, w.id, name, bytes)).code).toBe(0)
    expect(app.services.store.get(wantBuys, w.id)?.attaches).toMatchObject([{ type, name }])
  })

  // Refusals come at different stages. The .exe name fails in `documentExt` before anything is
  // written; the others reach disk as a `.part` file that the `finally` block must remove. The
  // Word package named .xlsx has the zip signature and content types but lacks `xl/workbook.xml`.
  it.each([
    ['a renamed executable', 'setup.xlsx', executable()],
    ['a renamed executable as .doc', 'setup.doc', executable()],
    ['a Word package named .xlsx', 'plan.xlsx', docx()],
    ['a workbook package named .docx', 'sheet.docx', xlsx()],
    ['a zip without the package\'s content types', 'a.xlsx', zip({ 'xl/workbook.xml': '<workbook/>' })],
    ['a compound file named .xlsx', 'old.xlsx', compoundFile()],
    ['a package named .xls', 'new.xls', xlsx()],
    ['an executable with its own name', 'setup.exe', executable()],
    ['an empty file', 'a.xlsx', Buffer.alloc(0)],
  ])('refuses %s (%s) and keeps nothing', async (_, name, bytes) => {
    const w = putWantBuy()
    const { data } = await pageLogin('13800000001')
    const e = envelopeOf(await upload(data.token, w.id, name, bytes))
    expect(e.code).toBe(codes.fail)
    // The empty file is refused for its size, the other rows for their type.
    expect([desktopUploadTexts.badType, desktopUploadTexts.empty]).toContain(e.msg)
    expect(app.services.store.get(wantBuys, w.id)?.attaches).toEqual([])
    expect(storedFiles()).toEqual([])
  })

  it('refuses a file over 10 MiB', async () => {
    const w = putWantBuy()
    const { data } = await pageLogin('13800000001')
    // Over the limit by exactly the length of the small workbook. The size refusal comes before
    // `documentMatches` runs, so the text is the one for size, not for type.
    const big = Buffer.concat([xlsx(), Buffer.alloc(DOCUMENT_MAX_BYTES)])
    expect(envelopeOf(await upload(data.token, w.id, 'big.xlsx', big)).msg).toBe(desktopUploadTexts.tooLarge)
    expect(storedFiles()).toEqual([])
  })

  it.each([
    ['a request with five attachments', { attaches: Array.from({ length: 5 }, (_, i) => ({ type: 'IMAGE', url: `http://localhost/oss/${i}.png` })) }, desktopUploadTexts.full(5)],
    ['a finished request', { auditStatus: 2, finished: true }, desktopUploadTexts.closed],
  ] satisfies [string, Partial<WantBuyRecord>, string][])('refuses %s', async (_, over: Partial<WantBuyRecord>, msg) => {
    const w = putWantBuy(over)
    const { data } = await pageLogin('13800000001')
    // A closed record can still be read, only with `open` false. In the first row `finished` is
    // not set, so `open` must be true, and the upload then gets past that check to the attachment
    // count.
    expect(envelopeOf(await post(UPLOAD_API.record, { ...wantBuyLink, id: w.id }, data.token)).data).toMatchObject({ open: !over.finished })
    expect(envelopeOf(await upload(data.token, w.id, 'a.xlsx', xlsx())).msg).toBe(msg)
    expect(storedFiles()).toEqual([])
  })

  it('holds a user to the hourly upload limit', async () => {
    await app.close()
    await start({ limits: { documentsPerHour: 1 } })
    const w = putWantBuy()
    const { data } = await pageLogin('13800000001')
    expect(envelopeOf(await upload(data.token, w.id, 'a.xlsx', xlsx())).code).toBe(0)
    // The first upload took the hour's only place in its transaction, so `rateFull` refuses the
    // second before its file is read. The stored-files limit is checked earlier, so its default
    // must be above 1 for this text to appear.
    expect(envelopeOf(await upload(data.token, w.id, 'b.xlsx', xlsx())).msg).toBe(desktopUploadTexts.perHour)
    expect(app.services.store.get(wantBuys, w.id)?.attaches).toHaveLength(1)
  })

  it('holds a user to the stored-files limit; another user still uploads', async () => {
    await app.close()
    await start({ limits: { documentsPerUser: 1 } })
    const w = putWantBuy()
    const { data } = await pageLogin('13800000001')
    expect(envelopeOf(await upload(data.token, w.id, 'a.xlsx', xlsx())).code).toBe(0)
    expect(envelopeOf(await upload(data.token, w.id, 'b.xlsx', xlsx())).msg).toBe(desktopUploadTexts.total)
    expect(storedFiles()).toHaveLength(1)
    // Files are counted by owner, so the second user starts from zero although the first is full.
    const theirs = putWantBuy({ userId: other.user.id })
    expect(envelopeOf(await upload((await pageLogin('13800000002')).data.token, theirs.id, 'c.xlsx', xlsx())).code).toBe(0)
  })
})

describe('odd input to the page', () => {
  // `toString` is a string here, not a function, so turning this object into text throws. Code
  // that did so before the schema check would answer a 500.
  const odd = { toString: 'x' }
  // The password exceeds the 64 characters allowed and is refused before it is checked. 1e20
  // written out has 21 digits, while `linkOf` takes at most 12.
  it.each<[string, string, unknown]>([
    ['no login body', UPLOAD_API.login, null],
    ['an object as phone', UPLOAD_API.login, { phone: odd, pwd: PASSWORD }],
    ['a password of 1000 characters', UPLOAD_API.login, { phone: '13800000001', pwd: 'x'.repeat(1000) }],
    ['a list as login body', UPLOAD_API.login, [1, 2]],
    ['no link', UPLOAD_API.record, null],
    ['an object as id', UPLOAD_API.record, { ...wantBuyLink, id: odd }],
    ['an id of 1e20', UPLOAD_API.record, { ...wantBuyLink, id: 1e20 }],
    ['a negative id', UPLOAD_API.record, { ...wantBuyLink, id: -1 }],
    ['a list as api', UPLOAD_API.record, { api: [wantBuyLink.api], getapi: wantBuyLink.getapi, id: 1 }],
  ])('answers %s with a refusal envelope, never a 500', async (_, url, body) => {
    // The record rows need a live token; without one they would get the login code instead of
    // `codes.fail`.
    const { data } = await pageLogin('13800000001')
    const res = await post(url, body, data.token)
    expect(res.statusCode).toBe(200)
    expect(envelopeOf(res)).toMatchObject({ code: codes.fail, data: null })
  })

  // Letters pass the schema as a string and fail the digit test; a repeated id arrives as a list
  // and fails the schema. The request is built by hand because `upload` writes one id only.
  it.each([
    ['no query', ''],
    ['an id of letters', `?${new URLSearchParams({ ...wantBuyLink, id: 'abc' })}`],
    ['a repeated id', `?${new URLSearchParams({ ...wantBuyLink })}&id=1&id=2`],
  ])('answers an upload with %s with a refusal envelope and stores nothing', async (_, query) => {
    const { data } = await pageLogin('13800000001')
    const { payload, contentType } = multipartBody('file', 'a.xlsx', 'application/octet-stream', xlsx())
    const res = await app.inject({ method: 'POST', url: `${UPLOAD_API.upload}${query}`, headers: { 'content-type': contentType, token: data.token }, payload })
    expect(res.statusCode).toBe(200)
    expect(envelopeOf(res)).toMatchObject({ code: codes.fail, msg: desktopUploadTexts.badLink })
    expect(storedFiles()).toEqual([])
  })
})
