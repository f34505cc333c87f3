import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { cannedApi, isShown, Refused } from '../testing'
import selectCompany from './selectCompany.vue'

vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
import { hideLoading, showLoading, showToast } from '@/shell/dialogs'

const COMPANIES = [
  { name: '苏州锐铣精密刀具有限公司', legalPersonName: '王建国', creditCode: '91320500MA1X000001' },
  { name: '东莞钨峰切削工具有限公司', legalPersonName: '陈海' },
]

let api: ReturnType<typeof cannedApi>
let wrapper: VueWrapper<any>
beforeEach(() => {
  vi.clearAllMocks()
  api = cannedApi({ '/mall-api/company/info/page': { content: COMPANIES, totalPages: 1 } })
  wrapper = mount(selectCompany)
})
afterEach(() => {
  wrapper.unmount()
  api.restore()
})

async function open(keyword?: string | null) {
  await wrapper.vm.onOpen(keyword)
  await flushPromises()
}
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (o as { title: string }).title)

describe('selectCompany', () => {
  it.each([[''], [undefined], [null]])('with the keyword %j sends nothing, says "请输入查询关键字" and stays closed', async (keyword) => {
    await open(keyword)
    expect(api.sent).toEqual([])
    expect(toasts()).toEqual(['请输入查询关键字'])
    expect(isShown(wrapper, '.select-company')).toBe(false)
  })

  it.each([['刀具'], ['  ']])('sends the keyword %j unchanged for the first 20 and lists names with legal persons', async (keyword) => {
    await open(keyword)
    expect(api.sent).toEqual([{ method: 'POST', path: '/mall-api/company/info/page', body: { keyword, page: { number: 0, size: 20 } } }])
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
    expect(hideLoading).toHaveBeenCalled()
    expect(wrapper.findAll('.company-row').map((r) => [r.find('.company-name').text(), r.find('.company-legal').text()])).toEqual([
      ['苏州锐铣精密刀具有限公司', '王建国'],
      ['东莞钨峰切削工具有限公司', '陈海'],
    ])
  })

  it('a tap on a row hands the row back unchanged and hides', async () => {
    await open('刀具')
    await wrapper.findAll('.company-row')[0].trigger('click')
    await flushPromises()
    expect(wrapper.emitted('onSelect')).toEqual([[COMPANIES[0]]])
    expect(isShown(wrapper, '.select-company')).toBe(false)
  })

  it.each([
    ['matches nothing', { content: [], totalPages: 0 }],
    ['fails', new Refused()],
  ])('when the search %s it shows "未查询到公司信息" and the indicator is closed', async (_, answer) => {
    api.restore()
    api = cannedApi({ '/mall-api/company/info/page': answer })
    await open('不存在')
    expect(wrapper.text()).toContain('未查询到公司信息')
    expect(hideLoading).toHaveBeenCalled()
  })

  it('a tap outside hides it, empties the list and emits nothing', async () => {
    await open('刀具')
    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('onSelect')).toBeUndefined()
    expect(isShown(wrapper, '.select-company')).toBe(false)
    expect(wrapper.findAll('.company-row')).toHaveLength(0)
  })
})
