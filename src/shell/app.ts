/**
 * App lifecycle: launch once, show and hide as the page becomes visible or
 * hidden, and a restart that starts the app afresh at its entry screen.
 */
export interface LaunchOptions {
  path: string
  query: Record<string, string>
}

type Hook<A extends unknown[] = []> = (...a: A) => unknown

const hooks = {
  launch: [] as Hook<[LaunchOptions]>[],
  show: [] as Hook[],
  hide: [] as Hook[],
}

export const onAppLaunch = (fn: Hook<[LaunchOptions]>) => void hooks.launch.push(fn)
export const onAppShow = (fn: Hook) => void hooks.show.push(fn)
export const onAppHide = (fn: Hook) => void hooks.hide.push(fn)

function run<A extends unknown[]>(list: Hook<A>[], ...args: A) {
  for (const fn of [...list]) {
    try {
      const r = fn(...args)
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((e) => console.error(e))
    } catch (e) {
      console.error(e)
    }
  }
}

let foreground = false

export function emitAppLaunch(opts: LaunchOptions): void {
  run(hooks.launch, opts)
}

export function emitAppShow(): void {
  if (foreground) return
  foreground = true
  run(hooks.show)
}

export function emitAppHide(): void {
  if (!foreground) return
  foreground = false
  run(hooks.hide)
}

/** Delivers show and hide from the page's visibility. */
export function attachVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') emitAppShow()
    else emitAppHide()
  })
}

/** Starts the app afresh, as a cold start at the entry screen. */
export let restartApp = (): void => {
  location.replace(location.pathname + location.search)
}

/** Tests replace the restart. */
export function setRestart(fn: () => void): void {
  restartApp = fn
}

export function resetAppHooks(): void {
  hooks.launch.length = 0
  hooks.show.length = 0
  hooks.hide.length = 0
  foreground = false
}
