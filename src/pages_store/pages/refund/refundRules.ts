/**
 * What the shop's refund list decides without the screen: the filters it
 * sends, which lines and buttons a card shows, the detail route, the check of
 * a decision and the tab the list moves to after one.
 */
import type { RefundApplyRow } from '@contract/areas/refundDecision'
import { routeUrl } from '@/utils/routeJson'

export const NO_REFUSAL_TEXT = '请输入拒绝说明!'

export interface RefundListForm {
  dealerNo?: string
  status: number | null
  orderNo?: string | null
  phone?: string | null
  shipped?: boolean | null
  platformInvolved?: boolean | null
  [k: string]: unknown
}

export const defaultRefundForm = (dealerNo?: string): RefundListForm => ({ dealerNo, status: 0 })

/** Merges the header's fields into `form`; an emptied order number or phone is no filter (null). The phone is sent as typed. */
export function applyRefundFilters(form: RefundListForm, filters: Record<string, unknown> = {}): void {
  Object.assign(form, filters)
  if (!form.orderNo) form.orderNo = null
  if (!form.phone) form.phone = null
}

export type RefundCard = Pick<RefundApplyRow, 'status' | 'auditExplain' | 'shipped' | 'platformInvolved'>

/** A refusal always says why; an agreement only when the shop wrote something. */
export const showsExplain = (r: RefundCard): boolean => r.status === 2 || (r.status === 1 && !!r.auditExplain)

export const showsAuditTime = (r: RefundCard): boolean => r.status !== 0

/** The shop decides only on open applications of unshipped goods that the platform does not mediate. */
export const canExamine = (r: RefundCard): boolean => !r.shipped && r.status === 0 && !r.platformInvolved

export const refundDetailRoute = (id: number): string =>
  routeUrl('/pages_store/pages/detail', { row: { id }, detail: 'refund_detail', title: '退款售后详情', labelWidth: '100' })

export interface ExamineForm {
  explain: string
  id: number
  pass: boolean
}

export const freshExamine = (id: number): ExamineForm => ({ explain: '', id, pass: true })

/** Why the decision cannot go yet: a refusal needs an explanation (blanks count as one). */
export const examineRefusal = (f: ExamineForm): string | null => (!f.pass && f.explain === '' ? NO_REFUSAL_TEXT : null)

/** The tab (and status filter) the list shows after a decision: its outcome, where the card now is. */
export const statusAfter = (pass: boolean): 1 | 2 => (pass ? 1 : 2)
