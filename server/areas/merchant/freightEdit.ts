/**
 * The freight template editor's functions: one template's details, add,
 * modify and delete, all bound to the caller's own shop. Every value is
 * checked here and kept as the freight rule reads it (weights in kg, counts in
 * pieces, money in cents); the goods index re-reads a template on every write,
 * so the mall's quotes and filters follow at once.
 */
import { merchantFns as fns } from '../../../contract/areas/merchant'
import { addressJson, citiesOf } from '../../../contract/data/addressJson'
import { freightTemplates, freightTemplateView, prepared, type ConditionPinkage, type FreightTemplateRecord, type NumberScale, type WeightScale } from '../../db/catalogue'
import { formatDateTime } from '../../db/clock'
import type { Store } from '../../db/records'
import { fail } from '../../envelope'
import { yuanToCents } from '../../money'
import { shopFn, type AreaHandlers } from '../types'

/**
 * Fixed texts are plain strings. Those that must name a field, a province or the limit are
 * functions, so one check can serve several labels such as 首费 and 续费.
 */
export const freightTexts = {
  missing: '运费模板不存在',
  otherShop: '只能维护自己店铺的运费模板',
  name: '模板名称须为1到100个字符',
  province: '请选择发货地',
  city: '发货城市不属于所选省份',
  chargeMode: '计费方式错误',
  money: (label: string) => `${label}须为不小于0、最多两位小数的金额`,
  weight: (label: string) => `${label}须为不小于0的数`,
  count: (label: string) => `${label}须为正整数`,
  badProvince: (p: string) => `地区"${p}"不存在`,
  twice: (p: string) => `地区"${p}"只能出现在一条设置中`,
  noProvince: '指定区域运费须选择地区',
  conditionType: '包邮条件错误',
  inUse: '该运费模板已有商品使用，不能删除',
  tooMany: (n: number) => `店铺最多保留${n}个运费模板`,
}

/**
 * The add function's parsed body also types the modify body, because both handlers pass their
 * input to templateFields.
 */
type Input = typeof fns.manage_freight_template_add.input._output
type Typed = Input['firstFreight']
type ScaleIn = NonNullable<Input['weightTemplates']>[number]
type ConditionIn = NonNullable<Input['conditionPinkages']>[number]

/**
 * Brings an editor value to one text form, so that a number 5 and a string " 5 " are checked
 * alike. A missing value becomes an empty string, which the weight and count patterns below
 * refuse.
 */
const textOf = (v: Typed): string => (typeof v === 'number' ? String(v) : (v ?? '').trim())

function cents(v: Typed, label: string): number {
  const c = yuanToCents(textOf(v))
  // Tested against null and not for truthiness, so a fee of 0 is accepted. fail does not return,
  // which is what narrows c to a number for the return below.
  if (c === null) fail(freightTexts.money(label))
  return c
}

function weight(v: Typed, label: string): number {
  const t = textOf(v)
  // One to six digits with up to three decimals: "0", "0.5" and "999999.999" pass, while ".5",
  // "-1" and "1e3" are refused.
  if (!/^\d{1,6}(\.\d{1,3})?$/.test(t)) fail(freightTexts.weight(label))
  return Number(t)
}

function count(v: Typed, label: string): number {
  const t = textOf(v)
  // Needs one non-zero digit after any leading zeros, so "0" is refused and "007" is kept as 7.
  // The largest count is 999999999.
  if (!/^0*[1-9]\d{0,8}$/.test(t)) fail(freightTexts.count(label))
  return Number(t)
}

/** The provinces of one entry, each a key of the province table and new to its pool. */
function provincesOf(list: readonly string[] | undefined, pool: Set<string>): string[] {
  const out: string[] = []
  for (const p of list ?? []) {
    // hasOwn keeps names inherited from Object.prototype, such as "constructor", from passing as
    // provinces.
    if (!Object.hasOwn(addressJson, p)) fail(freightTexts.badProvince(p))
    // The pool belongs to the caller and is filled as the entries are read, so this catches a
    // repeat inside one entry as well as one across entries that share the pool.
    if (pool.has(p)) fail(freightTexts.twice(p))
    pool.add(p)
    out.push(p)
  }
  return out
}

