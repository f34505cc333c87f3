import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { cannedApi, Refused, type Answer } from '@/components/common/testing'
import { freshShell, stack } from '@/app/testing'
import { storage, usePlatform } from '@/platform'
import { createFakeClipboard } from '@/platform/clipboard'
import { createFakeWechat } from '@/platform/wechat'
import { config } from '@/config/env'
import toShare from './toShare.vue'
import type { SharePayload } from './wechatShare'

const dialogs = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/shell/dialogs', async (original) => ({
  ...(await original<typeof import('@/shell/dialogs')>()),
  showToast: dialogs.toast,
}))

const CREATE = '/mall-api/share/cmd/create'
const FEED = '/mall-api/circle/news/add'

const goods: SharePayload = {
  content: '整体硬质合金立铣刀',
  linkValue: '100023',
  imageUrls: ['https://img.example.com/a.png', 'https://img.example.com/b.png'],
  linkType: 'GOODS_NO',
  classic: 'GOODS',
  linkName: '商品链接',
  path: 'pages_shop/pages/goods/details?goodsNo=100023',
}

let wrapper: VueWrapper<any>
let api: ReturnType<typeof cannedApi>
let clipboard: ReturnType<typeof createFakeClipboard>
const restores: (() => void)[] = []

function serve(answers: Record<string, Answer>) {
  api = cannedApi(answers)
  restores.push(api.restore)
}

const toasts = () => dialogs.toast.mock.calls.map((c) => c[0].title)
const shown = () => wrapper.vm.data.show as boolean

async function tap(channel: string) {
  ;(document.body.querySelector(`[data-channel="${channel}"]`) as HTMLElement).click()
  for (let i = 0; i < 3; i++) await flushPromises()
}

beforeEach(async () => {
  await freshShell()
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  clipboard = createFakeClipboard('')
  restores.push(usePlatform({ clipboard }))
  storage.set('rwg-userId', '42')
  dialogs.toast.mockReset()
  wrapper = mount(toShare, { attachTo: document.body })
  wrapper.vm.open(goods)
  await flushPromises()
})

