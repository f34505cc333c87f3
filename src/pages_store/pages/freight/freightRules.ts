/**
 * What the freight template screens compute: the sentences of a scale and of
 * a condition, the editor's rows from a loaded template, the province popup's
 * offer and the body that the editor sends. No screen state lives here.
 */
import type { FreightTemplate } from '@contract/areas/merchant'
import type { InputOf } from '@contract/index'
import { addressJson } from '@contract/data/addressJson'

/** A typed value, or a number as the service answered it. */
export type Typed = string | number

export interface ScaleRow {
  provinces: string[]
  first: Typed
  continued: Typed
  firstFreight: Typed
  continuedFreight: Typed
}

export type ConditionTypeText = '金额' | '重量'

export interface ConditionRow {
  provinces: string[]
  conditionType: 0 | 1
  conditionTypeText: ConditionTypeText
  withMoney: Typed
  withinWeight: Typed
}

export interface FreightForm {
  id?: number
  dealerNo: string
  name: string
  deliveryProvince: string
  deliveryCity: string
  deliveryRegion?: string
  pinkage: boolean
  chargeMode: 0 | 1
  firstWeight: Typed
  continuedWeight: Typed
  firstQty: Typed
  continuedQty: Typed
  firstFreight: Typed
  continuedFreight: Typed
}

export interface OfferedTag {
  name: string
  type: 'info' | 'primary'
}

export type TagSection = 'buBaoYou' | 'conditionPinkages'

export const NAME_MISSING_TEXT = '请填写运费模板'
export const PLACE_MISSING_TEXT = '请选择发货地'

/** The 34 provinces in table order. */
export const shengFenOf = (): string[] => Object.keys(addressJson)

export function startForm(dealerNo: string): FreightForm {
  return {
    dealerNo,
    name: '',
    deliveryProvince: '',
    deliveryCity: '',
    pinkage: false,
    chargeMode: 0,
    firstWeight: '',
    continuedWeight: '',
    firstQty: '',
    continuedQty: '',
    firstFreight: '',
    continuedFreight: '',
  }
}

export const emptyScaleRow = (): ScaleRow => ({ provinces: [], first: '', continued: '', firstFreight: '', continuedFreight: '' })

export const emptyConditionRow = (): ConditionRow => ({ provinces: [], conditionType: 0, conditionTypeText: '金额', withMoney: '', withinWeight: '' })

/**
 * A value counts as filled unless it is missing or an empty text: a loaded
 * number 0 is as filled as a typed "0", so saving again keeps its row.
 */
export const filled = (v: unknown): boolean => v !== null && v !== undefined && v !== ''

// ---- sentences

type Scale = { firstWeight?: Typed; continuedWeight?: Typed; firstQty?: Typed; continuedQty?: Typed; firstFreight?: Typed; continuedFreight?: Typed }

const shown = (v: Typed | undefined): string => (v === undefined ? '' : String(v))

/** "1件内10元，每增加1件，增加运费5元", or the same by weight in KG. */
export function scaleSentence(chargeMode: number | undefined, s: Scale): string {
  const [first, step, unit] = chargeMode === 1 ? [s.firstQty, s.continuedQty, '件'] : [s.firstWeight, s.continuedWeight, 'KG']
  return `${shown(first)}${unit}内${shown(s.firstFreight)}元，每增加${shown(step)}${unit}，增加运费${shown(s.continuedFreight)}元`
}

/** "20 KG内包邮" within a weight, "300 元以上包邮" from an amount. */
export function conditionSentence(c: { conditionType?: number; withMoney?: Typed; withinWeight?: Typed }): string {
  return c.conditionType === 1 ? `${shown(c.withinWeight)} KG内包邮` : `${shown(c.withMoney)} 元以上包邮`
}

/** The scale entries of the template's own mode; the other mode's list is never shown. */
export function scalesOf(t: Pick<FreightTemplate, 'chargeMode' | 'numberTemplates' | 'weightTemplates'>): NonNullable<FreightTemplate['numberTemplates']> {
  return (t.chargeMode === 1 ? t.numberTemplates : t.weightTemplates) ?? []
}

// ---- loading into the editor

export interface LoadedEditor {
  form: Partial<FreightForm>
  buBaoYou: ScaleRow[]
  conditionPinkages: ConditionRow[]
}

