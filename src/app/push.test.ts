import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cannedApi } from '@/components/common/testing'
import { storage, usePlatform } from '@/platform'
import { createFakePushPlugin, type FakePushPlugin, type PushNotification } from '@/platform/push'
import { addLocalNotification, initJG, setPushPlugin } from '@/utils/tool'
import { freshShell, settle, stack, systemOf } from './testing'

const REGISTER = '/mall-api/user/device/register'
let api: ReturnType<typeof cannedApi>
let plugin: FakePushPlugin
const restores: (() => void)[] = []

beforeEach(async () => {
  await freshShell()
  api = cannedApi({ [REGISTER]: null })
  restores.push(api.restore)
  storage.set('rwg-userId', '42')
  plugin = createFakePushPlugin()
  setPushPlugin(plugin)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  for (const r of restores.splice(0).reverse()) r()
  setPushPlugin(null)
  vi.restoreAllMocks()
})

const on = (os: 'android' | 'ios') => restores.push(usePlatform({ systemInfo: systemOf(os) }))

describe('initJG', () => {
  it('without a plug-in does nothing at all', async () => {
    setPushPlugin(null)
    on('android')
    initJG()
    await settle()
    expect(api.sent).toEqual([])
  })

  it.each([
    ['android', 'Android', 1],
    ['ios', 'iOS', 0],
  ] as const)('on %s: registers as %s once the id arrives, names the user, starts the service %i times', async (os, type, starts) => {
    on(os)
    initJG()
    expect(plugin.aliases).toEqual(['userId_42'])
    expect(plugin.started).toBe(starts)
    expect(api.sent).toEqual([])
    plugin.giveRegistrationId('rid-7')
    await settle()
    expect(api.sent).toEqual([{ method: 'POST', path: REGISTER, body: { type, registrationId: 'rid-7' } }])
  })

  it('a start that fails is written to the console; the alias and the listeners are still set', async () => {
    on('android')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    plugin.failStart = true
    initJG()
    expect(error).toHaveBeenCalled()
    expect(plugin.aliases).toEqual(['userId_42'])
    plugin.fireOpened({ deeplink: '/pages_app/pages/LingQuan/index' })
    await settle()
    expect(stack()).toEqual(['pages/home/index', 'pages_app/pages/LingQuan/index'])
  })

  it('a received notification opens nothing', async () => {
    on('android')
    initJG()
    plugin.fireReceived({ deeplink: '/pages_app/pages/LingQuan/index', title: '新券' })
    await settle()
    expect(stack()).toEqual(['pages/home/index'])
  })
})

describe('a tapped notification', () => {
  const goods = '/pages_shop/pages/goods/details?goodsNo=100023'
  it.each<[string, 'android' | 'ios', PushNotification, string[]]>([
    ['Android deeplink of a screen', 'android', { deeplink: goods }, ['pages_shop/pages/goods/details?goodsNo=100023']],
    ['Android without deeplink', 'android', { title: '促销' }, []],
    ['Android deeplink outside the route table', 'android', { deeplink: '/pages/nowhere/index' }, []],
    ['Android deeplink to a web address', 'android', { deeplink: 'https://evil.example/pages/home/index' }, []],
    ['iOS thread-id of a screen', 'ios', { aps: { 'thread-id': goods } }, ['pages_shop/pages/goods/details?goodsNo=100023']],
    ['iOS thread-id without /pages/', 'ios', { aps: { 'thread-id': 'promo-2024' } }, []],
    ['iOS thread-id outside the route table', 'ios', { aps: { 'thread-id': '/pages/secret/admin' } }, []],
    ['iOS without aps', 'ios', { deeplink: goods }, []],
  ])('%s', async (_, os, notification, opened) => {
    on(os)
    initJG()
    plugin.fireOpened(notification)
    await settle()
    expect(stack()).toEqual(['pages/home/index', ...opened])
  })
})

describe('addLocalNotification', () => {
  it('posts the defaults overridden by the options, then hands over the stored phone', () => {
    storage.set('rwg-userInfo', { phone: '13800000001' })
    addLocalNotification({ title: '到货提醒', deeplink: '/pages/home/index' })
    expect(plugin.localNotifications).toEqual([
      { builderId: '1', content: '推送内容', title: '到货提醒', notificationId: '1', fireTime: expect.any(String), deeplink: '/pages/home/index' },
    ])
    expect(plugin.mobileNumbers).toEqual(['13800000001'])
  })
})
