/**
 * Test helpers of the choosers: canned REST answers by path, through the REST
 * client's own transport, so requests are signed and unwrapped as in the app.
 */
import { setTransport, type TransportRequest } from '@/api/http/request'

export interface SentRequest {
  method: 'GET' | 'POST'
  path: string
  body: unknown
}

/** A canned refusal: the envelope with a non-zero code and this message. */
export class Refused {
  constructor(readonly msg = '服务器开小差了') {}
}

export type Answer = unknown | Refused | ((req: SentRequest) => unknown | Refused | Promise<unknown>)

/**
 * Answers requests from a table keyed by path ("/manage-api/brand/list"); a
 * key also answers the paths below it ("/mall-api/user/address/list" answers
 * ".../list/7"). Unlisted paths are refused.
 */
export function cannedApi(answers: Record<string, Answer>) {
  const sent: SentRequest[] = []
  const before = setTransport(async (req: TransportRequest) => {
    const url = new URL(req.url)
    const path = decodeURIComponent(url.pathname)
    const one: SentRequest = { method: req.method, path, body: req.body === undefined ? undefined : JSON.parse(req.body) }
    sent.push(one)
    const key = Object.keys(answers).find((k) => path === k || path.startsWith(k + '/'))
    let data = key === undefined ? new Refused('该功能暂未开放') : answers[key]
    if (typeof data === 'function') data = await (data as (r: SentRequest) => unknown)(one)
    if (data instanceof Refused) return { status: 200, body: { code: 1, msg: data.msg, msgShow: 'def', data: null } }
    return { status: 200, body: { code: 0, msg: '操作成功', msgShow: 'def', data } }
  })
  return { sent, restore: () => setTransport(before) }
}

/** A promise with its resolve handle, for answers that arrive when the test says so. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Whether the popup found by the selector is shown (the kit hides it with `display: none`). */
export function isShown(wrapper: { find(selector: string): { exists(): boolean; element: Element } }, selector: string): boolean {
  const found = wrapper.find(selector)
  return found.exists() && (found.element as HTMLElement).style.display !== 'none'
}
