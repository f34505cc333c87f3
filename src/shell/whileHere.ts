/**
 * Steps that run a while after a message (go back a second after "保存成功").
 * They belong to the screen that scheduled them: once the user has gone back
 * by themselves, or opened another screen on top, the step does nothing, so
 * it never closes a screen the user did not mean to leave.
 */
import { getCurrentInstance } from 'vue'
import { useCurrentPage, type PageInstance } from './page'
import { navigateBack, topPage } from './router'

/** The calling screen's own page during its setup; elsewhere (after a request) the screen on top now. */
function schedulingPage(): PageInstance | undefined {
  return (getCurrentInstance() ? useCurrentPage() : undefined) ?? topPage()
}

/**
 * `fn` as a step that acts only while `page` (by default the calling screen, see
 * `schedulingPage`) is still the one on top: `setTimeout(whileHere(() => navigateBack()), ms)`.
 */
export function whileHere<A extends unknown[]>(fn: (...args: A) => void, page: PageInstance | undefined = schedulingPage()): (...args: A) => boolean {
  return (...args: A) => {
    if (topPage() !== page) return false
    fn(...args)
    return true
  }
}

/** Goes back `delta` screens after `ms` while the scheduling screen is still on top; resolves whether it did. */
export function backLater(ms: number, delta = 1, page: PageInstance | undefined = schedulingPage()): Promise<boolean> {
  const back = whileHere(() => navigateBack(delta), page)
  return new Promise((resolve) => setTimeout(() => resolve(back()), ms))
}

/** Call during setup: `backLater` bound to this screen, for steps scheduled after a request has answered. */
export function useBackLater(): (ms: number, delta?: number) => Promise<boolean> {
  const page = schedulingPage()
  return (ms, delta = 1) => backLater(ms, delta, page)
}
