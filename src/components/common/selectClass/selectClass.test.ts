import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { TREE } from '../classTree.fixture'
import { cannedApi, isShown } from '../testing'
import selectClass from './selectClass.vue'

vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
import { showLoading } from '@/shell/dialogs'

let api: ReturnType<typeof cannedApi>
let wrapper: VueWrapper<any>
beforeEach(() => {
  api = cannedApi({ '/mall-api/classify/tree': TREE })
  wrapper = mount(selectClass)
})
afterEach(() => {
  wrapper.unmount()
  api.restore()
})

async function open(id: unknown = '') {
  await wrapper.vm.onOpen(id)
  await flushPromises()
}
async function tap(column: number, name: string) {
  const row = wrapper.findAll(`.column-${column} .class-row`).find((r) => r.text() === name)
  if (!row) throw new Error(`no row ${name} in column ${column}`)
  await row.trigger('click')
  await flushPromises()
}
const column = (n: number) => wrapper.findAll(`.column-${n} .class-name`).map((r) => r.text())

describe('selectClass', () => {
  it.each([
    ['a level-3 class', [[1, '车削刀具'], [2, '外圆车刀'], [3, '机夹车刀']], { classifyName: '机夹车刀', classifyId: 112, classifyIdArray: [1, 11, 112] }],
    ['a level-2 class without children, on its first tap', [[1, '车削刀具'], [2, '切断刀']], { classifyName: '切断刀', classifyId: 12, classifyIdArray: [1, 12] }],
  ])('choosing %s emits its path and hides', async (_, taps, choice) => {
    await open('')
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
    for (const [col, name] of taps as [number, string][]) await tap(col, name)
    expect(wrapper.emitted('onSelect')).toEqual([[choice]])
    expect(isShown(wrapper, '.select-class')).toBe(false)
  })

  it.each([
    ['the same number', 112],
    ['its text', '112'],
  ])('choosing the current class (given as %s) clears the choice without a path', async (_, current) => {
    await open(current)
    await tap(1, '车削刀具')
    await tap(2, '外圆车刀')
    await tap(3, '机夹车刀')
    expect(wrapper.emitted('onSelect')).toEqual([[{ classifyName: '', classifyId: '' }]])
  })

  it('a level-1 class only opens, also without children', async () => {
    await open()
    await tap(1, '刀柄配件')
    expect(wrapper.emitted('onSelect')).toBeUndefined()
    expect(column(2)).toEqual([])
    expect(isShown(wrapper, '.select-class')).toBe(true)
  })

  it('opening a level-1 class shows its children and empties column 3', async () => {
    await open()
    await tap(1, '车削刀具')
    await tap(2, '外圆车刀')
    expect(column(3)).toEqual(['焊接车刀', '机夹车刀'])
    await tap(1, '铣削刀具')
    expect(column(2)).toEqual(['立铣刀'])
    expect(column(3)).toEqual([])
  })

  it.each([
    ['a level-1 class', [[1, '车削刀具']], ['外圆车刀', '切断刀'], []],
    ['a level-1 and a level-2 class', [[1, '车削刀具'], [2, '外圆车刀']], ['外圆车刀', '切断刀'], ['焊接车刀', '机夹车刀']],
  ])('remembers %s across a tap outside and reopens those columns from the fresh tree', async (_, taps, col2, col3) => {
    await open()
    for (const [col, name] of taps as [number, string][]) await tap(col, name)
    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('onSelect')).toBeUndefined()
    expect(isShown(wrapper, '.select-class')).toBe(false)
    await open()
    expect(api.sent).toHaveLength(2)
    expect(column(1)).toEqual(['车削刀具', '铣削刀具', '刀柄配件'])
    expect(column(2)).toEqual(col2)
    expect(column(3)).toEqual(col3)
  })

  it('marks the current class in its column', async () => {
    await open('12')
    await tap(1, '车削刀具')
    const marked = wrapper.findAll('.column-2 .class-row').map((r) => r.find('.class-check').exists())
    expect(marked).toEqual([false, true])
  })
})
