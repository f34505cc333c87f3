import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import kShopList from './kShopList.vue'
import kListSearch from '../kListSearch/kListSearch.vue'

const api = vi.hoisted(() => ({ subscribe_shop: vi.fn() }))
vi.mock('@/api/http', async (original) => ({ ...(await original<typeof import('@/api/http')>()), $api: api }))
const tool = vi.hoisted(() => ({ nav: vi.fn(), msg: vi.fn() }))
vi.mock('@/utils/tool', async (original) => ({ ...(await original<typeof import('@/utils/tool')>()), ...tool }))

beforeEach(() => {
  api.subscribe_shop.mockReset()
  tool.nav.mockClear()
  tool.msg.mockClear()
})

const SHOP = {
  dealerNo: '1003',
  shopName: '匠砺切削工具',
  fansNum: 9,
  subscribed: false,
  showGoods: [{ goodsNo: '200031', mainImage: '/oss/gen/tool/insert/1/a.svg' }],
  shelveGoodsNum: 12,
  recommend: true,
  optimization: true,
  ownStores: false,
}

describe('kShopList', () => {
  it('on the home tab a tap on the heart calls nothing and changes nothing', async () => {
    const w = mount(kShopList, { props: { list: [SHOP], allowFollow: false } })
    await w.find('.shop-fans').trigger('click')
    await flushPromises()
    expect(api.subscribe_shop).not.toHaveBeenCalled()
    expect(w.emitted('likeShop')).toBeUndefined()
  })

  it('a second tap while the toggle is on its way sends nothing', async () => {
    let done!: () => void
    api.subscribe_shop.mockReturnValue(new Promise<void>((r) => (done = r)))
    const w = mount(kShopList, { props: { list: [SHOP] } })
    await w.find('.shop-fans').trigger('click')
    await w.find('.shop-fans').trigger('click')
    done()
    await flushPromises()
    expect(api.subscribe_shop).toHaveBeenCalledTimes(1)
    expect(w.emitted('likeShop')).toEqual([[0, true]])
  })

  it.each([
    ['all labels', SHOP, ['商品数 12', '推荐店铺', '优选店铺']],
    ['the platform shop', { ...SHOP, optimization: false, recommend: false, ownStores: true }, ['商品数 12', '自营']],
    ['a bare shop', { dealerNo: '1009', shelveGoodsNum: 0 }, []],
  ])('labels of %s', (_, shop, labels) => {
    const w = mount(kShopList, { props: { list: [shop] } })
    expect(w.findAll('.shop-label').map((l) => l.text())).toEqual(labels)
  })

  it('a bare shop shows an empty intro line and an empty strip', () => {
    const w = mount(kShopList, { props: { list: [{ dealerNo: '1009', shelveGoodsNum: 0 }] } })
    expect(w.find('.shop-intro').text()).toBe('')
    expect(w.findAll('.shop-goods-image')).toHaveLength(0)
  })

  it('进店 opens the shop, a goods picture opens that goods at the reduced size', async () => {
    const w = mount(kShopList, { props: { list: [SHOP] } })
    const img = w.find('.shop-goods-image')
    expect(img.attributes('src')).toBe('/oss/gen/tool/insert/1/a.svg?x-oss-process=image/resize,m_lfit,h_100,w_100')
    await img.trigger('click')
    await w.find('.shop-enter').trigger('click')
    expect(tool.nav.mock.calls).toEqual([['/pages_shop/pages/goods/details?goodsNo=200031'], ['/pages_shop/pages/shop/details?dealerNo=1003']])
  })
})

describe('kListSearch', () => {
  it('hands the typed text over on the search key and the empty text when cleared', async () => {
    const w = mount(kListSearch, { props: { placeholder: '请输入店铺名称' } })
    expect(w.find('input').attributes('placeholder')).toBe('请输入店铺名称')
    await w.find('input').setValue('  恒钻 ')
    await w.find('form').trigger('submit')
    await w.find('.k-list-search-clear').trigger('click')
    expect(w.emitted('search')).toEqual([['恒钻'], ['']])
  })
})
