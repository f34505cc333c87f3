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
