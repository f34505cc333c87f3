import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/shell/router'
import { settle, shellOnHome } from '@/test/shell'
import coupon from './coupon.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const card = (id: number, used: boolean, status: number) => ({ id, discount: 5, amount: 50, type: 0, used, status, shops: [], brands: [] })

/** One claimed coupon of each state, as the server files them under the three filters. */
const CLAIMS = [card(1, false, 0), card(2, false, 1), card(3, true, 1), card(4, true, 2), card(5, false, 2)]
function received(arg: { used: boolean; status: number }) {
  const rows = CLAIMS.filter((c) => (arg.used ? c.used : !c.used && (arg.status === 3 ? c.status === 2 : c.status !== 2)))
  return { content: rows, totalPages: rows.length ? 1 : 0 }
}

const Stub = { render: () => null }
let wrapper: VueWrapper

beforeEach(async () => {
  api.calls.length = 0
  api.answer = (name, arg) => (name === 'coupon_received' ? received(arg) : null)
  wrapper = await shellOnHome({ '/pages/home/index': Stub, '/pages_user/pages/coupon': coupon })
  await navigateTo('/pages_user/pages/coupon')
  await settle()
})
afterEach(() => wrapper.unmount())

const screen = () => wrapper.find('.my-coupon')
const tags = () => screen().findAll('.coupon-tag').map((t) => t.text())
const asked = () => api.calls.filter((c) => c[0] === 'coupon_received').map((c) => c[1])

describe('my coupons', () => {
  it('opens on 未使用 and asks for {used: false, status: 0}', () => {
    expect(asked()).toEqual([{ page: { number: 0, size: 10 }, used: false, status: 0 }])
    expect(screen().find('.page-search-tab.current').text()).toBe('未使用')
    expect(tags()).toEqual(['未开始', '去使用'])
  })

  it.each([
    [1, { used: true, status: 2 }, ['已使用', '已使用']],
    [2, { used: false, status: 3 }, ['已过期']],
    [0, { used: false, status: 0 }, ['未开始', '去使用']],
  ])('tab %i asks with %o and shows %o', async (tab, filter, shown) => {
    if (tab === 0) {
      await screen().findAll('.page-search-tab')[1].trigger('click')
      await settle()
    }
    await screen().findAll('.page-search-tab')[tab].trigger('click')
    await settle()
    expect(asked().at(-1)).toEqual({ page: { number: 0, size: 10 }, ...filter })
    expect(tags()).toEqual(shown)
  })

  it('an empty tab says 无优惠券数据', async () => {
    api.answer = () => ({ content: [], totalPages: 0 })
    await screen().findAll('.page-search-tab')[2].trigger('click')
    await settle()
    expect(screen().find('.my-coupon-empty').text()).toContain('无优惠券数据')
  })
})
