// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { planRewards, planSolutions, type BountyAttachment } from '../../../db/bounty'
import { uploads } from '../../../upload'
import { call, envelopeOf, loginAs, testApp } from '../../../testing'
import { bountyEditTexts } from './edit'

let app: FastifyInstance
let owner: ReturnType<typeof loginAs>
let helper: ReturnType<typeof loginAs>

const verified = { certificationAudit: { status: 'PASS', audited: true } } as const
/**
 * The file name is one letter repeated 32 times, so oss('a') ends in the same name as the uploads
 * row that beforeEach stores for the owner, and oss('b') in the helper's. Changing the pattern
 * here means changing it there too.
 */
const oss = (c: string) => 'http://localhost/oss/' + c.repeat(32) + '.png'
const MINE = { type: 'IMAGE', url: oss('a') }
const THEIRS = { type: 'IMAGE', url: oss('b') }
const OUTSIDE = { type: 'IMAGE', url: 'https://elsewhere.example.com/x.png' }
/**
 * Has no uploads row, so it can only pass as something the record already holds.
 */
const STORED_DOC = { type: 'EXCEL', url: 'http://localhost/files/1.xlsx', name: '1.xlsx' }
const NEW_DOC = { type: 'DOC', url: 'https://elsewhere.example.com/x.doc', name: 'x.doc' }

const post = (path: string, body: unknown, who: { token: string }) => call(app, 'POST', path, { body, token: who.token }).then((r) => envelopeOf<any>(r))
/**
 * The overrides are spread last, which is how the modify test adds the id of an existing bounty.
 */
const form = (attaches: BountyAttachment[], over: Record<string, unknown> = {}) => ({ title: '振刀', integral: 10, endTime: '2024-05-20', contact: '13800000001', attaches, ...over })

// The test clock stands at 2024-05-01 10:00:00.
beforeEach(async () => {
  app = await testApp()
  owner = loginAs(app, { phone: '13800000001', integral: 100, ...verified })
  helper = loginAs(app, { phone: '13800000024', ...verified })
  app.services.store.insert(uploads, { name: 'a'.repeat(32) + '.png', userId: owner.user.id, type: 'image/png', size: 10 })
  app.services.store.insert(uploads, { name: 'b'.repeat(32) + '.png', userId: helper.user.id, type: 'image/png', size: 10 })
})

/**
 * Inserts straight into the store, past checkAttaches, so a record can start with a document or an
 * outside address that a request could not introduce.
 */
function putBounty(attaches: BountyAttachment[], auditStatus: 0 | 2 = 0) {
  return app.services.store.insert(planRewards, {
    userId: owner.user.id, title: '振刀', content: '', integral: 10, endTime: '2024-05-20 23:59:59', realname: '', contact: '13800000001', email: '',
    attaches, auditStatus, auditExplain: '', finished: false, adoptSolution: false, createTime: '', updateTime: '',
  })
}

describe('what a bounty may carry from the phone', () => {
  it.each([
    ['a picture of another user', [THEIRS], bountyEditTexts.badPicture],
    ['an address outside the service', [OUTSIDE], bountyEditTexts.badPicture],
    ['a new document', [MINE, NEW_DOC], bountyEditTexts.badDocument],
  ])('refuses %s on a new bounty', async (_name, attaches, msg) => {
    expect((await post('/mall-api/forms/planReward/add', form(attaches), owner)).msg).toBe(msg)
    // The third case lists a valid picture before the bad document, so this also shows that one
    // bad entry stops the whole bounty and not just itself.
    expect(app.services.store.count(planRewards, {})).toBe(0)
  })

  it('takes the own picture and keeps what the bounty already holds, as it holds it', async () => {
    const r = putBounty([STORED_DOC, OUTSIDE])
    // One entry for each way through: the document matches a kept one despite its new name,
    // OUTSIDE passes only because it is kept, and MINE passes through the owner's upload.
    const res = await post('/mall-api/forms/planReward/modify', form([{ ...STORED_DOC, name: 'renamed.xlsx' }, OUTSIDE, MINE], { id: r.id }), owner)
    expect(res.code, res.msg).toBe(0)
    // A kept document is matched by type and address; the stored one stays as it was.
    expect(res.code === 0 && app.services.store.get(planRewards, r.id)!.attaches).toEqual([STORED_DOC, OUTSIDE, MINE])
  })
})

describe('what a solution may carry from the phone', () => {
  const contribute = (planRewardId: number, attaches: BountyAttachment[]) =>
    post('/mall-api/forms/planReward/solution/add', { planRewardId, content: '换断屑槽', contact: '13800000024', attaches }, helper)

  it('keeps the own stored document on a change and refuses a new one', async () => {
    const r = putBounty([], 2)
    // THEIRS is named from the owner's side; the helper is the caller here, so it is the caller's
    // own upload.
    expect((await contribute(r.id, [THEIRS])).code).toBe(0)
    const s = app.services.store.find(planSolutions, { key2: `${r.id}:${helper.user.id}` })!
    // The document is written directly because a request from the phone cannot add one.
    app.services.store.update(planSolutions, s.id, (x) => void (x.attaches = [STORED_DOC, THEIRS]))
    // The list sent replaces the stored one, so leaving THEIRS out drops it.
    expect((await contribute(r.id, [STORED_DOC])).code).toBe(0)
    expect((await contribute(r.id, [STORED_DOC, NEW_DOC])).msg).toBe(bountyEditTexts.badDocument)
    expect((await contribute(r.id, [MINE])).msg).toBe(bountyEditTexts.badPicture)
    // Both refused calls left the list of the last accepted one in place.
    expect(app.services.store.get(planSolutions, s.id)!.attaches).toEqual([STORED_DOC])
  })
})
