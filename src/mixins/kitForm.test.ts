import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { BAD_SELECTION_TEXT, kitForm, UNSUPPORTED_LIST_TEXT, type PickerMode, type PickerResult } from './kitForm'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

beforeEach(() => {
  toasts.length = 0
})

describe('select list', () => {
  it('uses the screen\'s own form, preselects by label and writes value and label', () => {
    const form = ref<Record<string, unknown>>({ courierLabel: '中通快递' })
    const kit = kitForm({ form })
    kit.openSelect('courier', 'KuaiDiCategory')
    expect(kit.selectShow).toBe(true)
    expect(kit.selectDefaultValue).toEqual([2])
    kit.selectConfirm([{ value: 'ZTO', label: '中通快递' }])
    expect(form.value).toEqual({ courier: 'ZTO', courierLabel: '中通快递' })
  })

  it('a chosen freight template becomes the screen\'s freightTemplateInfo', () => {
    const freightTemplateInfo = ref<unknown>(null)
    const freightOptions = [
      { value: 7, label: '按件' },
      { value: 8, label: '包邮' },
    ]
    const kit = kitForm({ freightOptions, freightTemplateInfo })
    kit.openSelect('freightTemplateId', freightOptions)
    kit.selectConfirm({ selectedOptions: [freightOptions[1]] })
    expect(kit.form).toMatchObject({ freightTemplateId: 8, freightTemplateIdLabel: '包邮' })
    expect(freightTemplateInfo.value).toEqual(freightOptions[1])
  })

  it.each([
    ['an unknown key', 'noSuchList'],
    ['a number', 3 as never],
  ])('refuses %s with "不支持数据类型" and keeps the list', (_, what) => {
    const kit = kitForm()
    const before = kit.selectList
    kit.openSelect('x', what)
    expect(toasts).toEqual([UNSUPPORTED_LIST_TEXT])
    expect(kit.selectList).toBe(before)
    expect(kit.selectShow).toBe(false)
  })
})

describe('picker', () => {
  const range = [
    ['华东', '华南', '华北'],
    ['一区', '二区'],
    ['甲', '乙'],
  ]
  it.each<{ mode: PickerMode; range?: unknown[]; params?: object; result: PickerResult; text: string; toast?: string }>([
    { mode: 'time', result: { year: 2024, month: '03', day: '05', hour: '09', minute: '05', second: '07' }, text: '2024-03-05 09:05:07' },
    { mode: 'region', result: { province: { label: '广东省' }, city: { label: '广州' }, area: { label: '天河区' } }, text: '广东省-广州-天河区' },
    { mode: 'region', params: { area: false }, result: { province: { label: '广东省' }, city: { label: '广州' } }, text: '广东省-广州' },
    { mode: 'multiSelector', range: range.slice(0, 2), result: [1], text: '华南-一区' },
    { mode: 'multiSelector', range: range.slice(0, 2), result: [2, 1], text: '华北-二区' },
    { mode: 'multiSelector', range, result: [0, 1, 1], text: '华东-二区-乙' },
    { mode: 'multiSelector', range, result: [0], text: '', toast: BAD_SELECTION_TEXT },
    { mode: 'uni-multiSelector', range: range[0], result: { detail: { value: [1] } }, text: '华南' },
    { mode: 'uni-multiSelector', range: range.slice(0, 2), result: { detail: { value: [0, 1] } }, text: '华东-二区' },
    { mode: 'uni-multiSelector', range: range.slice(0, 2), result: { detail: { value: [0] } }, text: '', toast: BAD_SELECTION_TEXT },
  ])('$mode $result → "$text"', ({ mode, range: r, params, result, text, toast }) => {
    const kit = kitForm()
    kit.pickerRange = r ?? []
    kit.openPicker('place', mode, params)
    // openPicker shows nothing for this mode.
    expect(kit.pickerShow).toBe(mode !== 'uni-multiSelector')
    kit.pickerConfirm(result)
    expect(kit.form.place).toBe(text)
    expect(toasts).toEqual(toast ? [toast] : [])
  })

  it('a value in the form preselects the picker', () => {
    const kit = kitForm({ form: ref({ region: '广东省-广州', zone: '华南-二区', at: '2024-03-05 09:05:07' }) })
    kit.pickerRange = range.slice(0, 2)
    kit.openPicker('region', 'region')
    expect(kit.pickerDefaultRegion).toEqual(['广东省', '广州'])
    kit.openPicker('zone', 'multiSelector')
    expect(kit.pickerDefaultSelector).toEqual([1, 1])
    kit.openPicker('at')
    expect(kit.pickerDefaultTime).toBe('2024-03-05 09:05:07')
  })

  it('radioGroupChange writes the code of the named entry', () => {
    const kit = kitForm()
    kit.radioGroupChange('否', 'pinkage', [
      { name: '是', code: true },
      { name: '否', code: false },
    ])
    expect(kit.form.pinkage).toBe(false)
  })
})
