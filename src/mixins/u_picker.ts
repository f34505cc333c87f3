/**
 * `u_picker`: the state and handlers of the screen's one single-column picker
 * (over a dictionary list or a list of {name, code}) and its one date-time
 * picker. Both write the chosen value into the screen's form through
 * `on_set_form` of `u_common`.
 *
 * The fields keep their own names; a few additions serve Vant's pickers,
 * which select by value rather than by position: each column entry carries its
 * position as `u_picker_index` (Vant's option value: dictionary codes may be
 * booleans or null, which Vant does not take), `u_picker_values` is the plain
 * picker's v-model over `u_picker_defaultIndex`, and `u_datetime_picker_date`
 * / `_time` are the date and time columns over `u_datetime_picker_model`.
 *
 *   <van-picker v-model="p.u_picker_values" :columns="p.u_picker_columns"
 *     :columns-field-names="{ text: p.u_picker_keyName, value: 'u_picker_index' }" … />
 */
import { computed, reactive, toValue, type MaybeRefOrGetter } from 'vue'
import { looseEqual, optionList, optionName } from '@contract/data/option'
import { msg } from '@/utils/tool'
import type { FormRecord } from './u_common'

export interface PickerEntry {
  name: string
  code: any
  /** The entry's position in its column (added when the picker opens). */
  u_picker_index?: number
  [key: string]: unknown
}

export type DatetimeMode = 'date' | 'datetime'

/** What Vant's pickers hand to their confirm event. */
export interface PickerConfirmEvent {
  selectedValues?: unknown[]
  selectedOptions?: (PickerEntry | undefined)[]
  selectedIndexes?: number[]
}

export type DatetimeConfirmEvent = number | Date | string | PickerConfirmEvent | PickerConfirmEvent[]

export const DATETIME_TITLE = '请选择时间'
/** A moment picked outside the picker's window (before its opening, or past a year later). */
export const OUT_OF_WINDOW_TEXT = '请选择可选范围内的时间'
const YEAR_MS = 31536000000

export interface UPickerOptions {
  /** The screen's form, read when a picker opens. */
  form: MaybeRefOrGetter<FormRecord>
  /** Writes the chosen value: `u_common`'s `on_set_form`. */
  on_set_form: (values: FormRecord) => void
  /** "datetime" for screens that pick a time of day too. */
  mode?: DatetimeMode
}

export interface UPickerState {
  u_picker_code: string
  u_picker_show: boolean
  u_picker_columns: PickerEntry[][]
  u_picker_defaultIndex: number[]
  u_picker_title: string
  u_picker_loading: boolean
  u_picker_keyName: string
  /** The selected position of each column, for Vant's picker. */
  u_picker_values: number[]

  u_datetime_picker_code: string
  u_datetime_picker_show: boolean
  u_datetime_picker_model: string | number
  u_datetime_picker_title: string
  u_datetime_picker_mode: DatetimeMode
  u_datetime_picker_minDate: number
  u_datetime_picker_maxDate: number
  /** [year, month, day] of the model, for Vant's date picker. */
  u_datetime_picker_date: string[]
  /** [hour, minute, second] of the model, for Vant's time picker. */
  u_datetime_picker_time: string[]

  onOpenPicker(field: string, keyOrList: string | readonly PickerEntry[], currentCode?: unknown): void
  onGetPickerText(code: unknown, keyOrList: string | readonly PickerEntry[]): string
  onConfirmPicker(event: PickerConfirmEvent): void
  onChangePicker(): void
  onCancelPicker(): void
  onClosePicker(): void
  onResetPicker(): void
  onOpenDateTimePicker(field: string, value?: string | number): void
  onConfirmDatetimePicker(event?: DatetimeConfirmEvent): void
  onChangeDatetimePicker(): void
  /** Writes the date or the time columns of the moment picker into its model. */
  onSetDatetimeParts(part: 'date' | 'time', values: string[]): void
  onCancelDatetimePicker(): void
  onCloseDatetimePicker(): void
  onResetDatetimePicker(): void
  format(time: number): string
  add0(n: number): string
}

