// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { planRewards, planSolutions, type PlanRewardRecord } from '../../../db/bounty'
import { users } from '../../../db/kinds'
import { integralLines } from '../../../db/ledger'
import { call, envelopeOf, loginAs, testApp } from '../../../testing'
import { decide } from '../audit'
import { bountyTexts, bountyView } from './bounty'
import { solutionUploadPair } from './upload'
import { uploads } from '../../../upload'
import { documentMatches } from '../../../desktopUpload/documents'
import { join } from 'node:path'
import { applySeeds } from '../../../seed'

/**
 * All six variables are assigned again before each test, and the helpers below read them when
 * called rather than when defined. A test may therefore swap in another app, as the daily cap test
 * does, and the helpers follow it.
 */
let app: FastifyInstance
let owner: ReturnType<typeof loginAs>
let helper: ReturnType<typeof loginAs>
let rival: ReturnType<typeof loginAs>
let stranger: ReturnType<typeof loginAs>
let unverified: ReturnType<typeof loginAs>

/**
 * The bounty handlers decide on `audited` alone. The name they store comes from the approved
 * application if there is one, otherwise from the user's `realname`, which is why the logins below
 * set one where a name is asserted.
 */
const verified = { certificationAudit: { status: 'PASS', audited: true } } as const
/**
 * The upload rows inserted in `beforeEach` carry this same name, so the picture's address and its
 * upload record must change together.
 */
const PICTURE_NAME = 'a'.repeat(32) + '.png'
const picture = { type: 'IMAGE', url: 'http://localhost/oss/' + PICTURE_NAME }
/**
 * Unlike the picture, this one has no upload row here. It reaches a solution through
 * `solutionUploadPair.add`, not through the attachments of the request.
 */
const sheet = { type: 'EXCEL', url: 'https://img.example.com/b.xlsx', name: 'b.xlsx' }

// The test clock stands at 2024-05-01 10:00:00.
function putBounty(over: Partial<PlanRewardRecord> = {}): PlanRewardRecord {
  // Inserting straight into the store skips the editor's checks, so a test can set up states the
  // calls would refuse, such as a past deadline or a reward above the owner's points. The defaults
  // give a live bounty: audit state 2, deadline nine days ahead, nothing adopted. `over` is spread
  // last and wins.
  return app.services.store.insert(planRewards, {
    userId: owner.user.id,
    title: '深孔钻削振刀',
    content: '求断屑方案',
    integral: 50,
    endTime: '2024-05-10 23:59:59',
    realname: '王建国',
    contact: '13800000001',
    email: 'wang@example.com',
    attaches: [picture],
    auditStatus: 2,
    auditExplain: '',
    finished: false,
    adoptSolution: false,
    createTime: '2024-04-30 10:00:00',
    updateTime: '2024-04-30 10:00:00',
    ...over,
  })
}

/**
 * Without `who` the request carries no token, which is how the visitor case is made. A refusal
 * arrives as an envelope with a nonzero `code` and a `msg`, so tests compare those instead of
 * catching errors.
 */
const get = (path: string, who?: { token: string }) => call(app, 'GET', path, who ? { token: who.token } : {}).then((r) => envelopeOf<any>(r))
const post = (path: string, body: unknown, who: { token: string }) => call(app, 'POST', path, { body, token: who.token }).then((r) => envelopeOf<any>(r))
const detail = (id: number, who?: { token: string }) => get(`/mall-api/forms/planReward/detailed/${id}`, who)
/** A solution with a picture from the phone and, once it is saved, a document from the desktop upload page. */
async function contribute(planRewardId: number, who: { token: string; user: { id: number } }, over: Record<string, unknown> = {}) {
  const res = await post('/mall-api/forms/planReward/solution/add', { planRewardId, contact: '13800000024', email: '', content: '换断屑槽', attaches: [picture], ...over }, who)
  // The document is added only after a successful save, under the bounty's id as a string. It ends
  // up ahead of the picture, so the expected attachment order is sheet first. With `attaches: []`
  // the sheet is the only attachment.
  if (res.code === 0) solutionUploadPair.add(app.services, who.user.id, String(planRewardId), [sheet])
  return res
}
/**
 * The default is evaluated on each call, so it picks up the owner that `beforeEach` has just
 * logged in.
 */
