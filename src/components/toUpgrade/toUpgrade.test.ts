import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { cannedApi, type Answer } from '@/components/common/testing'
import { storage } from '@/platform'
import { createFakeRuntime, sha256Hex, useRuntime, type FakeRuntime } from '@/platform/runtime'
import { shellState } from '@/shell/router'
import toUpgrade from './toUpgrade.vue'
import type { AppVersion } from './types'

const dialogs = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/shell/dialogs', async (original) => ({
  ...(await original<typeof import('@/shell/dialogs')>()),
  showToast: dialogs.toast,
}))

const SETTING = '/manage-api/platform/setting/get'
const VERSION = '/mall-api/appVersion/getLatestInfo'
const NOW = 1_714_528_800_000
const PACKAGE = new TextEncoder().encode('in-place package 3.2.0')

let runtime: FakeRuntime
let api: ReturnType<typeof cannedApi>
let wrapper: VueWrapper<any>
let offer: AppVersion
const restores: (() => void)[] = []

function serve(answers: Record<string, Answer> = {}) {
  api = cannedApi({ [SETTING]: { androidAuditing: false }, [VERSION]: () => offer, ...answers })
  restores.push(api.restore)
}

async function showModel() {
  await wrapper.vm.showModel()
  await flushPromises()
}

const toasts = () => dialogs.toast.mock.calls.map((c) => c[0].title)

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  runtime = createFakeRuntime('android')
  restores.push(useRuntime(runtime))
  shellState.tabBarHidden = false
  storage.set('rwg-userId', '42')
  offer = {
    latest: false,
    versionNo: '3.2.0',
    forceUpdate: false,
    updateText: '新增拍卖提醒\n修复已知问题',
    updateType: 1,
    downloadUrl: 'http://127.0.0.1/sandbox/app-packages/p.wgt',
    sha256: await sha256Hex(PACKAGE),
  }
  dialogs.toast.mockReset()
  wrapper = mount(toUpgrade)
})

afterEach(() => {
  wrapper.unmount()
  for (const r of restores.splice(0).reverse()) r()
  vi.useRealTimers()
})

describe('the check', () => {
  it('asks for the installed version of the platform and shows the offer line by line', async () => {
    serve()
    await showModel()
    expect(api.sent.find((s) => s.path === VERSION)?.body).toEqual({ terraceType: 'ANDROID', versionNo: '3.1.1' })
    expect(wrapper.find('.to-upgrade-version').text()).toBe('V3.2.0')
    expect(wrapper.findAll('.to-upgrade-line').map((l) => l.text())).toEqual(['新增拍卖提醒', '修复已知问题'])
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['残忍拒绝', '立即更新'])
    expect(shellState.tabBarHidden).toBe(false)
  })

  it('sends IOS for any other system', async () => {
    runtime.os = 'ios'
    serve()
    await showModel()
    expect(api.sent.find((s) => s.path === VERSION)?.body).toMatchObject({ terraceType: 'IOS' })
  })

  it.each([
    ['review mode', { [SETTING]: { androidAuditing: true } }],
    ['an unreadable platform setting', { [SETTING]: undefined }],
  ])('%s: no version request, nothing changes', async (_, answers) => {
    if (answers[SETTING] === undefined) delete (answers as Record<string, unknown>)[SETTING]
    api = cannedApi(answers)
    restores.push(api.restore)
    shellState.tabBarHidden = true
    await showModel()
    expect(api.sent.map((s) => s.path)).not.toContain(VERSION)
    expect(wrapper.find('.to-upgrade').exists()).toBe(false)
    expect(shellState.tabBarHidden).toBe(true)
  })

  it('an up-to-date app leaves the tab bar as it was', async () => {
    offer = { latest: true }
    serve()
    shellState.tabBarHidden = true
    await showModel()
    expect(wrapper.find('.to-upgrade').exists()).toBe(false)
    expect(shellState.tabBarHidden).toBe(true)
  })

  it('a forced update hides the tab bar and can only be taken, across the whole width', async () => {
    offer.forceUpdate = true
    serve()
    await showModel()
    expect(shellState.tabBarHidden).toBe(true)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['立即更新'])
    expect(wrapper.find('.to-upgrade-go').classes()).toContain('full')
  })
})

