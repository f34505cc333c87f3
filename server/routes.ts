/**
 * One route per endpoint of the app's REST table, each handed to the handler
 * of its area. Before a handler runs: the signature and its time, then the
 * login the handler's access asks for. The user always comes from the token
 * and the shop is always that user's own.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { allRows } from '../contract/rest/tables'
import type { ApiRow } from '../contract/rest/types'
import { collectHandlers, type Bound } from './areas'
import { closedShopTexts, isShopClosed } from './areas/shared/closedShop'
import type { AreaHandlers, BaseCtx, HandlerDef, Services } from './areas/types'
import { shops, users, type ShopRecord, type UserRecord } from './db/kinds'
import { UPLOAD_PATH, endpointsOf, type Endpoint } from './endpoints'
import { Refusal, codes, envelope, fail, isSuccess, refusalEnvelope, texts, type Envelope } from './envelope'
import { createSignGuard, requestSignatures, tokenOf, uploadSignatures, type SignGuard } from './guard'
import { inputMessage } from './schema'
import { requestOrigin, storeUpload } from './upload'

interface Params {
  a?: string
  b?: string
}

interface Login {
  token: string | null
  userId: number | null
  user: UserRecord | null
}

/** The user of the token that was sent; `user` null when it is unknown, expired or the account is closed. */
export function loginOf(req: FastifyRequest, svc: Services): Login {
  const token = tokenOf(req.headers)
  if (!token) return { token, userId: null, user: null }
  const userId = svc.tokens.resolve(token)
  const user = userId === null ? undefined : svc.store.get(users, userId)
  if (!user || user.disabled) return { token, userId: null, user: null }
  return { token, userId: user.id, user }
}

/**
 * The login a handler's access needs, or a refusal: no token is an ordinary
 * failure, a token that was sent and is dead ends the app's login. Public
 * functions treat a dead token as a visitor, so that logging in again works.
 */
function requireLogin(def: Pick<HandlerDef, 'access' | 'evenClosed'>, login: Login, svc: Services): ShopRecord | null {
  const access = def.access
  if (access === 'public') return login.userId === null ? null : (svc.store.find(shops, { ownerId: login.userId }) ?? null)
  if (login.token === null) fail(texts.loginRequired)
  if (login.userId === null) fail(texts.loginExpired, codes.loginExpired)
  const shop = svc.store.find(shops, { ownerId: login.userId }) ?? null
  if (access === 'shop' && !shop) fail(texts.notShop)
  if (access === 'shop' && isShopClosed(shop) && !def.evenClosed) fail(closedShopTexts.manage)
  return shop
}

function argOf(row: ApiRow, body: unknown, a: string, b: string, query: string): unknown {
  switch (row.arg) {
    case 'body':
      return body
    case 'path':
    case 'open':
      return a
    case 'path2':
      return [a, b]
    case 'query':
      return query
    case 'none':
      return undefined
  }
}

async function runHandler(
  bound: Bound,
  row: ApiRow,
  endpoint: Endpoint,
  req: FastifyRequest,
  reply: FastifyReply,
  svc: Services,
): Promise<Envelope | null> {
  const login = loginOf(req, svc)
  const shop = requireLogin(bound.def, login, svc)
  const params = (req.params ?? {}) as Params
  const a = params.a ?? ''
  const b = params.b ?? ''
  const q = endpoint.queryName ? (req.query as Record<string, unknown>)[endpoint.queryName] : undefined
  const query = typeof q === 'string' ? q : ''
  const raw = req.body
  const ctx: BaseCtx & { userId: number | null; user: UserRecord | null; shop: ShopRecord | null } = {
    ...svc,
    row,
    arg: argOf(row, raw, a, b, query),
    body: raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {},
    a,
    b,
    query,
    token: login.token,
    req,
    reply,
    userId: login.userId,
    user: login.user,
    shop,
  }
  let input: unknown = ctx.arg
  if (bound.def.input) {
    const read = bound.def.input.safeParse(ctx.arg)
    if (!read.success) fail(inputMessage(read.error))
    input = read.data
  }
  type Full = typeof ctx & { input: unknown; prepared: unknown }
  const full = Object.assign(ctx, { input, prepared: undefined as unknown })
  // Awaited work (scrypt, RSA) before the transaction, so the event loop stays free for other requests.
  const prepare = bound.def.prepare as ((c: Full) => unknown) | undefined
  if (prepare) full.prepared = await prepare(full)
  const handle = bound.def.handle as (c: Full) => unknown
  let result = svc.store.tx(() => handle(full))
  if (result instanceof Promise) result = await result
  if (reply.sent) return null
  // A refusal that is returned rather than thrown keeps what the handler wrote (a counted wrong try).
  if (result instanceof Refusal) return refusalEnvelope(result)
  return isSuccess(result) ? envelope(result.data, result.msg) : envelope(result ?? null)
}

