import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import index from './index.vue'

const api = vi.hoisted(() => ({ calls: [] as [string, any][] }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answer: (name) => {
      const content = ROWS[name] ?? []
      return { content, totalPages: content.length ? 1 : 0, number: 0 }
    },
  }),
)

const ROWS: Record<string, unknown[]> = {
  subscribe_qingLibrary_page: [{ id: 7, spec: 'CNMG120408', price: 12.5, discountRate: 30, depositMoney: 0, depositPayStatus: 'PAID', auditStatus: 'PASS', shelves: true, status: 1, imageUrls: [] }],
  subscribe_wantBuy_page: [{ id: 9, goodsName: 'Φ10 立铣刀', modelNumber: 'RF-EM10', qty: 50, auditStatus: 2, status: 'audit_pass', shelves: true, attaches: [] }],
}

let wrapper: VueWrapper
beforeEach(async () => {
  api.calls.length = 0
  resetShell()
  setScreens({
    '/pages/home/index': { render: () => null },
    '/pages_app/pages/DingYue/index': index,
    '/pages_app/pages/QingKu/details': { render: () => null },
    '/pages_app/pages/QiuGou/details': { render: () => null },
  })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
  await flushPromises()
})
afterEach(() => wrapper.unmount())

const currentTab = () => wrapper.find('.page-search-tab.current').text()

describe('my subscriptions', () => {
  it.each([
    ['subscribe_qingLibrary_page', '清库', 'subscribe_qingLibrary_page', true],
    ['subscribe_wantBuy_page', '求购', 'subscribe_wantBuy_page', true],
    ['', '拍卖', 'subscribe_auction_page', false],
    ['shop_page', '拍卖', 'subscribe_auction_page', false],
  ])('api=%s opens %s and lists with %s', async (query, tab, call, settings) => {
    await navigateTo(`/pages_app/pages/DingYue/index?api=${query}`)
    await flushPromises()
    expect(currentTab()).toBe(tab)
    expect(api.calls.map((c) => c[0])).toEqual([call])
    expect(api.calls[0][1]).toEqual({ page: { number: 0, size: 10 } })
    expect(wrapper.find('.sub-settings').exists()).toBe(settings)
  })

  it.each([
    ['subscribe_qingLibrary_page', '.qingku-card .qingku-text', 'CNMG120408', 'pages_app/pages/QingKu/details', { id: '7', api: 'qingLibrary_detailed_user' }],
    ['subscribe_wantBuy_page', '.qiugou-card', 'Φ10 立铣刀', 'pages_app/pages/QiuGou/details', { id: '9' }],
  ])('%s shows the cards of its kind without owner parts, opening the buyer view', async (query, card, text, route, opened) => {
    await navigateTo(`/pages_app/pages/DingYue/index?api=${query}`)
    await flushPromises()
    expect(wrapper.find(card).text()).toContain(text)
    expect(wrapper.findAll('.qingku-owner, .qiugou-tag .van-icon')).toHaveLength(0)
    await wrapper.find(card).trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    expect([top.route, top.query]).toEqual([route, opened])
  })

  it('a tab tap reloads from page 0 with that tab; an empty list says 无订阅数据', async () => {
    await navigateTo('/pages_app/pages/DingYue/index')
    await flushPromises()
    expect(wrapper.find('.ding-yue-empty').text()).toContain('无订阅数据')
    await wrapper.findAll('.page-search-tab')[1].trigger('click')
    await flushPromises()
    expect(api.calls.at(-1)).toEqual(['subscribe_qingLibrary_page', { page: { number: 0, size: 10 } }])
    expect(wrapper.find('.qingku-card').text()).toContain('CNMG120408')
    expect(wrapper.find('.sub-settings').text()).toBe('订阅设置')
  })
})
