import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import FormHarness from './__harness__/FormHarness.vue'
import { $option } from '@contract/data/option'
import { DATETIME_TITLE, type PickerEntry } from './u_picker'

type Harness = InstanceType<typeof FormHarness>
let wrapper: VueWrapper<Harness>

const units: PickerEntry[] = [
  { name: '个', code: '1' },
  { name: '箱', code: '2' },
  { name: '无', code: 0 },
]

function open(props: Record<string, unknown> = {}) {
  wrapper = mount(FormHarness, { props: { units, ...props }, attachTo: document.body })
  return wrapper.vm
}

async function settle() {
  await nextTick()
  await flushPromises()
}

const confirmButton = () => document.querySelector<HTMLElement>('.van-popup--bottom:not([style*="display: none"]) .van-picker__confirm')!

beforeEach(() => {
  // The date-time picker offers a year from now; keep "now" before the dates picked below.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 1, 8, 0, 0) })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('plain picker', () => {
  it.each([
    { name: 'a number finds its text, as the label does', form: { unit: 2 }, current: undefined, index: 1, label: '箱' },
    { name: 'a text finds its entry', form: { unit: '1' }, current: undefined, index: 0, label: '个' },
    { name: '0 finds the entry coded 0', form: { unit: 0 }, current: undefined, index: 2, label: '无' },
    { name: 'the empty text finds the entry coded 0, as the label does', form: { unit: '' }, current: undefined, index: 2, label: '无' },
    { name: 'a field not yet set opens at the first entry', form: {}, current: undefined, index: 0, label: '' },
    { name: 'an unknown code opens at the first entry', form: { unit: 9 }, current: undefined, index: 0, label: '' },
    { name: 'a given current code comes first', form: { unit: 2 }, current: '1', index: 0, label: '箱' },
  ])('$name', async ({ form, current, index, label }) => {
    const vm = open()
    vm.data.form = form
    vm.picker.onOpenPicker('unit', units, current)
    await settle()
    expect(vm.picker.u_picker_defaultIndex).toEqual([index])
    expect(wrapper.find('.unit-label').text()).toBe(label)
    // Vant's picker shows the preselected entry.
    const shown = document.querySelector('.van-picker-column__item--selected')?.textContent
    expect(shown).toBe(units[index].name)
  })

  it('confirming writes the chosen code into the form and closes', async () => {
    const vm = open()
    vm.data.form = { unit: 2, other: 'kept' }
    await wrapper.find('.unit-choose').trigger('click')
    await settle()
    confirmButton().click()
    await settle()
    expect(vm.data.form).toEqual({ unit: '2', other: 'kept' })
    expect(vm.picker).toMatchObject({ u_picker_show: false, u_picker_code: '', u_picker_columns: [] })
  })

  it('a dictionary list with boolean codes picks and writes the boolean', async () => {
    const vm = open({ units: $option.isOrNo })
    vm.data.form = { unit: false }
    await settle()
    expect(wrapper.find('.unit-label').text()).toBe('否')
    await wrapper.find('.unit-choose').trigger('click')
    await settle()
    expect(document.querySelector('.van-picker-column__item--selected')?.textContent).toBe('否')
    // The user turns the column to the first entry (Vant's v-model), then confirms.
    vm.picker.u_picker_values = [0]
    await settle()
    expect(document.querySelector('.van-picker-column__item--selected')?.textContent).toBe('是')
    confirmButton().click()
    await settle()
    expect(vm.data.form).toEqual({ unit: true })
  })

  it('cancelling writes nothing', async () => {
    const vm = open()
    vm.data.form = { unit: '1' }
    vm.picker.onOpenPicker('unit', 'packageUnit')
    vm.picker.onCancelPicker()
    expect(vm.data.form).toEqual({ unit: '1' })
    expect(vm.picker.u_picker_show).toBe(false)
  })

  it('opens over a dictionary list by its key', () => {
    const vm = open()
    vm.picker.onOpenPicker('isDefault', 'isOrNo')
    expect(vm.picker.u_picker_columns[0].map((e) => [e.name, e.code])).toEqual([
      ['是', true],
      ['否', false],
    ])
    expect(vm.picker.onGetPickerText(false, 'isOrNo')).toBe('否')
  })
})