const adopt = (planRewardId: number, planSolutionId: number, who = owner) => post('/mall-api/forms/planReward/solution/adopt', { planRewardId, planSolutionId }, who)
/**
 * The key is bounty id, colon, user id, the same one the handlers use to find a user's own
 * solution. The assertion on the end means this may only be called once the user has contributed.
 */
const solutionOf = (rewardId: number, who: { user: { id: number } }) => app.services.store.find(planSolutions, { key2: `${rewardId}:${who.user.id}` })!
const pointsOf = (who: { user: { id: number } }) => app.services.store.get(users, who.user.id)!.integral
const billOf = (who: { user: { id: number } }) => app.services.store.all(integralLines, { ownerId: who.user.id })
/**
 * This has the shape the phone sends, with points as text and a deadline without a time. The first
 * test shows what gets stored: '50' becomes 50, and '2024-05-20' becomes '2024-05-20 23:59:59'.
 */
const editorForm = (over: Record<string, unknown> = {}) => ({ title: '刀具寿命短', content: '', integral: '50', endTime: '2024-05-20', contact: '13800000001', email: '', attaches: [picture], ...over })

beforeEach(async () => {
  app = await testApp()
  // The balances are chosen for the sums below: 100 covers the default reward of 50 but neither
  // 101 nor 500, and the helper's 5 becomes 55 after an adoption.
  owner = loginAs(app, { phone: '13800000001', integral: 100, realname: '王建国', ...verified })
  helper = loginAs(app, { phone: '13800000024', integral: 5, realname: '赵志强', ...verified })
  rival = loginAs(app, { phone: '13800000025', ...verified })
  stranger = loginAs(app, { phone: '13800000026', ...verified })
  unverified = loginAs(app, { phone: '13800000027' })
  // The same uploaded picture stands for each user's own one.
  for (const u of [owner, helper, rival]) app.services.store.insert(uploads, { name: PICTURE_NAME, userId: u.user.id, type: 'image/png', size: 10 })
})

