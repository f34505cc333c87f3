/** The solution-bounty records as the screens read them, and the footers each viewer gets. */
import type { PlanReward, PlanSolution } from '@contract/areas/activity/bounty'

export { sameId, splitAttaches, type Attachment } from '../QiuGou/wantBuy'
export type { PlanReward, PlanSolution }

export type OwnerAction = 'share' | 'delete' | 'edit' | 'sumbit' | 'againSumbit'
export type OtherAction = 'contact' | 'contribution' | 'cancel'

/**
 * Array order is button order, since ownerButtons only filters. Deletion hangs on solutions and
 * not on the audit: a running bounty with one solution can't be deleted, and a missing `solutions`
 * counts as none. With auditStatus 2, finished false and one solution, only 分享 is left.
 */
const OWNER_BUTTONS: { action: OwnerAction; label: string; shown: (r: PlanReward) => boolean }[] = [
  { action: 'share', label: '分享', shown: () => true },
  { action: 'delete', label: '删除', shown: (r) => !!r.finished || !(r.solutions ?? []).length },
  { action: 'edit', label: '修改', shown: (r) => !r.finished && r.auditStatus === 0 },
  { action: 'sumbit', label: '提交', shown: (r) => !r.finished && r.auditStatus === 0 },
  { action: 'againSumbit', label: '重新提交', shown: (r) => !r.finished && r.auditStatus === 3 },
]

export const ownerButtons = (r: PlanReward) => OWNER_BUTTONS.filter((b) => b.shown(r)).map(({ action, label }) => ({ action, label }))

export function otherButtons(r: PlanReward): { action: OtherAction; label: string }[] {
  // Contributing needs an approved bounty that is still open, so a finished one with joinSolution
  // true yields just 联系, while a live one yields 联系, 修改投稿 and 取消投稿 in that order.
  const live = !r.finished && r.auditStatus === 2
  const out: { action: OtherAction; label: string }[] = [{ action: 'contact', label: '联系' }]
  if (live) out.push({ action: 'contribution', label: r.joinSolution ? '修改投稿' : '投稿' })
  if (live && r.joinSolution) out.push({ action: 'cancel', label: '取消投稿' })
  return out
}

/** Live: approved and not over. */
export const isLive = (r: Pick<PlanReward, 'finished' | 'auditStatus'>): boolean => !r.finished && r.auditStatus === 2
