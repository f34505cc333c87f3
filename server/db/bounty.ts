/**
 * Solution bounties, paid in points, and the users' solutions to them. The
 * life state the app reads (`status`) comes from the audit, the clock and
 * the adoption at the moment of reading; a bounty that expires is written
 * finished by the first read that finds it (`settleBounty` of the handlers).
 */
import { defineKind } from './records'

/** 0 not submitted, 1 waiting for the audit, 2 approved, 3 rejected. */
export type BountyAudit = 0 | 1 | 2 | 3

export interface BountyAttachment {
  type: string
  url: string
  name?: string
}

export interface PlanRewardRecord {
  id: number
  /** The publisher. */
  userId: number
  title: string
  content: string
  integral: number
  /** Last second of a day. */
  endTime: string
  realname: string
  contact: string
  email: string
  attaches: BountyAttachment[]
  auditStatus: BountyAudit
  auditExplain: string
  submitTime?: string
  auditTime?: string
  finished: boolean
  finishTime?: string
  adoptSolution: boolean
  adoptTime?: string
  planSolutionId?: number
  createTime: string
  updateTime: string
}

/** The hall reads approved bounties that are not over through this column. */
export const bountyKey = (r: Pick<PlanRewardRecord, 'auditStatus' | 'finished'>): string => `${r.auditStatus}${r.finished ? 'f' : ''}`

export const planRewards = defineKind<PlanRewardRecord>({
  name: 'planReward',
  owner: (r) => r.userId,
  key1: bountyKey,
})

export interface PlanSolutionRecord {
  id: number
  planRewardId: number
  /** The contributor. */
  userId: number
  realname: string
  contact: string
  email: string
  content: string
  attaches: BountyAttachment[]
  adopted: boolean
  createTime: string
  updateTime: string
}

export const planSolutions = defineKind<PlanSolutionRecord>({
  name: 'planSolution',
  owner: (s) => s.userId,
  key1: (s) => s.planRewardId,
  // One solution per bounty and user.
  key2: (s) => `${s.planRewardId}:${s.userId}`,
})

/** Days after the deadline within which a bounty must be adopted, else it expires. */
export const BOUNTY_EXPIRE_DAYS = 7