describe('date-time picker', () => {
  const picked = new Date(2024, 2, 5, 9, 5, 7)

  it.each([
    ['milliseconds', picked.getTime()],
    ['a Date', picked],
    ['the two columns of a date and time picker', [{ selectedValues: ['2024', '03', '05'] }, { selectedValues: ['09', '05', '07'] }]],
  ])('a picked moment given as %s is written as "2024-03-05 09:05:07"', (_, event) => {
    const vm = open({ mode: 'datetime' })
    vm.data.form = { other: 'kept' }
    vm.picker.onOpenDateTimePicker('endTime')
    vm.picker.onConfirmDatetimePicker(event as never)
    expect(vm.data.form).toEqual({ other: 'kept', endTime: '2024-03-05 09:05:07' })
  })

  it('through the rendered pickers: the opened value comes back unchanged', async () => {
    const vm = open({ mode: 'datetime' })
    vm.data.form = { endTime: '2024-03-05 09:05:07' }
    await wrapper.find('.time-choose').trigger('click')
    await settle()
    expect(vm.picker.u_datetime_picker_date).toEqual(['2024', '03', '05'])
    expect(vm.picker.u_datetime_picker_time).toEqual(['09', '05', '07'])
    vm.data.form = {}
    confirmButton().click()
    await settle()
    expect(vm.data.form).toEqual({ endTime: '2024-03-05 09:05:07' })
  })

  it('a date alone is written at midnight', () => {
    const vm = open()
    vm.picker.onOpenDateTimePicker('startTime')
    vm.picker.onConfirmDatetimePicker({ selectedValues: ['2024', '03', '05'] })
    expect(vm.data.form.startTime).toBe('2024-03-05 00:00:00')
  })

  it('cancelling writes nothing; the second opening has no title; the bounds move on', () => {
    const vm = open()
    expect(vm.picker.u_datetime_picker_title).toBe(DATETIME_TITLE)
    expect(vm.picker.u_datetime_picker_maxDate - vm.picker.u_datetime_picker_minDate).toBe(31536000000)
    vm.picker.onOpenDateTimePicker('endTime', '2024-03-05 09:05:07')
    vi.setSystemTime(new Date(2024, 2, 2, 8, 0, 0, 500))
    vm.picker.onCancelDatetimePicker()
    expect(vm.data.form).toEqual({})
    vm.picker.onOpenDateTimePicker('endTime')
    expect(vm.picker.u_datetime_picker_title).toBe('')
    expect(vm.picker.u_datetime_picker_minDate).toBe(new Date(2024, 2, 2, 8, 0, 0).getTime())
  })

  it.each([
    ['a second before the opening', new Date(2024, 2, 1, 7, 59, 59), false],
    ['the opening itself', new Date(2024, 2, 1, 8, 0, 0), true],
    ['365 days later', new Date(2025, 2, 1, 8, 0, 0), true],
    ['a second past 365 days', new Date(2025, 2, 1, 8, 0, 1), false],
  ])('the moment picker checks %s against its window on confirm', (_, at, taken) => {
    const vm = open({ mode: 'datetime' })
    vm.picker.onOpenDateTimePicker('endTime')
    vm.picker.onConfirmDatetimePicker(at.getTime())
    expect(vm.data.form.endTime).toBe(taken ? vm.picker.format(at.getTime()) : undefined)
    // A refusal leaves the picker open for another choice.
    expect(vm.picker.u_datetime_picker_show).toBe(!taken)
  })

  it('a second opening of the moment picker starts a new window', () => {
    const vm = open({ mode: 'datetime' })
    vi.setSystemTime(new Date(2024, 2, 3, 8, 0, 0))
    vm.picker.onOpenDateTimePicker('endTime')
    // Still the window of the screen's opening: 2 March lies inside it.
    vm.picker.onConfirmDatetimePicker(new Date(2024, 2, 2, 8, 0, 0).getTime())
    expect(vm.data.form.endTime).toBe('2024-03-02 08:00:00')
    vm.picker.onOpenDateTimePicker('startTime')
    vm.picker.onConfirmDatetimePicker(new Date(2024, 2, 2, 8, 0, 0).getTime())
    expect(vm.data.form.startTime).toBeUndefined()
  })
})
