import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import listGoods from './listGoods.vue'
import type { GoodsCard } from './types'

const tool = vi.hoisted(() => ({ nav: vi.fn() }))
vi.mock('@/utils/tool', async (original) => ({ ...(await original<typeof import('@/utils/tool')>()), nav: tool.nav }))

const base: GoodsCard = { goodsNo: 'G1', name: '岚锋 平底立铣刀', mainImage: '/oss/gen/tool/endmill/1/a.svg', saleQty: 12, minPrice: 88.5 }
const later = '2999-01-01 00:00:00'

function card(goods: Partial<GoodsCard>, props: Record<string, unknown> = {}) {
  const w = mount(listGoods, { props: { pageData: [{ ...base, ...goods }], ...props } })
  const c = w.find('.goods-card')
  return {
    w,
    price: c.find('.goods-price').text().replace(/\s+/g, ''),
    was: c.find('.goods-price-was').exists() ? c.find('.goods-price-was').text() : null,
    tags: c.findAll('.goods-tag').map((t) => t.text()),
    countdown: c.find('.goods-countdown').exists(),
    pointsIcon: c.find('.goods-points-icon').exists(),
    picture: c.find('.goods-image').attributes('src'),
  }
}

describe('listGoods card', () => {
  it.each([
    ['plain', {}, '￥88.5', null, false, false],
    ['points', { integralGoods: true, minIntegral: 300 }, '300', null, false, true],
    ['points on promotion', { integralGoods: true, minIntegral: 300, promotional: true, promotionalMinPrice: 70, promotionalEndTime: later }, '300', null, true, true],
    ['special offer', { specialOffer: true, specialMinPrice: 66 }, '￥66￥88.5', '￥88.5', false, false],
    ['promotion', { promotional: true, promotionalMinPrice: 70, promotionalEndTime: later }, '￥70￥88.5', '￥88.5', true, false],
    ['special offer on promotion', { specialOffer: true, specialMinPrice: 66, promotional: true, promotionalMinPrice: 70, promotionalEndTime: later }, '￥66￥88.5', '￥88.5', true, false],
  ])('%s: shows its price, the struck-through price, the countdown and the points icon', (_, goods, price, was, countdown, icon) => {
    const c = card(goods)
    expect([c.price, c.was, c.countdown, c.pointsIcon]).toEqual([price, was, countdown, icon])
  })

  it.each([
    ['own shop, optimised', { ownStores: true, optimization: true }, false, ['自营', '优选']],
    ['own shop, optimised, in the 好物推荐 list', { ownStores: true, optimization: true }, true, ['自营']],
    ['optimised', { optimization: true }, false, ['优选']],
    ['optimised, in the 好物推荐 list', { optimization: true }, true, []],
    ['neither', {}, false, []],
  ])('tags: %s', (_, goods, isOptimization, tags) => {
    expect(card(goods, { isOptimization }).tags).toEqual(tags)
  })

  it.each([
    ['block', '?x-oss-process=image/resize,m_lfit,h_165,w_165'],
    ['list', '?x-oss-process=image/resize,m_lfit,h_100,w_100'],
  ])('the %s layout asks for the reduced picture', (type, suffix) => {
    expect(card({}, { type }).picture).toBe(base.mainImage + suffix)
  })

  it('puts the countdown on the picture in blocks and under the name in lists, counting to the end time', async () => {
    const promo = { promotional: true, promotionalMinPrice: 70, promotionalEndTime: later }
    const block = card(promo, { type: 'block' }).w
    expect(block.find('.goods-picture .goods-countdown').exists()).toBe(true)
    await block.setProps({ type: 'list' })
    expect(block.find('.goods-picture .goods-countdown').exists()).toBe(false)
    expect(block.find('.goods-text .goods-countdown').exists()).toBe(true)
    expect(block.find('.goods-countdown').text()).toMatch(/^\d+:\d{2}:\d{2}:\d{2}$/)
  })

  it('shows the name on one line when asked, and the sold count', () => {
    const c = card({}, { lines: 1 })
    expect(c.w.find('.goods-name').classes()).toContain('goods-name--one')
    expect(c.w.find('.goods-sold').text()).toBe('已售 12')
  })

  it('opens the goods detail on a tap; an empty list draws no card', async () => {
    const c = card({ goodsNo: '200017' })
    await c.w.find('.goods-card').trigger('click')
    expect(tool.nav).toHaveBeenCalledWith('/pages_shop/pages/goods/details?goodsNo=200017')
    expect(mount(listGoods, { props: { pageData: [] } }).findAll('.goods-card')).toHaveLength(0)
  })
})
