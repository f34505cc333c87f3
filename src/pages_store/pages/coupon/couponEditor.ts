/**
 * The store coupon editor's record: what it starts with, what it takes over
 * from a loaded coupon to edit or copy, and what it sends.
 */
import type { StoreCoupon } from '@contract/areas/storeCoupon'

export type CouponEditorMode = 'add' | 'edit' | 'copy'

export const EDITOR_TITLES: Record<CouponEditorMode, string> = { add: '新增优惠券', edit: '修改优惠券', copy: '复制优惠券' }

export const isCouponEditorMode = (v: unknown): v is CouponEditorMode => v === 'add' || v === 'edit' || v === 'copy'

export const COPY_SUFFIX = '-复制'
export const DISCOUNT_WARNING = '优惠金额超过40%'

export interface CouponBrandTag {
  brandNo: string | number
  name: string
}

export type CouponForm = {
  dealerNo: string
  opened: true
  classic: 0
  type: 1
  way: 1
  name?: string
  brandNos: (string | number)[]
  brands?: CouponBrandTag[]
  scope?: 0 | 1
  amount?: string
  discount?: string
  qty?: string
  everyoneQty?: string
  beginTime?: string
  endTime?: string
  id?: string
}

/** A store coupon of the own shop, open for claiming, of the full-reduction way. */
export function startForm(dealerNo: string): CouponForm {
  return { dealerNo, opened: true, classic: 0, type: 1, way: 1, brandNos: [] }
}

type Loaded = Partial<Pick<StoreCoupon, 'name' | 'amount' | 'discount' | 'qty' | 'everyoneQty' | 'beginTime' | 'endTime'>> & {
  brands?: { brandNo: string; brandName: string }[] | null
}

const asText = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v))

/** What a loaded coupon gives the form: its values as texts, its brands as tags; a copy is a new coupon with a marked name. */
export function formOfCoupon(c: Loaded, mode: 'edit' | 'copy', id: string): Partial<CouponForm> {
  const brands = c.brands ?? []
  const out: Partial<CouponForm> = {
    name: mode === 'copy' ? `${c.name ?? ''}${COPY_SUFFIX}` : c.name,
    amount: asText(c.amount),
    discount: asText(c.discount),
    qty: asText(c.qty),
    everyoneQty: asText(c.everyoneQty),
    beginTime: c.beginTime,
    endTime: c.endTime,
    brandNos: brands.map((b) => b.brandNo),
    brands: brands.map((b) => ({ name: b.brandName, brandNo: b.brandNo })),
  }
  if (mode === 'edit') out.id = id
  return out
}

/** Whether the discount is more than 40% of the threshold (both filled). */
export function warnsDiscount(f: Pick<CouponForm, 'amount' | 'discount'>): boolean {
  if (!f.amount || !f.discount) return false
  // In cents, so that 40 of 100 is exactly 40% and not a rounding error above it.
  const cents = (v: string) => Math.round(Number(v) * 100)
  return cents(f.discount) * 5 > cents(f.amount) * 2
}

/** The tags left once one is closed, and the numbers rebuilt from them. */
export function withoutBrand(f: Pick<CouponForm, 'brands'>, index: number): Pick<CouponForm, 'brands' | 'brandNos'> {
  const brands = (f.brands ?? []).filter((_, i) => i !== index)
  return { brands, brandNos: brands.map((b) => b.brandNo) }
}

/** The record as it is sent: the form with its scope. */
export function couponBody(f: CouponForm): CouponForm {
  return { ...f, scope: f.brandNos.length ? 1 : 0 }
}
