// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { orders, ORDER_STATUSES } from '../db/orders'
import { call, envelopeOf, testApp } from '../testing'
import { users } from '../db/kinds'
import { DEMO_DEALER_NO, DEMO_PHONES } from './accounts'

/**
 * Starts one app with the seed data for the whole suite and checks the orders the seed left for
 * the demo dealer's shop. Most cases read the order records straight from the store; the last asks
 * the shop's order page over the API with a token issued for the dealer.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ seed: true })
})
afterAll(() => app.close())

/**
 * Kept a function because `app` is assigned only in `beforeAll`; a query made while the file loads
 * would find it undefined.
 */
const own = () => app.services.store.all(orders, { shopNo: DEMO_DEALER_NO })

describe("the demo dealer's orders", () => {
  it.each(['GOODS', 'QING_KU', 'AUCTION', 'WANT_BUY'] as const)('hold %s orders in every status, finished ones among them', (type) => {
    const list = own().filter((o) => o.orderType === type)
    // Collects the statuses that no order of this type has, so a failure prints which are missing.
    expect(ORDER_STATUSES.filter((s) => !list.some((o) => o.status === s))).toEqual([])
    expect(list.some((o) => o.finished)).toBe(true)
  })

  it.each(['QING_KU', 'AUCTION'] as const)('hold %s orders waiting for the freight confirmation', (type) => {
    expect(own().some((o) => o.orderType === type && o.status === 0 && o.freightWay === 3 && o.preStatus === 1)).toBe(true)
  })

  it('never hold a goods or purchase-request order waiting for a freight', () => {
    // Searches the orders of all shops, not just the dealer's own.
    expect(app.services.store.all(orders).filter((o) => (o.orderType === 'GOODS' || o.orderType === 'WANT_BUY') && o.preStatus !== 0)).toEqual([])
  })

  it('answer the shop list in the contract’s shape', async () => {
    const dealer = app.services.store.find(users, { key1: DEMO_PHONES.dealer })!
    const token = app.services.tokens.issue(dealer.id)
    const env = envelopeOf<any>(await call(app, 'POST', '/manage-api/order/page', { token, body: { page: { number: 0, size: 50 }, orderType: 'QING_KU', status: 'WAIT_PAID' } }))
    expect(env.code, env.msg).toBe(0)
    expect(env.data.content.some((r: { shopConfirmed: boolean }) => !r.shopConfirmed)).toBe(true)
  })
})
