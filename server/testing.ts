/**
 * Helpers for tests of the stand-in: an app on an in-memory database and
 * signed calls through `inject`, the way the app's REST client sends them.
 */
import { rmSync } from 'node:fs'
import { schemasOf } from '../contract'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { signRequest, signUpload } from '../contract/rest/sign'
import { buildApp, type AppOptions } from './app'
import { loadPayKeys, type PayKeys } from './auth'
import { createClock } from './db/clock'
import { shops, users, type ShopRecord, type UserRecord } from './db/kinds'
import type { Envelope } from './envelope'
import { testSettings, type SettingOverrides } from './settings'

// One in-memory key pair per test run: making a 2048-bit pair for every app would slow each test.
let keys: PayKeys | null = null

/**
 * Where a function's answer leaves its contract, as a text that names the
 * function and the field; null when it keeps to it (or the contract does not
 * describe the function).
 */
export function answerMismatch(name: string, data: unknown): string | null {
  const schemas = schemasOf(name)
  if (!schemas) return null
  const read = schemas.answer.safeParse(data)
  if (read.success) return null
  const issue = read.error.issues[0]
  const where = issue.path.map(String).join('.') || '(the whole answer)'
  const text = `${name} answered outside its contract at ${where}: ${issue.message}`
  // Also on the console: a test that reads only part of the envelope still shows why it failed.
  console.error(text)
  return text
}

/**
 * An app on an in-memory database whose clock stands at 2024-05-01 10:00:00
 * (Shanghai). Every success of the areas' handlers is checked against the
 * function's contract: one that leaves it is an HTTP 500 whose `msg` says where.
 */
export async function testApp(opts: AppOptions = {}, settings: SettingOverrides = {}): Promise<FastifyInstance> {
  keys ??= loadPayKeys(null)
  const s = testSettings(settings)
  // Handlers a test puts in place of the areas' own answer what that test needs, not the contract.
  const checkAnswer = opts.areas ? undefined : answerMismatch
  const app = await buildApp(s, { clock: createClock('2024-05-01 10:00:00'), keys, checkAnswer, ...opts })
  if (!settings.uploadDir) app.addHook('onClose', async () => rmSync(s.uploadDir, { recursive: true, force: true }))
  return app
}

export interface CallOptions {
  body?: unknown
  /** Sent as the `token` header (also when ''). */
  token?: string
  /** Defaults to the service clock's now. */
  t?: number
  /** Replaces the computed signature. */
  sign?: string
  headers?: Record<string, string>
}

// The test clock stands still, so each call moves its `t` on by 1 ms: the
// service refuses a signature it has seen before.
const lastT = new WeakMap<FastifyInstance, number>()
function freshT(app: FastifyInstance): number {
  const t = Math.max(app.services.clock.now(), (lastT.get(app) ?? 0) + 1)
  lastT.set(app, t)
  return t
}

/** A signed GET or POST; `url` is the path and query as the app sends them. */
export function call(app: FastifyInstance, method: 'GET' | 'POST', url: string, o: CallOptions = {}): Promise<LightMyRequestResponse> {
  const t = o.t ?? freshT(app)
  const headers: Record<string, string> = {
    t: String(t),
    sign: o.sign ?? signRequest(url, t, ''),
    ...(o.token !== undefined ? { token: o.token } : {}),
    ...o.headers,
  }
  if (method === 'POST') {
    headers['content-type'] = 'application/json;charset=UTF-8'
    return app.inject({ method, url, headers, payload: o.body === undefined ? '' : JSON.stringify(o.body) })
  }
  return app.inject({ method, url, headers })
}

export function envelopeOf<T = unknown>(res: LightMyRequestResponse): Envelope<T> {
  return JSON.parse(res.body) as Envelope<T>
}

/** A user (and optionally a shop of theirs) with a live token. */
export function loginAs(app: FastifyInstance, user: Partial<UserRecord> = {}, shop?: Partial<ShopRecord>) {
  const { store, tokens } = app.services
  const u = store.insert(users, { phone: '13800000000', ...user })
  const s = shop ? store.insert(shops, { dealerNo: 'D' + u.id, ...shop, userId: u.id }) : null
  return { user: u, shop: s, token: tokens.issue(u.id) }
}

/** Headers of a picture upload as the app's upload code makes them; `origin` is how inject addresses the app. */
export function uploadHeaders(app: FastifyInstance, token: string | undefined, origin = 'http://localhost:80', path = '/mall-api/oss/upload/image') {
  const t = freshT(app)
  return { t: String(t), sign: signUpload(origin + path, t), ...(token !== undefined ? { token } : {}) }
}

/** A multipart body with one file part. */
export function multipartBody(field: string, filename: string, type: string, data: Buffer) {
  const boundary = '----rwgtest' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, data, tail]), contentType: `multipart/form-data; boundary=${boundary}` }
}