/** The record's own fields from an editor body; the shop is the caller's. */
export function templateFields(input: Input, dealerNo: string): Omit<FreightTemplateRecord, 'id' | 'opened' | 'createTime'> {
  const name = input.name ?? ''
  if (name.length < 1 || name.length > 100) fail(freightTexts.name)
  const deliveryProvince = input.deliveryProvince ?? ''
  // The province is settled first because the city check below looks up the cities of exactly this
  // province.
  if (!Object.hasOwn(addressJson, deliveryProvince)) fail(freightTexts.province)
  const deliveryCity = input.deliveryCity ?? ''
  if (!citiesOf(deliveryProvince).includes(deliveryCity)) fail(freightTexts.city)
  const base = { dealerNo, name, deliveryProvince, deliveryCity }
  // A free-shipping template ends here: fees, scales and conditions in the body are neither
  // checked nor kept, and chargeMode is set to 0 whatever was sent.
  if (input.pinkage === true) return { ...base, pinkage: true, chargeMode: 0 }

  const mode = input.chargeMode
  // Mode 0 charges by weight and mode 1 by pieces. A missing mode is refused, not taken as 0.
  if (mode !== 0 && mode !== 1) fail(freightTexts.chargeMode)
  const freight = { firstFreightCents: cents(input.firstFreight, '首费'), continuedFreightCents: cents(input.continuedFreight, '续费') }
  const conditionPinkages = conditionsOf(input.conditionPinkages ?? [])
  // One pool for all scales of the template, so a province can have at most one scale. The
  // conditions use a pool of their own, so the same province may have both a scale and a
  // condition.
  const scalePool = new Set<string>()
  const scale = (s: ScaleIn) => {
    const provinces = provincesOf(s.provinces, scalePool)
    // A scale without provinces is refused, whereas conditionsOf silently drops a condition
    // without them.
    if (provinces.length === 0) fail(freightTexts.noProvince)
    return { provinces, firstFreightCents: cents(s.firstFreight, '首费'), continuedFreightCents: cents(s.continuedFreight, '续费') }
  }
  // Just the list of the chosen mode is read; numberTemplates sent along with mode 0 are ignored.
  if (mode === 0) {
    const weightTemplates: WeightScale[] = (input.weightTemplates ?? []).map((s) => ({
      ...scale(s),
      firstWeight: weight(s.firstWeight, '首重'),
      continuedWeight: weight(s.continuedWeight, '续重'),
    }))
    return { ...base, pinkage: false, chargeMode: 0, firstWeight: weight(input.firstWeight, '首重'), continuedWeight: weight(input.continuedWeight, '续重'), ...freight, weightTemplates, conditionPinkages }
  }
  const numberTemplates: NumberScale[] = (input.numberTemplates ?? []).map((s) => ({
    ...scale(s),
    firstQty: count(s.firstQty, '首件'),
    continuedQty: count(s.continuedQty, '续件'),
  }))
  return { ...base, pinkage: false, chargeMode: 1, firstQty: count(input.firstQty, '首件'), continuedQty: count(input.continuedQty, '续件'), ...freight, numberTemplates, conditionPinkages }
}

