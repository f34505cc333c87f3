// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { parseDateTime } from '../db/clock'
import { users } from '../db/kinds'
import { orders } from '../db/orders'
import { call, envelopeOf, testApp } from '../testing'
import { DEMO_PHONES } from './accounts'

/**
 * Boots a freshly seeded app before each test and checks the payment deadlines of the demo buyer's
 * unpaid orders. The page request writes to the store by closing overdue orders, so orders are
 * sorted into groups before it and read again after it.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp({ seed: true })
})
afterEach(() => app.close())

const HOUR = 3_600_000

describe('demo orders', () => {
  it('run each payment deadline from their own time: recent unpaid ones have hours left, yesterday\'s close on the first read', async () => {
    const { store, tokens, settings, clock } = app.services
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })!
    const all = () => store.all(orders, { ownerId: buyer.id }, { order: 'asc' })
    const unpaid = all().filter((o) => o.status === 0)
    for (const o of unpaid) expect(parseDateTime(o.expiredTime!)! - parseDateTime(o.createTime)!).toBe(settings.orderPayMs)
    const now = clock.now()
    // An order with an hour or less left falls in neither group, so one that expires while the
    // test runs cannot upset it.
    const left = unpaid.filter((o) => parseDateTime(o.expiredTime!)! > now + HOUR)
    const overdue = unpaid.filter((o) => parseDateTime(o.expiredTime!)! <= now)
    expect(left.length).toBeGreaterThanOrEqual(3)
    expect(overdue.length).toBeGreaterThanOrEqual(1)

    const token = tokens.issue(buyer.id)
    // The overdue orders still had status 0 when read straight from the store; this request is
    // what moves them to 70.
    expect(envelopeOf(await call(app, 'POST', '/mall-api/order/page', { token, body: { page: { number: 0, size: 10 }, status: 'ALL' } })).code).toBe(0)
    const after = new Map(all().map((o) => [o.id, o]))
    for (const o of overdue) expect(after.get(o.id)).toMatchObject({ status: 70, closeExplain: '超时未支付' })
    for (const o of left) expect(after.get(o.id)!.status).toBe(0)
  })
})
