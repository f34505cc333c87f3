/**
 * The one REST client of the app. Stamps every request with `token`, `t` and
 * `sign`, opens the app-wide loading indicator for calls that ask for it,
 * unwraps the response envelope, ends the login on a logout code and shows a
 * failure the way the server asks for.
 *
 * The HTTP layer is a transport function (fetch by default) so tests can
 * answer requests themselves.
 */
import { storage as appStorage } from '@/platform'
import type { KeyValueStorage } from '@/platform/storage'
import { LOGIN_KEYS } from '@/store/loginStorage'
import { showToast, showModal, showLoading, hideLoading } from '@/shell/dialogs'
import { PRODUCTION_URL, timeouts } from '@/config/env'
import { signRequest } from '@contract/rest/sign'
import { commitLogout } from './logout'

export const LOADING_TEXT = '正在加载'
export const DEFAULT_ERROR_TEXT = '网络错误，请检查一下网络'
export const UNVERIFIED_TEXT = '【request】数据工厂验证不通过'

/** The codes with which the server says the login has ended. */
export const LOGOUT_CODES: readonly number[] = [100004, 100003, 101004]
export const LOGOUT_CODE_SESSION = 10000

/** `statusCode` of failures that never reached an answer. */
export const NETWORK_FAILURE = -1
export const TIMEOUT_FAILURE = -2

export type MsgShow = 'def' | 'none' | 'confirm'

export interface RequestOptions {
  load?: boolean
}

export interface RequestFailure {
  /** The envelope's `code`, the HTTP status when it was not 200, or a transport failure code. */
  statusCode: unknown
  errMsg: unknown
  errMsgType: unknown
  /** What the request sent. */
  data: unknown
}

export interface TransportRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
  signal: AbortSignal
}

export interface TransportResponse {
  /** HTTP status; 0 or missing when there was none. */
  status?: number
  /** The parsed JSON body, or the raw text when it was not JSON. */
  body: unknown
}

export type Transport = (req: TransportRequest) => Promise<TransportResponse>

export const fetchTransport: Transport = async (req) => {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    signal: req.signal,
  })
  const text = await res.text()
  let body: unknown = undefined
  if (text !== '') {
    try {
      body = JSON.parse(text)
    } catch {
      body = text
    }
  }
  return { status: res.status, body }
}

let defaultTransport: Transport = fetchTransport

/** Replaces the transport of the shared client (tests); returns the previous one. */
export function setTransport(fn: Transport): Transport {
  const before = defaultTransport
  defaultTransport = fn
  return before
}

export interface ClientSettings {
  /** Defaults to the one set with `setTransport`, read at each request. */
  transport?: Transport
  storage?: KeyValueStorage
  now?: () => number
  timeoutMs?: number
}

export interface RestClient {
  get<T = any>(url: string, body?: unknown, options?: RequestOptions): Promise<T>
  post<T = any>(url: string, body?: unknown, options?: RequestOptions): Promise<T>
}

/** Shows a message by the server's display mode; an unknown mode shows nothing. */
export function showByMode(msg: unknown, mode: unknown): void {
  const text = hasText(msg) ? String(msg) : ''
  if (mode === 'def') {
    showToast({ title: text || DEFAULT_ERROR_TEXT, icon: 'none' })
  } else if (mode === 'none') {
    console.log('不提醒错误类型')
  } else if (mode === 'confirm') {
    void showModal({ content: text || DEFAULT_ERROR_TEXT, showCancel: false })
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null
}

function hasText(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Never settles: after a logout code the caller gets neither a value nor a failure. */
function pending<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

export function createClient(settings: ClientSettings = {}): RestClient {
  const store = (): KeyValueStorage => settings.storage ?? appStorage
  const now = settings.now ?? Date.now
  const timeoutMs = settings.timeoutMs ?? timeouts.request
  // Every request gets its own `t`, so two identical calls in one millisecond
  // carry different signatures and the service does not take one for a replay.
  let lastT = 0
  const requestTime = () => {
    lastT = Math.max(now(), lastT + 1)
    return lastT
  }

  function fail(failure: RequestFailure): Promise<never> {
    // A failure with code 0 is the caller's own business; anything else is shown once here.
    if (failure.statusCode !== 0) showByMode(failure.errMsg, failure.errMsgType)
    return Promise.reject(failure)
  }

  async function send<T>(method: 'GET' | 'POST', url: string, body: unknown, options?: RequestOptions): Promise<T> {
    const load = !!options?.load
    if (load) showLoading({ title: LOADING_TEXT })

    const t = requestTime()
    const token = store().get(LOGIN_KEYS.token)
    const headers: Record<string, string> = {
      'Content-Type': 'application/json;charset=UTF-8',
      token: hasText(token) ? String(token) : '',
      t: String(t),
      sign: signRequest(url, t, PRODUCTION_URL),
    }
    store().set('rwg-requestTime', t)

    // A POST always carries a JSON body, so the service's JSON parser never meets an empty one.
    const sent = method === 'POST' ? (body === undefined ? {} : body) : undefined
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => {
        controller.abort()
        resolve('timeout')
      }, timeoutMs)
    })

    let answer: TransportResponse | 'timeout'
    try {
      const transport = settings.transport ?? defaultTransport
      answer = await Promise.race([
        transport({
          method,
          url,
          headers,
          body: sent === undefined ? undefined : JSON.stringify(sent),
          signal: controller.signal,
        }),
        timedOut,
      ])
    } catch {
      clearTimeout(timer)
      // No answer at all (the service is unreachable): whatever the app's one loading
      // indicator waits for will not come either, whoever opened it, so its mask must not
      // stay over the screen.
      hideLoading()
      return fail({ statusCode: NETWORK_FAILURE, errMsg: DEFAULT_ERROR_TEXT, errMsgType: 'def', data: sent })
    }
    clearTimeout(timer)
    if (load || answer === 'timeout') hideLoading()

    if (answer === 'timeout') {
      return fail({ statusCode: TIMEOUT_FAILURE, errMsg: DEFAULT_ERROR_TEXT, errMsgType: 'def', data: sent })
    }

    const res = isRecord(answer.body) ? answer.body : {}
    if (answer.status !== 200) {
      return fail({
        statusCode: answer.status,
        errMsg: hasText(res.msg) ? res.msg : UNVERIFIED_TEXT,
        errMsgType: hasText(res.msgShow) ? res.msgShow : 'def',
        data: sent,
      })
    }

    const code = res.code
    if (code === 0 || code === '0') return res.data as T
    if ((typeof code === 'number' && LOGOUT_CODES.includes(code)) || code === LOGOUT_CODE_SESSION) {
      commitLogout()
      showByMode(res.msg, res.msgShow)
      return pending<T>()
    }
    return fail({ statusCode: code, errMsg: res.msg, errMsgType: res.msgShow, data: sent })
  }

  return {
    get: (url, body, options) => send('GET', url, body, options),
    post: (url, body, options) => send('POST', url, body, options),
  }
}

/** The client shared by the whole app. */
export const http: RestClient = createClient()
