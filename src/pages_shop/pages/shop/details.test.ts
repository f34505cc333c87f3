import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { definePageExpose } from '@/shell/page'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import details from './details.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))
vi.mock('@/components/listGoods/listGoods.vue', () => ({
  default: defineComponent({
    props: { pageData: { type: Array, default: () => [] }, type: String },
    setup: (p) => () => h('div', { class: 'cards', 'data-type': p.type }, p.pageData.map((g: any) => h('i', g.goodsNo))),
  }),
}))

const SHOP = { dealerNo: '1001', shopName: '甲店', userId: 10002, subscribed: false, fansNum: 7, salesQty: 30, logo: '' }

/** A screen below with a paged list, as the shop list is. */
const openList = vi.fn()
const ShopList = defineComponent({
  setup() {
    definePageExpose({ openList })
    return () => h('div', 'shops')
  },
})

let wrapper: VueWrapper
beforeEach(async () => {
  api.calls.length = 0
  openList.mockClear()
  api.answer = (name) => {
    if (name === 'shop_get') return { ...SHOP }
    if (name === 'goods_brands_matched_shop') return [{ brandNo: 'B01', brandName: '甲牌' }]
    if (name === 'goods_page_shop') return { content: [{ goodsNo: '200001' }], totalPages: 1 }
    return null
  }
  wrapper = await shellOnHome({
    '/pages/home/index': { render: () => null },
    '/pages_shop/pages/shop/page': ShopList,
    '/pages_shop/pages/goods/details': { render: () => null },
    '/pages_shop/pages/shop/details': details,
    '/pages_other/pages/message/page': { render: () => null },
  })
})
afterEach(() => wrapper.unmount())

async function openFrom(below: string) {
  await navigateTo(below)
  await navigateTo('/pages_shop/pages/shop/details?dealerNo=1001')
  await flushPromises()
  api.calls.splice(0, api.calls.findIndex(([name]) => name === 'shop_get'))
}

const screen = () => wrapper.find('.shop-details')

describe('shop detail', () => {
  it('loads the shop and its brands at once and asks for its goods without a class', async () => {
    await openFrom('/pages_shop/pages/shop/page')
    expect(api.calls.map(([n]) => n).slice(0, 2)).toEqual(['shop_get', 'goods_brands_matched_shop'])
    expect(api.calls).toContainEqual(['shop_get', '1001'])
    expect(api.calls).toContainEqual(['goods_brands_matched_shop', { dealerNo: '1001' }])
    const goods = api.calls.filter(([n]) => n === 'goods_page_shop')
    expect(goods[0][1]).toEqual({
      dealerNo: '1001',
      page: { number: 0, size: 10 },
      sort: { name: 'comprehensive', asc: true },
      keyword: '',
      ownStores: '',
      pinkage: '',
      brandNos: [],
    })
    expect(screen().find('.k-shop-name').text()).toBe('甲店')
  })

  it.each([
    ['a shop list', '/pages_shop/pages/shop/page', 1],
    ['the goods detail', '/pages_shop/pages/goods/details', 0],
  ])('a follow opened from %s reloads the list below %i time(s)', async (_, below, reloads) => {
    storage.set('rwg-token', 't')
    await openFrom(below)
    await screen().find('.k-shop-follow').trigger('click')
    await flushPromises()
    expect(api.calls).toContainEqual(['subscribe_shop', '1001'])
    expect(screen().find('.k-shop-follow').text()).toBe('已关注')
    expect(screen().find('.k-shop-fans').text()).toBe('8')
    expect(openList).toHaveBeenCalledTimes(reloads)
  })

  it('sorts and filters its goods as the goods list does', async () => {
    await openFrom('/pages_shop/pages/shop/page')
    await screen().findAll('.k-goods-sort')[2].trigger('click')
    await flushPromises()
    const last = api.calls.filter(([n]) => n === 'goods_page_shop').at(-1)![1]
    expect(last).toMatchObject({ dealerNo: '1001', sort: { name: 'price', asc: false }, page: { number: 0 } })
  })

  it('the contact button opens the conversation with the shop\'s owner', async () => {
    await openFrom('/pages_shop/pages/shop/page')
    await screen().find('.shop-details-contact').trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages_other/pages/message/page')
    expect(top.query).toEqual({ api: 'im_linkman_single_gen', code: 'friendId', type: 'C2C', id: '10002' })
  })
})
