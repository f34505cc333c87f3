// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ApiRow } from '../contract/rest/types'
import { publicFn } from './areas/types'
import { fail } from './envelope'
import { body, flag, id, optional, page, said, z } from './schema'
import { call, envelopeOf, testApp } from './testing'

/**
 * Each name must equal a key of the probe area registered below, since that is how a route finds
 * its handler. `arg` tells where the input comes from: `probe_get` reads it from the path, the
 * others from the body.
 */
const rows: ApiRow[] = [
  { name: 'probe_page', method: 'POST', path: '/mall-api/probe/page', arg: 'body', load: false },
  { name: 'probe_get', method: 'GET', path: '/mall-api/probe/get', arg: 'path', load: false },
  { name: 'probe_staged', method: 'POST', path: '/mall-api/probe/staged', arg: 'body', load: false },
  { name: 'probe_said', method: 'POST', path: '/mall-api/probe/said', arg: 'body', load: false },
]

let app: FastifyInstance
beforeEach(async () => {
  // The page, get and said handlers return their input as they received it, so the response data
  // shows what the schema made of the request.
  app = await testApp({
    rows,
    areas: {
      probe: {
        probe_page: publicFn(body({ page, name: z.string().trim().max(20).optional() }), ({ input }) => input),
        probe_get: publicFn(id, ({ input }) => ({ id: input })),
        probe_said: publicFn(body({ phone: said(z.string().regex(/^1\d{10}$/), '手机号格式不正确'), on: optional(flag) }), ({ input }) => input),
        probe_staged: publicFn(body({ n: z.number().int() }), {
          prepare: async ({ input }) => {
            // The timer makes this step finish in a later turn, so the handler gets the number
            // only if the promise is awaited: 4 must arrive as 8, not as a pending promise.
            await new Promise((r) => setTimeout(r, 1))
            if (input.n < 0) fail('不能为负')
            return input.n * 2
          },
          handle: ({ prepared }) => ({ doubled: prepared }),
        }),
      },
    },
  })
})
// Returning the promise of `close` makes the runner wait for the shutdown before the next test
// builds its own app.
afterEach(() => app.close())

describe('declared input', () => {
  // The text of 21 characters is one over the limit of 20. The list fails as a whole, so its
  // message names no field.
  it.each([
    ['a page number of 1e20', { page: { number: 1e20 } }, '参数错误：page.number'],
    ['an object where a number is read', { page: { number: { toString: 'x' } } }, '参数错误：page.number'],
    ['an object where a text is read', { name: { toString: 'x' } }, '参数错误：name'],
    ['an over-long text', { name: 'x'.repeat(21) }, '参数错误：name'],
    ['a body that is a list', [1, 2], '参数错误'],
  ])('refuses %s in the envelope, never a 500', async (_, sent, msg) => {
    const res = await call(app, 'POST', '/mall-api/probe/page', { body: sent })
    // A refusal travels as HTTP 200 with code 1 in the envelope, so the status alone does not show
    // it.
    expect(res.statusCode).toBe(200)
    expect(envelopeOf(res)).toMatchObject({ code: 1, msg })
  })

  it('hands the handler the values it declared, with the page filled in', async () => {
    const env = envelopeOf(await call(app, 'POST', '/mall-api/probe/page', { body: { name: ' 钻头 ', extra: 1 } }))
    // `toEqual` also pins that the undeclared `extra` passes through and that the name arrives
    // trimmed.
    expect(env.data).toEqual({ page: { number: 0, size: 10 }, name: '钻头', extra: 1 })
  })

  // A null in the last column skips the data check. Zero is refused although it is a number.
  it.each([
    ['42', 0, { id: 42 }],
    ['0', 1, null],
    ['4x', 1, null],
  ])('reads the path value %s as an id', async (value, code, data) => {
    const env = envelopeOf(await call(app, 'GET', `/mall-api/probe/get/${value}`))
    expect(env.code).toBe(code)
    if (data) expect(env.data).toEqual(data)
  })
})

describe('a prepare step before the transaction', () => {
  it.each([
    [{ n: 4 }, { code: 0, data: { doubled: 8 } }],
    [{ n: -1 }, { code: 1, msg: '不能为负' }],
    [{ n: 'x' }, { code: 1, msg: '参数错误：n' }],
  ])('hands its result to the handler, or its refusal to the app: %j', async (sent, expected) => {
    expect(envelopeOf(await call(app, 'POST', '/mall-api/probe/staged', { body: sent }))).toMatchObject(expected)
  })
})

describe('a part with its own refusal text', () => {
  // The custom text covers a missing phone and a numeric one, while `on` keeps the general
  // message. `toMatchObject` ignores surplus keys, so the empty-switch row shows acceptance, not
  // that `on` is absent.
  it.each([
    ['missing', {}, { code: 1, msg: '手机号格式不正确' }],
    ['of the wrong type', { phone: 13800000000 }, { code: 1, msg: '手机号格式不正确' }],
    ['right, with a switch sent as text', { phone: '13800000000', on: 'false' }, { code: 0, data: { phone: '13800000000', on: false } }],
    ['right, with an empty switch', { phone: '13800000000', on: '' }, { code: 0, data: { phone: '13800000000' } }],
    ['right, with a switch that is no switch', { phone: '13800000000', on: 'yes' }, { code: 1, msg: '参数错误：on' }],
  ])('answers a phone %s', async (_, sent, expected) => {
    expect(envelopeOf(await call(app, 'POST', '/mall-api/probe/said', { body: sent }))).toMatchObject(expected)
  })
})