describe('a bounty from draft to live', () => {
  it('is made a draft with the verified name, submitted, approved by the audit and then listed', async () => {
    const made = await post('/mall-api/forms/planReward/add', editorForm({ realname: '冒名' }), owner)
    expect(made.code, made.msg).toBe(0)
    const r = app.services.store.get(planRewards, made.data)!
    // The form asked for another name, yet the stored one is the verified name, because `editable`
    // never reads a name from the input.
    expect(r).toMatchObject({ auditStatus: 0, realname: '王建国', endTime: '2024-05-20 23:59:59', integral: 50 })
    expect((await detail(r.id, owner)).data.status).toBe('uncommitted')
    expect((await detail(r.id, stranger)).msg).toBe(bountyTexts.missing)
    expect((await get(`/mall-api/forms/planReward/submit/${r.id}`, owner)).code).toBe(0)
    // After the submission the audit state is 1, so the hall must still be empty. Only the
    // approval two lines on may make the bounty appear.
    expect((await post('/mall-api/forms/planReward/page', { page: { number: 0, size: 10 } }, stranger)).data.content).toEqual([])
    expect(decide(app.services.store, 'planReward', r.id, { action: 'approve' }).ok).toBe(true)
    const hall = (await post('/mall-api/forms/planReward/page', {}, stranger)).data.content
    expect(hall.map((b: { id: number; status: string }) => [b.id, b.status])).toEqual([[r.id, 'audit_pass']])
  })

  it('is rejected with a reason and resubmitted by its publisher', async () => {
    const r = putBounty({ auditStatus: 1 })
    expect(decide(app.services.store, 'planReward', r.id, { action: 'reject', reason: '描述不清' }).ok).toBe(true)
    expect((await detail(r.id, owner)).data).toMatchObject({ auditStatus: 3, status: 'audit_no_pass', auditExplain: '描述不清' })
    // The same form serves for add and resubmit; the added `id` picks the record. The fields are
    // checked again as for a new bounty, and the state returns from 3 to 1.
    expect((await post('/mall-api/forms/planReward/resubmit', editorForm({ id: r.id }), owner)).code).toBe(0)
    expect(app.services.store.get(planRewards, r.id)!.auditStatus).toBe(1)
  })

  // The users are wrapped in functions because this table is built while tests are collected,
  // before `beforeEach` has logged anyone in. The deadline row sits on the boundary: the date must
  // be later than today, so 2024-05-01 itself is refused. A null message means only the nonzero
  // code is checked.
  it.each([
    ['an unverified publisher', () => unverified, {}, bountyTexts.notCertified],
    ['more points than held', () => owner, { integral: 101 }, bountyTexts.fewPoints],
    ['a deadline of today', () => owner, { endTime: '2024-05-01' }, bountyTexts.badEndTime],
    ['zero points', () => owner, { integral: 0 }, bountyTexts.badIntegral],
    ['a part of a point', () => owner, { integral: '1.5' }, bountyTexts.badIntegral],
    ['a contact that is not digits', () => owner, { contact: '138-0000' }, bountyTexts.badContact],
    ['six attachments', () => owner, { attaches: Array(6).fill(picture) }, null],
  ])('refuses a bounty with %s', async (_name, who, over, msg) => {
    const res = await post('/mall-api/forms/planReward/add', editorForm(over), who())
    expect(res.code).not.toBe(0)
    if (msg) expect(res.msg).toBe(msg)
    expect(app.services.store.count(planRewards, {})).toBe(0)
  })

  // [call, audit state, allowed]
  it.each([
    ['modify', 0, true],
    ['modify', 1, false],
    ['modify', 3, false],
    ['submit', 0, true],
    ['submit', 3, false],
    ['resubmit', 3, true],
    ['resubmit', 1, true],
    ['resubmit', 0, false],
    ['resubmit', 2, false],
  ] as const)('%s in audit state %s: allowed %s', async (action, auditStatus, allowed) => {
    // The state is written directly, so each row tests one transition without walking through the
    // calls before it. Only a draft may be modified or submitted, while resubmit takes states 1
    // and 3.
    const r = putBounty({ auditStatus })
    const res =
      action === 'submit'
        ? await get(`/mall-api/forms/planReward/submit/${r.id}`, owner)
        : await post(`/mall-api/forms/planReward/${action}`, editorForm({ id: r.id }), owner)
    expect(res.code === 0, res.msg).toBe(allowed)
  })

  // The literal id 1 relies on the fresh store giving its first bounty that id. Ownership is
  // checked before anything else, so adopting reports a missing bounty although solution 1 does
  // not exist either.
  it.each([
    ['modify', () => post('/mall-api/forms/planReward/modify', editorForm({ id: 1 }), stranger)],
    ['submit', () => get('/mall-api/forms/planReward/submit/1', stranger)],
    ['delete', () => get('/mall-api/forms/planReward/delete/1', stranger)],
    ['adopt', () => adopt(1, 1, stranger)],
  ])("%s of someone else's bounty is refused as missing", async (_name, act) => {
    putBounty({ auditStatus: 0 })
    expect(await act()).toMatchObject({ msg: bountyTexts.missing })
  })

  // Solutions block deletion only while the bounty is unfinished. The last two rows differ in
  // nothing but `finished`, which turns the refusal into a deletion.
  it.each([
    ['a draft', { auditStatus: 0 as const }, false, true],
    ['a live bounty without solutions', {}, false, true],
    ['a live bounty with a solution', {}, true, false],
    ['a finished bounty with a solution', { finished: true }, true, true],
  ])('deletes %s: %s', async (_name, over, withSolution, allowed) => {
    const r = putBounty(over)
    // Inserted directly because the solution call would refuse a bounty that is already finished.
    if (withSolution) app.services.store.insert(planSolutions, { planRewardId: r.id, userId: helper.user.id, realname: '', contact: '1', email: '', content: '', attaches: [], adopted: false, createTime: '', updateTime: '' })
    expect((await get(`/mall-api/forms/planReward/delete/${r.id}`, owner)).code === 0).toBe(allowed)
    expect(!app.services.store.get(planRewards, r.id)).toBe(allowed)
  })
})

