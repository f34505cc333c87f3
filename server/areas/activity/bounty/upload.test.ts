// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { planRewards, planSolutions, type PlanRewardRecord } from '../../../db/bounty'
import { UPLOAD_PAIRS } from '../../../desktopUpload/registered'
import { xlsx } from '../../../desktopUpload/documents.testing'
import { UPLOAD_API } from '../../../desktopUpload/page'
import { uploads } from '../../../upload'
import { call, envelopeOf, loginAs, multipartBody, testApp } from '../../../testing'
import { setPassword } from '../../auth/accounts'
import { bountyTexts } from './bounty'
import { bountyUploadPair, bountyUploadTexts, solutionUploadPair } from './upload'

/**
 * The pairs are called directly with a user id, so mostly ids are kept; the owner's token is
 * needed for the one request the publisher makes.
 */
let app: FastifyInstance
let owner: number
let ownerToken: string
let helper: number
let other: number

const picture = { type: 'IMAGE', url: 'https://img.example.com/a.png' }
const doc = (n: number) => ({ type: 'DOC', name: `${n}.doc`, url: `https://img.example.com/oss/${n}.doc` })

// The test clock stands at 2024-05-01 10:00:00.
function putBounty(over: Partial<PlanRewardRecord> = {}): PlanRewardRecord {
  return app.services.store.insert(planRewards, {
    userId: owner, title: '深孔钻削振刀', content: '', integral: 50, endTime: '2024-05-10 23:59:59', realname: '王建国', contact: '13800000001', email: '',
    attaches: [picture], auditStatus: 2, auditExplain: '', finished: false, adoptSolution: false, createTime: '2024-04-30 10:00:00', updateTime: '2024-04-30 10:00:00',
    ...over,
  })
}
function putSolution(r: PlanRewardRecord, userId = helper, attaches = [picture]) {
  // Default values are evaluated at each call, so `helper` is the id from the current beforeEach.
  return app.services.store.insert(planSolutions, { planRewardId: r.id, userId, realname: '', contact: '13800000024', email: '', content: '换断屑槽', attaches, adopted: false, createTime: '', updateTime: '' })
}
/**
 * Gives the message of a thrown error, or null when nothing was thrown, so a refusal that fails to
 * happen shows as null against the expected text. It catches synchronous throws only.
 */
const refusal = (fn: () => unknown): string | null => {
  try {
    fn()
    return null
  } catch (e) {
    return (e as Error).message
  }
}

beforeEach(async () => {
  app = await testApp()
  const publisher = loginAs(app, { phone: '13800000001' })
  owner = publisher.user.id
  ownerToken = publisher.token
  helper = loginAs(app, { phone: '13800000024' }).user.id
  other = loginAs(app, { phone: '13800000025' }).user.id
})
afterEach(() => app.close())

// The read links end in a slash because the bounty's id is appended to them, as the request to
// solution/get further down does.
it('both pairs are on the upload page\'s list under the links the forms copy', () => {
  const listed = UPLOAD_PAIRS.map((p) => [p.api, p.getapi])
  expect(listed).toContainEqual(['/mall-api/forms/planReward/modify', '/mall-api/forms/planReward/detailed/'])
  expect(listed).toContainEqual(['/mall-api/forms/planReward/solution/add', '/mall-api/forms/planReward/solution/get/'])
})