afterEach(() => {
  wrapper.unmount()
  for (const r of restores.splice(0).reverse()) r()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

it('offers the four channels in order, each with its picture', () => {
  const items = [...document.body.querySelectorAll('.to-share-item')]
  expect(items.map((i) => i.textContent?.trim())).toEqual(['微信', '朋友圈', '锐沃圈', '复制口令'])
  expect(items.map((i) => i.querySelector('img')!.getAttribute('src')!.split('/appImage/')[1])).toEqual([
    'shareway/share_wx.png',
    'shareway/share_pyq.png',
    'shareway/share_rwg.png',
    'shareway/share_kl.png',
  ])
})

describe('复制口令', () => {
  it.each(['GOODS', 'AUCTION', 'WANT_BUY'])('%s: the same prefix; the command goes to the clipboard, the sheet closes, the toast follows 500 ms later', async (classic) => {
    serve({ [CREATE]: { shareCmd: '这个商品很不错，快来看看！【整体硬质合金立铣刀】￥AbCdEfGhJkM￥' } })
    wrapper.vm.open({ ...goods, classic })
    await tap('kl')
    expect(api.sent[0].body).toEqual({ classic, classicNo: '100023', prefix: '这个商品很不错，快来看看！', name: '【整体硬质合金立铣刀】' })
    expect(clipboard.text).toBe('这个商品很不错，快来看看！【整体硬质合金立铣刀】￥AbCdEfGhJkM￥')
    expect(shown()).toBe(false)
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(500)
    expect(toasts()).toEqual(['分享口令已复制到剪贴板!'])
  })

  it('a refused request leaves the sheet open and the clipboard alone', async () => {
    clipboard.text = '原来的内容'
    serve({ [CREATE]: new Refused('请登录') })
    await tap('kl')
    expect(shown()).toBe(true)
    expect(clipboard.text).toBe('原来的内容')
  })
})

describe('锐沃圈', () => {
  it('posts the user id and the payload, says so, and switches to the feed tab 500 ms later; the sheet stays open', async () => {
    serve({ [FEED]: { id: 1 } })
    await tap('rwg')
    expect(api.sent[0].body).toEqual({ userId: '42', ...goods })
    expect(toasts()).toEqual(['锐沃圈分享成功!'])
    expect(stack()).toEqual(['pages/home/index'])
    vi.advanceTimersByTime(500)
    for (let i = 0; i < 3; i++) await flushPromises()
    expect(stack()).toEqual(['pages/find/index'])
    expect(shown()).toBe(true)
  })

  it('a refused post stays where it is', async () => {
    serve({ [FEED]: new Refused('请登录') })
    await tap('rwg')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(stack()).toEqual(['pages/home/index'])
    expect(toasts()).toEqual(['请登录'])
  })
})

describe('微信 and 朋友圈', () => {
  it.each([
    ['wx', 'session'],
    ['pyq', 'timeline'],
  ])('%s: the WeChat sandbox gets a mini-program card of the %s scene; the sheet stays open', async (channel, scene) => {
    restores.push(usePlatform({ wechat: createFakeWechat() }))
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"errMsg":"share:ok"}', { status: 200 }))
    await tap(channel)
    expect(fetch).toHaveBeenCalledTimes(1)
    const [url, init] = fetch.mock.calls[0]
    expect(String(url)).toMatch(/\/sandbox\/wechat\/share$/)
    expect(JSON.parse(String(init!.body))).toMatchObject({ scene, title: goods.content, imageUrl: goods.imageUrls[0], path: goods.path })
    expect(shown()).toBe(true)
  })

  it.each([
    ['a picture of the service', '/oss/gen/tool/endmill/3/立铣刀.svg', `${config.url}/oss/gen/tool/endmill/3/%E7%AB%8B%E9%93%A3%E5%88%80.svg`],
    ['an absolute picture', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
  ])('%s goes out as an absolute address, to WeChat and to the feed', async (_, given, sent) => {
    restores.push(usePlatform({ wechat: createFakeWechat() }))
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200 }))
    serve({ [FEED]: { id: 1 } })
    wrapper.vm.open({ ...goods, imageUrls: [given] })
    await tap('wx')
    await tap('rwg')
    expect(JSON.parse(String(fetch.mock.calls[0][1]!.body)).imageUrl).toBe(sent)
    expect((api.sent[0].body as SharePayload).imageUrls).toEqual([sent])
  })

  it('a share the WeChat sandbox refuses says so', async () => {
    restores.push(usePlatform({ wechat: createFakeWechat() }))
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"errMsg":"bad"}', { status: 400 }))
    await tap('wx')
    expect(toasts()).toEqual(['分享失败，请稍后再试'])
    expect(shown()).toBe(true)
  })

  it('a payload without pictures still shares, with no picture', async () => {
    restores.push(usePlatform({ wechat: createFakeWechat() }))
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}', { status: 200 }))
    wrapper.vm.open({ ...goods, imageUrls: [] })
    await tap('wx')
    expect(JSON.parse(String(fetch.mock.calls[0][1]!.body)).imageUrl).toBe('')
  })

  it('without WeChat: the browser share sheet with the link to the screen', async () => {
    restores.push(usePlatform({ wechat: createFakeWechat({ providers: [] }) }))
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, share })
    try {
      await tap('wx')
      expect(share).toHaveBeenCalledWith({ title: goods.content, text: goods.content, url: expect.stringMatching(/\/#\/pages_shop\/pages\/goods\/details\?goodsNo=100023$/) })
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('without WeChat or a share sheet: the link goes to the clipboard', async () => {
    restores.push(usePlatform({ wechat: createFakeWechat({ providers: [] }) }))
    vi.stubGlobal('navigator', { ...navigator, share: undefined })
    try {
      await tap('pyq')
      expect(clipboard.text).toMatch(/^整体硬质合金立铣刀 .*\/#\/pages_shop\/pages\/goods\/details\?goodsNo=100023$/)
      expect(shown()).toBe(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
