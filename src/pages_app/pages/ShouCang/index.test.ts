import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle, shellOnHome } from '@/test/shell'
import { getCurrentPages, navigateTo } from '@/shell/router'
import index from './index.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const GOODS = [
  { goodsNo: '200001', name: '钻头', mainImage: 'g1.png', price: 9.9, shopName: '甲店', valid: true, ownStores: true, specialOffer: true, optimization: false },
  { goodsNo: '200002', name: '铣刀', mainImage: 'g2.png', price: 12.5, shopName: '乙店', valid: false, ownStores: false, specialOffer: false, optimization: true },
]
const SHOPS = [
  { dealerNo: '1001', shopName: '锐锋', logo: 'l.png', valid: false, ownStores: false, vip: true, salesQty: 30, fansNum: 7 },
]

const Stub = { render: () => null }
let wrapper: VueWrapper

beforeEach(async () => {
  api.calls.length = 0
  api.answer = (name) => {
    if (name === 'collected_goods_page') return { content: GOODS, totalPages: 1 }
    if (name === 'subscribe_shop_page') return { content: SHOPS, totalPages: 1 }
    return null
  }
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_app/pages/ShouCang/index': index,
    '/pages_shop/pages/goods/details': Stub,
    '/pages_shop/pages/shop/details': Stub,
  })
  await navigateTo('/pages_app/pages/ShouCang/index')
  await settle()
})
afterEach(() => wrapper.unmount())

const screen = () => wrapper.find('.shou-cang')

describe('favourites', () => {
  it('opens on the goods tab with tags, price, shop and the off-sale mark; a tap opens the detail', async () => {
    expect(api.calls).toEqual([['collected_goods_page', { page: { number: 0, size: 10 } }]])
    const rows = screen().findAll('.fav-goods')
    expect(rows.map((r) => r.find('.fav-name').text())).toEqual(['自营特价 钻头', '优选 铣刀'])
    expect(rows.map((r) => r.find('.fav-mark').exists())).toEqual([false, true])
    expect(rows[0].find('img').attributes('src')).toBe('g1.png?x-oss-process=image/resize,m_lfit,h_80,w_80')
    expect(rows[0].find('.fav-price').text()).toBe('￥9.9')
    await rows[1].trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages_shop/pages/goods/details')
    expect(getCurrentPages().at(-1)?.query).toEqual({ goodsNo: '200002' })
  })

  it('the shop tab asks subscribe_shop_page from the first page and marks a closed shop', async () => {
    await screen().findAll('.k-x-scroll-tab')[1].trigger('click')
    await settle()
    expect(api.calls.at(-1)).toEqual(['subscribe_shop_page', { page: { number: 0, size: 10 } }])
    expect(screen().findAll('.k-x-scroll-tab')[1].classes()).toContain('current')
    const row = screen().find('.fav-shop-row')
    expect(row.find('.fav-mark').text()).toBe('已关闭')
    expect(row.find('.fav-vip').exists()).toBe(true)
    expect(row.find('.fav-sales').text()).toContain('销量 30')
    await row.trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.query).toEqual({ dealerNo: '1001' })
  })

  it('says 无收藏记录 when there is nothing', async () => {
    api.answer = () => ({ content: [], totalPages: 0 })
    await screen().findAll('.k-x-scroll-tab')[1].trigger('click')
    await settle()
    expect(screen().find('.shou-cang-empty').text()).toContain('无收藏记录')
  })

  it('offers openList to the shop detail, which reloads from the first page', async () => {
    api.calls.length = 0
    const own = getCurrentPages().at(-1)!
    await (own.openList as () => Promise<void>)()
    expect(api.calls).toEqual([['collected_goods_page', { page: { number: 0, size: 10 } }]])
  })
})