describe('solutions', () => {
  it('keeps one solution per user, counted once', async () => {
    const r = putBounty()
    expect((await contribute(r.id, helper)).code).toBe(0)
    // The second call finds the first row by bounty and user and overwrites it, so the quantity
    // stays at 1 and the new text replaces the old.
    expect((await contribute(r.id, helper, { content: '改进给量' })).code).toBe(0)
    const d = (await detail(r.id, helper)).data
    expect(d).toMatchObject({ solutionQty: 1, joinSolution: true })
    expect(d.solutions[0]).toMatchObject({ content: '改进给量', realname: '赵志强' })
  })

  // The order of the handler's checks decides the messages. The adopted row is also finished,
  // hence not open, but adoption is tested first and gives its own text. The deadline row ended
  // about ten hours before the test clock, so it counts as ended and not yet expired.
  it.each([
    ['on the own bounty', () => owner, {}, bountyTexts.ownBounty],
    ['by an unverified user', () => unverified, {}, bountyTexts.notCertified],
    ['after the deadline', () => helper, { endTime: '2024-04-30 23:59:59' }, bountyTexts.notOpen],
    ['after an adoption', () => helper, { adoptSolution: true, finished: true, planSolutionId: 9 }, bountyTexts.adopted],
    ['on a draft', () => helper, { auditStatus: 0 as const }, bountyTexts.missing],
  ])('refuses a solution %s', async (_name, who, over, msg) => {
    const r = putBounty(over)
    expect((await contribute(r.id, who())).msg).toBe(msg)
    expect(app.services.store.count(planSolutions, {})).toBe(0)
  })

  it('lets a contributor cancel the own solution while live, never another one', async () => {
    const r = putBounty()
    await contribute(r.id, helper)
    const s = solutionOf(r.id, helper)
    // Another user's solution is refused with the same text as one that does not exist, so the
    // answer does not reveal that it is there.
    expect((await get(`/mall-api/forms/planReward/solution/cancel/${s.id}`, rival)).msg).toBe(bountyTexts.noSolution)
    expect((await get(`/mall-api/forms/planReward/solution/cancel/${s.id}`, helper)).code).toBe(0)
    expect(app.services.store.count(planSolutions, {})).toBe(0)
  })
})

