import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { cannedApi, deferred, isShown, Refused } from '../testing'
import selectBrand from './selectBrand.vue'

vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
import { hideLoading, showLoading } from '@/shell/dialogs'

const BRANDS = [
  { brandNo: 101, name: '锐刃', logo: 'http://img.example/101.png' },
  { brandNo: 102, name: '钨峰', logo: '' },
  { brandNo: 103, name: '精铣' },
]

let api: ReturnType<typeof cannedApi>
let wrapper: VueWrapper<any>
beforeEach(() => {
  vi.clearAllMocks()
  api = cannedApi({ '/manage-api/brand/list': BRANDS })
  wrapper = mount(selectBrand)
})
afterEach(() => {
  wrapper.unmount()
  api.restore()
})

async function tap(selector: string, at = 0) {
  await wrapper.findAll(selector)[at].trigger('click')
  await flushPromises()
}
const checked = () => wrapper.findAll('.brand-row').flatMap((r, i) => (r.find('.brand-check').exists() ? [i] : []))

describe('selectBrand', () => {
  it('loads the enabled brands under "加载中" and shows a logo only where there is one', async () => {
    await wrapper.vm.onOpen('')
    await flushPromises()
    expect(api.sent).toEqual([{ method: 'POST', path: '/manage-api/brand/list', body: { opened: true } }])
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.brand-name').map((n) => n.text())).toEqual(['锐刃', '钨峰', '精铣'])
    expect(wrapper.findAll('.brand-row').map((r) => r.find('img').exists())).toEqual([true, false, false])
  })

  it.each([
    ['nothing current, a brand', '', 1, [], { brandName: '钨峰', brandNo: 102 }],
    ['another brand current', 101, 1, [0], { brandName: '钨峰', brandNo: 102 }],
    ['the same brand as a number', 102, 1, [1], { brandName: '', brandNo: '' }],
    ['the same brand as its text', '102', 1, [1], { brandName: '', brandNo: '' }],
  ])('with %s tapped, emits the choice and hides', async (_, current, row, marked, emitted) => {
    await wrapper.vm.onOpen(current)
    await flushPromises()
    expect(checked()).toEqual(marked)
    await tap('.brand-row', row)
    expect(wrapper.emitted('onSelect')).toEqual([[emitted]])
    expect(isShown(wrapper, '.select-brand')).toBe(false)
  })

  it('a tap outside hides it, empties the list and emits nothing', async () => {
    await wrapper.vm.onOpen(101)
    await flushPromises()
    await tap('.van-overlay')
    expect(wrapper.emitted('onSelect')).toBeUndefined()
    expect(isShown(wrapper, '.select-brand')).toBe(false)
    expect(wrapper.findAll('.brand-row')).toHaveLength(0)
  })

  it('empties the list while loading and closes the indicator when the request fails', async () => {
    await wrapper.vm.onOpen('')
    await flushPromises()
    api.restore()
    const answer = deferred()
    api = cannedApi({ '/manage-api/brand/list': () => answer.promise.then(() => new Refused()) })
    const opening = wrapper.vm.onOpen('')
    await flushPromises()
    expect(wrapper.findAll('.brand-row')).toHaveLength(0)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    answer.resolve(null)
    await opening
    expect(hideLoading).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.brand-row')).toHaveLength(0)
  })
})
