/** What the withdrawal records offer for each state of an application. */

export const CANCEL_STATES: readonly number[] = [10, 12, 20, 22, 30, 32]
export const SUBMIT_STATES: readonly number[] = [0]
export const RESUBMIT_STATES: readonly number[] = [12, 22, 32]

/** The reason of a rejection, by the state it left the application in. */
export const REASON_FIELD: Record<number, 'firstAuditExplain' | 'secondAuditExplain' | 'thirdAuditExplain'> = {
  12: 'firstAuditExplain',
  22: 'secondAuditExplain',
  32: 'thirdAuditExplain',
}

/** The line shown above the form of a resubmission. */
export const REASON_PREFIX: Record<number, string> = {
  12: '平台驳回原因: ',
  22: '财务驳回原因: ',
  32: '领导驳回原因: ',
}

export interface WithdrawalRow {
  id: number
  status: number
  firstAuditExplain?: string
  secondAuditExplain?: string
  thirdAuditExplain?: string
  [field: string]: unknown
}

export function actionsOf(status: unknown): ('取消' | '提交' | '重新提交')[] {
  const s = Number(status)
  const out: ('取消' | '提交' | '重新提交')[] = []
  if (CANCEL_STATES.includes(s)) out.push('取消')
  if (SUBMIT_STATES.includes(s)) out.push('提交')
  if (RESUBMIT_STATES.includes(s)) out.push('重新提交')
  return out
}

/** The reason line of a rejected row, or '' for any other. */
export function reasonOf(row: WithdrawalRow): string {
  const field = REASON_FIELD[Number(row.status)]
  return field ? String(row[field] ?? '') : ''
}

/** The rejection line of the resubmit form. */
export function auditExplainOf(row: WithdrawalRow): string {
  const prefix = REASON_PREFIX[Number(row.status)]
  return prefix ? prefix + reasonOf(row) : ''
}
