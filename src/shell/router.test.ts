import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from './ShellApp.vue'
import {
  announceInitial,
  openInitial,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetShell,
  setScreens,
  switchTab,
  setTabBarBadge,
  removeTabBarBadge,
  shellState,
  sameAddress,
  builtScreens,
  setScreenPackages,
} from './router'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { routes as routeTable } from '@/pages'
import { definePageExpose, onHide, onLoad, onReachBottom, onShow, onUnload } from './page'

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[] }))
vi.mock('./dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('./dialogs')>(), dialogs))

const log: string[] = []

/** A screen that logs its hooks; `behaviour` registers hooks before the screen does. */
function screen(name: string) {
  return defineComponent({
    setup() {
      const data = reactive({ loads: 0, query: {} as Record<string, string> })
      // a shared behaviour composed first
      onShow(() => log.push(`${name}:behaviour-show`))
      onLoad((q) => {
        data.loads++
        data.query = q
        log.push(`${name}:load`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      definePageExpose({ openList: () => `${name} reloaded`, data })
      return () => h('div', { class: 'screen' }, name)
    },
  })
}

const routesUsed = {
  '/pages/home/index': screen('home'),
  '/pages/category/index': screen('cate'),
  '/pages/my/index': screen('my'),
  '/pages_shop/pages/goods/page': screen('goods'),
  '/pages_shop/pages/goods/details': screen('detail'),
  '/pages_other/pages/previewFile': screen('preview'),
}

let wrapper: VueWrapper

async function settle() {
  await flushPromises()
  await nextTick()
}

const routes = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  resetShell()
  setScreens(routesUsed)
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
  await settle()
  log.length = 0
})

afterEach(() => {
  wrapper.unmount()
  vi.restoreAllMocks()
})

describe('page stack', () => {
  it.each([
    {
      name: 'push two',
      run: async () => {
        await navigateTo('/pages_shop/pages/goods/page')
        await navigateTo('/pages_shop/pages/goods/details?goodsNo=1')
      },
      stack: ['pages/home/index', 'pages_shop/pages/goods/page', 'pages_shop/pages/goods/details'],
    },
    {
      name: 'replace the top',
      run: async () => {
        await navigateTo('/pages_shop/pages/goods/page')
        await redirectTo('/pages_shop/pages/goods/details')
      },
      stack: ['pages/home/index', 'pages_shop/pages/goods/details'],
    },
    {
      name: 'relaunch',
      run: async () => {
        await navigateTo('/pages_shop/pages/goods/page')
        await reLaunch('/pages_shop/pages/goods/details')
      },
      stack: ['pages_shop/pages/goods/details'],
    },
    {
      name: 'back by 1',
      run: async () => {
        await navigateTo('/pages_shop/pages/goods/page')
        await navigateTo('/pages_shop/pages/goods/details')
        navigateBack(1)
      },
      stack: ['pages/home/index', 'pages_shop/pages/goods/page'],
    },
    {
      name: 'back by more than the depth',
      run: async () => {
        await navigateTo('/pages_shop/pages/goods/page')
        navigateBack(9)
      },
      stack: ['pages/home/index'],
    },
    {
      name: 'switch tab from a deep stack',
      run: async () => {
        await navigateTo('/pages_shop/pages/goods/page')
        await navigateTo('/pages_shop/pages/goods/details')
        await switchTab('/pages/my/index')
      },
      stack: ['pages/my/index'],
    },
    { name: 'unknown path', run: () => navigateTo('/pages/nowhere'), stack: ['pages/home/index'] },
    { name: 'tab path pushed', run: () => navigateTo('/pages/my/index'), stack: ['pages/home/index'] },
    { name: 'screen not built yet', run: () => navigateTo('/pages_store/pages/index'), stack: ['pages/home/index'] },
  ])('$name', async ({ run, stack }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await run()
    await settle()
    expect(routes()).toEqual(stack)
    // only the top page is visible
    const shown = wrapper.findAll('.shell-page').filter((w) => (w.element as HTMLElement).style.display !== 'none')
    expect(shown.map((w) => w.attributes('data-route'))).toEqual([stack[stack.length - 1]])
  })

  it('an unknown path writes one console line and opens nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await navigateTo('/pages/nowhere?x=1')).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('keeps pages below the top mounted with their data', async () => {
    await navigateTo('/pages_shop/pages/goods/page?k=1')
    await settle()
    const below = getCurrentPages()[1]
    await navigateTo('/pages_shop/pages/goods/details')
    await settle()
    navigateBack()
    await settle()
    expect(getCurrentPages()[1]).toBe(below)
    expect(below.data.loads).toBe(1)
  })
})

describe('hooks', () => {
  it('runs in registration order, with show and hide on push, back and tab switch', async () => {
    await navigateTo('/pages_shop/pages/goods/page')
    await settle()
    navigateBack()
    await settle()
    await switchTab('/pages/category/index')
    await settle()
    expect(log).toEqual([
      'home:hide',
      'goods:load',
      'goods:behaviour-show',
      'goods:show',
      'goods:hide',
      'goods:unload',
      'home:behaviour-show',
      'home:show',
      'home:hide',
      'cate:load',
      'cate:behaviour-show',
      'cate:show',
    ])
  })

  it('a tab switch keeps the tab pages alive', async () => {
    const home = getCurrentPages()[0]
    await switchTab('/pages/category/index')
    await switchTab('/pages/home/index')
    await settle()
    expect(getCurrentPages()[0]).toBe(home)
    expect(log).not.toContain('home:unload')
  })
})

describe('the bottom of a screen', () => {
  it('is reached once per bottom: again after the content grew, even in one stroke, not on a bounce', async () => {
    let reached = 0
    const long = defineComponent({
      setup() {
        onReachBottom(() => reached++)
        return () => h('div', { class: 'long' })
      },
    })
    setScreens({ ...routesUsed, '/pages_shop/pages/goods/page': long })
    await navigateTo('/pages_shop/pages/goods/page')
    await settle()
    const body = wrapper.find('.long').element.closest('.shell-page-body') as HTMLElement
    let height = 2000
    Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => height })
    Object.defineProperty(body, 'clientHeight', { configurable: true, get: () => 800 })
    const scrollTo = (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    scrollTo(600)
    expect(reached).toBe(0)
    scrollTo(1200)
    scrollTo(1190)
    expect(reached).toBe(1)
    // The next page came in below, and the same stroke ends at its new bottom.
    height = 3400
    scrollTo(2600)
    expect(reached).toBe(2)
    scrollTo(1000)
    scrollTo(2600)
    expect(reached).toBe(3)
  })
})

