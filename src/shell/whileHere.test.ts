import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from './ShellApp.vue'
import { getCurrentPages, navigateBack, navigateTo, resetShell, setScreens, switchTab } from './router'
import { definePageExpose } from './page'
import { backLater, useBackLater, whileHere } from './whileHere'

const plain = (name: string) => defineComponent({ setup: () => () => h('div', name) })

// The editor saves and returns a second later: bound at setup, or scheduled once the request answered.
const editor = defineComponent({
  setup() {
    const later = useBackLater()
    definePageExpose({
      savedBound: () => later(1000),
      savedNow: () => backLater(1000),
      stepNow: (fn: () => void) => setTimeout(whileHere(fn), 1000),
    })
    return () => h('div', 'editor')
  },
})

let wrapper: VueWrapper
const routes = () => getCurrentPages().map((p) => p.route.split('/').pop())
const editorPage = () => getCurrentPages()[getCurrentPages().length - 1]

beforeEach(async () => {
  resetShell()
  setScreens({
    '/pages/home/index': plain('home'),
    '/pages_user/pages/address/index': plain('list'),
    '/pages_user/pages/address/addAndEdit': editor,
    '/pages_other/pages/previewFile': plain('preview'),
  })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
  await navigateTo('/pages_user/pages/address/index')
  await navigateTo('/pages_user/pages/address/addAndEdit')
  await flushPromises()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  wrapper.unmount()
  resetShell()
})

/** What the user does during the second before the return. */
const meanwhile = {
  nothing: async () => {},
  'goes back by themselves': async () => navigateBack(),
  'opens another screen': async () => void (await navigateTo('/pages_other/pages/previewFile')),
}

describe('a return a while after a save', () => {
  it.each([
    ['savedBound', 'nothing', true, ['index', 'index']],
    ['savedBound', 'goes back by themselves', false, ['index', 'index']],
    ['savedBound', 'opens another screen', false, ['index', 'index', 'addAndEdit', 'previewFile']],
    ['savedNow', 'nothing', true, ['index', 'index']],
    ['savedNow', 'goes back by themselves', false, ['index', 'index']],
    ['savedNow', 'opens another screen', false, ['index', 'index', 'addAndEdit', 'previewFile']],
  ] as const)('%s, the user %s: went back %s, screens %j', async (how, what, wentBack, after) => {
    const done = editorPage()[how]() as Promise<boolean>
    await meanwhile[what]()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await done).toBe(wentBack)
    expect(routes()).toEqual(after)
  })

  it('bound at setup, it stays put when the user left before the request answered', async () => {
    const page = editorPage()
    navigateBack()
    const done = page.savedBound() as Promise<boolean>
    await vi.advanceTimersByTimeAsync(1000)
    expect(await done).toBe(false)
    expect(routes()).toEqual(['index', 'index'])
  })

  it.each([
    ['nothing', 1],
    ['goes back by themselves', 0],
    ['opens another screen', 0],
  ] as const)('a guarded step, the user %s: runs %i times', async (what, runs) => {
    const fn = vi.fn()
    editorPage().stepNow(fn)
    await meanwhile[what]()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fn).toHaveBeenCalledTimes(runs)
  })

  it('outside any screen (a screen mounted on its own) the step runs', async () => {
    resetShell()
    const fn = vi.fn()
    setTimeout(whileHere(fn), 10)
    await vi.advanceTimersByTimeAsync(10)
    expect(fn).toHaveBeenCalledOnce()
  })
})
