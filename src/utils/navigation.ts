/** Leaving the screen: for another screen of the app, back to the one below, or for the phone's dialer. */
import { platform } from '@/platform'
import { getCurrentPages, navigateTo, redirectTo, reLaunch, switchTab, type PageHandle } from '@/shell'
import { msg } from './message'

const navigators = { navigateTo, redirectTo, reLaunch, switchTab } as const
type NavHow = keyof typeof navigators

export function nav(url: string, how: NavHow = 'navigateTo'): Promise<boolean> {
  const go = Object.prototype.hasOwnProperty.call(navigators, how) ? navigators[how] : navigateTo
  return go(url)
}

/** The screen just below the top, or undefined when the top one is alone. */
export function prePage(): PageHandle | undefined {
  const pages = getCurrentPages()
  return pages.length > 1 ? pages[pages.length - 2] : undefined
}

export function makePhoneCall(phone?: string | number | null): void {
  if (phone === undefined || phone === null || phone === '') return msg('电话格式错误')
  platform.phone.call(String(phone))
}