describe('残忍拒绝', () => {
  it('keeps this version silent for this user for 86 400 000 ms', async () => {
    serve()
    await showModel()
    await wrapper.find('.to-upgrade-refuse').trigger('click')
    expect(storage.get('exceed_time_upgrade_42_3.2.0')).toBe(NOW + 86_400_000)
    expect(wrapper.find('.to-upgrade').exists()).toBe(false)

    vi.setSystemTime(NOW + 86_400_000)
    await showModel()
    expect(wrapper.find('.to-upgrade').exists()).toBe(false)
    vi.setSystemTime(NOW + 86_400_001)
    await showModel()
    expect(wrapper.find('.to-upgrade').exists()).toBe(true)
  })

  it.each([
    ['another user on the same phone', () => storage.set('rwg-userId', '43')],
    ['a newer version', () => (offer.versionNo = '3.2.1')],
  ])('%s is offered at once', async (_, change) => {
    serve()
    await showModel()
    await wrapper.find('.to-upgrade-refuse').trigger('click')
    change()
    await showModel()
    expect(wrapper.find('.to-upgrade').exists()).toBe(true)
  })

  it('a refused version offered later as forced hides the tab bar but shows no dialog', async () => {
    storage.set('exceed_time_upgrade_42_3.2.0', NOW + 1000)
    offer.forceUpdate = true
    serve()
    await showModel()
    expect(shellState.tabBarHidden).toBe(true)
    expect(wrapper.find('.to-upgrade').exists()).toBe(false)
  })
})

describe('立即更新', () => {
  // The digest is computed off the main thread: give it a few turns of the event loop.
  const tap = async () => {
    await wrapper.find('.to-upgrade-go').trigger('click')
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0))
      await flushPromises()
    }
  }

  it('in place: shows the progress with two decimals, installs the checked package with force, restarts', async () => {
    runtime.nextDownload = { status: 200, bytes: PACKAGE, progress: [{ downloaded: 0, total: 10000 }, { downloaded: 52, total: 10000 }] }
    serve()
    await showModel()
    await tap()
    expect(wrapper.find('.to-upgrade-step').text()).toBe('0.52%')
    expect(runtime.records.downloads).toEqual(['_downloads/|' + offer.downloadUrl])
    expect(runtime.records.installed).toEqual([{ path: '_downloads/package', sha256: offer.sha256, force: true }])
    expect(runtime.records.restarts).toBe(1)
  })

  it('no progress is shown before the first bytes arrive', async () => {
    runtime.nextDownload = { status: 200, bytes: PACKAGE, progress: [{ downloaded: 0, total: 10000 }] }
    runtime.failInstall = true
    serve()
    await showModel()
    await tap()
    expect(wrapper.find('.to-upgrade-progress').exists()).toBe(false)
  })

  it.each([
    ['a package whose digest does not match', { status: 200, bytes: new TextEncoder().encode('tampered') }, '安装升级包失败'],
    ['a download answered 404', { status: 404 }, '下载升级包失败'],
    ['a download that never got an answer', new Error('offline'), '下载升级包失败'],
  ])('in place, %s: not installed, no restart, the dialog stays', async (_, next, toast) => {
    runtime.nextDownload = next
    serve()
    await showModel()
    await tap()
    expect(runtime.records.installed).toEqual([])
    expect(runtime.records.restarts).toBe(0)
    expect(toasts()).toEqual([toast])
    expect(wrapper.find('.to-upgrade').exists()).toBe(true)
  })

  it('a version record without a digest installs nothing', async () => {
    delete offer.sha256
    runtime.nextDownload = { status: 200, bytes: PACKAGE }
    serve()
    await showModel()
    await tap()
    expect(runtime.records.installed).toEqual([])
  })

  it('full package on Android: opens the market and installs the checked download without force', async () => {
    offer.updateType = 0
    runtime.nextDownload = { status: 200, bytes: PACKAGE }
    serve()
    await showModel()
    await tap()
    expect(runtime.records.marketOpened).toHaveLength(1)
    expect(runtime.records.installed).toEqual([expect.objectContaining({ force: false })])
    expect(runtime.records.restarts).toBe(1)
  })

  it('full package on Android whose digest does not match: the market is open, nothing installed, nothing said', async () => {
    offer.updateType = 0
    runtime.nextDownload = { status: 200, bytes: new TextEncoder().encode('tampered') }
    serve()
    await showModel()
    await tap()
    expect(runtime.records.marketOpened).toHaveLength(1)
    expect(runtime.records.installed).toEqual([])
    expect(runtime.records.restarts).toBe(0)
    expect(toasts()).toEqual([])
  })

  it('full package on iOS: opens the App Store only', async () => {
    runtime.os = 'ios'
    offer.updateType = 0
    serve()
    await showModel()
    await tap()
    expect(runtime.records.appStoreOpened).toHaveLength(1)
    expect(runtime.records.downloads).toEqual([])
  })
})
