/**
 * Set-up shared by the tests of the owner actions' users (`on_paimai_index`,
 * `on_qingku_index`): the shell's navigation and dialogs, the tool's toasts and
 * navigation, and the REST client, each recording into the state below. The
 * test file keeps its own `vi.mock`s (they are hoisted per file) and builds
 * them here: `vi.mock('@/shell', async (o) => (await import('@/mixins/ownerActions.testing')).fakeShell(await o()))`.
 */
import { vi } from 'vitest'
import { recordingApi } from '@/test/fakes'

/** Screens opened, returns made, modal texts (confirmed unless `confirm` is false), loading texts, the screen below. */
export const shell = { pushed: [] as string[], back: 0, modals: [] as string[], confirm: true, loading: [] as string[], below: null as null | Record<string, unknown> }
/** The REST calls made, the functions told to refuse, and the answers by function. */
export const api = { calls: [] as [string, unknown][], fail: new Set<string>(), answers: {} as Record<string, unknown> }
export const toasts: string[] = []

export function fakeShell<M extends object>(real: M) {
  return {
    ...real,
    navigateBack: vi.fn(async () => void shell.back++),
    showModal: vi.fn(async (o: { content?: string }) => {
      shell.modals.push(o.content ?? '')
      return { confirm: shell.confirm, cancel: !shell.confirm }
    }),
    showLoading: vi.fn((o: { title?: string }) => void shell.loading.push(o.title ?? '')),
    hideLoading: vi.fn(() => void shell.loading.push('hide')),
  }
}

export function fakeTool<M extends object>(real: M) {
  return {
    ...real,
    msg: (t: string) => void toasts.push(t),
    nav: async (url: string) => void shell.pushed.push(url),
    prePage: () => shell.below ?? undefined,
  }
}

export function fakeApi<M extends object>(real: M) {
  return recordingApi(real, {
    calls: api.calls,
    refuse: (name) => (api.fail.has(name) ? new Error('refused') : undefined),
    answer: (name) => api.answers[name],
  })
}

/** Before each case: fake timers and every record emptied. */
export function resetFakes(): void {
  vi.useFakeTimers()
  shell.pushed.length = 0
  shell.back = 0
  shell.modals.length = 0
  shell.loading.length = 0
  shell.confirm = true
  shell.below = null
  api.calls.length = 0
  api.fail.clear()
  api.answers = {}
  toasts.length = 0
}