describe('the detail by viewer', () => {
  // The helper ends up with sheet and picture, the rival with the sheet alone. That makes three
  // attachments, listed in the order the solutions were inserted.
  async function twoSolutions() {
    const r = putBounty()
    await contribute(r.id, helper)
    await contribute(r.id, rival, { contact: '13800000025', attaches: [] })
    return r
  }
  // A withheld address shows up as null instead of vanishing, so the expected lists check both the
  // number of attachments and which of them are open.
  const urls = (d: { solutions: { attaches: { url?: string }[] }[] }) => d.solutions.flatMap((s) => s.attaches.map((a) => a.url ?? null))

  it.each([
    ['publisher', () => owner, { contact: '13800000001', solutions: 2, urls: [null, null, null] }],
    ['contributor', () => helper, { contact: '', solutions: 1, urls: [sheet.url, picture.url] }],
    ['stranger', () => stranger, { contact: '', solutions: 0, urls: [] }],
    ['visitor', () => undefined, { contact: '', solutions: 0, urls: [] }],
  ])('%s before an adoption', async (_name, who, want) => {
    const r = await twoSolutions()
    const d = (await detail(r.id, who())).data
    expect({ contact: d.contact, solutions: d.solutions.length, urls: urls(d) }).toEqual(want)
    // The quantity counts the stored solutions and not the ones shown, so a stranger who sees none
    // still reads 2.
    expect(d.solutionQty).toBe(2)
    expect(d).not.toHaveProperty('phone')
    expect(d).not.toHaveProperty('nickname')
  })

  it('counts the attachments for the publisher without their addresses', async () => {
    const r = await twoSolutions()
    const d = (await detail(r.id, owner)).data
    // The picture was sent without a name, and the closed view fills in an empty string for it.
    expect(d.solutions[0].attaches).toEqual([{ type: 'EXCEL', name: 'b.xlsx' }, { type: 'IMAGE', name: '' }])
  })

  // Adoption opens the publisher's contact to all viewers but solution addresses only in part: the
  // publisher gets those of the adopted solution, while the rival's sheet stays null. Contributors
  // still see just their own solution.
  it.each([
    ['publisher', () => owner, { contact: '13800000001', solutions: 2, urls: [sheet.url, picture.url, null] }],
    ['adopted contributor', () => helper, { contact: '13800000001', solutions: 1, urls: [sheet.url, picture.url] }],
    ['other contributor', () => rival, { contact: '13800000001', solutions: 1, urls: [sheet.url] }],
    ['stranger', () => stranger, { contact: '13800000001', solutions: 0, urls: [] }],
  ])('%s after an adoption', async (_name, who, want) => {
    const r = await twoSolutions()
    expect((await adopt(r.id, solutionOf(r.id, helper).id)).code).toBe(0)
    const d = (await detail(r.id, who())).data
    expect({ contact: d.contact, solutions: d.solutions.length, urls: urls(d) }).toEqual(want)
    expect(d).toMatchObject({ adoptSolution: true, finished: true, status: 'finished', realname: '王建国', email: 'wang@example.com' })
  })
})

describe('adoption', () => {
  it('moves the points once from publisher to contributor with a bill line on each side', async () => {
    const r = putBounty()
    await contribute(r.id, helper)
    const s = solutionOf(r.id, helper)
    // Both requests are started before either is awaited, like a double tap. Which one wins does
    // not matter: one must succeed, and the other must find the bounty already adopted.
    const [a, b] = await Promise.all([adopt(r.id, s.id), adopt(r.id, s.id)])
    expect([a, b].filter((x) => x.code === 0)).toHaveLength(1)
    expect([a, b].find((x) => x.code !== 0)!.msg).toBe(bountyTexts.adopted)
    expect([pointsOf(owner), pointsOf(helper)]).toEqual([50, 55])
    // The amount on a bill line is unsigned and `addMinus` gives the direction, false for paying
    // out. The last figure is the balance after the move: 100 - 50 = 50 here, 5 + 50 = 55 for the
    // helper.
    expect(billOf(owner).map((l) => [l.sourcePurpose, l.addMinus, l.integral, l.balanceIntegral])).toEqual([['REWARD_PLAN', false, 50, 50]])
    expect(billOf(helper).map((l) => [l.sourcePurpose, l.addMinus, l.integral, l.balanceIntegral])).toEqual([['REWARD_PLAN', true, 50, 55]])
    expect(app.services.store.get(planRewards, r.id)).toMatchObject({ adoptSolution: true, planSolutionId: s.id, finished: true })
    expect(app.services.store.get(planSolutions, s.id)!.adopted).toBe(true)
  })

  it('refuses with too few points and moves nothing', async () => {
    // The add call would refuse 500 points against a balance of 100, so the bounty is inserted
    // directly. The case stands for a publisher whose points no longer cover the reward when
    // adopting.
    const r = putBounty({ integral: 500 })
    await contribute(r.id, helper)
    expect((await adopt(r.id, solutionOf(r.id, helper).id)).msg).toBe(bountyTexts.fewPoints)
    expect([pointsOf(owner), pointsOf(helper), billOf(owner).length, billOf(helper).length]).toEqual([100, 5, 0, 0])
    expect(app.services.store.get(planRewards, r.id)!.adoptSolution).toBe(false)
  })

  it('refuses a solution of another bounty', async () => {
    const r = putBounty()
    // Both bounties belong to the owner, so the ownership check passes and the refusal can only
    // come from the solution's own bounty id.
    const other = putBounty()
    await contribute(other.id, helper)
    expect((await adopt(r.id, solutionOf(other.id, helper).id)).msg).toBe(bountyTexts.noSolution)
  })

  // The default deadline is 2024-05-10 23:59:59, and seven more days end at 2024-05-17 23:59:59.
  // The second row is one second past that, the first still inside the window.
  it.each([
    ['after the deadline', '2024-05-12 10:00:00', true, 'ended'],
    ['seven days after the deadline', '2024-05-18 00:00:00', false, 'expired'],
  ])('%s: adoption allowed %s', async (_name, at, allowed, status) => {
    const r = putBounty()
    await contribute(r.id, helper)
    // The clock moves only after the contribution, since a solution sent past the deadline would
    // be refused.
    app.services.clock.set(at)
    // This read is not passive: for an expired bounty it also writes `finished` and the finish
    // time, and the adoption after it meets that settled record.
    expect((await detail(r.id, owner)).data.status).toBe(status)
    expect((await adopt(r.id, solutionOf(r.id, helper).id)).code === 0).toBe(allowed)
  })
})

