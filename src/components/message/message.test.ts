import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { usePlatform, storage } from '@/platform'
import { createFakeScanner } from '@/platform/scanner'
import * as dialogs from '@/shell/dialogs'
import { useCannedApi } from '@/pages/home/cannedApi'
import { qrRoute } from './qrLink'
import message from './message.vue'

const navs = vi.hoisted(() => [] as string[])
vi.mock('@/shell/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/router')>()),
  navigateTo: async (url: string) => (navs.push(url), true),
}))

describe('QR codes', () => {
  it.each([
    ['a goods code', '{"c":"GOODS_NO","d":"G1"}', '/pages_shop/pages/goods/details?goodsNo=G1'],
    ['a shop code', '{"c":"DEALER_NO","d":"1001"}', '/pages_shop/pages/shop/details?dealerNo=1001'],
    ['an auction code', '{"c":"AUCTION_ID","d":7}', '/pages_app/pages/PaiMai/details?id=7&api=auction_detailed'],
    ['a clearance code', '{"c":"QING_KU_ID","d":3}', '/pages_app/pages/QingKu/details?id=3&api=qingLibrary_detailed_user'],
    ['a bounty code', '{"c":"PLAN_REWARD_ID","d":4}', '/pages_app/pages/FangAnXuanShang/details?id=4'],
    ['a purchase-request code', '{"c":"WANT_BUY_ID","d":5}', '/pages_app/pages/QiuGou/details?id=5'],
    ['an id with "/" and "&"', '{"c":"GOODS_NO","d":"a/b&api=user_getInfo_own"}', '/pages_shop/pages/goods/details?goodsNo=a%2Fb%26api%3Duser_getInfo_own'],
    ['a web address', 'https://example.com/?c=GOODS_NO', null],
    ['plain text', 'hello', null],
    ['an empty text', '', null],
    ['JSON null', 'null', null],
    ['JSON false', 'false', null],
    ['JSON zero', '0', null],
    ['a JSON text', '"GOODS_NO"', null],
    ['an unknown kind', '{"c":"USER_ID","d":1}', null],
    ['an inherited name as kind', '{"c":"__proto__","d":1}', null],
    ['toString as kind', '{"c":"toString","d":1}', null],
    ['no kind', '{"d":"G1"}', null],
    ['no id', '{"c":"GOODS_NO"}', null],
    ['an object as id', '{"c":"GOODS_NO","d":{"x":1}}', null],
  ])('%s', (_, text, route) => {
    expect(qrRoute(text)).toBe(route)
  })
})

describe('the header widget', () => {
  let api: ReturnType<typeof useCannedApi>
  let toasts: string[]

  beforeEach(() => {
    navs.length = 0
    toasts = []
    vi.spyOn(dialogs, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
  })
  afterEach(() => {
    api?.restore()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('scans: a known code opens its screen, anything else says so after 500 ms, a cancel does nothing', async () => {
    vi.useFakeTimers()
    const scanner = createFakeScanner(['{"c":"GOODS_NO","d":"G1"}', 'https://example.com', null])
    const restore = usePlatform({ scanner })
    const w = mount(message)
    await w.find('.message-scan').trigger('click')
    await flushPromises()
    expect(navs).toEqual(['/pages_shop/pages/goods/details?goodsNo=G1'])

    await w.find('.message-scan').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(499)
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toasts).toEqual(['无法识别二维码'])

    await w.find('.message-scan').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(scanner.calls).toBe(3)
    expect(navs).toHaveLength(1)
    expect(toasts).toHaveLength(1)
    restore()
  })

  it('needs a login for the conversations', async () => {
    const w = mount(message)
    await w.find('.message-chat').trigger('click')
    expect(toasts).toEqual(['请登录'])
    expect(navs).toEqual([])
    storage.set('rwg-token', 't')
    await w.find('.message-chat').trigger('click')
    expect(navs).toEqual(['/pages_other/pages/message/page'])
  })

  it.each([
    [0, false],
    [null, false],
    [3, true],
  ])('an unread count of %s shows a dot: %s', async (qty, dot) => {
    api = useCannedApi({ im_linkman_unread_qty: qty })
    const w = mount(message)
    await (w.vm as unknown as { init(): Promise<void> }).init()
    await flushPromises()
    expect(w.find('.message-dot').exists()).toBe(dot)
    expect(w.find('.message-chat').text()).not.toMatch(/\d/)
  })
})
