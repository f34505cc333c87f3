import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'

// Browser roads: the built app served by the stand-in, driven in Debian's chromium.
export default defineConfig({
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // A page load or a service answer on a busy machine takes longer than the
    // poll's default second; a road waits for what it expects, not for a time.
    expect: { poll: { timeout: 10_000 } },
    fileParallelism: true,
    maxWorkers: 4,
    // A browser road that stalls once on a busy machine gets one more try; one that fails twice fails.
    retry: 1,
  },
})
