/**
 * Stand-ins the screen tests put in place of the REST client and the shell's
 * dialogs, recording what the screen asked and said. Used from `vi.mock`
 * factories (which run before the file's imports), so they are imported there:
 * `vi.mock('@/api/http', async (o) => (await import('@/test/fakes')).recordingApi(await o(), api))`.
 */
import { vi } from 'vitest'

/** The REST calls made, as [name, argument] copies, and how each is answered. */
export interface ApiRecord {
  calls: [string, any][]
  answer: (name: string, arg: any) => unknown
}

/** The REST client's module with every call recorded and answered by `api.answer`. */
export function recordingApi<M extends object>(real: M, api: ApiRecord) {
  const callApi = async (name: string, arg?: unknown) => {
    api.calls.push([name, JSON.parse(JSON.stringify(arg ?? null))])
    return api.answer(name, arg)
  }
  return { ...real, callApi, $api: new Proxy({}, { get: (_, name: string) => (arg?: unknown) => callApi(name, arg) }) }
}

/** The shell's dialogs module with the toasts' texts recorded in `toasts`. */
export function recordingToasts<M extends object>(real: M, toasts: string[]) {
  return { ...real, showToast: vi.fn((o: { title: string } | string) => void toasts.push(typeof o === 'string' ? o : o.title)) }
}

/** The toasts and modal texts shown; a modal is confirmed unless `confirm` is false. */
export interface DialogRecord {
  toasts: string[]
  modals: string[]
  confirm?: boolean
}

/** The shell's dialogs module with toasts and modals recorded. */
export function recordingDialogs<M extends object>(real: M, dialogs: DialogRecord) {
  return {
    ...recordingToasts(real, dialogs.toasts),
    showModal: vi.fn(async (o: { content?: string }) => {
      dialogs.modals.push(o.content ?? '')
      const confirm = dialogs.confirm ?? true
      return { confirm, cancel: !confirm }
    }),
  }
}