describe('screen below', () => {
  it('offers the methods and data the screen below declared', async () => {
    await navigateTo('/pages_shop/pages/goods/page')
    await navigateTo('/pages_shop/pages/goods/details')
    await settle()
    const pages = getCurrentPages()
    const prePage = pages[pages.length - 2]
    expect(prePage.route).toBe('pages_shop/pages/goods/page')
    expect(prePage.openList()).toBe('goods reloaded')
  })
})

describe('query', () => {
  it('decodes each value exactly once', async () => {
    const url = 'https://a.example/x?a=1&b=%25'
    const text = '刀具 & 钻头 = 100%'
    await navigateTo(`/pages_other/pages/previewFile?url=${encodeURIComponent(url)}&t=${encodeURIComponent(text)}&raw=%2541`)
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.options).toEqual({ url, t: text, raw: '%41' })
    expect(top.data.query).toEqual({ url, t: text, raw: '%41' })
  })
})

describe('tab bar', () => {
  it('shows a badge and removes it', async () => {
    setTabBarBadge({ index: 3, text: '120' })
    await nextTick()
    expect(wrapper.find('[data-tab="3"] .shell-tab-badge').text()).toBe('120')
    removeTabBarBadge({ index: 3 })
    await nextTick()
    expect(wrapper.find('[data-tab="3"] .shell-tab-badge').exists()).toBe(false)
    expect(shellState.badges[3]).toBeUndefined()
  })

  it('marks the current tab and hides on pushed screens', async () => {
    await wrapper.find('[data-tab="2"]').trigger('click')
    await settle()
    expect(wrapper.find('.shell-tab.current').attributes('data-tab')).toBe('2')
    await switchTab('/pages/home/index')
    await navigateTo('/pages_shop/pages/goods/page')
    await settle()
    expect(wrapper.find('.shell-tab-bar').exists()).toBe(false)
  })
})

