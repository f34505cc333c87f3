/**
 * Solution bounties: the publisher's editor calls, submit and delete, the
 * detail by viewer, the contributors' solutions and the adoption,
 * which pays the reward points from the publisher to the contributor. Every
 * call reads a bounty through `settleBounty` first, so one past its last day
 * for adoption is written finished once.
 */
import { bountyFns as fns, bountyInputTexts, type BountyStatus, type PlanReward, type PlanSolution } from '../../../../contract/areas/activity/bounty'
import { approvedCertification } from '../../../db/applications'
import { formatDate, formatDateTime, parseDateTime } from '../../../db/clock'
import { BOUNTY_EXPIRE_DAYS, planRewards, planSolutions, type PlanRewardRecord, type PlanSolutionRecord } from '../../../db/bounty'
import type { UserRecord } from '../../../db/kinds'
import { moveIntegral } from '../../../db/ledger'
import type { Store } from '../../../db/records'
import { fail } from '../../../envelope'
import type { z } from '../../../schema'
import { takeRate } from '../../../throttle'
import { checkAttaches } from './edit'
import { publicFn, userFn, type AreaHandlers } from '../../types'

export const bountyTexts = {
  missing: '方案悬赏不存在',
  notCertified: '您还未通过实名认证',
  tooMany: (n: number) => `最多可保存${n}个方案悬赏`,
  fewPoints: '积分不足',
  ...bountyInputTexts,
  badEndTime: '截止时间须晚于今天',
  notEditable: '当前状态不能修改',
  notSubmittable: '只能提交未提交的方案悬赏',
  notResubmittable: '只能重新提交被驳回的方案悬赏',
  notDeletable: '已有投稿的方案悬赏不能删除',
  ownBounty: '不能给自己的方案悬赏投稿',
  notOpen: '方案悬赏不在投稿中',
  adopted: '方案悬赏已采纳方案',
  noSolution: '方案不存在',
  notAdoptable: '当前状态不能采纳方案',
  solutionsPerDay: '今日投稿次数已达上限，请明天再试',
} as const

const DAY_MS = 86_400_000
const endOf = (r: PlanRewardRecord) => parseDateTime(r.endTime) ?? 0

/** Past the deadline: no new or changed solutions, adoption still allowed. */
export const isEnded = (r: PlanRewardRecord, now: number): boolean => now > endOf(r)

export function bountyStatus(r: PlanRewardRecord, now: number): BountyStatus {
  switch (r.auditStatus) {
    case 0:
      return 'uncommitted'
    case 1:
      return 'auditing'
    case 3:
      return 'audit_no_pass'
    case 2:
      if (r.adoptSolution) return 'finished'
      if (r.finished || now > endOf(r) + BOUNTY_EXPIRE_DAYS * DAY_MS) return 'expired'
      if (isEnded(r, now)) return 'ended'
      return 'audit_pass'
    default:
      return 'error'
  }
}

/** Writes the expiry the clock has decided since the last read. */
export function settleBounty(store: Store, r: PlanRewardRecord): PlanRewardRecord {
  if (r.finished || bountyStatus(r, store.clock.now()) !== 'expired') return r
  const at = formatDateTime(store.clock.now())
  return (
    store.update(planRewards, r.id, (b) => {
      b.finished = true
      b.finishTime = at
    }) ?? r
  )
}

const solutionsOf = (store: Store, rewardId: number): PlanSolutionRecord[] => store.all(planSolutions, { key1: rewardId }, { order: 'asc' })
const ownSolution = (store: Store, rewardId: number, userId: number) => store.find(planSolutions, { key2: `${rewardId}:${userId}` })

/**
 * An attachment's address is for its author and, once the solution is
 * adopted, for the publisher who paid for it; everyone else learns only what
 * kind of file it is.
 */
function solutionView(s: PlanSolutionRecord, viewerId: number | null, publisherId: number): PlanSolution {
  const open = viewerId === s.userId || (s.adopted && viewerId === publisherId)
  return {
    id: s.id,
    planRewardId: s.planRewardId,
    userId: s.userId,
    realname: s.realname,
    contact: s.contact,
    email: s.email,
    content: s.content,
    attaches: s.attaches.map((a) => (open ? a : { type: a.type, name: a.name ?? '' })),
    adopted: s.adopted,
    createTime: s.createTime,
  }
}

/**
 * The bounty as `viewerId` may read it: the publisher's contact is the
 * publisher's until a solution is adopted; the solutions are all the
 * publisher's, a contributor reads the own one.
 */
