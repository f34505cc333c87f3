/**
 * Stand-ins the screen tests put in place of the REST client and the shell's
 * dialogs, recording what the screen asked and said. Used from `vi.mock`
 * factories (which run before the file's imports), so they are imported there:
 * `vi.mock('@/api/http', async (o) => (await import('@/test/fakes')).recordingApi(await o(), api))`.
 */
import { vi } from 'vitest'
import type { ApiName } from '@/api/http'
import { rowByName } from '@contract/rest/tables'
import type { AnswerOf, InputOf } from '@contract/index'

/**
 * The fake answer of one REST function, typed from the contract: it takes what
 * the app passes (a 'path2' function its two values as a pair) and gives what
 * the service answers, so an answer of the wrong shape fails type-checking.
 */
/** A fixture may leave out what its test does not read; what it gives must have the contract's types. */
type Partial2<T> = T extends readonly (infer E)[] ? Partial2<E>[] : T extends object ? { [K in keyof T]?: Partial2<T[K]> } : T

type FakeAnswer<N extends ApiName> = (arg: InputOf<N>) => Partial2<AnswerOf<N>> | Promise<Partial2<AnswerOf<N>>>

/** Fake answers by function name. */
export type Answers = { [N in ApiName]?: FakeAnswer<N> }

/** The REST calls made, as [name, argument] copies, and how each is answered. */
export interface ApiRecord {
  calls: [string, any][]
  /** The functions answered by name; the others by `answer`. */
  answers?: Answers
  /** The answer of every function without an entry in `answers` (none when absent). */
  answer?: (name: string, arg: any) => unknown
  /** Asked first: what the call rejects with, or undefined to answer it. */
  refuse?: (name: string, arg: any) => unknown
}

function ownAnswer(api: ApiRecord, name: string): ((arg: unknown) => unknown) | undefined {
  const answers = api.answers
  if (!answers || !Object.prototype.hasOwnProperty.call(answers, name)) return undefined
  return answers[name as ApiName] as ((arg: unknown) => unknown) | undefined
}

/** The REST client's module with every call recorded and answered from `api`. */
export function recordingApi<M extends object>(real: M, api: ApiRecord) {
  const callApi = async (name: string, a?: unknown, b?: unknown) => {
    api.calls.push([name, JSON.parse(JSON.stringify(a ?? null))])
    const refusal = api.refuse?.(name, a)
    if (refusal !== undefined) throw refusal
    const own = ownAnswer(api, name)
    if (own) return own(rowByName.get(name)?.arg === 'path2' ? [a, b] : a)
    return api.answer?.(name, a)
  }
  return { ...real, callApi, $api: new Proxy({}, { get: (_, name: string) => (a?: unknown, b?: unknown) => callApi(name, a, b) }) }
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
