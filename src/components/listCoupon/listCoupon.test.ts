import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import listCoupon from './listCoupon.vue'
import type { CouponCard } from './types'

const api = vi.hoisted(() => ({ coupon_get: vi.fn() }))
vi.mock('@/api/http', async (original) => ({ ...(await original<typeof import('@/api/http')>()), $api: api }))
const tool = vi.hoisted(() => ({ nav: vi.fn(), msg: vi.fn() }))
vi.mock('@/utils/tool', async (original) => ({ ...(await original<typeof import('@/utils/tool')>()), ...tool }))

beforeEach(() => {
  api.coupon_get.mockReset()
  tool.nav.mockClear()
  tool.msg.mockClear()
})

const base: CouponCard = { id: 7, discount: 50, amount: 500, type: 0, classic: 0, shops: [], brands: [], beginTime: '2024-04-01 00:00:00', endTime: '2024-06-01 00:00:00', qty: 10, receivedQty: 2, received: false }
const mountOne = (c: Partial<CouponCard>, isMyCoupon = false) => mount(listCoupon, { props: { list: [{ ...base, ...c }], isMyCoupon } })
const tagOf = (c: Partial<CouponCard>, isMyCoupon = false) => {
  const t = mountOne(c, isMyCoupon).find('.coupon-tag')
  return t.exists() ? [t.text(), t.classes('coupon-tag--active')] : null
}

describe('listCoupon card', () => {
  it('shows the amount, the threshold wording and the validity, whatever the way', () => {
    const w = mountOne({ way: 0 })
    expect(w.find('.coupon-discount').text()).toBe('￥50')
    expect(w.find('.coupon-threshold').text()).toBe('满500减50元')
    expect(w.find('.coupon-begin').text()).toBe('开始时间: 2024-04-01 00:00:00')
    expect(w.find('.coupon-end').text()).toBe('结束时间: 2024-06-01 00:00:00')
  })

  it.each([
    ['claim: open', {}, false, ['领取', true]],
    ['claim: claimed', { received: true }, false, ['已领取', false]],
    ['claim: used up and claimed', { receivedQty: 10, received: true }, false, ['抢光啦', false]],
    ['mine: used, whatever its status', { used: true, status: 1 }, true, ['已使用', false]],
    ['mine: expired', { status: 2 }, true, ['已过期', false]],
    ['mine: usable', { status: 1 }, true, ['去使用', true]],
    ['mine: not yet valid', { status: 0 }, true, ['未开始', false]],
    ['mine: another status', { status: 3 }, true, null],
  ])('tag, %s', (_, c, mine, tag) => {
    expect(tagOf(c, mine)).toEqual(tag)
  })

  it.each([
    ['platform coupon for all', {}, '可用店铺: 无限制', '可用品牌: 无限制', '平台券'],
    ['platform coupon for two shops and a brand', { shops: [{ shopName: '甲店' }, { shopName: '乙店' }], brands: [{ brandName: '岚锋' }] }, '可用店铺: 甲店,乙店', '可用品牌: 岚锋', '平台券'],
    ['store coupon', { type: 1, shopName: '锐锋刀具旗舰店' }, '可用店铺: 锐锋刀具旗舰店', '可用品牌: 无限制', '店铺券'],
    ['newcomer store coupon', { type: 1, classic: 1, shopName: '锐锋刀具旗舰店' }, '可用店铺: 锐锋刀具旗舰店', '可用品牌: 无限制', '新人券'],
  ])('rules and badge of a %s', (_, c, shops, brands, badge) => {
    const w = mountOne(c)
    expect([w.find('.coupon-shops').text(), w.find('.coupon-brands').text(), w.find('.coupon-badge').text()]).toEqual([shops, brands, badge])
  })

  it('a claim calls coupon_get with the id, shows 领取成功 and reports the position', async () => {
    api.coupon_get.mockResolvedValue({ received: true })
    const w = mount(listCoupon, { props: { list: [{ ...base, id: 1, received: true }, { ...base, id: 2 }] } })
    await w.findAll('.coupon-tag')[1].trigger('click')
    await flushPromises()
    expect(api.coupon_get).toHaveBeenCalledWith(2)
    expect(tool.msg).toHaveBeenCalledWith('领取成功')
    expect(w.emitted('onReceiveCoupon')).toEqual([[1]])
  })

  it('a failed claim emits nothing and shows no toast of its own', async () => {
    api.coupon_get.mockRejectedValue(new Error('优惠券已抢光'))
    const w = mountOne({})
    await w.find('.coupon-tag').trigger('click')
    await flushPromises()
    expect(w.emitted('onReceiveCoupon')).toBeUndefined()
    expect(tool.msg).not.toHaveBeenCalled()
  })

  it('inactive tags do nothing', async () => {
    const w = mountOne({ received: true })
    await w.find('.coupon-tag').trigger('click')
    expect(api.coupon_get).not.toHaveBeenCalled()
  })

  it.each([
    ['a platform coupon opens the flagship shops', { type: 0 }, '/pages_shop/pages/shop/page?api=shop_page&setNavigationBarTitle=旗舰店铺'],
    ['a store coupon opens its shop', { type: 1, dealerNo: '1004' }, '/pages_shop/pages/shop/details?dealerNo=1004'],
  ])('去使用: %s', async (_, c, route) => {
    const w = mountOne({ ...c, status: 1 }, true)
    await w.find('.coupon-tag').trigger('click')
    expect(tool.nav).toHaveBeenCalledWith(route)
    expect(api.coupon_get).not.toHaveBeenCalled()
  })
})
