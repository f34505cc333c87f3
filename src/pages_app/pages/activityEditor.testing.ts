/**
 * Set-up shared by the auction and clearance editor tests: the editor is opened
 * over a stand-in of its list (which counts the reloads asked of it), on a
 * fresh shell, with the dialogs' and REST client's fakes emptied. The test file
 * keeps its own `vi.mock`s (they are hoisted per file) and hands their state here.
 */
import { vi, type Mock } from 'vitest'
import { defineComponent, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { definePageExpose } from '@/shell'
import { getCurrentPages, navigateTo, resetShell, setScreens, shellState, switchTab } from '@/shell/router'
import { showModal, showToast } from '@/shell/dialogs'
import { storage } from '@/platform'

/** The faked REST client's record: the calls made and the functions told to refuse. */
export interface FakeApi {
  calls: [string, any][]
  fail: Set<string>
}

export interface EditorShellOptions {
  api: FakeApi
  /** The list's reload, as the editor calls it on the screen below. */
  openList: Mock
  listRoute: string
  editorRoute: string
  editor: Component
}

const Stub = { render: () => null }

/** Mounts the shell with the home tab, then the list; the test opens the editor on top. */
export async function mountOverList(o: EditorShellOptions): Promise<VueWrapper> {
  o.api.calls.length = 0
  o.api.fail.clear()
  o.openList.mockClear()
  vi.mocked(showToast).mockClear()
  vi.mocked(showModal).mockClear()
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  storage.set('rwg-userId', 7)
  resetShell()
  const openList = o.openList
  const Below = defineComponent({
    setup() {
      definePageExpose({ openList })
      return () => null
    },
  })
  setScreens({ '/pages/home/index': Stub, [o.listRoute]: Below, [o.editorRoute]: o.editor })
  const wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
  await navigateTo(o.listRoute)
  return wrapper
}

export function unmountShell(wrapper: VueWrapper): void {
  wrapper.unmount()
  storage.remove('rwg-userId')
}

export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/** The texts of the toasts shown so far. */
export const toasts = () => vi.mocked(showToast).mock.calls.map((c) => (typeof c[0] === 'string' ? c[0] : (c[0] as any)?.title ?? (c[0] as any)?.message))
/** The bodies `name` was called with, in order. */
export const callsOf = (api: FakeApi, name: string) => api.calls.filter(([n]) => n === name).map(([, a]) => a)
export const title = () => shellState.stack.at(-1)?.state.title
export const depth = () => getCurrentPages().length
