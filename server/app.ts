/**
 * The stand-in service as a Fastify app. `main.ts` serves it; tests build it
 * with an in-memory database and call it through `inject`.
 */
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { ApiRow } from '../contract/rest/types'
import type { AreaHandlers, Services } from './areas/types'
import { registerWechat } from './areas/auth/wechat'
import { registerAppPackages } from './areas/platform/app'
import { registerWechatShareSandbox } from './areas/content/share'
import { createTokens, loadPayKeys, type PayKeys } from './auth'
import { openDatabase, type Db } from './db'
import { createClock, type Clock } from './db/clock'
import { Store } from './db/records'
import { texts } from './envelope'
import { registerRoutes } from './routes'
import { registerSecurityHeaders } from './securityHeaders'
import { applySeeds, seedModules, type SeedModule } from './seed'
import type { Settings } from './settings'
import { registerPictures } from './sandbox/pictures'
import { registerExpressLogos } from './sandbox/expressLogos'
import { registerDocViewer } from './sandbox/docViewer'
import { loggerOption } from './requestLog'
import { registerPaymentSandbox } from './sandbox/payment'
import { registerHybridPages } from './hybridPages'
import { serveAppFiles } from './static'
import { registerCompression } from './compress'
import { registerObjectStore, tightenUploadDir } from './upload'
import { registerTestControls } from './testControls'
import { registerDesktopUpload } from './desktopUpload/page'
import { endImLogins, registerMessaging } from './areas/im/socket'
import { limitConnections } from './connectionLimits'

// A body may start slowly (a phone waking its radio) before the floor rate applies.
const BODY_GRACE_MS = 3000

declare module 'fastify' {
  interface FastifyInstance {
    services: Services
  }
}

export interface AppOptions {
  /** An open database to use instead of `settings.dbPath` (left open on close). */
  db?: Db
  clock?: Clock
  keys?: PayKeys
  /** Replaces the area modules (tests add their own handlers). */
  areas?: Record<string, AreaHandlers>
  /** Replaces the REST table (tests). */
  rows?: readonly ApiRow[]
  /** Applies the seed modules that this database has not had yet. */
  seed?: boolean | SeedModule[]
  /** Serves the built app, its pictures and the page fallback. */
  serveApp?: boolean
  /** Requests signed before this moment are refused (default: the clock's now when the app is built). */
  startedAt?: number
  /** Tests: checks each success's answer against the function's contract. */
  checkAnswer?: (name: string, data: unknown) => string | null
}

const API_FAMILIES = ['/mall-api/', '/manage-api/', '/pay-api/']

export const isServicePath = (url: string) => API_FAMILIES.some((p) => url.startsWith(p))

const HTTP_TEXTS: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '请求方式错误',
  408: '请求超时',
  413: '请求内容过大',
  415: '不支持的请求类型',
  431: '请求地址或请求头过长',
}

/**
 * Faults the HTTP parser finds before any route runs (an address or header
 * too long, a request that is not HTTP, one that timed out) are answered in
 * the envelope too, so the app shows a message rather than a bare status.
 */
function answerClientError(err: NodeJS.ErrnoException, socket: Duplex) {
  if (err.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const body = JSON.stringify({ code: status, msg: HTTP_TEXTS[status], msgShow: 'def', data: null })
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

export async function buildApp(settings: Settings, opts: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    // Method, path and status only: no headers (token, sign), no query, no bodies.
    logger: loggerOption(settings),
    trustProxy: false,
    clientErrorHandler: answerClientError,
    // Slow or idle clients cannot hold connections: the whole request, its
    // headers and an idle kept-alive connection each have a time-out.
    requestTimeout: settings.limits.requestTimeoutSeconds * 1000,
    connectionTimeout: settings.limits.requestTimeoutSeconds * 1000,
    keepAliveTimeout: settings.limits.keepAliveSeconds * 1000,
    http: {
      // Node wants the header time-out within the request time-out.
      headersTimeout: Math.min(settings.limits.headersTimeoutSeconds, settings.limits.requestTimeoutSeconds) * 1000,
      // How often the request and header time-outs are looked at.
      connectionsCheckingInterval: Math.min(1000, settings.limits.headersTimeoutSeconds * 1000),
    },
  })
  app.server.maxConnections = settings.limits.maxConnections
  const stopBodyWatch = limitConnections(app.server, {
    perClient: settings.limits.connectionsPerClient,
    minBodyBytesPerSecond: settings.limits.bodyMinBytesPerSecond,
    graceMs: BODY_GRACE_MS,
  })
  app.addHook('onClose', async () => stopBodyWatch())

  const db = opts.db ?? openDatabase(settings.dbPath)
  tightenUploadDir(settings.uploadDir)
  if (!opts.db) app.addHook('onClose', () => db.close())
  const clock = opts.clock ?? createClock()
  const store = new Store(db, clock)
  const tokens = createTokens(db, clock, settings.tokenTtlMs)
  // Ending a user's logins (password reset, phone change) ends their messaging logins too.
  const revokeUser = tokens.revokeUser
  tokens.revokeUser = (userId) => {
    revokeUser(userId)
    endImLogins(store, userId)
  }
  const services: Services = {
    db,
    store,
    clock,
    settings,
    tokens,
    keys: opts.keys ?? loadPayKeys(settings.keyDir),
  }
  app.decorate('services', services)

  if (opts.seed) applySeeds(services, opts.seed === true ? seedModules : opts.seed)

  // A POST without a body (a function called without its record) reads as no argument.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined)
    jsonParser(req, body as string, done)
  })

  await app.register(multipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 10, parts: 20 },
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    // Parse errors can quote the body, so only the error's code goes to the log for client faults.
    if (status >= 500) req.log.error({ err: { name: err.name, message: err.message, stack: err.stack } }, 'request failed')
    else req.log.info({ code: err.code, statusCode: status }, 'request refused')
    return reply.code(status).send({ code: status, msg: status >= 500 ? texts.serverError : (HTTP_TEXTS[status] ?? '请求无法处理'), msgShow: 'def', data: null })
  })

  registerSecurityHeaders(app)
  await registerCompression(app)
  registerRoutes(app, services, { rows: opts.rows, areas: opts.areas, startedAt: opts.startedAt, checkAnswer: opts.checkAnswer })
  registerObjectStore(app, services)
  registerPictures(app)
  registerExpressLogos(app)
  registerDocViewer(app)
  registerWechat(app, services)
  registerAppPackages(app, services)
  registerWechatShareSandbox(app, services)
  registerPaymentSandbox(app, services)
  registerHybridPages(app, services)
  registerTestControls(app, services)
  registerDesktopUpload(app, services)
  registerMessaging(app, services)

  if (opts.serveApp) await serveAppFiles(app, settings)
  else {
    app.setNotFoundHandler((req, reply) => reply.code(404).send({ code: 404, msg: HTTP_TEXTS[404], msgShow: 'def', data: null }))
  }
  return app
}