export function bountyView(store: Store, r: PlanRewardRecord, viewerId: number | null, withSolutions = true): PlanReward {
  const isOwner = viewerId !== null && viewerId === r.userId
  const solutions = solutionsOf(store, r.id)
  const mine = viewerId === null ? undefined : solutions.find((s) => s.userId === viewerId)
  const contact = isOwner || r.adoptSolution
  const shown = isOwner ? solutions : mine ? [mine] : []
  return {
    id: r.id,
    userId: r.userId,
    title: r.title,
    content: r.content,
    integral: r.integral,
    endTime: r.endTime,
    realname: contact ? r.realname : '',
    contact: contact ? r.contact : '',
    email: contact ? r.email : '',
    attaches: r.attaches,
    auditStatus: r.auditStatus,
    auditExplain: r.auditExplain,
    status: bountyStatus(r, store.clock.now()),
    finished: r.finished,
    solutionQty: solutions.length,
    ...(withSolutions ? { solutions: shown.map((s) => solutionView(s, viewerId, r.userId)) } : {}),
    joinSolution: !!mine,
    adoptSolution: r.adoptSolution,
    planSolutionId: r.planSolutionId ?? null,
    submitTime: r.submitTime ?? null,
    auditTime: r.auditTime ?? null,
    finishTime: r.finishTime ?? null,
    adoptTime: r.adoptTime ?? null,
    createTime: r.createTime,
    updateTime: r.updateTime,
  }
}

function readBounty(store: Store, rewardId: number): PlanRewardRecord {
  const r = store.get(planRewards, rewardId)
  if (!r) fail(bountyTexts.missing)
  return settleBounty(store, r)
}

export function ownBounty(store: Store, userId: number, rewardId: number): PlanRewardRecord {
  const r = store.get(planRewards, rewardId)
  // Someone else's bounty is refused as if it did not exist.
  if (!r || r.userId !== userId) fail(bountyTexts.missing)
  return settleBounty(store, r)
}

/** Live and taking solutions. */
const open = (store: Store, r: PlanRewardRecord) => bountyStatus(r, store.clock.now()) === 'audit_pass'

const certified = (user: UserRecord) => user.certificationAudit?.audited === true

/** The name of the user's approved verification, not the one the phone sends. */
const verifiedName = (store: Store, user: UserRecord) => approvedCertification(store, user.id)?.name ?? user.realname ?? ''

type Form = z.output<typeof fns.forms_planReward_add.input>

/** The editable fields, checked against the publisher's points and today's date; `kept` are the record's attachments. */
function editable(store: Store, user: UserRecord, input: Form, kept: PlanRewardRecord['attaches'] = []) {
  if (!certified(user)) fail(bountyTexts.notCertified)
  if (input.integral > Math.trunc(Number(user.integral) || 0)) fail(bountyTexts.fewPoints)
  const today = formatDate(store.clock.now())
  if (input.endTime.slice(0, 10) <= today) fail(bountyTexts.badEndTime)
  return {
    title: input.title,
    content: input.content ?? '',
    integral: input.integral,
    endTime: input.endTime,
    realname: verifiedName(store, user),
    contact: input.contact,
    email: input.email ?? '',
    attaches: checkAttaches(store, user.id, input.attaches, kept),
    updateTime: formatDateTime(store.clock.now()),
  }
}