/** What the editor takes from a loaded template; the rest keeps its starting values. */
export function editorOf(t: FreightTemplate): LoadedEditor {
  const region = { deliveryProvince: t.deliveryProvince ?? '', deliveryCity: t.deliveryCity ?? '' }
  const own = { id: t.id, name: t.name, pinkage: t.pinkage, ...region, deliveryRegion: `${region.deliveryProvince}-${region.deliveryCity}` }
  if (t.pinkage) return { form: own, buBaoYou: [emptyScaleRow()], conditionPinkages: [emptyConditionRow()] }
  const mode = t.chargeMode === 1 ? 1 : 0
  const value = (v: Typed | undefined): Typed => v ?? ''
  const form: Partial<FreightForm> = {
    ...own,
    chargeMode: mode,
    firstWeight: value(t.firstWeight),
    continuedWeight: value(t.continuedWeight),
    firstQty: value(t.firstQty),
    continuedQty: value(t.continuedQty),
    firstFreight: value(t.firstFreight),
    continuedFreight: value(t.continuedFreight),
  }
  const conditions = t.conditionPinkages ?? []
  const conditionPinkages: ConditionRow[] = conditions.length
    ? conditions.map((c) => ({
        provinces: [...c.provinces],
        conditionType: c.conditionType,
        conditionTypeText: c.conditionType === 1 ? '重量' : '金额',
        withMoney: value(c.withMoney),
        withinWeight: value(c.withinWeight),
      }))
    : [emptyConditionRow()]
  const buBaoYou: ScaleRow[] = scalesOf(t).map((s) => ({
    provinces: [...s.provinces],
    first: value(mode === 1 ? s.firstQty : s.firstWeight),
    continued: value(mode === 1 ? s.continuedQty : s.continuedWeight),
    firstFreight: value(s.firstFreight),
    continuedFreight: value(s.continuedFreight),
  }))
  return { form, buBaoYou, conditionPinkages }
}

// ---- the province popup

/** Every province that no row of the section holds, in table order, none chosen. */
export function offerFor(shengFen: readonly string[], rows: readonly { provinces: readonly string[] }[]): OfferedTag[] {
  const used = new Set(rows.flatMap((r) => r.provinces))
  return shengFen.filter((p) => !used.has(p)).map((name) => ({ name, type: 'info' }))
}

export const toggled = (tag: OfferedTag): OfferedTag => ({ ...tag, type: tag.type === 'primary' ? 'info' : 'primary' })

/** The row's provinces with the chosen ones after them, in the popup's (table) order. */
export const withChosen = (provinces: readonly string[], offered: readonly OfferedTag[]): string[] => [
  ...provinces,
  ...offered.filter((t) => t.type === 'primary').map((t) => t.name),
]

// ---- the body

/** The first failing test of a submit, as its toast; null when the body may go. */
export function submitFault(form: Pick<FreightForm, 'name' | 'deliveryProvince'>): string | null {
  if (!filled(form.name)) return NAME_MISSING_TEXT
  if (!filled(form.deliveryProvince)) return PLACE_MISSING_TEXT
  return null
}

export type FreightBody = Exclude<InputOf<'manage_freight_template_add'>, null | undefined> & Record<string, unknown>

/** The body of add or modify: a free-shipping template sends its five fields only, and only complete scale rows go. */
export function freightBody(form: FreightForm, buBaoYou: readonly ScaleRow[], conditionPinkages: readonly ConditionRow[]): FreightBody {
  const base: FreightBody = {
    dealerNo: form.dealerNo,
    name: form.name,
    deliveryProvince: form.deliveryProvince,
    deliveryCity: form.deliveryCity,
    pinkage: form.pinkage,
  }
  const withId = (body: FreightBody): FreightBody => (form.id !== undefined && form.id !== null ? { ...body, id: form.id } : body)
  if (form.pinkage) return withId(base)
  const complete = buBaoYou.filter((r) => r.provinces.length > 0 && [r.first, r.continued, r.firstFreight, r.continuedFreight].every(filled))
  const conditions = conditionPinkages.map((c) =>
    c.conditionTypeText === '重量'
      ? { provinces: [...c.provinces], conditionType: 1, withinWeight: c.withinWeight }
      : { provinces: [...c.provinces], conditionType: 0, withMoney: c.withMoney },
  )
  const body: FreightBody = { ...base, chargeMode: form.chargeMode, conditionPinkages: conditions }
  const rows = (first: string, continued: string) =>
    complete.map((r) => ({ provinces: [...r.provinces], [first]: r.first, [continued]: r.continued, firstFreight: r.firstFreight, continuedFreight: r.continuedFreight }))
  if (form.chargeMode === 1) {
    Object.assign(body, { firstQty: form.firstQty, firstFreight: form.firstFreight, continuedQty: form.continuedQty, continuedFreight: form.continuedFreight })
    body.numberTemplates = rows('firstQty', 'continuedQty')
  } else {
    Object.assign(body, { firstWeight: form.firstWeight, firstFreight: form.firstFreight, continuedWeight: form.continuedWeight, continuedFreight: form.continuedFreight })
    body.weightTemplates = rows('firstWeight', 'continuedWeight')
  }
  return withId(body)
}
