// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { planRewards, planSolutions, type PlanRewardRecord } from '../db/bounty'
import { UPLOAD_PAIRS } from '../desktopUpload/registered'
import { loginAs, testApp } from '../testing'
import { bountyTexts } from './activity-bounty'
import { bountyUploadPair, bountyUploadTexts, solutionUploadPair } from './activity-bounty-upload'

/**
 * The app and the user ids are set afresh in `beforeEach`. Code that runs while the tests are
 * being collected, such as the `it.each` tables, can't read them yet.
 */
let app: FastifyInstance
let owner: number
let helper: number
let other: number

const picture = { type: 'IMAGE', url: 'https://img.example.com/a.png' }
/**
 * The number makes each name and address distinct, so a check can tell which document was added
 * and where it landed in the list.
 */
const doc = (n: number) => ({ type: 'DOC', name: `${n}.doc`, url: `https://img.example.com/oss/${n}.doc` })

// The test clock stands at 2024-05-01 10:00:00.
function putBounty(over: Partial<PlanRewardRecord> = {}): PlanRewardRecord {
  // The defaults describe a bounty that accepts additions: not finished, no adopted solution, and
  // an end nine days after the clock. Each refusal case changes just the fields that should block
  // it; `over` is spread last so that it wins.
  return app.services.store.insert(planRewards, {
    userId: owner, title: '深孔钻削振刀', content: '', integral: 50, endTime: '2024-05-10 23:59:59', realname: '王建国', contact: '13800000001', email: '',
    attaches: [picture], auditStatus: 2, auditExplain: '', finished: false, adoptSolution: false, createTime: '2024-04-30 10:00:00', updateTime: '2024-04-30 10:00:00',
    ...over,
  })
}
/**
 * Rows go straight into the store, so nothing that a handler checks on submission applies to them.
 */
