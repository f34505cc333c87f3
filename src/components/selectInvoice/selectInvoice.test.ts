import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { cannedApi, isShown } from '../common/testing'
import selectInvoice from './selectInvoice.vue'

vi.mock('@/utils/tool', async (orig) => ({ ...(await orig<typeof import('@/utils/tool')>()), nav: vi.fn(async () => true) }))
import { nav } from '@/utils/tool'

const TITLES = [
  { id: 3, classify: 0, type: 1, title: '某某公司' },
  { id: 4, classify: 0, type: 0, title: '张三' },
  { id: 5, classify: 1, type: 1, title: '专票公司' },
]

let api: ReturnType<typeof cannedApi>
let wrapper: VueWrapper<any>
beforeEach(() => {
  api = cannedApi({ '/mall-api/user/invoice/list': TITLES })
  wrapper = mount(selectInvoice)
})
afterEach(() => {
  wrapper.unmount()
  api.restore()
})

async function open(id?: number | string) {
  await wrapper.vm.onOpen(id)
  await flushPromises()
}
const rows = () => wrapper.findAll('.invoice-row')
const shown = () => isShown(wrapper, '.select-invoice')

describe('selectInvoice', () => {
  it('lists the titles by kind; a special VAT invoice has no person or company suffix', async () => {
    await open('')
    expect(rows().map((r) => r.find('.invoice-kind').text())).toEqual(['普通发票 - 单位', '普通发票 - 个人', '增值税专用发票'])
  })

  it.each([
    ['the number', 4, 1],
    ['its text', '4', 1],
    ['no title', '', -1],
  ])('opened with %s marks that row', async (_, id, at) => {
    await open(id)
    expect(rows().findIndex((r) => r.find('.van-radio__icon--checked').exists())).toBe(at)
  })

  it.each([
    ['a row emits the title', '.invoice-row', [TITLES[0]]],
    ['"不使用" emits the empty text', '.invoice-none', ['']],
  ])('%s and hides', async (_, selector, emitted) => {
    await open(4)
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('onSelect')).toEqual([emitted])
    expect(shown()).toBe(false)
  })

  it('"添加" opens the title form and keeps the list it loaded; the shade empties it', async () => {
    await open()
    await wrapper.find('.invoice-add').trigger('click')
    expect(nav).toHaveBeenCalledWith('/pages_user/pages/invoice/addAndEdit')
    expect(rows()).toHaveLength(3)
    await wrapper.find('.van-overlay').trigger('click')
    expect(shown()).toBe(false)
    expect(rows()).toHaveLength(0)
  })
})
