import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { shellOnHome } from '@/test/shell'
import { runHooks } from '@/shell/page'
import page from './page.vue'

/** Canned answers by function name; every call is logged with a copy of its argument. */
const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))
const dialogs = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn() }))
vi.mock('@/shell/dialogs', async (original) => ({ ...(await original<typeof import('@/shell/dialogs')>()), ...dialogs }))
// The cards are another component's business: show which rows in which layout.
vi.mock('@/components/listGoods/listGoods.vue', () => ({
  default: defineComponent({
    props: { pageData: { type: Array, default: () => [] }, type: String, isOptimization: Boolean },
    setup: (p) => () =>
      h('div', { class: 'cards', 'data-type': p.type, 'data-optimization': String(p.isOptimization) }, p.pageData.map((g: any) => h('i', g.goodsNo))),
  }),
}))

const toasts = () => dialogs.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : (o as { title: string }).title))
const pageCalls = () => api.calls.filter(([name]) => name.startsWith('goods_page_'))
const brandCalls = () => api.calls.filter(([name]) => name.startsWith('goods_brands_'))

let wrapper: VueWrapper
let rows: { goodsNo: string }[] = [{ goodsNo: '200001' }, { goodsNo: '200002' }]

beforeEach(async () => {
  api.calls.length = 0
  rows = [{ goodsNo: '200001' }, { goodsNo: '200002' }]
  api.answer = (name) => {
    if (name.startsWith('goods_page_')) return { content: rows, totalPages: 3 }
    if (name.startsWith('goods_brands_')) return [{ brandNo: 'B01', brandName: '甲牌' }, { brandNo: 'B02', brandName: '乙牌' }]
    return undefined
  }
  dialogs.showToast.mockClear()
  dialogs.showLoading.mockClear()
  wrapper = await shellOnHome({ '/pages/home/index': { render: () => null }, '/pages_shop/pages/goods/page': page })
  api.calls.length = 0
})
afterEach(() => wrapper.unmount())

async function open(query: string) {
  await navigateTo('/pages_shop/pages/goods/page?' + query)
  await flushPromises()
}

const screen = () => wrapper.find('.goods-page')
async function tapSort(name: string) {
  const key = screen().findAll('.k-goods-sort').find((k) => k.text().includes(name))!
  await key.trigger('click')
  await flushPromises()
}

describe('goods list modes', () => {
  it.each([
    ['goods', 'goods_page_main', 'goods_brands_matched'],
    ['shopGoods', 'goods_page_shop', 'goods_brands_matched_shop'],
    ['specialGoods', 'goods_page_special', 'goods_brands_matched_special'],
    ['promotionGoods', 'goods_page_promotional', 'goods_brands_matched_promotional'],
    ['optimizationGoods', 'goods_page_optimization', 'goods_brands_matched_optimization'],
    ['integralGoods', 'goods_page_integral', 'goods_brands_matched_integral'],
  ])('%s pages with %s and offers the brands of %s', async (apiType, list, brands) => {
    await open('apiType=' + apiType)
    expect(brandCalls()).toEqual([[brands, { keyword: '' }]])
    expect(pageCalls()).toEqual([
      [list, { page: { number: 0, size: 10 }, sort: { name: 'comprehensive', asc: true }, keyword: '', ownStores: '', pinkage: '', classifyId: '', brandNos: [] }],
    ])
    expect(screen().find('.cards').attributes('data-optimization')).toBe(String(apiType === 'optimizationGoods'))
  })

  it.each(['bogus', 'toString', '__proto__'])('refuses the list kind %j and calls nothing', async (apiType) => {
    await open('apiType=' + apiType)
    expect(toasts()).toEqual(['页面传参错误'])
    expect(api.calls).toEqual([])
  })

  it('takes keyword, class and promotional from the query, the booleans as booleans', async () => {
    await open('apiType=specialGoods&keyword=钻头&classifyId=12&promotional=false')
    expect(brandCalls()).toEqual([['goods_brands_matched_special', { keyword: '钻头' }]])
    expect(pageCalls()[0][1]).toMatchObject({ keyword: '钻头', classifyId: '12', promotional: false })
    expect((screen().find('.k-goods-search-input').element as HTMLInputElement).value).toBe('')
  })

  it('热销商品 starts by sales descending, keeps 综合 highlighted and sends integralGoods false', async () => {
    await open('apiType=goods&setNavigationBarTitle=' + encodeURIComponent('热销商品'))
    expect(wrapper.find('.shell-title-bar').text()).toContain('热销商品')
    expect(pageCalls()[0][1]).toMatchObject({ sort: { name: 'sales', asc: false }, integralGoods: false })
    expect(screen().find('.k-goods-sort.active').text()).toBe('综合')
    expect(screen().find('.k-goods-sort.active .k-goods-sort-arrow').attributes('data-arrow')).toBe('arrow-down')
    await tapSort('销量')
    expect(pageCalls()[1][1]).toMatchObject({ sort: { name: 'sales', asc: true }, integralGoods: false })
  })
})

describe('sorting and filtering', () => {
  it('销量, 价格, 价格, 综合: each tap flips the direction and restarts at page 0', async () => {
    await open('apiType=goods')
    // Move on to page 1 first: a sort must go back to page 0.
    runHooks(getCurrentPages().at(-1)!.$page, 'reachBottom')
    await flushPromises()
    expect(pageCalls().at(-1)![1].page.number).toBe(1)
    api.calls.length = 0
    for (const name of ['销量', '价格', '价格', '综合']) await tapSort(name)
    expect(pageCalls().map(([, r]) => [r.sort.name, r.sort.asc, r.page.number])).toEqual([
      ['sales', false, 0],
      ['price', true, 0],
      ['price', false, 0],
      ['comprehensive', true, 0],
    ])
    expect(dialogs.showLoading).toHaveBeenCalledTimes(4)
    expect(dialogs.showLoading).toHaveBeenCalledWith({ title: '正在加载' })
  })

  it('a new keyword keeps the chosen brands; the brands offered stay as fetched at load', async () => {
    await open('apiType=goods')
    await screen().find('.k-goods-screen-button').trigger('click')
    await new Promise((r) => setTimeout(r, 520))
    await screen().findAll('[data-section="brand"] .k-aside-chip')[1].trigger('click')
    await flushPromises()
    await screen().find('.k-goods-screen-overlay').trigger('click')
    await screen().find('.k-goods-search-input').setValue('钻头')
    await screen().find('.k-goods-search-input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(pageCalls().slice(1).map(([, r]) => [r.keyword, r.brandNos])).toEqual([
      ['', ['B02']],
      ['钻头', ['B02']],
    ])
    expect(brandCalls()).toHaveLength(1)
  })

  it('switching the layout redraws the same rows and requests nothing', async () => {
    await open('apiType=goods')
    const before = api.calls.length
    expect(screen().find('.cards').attributes('data-type')).toBe('block')
    await screen().find('.k-goods-list-type').trigger('click')
    expect(screen().find('.cards').attributes('data-type')).toBe('list')
    expect(screen().findAll('.cards i').map((i) => i.text())).toEqual(['200001', '200002'])
    expect(api.calls.length).toBe(before)
  })

  it('an empty first page shows 无商品数据 instead of the load-more line', async () => {
    rows = []
    api.answer = (name) => (name.startsWith('goods_page_') ? { content: [], totalPages: 0 } : [])
    await open('apiType=goods')
    expect(screen().find('.goods-page-empty').text()).toContain('无商品数据')
    expect(screen().find('.load-more').exists()).toBe(false)
  })
})