describe('the bounty pair', () => {
  it('shows the own bounty and adds documents before its pictures', () => {
    // A draft, status 0, is already open to its publisher for documents, unlike a solution, which
    // needs a bounty past its audit.
    const r = putBounty({ auditStatus: 0 })
    expect(bountyUploadPair.read(app.services, owner, String(r.id))).toEqual({ title: '深孔钻削振刀', attaches: [picture], open: true, max: 5 })
    const after = bountyUploadPair.add(app.services, owner, String(r.id), [doc(1)])
    expect(after.attaches).toEqual([doc(1), picture])
    // Checks the store as well as the returned list, so an add that only answered correctly
    // without saving would fail.
    expect(app.services.store.get(planRewards, r.id)!.attaches).toEqual([doc(1), picture])
  })

  // The users are given as functions because this table is built before beforeEach has assigned
  // any id; a plain `owner` here would be undefined. In the last row three stored attachments and
  // three new ones make 6, over the limit of 5.
  it.each<[string, Partial<PlanRewardRecord>, () => number, number, string]>([
    ["another user's bounty", {}, () => other, 1, bountyTexts.missing],
    ['a finished bounty', { finished: true, adoptSolution: true }, () => owner, 1, bountyUploadTexts.closed],
    ['a bounty past its days for adoption', { endTime: '2024-04-01 23:59:59' }, () => owner, 1, bountyUploadTexts.closed],
    ['more than five attachments', { attaches: [picture, doc(1), doc(2)] }, () => owner, 3, bountyUploadTexts.tooMany(5)],
  ])('refuses %s and keeps the bounty as it was', (_name, over, who, n, msg) => {
    const r = putBounty(over)
    const before = app.services.store.get(planRewards, r.id)!.attaches
    // Numbering starts at 5 so that the new documents differ from doc(1) and doc(2), which the
    // last row already holds.
    expect(refusal(() => bountyUploadPair.add(app.services, who(), String(r.id), Array.from({ length: n }, (_, i) => doc(i + 5))))).toBe(msg)
    expect(app.services.store.get(planRewards, r.id)!.attaches).toEqual(before)
  })

  // The id arrives as text. Number would read '1e3' as 1000 and '' as 0, but such forms get the
  // same answer as a bounty that does not exist.
  it.each(['0', 'x', '', '1e3'])('refuses the id %j as missing', (id) => {
    putBounty()
    expect(refusal(() => bountyUploadPair.read(app.services, owner, id))).toBe(bountyTexts.missing)
  })
})

describe('the solution pair', () => {
  // The id in the link is the bounty's, not the solution's; together with the user id it selects
  // the solution. Both solutions start with the same picture, so a document written to the wrong
  // one would show.
  it("reads the caller's own solution on the bounty the link names and adds to it alone", () => {
    const r = putBounty()
    const mine = putSolution(r)
    const theirs = putSolution(r, other)
    expect(solutionUploadPair.read(app.services, helper, String(r.id))).toEqual({ title: '深孔钻削振刀', attaches: [picture], open: true, max: 20 })
    solutionUploadPair.add(app.services, helper, String(r.id), [doc(1)])
    expect(app.services.store.get(planSolutions, mine.id)!.attaches).toEqual([doc(1), picture])
    expect(app.services.store.get(planSolutions, theirs.id)!.attaches).toEqual([picture])
  })

  // Users are named by key and looked up inside the test, once the ids exist. One day past the
  // deadline already closes a solution. In the last row the stored picture and 20 new documents
  // make 21, one over the limit.
  it.each<[string, Partial<PlanRewardRecord>, 'helper' | 'other' | 'owner', number, string]>([
    ['a user without a solution there', {}, 'other', 1, bountyTexts.noSolution],
    ['the publisher', {}, 'owner', 1, bountyTexts.noSolution],
    ['a bounty under audit', { auditStatus: 1 }, 'helper', 1, bountyTexts.missing],
    ['a bounty past its deadline', { endTime: '2024-04-30 23:59:59' }, 'helper', 1, bountyUploadTexts.solutionClosed],
    ['a bounty with an adopted solution', { adoptSolution: true, finished: true }, 'helper', 1, bountyUploadTexts.solutionClosed],
    ['more than twenty attachments', {}, 'helper', 20, bountyUploadTexts.tooMany(20)],
  ])('refuses %s and keeps the solution as it was', (_name, over, who, n, msg) => {
    const r = putBounty(over)
    // The helper's solution exists in every row, so the other user and the publisher are refused
    // although the bounty does have a solution, just not theirs.
    const s = putSolution(r)
    const user = { helper, other, owner }[who]
    expect(refusal(() => solutionUploadPair.add(app.services, user, String(r.id), Array.from({ length: n }, (_, i) => doc(i))))).toBe(msg)
    expect(app.services.store.get(planSolutions, s.id)!.attaches).toEqual([picture])
  })
})