/** The condition entries; the editor always sends one, so entries without provinces or value are dropped. */
function conditionsOf(list: readonly ConditionIn[]): ConditionPinkage[] {
  const pool = new Set<string>()
  const out: ConditionPinkage[] = []
  for (const c of list) {
    // The type is checked before the drop below, so even an otherwise empty entry needs a type of
    // 0 or 1.
    if (c.conditionType !== 0 && c.conditionType !== 1) fail(freightTexts.conditionType)
    const value = textOf(c.conditionType === 0 ? c.withMoney : c.withinWeight)
    // Skipped before provincesOf runs, so a dropped entry does not claim its provinces: a blank
    // entry for a province followed by a filled one for the same province is accepted. A value of
    // "0" is not blank and is kept.
    if (!c.provinces?.length || value === '') continue
    const provinces = provincesOf(c.provinces, pool)
    out.push(
      c.conditionType === 0
        ? { provinces, conditionType: 0, withMoneyCents: cents(value, '包邮金额') }
        : { provinces, conditionType: 1, withinWeight: weight(value, '包邮重量') },
    )
  }
  return out
}

function ownTemplate(store: Store, id: number, dealerNo: string): FreightTemplateRecord {
  const t = store.get(freightTemplates, id)
  // Another shop's template gets the same answer as an unknown id, so the caller cannot tell the
  // two apart.
  if (!t || t.dealerNo !== dealerNo) fail(freightTexts.missing)
  return t
}

function checkDealer(dealerNo: string | undefined, own: string): void {
  // The number may be left out. When sent it must match, but the stored dealerNo comes from the
  // shop and not from the body.
  if (dealerNo !== undefined && dealerNo !== own) fail(freightTexts.otherShop)
}

/**
 * Asks the goods index and not the goods records, so the answer relies on the index being
 * rewritten with each goods write. One hit is enough.
 */
const inUse = (store: Store, id: number): boolean =>
  prepared(store, 'SELECT 1 FROM goods_index WHERE freight_template_id = ? LIMIT 1').get(id) !== undefined

export const handlers: AreaHandlers = {
  manage_freight_template_details: shopFn(fns.manage_freight_template_details.input, ({ input, store, shop }) =>
    freightTemplateView(ownTemplate(store, input, shop.dealerNo)),
  ),

  manage_freight_template_add: shopFn(fns.manage_freight_template_add.input, ({ input, store, settings, shop }) => {
    checkDealer(input.dealerNo, shop.dealerNo)
    const fields = templateFields(input, shop.dealerNo)
    const limit = settings.limits.freightTemplatesPerShop
    // Counted after the fields are checked, so a bad field is reported before a full shop. With a
    // limit of 20, the 20th template is still added and the 21st refused.
    if (store.count(freightTemplates, { shopNo: shop.dealerNo }) >= limit) fail(freightTexts.tooMany(limit))
    const t = store.insert(freightTemplates, { ...fields, opened: true, createTime: formatDateTime(store.clock.now()) })
    return freightTemplateView(t)
  }),

  manage_freight_template_modify: shopFn(fns.manage_freight_template_modify.input, ({ input, store, shop }) => {
    checkDealer(input.dealerNo, shop.dealerNo)
    if (input.id === undefined) fail(freightTexts.missing)
    // Ownership is settled before the body is checked, and the old record supplies the id, opened
    // and createTime that an edit must not change.
    const old = ownTemplate(store, input.id, shop.dealerNo)
    const fields = templateFields(input, shop.dealerNo)
    // The whole rule is replaced: fields of the other mode or of a former scale must not linger.
    const next: FreightTemplateRecord = { ...fields, id: old.id, opened: old.opened, createTime: old.createTime, updateTime: formatDateTime(store.clock.now()) }
    // The callback hands back a complete record and does not alter the stored one, so fields
    // absent from next disappear.
    store.update(freightTemplates, old.id, () => next)
    return freightTemplateView(next)
  }),

  manage_freight_template_delete: shopFn(fns.manage_freight_template_delete.input, ({ input, store, shop }) => {
    const t = ownTemplate(store, input, shop.dealerNo)
    // Goods refer to their template by id, so removing one in use would leave them pointing at
    // nothing.
    if (inUse(store, t.id)) fail(freightTexts.inUse)
    store.remove(freightTemplates, t.id)
    return null
  }),
}
