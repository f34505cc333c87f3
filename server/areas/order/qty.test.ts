// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { insertOrder, type OrderRecord, type OrderStatus } from '../../db/orders'
import { orderInput } from '../../db/orders.testing'
import { users } from '../../db/kinds'
import { DEMO_PHONES } from '../../seed/accounts'
import { seedModules } from '../../seed'
import { call, envelopeOf, loginAs, testApp } from '../../testing'

/**
 * Checks the order counts over HTTP: orders go straight into the store, from seed modules or the
 * order helper, and the counts come back in the envelope of one GET. The app variable is shared,
 * so a test must assign it before calling qty or order, and it is closed after each test.
 */
let app: FastifyInstance
afterEach(() => app.close())

const qty = async (token?: string) => envelopeOf<any>(await call(app, 'GET', '/mall-api/order/qty', { token }))

function order(userId: number, status: OrderStatus, more: Partial<OrderRecord> = {}) {
  insertOrder(app.services.store, orderInput({ userId, status, ...more }))
}

describe('order_qty', () => {
  it("counts the demo buyer's seeded orders by group", async () => {
    // The demo buyer's first seeded orders, without the order list's demo orders of every state and the purchase-request order.
    app = await testApp({ seed: seedModules.filter((m) => m.name !== 'demoOrders' && m.name !== 'wantBuyOrder' && m.name !== 'refundDecisions') })
    const buyer = app.services.store.find(users, { key1: DEMO_PHONES.buyer })!
    const env = await qty(app.services.tokens.issue(buyer.id))
    // The groups overlap: the six group counts add up to 7 over 6 orders, so at least one order is
    // counted twice and allQty can't be checked as their sum.
    expect(env.data).toEqual({ allQty: 6, finishedQty: 2, refundQty: 1, waitPayQty: 1, waitReceivingQty: 1, waitShipmentsQty: 1, waitEvaluatedQty: 1 })
  })

  it("counts only the token user's orders that are not deleted; refunds under way and done, shipping again", async () => {
    app = await testApp()
    const me = loginAs(app)
    const other = loginAs(app, { phone: '13800000077' })
    order(me.user.id, 20)
    order(me.user.id, 50)
    order(me.user.id, 60)
    order(me.user.id, 70)
    order(me.user.id, 0, { deleted: true })
    order(me.user.id, 40, { deleted: true })
    order(other.user.id, 0)
    // Of the four live orders, 50 and 60 make refundQty 2, 20 makes waitShipmentsQty 1, and 70
    // shows up in allQty alone. The unpaid orders are deleted or the other user's, so waitPayQty
    // stays 0.
    expect((await qty(me.token)).data).toEqual({ allQty: 4, finishedQty: 0, refundQty: 2, waitPayQty: 0, waitReceivingQty: 0, waitShipmentsQty: 1, waitEvaluatedQty: 0 })
  })

  it('needs a login', async () => {
    app = await testApp()
    expect((await qty()).msg).toBe('请登录')
  })
})
