/** Helpers of the start-up and lifecycle tests: a shell with stub screens and a system of a chosen platform. */
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { readWebSystemInfo, type PlatformName } from '@/platform/system'
import { getCurrentPages, resetShell, setScreens, switchTab } from '@/shell/router'

const stub = (name: string) => defineComponent({ name, render: () => h('div', name) })

export const STUB_SCREENS = [
  '/pages/home/index',
  '/pages/find/index',
  '/pages/home/startPage',
  '/pages_other/pages/common/noNetwork',
  '/pages_shop/pages/goods/details',
  '/pages_app/pages/QingKu/details',
  '/pages_app/pages/PaiMai/details',
  '/pages_app/pages/QiuGou/details',
  '/pages_app/pages/FangAnXuanShang/details',
  '/pages_app/pages/LingQuan/index',
]

/** A fresh page stack holding the home tab, on stub screens. */
export async function freshShell(): Promise<void> {
  resetShell()
  setScreens(Object.fromEntries(STUB_SCREENS.map((p) => [p, stub(p)])))
  await switchTab('/pages/home/index')
}

/** The stack as "route?query" texts, bottom first. */
export function stack(): string[] {
  return getCurrentPages().map((p) => {
    const q = new URLSearchParams(p.query as Record<string, string>).toString()
    return q ? `${p.route}?${q}` : p.route
  })
}

export const systemOf = (platform: PlatformName) => () => ({ ...readWebSystemInfo(), platform })

/** Lets every pending answer and the navigation it starts run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await flushPromises()
}
