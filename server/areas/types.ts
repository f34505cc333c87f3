/**
 * What an area module provides: a map from REST function name to its handler.
 * Adding a function is one entry:
 *
 *   export const handlers: AreaHandlers = {
 *     system_maintain_get: publicFn(({ store }) => …),
 *     address_list: userFn(({ store, userId }) => …),
 *   }
 *
 * A handler returns the envelope's `data` (or `success(data, msg)`), throws
 * `fail(msg)` to refuse, and runs inside one database transaction, so a
 * refusal leaves nothing half written. Keep handlers synchronous: better-sqlite3
 * is, and anything written after an `await` falls outside the transaction.
 *
 * Work that must not hold the event loop (scrypt, RSA) goes in a `prepare`
 * step, which may await and runs before the transaction; its result reaches
 * `handle` as `ctx.prepared`:
 *
 *   user_pwd: publicFn(schema, {
 *     prepare: async ({ input, store }) => …await verifyPasswordAsync(…)…,
 *     handle: ({ prepared, store }) => …,
 *   })
 *
 * `prepare` only reads and may refuse (`fail`); other requests run while it
 * waits, so `handle` re-checks in its transaction whatever it relies on (the
 * stored hash it verified is still the one stored).
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ApiRow } from '../../contract/rest/types'
import type { PayKeys, Tokens } from '../auth'
import type { Db } from '../db'
import type { Clock } from '../db/clock'
import type { ShopRecord, UserRecord } from '../db/kinds'
import type { Store } from '../db/records'
import type { Settings } from '../settings'
import type { output, ZodType } from 'zod'

/** Shared by every request: storage, time, settings and credentials. */
export interface Services {
  db: Db
  store: Store
  clock: Clock
  settings: Settings
  tokens: Tokens
  keys: PayKeys
}

export type Access = 'public' | 'user' | 'shop'

export interface BaseCtx extends Services {
  row: ApiRow
  /** The argument as the row places it: the body, the path value, [first, second] path values or the query value. */
  arg: unknown
  /** The JSON body when it is an object, else an empty record. */
  body: Record<string, unknown>
  /** Path values, decoded; '' when the row has none. */
  a: string
  b: string
  /** The query value of a query row; '' when missing. */
  query: string
  /** The token as sent (null when none); only for handlers that end a login. */
  token: string | null
  req: FastifyRequest
  /** For a handler that answers with something other than an envelope (a file): send on it and return. */
  reply: FastifyReply
}

/** A visitor or, when a live token came along, the user. */
export interface PublicCtx extends BaseCtx {
  userId: number | null
  user: UserRecord | null
  shop: ShopRecord | null
}

export interface UserCtx extends BaseCtx {
  userId: number
  user: UserRecord
  /** The user's own shop, when they run one. */
  shop: ShopRecord | null
}

export interface ShopCtx extends BaseCtx {
  userId: number
  user: UserRecord
  shop: ShopRecord
}

/** The argument after the handler's declared schema read it (`ctx.arg` untouched when none is declared). */
export interface WithInput<I> {
  input: I
}

/** What the `prepare` step of a handler found, for its `handle`. */
export interface WithPrepared<P> {
  prepared: P
}

interface Def<A extends Access, C> {
  access: A
  /** A management function that also answers for a closed shop (the shop record from which the app learns it is closed). */
  evenClosed?: boolean
  input?: ZodType
  prepare?(ctx: C & WithInput<never>): unknown
  handle(ctx: C & WithInput<never> & WithPrepared<never>): unknown
}

export type HandlerDef = Def<'public', PublicCtx> | Def<'user', UserCtx> | Def<'shop', ShopCtx>

export type AreaHandlers = Record<string, HandlerDef>

type Handle<C, I> = (ctx: C & WithInput<I>) => unknown

/** A handler in two steps: `prepare` may await (off the transaction), `handle` runs in it. */
export interface Staged<C, I, P> {
  prepare(ctx: C & WithInput<I>): Promise<P> | P
  handle(ctx: C & WithInput<I> & WithPrepared<P>): unknown
}

function define(access: HandlerDef['access'], a: unknown, b?: unknown): HandlerDef {
  if (typeof a === 'function') return { access, handle: a } as HandlerDef
  if (b && typeof b === 'object') {
    const staged = b as Staged<never, never, never>
    return { access, input: a, prepare: staged.prepare, handle: staged.handle } as HandlerDef
  }
  return { access, input: a, handle: b } as HandlerDef
}

/** Needs no login. With a schema first, `ctx.input` is the argument it read. */
export function publicFn(handle: Handle<PublicCtx, unknown>): HandlerDef
export function publicFn<S extends ZodType>(input: S, handle: Handle<PublicCtx, output<S>>): HandlerDef
export function publicFn<S extends ZodType, P>(input: S, staged: Staged<PublicCtx, output<S>, P>): HandlerDef
export function publicFn(a: unknown, b?: unknown): HandlerDef {
  return define('public', a, b)
}

/** Needs a login; the user comes from the token. */
export function userFn(handle: Handle<UserCtx, unknown>): HandlerDef
export function userFn<S extends ZodType>(input: S, handle: Handle<UserCtx, output<S>>): HandlerDef
export function userFn<S extends ZodType, P>(input: S, staged: Staged<UserCtx, output<S>, P>): HandlerDef
export function userFn(a: unknown, b?: unknown): HandlerDef {
  return define('user', a, b)
}

/** Needs a login by a user who runs a shop; the shop is that user's own. */
export function shopFn(handle: Handle<ShopCtx, unknown>): HandlerDef
export function shopFn<S extends ZodType>(input: S, handle: Handle<ShopCtx, output<S>>): HandlerDef
export function shopFn<S extends ZodType, P>(input: S, staged: Staged<ShopCtx, output<S>, P>): HandlerDef
export function shopFn(a: unknown, b?: unknown): HandlerDef {
  return define('shop', a, b)
}

/** Lets a management function answer while the shop is closed; every other one answers the closed-shop message. */
export function evenWhenClosed(def: HandlerDef): HandlerDef {
  return { ...def, evenClosed: true }
}

/**
 * One map of handlers from an area's (or kind's) modules. A name defined by two
 * modules is a mistake that a spread would hide (the later one would win), so
 * it stops the start, naming both.
 */
export function joinHandlers(area: string, modules: Record<string, AreaHandlers>): AreaHandlers {
  const joined: AreaHandlers = {}
  const from = new Map<string, string>()
  for (const [module, handlers] of Object.entries(modules)) {
    for (const [name, def] of Object.entries(handlers)) {
      const other = from.get(name)
      if (other !== undefined) throw new Error(`${area}: "${name}" is handled by both ${other} and ${module}`)
      from.set(name, module)
      joined[name] = def
    }
  }
  return joined
}