async function answer(work: () => Promise<Envelope | null>): Promise<Envelope | null> {
  try {
    return await work()
  } catch (e) {
    if (e instanceof Refusal) return refusalEnvelope(e)
    throw e
  }
}

function notOpen(): Envelope {
  return envelope(null, texts.notOpen, codes.fail)
}

export interface RouteOptions {
  /** Requests signed before this are refused (default: now). */
  startedAt?: number
  rows?: readonly ApiRow[]
  areas?: Record<string, AreaHandlers>
  /** Tests: a text naming what is wrong when a function's answer leaves its contract, else null. */
  checkAnswer?: (name: string, data: unknown) => string | null
}

export function registerRoutes(app: FastifyInstance, svc: Services, opts: RouteOptions = {}): SignGuard {
  const rows = opts.rows ?? allRows
  const bound = collectHandlers(opts.areas, rows)
  const { limits } = svc.settings
  const guard = createSignGuard(svc.clock, svc.settings.signWindowMs, {
    cap: limits.replayCap,
    perClient: limits.replayPerClient,
    aheadMs: limits.signAheadSeconds * 1000,
    startedAt: opts.startedAt ?? svc.clock.now(),
  })

  for (const endpoint of endpointsOf(rows)) {
    const owner = endpoint.rows.find((r) => bound.has(r.name))
    const handler = owner ? bound.get(owner.name)! : null
    const row = owner ?? endpoint.rows[0]
    const isUpload = endpoint.method === 'POST' && endpoint.url === UPLOAD_PATH

    app.route({
      method: endpoint.method,
      url: endpoint.url,
      handler: async (req, reply) => {
        if (isUpload && req.isMultipart()) {
          // The picture upload answers its envelope as text, as upload controls read it.
          const env = await answer(async () => {
            const refused = guard.check(
              req.headers,
              uploadSignatures([requestOrigin(req), ...(svc.settings.publicUrl ? [svc.settings.publicUrl] : [])], req.raw.url ?? ''),
              true,
              req.ip,
            )
            if (refused) fail(refused.msg, codes.fail, refused.msgShow)
            const login = loginOf(req, svc)
            requireLogin({ access: 'user' }, login, svc)
            return envelope(await storeUpload(req, svc, login.userId!))
          })
          return reply.type('text/plain; charset=utf-8').send(JSON.stringify(env))
        }
        const env = await answer(async () => {
          if (endpoint.signed) {
            const refused = guard.check(req.headers, requestSignatures(req.raw.url ?? ''), false, req.ip)
            if (refused) fail(refused.msg, codes.fail, refused.msgShow)
          }
          if (!handler) return notOpen()
          return runHandler(handler, row, endpoint, req, reply, svc)
        })
        if (env === null) return reply
        const wrong = handler && env.code === codes.ok && opts.checkAnswer ? opts.checkAnswer(handler.name, env.data) : null
        if (wrong) return reply.code(500).send(envelope(null, wrong, codes.fail))
        return reply.send(env)
      },
    })
  }
  return guard
}
