/** A shop administrator's application for a brand the platform's library lacks. */
import { defineKind } from './records'

/** brandAuditStatus: 0 not submitted, 1 under audit, 2 passed, 3 refused. */
export type BrandApplyStatus = 0 | 1 | 2 | 3

export interface BrandApplyRecord {
  id: number
  /** The applying shop. */
  dealerNo: string
  /** Its administrator (the shop owner's user id), who alone may change it. */
  adminId: number
  name: string
  /** Picture address; empty when none. */
  logo: string
  remark: string
  auditStatus: BrandApplyStatus
  applyTime: string
  submitTime?: string
  auditTime?: string
  auditExplain?: string
}

export const brandApplies = defineKind<BrandApplyRecord>({
  name: 'brandApply',
  owner: (a) => a.adminId,
  shop: (a) => a.dealerNo,
  key1: (a) => a.auditStatus,
})
