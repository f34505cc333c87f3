/**
 * The answer envelope {code, msg, msgShow, data} and the refusal that handlers
 * throw. Every application outcome, success or refusal, is HTTP 200 with an
 * envelope; only transport and server faults use other HTTP statuses.
 */

export type MsgShow = 'def' | 'none' | 'confirm'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  msgShow: MsgShow
  data: T
}

export const codes = {
  ok: 0,
  /** Any refusal: the app shows `msg` and the caller stops. Not a logout code. */
  fail: 1,
  /** The token that was sent is unknown or expired: the app ends its login. */
  loginExpired: 100004,
} as const

/** The codes on which the app ends its login; a refusal must never use them by accident. */
export const LOGOUT_CODES: readonly number[] = [100003, 100004, 101004, 10000]

export const texts = {
  ok: '操作成功',
  notOpen: '该功能暂未开放',
  loginRequired: '请登录',
  loginExpired: '登录已失效，请重新登录',
  badSign: '请求签名校验失败',
  staleTime: '请求时间与服务器相差过大，请校准手机时间',
  replayed: '请求已处理，请勿重复提交',
  notShop: '您还不是商家，请先入驻',
  serverError: '服务器开小差了，请稍后再试',
} as const

export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly msgShow: MsgShow,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** Ends a handler with a refusal envelope. */
export function fail(msg: string, code: number = codes.fail, msgShow: MsgShow = 'def'): never {
  throw new Refusal(msg, code, msgShow)
}

export function envelope<T>(data: T, msg: string = texts.ok, code: number = codes.ok, msgShow: MsgShow = 'def'): Envelope<T> {
  return { code, msg, msgShow, data }
}

export function refusalEnvelope(r: Refusal): Envelope<unknown> {
  return { code: r.code, msg: r.message, msgShow: r.msgShow, data: r.data }
}

const SUCCESS = Symbol('success')

/** What a handler returns to answer `data` with its own success message. */
export interface Success<T> {
  [SUCCESS]: true
  data: T
  msg: string
}

export function success<T>(data: T, msg: string): Success<T> {
  return { [SUCCESS]: true, data, msg }
}

export function isSuccess(v: unknown): v is Success<unknown> {
  return typeof v === 'object' && v !== null && (v as Record<symbol, unknown>)[SUCCESS] === true
}
