import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform'
import { cannedApi, isShown, Refused } from '../testing'
import selectAddress from './selectAddress.vue'

vi.mock('@/utils/tool', async (orig) => ({ ...(await orig<typeof import('@/utils/tool')>()), nav: vi.fn(async () => true) }))
import { nav } from '@/utils/tool'

const ADDRESSES = [
  { id: 7, defaulted: true, name: '张三', phone: '13800000001', province: '广东省', city: '广州', district: '天河区', detailedAddress: '车陂路1号' },
  { id: 9, defaulted: false, name: '李四', phone: '13800000002', province: '江苏省', city: '苏州', district: '工业园区', detailedAddress: '星湖街8号' },
]

let api: ReturnType<typeof cannedApi>
let wrapper: VueWrapper<any>
beforeEach(() => {
  storage.set('rwg-userId', 10001)
  api = cannedApi({ '/mall-api/user/address/list': ADDRESSES })
  wrapper = mount(selectAddress)
})
afterEach(() => {
  wrapper.unmount()
  api.restore()
})

async function open(id?: number | string | null) {
  await wrapper.vm.onOpen(id)
  await flushPromises()
}
const rows = () => wrapper.findAll('.address-row')
const markedRows = () => rows().flatMap((r, i) => (r.find('.van-radio__icon--checked').exists() ? [i] : []))
async function tap(selector: string, at = 0) {
  await wrapper.findAll(selector)[at].trigger('click')
  await flushPromises()
}
const shown = () => isShown(wrapper, '.select-address')

describe('selectAddress', () => {
  it('lists the addresses of the stored user in the service order', async () => {
    await open(7)
    expect(api.sent).toEqual([{ method: 'GET', path: '/mall-api/user/address/list/10001', body: undefined }])
    expect(rows().map((r) => r.text())).toEqual([
      expect.stringMatching(/^默认张三13800000001广东省广州天河区车陂路1号/),
      expect.stringMatching(/^李四13800000002江苏省苏州工业园区星湖街8号/),
    ])
  })

  it.each([
    ['the number', 9, [1]],
    ['its text', '9', [1]],
    ['an id the list lacks', 3, []],
    ['no id', undefined, []],
  ])('opened with %s marks %j', async (_, id, marked) => {
    await open(id)
    expect(markedRows()).toEqual(marked)
  })

  it.each([
    ['another address', 7, 1, 9],
    ['the marked address again', 9, 1, 9],
  ])('choosing %s emits its id as a number and the record, then hides', async (_, current, row, id) => {
    await open(current)
    await tap('.address-row', row)
    expect(wrapper.emitted('onSelect')).toEqual([[id, ADDRESSES[row]]])
    expect(shown()).toBe(false)
  })

  it('a tap outside hides the sheet, empties the list and emits nothing', async () => {
    await open(7)
    await tap('.van-overlay')
    expect(wrapper.emitted('onSelect')).toBeUndefined()
    expect(shown()).toBe(false)
    expect(rows()).toHaveLength(0)
  })

  it('a tap inside keeps it open', async () => {
    await open(7)
    await tap('.sheet-title')
    expect(shown()).toBe(true)
  })

  it('without a stored user asks nothing and shows the empty state with "添加"', async () => {
    storage.remove('rwg-userId')
    await open(7)
    expect(api.sent).toEqual([])
    expect(wrapper.text()).toContain('无地址信息')
    await tap('.sheet-add')
    expect(nav).toHaveBeenCalledWith('/pages_user/pages/address/addAndEdit')
    expect(shown()).toBe(true)
  })

  it('a failed list keeps the list it had', async () => {
    await open(7)
    api.restore()
    api = cannedApi({ '/mall-api/user/address/list': new Refused() })
    await open(7)
    expect(rows()).toHaveLength(2)
  })
})
