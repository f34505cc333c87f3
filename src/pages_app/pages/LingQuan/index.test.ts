import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/shell/router'
import { shellOnHome } from '@/test/shell'
import index from './index.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const coupon = (id: number, more = {}) => ({ id, discount: 10, amount: 100, type: 0, qty: 10, receivedQty: 1, received: false, shops: [], brands: [], ...more })

let wrapper: VueWrapper
beforeEach(async () => {
  api.calls.length = 0
  wrapper = await shellOnHome({ '/pages/home/index': { render: () => null }, '/pages_app/pages/LingQuan/index': index })
})
afterEach(() => wrapper.unmount())

describe('coupon centre', () => {
  it('pages coupon_page and turns a claimed card to 已领取', async () => {
    api.answer = (name) => (name === 'coupon_page' ? { content: [coupon(1, { received: true }), coupon(2)], totalPages: 1 } : { received: true })
    await navigateTo('/pages_app/pages/LingQuan/index')
    await flushPromises()
    expect(api.calls[0]).toEqual(['coupon_page', { page: { number: 0, size: 10 } }])
    const tags = () => wrapper.findAll('.ling-quan .coupon-tag').map((t) => t.text())
    expect(tags()).toEqual(['已领取', '领取'])
    await wrapper.findAll('.ling-quan .coupon-tag')[1].trigger('click')
    await flushPromises()
    expect(api.calls.at(-1)).toEqual(['coupon_get', 2])
    expect(tags()).toEqual(['已领取', '已领取'])
    expect(wrapper.find('.ling-quan .load-more').exists()).toBe(true)
  })

  it('an empty answer shows 无可领取的优惠券', async () => {
    api.answer = () => ({ content: [], totalPages: 0 })
    await navigateTo('/pages_app/pages/LingQuan/index')
    await flushPromises()
    expect(wrapper.find('.ling-quan-empty').text()).toContain('无可领取的优惠券')
    expect(wrapper.find('.ling-quan .load-more').exists()).toBe(false)
  })
})
