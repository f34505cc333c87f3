import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import { storage } from '@/platform'
import list from './list.vue'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], rows: [] as unknown[] }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answer: () => ({ content: api.rows, totalPages: api.rows.length ? 1 : 0, number: 0 }),
  }),
)
const opened = vi.hoisted(() => ({ files: [] as string[], previews: [] as [string, string[]][] }))
vi.mock('@/utils/tool', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/tool')>()),
  previewFile: async (url: string) => void opened.files.push(url),
  viewImage: (url: string, all: string[]) => void opened.previews.push([url, all]),
}))

const Stub = { render: () => null }
let wrapper: VueWrapper

const pledge = (id: number, amount: unknown, over = {}) => ({ id, userId: 10001, explanation: `抵押${id}`, amount, detail: '', imageUrls: [], attaches: [], updateTime: '2024-05-01 10:00:00', ...over })

beforeEach(async () => {
  api.calls.length = 0
  opened.files.length = 0
  opened.previews.length = 0
  api.rows = []
  storage.set('rwg-userId', '10001')
  resetShell()
  setScreens({ '/pages/home/index': Stub, '/pages_app/pages/DiYa/list': list, '/pages_app/pages/DiYa/add': Stub })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
})
afterEach(() => wrapper.unmount())

const open = async (query = '') => {
  await navigateTo(`/pages_app/pages/DiYa/list${query}`)
  await flushPromises()
}
const routes = () => getCurrentPages().map((p) => p.route)

describe('my pledges', () => {
  it.each([
    [100, '100.00 元'],
    [999.5, '999.50 元'],
    [1000000.5, '1,000,000.50 元'],
    ['abc', ''],
  ])('shows an amount of %j as %j', async (amount, shown) => {
    api.rows = [pledge(1, amount)]
    await open()
    expect(wrapper.find('.diya-amount-value').text()).toBe(shown)
  })

  it('asks for the own pledges page by page and opens a card in the editor', async () => {
    api.rows = [pledge(5, 10)]
    await open()
    expect(api.calls[0]).toEqual(['forms_mortgage_page', { page: { number: 0, size: 10 }, userId: '10001', keyword: '' }])
    await wrapper.find('.diya-card').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages_app/pages/DiYa/add', query: { type: 'edit', id: '5' } })
  })

  it('under another title asks without a user and opens no editor', async () => {
    api.rows = [pledge(5, 10)]
    await open('?setNavigationBarTitle=' + encodeURIComponent('用户抵押'))
    expect(wrapper.find('.shell-page:not([style*="display: none"]) .van-nav-bar__title').text()).toBe('用户抵押')
    expect(api.calls[0]![1]).toMatchObject({ userId: null })
    await wrapper.find('.diya-card').trigger('click')
    await flushPromises()
    expect(routes().at(-1)).toBe('pages_app/pages/DiYa/list')
  })

  it('previews a card\'s picture among its own and opens a document, without opening the editor', async () => {
    api.rows = [pledge(5, 10, { imageUrls: ['https://svc/a.png', 'https://svc/b.png'], attaches: [{ type: 'EXCEL', name: '清单.xlsx', url: 'https://svc/f.xlsx' }] })]
    await open()
    await wrapper.findAll('.diya-picture')[1]!.trigger('click')
    await wrapper.find('.diya-file').trigger('click')
    await flushPromises()
    expect(opened.previews).toEqual([['https://svc/b.png', ['https://svc/a.png', 'https://svc/b.png']]])
    expect(opened.files).toEqual(['https://svc/f.xlsx'])
    expect(routes().at(-1)).toBe('pages_app/pages/DiYa/list')
  })

  it('searches from page 0 with the keyword; an empty list says 无抵押记录', async () => {
    await open()
    expect(wrapper.find('.my-diya-empty').text()).toContain('无抵押记录')
    const input = wrapper.find('.k-goods-search-input')
    expect(input.attributes('placeholder')).toBe('请输入关键字')
    await input.setValue('设备')
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(api.calls.at(-1)).toEqual(['forms_mortgage_page', { page: { number: 0, size: 10 }, userId: '10001', keyword: '设备' }])
  })

  it('the "+" opens a new pledge', async () => {
    await open()
    await wrapper.find('.my-diya-add').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages_app/pages/DiYa/add', query: { type: 'add' } })
  })
})
