import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import listPaimai from '@/components/listPaimai/listPaimai.vue'
import kGoodsSelectView from '@/components/kGoodsSelectView/kGoodsSelectView.vue'
import { storage } from '@/platform'
import page from './page.vue'
import list from './list.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const card = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  title: '拍卖' + id,
  type: 'UP',
  status: 1,
  currentAmount: 100,
  startingPrice: 100,
  imageUrls: ['p.png'],
  startTime: '2024-05-01 09:00:00',
  endTime: '2099-05-01 09:00:00',
  auditStatus: 'PASS',
  shelves: true,
  ...over,
})

const Stub = { render: () => null }
let wrapper: VueWrapper
let shopAnswer: { dealerNo?: string; opened?: boolean } = {}

beforeEach(async () => {
  api.calls.length = 0
  storage.set('rwg-userId', 7)
  shopAnswer = { dealerNo: 'D1', opened: true }
  api.answer = (name) => {
    if (name === 'auction_brands') return [{ brandNo: 'B1', brandName: '锐锋' }]
    if (name === 'auction_page') return { content: [card(1), card(2)], totalPages: 1 }
    if (name === 'auction_page_own') return { content: [card(11, { auditStatus: 'UNAUDITED', shelves: false }), card(12), card(13)], totalPages: 1 }
    if (name === 'auction_page_join') return { content: [card(21)], totalPages: 1 }
    if (name === 'user_getInfo_own') return { dealerNo: shopAnswer.dealerNo }
    if (name === 'manage_shop_get') return { opened: shopAnswer.opened }
    return null
  }
  resetShell()
  setScreens({
    '/pages/home/index': Stub,
    '/pages_app/pages/PaiMai/page': page,
    '/pages_app/pages/PaiMai/list': list,
    '/pages_app/pages/PaiMai/add': Stub,
    '/pages_app/pages/PaiMai/details': Stub,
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

describe('the auction mall', () => {
  beforeEach(async () => {
    await navigateTo('/pages_app/pages/PaiMai/page')
    await settle()
  })

  it('loads the brands and page 0 newest first, with the mall filter', () => {
    expect(lastCall('auction_brands')).toEqual({})
    expect(lastCall('auction_page')).toEqual({ page: { number: 0, size: 10 }, sort: { name: 'newset', asc: false }, keyword: '', province: '', classifyId: '', brandNos: [] })
    expect(wrapper.findAll('.paimai-card')).toHaveLength(2)
    expect(wrapper.find('.k-goods-search-input').attributes('placeholder')).toBe('请输入名称')
  })

  it.each([
    [['price'], { name: 'price', asc: true }],
    [['price', 'price'], { name: 'price', asc: false }],
    [['price', 'price', 'views'], { name: 'views', asc: true }],
    [['willStart'], { name: 'willStart', asc: true }],
  ])('taps %j sort by %j', async (taps, sort) => {
    for (const code of taps) {
      await wrapper.find(`.k-goods-sort[data-code="${code}"]`).trigger('click')
      await settle()
    }
    expect(lastCall('auction_page').sort).toEqual(sort)
    expect(lastCall('auction_page').page.number).toBe(0)
  })

  it.each([
    ['a one-character keyword is refused', '刀', null, '请至少输入两个字符!'],
    ['two characters are applied', '刀具', '刀具', ''],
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
    } else expect(lastCall('auction_page').keyword).toBe(sent)
  })

  it('keeps the filter across sorts, and the auction type across a reset', async () => {
    const bar = wrapper.findComponent(kGoodsSelectView)
    bar.vm.clickSelect('screen', { type: 'DOWN', brandNos: ['B1'], minPrice: '5' })
    await settle()
    bar.vm.clickSelect('screen', { type: 'DOWN', brandNos: [], minPrice: '', maxPrice: '', classifyId: '' })
    await settle()
    await wrapper.find('.k-goods-sort[data-code="views"]').trigger('click')
    await settle()
    expect(lastCall('auction_page')).toMatchObject({ type: 'DOWN', brandNos: [], minPrice: '', sort: { name: 'views', asc: true } })
  })

  it.each([
    ['an open shop opens the editor', { dealerNo: 'D1', opened: true }, '/pages_app/pages/PaiMai/add', ''],
    ['a disabled shop is refused', { dealerNo: 'D1', opened: false }, '/pages_app/pages/PaiMai/page', '您的店铺被禁止使用'],
    ['a user without a shop is refused', { dealerNo: '' }, '/pages_app/pages/PaiMai/page', '您还未入驻平台店铺'],
  ])('"+": %s', async (_, shop, route, message) => {
    shopAnswer = shop
    await wrapper.find('.paimai-float-add').trigger('click')
    await settle()
    expect(topRoute()).toBe(route)
    if (message) expect(toast()).toBe(message)
  })

  it('"我参与的" opens my auctions on the joined tab, as plain cards', async () => {
    await wrapper.find('.paimai-float-joined').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages_app/pages/PaiMai/list')
    expect(lastCall('auction_page_join')).toEqual({ page: { number: 0, size: 10 }, keyword: '' })
    expect(wrapper.findAll('.my-paimai .paimai-card')).toHaveLength(1)
    expect(wrapper.find('.my-paimai .paimai-card button').exists()).toBe(false)
  })

  it('shows the empty state without auctions', async () => {
    api.answer = (name) => (name === 'auction_page' ? { content: [], totalPages: 0 } : [])
    await wrapper.find('.k-goods-sort[data-code="price"]').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('无拍卖数据')
  })
})

describe('my auctions', () => {
  it.each([
    ['', 'auction_page_own'],
    ['?tabIndex=0', 'auction_page_own'],
    ['?tabIndex=1', 'auction_page_join'],
    ['?tabIndex=2', 'auction_page_own'],
    ['?tabIndex=x', 'auction_page_own'],
  ])('opens %j on %s', async (query, fn) => {
    await navigateTo('/pages_app/pages/PaiMai/list' + query)
    await settle()
    expect(api.calls.filter(([n]) => n.startsWith('auction_page_')).map(([n]) => n)).toEqual([fn])
  })

  it('a tab change empties the filter and the list; a deletion drops only that card; "+" needs no shop test', async () => {
    shopAnswer = { dealerNo: 'D1', opened: false }
    await navigateTo('/pages_app/pages/PaiMai/list')
    await settle()
    expect(wrapper.findAll('.paimai-card')).toHaveLength(3)
    const screen = wrapper.findComponent(list)
    wrapper.findComponent(listPaimai).vm.$emit('onDelete', 1)
    await settle()
    expect(screen.vm.list.pageData.map((a: any) => a.id)).toEqual([11, 13])
    await wrapper.findAll('.k-x-scroll-tab').at(1)!.trigger('click')
    await settle()
    expect(lastCall('auction_page_join')).toEqual({ page: { number: 0, size: 10 } })
    expect(screen.vm.list.pageData.map((a: any) => a.id)).toEqual([21])
    await wrapper.find('.my-paimai-add').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages_app/pages/PaiMai/add')
    expect(api.calls.some(([n]) => n === 'manage_shop_get')).toBe(false)
  })
})
