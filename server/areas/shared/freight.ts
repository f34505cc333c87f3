/**
 * What a shop's freight template charges for one consignment to one province.
 * Pure: the goods detail's freight quote and the checkout both call it with
 * the consignment's totals, so the two never disagree.
 *
 * How a template reads:
 * - `pinkage`: free everywhere.
 * - A condition entry naming the province makes the consignment free when its
 *   condition holds: type 0 from an amount (the amount itself included),
 *   type 1 within a weight (the weight itself included). An entry without its
 *   value frees nothing. A met condition wins over any scale.
 * - Otherwise the first scale entry naming the province applies, else the
 *   default scale: the first `first` units (pieces, or kilograms by weight)
 *   cost `firstFreight`; each further `continued` units or part of them adds
 *   `continuedFreight`. A step of 0 charges the first freight only.
 *
 * Weights are worked in whole grams and money in cents, so no rule adds
 * floating-point kilograms or yuan.
 */
import type { ConditionPinkage, FreightTemplateRecord } from '../../db/catalogue'

/** The fields of a template that the charge depends on. */
export type FreightRule = Pick<
  FreightTemplateRecord,
  | 'pinkage'
  | 'chargeMode'
  | 'firstWeight'
  | 'continuedWeight'
  | 'firstQty'
  | 'continuedQty'
  | 'firstFreightCents'
  | 'continuedFreightCents'
  | 'weightTemplates'
  | 'numberTemplates'
  | 'conditionPinkages'
>

/** What is shipped together under one template. */
export interface Consignment {
  /** The delivery province, spelled as in the province table; '' when unknown. */
  province: string
  /** Units ordered (packaging units), what a by-count template counts. */
  qty: number
  /** Total weight in grams. */
  grams: number
  /** Goods amount in cents, for free shipping from an amount. */
  amountCents: number
}

/** One line of a consignment: quantity, kilograms per unit and price per unit in cents. */
export interface ConsignmentLine {
  qty: number
  packageWeight?: number
  unitCents: number
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0)

/** Kilograms to whole grams (0.25 → 250). */
export const gramsOf = (kg: unknown): number => Math.round(whole(kg) * 1000)

/** The totals of lines shipped together to one province. */
export function consignmentOf(province: string, lines: ConsignmentLine[]): Consignment {
  let qty = 0
  let grams = 0
  let amountCents = 0
  for (const l of lines) {
    const q = Math.trunc(whole(l.qty))
    qty += q
    grams += q * gramsOf(l.packageWeight)
    amountCents += q * Math.round(whole(l.unitCents))
  }
  return { province, qty, grams, amountCents }
}

function conditionMet(c: ConditionPinkage, s: Consignment): boolean {
  if (c.conditionType === 0) return typeof c.withMoneyCents === 'number' && s.amountCents >= c.withMoneyCents
  if (c.conditionType === 1) return typeof c.withinWeight === 'number' && s.grams <= gramsOf(c.withinWeight)
  return false
}

/** First amount, then one continued amount per started step beyond it. */
function byScale(measure: number, first: number, continued: number, firstCents: number, continuedCents: number): number {
  if (measure <= 0) return 0
  if (measure <= first || continued <= 0) return firstCents
  return firstCents + Math.ceil((measure - first) / continued) * continuedCents
}

/** The freight in cents. */
export function freightCents(t: FreightRule, s: Consignment): number {
  if (t.pinkage || s.qty <= 0) return 0
  const here = (provinces: string[] | undefined) => !!s.province && (provinces ?? []).includes(s.province)
  if ((t.conditionPinkages ?? []).some((c) => here(c.provinces) && conditionMet(c, s))) return 0
  if (t.chargeMode === 1) {
    const scale = (t.numberTemplates ?? []).find((e) => here(e.provinces))
    const v = scale ?? { firstQty: t.firstQty, continuedQty: t.continuedQty, firstFreightCents: t.firstFreightCents, continuedFreightCents: t.continuedFreightCents }
    return byScale(s.qty, whole(v.firstQty), whole(v.continuedQty), whole(v.firstFreightCents), whole(v.continuedFreightCents))
  }
  const scale = (t.weightTemplates ?? []).find((e) => here(e.provinces))
  const v = scale ?? { firstWeight: t.firstWeight, continuedWeight: t.continuedWeight, firstFreightCents: t.firstFreightCents, continuedFreightCents: t.continuedFreightCents }
  return byScale(s.grams, gramsOf(v.firstWeight), gramsOf(v.continuedWeight), whole(v.firstFreightCents), whole(v.continuedFreightCents))
}
