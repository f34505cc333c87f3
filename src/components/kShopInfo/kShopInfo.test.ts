import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform'
import kShopInfo from './kShopInfo.vue'

const api = vi.hoisted(() => ({ subscribe_shop: vi.fn() }))
vi.mock('@/api/http', async (original) => ({ ...(await original<typeof import('@/api/http')>()), $api: api }))
const dialogs = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/shell/dialogs', async (original) => ({ ...(await original<typeof import('@/shell/dialogs')>()), ...dialogs }))
const toasts = () => dialogs.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : (o as { title: string }).title))

beforeEach(() => {
  api.subscribe_shop.mockReset()
  dialogs.showToast.mockClear()
})

/** The header as a parent uses it: the parent takes the new state from `likeShop`. */
function mountHeader(shop: Record<string, unknown>) {
  const w = mount(kShopInfo, {
    props: {
      data: shop,
      dealerNo: '1001',
      onLikeShop: (subscribed: boolean, fansNum: number) => w.setProps({ data: { ...w.props('data'), subscribed, fansNum } }),
    },
  })
  return w
}

describe('kShopInfo', () => {
  it('refuses a visitor with 请登录 and calls nothing', async () => {
    const w = mountHeader({ shopName: '甲店', subscribed: false, fansNum: 3 })
    await w.find('.k-shop-follow').trigger('click')
    expect(toasts()).toEqual(['请登录'])
    expect(api.subscribe_shop).not.toHaveBeenCalled()
    expect(w.emitted('likeShop')).toBeUndefined()
  })

  it('follow then unfollow moves the fans count up and down by one', async () => {
    storage.set('rwg-token', 't')
    api.subscribe_shop.mockResolvedValue(null)
    const w = mountHeader({ shopName: '甲店', subscribed: false, fansNum: 3 })
    await w.find('.k-shop-follow').trigger('click')
    await flushPromises()
    expect([w.find('.k-shop-follow').text(), w.find('.k-shop-fans').text()]).toEqual(['已关注', '4'])
    await w.find('.k-shop-follow').trigger('click')
    await flushPromises()
    expect([w.find('.k-shop-follow').text(), w.find('.k-shop-fans').text()]).toEqual(['关注', '3'])
    expect(api.subscribe_shop.mock.calls).toEqual([['1001'], ['1001']])
    expect(toasts()).toEqual(['关注成功', '取消关注'])
    expect(w.emitted('likeShop')).toEqual([[true, 4], [false, 3]])
  })

  it('a failed toggle changes nothing and shows no toast of its own', async () => {
    storage.set('rwg-token', 't')
    api.subscribe_shop.mockRejectedValue(new Error('failed'))
    const w = mountHeader({ subscribed: true, fansNum: 5 })
    await w.find('.k-shop-follow').trigger('click')
    await flushPromises()
    expect(w.emitted('likeShop')).toBeUndefined()
    expect(toasts()).toEqual([])
  })

  it('a second tap while the toggle is on its way is ignored', async () => {
    storage.set('rwg-token', 't')
    let answer: (v: unknown) => void = () => {}
    api.subscribe_shop.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mountHeader({ subscribed: false, fansNum: 0 })
    await w.find('.k-shop-follow').trigger('click')
    await w.find('.k-shop-follow').trigger('click')
    answer(null)
    await flushPromises()
    expect(api.subscribe_shop).toHaveBeenCalledTimes(1)
    expect(w.emitted('likeShop')).toEqual([[true, 1]])
  })
})
