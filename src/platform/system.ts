export type PlatformName = 'android' | 'ios' | 'mac' | 'web'

export interface SystemInfo {
  platform: PlatformName
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  /** Height of the unsafe strip at the bottom (home indicator). */
  safeAreaInsetBottom: number
}

/** Widest column the app draws in; wider screens show it centred. */
export const PHONE_MAX_WIDTH = 480

function detectPlatform(ua: string): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/macintosh|mac os x/i.test(ua)) return 'mac'
  return 'web'
}

function cssInset(name: string): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(${name}, 0px)`
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return h
}

export function readWebSystemInfo(): SystemInfo {
  const w = Math.min(globalThis.innerWidth || 375, PHONE_MAX_WIDTH)
  const h = globalThis.innerHeight || 812
  const top = cssInset('safe-area-inset-top')
  const bottom = cssInset('safe-area-inset-bottom')
  return {
    platform: detectPlatform(globalThis.navigator?.userAgent ?? ''),
    screenWidth: w,
    screenHeight: h,
    windowWidth: w,
    windowHeight: h,
    statusBarHeight: top,
    safeArea: { top, bottom: h - bottom, left: 0, right: w, width: w, height: h - top - bottom },
    safeAreaInsetBottom: bottom,
  }
}

/**
 * `systemInfo` as the app uses it: read once, and again after a resize or an
 * orientation change. Each read measures the safe-area insets, which forces a
 * layout, and screens ask for it often (every countdown asks for the platform).
 * Each call hands out its own copy.
 */
export function cachedSystemInfo(read: () => SystemInfo = readWebSystemInfo): () => SystemInfo {
  let cached: SystemInfo | null = null
  if (typeof window !== 'undefined') {
    const forget = () => {
      cached = null
    }
    window.addEventListener('resize', forget)
    window.addEventListener('orientationchange', forget)
  }
  return () => {
    if (!cached) {
      const info = read()
      // Before the page has a body the insets read as 0: not worth keeping.
      if (typeof document === 'undefined' || document.body) cached = info
      else return info
    }
    return { ...cached, safeArea: { ...cached.safeArea } }
  }
}