describe('opening the app', () => {
  const nextTask = () => new Promise((r) => setTimeout(r, 0))
  it.each([
    // address, the tab bar's current tab before the first screen arrives (null: no tab bar), the log
    // right after the first screen is drawn, and a task later
    [null, '0', [], ['home:load', 'home:behaviour-show', 'home:show']],
    ['/pages/my/index', '4', [], ['my:load', 'my:behaviour-show', 'my:show']],
    [
      '/pages_shop/pages/goods/details?goodsNo=1',
      null,
      ['home:load', 'home:behaviour-show', 'home:show', 'home:hide', 'detail:load', 'detail:behaviour-show', 'detail:show'],
      'same',
    ],
  ] as const)('at %s', async (url, tabBefore, drawn, later) => {
    wrapper.unmount()
    resetShell()
    log.length = 0
    announceInitial(url)
    wrapper = mount(ShellApp, { attachTo: document.body })
    await nextTick()
    const current = wrapper.find('.shell-tab.current')
    expect(current.exists() ? current.attributes('data-tab') : null).toBe(tabBefore)
    await openInitial(url)
    expect(log).toEqual(drawn)
    await nextTask()
    await settle()
    expect(log).toEqual(later === 'same' ? drawn : later)
    expect(shellState.openingTab).toBe('')
    // Only the first screen waits: a later one runs its hooks as it is drawn.
    log.length = 0
    await navigateTo('/pages_other/pages/previewFile')
    await settle()
    expect(log.filter((l) => l.startsWith('preview'))).toEqual(['preview:load', 'preview:behaviour-show', 'preview:show'])
  })
})

describe('addresses', () => {
  it.each([
    ['non-ASCII query as written and as the address bar encodes it', '/pages_shop/pages/goods/page?setNavigationBarTitle=热销商品&apiType=goods', '/pages_shop/pages/goods/page?setNavigationBarTitle=%E7%83%AD%E9%94%80%E5%95%86%E5%93%81&apiType=goods', true],
    ['the same keys in another order', '/pages_shop/pages/goods/page?a=1&b=2', '/pages_shop/pages/goods/page?b=2&a=1', true],
    ['an encoded path', '/pages_shop/pages/goods/page', '/pages_shop/pages/goods/%70age', true],
    ['another value', '/pages_shop/pages/goods/details?goodsNo=1', '/pages_shop/pages/goods/details?goodsNo=2', false],
    ['one key more', '/pages_shop/pages/goods/details?goodsNo=1', '/pages_shop/pages/goods/details?goodsNo=1&x=', false],
    ['another route', '/pages_shop/pages/goods/details?goodsNo=1', '/pages_shop/pages/shop/details?goodsNo=1', false],
  ])('%s: same %s', (_, a, b, same) => {
    expect(sameAddress(a, b)).toBe(same)
  })
})

