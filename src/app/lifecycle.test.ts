import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cannedApi, deferred, type Answer, type SentRequest } from '@/components/common/testing'
import { storage, usePlatform } from '@/platform'
import { createFakeClipboard } from '@/platform/clipboard'
import { createFakeNetwork } from '@/platform/network'
import { createFakePushPlugin } from '@/platform/push'
import { setRestart } from '@/shell/app'
import { navigateTo, switchTab } from '@/shell/router'
import { setPushPlugin } from '@/utils/tool'
import { idleTooLong, onHide, onLaunch, onShow } from './lifecycle'
import { freshShell, settle, stack, systemOf } from './testing'

const BANNERS = '/mall-api/system/appBanner/top'
const TREE = '/mall-api/classify/tree'
const ANALYSIS = '/mall-api/share/cmd/analysis'
const HOUR = 3_600_000

let api: ReturnType<typeof cannedApi>
let restarts: number
const restores: (() => void)[] = []

function answer(answers: Record<string, Answer>) {
  api = cannedApi({ [ANALYSIS]: null, ...answers })
  restores.push(api.restore)
}

beforeEach(async () => {
  await freshShell()
  restarts = 0
  setRestart(() => void restarts++)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  restores.push(usePlatform({ systemInfo: systemOf('android'), clipboard: createFakeClipboard() }))
})

afterEach(() => {
  onHide()
  for (const r of restores.splice(0).reverse()) r()
  setPushPlugin(null)
  vi.restoreAllMocks()
})

describe('launch', () => {
  it('starts push, the banner request and the class tree request in that order, none waiting for another', async () => {
    storage.set('rwg-token', 'tk')
    storage.set('rwg-userId', '42')
    const order: string[] = []
    const plugin = createFakePushPlugin()
    const getId = plugin.getRegistrationId
    plugin.getRegistrationId = (cb) => {
      order.push('push')
      getId(cb)
    }
    setPushPlugin(plugin)
    const banners = deferred<unknown>()
    const tree = deferred<unknown>()
    answer({
      [BANNERS]: (r: SentRequest) => (order.push(r.path), banners.promise),
      [TREE]: (r: SentRequest) => (order.push(r.path), tree.promise),
      '/mall-api/user/device/register': null,
    })

    onLaunch()
    // All three have started before anything has answered.
    expect(order).toEqual(['push', BANNERS + '/LAUNCH/10', TREE])

    tree.resolve([{ id: 1, name: '铣刀', children: [] }])
    await settle()
    expect(storage.get('rwg-class')).toEqual([{ id: 1, name: '铣刀', children: [] }])
    plugin.giveRegistrationId('rid-9')
    await settle()
    expect(api.sent.map((s) => s.path)).toContain('/mall-api/user/device/register')
    banners.resolve([{ imageUrl: 'a.png', clickEvent: 'NONE', link: '' }])
    await settle()
    expect(stack()).toEqual(['pages/home/index', 'pages/home/startPage'])
  })

  it('logged out: no push, the banners and the class tree are still fetched; an empty banner list keeps the home tab first', async () => {
    const plugin = createFakePushPlugin('rid-1')
    setPushPlugin(plugin)
    answer({ [BANNERS]: [], [TREE]: [] })
    onLaunch()
    await settle()
    expect(plugin.started).toBe(0)
    expect(plugin.aliases).toEqual([])
    expect(api.sent.map((s) => s.path)).toEqual([BANNERS + '/LAUNCH/10', TREE])
    expect(stack()).toEqual(['pages/home/index'])
  })

  it('failed launch requests change nothing: no launch screen, the stored class tree stays', async () => {
    storage.set('rwg-class', [{ id: 7 }])
    answer({})
    onLaunch()
    await settle()
    expect(stack()).toEqual(['pages/home/index'])
    expect(storage.get('rwg-class')).toEqual([{ id: 7 }])
  })
})

describe('launch at a linked screen', () => {
  it.each([
    ['a goods detail over the home tab', () => navigateTo('/pages_shop/pages/goods/details?goodsNo=G1'), ['pages/home/index', 'pages_shop/pages/goods/details?goodsNo=G1']],
    ['another tab', () => switchTab('/pages/find/index'), ['pages/find/index']],
  ])('%s stays on screen: no launch screen over it', async (_, open, expected) => {
    answer({ [BANNERS]: [{ imageUrl: 'a.png', clickEvent: 'NONE', link: '' }], [TREE]: [] })
    await open()
    onLaunch()
    await settle()
    expect(stack()).toEqual(expected)
  })
})

describe('show: the 2-hour rule', () => {
  const now = 1_714_528_800_000

  it.each([
    ['nothing stored', '', false],
    ['a minute ago', now - 60_000, false],
    ['exactly 2 hours ago', now - 2 * HOUR, false],
    ['2 hours and 1 ms ago', now - 2 * HOUR - 1, true],
    ['a day ago', now - 24 * HOUR, true],
  ])('last request %s: restart %s', (_, stored, restart) => {
    answer({})
    if (stored !== '') storage.set('rwg-requestTime', stored)
    onShow(now)
    expect(restarts).toBe(restart ? 1 : 0)
    expect(idleTooLong(stored, now)).toBe(restart)
  })

  it('restarts without waiting for the clipboard check', () => {
    const clipboard = { read: () => new Promise<string>(() => {}), write: async () => {} }
    restores.push(usePlatform({ clipboard }))
    answer({})
    storage.set('rwg-requestTime', now - 3 * HOUR)
    onShow(now)
    expect(restarts).toBe(1)
  })

  it('measures the idle time before the clipboard check sends its own request', async () => {
    answer({})
    storage.set('rwg-requestTime', now - 3 * HOUR)
    restores.push(usePlatform({ clipboard: { read: async () => 'x', write: async () => {} } }))
    onShow(now)
    await settle()
    expect(api.sent.map((s) => s.path)).toEqual([ANALYSIS])
    expect(restarts).toBe(1)
  })
})

describe('show and hide: the network listener', () => {
  it('pushes the no-network screen on each loss report while in the foreground, once per burst', async () => {
    const network = createFakeNetwork()
    restores.push(usePlatform({ network }))
    answer({})
    onShow()
    // Two reports while the first screen is still opening make one screen.
    network.emit({ isConnected: false, networkType: 'none' })
    network.emit({ isConnected: false, networkType: 'none' })
    await settle()
    network.emit({ isConnected: false, networkType: 'none' })
    network.emit({ isConnected: true, networkType: 'wifi' })
    await settle()
    expect(stack()).toEqual(['pages/home/index', 'pages_other/pages/common/noNetwork', 'pages_other/pages/common/noNetwork'])
  })

  it('keeps one listener in the foreground and none in the background', async () => {
    const network = createFakeNetwork()
    restores.push(usePlatform({ network }))
    answer({})
    onShow()
    onShow()
    expect(network.listenerCount).toBe(1)
    onHide()
    expect(network.listenerCount).toBe(0)
    network.emit({ isConnected: false, networkType: 'none' })
    await settle()
    expect(stack()).toEqual(['pages/home/index'])
  })
})
