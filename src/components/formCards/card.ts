import type { StatusText } from '@/utils/status'

/** What the frame of a purchase-request or bounty card reads of its record, worked out once per drawing. */
export interface FormCardView {
  record: { id: string | number; createTime?: string; auditStatus?: unknown; auditExplain?: string | null }
  tag: StatusText
  /** The owner's tag takes a next step. */
  acts: boolean
  /** Milliseconds left while live, else null. */
  countdown: number | null
  /** The join entry is greyed (own record, or already joined). */
  grey: boolean
}
