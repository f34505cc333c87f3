/** The solution-bounty records as the screens read them, and the footers each viewer gets. */
export { sameId, splitAttaches, type Attachment } from '../QiuGou/wantBuy'
import type { Attachment } from '../QiuGou/wantBuy'

export interface PlanSolution {
  id: number
  planRewardId: number
  userId: number | string
  realname: string
  contact: string
  email: string
  content: string
  /** Without `url` until the viewer may open it. */
  attaches: Partial<Attachment>[]
  adopted: boolean
  createTime: string
}

export interface PlanReward {
  id: number
  userId: number | string
  title: string
  content: string
  integral: number
  endTime: string
  realname: string
  contact: string
  email: string
  attaches: Attachment[]
  auditStatus: number
  auditExplain: string
  status: string
  finished: boolean
  solutionQty: number
  solutions?: PlanSolution[]
  joinSolution: boolean
  adoptSolution: boolean
  planSolutionId: number | null
  createTime: string
}

export type OwnerAction = 'share' | 'delete' | 'edit' | 'sumbit' | 'againSumbit'
export type OtherAction = 'contact' | 'contribution' | 'cancel'

const OWNER_BUTTONS: { action: OwnerAction; label: string; shown: (r: PlanReward) => boolean }[] = [
  { action: 'share', label: '分享', shown: () => true },
  { action: 'delete', label: '删除', shown: (r) => !!r.finished || !(r.solutions ?? []).length },
  { action: 'edit', label: '修改', shown: (r) => !r.finished && r.auditStatus === 0 },
  { action: 'sumbit', label: '提交', shown: (r) => !r.finished && r.auditStatus === 0 },
  { action: 'againSumbit', label: '重新提交', shown: (r) => !r.finished && r.auditStatus === 3 },
]

export const ownerButtons = (r: PlanReward) => OWNER_BUTTONS.filter((b) => b.shown(r)).map(({ action, label }) => ({ action, label }))

export function otherButtons(r: PlanReward): { action: OtherAction; label: string }[] {
  const live = !r.finished && r.auditStatus === 2
  const out: { action: OtherAction; label: string }[] = [{ action: 'contact', label: '联系' }]
  if (live) out.push({ action: 'contribution', label: r.joinSolution ? '修改投稿' : '投稿' })
  if (live && r.joinSolution) out.push({ action: 'cancel', label: '取消投稿' })
  return out
}

/** Live: approved and not over. */
export const isLive = (r: Pick<PlanReward, 'finished' | 'auditStatus'>): boolean => !r.finished && r.auditStatus === 2
