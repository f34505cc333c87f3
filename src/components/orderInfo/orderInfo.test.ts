import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import orderInfo from './orderInfo.vue'

const amount = { amount: 100, freightAmount: 8, taxAmount: 1.3, couponAmount: 10, actualAmount: 99.3 }
const coupons = [{ id: 1, type: 0, discount: 10, amount: 50 }]

describe('orderInfo', () => {
  it('shows the amounts', () => {
    const w = mount(orderInfo, { props: { amount, coupons } })
    expect(w.findAll('.info-row').map((r) => r.text()).slice(0, 3)).toEqual(['商品金额￥100', '运费￥8', '税费￥1.3'])
  })

  it.each([
    ['cart with two coupons', { couponIds: [1, 2] }, false, coupons, '优惠券已选2张- ￥10', true],
    ['cart with none', { couponIds: [] }, false, coupons, '优惠券去选择', true],
    ['direct with one', { couponId: 1 }, true, coupons, '优惠券已选1张- ￥10', true],
    ['direct with none', { couponId: '' }, true, coupons, '优惠券去选择', true],
    ['no usable coupon', { couponIds: [] }, false, [], '优惠券无可用', false],
  ])('%s', async (_, form, isDirect, list, text, opens) => {
    const w = mount(orderInfo, { props: { amount, coupons: list, form, isDirect } })
    expect(w.find('.info-coupon').text().replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''))
    await w.find('.info-coupon').trigger('click')
    expect(w.emitted('onOpen')).toEqual(opens ? [['coupon']] : undefined)
  })
})
