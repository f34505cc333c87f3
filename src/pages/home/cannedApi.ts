/**
 * Canned REST answers for screen tests: answers by function name, and a log
 * of what was called with what. A function without an answer is refused the
 * way the stand-in refuses an unbuilt one.
 */
import { allRows } from '@/api/http'
import { setTransport } from '@/api/http/request'

export class Refused {
  constructor(readonly msg = '请求失败') {}
}

export type Answer = unknown | ((body: unknown, path: string) => unknown)

export interface Call {
  name: string
  path: string
  body: unknown
}

function rowOf(method: string, path: string) {
  let best: (typeof allRows)[number] | undefined
  for (const r of allRows) {
    if (r.method !== method) continue
    const base = r.path.split('?')[0]
    const hit = r.arg === 'path' || r.arg === 'path2' ? path.startsWith(base + '/') : path === base
    if (hit && (!best || base.length > best.path.length)) best = r
  }
  return best
}

export function useCannedApi(answers: Record<string, Answer>) {
  const calls: Call[] = []
  const before = setTransport(async (req) => {
    const path = new URL(req.url).pathname
    const row = rowOf(req.method, path)
    const body = req.body ? JSON.parse(req.body) : undefined
    const name = row?.name ?? path
    calls.push({ name, path, body })
    if (!Object.prototype.hasOwnProperty.call(answers, name)) {
      return { status: 200, body: { code: 1, msg: '该功能暂未开放', msgShow: 'none', data: null } }
    }
    const a = answers[name]
    const v = await (typeof a === 'function' ? (a as (b: unknown, p: string) => unknown)(body, path) : a)
    if (v instanceof Refused) return { status: 200, body: { code: 1, msg: v.msg, msgShow: 'none', data: null } }
    return { status: 200, body: { code: 0, msg: '操作成功', msgShow: 'def', data: v ?? null } }
  })
  return {
    calls,
    answers,
    named: (name: string) => calls.filter((c) => c.name === name),
    restore: () => void setTransport(before),
  }
}

/** A promise with its resolve and reject at hand, to answer a call later. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