export function add0(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** "YYYY-MM-DD HH:mm:ss" of a moment in milliseconds, in the phone's local time. */
export function format(time: number): string {
  const d = new Date(time)
  return (
    `${d.getFullYear()}-${add0(d.getMonth() + 1)}-${add0(d.getDate())} ` +
    `${add0(d.getHours())}:${add0(d.getMinutes())}:${add0(d.getSeconds())}`
  )
}

const nowToSecond = () => Math.floor(Date.now() / 1000) * 1000

const DATE_TIME_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** The six parts of a model value as two-digit texts (the year as four); empty when it holds no date. */
function partsOf(model: string | number): string[] {
  if (typeof model === 'number' && Number.isFinite(model) && model > 0) return format(model).split(/[- :]/)
  const m = DATE_TIME_TEXT.exec(String(model ?? '').trim())
  if (!m) return []
  return [m[1], ...[m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map((p) => add0(Number(p)))]
}

/** Milliseconds of [year, month, day, hour?, minute?, second?] in local time; NaN when it is no date. */
function msOfParts(parts: unknown[]): number {
  const n = parts.map((p) => Number(p))
  if (n.length < 3 || n.slice(0, 3).some((v) => !Number.isInteger(v))) return NaN
  const [y, mo, d, h = 0, mi = 0, s = 0] = n
  return new Date(y, mo - 1, d, h || 0, mi || 0, s || 0).getTime()
}

function entriesOf(keyOrList: string | readonly PickerEntry[]): PickerEntry[] {
  const list: readonly PickerEntry[] =
    typeof keyOrList === 'string' ? ((optionList(keyOrList) ?? []) as unknown as readonly PickerEntry[]) : keyOrList
  return Array.isArray(list) ? list.map((e, i) => ({ ...e, u_picker_index: i })) : []
}


export function u_picker(options: UPickerOptions): UPickerState {
  const state: UPickerState = reactive({
    u_picker_code: '',
    u_picker_show: false,
    u_picker_columns: [] as PickerEntry[][],
    u_picker_defaultIndex: [] as number[],
    u_picker_title: '',
    u_picker_loading: false,
    u_picker_keyName: 'name',
    u_picker_values: computed({
      get: () => [...state.u_picker_defaultIndex],
      set: (values: number[]) => {
        state.u_picker_defaultIndex = values.map((v) => Math.max(0, Number(v) || 0))
      },
    }),

    u_datetime_picker_code: '',
    u_datetime_picker_show: false,
    u_datetime_picker_model: '' as string | number,
    u_datetime_picker_title: DATETIME_TITLE,
    u_datetime_picker_mode: options.mode ?? 'date',
    u_datetime_picker_minDate: nowToSecond(),
    u_datetime_picker_maxDate: nowToSecond() + YEAR_MS,
    u_datetime_picker_date: computed({
      get: () => partsOf(state.u_datetime_picker_model).slice(0, 3),
      set: (date: string[]) => {
        const time = partsOf(state.u_datetime_picker_model).slice(3)
        state.u_datetime_picker_model = `${date.join('-')} ${(time.length ? time : ['00', '00', '00']).join(':')}`
      },
    }),
    u_datetime_picker_time: computed({
      get: () => partsOf(state.u_datetime_picker_model).slice(3),
      set: (time: string[]) => {
        const parts = partsOf(state.u_datetime_picker_model)
        const date = parts.length ? parts.slice(0, 3) : format(nowToSecond()).slice(0, 10).split('-')
        state.u_datetime_picker_model = `${date.join('-')} ${time.join(':')}`
      },
    }),

    onOpenPicker,
    onGetPickerText,
    onConfirmPicker,
    onChangePicker,
    onCancelPicker: onResetPicker,
    onClosePicker: onResetPicker,
    onResetPicker,
    onOpenDateTimePicker,
    onConfirmDatetimePicker,
    onChangeDatetimePicker,
    onSetDatetimeParts: (part: 'date' | 'time', values: string[]) => {
      if (part === 'date') state.u_datetime_picker_date = values
      else state.u_datetime_picker_time = values
    },
    onCancelDatetimePicker: onResetDatetimePicker,
    onCloseDatetimePicker: onResetDatetimePicker,
    onResetDatetimePicker,
    format,
    add0,
  }) as UPickerState

  function onOpenPicker(field: string, keyOrList: string | readonly PickerEntry[], currentCode: unknown = ''): void {
    const column = entriesOf(keyOrList)
    const current = toValue(options.form)?.[field]
    // The same loose comparison as the label beside the "选择" button, so the
    // picker opens at the entry the form row shows (a number finds its text).
    const wanted = currentCode !== '' ? currentCode : current
    const index = column.findIndex((e) => looseEqual(wanted, e.code))
    state.u_picker_columns = [column]
    state.u_picker_defaultIndex = [Math.max(0, index)]
    state.u_picker_code = field
    state.u_picker_show = true
  }

  function onGetPickerText(code: unknown, keyOrList: string | readonly PickerEntry[]): string {
    return optionName(keyOrList, code) ?? ''
  }

  function onConfirmPicker(event: PickerConfirmEvent): void {
    const chosen = event?.selectedOptions?.[0]
    if (state.u_picker_code && chosen) options.on_set_form({ [state.u_picker_code]: chosen.code })
    onResetPicker()
  }

  function onChangePicker(): void {}

  function onResetPicker(): void {
    state.u_picker_loading = false
    state.u_picker_code = ''
    state.u_picker_title = ''
    state.u_picker_keyName = 'name'
    state.u_picker_show = false
    state.u_picker_columns = []
    state.u_picker_defaultIndex = []
  }

  function onOpenDateTimePicker(field: string, value: string | number = ''): void {
    // To the second, an empty field opens at the window's first moment: the columns' midnight would lie before it.
    state.u_datetime_picker_model = value === '' && state.u_datetime_picker_mode === 'datetime' ? format(state.u_datetime_picker_minDate) : value
    state.u_datetime_picker_code = field
    state.u_datetime_picker_show = true
  }

  /** The moment a confirm event names: milliseconds, a Date, a text, or Vant's picked columns. */
  function msOfEvent(event: DatetimeConfirmEvent | undefined): number {
    if (typeof event === 'number') return event
    if (event instanceof Date) return event.getTime()
    if (typeof event === 'string') return msOfParts(partsOf(event))
    if (Array.isArray(event)) return msOfParts(event.flatMap((e) => e?.selectedValues ?? []))
    if (event && Array.isArray(event.selectedValues)) return msOfParts(event.selectedValues)
    return msOfParts(partsOf(state.u_datetime_picker_model))
  }

  function onConfirmDatetimePicker(event?: DatetimeConfirmEvent): void {
    const ms = msOfEvent(event)
    // The date-and-time columns can reach a second before the window opens (the time column is not bound by the date's); refused, the picker stays open.
    if (state.u_datetime_picker_mode === 'datetime' && Number.isFinite(ms) && (ms < state.u_datetime_picker_minDate || ms > state.u_datetime_picker_maxDate)) {
      msg(OUT_OF_WINDOW_TEXT)
      return
    }
    if (state.u_datetime_picker_code && Number.isFinite(ms)) options.on_set_form({ [state.u_datetime_picker_code]: format(ms) })
    onResetDatetimePicker()
  }

  function onChangeDatetimePicker(): void {}

  function onResetDatetimePicker(): void {
    state.u_datetime_picker_code = ''
    state.u_datetime_picker_title = ''
    state.u_datetime_picker_model = ''
    state.u_datetime_picker_show = false
    state.u_datetime_picker_minDate = nowToSecond()
    state.u_datetime_picker_maxDate = nowToSecond() + YEAR_MS
  }

  return state
}