describe('lists', () => {
  it('keep drafts, audits and expired bounties off the hall whatever the body asks', async () => {
    putBounty({ auditStatus: 0 })
    putBounty({ auditStatus: 1 })
    putBounty({ auditStatus: 3 })
    putBounty({ endTime: '2024-04-01 23:59:59' })
    putBounty({ finished: true, adoptSolution: true })
    const live = putBounty()
    // The filters in the body name the owner and the draft state, and neither may have an effect:
    // the stranger gets the one live bounty.
    const hall = (await post('/mall-api/forms/planReward/page', { userId: owner.user.id, status: 'uncommitted' }, stranger)).data.content
    expect(hall.map((b: { id: number }) => b.id)).toEqual([live.id])
    expect(hall[0]).not.toHaveProperty('solutions')
  })

  it('read the own and the joined bounties from the token', async () => {
    const mine = putBounty({ auditStatus: 0 })
    const joined = putBounty({ userId: rival.user.id })
    await contribute(joined.id, helper)
    // The body names the rival, but the token is the owner's and decides. The result also shows
    // that a draft is included in the publisher's own list.
    const own = (await post('/mall-api/forms/planReward/page/own', { userId: rival.user.id }, owner)).data.content
    expect(own.map((b: { id: number }) => b.id)).toEqual([mine.id])
    const join = (await post('/mall-api/forms/planReward/page/join', { userId: null }, helper)).data.content
    expect(join.map((b: { id: number; joinSolution: boolean }) => [b.id, b.joinSolution])).toEqual([[joined.id, true]])
  })
})

describe('the demo bounties', () => {
  it('hold every state, with the adoption paid once', async () => {
    applySeeds(app.services)
    const store = app.services.store
    const all = store.all(planRewards, {})
    const statuses = all.map((r) => bountyView(store, r, null).status)
    // Comparing sets ignores how often and in what order a status occurs. The seven names are what
    // `bountyStatus` can return apart from 'error', so a seed with an unknown audit state would
    // fail here too.
    expect(new Set(statuses)).toEqual(new Set(['uncommitted', 'auditing', 'audit_no_pass', 'audit_pass', 'ended', 'expired', 'finished']))
    const adopted = all.find((r) => r.adoptSolution)!
    expect(store.get(planSolutions, adopted.planSolutionId!)!.adopted).toBe(true)
    // The key is the reference the adopt handler gives to both point moves, so two lines mean one
    // debit and one credit. Four would mean a reward paid twice.
    expect(store.all(integralLines, { key1: `PLAN_REWARD:${adopted.id}` })).toHaveLength(2)
  })
})

