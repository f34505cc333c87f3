import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import selectCoupon from './selectCoupon.vue'

const card = (id: number, over: Record<string, unknown> = {}) => ({ id, type: 0, name: '满减券', discount: 5, amount: 50, endTime: '2024-06-01 23:59:59', ...over })

let wrapper: VueWrapper<any>
afterEach(() => wrapper?.unmount())

async function open(props: Record<string, unknown>) {
  wrapper = mount(selectCoupon, { props, attachTo: document.body })
  await wrapper.vm.onOpen()
  await flushPromises()
}
const items = () => [...document.querySelectorAll<HTMLElement>('.select-coupon .coupon-item')]
const tapCheck = async (at: number) => {
  items()[at].querySelector<HTMLElement>('.coupon-check')!.click()
  await flushPromises()
}

describe('selectCoupon', () => {
  it.each([
    ['a platform coupon without limits', card(1), ['平台券', '满减券', '有效期至2024-06-01', '￥5', '满50可用', '无限制']],
    ['a coupon without a name', card(1, { name: '' }), ['新用户使用']],
    ['a platform coupon of brands', card(1, { brandNames: ['岚锋', '钧钨'] }), ['可用于 岚锋 等品牌商品']],
    ['a platform coupon of shops', card(1, { shopNames: ['甲店', '乙店'] }), ['可用于 甲店 等店铺商品']],
    ['a shop coupon of brands', card(1, { type: 1, shopName: '甲店', brandNames: ['岚锋'] }), ['店铺券', '可用于 甲店 商品', '可用于 岚锋 等品牌商品']],
  ])('shows %s', async (_, c, texts) => {
    await open({ list: [c] })
    const text = items()[0].textContent!
    for (const t of texts) expect(text).toContain(t)
    if (c.type === 1) expect(text).not.toContain('无限制')
  })

  it.each([
    ['cart: a selected coupon is taken off', false, 0, [2]],
    ['cart: an unselected coupon is added at the end', false, 2, [1, 2, 3]],
    ['direct: the tapped id, also when it is chosen', true, 0, 1],
  ])('%s', async (_, isDirect, at, sent) => {
    await open({ isDirect, list: [card(1, { selected: true }), card(2, { selected: true }), card(3)] })
    await tapCheck(at)
    expect(wrapper.emitted('onSelect')).toEqual([[sent]])
    // The marks follow the next answer, not the tap; the sheet stays open.
    expect(items()[2].querySelector('.van-checkbox__icon--checked')).toBeNull()
    expect(document.querySelector<HTMLElement>('.select-coupon')!.style.display).not.toBe('none')
  })

  it('"确认" only hides the sheet', async () => {
    await open({ list: [card(1)] })
    document.querySelector<HTMLElement>('.coupon-confirm')!.click()
    await flushPromises()
    expect(wrapper.emitted('onSelect')).toBeUndefined()
    expect(document.querySelector<HTMLElement>('.select-coupon')!.style.display).toBe('none')
  })
})
