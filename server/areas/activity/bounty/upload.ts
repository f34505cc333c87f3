/**
 * The desktop upload page's way to bounties: the publisher adds documents to
 * the own bounty until it is over, and a contributor to the own solution
 * while the bounty takes solutions. The link of both names the bounty; the
 * solution is the caller's own one on it, never one named by the page.
 */
import { BOUNTY_ATTACHES, SOLUTION_ATTACHES } from '../../../../contract/areas/activity/bounty'
import { planRewards, planSolutions, type BountyAttachment, type PlanRewardRecord, type PlanSolutionRecord } from '../../../db/bounty'
import { formatDateTime } from '../../../db/clock'
import type { Store } from '../../../db/records'
import type { UploadAttachment, UploadPair, UploadTarget } from '../../../desktopUpload/pairs'
import { fail } from '../../../envelope'
import { bountyStatus, bountyTexts, ownBounty, settleBounty } from './bounty'
import type { Services } from '../../types'

export const bountyUploadTexts = {
  closed: '方案悬赏已结束，不能再添加附件',
  solutionClosed: '方案悬赏不在投稿中，不能再添加附件',
  tooMany: (n: number) => `附件最多${n}个`,
} as const

const rewardId = (id: string): number => (/^[1-9]\d{0,14}$/.test(id) ? Number(id) : 0)


/** The caller's solution on a bounty that others can see. */
function ownSolution(store: Store, userId: number, id: string): { r: PlanRewardRecord; s: PlanSolutionRecord } {
  const n = rewardId(id)
  const found = n ? store.get(planRewards, n) : undefined
  if (!found || found.auditStatus !== 2) fail(bountyTexts.missing)
  const r = settleBounty(store, found)
  const s = store.find(planSolutions, { key2: `${r.id}:${userId}` })
  if (!s) fail(bountyTexts.noSolution)
  return { r, s }
}

const bountyTarget = (r: PlanRewardRecord): UploadTarget => ({
  title: r.title,
  attaches: r.attaches,
  open: !r.finished && !r.adoptSolution,
  max: BOUNTY_ATTACHES,
})

/** Only while the bounty takes solutions: approved, before its deadline, nothing adopted. */
const solutionTarget = (store: Store, r: PlanRewardRecord, s: PlanSolutionRecord): UploadTarget => ({
  title: r.title,
  attaches: s.attaches,
  open: !r.adoptSolution && bountyStatus(r, store.clock.now()) === 'audit_pass',
  max: SOLUTION_ATTACHES,
})

/** Documents go after the documents already there and before the pictures, as the editors send them. */
function withDocuments(list: BountyAttachment[], documents: UploadAttachment[]): BountyAttachment[] {
  const added = documents.map((d) => ({ type: d.type, name: d.name ?? '', url: d.url ?? '' }))
  return [...list.filter((a) => a.type !== 'IMAGE'), ...added, ...list.filter((a) => a.type === 'IMAGE')]
}

function checkRoom(t: UploadTarget, documents: UploadAttachment[], closed: string): void {
  if (!t.open) fail(closed)
  if (t.attaches.length + documents.length > t.max) fail(bountyUploadTexts.tooMany(t.max))
}

export const bountyUploadPair: UploadPair = {
  api: '/mall-api/forms/planReward/modify',
  getapi: '/mall-api/forms/planReward/detailed/',
  read: ({ store }: Services, userId, id) => bountyTarget(ownBounty(store, userId, rewardId(id))),
  add: ({ store }: Services, userId, id, documents) => {
    const r = ownBounty(store, userId, rewardId(id))
    checkRoom(bountyTarget(r), documents, bountyUploadTexts.closed)
    const after = store.update(planRewards, r.id, (b) => {
      b.attaches = withDocuments(b.attaches, documents)
      b.updateTime = formatDateTime(store.clock.now())
    })
    return bountyTarget(after ?? r)
  },
}

export const solutionUploadPair: UploadPair = {
  api: '/mall-api/forms/planReward/solution/add',
  getapi: '/mall-api/forms/planReward/solution/get/',
  read: ({ store }: Services, userId, id) => {
    const { r, s } = ownSolution(store, userId, id)
    return solutionTarget(store, r, s)
  },
  add: ({ store }: Services, userId, id, documents) => {
    const { r, s } = ownSolution(store, userId, id)
    checkRoom(solutionTarget(store, r, s), documents, bountyUploadTexts.solutionClosed)
    const after = store.update(planSolutions, s.id, (x) => {
      x.attaches = withDocuments(x.attaches, documents)
      x.updateTime = formatDateTime(store.clock.now())
    })
    return solutionTarget(store, r, after ?? s)
  },
}