describe('through the desktop upload page', () => {
  const link = { api: '/mall-api/forms/planReward/solution/add', getapi: '/mall-api/forms/planReward/solution/get/' }
  // The name of 32 letters has to equal the uploads row inserted in the test, or the picture would
  // not count as the contributor's own.
  const PICTURE = { type: 'IMAGE', url: 'http://localhost/oss/' + 'c'.repeat(32) + '.png' }

  it('a contributor adds a workbook to the own solution, which the publisher counts but cannot open, and the phone keeps it on a change', async () => {
    const contributor = loginAs(app, { phone: '13800000030', certificationAudit: { status: 'PASS', audited: true } })
    // The upload page has its own login by phone and password, so the account needs a password
    // besides the phone session.
    setPassword(app.services.store, contributor.user.id, 'abc12345')
    app.services.store.insert(uploads, { name: 'c'.repeat(32) + '.png', userId: contributor.user.id, type: 'image/png', size: 10 })
    const r = putBounty()
    const solution = { planRewardId: r.id, content: '换断屑槽', contact: '13800000030', attaches: [PICTURE] }
    // The solution must exist before the upload, because the pair adds to a stored solution and
    // refuses a user who has none.
    expect(envelopeOf(await call(app, 'POST', '/mall-api/forms/planReward/solution/add', { body: solution, token: contributor.token })).code).toBe(0)

    const login = envelopeOf<{ token: string }>(await app.inject({ method: 'POST', url: UPLOAD_API.login, headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ phone: '13800000030', pwd: 'abc12345' }) }))
    // The part is declared as application/octet-stream, so the EXCEL type expected below cannot
    // come from the declared content type.
    const { payload, contentType } = multipartBody('file', '切削参数.xlsx', 'application/octet-stream', xlsx())
    // URLSearchParams escapes the slashes in both links. The id is again the bounty's.
    const query = new URLSearchParams({ ...link, id: String(r.id) })
    // Uses the token from the upload page's login, not the one the phone requests carry.
    const sent = envelopeOf(await app.inject({ method: 'POST', url: `${UPLOAD_API.upload}?${query}`, headers: { 'content-type': contentType, token: login.data.token }, payload }))
    expect(sent.code, sent.msg).toBe(0)

    const own = envelopeOf<{ attaches: { type: string; name: string; url: string }[] }>(await call(app, 'GET', `/mall-api/forms/planReward/solution/get/${r.id}`, { token: contributor.token })).data
    // The new document comes before the picture. Only part of its address is checked, since the
    // rest is chosen when the file is stored.
    expect(own.attaches).toEqual([{ type: 'EXCEL', name: '切削参数.xlsx', url: expect.stringContaining('/oss/files/') }, PICTURE])
    const seen = envelopeOf<{ solutions: { attaches: unknown[] }[] }>(await call(app, 'GET', `/mall-api/forms/planReward/detailed/${r.id}`, { token: ownerToken })).data
    // The publisher gets type and name but no address; the picture has no name, so an empty one is
    // shown.
    expect(seen.solutions[0]!.attaches).toEqual([{ type: 'EXCEL', name: '切削参数.xlsx' }, { type: 'IMAGE', name: '' }])

    // Sends the list back just as it was read. The workbook passes because its type and address
    // match the stored entry; as a new document it would be refused.
    const changed = { ...solution, content: '改进给量', attaches: own.attaches }
    expect(envelopeOf(await call(app, 'POST', '/mall-api/forms/planReward/solution/add', { body: changed, token: contributor.token })).code).toBe(0)
    // Compares whole entries, so the kept workbook must still have its name as well as its
    // address.
    expect(app.services.store.find(planSolutions, { key2: `${r.id}:${contributor.user.id}` })!.attaches).toEqual(own.attaches)
  })
})
