/** The phone shell with a few screens, for screen tests. */
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, resetShell, setScreens } from '@/shell/router'
import { hideLoading } from '@/shell/dialogs'

/** A screen that only shows its route's name. */
export const blankScreen = (name: string): Component => defineComponent({ render: () => h('div', { class: 'blank-screen' }, name) })

export async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

export function mountShell(screens: Record<string, Component>): { wrapper: VueWrapper; unmount(): void } {
  resetShell()
  setScreens(screens)
  const wrapper = mount(ShellApp, { attachTo: document.body })
  return {
    wrapper,
    unmount() {
      wrapper.unmount()
      resetShell()
      hideLoading()
    },
  }
}

export const topOf = () => {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}
