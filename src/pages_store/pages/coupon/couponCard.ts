/**
 * What a store coupon's card shows: the claim tags beside its count, the
 * brand tags and the buttons its state allows.
 */
import type { StoreCoupon } from '@contract/areas/storeCoupon'

export type CouponRow = Pick<StoreCoupon, 'id' | 'name' | 'amount' | 'discount' | 'qty' | 'receivedQty' | 'status' | 'opened' | 'beginTime' | 'endTime'> & {
  brands?: { brandNo: string; brandName: string }[] | null
}

/** The remaining number shows from below this. */
export const FEW_LEFT = 10
/** Brand tags on the card; the rest behind "更多N". */
export const SHOWN_BRANDS = 3

export interface ClaimTags {
  soldOut: boolean
  /** The remaining number when it is low, else null. */
  remaining: number | null
}

export function claimTags(c: Pick<CouponRow, 'qty' | 'receivedQty'>): ClaimTags {
  const left = c.qty - c.receivedQty
  return { soldOut: c.qty === c.receivedQty, remaining: left < FEW_LEFT ? left : null }
}

export interface BrandTags {
  shown: string[]
  /** How many brands are beyond the shown ones (0: no "更多" tag). */
  more: number
}

export function brandTags(c: Pick<CouponRow, 'brands'>): BrandTags {
  const names = (c.brands ?? []).map((b) => b.brandName)
  return { shown: names.slice(0, SHOWN_BRANDS), more: Math.max(0, names.length - SHOWN_BRANDS) }
}

export type CouponAction = 'close' | 'delete' | 'edit' | 'copy' | 'open'

export const ACTION_LABELS: Record<CouponAction, string> = { close: '关闭', delete: '删除', edit: '编辑', copy: '复制', open: '开启' }

/** The questions before an action; the others go straight on. */
export const ACTION_QUESTIONS: Partial<Record<CouponAction, string>> = {
  close: '请确认是否关闭该优惠券？',
  delete: '请确认是否删除该优惠券？',
  open: '请确认是否开启该优惠券？',
}

/** The buttons of a card in their order: an open coupon is closed, not deleted; an expired one is only deleted or copied. */
export function couponActions(c: Pick<CouponRow, 'status' | 'opened'>): CouponAction[] {
  const expired = c.status === 2
  const out: CouponAction[] = []
  if (!expired && c.opened) out.push('close')
  if (expired || !c.opened) out.push('delete')
  if (!expired) out.push('edit')
  out.push('copy')
  if (!expired && !c.opened) out.push('open')
  return out
}
