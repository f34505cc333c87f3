/**
 * Test helper: the stand-in service built in-process on an in-memory
 * database, with the app's REST client wired to it through `inject`, so a
 * behaviour's calls travel the whole way (signature, token, handler, record
 * store) without a port.
 */
import type { FastifyInstance } from 'fastify'
import { setTransport, type Transport } from '@/api/http/request'
import { storage } from '@/platform'
import { createClock } from '../../../server/db/clock'
import { loginAs, multipartBody, testApp } from '../../../server/testing'
import type { ShopRecord, UserRecord } from '../../../server/db/kinds'

export interface StandIn {
  app: FastifyInstance
  /** Every function the app called, by path. */
  paths: string[]
  /** Signs a user in (and gives them a shop) the way the login store keeps it. */
  signIn(user?: Partial<UserRecord>, shop?: Partial<ShopRecord>): ReturnType<typeof loginAs>
  /** A `fetch` for picture uploads (multipart with one "file" part), answered by the stand-in. */
  fetch(url: string, init: { method?: string; body?: unknown; headers?: Record<string, string> }): Promise<Response>
  stop(): Promise<void>
}

export async function startStandIn(): Promise<StandIn> {
  // The service's clock follows the machine's (and vitest's fake timers), as the client's `t` does.
  const app = await testApp({ clock: createClock() })
  const paths: string[] = []
  const transport: Transport = async (req) => {
    const u = new URL(req.url)
    paths.push(u.pathname)
    const res = await app.inject({
      method: req.method,
      url: u.pathname + u.search,
      headers: req.headers,
      payload: req.body,
    })
    let body: unknown = res.body
    try {
      body = JSON.parse(res.body)
    } catch {
      /* not JSON: handed on as text */
    }
    return { status: res.statusCode, body }
  }
  const before = setTransport(transport)
  return {
    app,
    paths,
    signIn(user, shop) {
      const who = loginAs(app, user, shop)
      storage.set('rwg-token', who.token)
      storage.set('rwg-userId', who.user.id)
      storage.set('rwg-userInfo', { ...who.user, userId: who.user.id, dealerNo: who.shop?.dealerNo ?? '' })
      return who
    },
    async fetch(url, init) {
      const u = new URL(url)
      paths.push(u.pathname)
      const file = (init.body as FormData).get('file') as File
      const body = multipartBody('file', file.name || 'image', file.type, Buffer.from(await file.arrayBuffer()))
      const res = await app.inject({
        method: 'POST',
        url: u.pathname + u.search,
        headers: { ...init.headers, host: u.host, 'content-type': body.contentType },
        payload: body.payload,
      })
      return new Response(res.body, { status: res.statusCode })
    },
    async stop() {
      setTransport(before)
      await app.close()
    },
  }
}
