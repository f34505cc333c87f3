/** What start-up and the app's show handler do: the service address, the login's refresh, the safe area, the code lists. */
import { platform, storage } from '@/platform'
import { config } from '@/config/env'
import { $store } from '@/store'
import { isLogin } from './loginChecks'

/** Inside the app the page address never holds the service address, so the configured one is the answer. */
export function judgeEnvironment(): string {
  return config.url
}

export function refreshBaseInfo(): void {
  if (isLogin()) {
    void $store.dispatch('user/getCartNum')
    void $store.dispatch('user/refreshUserInfo')
  }
  console.log('network', platform.network.getStatus().networkType)
}

export function initWH(): void {
  const s = platform.systemInfo()
  storage.set('rwg-bottomSafeHeight', s.screenHeight - s.statusBarHeight - (s.screenHeight - s.safeArea.bottom))
}

// The code lists are no part of the first download: they come beside the first screen (which uses them),
// and start-up waits for them before it builds any screen, so they are there for every screen's code.
let options: typeof import('@contract/data/option') | null = null

/** The code lists' module, once it has arrived. */
export const optionsLoaded = import('@contract/data/option').then((m) => (options = m))

export function $optionOf(key: string) {
  return options?.optionList(key)
}
