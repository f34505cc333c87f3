/** What the brand application screens show and allow for each audit state. */
import type { BrandApply } from '@contract/areas/storeCoupon'
import { $option } from '@contract/data/option'

export type ApplyStatus = BrandApply['auditStatus']

/** A tab of the list: the state's code and name, and for the states the merchant can act on, the card's button. */
export interface ApplyTab {
  code: ApplyStatus
  name: string
  btnName?: string
  btnClass?: string
  [field: string]: unknown
}

const BUTTONS: Partial<Record<ApplyStatus, Pick<ApplyTab, 'btnName' | 'btnClass'>>> = {
  0: { btnName: '提交审核', btnClass: 'btn-blue' },
  3: { btnName: '重新提交', btnClass: 'btn-red' },
}

export const APPLY_TABS: ApplyTab[] = $option.brandAuditStatus.map((o) => ({
  code: o.code as ApplyStatus,
  name: o.name,
  ...BUTTONS[o.code as ApplyStatus],
}))

/** The tab a route's `tabIndex` names; the first for anything else. */
export function tabIndexOf(query: unknown): number {
  const n = Number(query)
  return Number.isInteger(n) && n >= 0 && n < APPLY_TABS.length ? n : 0
}

export interface EditorView {
  title: string
  /** "提交" shows. */
  canSubmit: boolean
  /** "删除" shows. */
  canDelete: boolean
}

const TITLES: Record<ApplyStatus, string> = { 0: '提交审核', 1: '品牌详情', 2: '品牌详情', 3: '重新提交品牌' }
export const NEW_TITLE = '申请品牌'

/** Title and buttons of the editor: a new application (no state) is only submitted; one under audit or passed only shown. */
export function editorView(auditStatus: ApplyStatus | null, exists: boolean): EditorView {
  if (auditStatus === null) return { title: NEW_TITLE, canSubmit: true, canDelete: exists }
  const open = auditStatus === 0 || auditStatus === 3
  return { title: TITLES[auditStatus], canSubmit: open, canDelete: open && exists }
}

export const isApplyStatus = (v: unknown): v is ApplyStatus => v === 0 || v === 1 || v === 2 || v === 3
