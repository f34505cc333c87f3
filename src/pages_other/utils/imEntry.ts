/**
 * Opening a conversation named by the conversation screen's query. A push
 * message's path can open that screen with any query, so only the forms the
 * app itself builds are believed: one of three REST functions, each with the
 * answer field that holds the target, and the kind "C2C" or "GROUP".
 */
import { callApi } from '@/api/http'
import { hideLoading, showLoading } from '@/shell/dialogs'
import { MISSING_PARAM_TEXT } from '@/utils/routeJson'
import { msg } from '@/utils/message'
import type { Query } from '@/shell/page'

/** The REST functions that find or make a conversation, with the answer field that names it. */
export const ENTRY_APIS: Readonly<Record<string, string>> = Object.freeze({
  im_linkman_single_gen: 'friendId',
  im_linkman_single_platformServer_gen: 'friendId',
  refund_apply_platformInvolved: 'involvedGroupId',
})
export const ENTRY_TYPES = ['C2C', 'GROUP'] as const
export type EntryType = (typeof ENTRY_TYPES)[number]

export const SYNC_TEXT = '消息同步中...'
export const READY_CHECK_MS = 50
export const READY_CHECKS = 20

export type Entry =
  | { kind: 'none' }
  | { kind: 'bad' }
  | { kind: 'message'; type: EntryType; messageId: string }
  | { kind: 'api'; type: EntryType; api: string; code: string; id: string }

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

/** What the query asks for: nothing, a known form, or a form this screen does not take. */
export function readEntry(query: Query): Entry {
  const { api, code, id, type, messageId } = query
  if (!api && !messageId) return { kind: 'none' }
  if (!(ENTRY_TYPES as readonly string[]).includes(type ?? '')) return { kind: 'bad' }
  const t = type as EntryType
  if (messageId) return { kind: 'message', type: t, messageId }
  if (!api || !own(ENTRY_APIS, api) || ENTRY_APIS[api] !== code) return { kind: 'bad' }
  return { kind: 'api', type: t, api, code, id: id ?? '' }
}

export interface EntryDeps {
  call?: (name: string, arg: unknown) => Promise<unknown>
  isReady: () => boolean
  open: (conversationID: string) => unknown
}

/** Checks `isReady` every 50 ms, 20 times at most; resolves whether it came. */
export function waitReady(isReady: () => boolean, every = READY_CHECK_MS, times = READY_CHECKS): Promise<boolean> {
  return new Promise((resolve) => {
    let left = times
    const check = () => {
      if (isReady()) return resolve(true)
      if (--left <= 0) return resolve(false)
      setTimeout(check, every)
    }
    setTimeout(check, every)
  })
}

/**
 * Opens the conversation the entry names once the client is ready; resolves
 * the conversation id it opened, or null. The loading indicator it shows is
 * gone again whatever happens.
 */
export async function openEntry(entry: Entry, deps: EntryDeps): Promise<string | null> {
  if (entry.kind === 'none') return null
  if (entry.kind === 'bad') {
    msg(MISSING_PARAM_TEXT)
    return null
  }
  showLoading({ title: SYNC_TEXT })
  try {
    let target: string
    if (entry.kind === 'message') target = entry.messageId
    else {
      const answer = (await (deps.call ?? callApi)(entry.api, entry.id)) as Record<string, unknown> | null
      const value = answer && typeof answer === 'object' ? answer[entry.code] : undefined
      if (typeof value !== 'string' && typeof value !== 'number') return null
      target = String(value)
      if (!target) return null
    }
    if (!(await waitReady(deps.isReady))) return null
    const conversationID = entry.type + target
    hideLoading()
    await deps.open(conversationID)
    return conversationID
  } catch {
    // The REST client has shown why; nothing opens.
    return null
  } finally {
    hideLoading()
  }
}
