import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { cannedApi, isShown } from '../testing'
import selectBrands from './selectBrands.vue'

vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const BRANDS = [
  { brandNo: 101, name: '锐刃', logo: 'a.png' },
  { brandNo: 102, name: '钨峰', logo: 'b.png' },
  { brandNo: 103, name: '精铣', logo: 'c.png' },
]

let api: ReturnType<typeof cannedApi>
let wrapper: VueWrapper<any>
beforeEach(() => {
  api = cannedApi({ '/manage-api/brand/list': BRANDS })
  wrapper = mount(selectBrands)
})
afterEach(() => {
  wrapper.unmount()
  api.restore()
})

async function open(...args: unknown[]) {
  await wrapper.vm.onOpen(...args)
  await flushPromises()
}
async function tap(selector: string, at = 0) {
  await wrapper.findAll(selector)[at].trigger('click')
  await flushPromises()
}
const filled = () => wrapper.findAll('.brand-tag').flatMap((t, i) => (t.classes('chosen') ? [i] : []))
const emitted = () => wrapper.emitted('onSelect')

describe('selectBrands', () => {
  it('opened with numbers only fills their tags and names them from the list on "确定"', async () => {
    await open([101, '103'])
    expect(filled()).toEqual([0, 2])
    await tap('.sheet-submit')
    expect(emitted()).toEqual([[{ brandNos: [101, '103'], brands: [{ brandNo: 101, name: '锐刃' }, { brandNo: '103', name: '精铣' }] }]])
    expect(isShown(wrapper, '.select-brands')).toBe(false)
  })

  it('keeps the brands the caller passed with its numbers', async () => {
    const brands = [{ brandNo: 102, name: '钨峰' }]
    await open([102], brands)
    await tap('.sheet-submit')
    expect(emitted()).toEqual([[{ brandNos: [102], brands: [{ brandNo: 102, name: '钨峰' }] }]])
  })

  it('toggles tags in the order of tapping: a chosen one leaves both lists, another joins both', async () => {
    await open([101])
    await tap('.brand-tag', 2)
    await tap('.brand-tag', 0)
    await tap('.brand-tag', 1)
    expect(filled()).toEqual([1, 2])
    await tap('.sheet-submit')
    expect(emitted()).toEqual([[{ brandNos: [103, 102], brands: [BRANDS[2], BRANDS[1]] }]])
  })

  it('"清空" then "确定" hands back two empty lists', async () => {
    await open([101, 102])
    await tap('.sheet-empty')
    expect(filled()).toEqual([])
    expect(isShown(wrapper, '.select-brands')).toBe(true)
    await tap('.sheet-submit')
    expect(emitted()).toEqual([[{ brandNos: [], brands: [] }]])
  })

  it('works on a copy: the caller\'s lists change only through the event, and a tap outside drops the changes', async () => {
    const brandNos = [101]
    const brands = [{ brandNo: 101, name: '锐刃' }]
    await open(brandNos, brands)
    await tap('.brand-tag', 1)
    await tap('.van-overlay')
    expect(emitted()).toBeUndefined()
    expect(brandNos).toEqual([101])
    expect(brands).toEqual([{ brandNo: 101, name: '锐刃' }])
    await open(brandNos, brands)
    expect(filled()).toEqual([0])
  })
})
