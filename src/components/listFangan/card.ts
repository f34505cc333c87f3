/** The rules of a solution-bounty card: its contribute entry, its countdown and the owner's step on its status tag. */
import { FangAn, type StatusText } from '@/utils/status'
import { joinGrey, joinStep, msUntil, type JoinStep } from '@/mixins/activityCard'
import type { BountyCard } from '@contract/areas/activity/bounty'

/** A bounty as the lists answer it for a card. */
export type { BountyCard }

export type ContributeStep = JoinStep

export const contributeStep = (b: Pick<BountyCard, 'userId' | 'joinSolution'>, me: unknown, myId: unknown): ContributeStep =>
  joinStep(b.userId, b.joinSolution, me, myId)

/** Grey on the viewer's own bounty and on one already answered. */
export const contributeGrey = (b: Pick<BountyCard, 'userId' | 'joinSolution'>, myId: unknown): boolean => joinGrey(b.userId, b.joinSolution, myId)

export type TagAction = 'submit' | 'resubmit' | null

/** The owner's step of a tag, chosen by its text; every other text does nothing. */
export function tagAction(tag: StatusText): TagAction {
  if (!tag.to) return null
  if (tag.name === '待提交') return 'submit'
  if (tag.name === '重新提交') return 'resubmit'
  return null
}

export const tagOf = (b: Pick<BountyCard, 'auditStatus' | 'status'>): StatusText => FangAn(b)

/** Live: the solution count shows. */
export const showsSolutionQty = (b: Pick<BountyCard, 'status' | 'finished'>): boolean => b.status === 'audit_pass' && !b.finished

/** Milliseconds left until the deadline while the bounty is live; null when it shows no countdown. */
export function cardCountdownMs(b: Pick<BountyCard, 'status' | 'endTime'>, nowMs = Date.now()): number | null {
  if (!b.endTime || b.status !== 'audit_pass') return null
  return msUntil(b.endTime, nowMs)
}
