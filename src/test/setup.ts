// Every test starts with empty in-memory storage.
import { beforeEach } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'

beforeEach(() => {
  usePlatform({ storage: createMemoryStorage() })
})
