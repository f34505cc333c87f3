import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, switchTab } from '@/shell/router'
import { Refused, useCannedApi } from './cannedApi'
import { blankScreen, mountShell, settle, topOf } from './testShell'
import startPage from './startPage.vue'

let api: ReturnType<typeof useCannedApi>
let shell: ReturnType<typeof mountShell>

async function open(banners: unknown) {
  api = useCannedApi({ system_appBanner_top: banners })
  shell = mountShell({
    '/pages/home/index': blankScreen('home'),
    '/pages/home/startPage': startPage,
    '/pages_shop/pages/goods/details': blankScreen('detail'),
  })
  await switchTab('/pages/home/index')
  await navigateTo('/pages/home/startPage')
  await settle()
  return shell.wrapper
}

afterEach(() => {
  api.restore()
  shell.unmount()
  vi.useRealTimers()
})

const banners = [
  { imageUrl: 'a.png', clickEvent: 'JUMP_PAGE', link: '/pages_shop/pages/goods/details?goodsNo=G1' },
  { imageUrl: 'b.png', clickEvent: 'PREVIEW' },
]

describe('the launch screen', () => {
  it('asks for the launch banners and counts 5 down; "跳过" waits for 0 and then opens home', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const w = await open(banners)
    expect(api.named('system_appBanner_top').map((c) => c.path)).toEqual(['/mall-api/system/appBanner/top/LAUNCH/10'])
    const skip = () => w.find('.start-skip')
    for (const n of [5, 4, 3, 2, 1]) {
      expect(skip().text()).toBe(`${n} 跳过`)
      await skip().trigger('click')
      await settle()
      expect(topOf().route).toBe('pages/home/startPage')
      vi.advanceTimersByTime(1000)
      await settle()
    }
    expect(skip().text()).toBe('跳过')
    vi.advanceTimersByTime(10_000)
    await settle()
    expect(topOf().route).toBe('pages/home/startPage')
    await skip().trigger('click')
    await settle()
    expect(topOf().route).toBe('pages/home/index')
  })

  it.each([
    ['no banners', []],
    ['a failed call', new Refused()],
  ])('with %s "跳过" leaves at once', async (_, answer) => {
    const w = await open(answer)
    expect(w.find('.start-skip').text()).toBe('跳过')
    await w.find('.start-skip').trigger('click')
    await settle()
    expect(topOf().route).toBe('pages/home/index')
  })

  it('a "JUMP_PAGE" banner opens over the screen, which counts on underneath', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const w = await open(banners)
    await w.findAll('.start-item')[0].trigger('click')
    await settle()
    expect(topOf().route).toBe('pages_shop/pages/goods/details')
    vi.advanceTimersByTime(6000)
    navigateBack()
    await settle()
    expect(w.find('.start-skip').text()).toBe('跳过')
  })

  it('the back action stops the count', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await open(banners)
    expect(vi.getTimerCount()).toBe(1)
    navigateBack()
    await settle()
    expect(topOf().route).toBe('pages/home/index')
    expect(vi.getTimerCount()).toBe(0)
  })
})