export const handlers: AreaHandlers = {
  forms_planReward_detailed: publicFn(fns.forms_planReward_detailed.input, ({ input, store, userId }) => {
    const r = readBounty(store, input)
    // Drafts, bounties under audit and rejected ones are the publisher's only.
    if (r.auditStatus !== 2 && r.userId !== userId) fail(bountyTexts.missing)
    return bountyView(store, r, userId)
  }),

  forms_planReward_add: userFn(fns.forms_planReward_add.input, ({ input, store, settings, user, userId }) => {
    const limit = settings.limits.planRewardsPerUser
    if (store.count(planRewards, { ownerId: userId }) >= limit) fail(bountyTexts.tooMany(limit))
    const fields = editable(store, user, input)
    const r = store.insert(planRewards, {
      ...fields,
      userId,
      auditStatus: 0,
      auditExplain: '',
      finished: false,
      adoptSolution: false,
      createTime: fields.updateTime,
    })
    return r.id
  }),

  forms_planReward_modify: userFn(fns.forms_planReward_modify.input, ({ input, store, user, userId }) => {
    const r = ownBounty(store, userId, input.id)
    if (r.auditStatus !== 0) fail(bountyTexts.notEditable)
    const fields = editable(store, user, input, r.attaches)
    store.update(planRewards, r.id, (b) => void Object.assign(b, fields))
    return r.id
  }),

  // A rejected bounty goes back to audit; one still waiting for its audit takes the owner's
  // corrections (the editor sends a change made after its resubmission).
  forms_planReward_resubmit: userFn(fns.forms_planReward_resubmit.input, ({ input, store, user, userId }) => {
    const r = ownBounty(store, userId, input.id)
    if (r.auditStatus !== 3 && r.auditStatus !== 1) fail(bountyTexts.notResubmittable)
    const fields = editable(store, user, input, r.attaches)
    store.update(planRewards, r.id, (b) => {
      Object.assign(b, fields)
      b.auditStatus = 1
      b.submitTime = fields.updateTime
    })
    return r.id
  }),

  forms_planReward_submit: userFn(fns.forms_planReward_submit.input, ({ input, store, userId }) => {
    const r = ownBounty(store, userId, input)
    if (r.auditStatus !== 0) fail(bountyTexts.notSubmittable)
    const at = formatDateTime(store.clock.now())
    store.update(planRewards, r.id, (b) => {
      b.auditStatus = 1
      b.submitTime = at
      b.updateTime = at
    })
    return null
  }),

  forms_planReward_delete: userFn(fns.forms_planReward_delete.input, ({ input, store, userId }) => {
    const r = ownBounty(store, userId, input)
    const solutions = solutionsOf(store, r.id)
    if (!(r.finished || r.adoptSolution) && solutions.length > 0) fail(bountyTexts.notDeletable)
    for (const s of solutions) store.remove(planSolutions, s.id)
    store.remove(planRewards, r.id)
    return null
  }),

  forms_planReward_solution_get: userFn(fns.forms_planReward_solution_get.input, ({ input, store, userId }) => {
    const r = readBounty(store, input)
    const s = ownSolution(store, r.id, userId)
    return s ? solutionView(s, userId, r.userId) : null
  }),

  forms_planReward_solution_add: userFn(fns.forms_planReward_solution_add.input, ({ input, store, settings, user, userId }) => {
    if (!certified(user)) fail(bountyTexts.notCertified)
    const r = readBounty(store, input.planRewardId)
    if (r.auditStatus !== 2) fail(bountyTexts.missing)
    if (r.userId === userId) fail(bountyTexts.ownBounty)
    if (r.adoptSolution) fail(bountyTexts.adopted)
    if (!open(store, r)) fail(bountyTexts.notOpen)
    const at = formatDateTime(store.clock.now())
    const mine = ownSolution(store, r.id, userId)
    const fields = {
      planRewardId: r.id,
      userId,
      realname: verifiedName(store, user),
      contact: input.contact,
      email: input.email ?? '',
      content: input.content ?? '',
      attaches: checkAttaches(store, userId, input.attaches, mine?.attaches),
      updateTime: at,
    }
    if (mine) store.update(planSolutions, mine.id, (s) => void Object.assign(s, fields))
    else {
      // Counted per new solution, so sending and cancelling in a loop meets the day's limit too.
      if (!takeRate(store, `planSolution:${userId}`, settings.limits.planSolutionsPerDay, DAY_MS)) fail(bountyTexts.solutionsPerDay)
      store.insert(planSolutions, { ...fields, adopted: false, createTime: at })
    }
    return null
  }),

  forms_planReward_solution_cancel: userFn(fns.forms_planReward_solution_cancel.input, ({ input, store, userId }) => {
    const s = store.get(planSolutions, input)
    if (!s || s.userId !== userId) fail(bountyTexts.noSolution)
    const r = readBounty(store, s.planRewardId)
    if (r.adoptSolution) fail(bountyTexts.adopted)
    if (!open(store, r)) fail(bountyTexts.notOpen)
    store.remove(planSolutions, s.id)
    return null
  }),

  forms_planReward_solution_adopt: userFn(fns.forms_planReward_solution_adopt.input, ({ input, store, userId }) => {
    const r = ownBounty(store, userId, input.planRewardId)
    if (r.adoptSolution) fail(bountyTexts.adopted)
    const status = bountyStatus(r, store.clock.now())
    if (status !== 'audit_pass' && status !== 'ended') fail(bountyTexts.notAdoptable)
    const s = store.get(planSolutions, input.planSolutionId)
    if (!s || s.planRewardId !== r.id) fail(bountyTexts.noSolution)
    const ref = `PLAN_REWARD:${r.id}`
    // The handler's transaction holds both moves: a refusal of either undoes the other.
    if (!moveIntegral(store, userId, 'REWARD_PLAN', -r.integral, ref)) fail(bountyTexts.fewPoints)
    if (!moveIntegral(store, s.userId, 'REWARD_PLAN', r.integral, ref)) fail(bountyTexts.noSolution)
    const at = formatDateTime(store.clock.now())
    store.update(planSolutions, s.id, (x) => {
      x.adopted = true
      x.updateTime = at
    })
    store.update(planRewards, r.id, (b) => {
      b.adoptSolution = true
      b.adoptTime = at
      b.planSolutionId = s.id
      b.finished = true
      b.finishTime = at
      b.updateTime = at
    })
    return null
  }),
}