describe('the demo solutions', () => {
  it('carry pictures and Word files that the service serves and would itself take as Word files', async () => {
    applySeeds(app.services)
    const all = app.services.store.all(planSolutions, {})
    expect(all.every((s) => s.attaches.some((a) => a.type === 'IMAGE'))).toBe(true)
    const docs = all.flatMap((s) => s.attaches).filter((a) => a.type === 'DOC')
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(docs.length).toBeGreaterThan(0)
    const adopted = all.find((s) => s.adopted)!
    expect(adopted.attaches.map((a) => a.type)).toEqual(['DOC', 'IMAGE'])
    for (const d of docs) {
      const path = new URL(d.url).pathname
      const file = await app.inject({ method: 'GET', url: path })
      expect(file.statusCode).toBe(200)
      expect(await documentMatches(join(app.services.settings.uploadDir, path.split('/').pop()!), 'docx')).toBe(true)
    }
  })
})

describe('outside the app', () => {
  it('reads the caller\'s own solution on a bounty, never another one', async () => {
    const r = putBounty()
    await contribute(r.id, helper)
    expect((await get(`/mall-api/forms/planReward/solution/get/${r.id}`, helper)).data).toMatchObject({ userId: helper.user.id, content: '换断屑槽' })
    // Having no solution is a normal answer with null data, not a refusal.
    expect((await get(`/mall-api/forms/planReward/solution/get/${r.id}`, rival)).data).toBeNull()
  })

  it('lets the test controls decide the audit, only with them on and only for known fields', async () => {
    const on = await testApp({}, { testControls: true })
    const publisher = loginAs(on, { phone: '13800000001', ...verified })
    // `putBounty` writes to the default app, so its record is copied into the second app's store
    // with that app's own publisher and put back under audit.
    const r = on.services.store.insert(planRewards, { ...putBounty(), userId: publisher.user.id, auditStatus: 1 })
    const write = (a: FastifyInstance, payload: Record<string, unknown>) => a.inject({ method: 'POST', url: `/__test/planReward/${r.id}`, payload })
    expect((await write(on, { auditStatus: 2 })).statusCode).toBe(200)
    expect(on.services.store.get(planRewards, r.id)!.auditStatus).toBe(2)
    expect((await write(on, { integral: 1 })).statusCode).toBe(400)
    // The same request to the default app, started without the test controls, must answer 404.
    expect((await write(app, { auditStatus: 2 })).statusCode).toBe(404)
  })
})

describe('new solutions a day', () => {
  it('are capped per contributor: changing an own solution is free, a cancelled one still counts, the next day counts afresh', async () => {
    // Replacing the shared variables points `post`, `putBounty` and `solutionOf` at an app with a
    // cap of 2. The users need new logins because the earlier ones belong to the other app.
    app = await testApp({}, { limits: { planSolutionsPerDay: 2 } })
    owner = loginAs(app, { phone: '13800000001', ...verified })
    helper = loginAs(app, { phone: '13800000024', ...verified })
    rival = loginAs(app, { phone: '13800000025', ...verified })
    // No attachment is sent, since the picture's upload rows were added to the app from
    // `beforeEach`.
    const send = (planRewardId: number, who: { token: string }, content = '换断屑槽') =>
      post('/mall-api/forms/planReward/solution/add', { planRewardId, contact: '13800000024', content }, who)
    const [a, b, c] = [putBounty(), putBounty(), putBounty()]
    expect((await send(a.id, helper)).code).toBe(0)
    // A change to an existing solution never reaches the rate counter. The count runs: first send
    // 1, change still 1, cancel still 1, bounty b 2, and bounty c is refused.
    expect((await send(a.id, helper, '改进给量')).code).toBe(0)
    expect((await get(`/mall-api/forms/planReward/solution/cancel/${solutionOf(a.id, helper).id}`, helper)).code).toBe(0)
    expect((await send(b.id, helper)).code).toBe(0)
    expect(await send(c.id, helper)).toMatchObject({ code: 1, msg: bountyTexts.solutionsPerDay })
    expect(app.services.store.find(planSolutions, { key2: `${c.id}:${helper.user.id}` })).toBeUndefined()
    // Another contributor is not held back.
    expect((await send(c.id, rival)).code).toBe(0)
    // One day is the whole length of the rate window, and the bounties stay open because their
    // deadline is still more than a week away.
    app.services.clock.advance(24 * 3600_000)
    expect((await send(c.id, helper)).code).toBe(0)
    await app.close()
  })
})
