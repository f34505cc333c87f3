// Every test starts with empty in-memory storage.
import { beforeAll, beforeEach } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { loadPullRefresh } from '@/shell/pullRefresh'
import { loadToast } from '@/shell/dialogs'

// The app fetches Vant's toast at start and the pull-down refresh with the first refresh screen; tests
// have both from the start, so a toast shows and a screen opens within their settling waits.
beforeAll(async () => {
  if (typeof window !== 'undefined') await Promise.all([loadToast(), loadPullRefresh()])
})

beforeEach(() => {
  usePlatform({ storage: createMemoryStorage() })
})

// The test DOM lays nothing out: every observed element counts as on screen at once, so content drawn
// when it nears the screen is there (tests of that waiting replace this with their own observer).
if (typeof window !== 'undefined') {
  class OnScreen {
    constructor(private readonly callback: IntersectionObserverCallback) {}
    observe(target: Element) {
      queueMicrotask(() => this.callback([{ isIntersecting: true, target } as IntersectionObserverEntry], this as unknown as IntersectionObserver))
    }
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return []
    }
  }
  globalThis.IntersectionObserver = OnScreen as unknown as typeof IntersectionObserver
}
