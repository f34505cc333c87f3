import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateTo, topPage } from '@/shell/router'
import { shellOnHome } from '@/test/shell'
import { runHooks } from '@/shell/page'
import page from './page.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))
const dialogs = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/shell/dialogs', async (original) => ({ ...(await original<typeof import('@/shell/dialogs')>()), ...dialogs }))
const toasts = () => dialogs.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : (o as { title: string }).title))

const shop = (n: number, more: Record<string, unknown> = {}) => ({
  dealerNo: String(1000 + n),
  shopName: `店铺${n}`,
  logo: `/oss/gen/logo/shop/${n}/x.svg`,
  fansNum: 10 + n,
  subscribed: false,
  salesQty: 5,
  intro: '简介',
  showGoods: [{ goodsNo: `G${n}`, mainImage: `/oss/gen/tool/drill/${n}/g.svg` }],
  shelveGoodsNum: 3,
  ...more,
})

let wrapper: VueWrapper
beforeEach(async () => {
  api.calls.length = 0
  dialogs.showToast.mockClear()
  api.answer = (name, arg) => {
    if (name === 'shop_page' || name === 'subscribe_shop_page') {
      const n = arg.page.number
      return { content: n === 0 ? [shop(1), shop(2, { subscribed: name === 'subscribe_shop_page' })] : [shop(3)], totalPages: 2 }
    }
    return null
  }
  wrapper = await shellOnHome({
    '/pages/home/index': { render: () => null },
    '/pages_shop/pages/shop/page': page,
    '/pages_shop/pages/shop/details': { render: () => null },
    '/pages_shop/pages/goods/details': { render: () => null },
  })
})
afterEach(() => wrapper.unmount())

async function open(query: string) {
  await navigateTo(`/pages_shop/pages/shop/page${query}`)
  await flushPromises()
}
const cards = () => wrapper.findAll('.shop-page .shop-card')
const listCalls = () => api.calls.filter(([n]) => n !== 'subscribe_shop')

describe('shop list screen', () => {
  it.each([
    ['shop_page', '旗舰店铺'],
    ['subscribe_shop_page', '订阅店铺'],
  ])('with api=%s asks for page 0 with the keyword and takes the title', async (name, title) => {
    await open(`?api=${name}&setNavigationBarTitle=${encodeURIComponent(title)}`)
    expect(listCalls()[0]).toEqual([name, { page: { number: 0, size: 10 }, keyword: '' }])
    expect(topPage()!.state.title).toBe(title)
    expect(cards()).toHaveLength(2)
  })

  it.each([['?api=user_getInfo_own'], ['?api=constructor'], ['']])('with %s shows 页面传参错误 and sends nothing', async (query) => {
    await open(query)
    expect(toasts()).toEqual(['页面传参错误'])
    expect(api.calls).toEqual([])
  })

  it('loads the next page at the bottom and appends it', async () => {
    await open('?api=shop_page')
    runHooks(topPage()!, 'reachBottom')
    await flushPromises()
    expect(listCalls().map(([, arg]) => arg.page.number)).toEqual([0, 1])
    expect(cards().map((c) => c.find('.shop-name').text())).toEqual(['店铺1', '店铺2', '店铺3'])
    runHooks(topPage()!, 'reachBottom')
    await flushPromises()
    expect(listCalls()).toHaveLength(2)
  })

  it('a search restarts at page 0 with the keyword', async () => {
    await open('?api=shop_page')
    const input = wrapper.find('.k-list-search-input')
    await input.setValue('恒钻')
    await wrapper.find('.k-list-search').trigger('submit')
    await flushPromises()
    expect(listCalls().at(-1)).toEqual(['shop_page', { page: { number: 0, size: 10 }, keyword: '恒钻' }])
  })

  it('following fills the heart and adds a fan; unfollowing in the followed list keeps the card', async () => {
    await open('?api=subscribe_shop_page')
    const heart = (i: number) => cards()[i].find('.shop-fans')
    await heart(0).trigger('click')
    await flushPromises()
    await heart(1).trigger('click')
    await flushPromises()
    expect(api.calls.filter(([n]) => n === 'subscribe_shop')).toEqual([
      ['subscribe_shop', '1001'],
      ['subscribe_shop', '1002'],
    ])
    expect(toasts()).toEqual(['关注成功', '取消关注'])
    expect(cards().map((c) => [c.find('.shop-heart').classes('filled'), c.find('.shop-fans-num').text()])).toEqual([
      [true, '12'],
      [false, '11'],
    ])
  })

  it('a failed follow keeps the row as it was and shows no toast of its own', async () => {
    await open('?api=shop_page')
    api.answer = (name) => {
      if (name === 'subscribe_shop') throw new Error('请登录')
      return null
    }
    await cards()[0].find('.shop-fans').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(cards()[0].find('.shop-fans-num').text()).toBe('11')
  })

  it('an empty answer shows 无店铺数据', async () => {
    api.answer = () => ({ content: [], totalPages: 0 })
    await open('?api=shop_page')
    expect(wrapper.find('.shop-page-empty').text()).toContain('无店铺数据')
  })
})
