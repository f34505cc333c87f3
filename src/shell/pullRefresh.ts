/**
 * Vant's pull-down refresh, fetched with the first screen marked refresh
 * rather than with the app: the tab screens have none. The router waits for it
 * together with the screen's own file, so a page host always finds it ready
 * and the screen mounts inside it in the same pass as before.
 */
import { markRaw, type Component } from 'vue'

let component: Component | null = null
let loading: Promise<Component> | null = null

export function loadPullRefresh(): Promise<Component> {
  loading ??= import('./vantPullRefresh').then(
    (m) => (component = markRaw(m.PullRefresh)),
    (e: unknown) => {
      // A failed fetch (offline) is tried again by the next screen that needs it.
      loading = null
      throw e
    },
  )
  return loading
}

/** The component once loaded, else null. */
export function pullRefreshComponent(): Component | null {
  return component
}
