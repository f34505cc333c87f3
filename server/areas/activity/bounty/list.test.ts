// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { planRewards, planSolutions, type PlanRewardRecord } from '../../../db/bounty'
import { Store, type Where } from '../../../db/records'
import { call, envelopeOf, loginAs, testApp } from '../../../testing'

let app: FastifyInstance
let owner: ReturnType<typeof loginAs>
let helper: ReturnType<typeof loginAs>
let stranger: ReturnType<typeof loginAs>

const picture = { type: 'IMAGE', url: 'https://img.example.com/a.png' }

// The test clock stands at 2024-05-01 10:00:00.
function putBounty(over: Partial<PlanRewardRecord> = {}, by = owner): PlanRewardRecord {
  // The defaults make a live bounty: audited, unfinished and ending nine days after the test
  // clock. A test overrides only what takes it out of that state. The default publisher is
  // evaluated at each call, so it is the owner the current beforeEach logged in.
  return app.services.store.insert(planRewards, {
    userId: by.user.id,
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

function putSolution(r: PlanRewardRecord, by: ReturnType<typeof loginAs>) {
  // Every solution gets the same createTime, so a test that expects an order among them relies on
  // the order of insertion.
  return app.services.store.insert(planSolutions, {
    planRewardId: r.id, userId: by.user.id, realname: '赵志强', contact: '13800000024', email: '', content: '换断屑槽', attaches: [picture],
    adopted: false, createTime: '2024-04-30 11:00:00', updateTime: '2024-04-30 11:00:00',
  })
}

type Card = { id: number; status: string; joinSolution: boolean; solutionQty: number; auditExplain: string } & Record<string, unknown>
/**
 * Returns the whole envelope, so refusals can be checked by their code. Without `who` no token is
 * sent and the caller is anonymous.
 */
const list = async (path: string, body: unknown, who?: { token: string }) => {
  const env = envelopeOf<{ content: Card[]; totalPages: number; totalElements: number }>(await call(app, 'POST', `/mall-api/forms/planReward/${path}`, { body, token: who?.token }))
  return env
}
const idsOf = async (path: string, body: unknown, who?: { token: string }) => (await list(path, body, who)).data.content.map((c) => c.id)
const hallBody = (over: Record<string, unknown> = {}) => ({ finished: false, page: { number: 0, size: 10 }, keyword: '', ...over })

beforeEach(async () => {
  app = await testApp()
  owner = loginAs(app, { phone: '13800000001', integral: 100 })
  helper = loginAs(app, { phone: '13800000024' })
  stranger = loginAs(app, { phone: '13800000026' })
})

describe('the hall', () => {
  // The two rows with a passed deadline and no finished flag differ in age: 20 April is far enough
  // back to be settled as finished on reading, while 30 April is still open for adoption. Neither
  // may show in the hall.
  it.each<[string, Partial<PlanRewardRecord>, boolean]>([
    ['a draft', { auditStatus: 0 }, false],
    ['one under audit', { auditStatus: 1 }, false],
    ['a rejected one', { auditStatus: 3, auditExplain: '描述不清' }, false],
    ['an adopted one', { finished: true, adoptSolution: true }, false],
    ['one written expired', { finished: true, endTime: '2024-04-01 23:59:59' }, false],
    ['one expired by the clock since the last read', { endTime: '2024-04-20 23:59:59' }, false],
    ['one past its deadline, still open for adoption', { endTime: '2024-04-30 23:59:59' }, false],
    ['a live one ending tonight', { endTime: '2024-05-01 23:59:59' }, true],
    ['a live one', {}, true],
  ])('%s (%o): listed %s, whatever the body asks', async (_, over, listed) => {
    const r = putBounty(over)
    // The second and third bodies ask for finished bounties or for one user's by status. The
    // handler reads only the keyword and the page from the input, so all three must give the same
    // answer.
    for (const body of [hallBody(), hallBody({ finished: true }), hallBody({ finished: null, userId: owner.user.id, status: 'uncommitted', auditStatus: over.auditStatus })]) {
      expect(await idsOf('page', body, stranger)).toEqual(listed ? [r.id] : [])
    }
  })

  it('writes a bounty expired by the clock finished while reading it', async () => {
    // Stored as unfinished on purpose. The hall settles each bounty before it filters by status,
    // so the flag is written even though this bounty never appears in the answer.
    const r = putBounty({ endTime: '2024-04-20 23:59:59' })
    await list('page', hallBody(), stranger)
    expect(app.services.store.get(planRewards, r.id)).toMatchObject({ finished: true })
  })

  // The default title contains 振刀 and the default content 断屑. The percent sign is looked up with
  // includes as an ordinary character, so it finds nothing; as a wildcard it would match
  // everything.
  it.each([
    ['the title', '振刀', true],
    ['the description', '断屑', true],
    ['a word of neither', '攻丝', false],
    ['no keyword', '', true],
    ['a null keyword', null, true],
    ['a pattern character', '%', false],
  ])('searches %s', async (_, keyword, found) => {
    const r = putBounty()
    expect(await idsOf('page', hallBody({ keyword }), stranger)).toEqual(found ? [r.id] : [])
  })

  it.each([
    ['a number', 12],
    ['a long text', '刀'.repeat(51)],
  ])('refuses a keyword that is %s', async (_, keyword) => {
    const env = await list('page', hallBody({ keyword }), stranger)
    expect(env.code).not.toBe(0)
  })

  // Both bounties share a createTime, so the later insert has to come first. With a page size of 1
  // the two of them give totalPages 2 and totalElements 2.
  it('pages newest first, counts solutions and tells each viewer whether they answered', async () => {
    const older = putBounty({ title: '旧' })
    const newer = putBounty({ title: '新' })
    putSolution(older, helper)
    putSolution(older, stranger)
    const first = await list('page', hallBody({ page: { number: 0, size: 1 } }), helper)
    expect([first.data.content.map((c) => c.id), first.data.totalPages, first.data.totalElements]).toEqual([[newer.id], 2, 2])
    // Reduces each card to id, number of solutions and whether this viewer answered. The count is
    // the same for everyone; the flag is true only for the helper, and false for the owner and for
    // an anonymous caller, whose viewer id is null.
    const seen = async (who?: { token: string }) =>
      (await list('page', hallBody(), who)).data.content.map((c) => [c.id, c.solutionQty, c.joinSolution])
    expect(await seen(helper)).toEqual([[newer.id, 0, false], [older.id, 2, true]])
    expect(await seen(owner)).toEqual([[newer.id, 0, false], [older.id, 2, false]])
    expect(await seen()).toEqual([[newer.id, 0, false], [older.id, 2, false]])
  })

  it('cards carry no contacts, attachments or solutions, even to the publisher', async () => {
    putSolution(putBounty(), helper)
    for (const who of [owner, helper, stranger]) {
      const [c] = (await list('page', hallBody(), who)).data.content
      expect(c).toMatchObject({ title: '深孔钻削振刀', content: '求断屑方案', integral: 50, status: 'audit_pass', finished: false, endTime: '2024-05-10 23:59:59' })
      // toMatchObject ignores extra properties, so each private field needs its own check for
      // absence.
      for (const field of ['realname', 'contact', 'email', 'attaches', 'solutions', 'phone', 'nickname']) expect(c).not.toHaveProperty(field)
    }
  })
})

describe('my bounties', () => {
  it('"我发布的" are the token\'s own in every state, whatever userId the body names', async () => {
    const states = [{ auditStatus: 0 }, { auditStatus: 1 }, { auditStatus: 3, auditExplain: '描述不清' }, {}, { finished: true, adoptSolution: true }] as const
    // Reversed because the list runs newest first while the states are inserted in reading order.
    const mine = states.map((s) => putBounty(s)).map((r) => r.id).reverse()
    // Inserted last, so it would head the list if another user's bounty leaked in.
    putBounty({}, stranger)
    for (const userId of [owner.user.id, stranger.user.id, null, undefined]) {
      expect(await idsOf('page/own', { page: { number: 0, size: 10 }, userId, keyword: '' }, owner)).toEqual(mine)
    }
    // The body names the owner, yet the stranger gets just the one bounty of their own.
    expect(await idsOf('page/own', { userId: owner.user.id }, stranger)).toHaveLength(1)
    // The reason for a rejection is filled in only when the viewer is the publisher; bountyCard
    // gives other viewers an empty string.
    const rejected = (await list('page/own', {}, owner)).data.content.find((c) => c.status === 'audit_no_pass')
    expect(rejected?.auditExplain).toBe('描述不清')
  })

  it('"我参与的" are the bounties of the token\'s solutions, latest answer first, with joinSolution set', async () => {
    const a = putBounty({ title: '甲' })
    const b = putBounty({ title: '乙' }, stranger)
    putBounty({ title: '丙' })
    // The helper answers the newer bounty first. Sorting by bounty would give b, a; sorting by
    // latest solution gives a, b, so the expected order tells the two apart. The third bounty has
    // no solution and must stay out.
    putSolution(b, helper)
    putSolution(a, helper)
    putSolution(a, stranger)
    for (const userId of [helper.user.id, owner.user.id, null]) {
      const cards = (await list('page/join', { page: { number: 0, size: 10 }, userId }, helper)).data.content
      expect(cards.map((c) => [c.id, c.joinSolution])).toEqual([[a.id, true], [b.id, true]])
    }
    // A keyword takes the other branch of the handler, which loads all the caller's solutions,
    // filters their bounties and then pages the result.
    expect(await idsOf('page/join', { keyword: '乙' }, helper)).toEqual([b.id])
    // Pages count from 0, so number 1 with size 1 is the second entry, the bounty answered
    // earlier.
    const second = await list('page/join', { page: { number: 1, size: 1 } }, helper)
    expect([second.data.content.map((c) => c.id), second.data.totalPages]).toEqual([[b.id], 2])
    // The owner has published bounties but answered none, and publishing does not count as taking
    // part.
    expect(await idsOf('page/join', {}, owner)).toEqual([])
  })

  it('refuses both without a login', async () => {
    putBounty()
    for (const path of ['page/own', 'page/join']) expect((await list(path, { userId: owner.user.id })).code).not.toBe(0)
  })
})

describe('reading', () => {
  const reads: { kind: string; where: Where }[] = []
  // Runs after the outer beforeEach, so the app and the logins exist before the spies go in. The
  // spies sit on the prototype to catch every Store instance, record the kind and the condition,
  // and then call the real method. Reads by id through get are not recorded.
  beforeEach(() => {
    reads.length = 0
    for (const method of ['all', 'page', 'count', 'find'] as const) {
      const real = Store.prototype[method] as (...a: unknown[]) => unknown
      // A plain function, not an arrow, because the real method must run on the store it was
      // called on.
      vi.spyOn(Store.prototype, method).mockImplementation(function (this: Store, ...args: unknown[]) {
        // A call without a condition is recorded as an empty object, which the final check reports
        // as an unindexed read.
        reads.push({ kind: (args[0] as { name: string }).name, where: (args[1] ?? {}) as Where })
        return real.apply(this, args)
      } as never)
    }
  })
  // The spies patch a shared prototype and would otherwise stay active in later tests.
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['page', hallBody()],
    ['page', hallBody({ keyword: '振刀' })],
    ['page/own', { keyword: '' }],
    ['page/own', { keyword: '振刀' }],
    ['page/join', {}],
    ['page/join', { keyword: '振刀' }],
  ])('%s %j goes through an indexed column only', async (path, body) => {
    // The owner answers a stranger's bounty and also publishes one, so the hall, the own list and
    // the joined list each have something to return.
    const r = putBounty({}, stranger)
    putBounty()
    putSolution(r, owner)
    // Drops the reads made during set-up, leaving those of the request.
    reads.length = 0
    expect((await list(path, body, owner)).data.content.length).toBeGreaterThan(0)
    const bountyReads = reads.filter((x) => x.kind === 'planReward' || x.kind === 'planSolution')
    // Guards the next check, which would pass on an empty list if nothing had been recorded.
    expect(bountyReads.length).toBeGreaterThan(0)
    // Flags a read whose condition values are all undefined. An empty condition is caught as well,
    // since every is true for an empty array.
    expect(bountyReads.filter((x) => Object.values(x.where).every((v) => v === undefined))).toEqual([])
  })
})
