/**
 * What the app does on launch, on every return to the foreground and on
 * going to the background. App.vue hands these to the shell's app hooks;
 * tests call them directly with fakes.
 */
import { $api } from '@/api/http'
import { platform, storage } from '@/platform'
import { onAppHide, onAppLaunch, onAppShow, restartApp } from '@/shell/app'
import { addScreen, getCurrentPages } from '@/shell/router'
import { entryPath } from '@/pages'
import { getCopyData, initJG, isLogin, nav } from '@/utils/tool'
// Part of the first download: once the network is gone, a lazily loaded screen could not be fetched.
import noNetworkScreen from '@/pages_other/pages/common/noNetwork.vue'

export const LAUNCH_BANNER_KIND = 'LAUNCH'
export const LAUNCH_BANNER_COUNT = 10
export const LAUNCH_SCREEN = '/pages/home/startPage'
export const NO_NETWORK_SCREEN = '/pages_other/pages/common/noNetwork'
/** Idle limit since the start of the last request; a restart needs strictly more. */
export const IDLE_LIMIT_HOURS = 2
const HOUR_MS = 3_600_000

/** Stops the network listener of the current foreground spell. */
let stopListening: (() => void) | null = null

/**
 * The three launch steps. Each starts at once; none waits for another and
 * nothing waits for their answers. A failed request has shown its message
 * already and changes nothing.
 */
export function onLaunch(): void {
  if (isLogin()) initJG()
  $api.system_appBanner_top(LAUNCH_BANNER_KIND, LAUNCH_BANNER_COUNT).then(
    (banners: unknown) => {
      if (Array.isArray(banners) && banners.length > 0 && onHomeTabOnly()) void nav(LAUNCH_SCREEN)
    },
    () => {},
  )
  $api.get_classify_tree().then(
    (tree: unknown) => storage.set('rwg-class', tree),
    () => {},
  )
}

/**
 * The launch screen goes over the home tab only: an app opened at a shared or
 * linked screen shows that screen, and one the user has already left the home
 * tab from keeps what the user opened.
 */
function onHomeTabOnly(): boolean {
  const pages = getCurrentPages()
  return pages.length === 1 && '/' + pages[0].route === entryPath
}

/** True when strictly more than the idle limit has passed since `requestTime`. */
export function idleTooLong(requestTime: unknown, now: number): boolean {
  if (requestTime === '' || requestTime === null || requestTime === undefined) return false
  const at = Number(requestTime)
  if (!Number.isFinite(at)) return false
  return (now - at) / HOUR_MS > IDLE_LIMIT_HOURS
}

export function onShow(now: number = Date.now()): void {
  // Read before the clipboard check sends its own request, which restamps the time.
  const requestTime = storage.get('rwg-requestTime')
  void getCopyData().catch((e) => console.error(e))
  if (idleTooLong(requestTime, now)) {
    // The restart does not wait for the clipboard check.
    restartApp()
    return
  }
  stopListening?.()
  stopListening = platform.network.onChange((status) => {
    if (!status.isConnected) void nav(NO_NETWORK_SCREEN)
  })
}

export function onHide(): void {
  stopListening?.()
  stopListening = null
}

/** Hands the three handlers to the shell; called once by the app definition. */
export function installLifecycle(): void {
  addScreen(NO_NETWORK_SCREEN, noNetworkScreen)
  onAppLaunch(() => onLaunch())
  onAppShow(() => onShow())
  onAppHide(() => onHide())
}