function putSolution(r: PlanRewardRecord, userId = helper, attaches = [picture]) {
  return app.services.store.insert(planSolutions, { planRewardId: r.id, userId, realname: '', contact: '13800000024', email: '', content: '换断屑槽', attaches, adopted: false, createTime: '', updateTime: '' })
}
/**
 * Gives the thrown message, or null when the call goes through. An addition accepted by mistake
 * then fails the comparison with the expected text.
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
  owner = loginAs(app, { phone: '13800000001' }).user.id
  helper = loginAs(app, { phone: '13800000024' }).user.id
  other = loginAs(app, { phone: '13800000025' }).user.id
})

it('both pairs are on the upload page\'s list under the links the forms copy', () => {
  const listed = UPLOAD_PAIRS.map((p) => [p.api, p.getapi])
  expect(listed).toContainEqual(['/mall-api/forms/planReward/modify', '/mall-api/forms/planReward/detailed/'])
  expect(listed).toContainEqual(['/mall-api/forms/planReward/solution/add', '/mall-api/forms/planReward/solution/get/'])
})

describe('the bounty pair', () => {
  it('shows the own bounty and adds documents before its pictures', () => {
    // Audit status 0 still reads as open for the publisher, while a solution's author is refused
    // on a bounty with status 1 (see the solution pair below).
    const r = putBounty({ auditStatus: 0 })
    expect(bountyUploadPair.read(app.services, owner, String(r.id))).toEqual({ title: '深孔钻削振刀', attaches: [picture], open: true, max: 5 })
    const after = bountyUploadPair.add(app.services, owner, String(r.id), [doc(1)])
    expect(after.attaches).toEqual([doc(1), picture])
    // The returned list and the stored row are checked separately, since a right answer alone
    // wouldn't prove that the addition was saved.
    expect(app.services.store.get(planRewards, r.id)!.attaches).toEqual([doc(1), picture])
  })

  // The user is given as a function because the ids don't exist yet when this table is built. In
  // the last row, three held attachments and three new ones make six, one over the limit of five.
  it.each<[string, Partial<PlanRewardRecord>, () => number, number, string]>([
    ["another user's bounty", {}, () => other, 1, bountyTexts.missing],
    ['a finished bounty', { finished: true, adoptSolution: true }, () => owner, 1, bountyUploadTexts.closed],
    ['a bounty past its days for adoption', { endTime: '2024-04-01 23:59:59' }, () => owner, 1, bountyUploadTexts.closed],
    ['more than five attachments', { attaches: [picture, doc(1), doc(2)] }, () => owner, 3, bountyUploadTexts.tooMany(5)],
  ])('refuses %s and keeps the bounty as it was', (_name, over, who, n, msg) => {
    const r = putBounty(over)
    const before = app.services.store.get(planRewards, r.id)!.attaches
    // Numbering starts at 5 so that the new documents differ from `doc(1)` and `doc(2)`, which one
    // row already holds.
    expect(refusal(() => bountyUploadPair.add(app.services, who(), String(r.id), Array.from({ length: n }, (_, i) => doc(i + 5))))).toBe(msg)
    expect(app.services.store.get(planRewards, r.id)!.attaches).toEqual(before)
  })

  // JavaScript's `Number` turns '' into 0 and '1e3' into 1000, so a loose conversion would take
  // them for ids. They must get the same answer as a bounty that isn't there.
  it.each(['0', 'x', '', '1e3'])('refuses the id %j as missing', (id) => {
    putBounty()
    expect(refusal(() => bountyUploadPair.read(app.services, owner, id))).toBe(bountyTexts.missing)
  })
})

describe('the solution pair', () => {
  // The id in the link is the bounty's, not the solution's. Two solutions on one bounty show that
  // the caller's user id picks the row.
  it("reads the caller's own solution on the bounty the link names and adds to it alone", () => {
    const r = putBounty()
    const mine = putSolution(r)
    const theirs = putSolution(r, other)
    expect(solutionUploadPair.read(app.services, helper, String(r.id))).toEqual({ title: '深孔钻削振刀', attaches: [picture], open: true, max: 20 })
    solutionUploadPair.add(app.services, helper, String(r.id), [doc(1)])
    expect(app.services.store.get(planSolutions, mine.id)!.attaches).toEqual([doc(1), picture])
    expect(app.services.store.get(planSolutions, theirs.id)!.attaches).toEqual([picture])
  })

  // Users are named by key and looked up inside the test, once `beforeEach` has set the ids. The
  // deadline row ended about ten hours before the clock, and one held picture plus twenty
  // documents makes 21, one over the limit.
  it.each<[string, Partial<PlanRewardRecord>, 'helper' | 'other' | 'owner', number, string]>([
    ['a user without a solution there', {}, 'other', 1, bountyTexts.noSolution],
    ['the publisher', {}, 'owner', 1, bountyTexts.noSolution],
    ['a bounty under audit', { auditStatus: 1 }, 'helper', 1, bountyTexts.missing],
    ['a bounty past its deadline', { endTime: '2024-04-30 23:59:59' }, 'helper', 1, bountyUploadTexts.solutionClosed],
    ['a bounty with an adopted solution', { adoptSolution: true, finished: true }, 'helper', 1, bountyUploadTexts.solutionClosed],
    ['more than twenty attachments', {}, 'helper', 20, bountyUploadTexts.tooMany(20)],
  ])('refuses %s and keeps the solution as it was', (_name, over, who, n, msg) => {
    const r = putBounty(over)
    // The helper's solution exists in every row, so a refusal for the other user or the publisher
    // comes from who is calling, not from an empty bounty.
    const s = putSolution(r)
    const user = { helper, other, owner }[who]
    expect(refusal(() => solutionUploadPair.add(app.services, user, String(r.id), Array.from({ length: n }, (_, i) => doc(i))))).toBe(msg)
    expect(app.services.store.get(planSolutions, s.id)!.attaches).toEqual([picture])
  })
})
