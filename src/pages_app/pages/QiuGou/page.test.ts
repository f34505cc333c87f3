import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, navigateBack, navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import listQiugou from '@/components/listQiugou/listQiugou.vue'
import { storage } from '@/platform'
import page from './page.vue'
import list from './list.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const card = (id: number, over: Record<string, unknown> = {}) => ({
  id, userId: 8, goodsName: '求购' + id, qty: 5, shelves: true, quoteQty: 0, endTime: '2099-05-01 23:59:59', auditStatus: 2, status: 'audit_pass',
  depositPay: true, createTime: '2024-05-01 09:00:00', ...over,
})

const Stub = { render: () => null }
let wrapper: VueWrapper

beforeEach(async () => {
  api.calls.length = 0
  storage.set('rwg-userId', 7)
  api.answer = (name) => {
    if (name === 'forms_wantBuy_page') return { content: [card(1), card(2)], totalPages: 1 }
    if (name === 'forms_wantBuy_page_own') return { content: [card(11, { auditStatus: 0, shelves: false, userId: 7 }), card(12, { userId: 7 })], totalPages: 1 }
    if (name === 'forms_wantBuy_page_join') return { content: [card(21)], totalPages: 1 }
    return null
  }
  resetShell()
  setScreens({
    '/pages/home/index': Stub,
    '/pages_app/pages/QiuGou/page': page,
    '/pages_app/pages/QiuGou/list': list,
    '/pages_app/pages/QiuGou/add': Stub,
    '/pages_app/pages/QiuGou/details': Stub,
  })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
})
afterEach(() => {
  wrapper.unmount()
  storage.remove('rwg-userId')
})

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
const lastCall = (name: string) => api.calls.filter(([n]) => n === name).at(-1)?.[1]
const topRoute = () => '/' + getCurrentPages().at(-1)?.route
const toast = () => document.body.querySelector('.van-toast__text')?.textContent ?? ''

describe('the hall', () => {
  beforeEach(async () => {
    await navigateTo('/pages_app/pages/QiuGou/page')
    await settle()
  })

  it('loads page 0 of the open requests as hall cards with the quote entry, search only', () => {
    expect(lastCall('forms_wantBuy_page')).toEqual({ finished: false, page: { number: 0, size: 10 }, keyword: '' })
    expect(wrapper.findAll('.qiugou-card')).toHaveLength(2)
    expect(wrapper.findAll('.qiugou-quote')).toHaveLength(2)
    expect(wrapper.find('.k-goods-search-input').attributes('placeholder')).toBe('请输入名称')
    expect(wrapper.find('.k-goods-switch').exists()).toBe(false)
  })

  it.each([
    ['a one-character keyword is refused', '刀', null, '请至少输入两个字符!'],
    ['two characters reload page 0', '刀具', '刀具', ''],
    ['an empty box clears the keyword', '', '', ''],
  ])('%s', async (_, typed, sent, message) => {
    const input = wrapper.find('.k-goods-search-input')
    const before = api.calls.length
    await input.setValue(typed)
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    if (sent === null) {
      expect(api.calls.length).toBe(before)
      expect(toast()).toBe(message)
    } else expect(lastCall('forms_wantBuy_page')).toEqual({ finished: false, page: { number: 0, size: 10 }, keyword: sent })
  })

  it('"我参与的" opens my requests on the joined tab, whose tags do not act', async () => {
    await wrapper.find('.qiugou-float-joined').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages_app/pages/QiuGou/list')
    expect(lastCall('forms_wantBuy_page_join')).toEqual({ page: { number: 0, size: 10 }, userId: null, keyword: '' })
    expect(wrapper.findAll('.my-qiugou .qiugou-card')).toHaveLength(1)
    expect(wrapper.find('.my-qiugou .qiugou-quote').exists()).toBe(false)
  })

  it('shows the empty state without requests', async () => {
    api.answer = (name) => (name === 'forms_wantBuy_page' ? { content: [], totalPages: 0 } : null)
    const input = wrapper.find('.k-goods-search-input')
    await input.setValue('钻头')
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(wrapper.text()).toContain('无求购记录')
  })
})

describe('my requests', () => {
  it.each([
    ['', 'forms_wantBuy_page_own'],
    ['?tabIndex=1', 'forms_wantBuy_page_join'],
    ['?tabIndex=x', 'forms_wantBuy_page_own'],
  ])('opens %j on %s', async (query, fn) => {
    await navigateTo('/pages_app/pages/QiuGou/list' + query)
    await settle()
    expect(api.calls.filter(([n]) => n.startsWith('forms_wantBuy_page_')).map(([n]) => n)).toEqual([fn])
  })

  it('a tab change empties the filter and reloads; an update reloads page 0; "+" opens the editor', async () => {
    await navigateTo('/pages_app/pages/QiuGou/list')
    await settle()
    expect(wrapper.findAll('.qiugou-card')).toHaveLength(2)
    expect(wrapper.findComponent(listQiugou).props('isOwn')).toBe(true)
    const before = api.calls.filter(([n]) => n === 'forms_wantBuy_page_own').length
    wrapper.findComponent(listQiugou).vm.$emit('updateList')
    await settle()
    expect(api.calls.filter(([n]) => n === 'forms_wantBuy_page_own').length).toBe(before + 1)
    await wrapper.findAll('.k-x-scroll-tab').at(1)!.trigger('click')
    await settle()
    expect(lastCall('forms_wantBuy_page_join')).toEqual({ page: { number: 0, size: 10 }, userId: null })
    expect(wrapper.findComponent(listQiugou).props('isOwn')).toBe(false)
    await wrapper.find('.my-qiugou-add').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages_app/pages/QiuGou/add')
  })

  it('a record published from the "我参与的" tab brings the list back on "我发布的"; a reload from a joined record keeps its tab', async () => {
    await navigateTo('/pages_app/pages/QiuGou/list?tabIndex=1')
    await settle()
    await wrapper.find('.my-qiugou-add').trigger('click')
    await settle()
    // What the editor's save does: the list below reloads.
    getCurrentPages().at(-2)!.openList()
    await settle()
    navigateBack(1)
    await settle()
    expect(wrapper.findComponent(listQiugou).props('isOwn')).toBe(true)
    expect(api.calls.filter(([n]) => n.startsWith('forms_wantBuy_page_')).at(-1)![0]).toBe('forms_wantBuy_page_own')
    await wrapper.findAll('.k-x-scroll-tab').at(1)!.trigger('click')
    await settle()
    await navigateTo('/pages_app/pages/QiuGou/details?id=21')
    await settle()
    getCurrentPages().at(-2)!.openList()
    await settle()
    navigateBack(1)
    await settle()
    expect(wrapper.findComponent(listQiugou).props('isOwn')).toBe(false)
    expect(api.calls.filter(([n]) => n.startsWith('forms_wantBuy_page_')).at(-1)![0]).toBe('forms_wantBuy_page_join')
  })
})
