/**
 * `kitForm`: the state of a Vant form with one select list and one picker
 * (time, region or a multi-column choice), and the writers of their choices
 * into `form`. A screen that keeps `form` or `rules` itself passes them as
 * refs; the behaviour's fields then are the screen's.
 *
 * No screen uses it yet: it is kept for the merchant back office's store
 * coupon editor, brand applications and shop withdrawal screens.
 */
import { reactive, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { $option, optionList } from '@contract/data/option'
import { msg } from '@/utils/tool'
import type { FormRecord } from './u_common'
import type { RuleSet } from './u_rules'

export const UNSUPPORTED_LIST_TEXT = '不支持数据类型'
export const BAD_SELECTION_TEXT = '你又在加班写bug'

export type PickerMode = 'time' | 'region' | 'multiSelector' | 'uni-multiSelector'

export interface TimeParams {
  year: boolean
  month: boolean
  day: boolean
  hour: boolean
  minute: boolean
  second: boolean
}

export interface RegionParams {
  province: boolean
  city: boolean
  area: boolean
}

/** An entry of the select list: a dictionary entry {name, code} or a {label, value} pair. */
export interface SelectEntry {
  name?: string
  code?: unknown
  label?: string
  value?: unknown
  [key: string]: unknown
}

/** What the time picker reports: each part as the picker gives it. */
export type TimeResult = Partial<Record<keyof TimeParams, string | number>>
export interface RegionResult {
  province?: { label?: string }
  city?: { label?: string }
  area?: { label?: string }
}
export type PickerResult = TimeResult | RegionResult | number[] | { detail?: { value?: number[] } }

export interface KitFormOptions {
  form?: Ref<FormRecord>
  rules?: Ref<RuleSet>
  /** The screen's freight templates as {value, label, …}; read when "freightTemplateId" is chosen. */
  freightOptions?: MaybeRefOrGetter<SelectEntry[] | undefined>
  /** Receives the chosen freight template. */
  freightTemplateInfo?: Ref<unknown>
}

export interface KitFormState {
  rules: RuleSet
  form: FormRecord
  selectCode: string
  selectShow: boolean
  selectDefaultValue: number[]
  selectList: readonly SelectEntry[]
  pickerCode: string
  pickerShow: boolean
  pickerMode: PickerMode
  pickerRange: any[]
  pickerRangeKey: string
  pickerDefaultTime: string
  pickerDefaultSelector: number[]
  pickerDefaultRegion: string[]
  timeParams: TimeParams
  pickerParams: RegionParams
  openSelect(field?: string, keyOrList?: string | readonly SelectEntry[]): void
  selectConfirm(chosen: SelectEntry[] | { selectedOptions?: (SelectEntry | undefined)[] }): void
  openPicker(field: string, mode?: PickerMode, params?: Partial<TimeParams> | Partial<RegionParams>): void
  pickerConfirm(result: PickerResult): void
  radioGroupChange(name: string, field: string, list: readonly SelectEntry[]): void
}

const labelOf = (e: SelectEntry | undefined) => (e?.label ?? e?.name ?? '') as string
const valueOf = (e: SelectEntry | undefined) => (e && 'value' in e ? e.value : e?.code)
const hasText = (v: unknown) => v !== undefined && v !== null && v !== ''

export function kitForm(options: KitFormOptions = {}): KitFormState {
  const state: KitFormState = reactive({
    rules: (options.rules ?? {}) as RuleSet,
    form: (options.form ?? {}) as FormRecord,
    selectCode: '',
    selectShow: false,
    selectDefaultValue: [] as number[],
    selectList: $option.KuaiDiCategory as unknown as readonly SelectEntry[],
    pickerCode: '',
    pickerShow: false,
    pickerMode: 'time' as PickerMode,
    pickerRange: [] as any[],
    pickerRangeKey: '',
    pickerDefaultTime: '',
    pickerDefaultSelector: [0, 0],
    pickerDefaultRegion: [] as string[],
    timeParams: { year: true, month: true, day: true, hour: true, minute: true, second: true },
    pickerParams: { province: true, city: true, area: true },
    openSelect,
    selectConfirm,
    openPicker,
    pickerConfirm,
    radioGroupChange,
  }) as KitFormState

  function setField(field: string, value: unknown) {
    state.form = { ...state.form, [field]: value }
  }

  function openSelect(field?: string, keyOrList?: string | readonly SelectEntry[]): void {
    if (!field || !keyOrList) return
    if (typeof keyOrList === 'string') {
      const list = optionList(keyOrList)
      if (!Array.isArray(list)) return void msg(UNSUPPORTED_LIST_TEXT)
      state.selectList = list as unknown as readonly SelectEntry[]
    } else if (Array.isArray(keyOrList)) {
      state.selectList = keyOrList
    } else {
      return void msg(UNSUPPORTED_LIST_TEXT)
    }
    state.selectCode = field
    const label = state.form[field + 'Label']
    if (hasText(label)) state.selectDefaultValue = [Math.max(0, state.selectList.findIndex((e) => labelOf(e) === label))]
    state.selectShow = true
  }

  function selectConfirm(chosen: SelectEntry[] | { selectedOptions?: (SelectEntry | undefined)[] }): void {
    const first = Array.isArray(chosen) ? chosen[0] : chosen?.selectedOptions?.[0]
    state.selectShow = false
    const field = state.selectCode
    if (!first || !field) return
    const value = valueOf(first)
    state.form = { ...state.form, [field]: value, [field + 'Label']: labelOf(first) }
    if (field === 'freightTemplateId' && options.freightTemplateInfo) {
      const list = toValue(options.freightOptions) ?? []
      options.freightTemplateInfo.value = list.find((e) => valueOf(e) === value)
    }
  }

  function openPicker(field: string, mode: PickerMode = 'time', params?: Partial<TimeParams> | Partial<RegionParams>): void {
    state.pickerCode = field
    state.pickerMode = mode
    const current = state.form[field]
    if (mode === 'time') {
      if (hasText(current)) state.pickerDefaultTime = String(current)
      if (params) state.timeParams = { ...state.timeParams, ...(params as Partial<TimeParams>) }
      state.pickerShow = true
    } else if (mode === 'region') {
      if (params) state.pickerParams = { ...state.pickerParams, ...(params as Partial<RegionParams>) }
      if (hasText(current)) state.pickerDefaultRegion = String(current).split('-')
      state.pickerShow = true
    } else if (mode === 'multiSelector') {
      if (hasText(current)) {
        state.pickerDefaultSelector = String(current)
          .split('-')
          .map((part, i) => Math.max(0, columnOf(i).findIndex((e: unknown) => entryText(e) === part)))
      }
      state.pickerShow = true
    }
  }

  function columnOf(i: number): any[] {
    const col = state.pickerRange[i]
    return Array.isArray(col) ? col : []
  }

  function entryText(e: unknown): string {
    if (state.pickerRangeKey && e && typeof e === 'object') return String((e as Record<string, unknown>)[state.pickerRangeKey] ?? '')
    return String(e ?? '')
  }

  /** One entry of each column at the given indexes, or null for a shape that does not fit. */
  function entriesAt(columns: any[][], indexes: number[]): string[] | null {
    if (columns.length === 2 && indexes.length === 1) return [entryText(columns[0][indexes[0]]), entryText(columns[1][0])]
    if ((columns.length === 2 && indexes.length === 2) || (columns.length === 3 && indexes.length === 3)) {
      return columns.map((col, i) => entryText(col[indexes[i]]))
    }
    return null
  }

  function pickerConfirm(result: PickerResult): void {
    const field = state.pickerCode
    state.pickerShow = false
    if (!field) return
    if (state.pickerMode === 'time') {
      const t = result as TimeResult
      setField(field, `${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}:${t.second}`)
    } else if (state.pickerMode === 'region') {
      const r = result as RegionResult
      const p = state.pickerParams
      let text = p.province ? (r.province?.label ?? '') : ''
      if (p.city) text += '-' + (r.city?.label ?? '')
      if (p.area) text += '-' + (r.area?.label ?? '')
      setField(field, text)
    } else if (state.pickerMode === 'multiSelector') {
      const indexes = Array.isArray(result) ? result : []
      const columns = [0, 1, 2].slice(0, state.pickerRange.length).map(columnOf)
      const parts = entriesAt(columns, indexes)
      if (!parts) msg(BAD_SELECTION_TEXT)
      setField(field, (parts ?? []).join('-'))
    } else if (state.pickerMode === 'uni-multiSelector') {
      const indexes = (result as { detail?: { value?: number[] } })?.detail?.value ?? []
      const range = state.pickerRange
      // One column: `pickerRange` is that column itself.
      const single = range.length > 0 && !Array.isArray(range[0])
      let parts: string[] | null = null
      if (single && indexes.length >= 1) parts = [entryText(range[indexes[0]])]
      else if (!single && range.length === 2 && indexes.length >= 2) parts = [0, 1].map((i) => entryText(columnOf(i)[indexes[i]]))
      else if (!single && range.length === 3 && indexes.length >= 3) parts = [0, 1, 2].map((i) => entryText(columnOf(i)[indexes[i]]))
      if (!parts) msg(BAD_SELECTION_TEXT)
      setField(field, (parts ?? []).join('-'))
    }
  }

  function radioGroupChange(name: string, field: string, list: readonly SelectEntry[]): void {
    const entry = list.find((e) => e.name === name)
    setField(field, entry?.code)
  }

  return state
}