describe('a burst of taps', () => {
  /** Screens whose file arrives when the test lets it. */
  function slowScreens() {
    const gates: (() => void)[] = []
    const slow = () => new Promise<{ default: ReturnType<typeof screen> }>((done) => gates.push(() => done({ default: screen('detail') })))
    setScreens({ ...routesUsed, '/pages_shop/pages/goods/details': slow })
    return () => gates.splice(0).forEach((open) => open())
  }

  it('opens one screen for pushes to the address of a push still on its way', async () => {
    const arrive = slowScreens()
    const taps = [
      navigateTo('/pages_shop/pages/goods/details?goodsNo=G1&t=刀具'),
      navigateTo('/pages_shop/pages/goods/details?goodsNo=G1&t=%E5%88%80%E5%85%B7'),
      navigateTo('/pages_shop/pages/goods/details?goodsNo=G1&t=刀具'),
    ]
    arrive()
    expect(await Promise.all(taps)).toEqual([true, false, false])
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages_shop/pages/goods/details'])
  })

  it('still opens another item, and the same item again once the first has opened', async () => {
    const arrive = slowScreens()
    const taps = [navigateTo('/pages_shop/pages/goods/details?goodsNo=G1'), navigateTo('/pages_shop/pages/goods/details?goodsNo=G2')]
    arrive()
    await Promise.all(taps)
    const again = navigateTo('/pages_shop/pages/goods/details?goodsNo=G2')
    arrive()
    await again
    await settle()
    expect(getCurrentPages().map((p) => p.query.goodsNo)).toEqual([undefined, 'G1', 'G2', 'G2'])
  })
})

describe('screen packages', () => {
  it('finds every screen file of every package in the route table, and nothing that is not a screen', async () => {
    const src = resolve(__dirname, '..') + '/'
    const onDisk = routeTable.map((r) => r.path).filter((p) => existsSync(`${src}${p.slice(1)}.vue`))
    const built = await builtScreens()
    // start-up hands the no-network screen over itself
    expect(built.sort()).toEqual(onDisk.filter((p) => p !== '/pages_other/pages/common/noNetwork').sort())
  })

  it('fetches a package once, on the first visit into it', async () => {
    const load = vi.fn(async () => ({ default: { '../../pages_shop/pages/goods/page.vue': async () => ({ default: screen('goods') }), '../../pages_shop/pages/goods/details.vue': async () => ({ default: screen('detail') }) } }))
    setScreenPackages({ pages: async () => ({ default: { '../../pages/home/index.vue': async () => ({ default: screen('home') }) } }), pages_shop: load })
    await reLaunch('/pages/home/index')
    expect(load).not.toHaveBeenCalled()
    expect(await navigateTo('/pages_shop/pages/goods/page')).toBe(true)
    expect(await navigateTo('/pages_shop/pages/goods/details')).toBe(true)
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages_shop/pages/goods/page', 'pages_shop/pages/goods/details'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  // Offline or the service gone: the tap says why nothing opened, the shell stays usable, and the next tap fetches again.
  it.each([
    { name: "the package's loaders", pkgFails: true, screenFails: false },
    { name: "the screen's own file", pkgFails: false, screenFails: true },
  ])('a failed download of $name shows the network message, opens nothing, and the next visit tries again', async ({ pkgFails, screenFails }) => {
    const goods = vi.fn<() => Promise<{ default: ReturnType<typeof screen> }>>().mockResolvedValue({ default: screen('goods') })
    if (screenFails) goods.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    const load = vi.fn<() => Promise<{ default: Record<string, typeof goods> }>>().mockResolvedValue({ default: { '../../pages_shop/pages/goods/page.vue': goods } })
    if (pkgFails) load.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    setScreenPackages({ pages: async () => ({ default: { '../../pages/home/index.vue': async () => ({ default: screen('home') }) } }), pages_shop: load })
    await reLaunch('/pages/home/index')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    dialogs.toasts.length = 0
    expect(await navigateTo('/pages_shop/pages/goods/page')).toBe(false)
    expect(dialogs.toasts).toEqual(['网络错误，请检查一下网络'])
    expect(warn).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/home/index'])
    expect(await navigateTo('/pages_shop/pages/goods/page')).toBe(true)
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages_shop/pages/goods/page'])
    expect(dialogs.toasts).toHaveLength(1)
  })

  it.each([
    { name: 'package without the file', url: '/pages_shop/pages/goods/page' },
    { name: 'package without files', url: '/pages_store/pages/index' },
  ])('a route whose screen is not built ($name) opens nothing and writes one console line', async ({ url }) => {
    setScreenPackages({ pages: async () => ({ default: {} }), pages_shop: async () => ({ default: {} }) })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await navigateTo(url)).toBe(false)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/home/index'])
  })
})
