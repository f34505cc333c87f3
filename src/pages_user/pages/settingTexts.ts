/** The status texts of the settings screen and the account-deletion request. */

export const REJECTED_TEXT = '被驳回'

/** The text beside an audited application's row, by its audit status. */
export const AUDIT_TEXTS: Readonly<Record<string, string>> = {
  NOT_SUBMIT: '',
  UNAUDITED: '审核中',
  PASS: '认证通过',
  NO_PASS: REJECTED_TEXT,
}

/** A status outside the four codes keeps the text shown before. */
export function auditText(status: unknown, before: string): string {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(AUDIT_TEXTS, status) ? AUDIT_TEXTS[status] : before
}

export const terraceType = (osName: unknown) => (String(osName ?? '').toLowerCase() === 'android' ? 'ANDROID' : 'IOS')

/** Sent as feedback: the operator handles the deletion by hand. */
export const DELETION_REQUEST_TEXT = '申请账号注销'
export const DELETION_TOAST = '申请账号注销申请中，预计48小时内出结果'
