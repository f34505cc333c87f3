/**
 * The bounty lists: the hall of live bounties, the publisher's own and the
 * ones a contributor answered. Each is read through an indexed column (the
 * audit-and-finished key, the owner of a bounty, the owner of a solution); a
 * `userId` or filter in the body never widens what the token may read.
 * Cards carry no contacts, attachments or solutions: those are the detail's.
 */
import { bountyFns as fns, type BountyCard } from '../../../../contract/areas/activity/bounty'
import { planRewards, planSolutions, type PlanRewardRecord } from '../../../db/bounty'
import { pageList, type PageResult, type Store } from '../../../db/records'
import { bountyStatus, settleBounty } from './bounty'
import { publicFn, userFn, type AreaHandlers } from '../../types'

/** The keyword is matched as plain text in the title and the description. */
function matches(r: PlanRewardRecord, keyword: string | null | undefined): boolean {
  const k = (keyword ?? '').trim()
  return !k || r.title.includes(k) || r.content.includes(k)
}

/** What a card reads of a bounty, for `viewerId` (null: not signed in). */
export function bountyCard(store: Store, r: PlanRewardRecord, viewerId: number | null): BountyCard {
  const own = viewerId !== null && viewerId === r.userId
  return {
    id: r.id,
    userId: r.userId,
    title: r.title,
    content: r.content,
    integral: r.integral,
    endTime: r.endTime,
    auditStatus: r.auditStatus,
    // The reviewer's reason is for the publisher.
    auditExplain: own ? r.auditExplain : '',
    status: bountyStatus(r, store.clock.now()),
    finished: r.finished,
    solutionQty: store.count(planSolutions, { key1: r.id }),
    joinSolution: viewerId !== null && !!store.find(planSolutions, { key2: `${r.id}:${viewerId}` }),
    adoptSolution: r.adoptSolution,
    createTime: r.createTime,
  }
}

function cards(store: Store, p: PageResult<PlanRewardRecord>, viewerId: number | null) {
  return { ...p, content: p.content.map((r) => bountyCard(store, settleBounty(store, r), viewerId)) }
}

export const handlers: AreaHandlers = {
  // Live bounties only, whatever the body's `finished` or `userId` say.
  forms_planReward_page: publicFn(fns.forms_planReward_page.input, ({ input, store, userId }) => {
    const now = store.clock.now()
    const live = store
      .all(planRewards, { key1: '2' })
      .map((r) => settleBounty(store, r))
      .filter((r) => bountyStatus(r, now) === 'audit_pass' && matches(r, input.keyword))
    return cards(store, pageList(live, input.page), userId)
  }),

  forms_planReward_page_own: userFn(fns.forms_planReward_page_own.input, ({ input, store, userId }) => {
    const where = { ownerId: userId }
    const p = input.keyword?.trim()
      ? pageList(store.all(planRewards, where, { filter: (r) => matches(r, input.keyword) }), input.page)
      : store.page(planRewards, where, input.page)
    return cards(store, p, userId)
  }),

  // The bounties of the caller's solutions, latest solution first.
  forms_planReward_page_join: userFn(fns.forms_planReward_page_join.input, ({ input, store, userId }) => {
    const rewardOf = (planRewardId: number) => store.get(planRewards, planRewardId)
    let p: PageResult<PlanRewardRecord>
    if (input.keyword?.trim()) {
      const list = store
        .all(planSolutions, { ownerId: userId })
        .map((s) => rewardOf(s.planRewardId))
        .filter((r): r is PlanRewardRecord => !!r && matches(r, input.keyword))
      p = pageList(list, input.page)
    } else {
      const solutions = store.page(planSolutions, { ownerId: userId }, input.page)
      p = { ...solutions, content: solutions.content.map((s) => rewardOf(s.planRewardId)).filter((r): r is PlanRewardRecord => !!r) }
    }
    return cards(store, p, userId)
  }),
}
