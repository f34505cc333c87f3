// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { formatDateTime } from '../../db/clock'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { integralOrders, type IntegralOrderRecord } from './integralExchange'
import { integralOrderTexts, shipIntegralOrder } from './integral'

/**
 * Follows a points order from placed to shipped to received, and checks that a user reaches only
 * the own orders. `order` writes records straight into the store of the app that `beforeEach`
 * builds, so no goods, stock or points have to exist. Requests go through `call` with a login's
 * token, while shipping calls `shipIntegralOrder` on the same store, because no handler offers it.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const get = async (url: string, token: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))

/**
 * `o` is spread last, so a test can replace any default. Nothing is recomputed: `totalIntegral`
 * stays 300 (100 * 3) when only `qty` or `integral` is overridden.
 */
function order(userId: number, o: Partial<IntegralOrderRecord> = {}): IntegralOrderRecord {
  return app.services.store.insert(integralOrders, {
    userId,
    dealerNo: '1001',
    goodsNo: 'G1',
    specId: 1,
    spec: 'φ6',
    name: '积分钻头',
    mainImage: 'm.png',
    integral: 100,
    qty: 3,
    totalIntegral: 300,
    shippedQty: 0,
    shipped: false,
    allShipped: false,
    finished: false,
    consignee: '王建国',
    consigneePhone: '13800000001',
    consigneeAddress: '江苏省苏州市',
    expresses: [],
    createTime: formatDateTime(app.services.clock.now()),
    ...o,
  })
}

describe('points orders', () => {
  it('confirms receipt only once every unit is shipped; a repeat changes nothing', async () => {
    const me = loginAs(app)
    const o = order(me.user.id)
    const receive = () => get(`/mall-api/integral/exchange/receiving/${o.id}`, me.token)
    expect(await receive()).toMatchObject({ code: 1, msg: integralOrderTexts.notAllShipped })
    // Two of three units: 0 + 2 fits `qty`, `shipped` turns true, and `allShipped` stays false
    // because 2 >= 3 fails.
    shipIntegralOrder(app.services.store, o.id, 2, { expressNo: 'SF1', category: 'SF' })
    expect((await get(`/mall-api/integral/exchange/detailed/${o.id}`, me.token)).data).toMatchObject({ shipped: true, allShipped: false, shippedQty: 2 })
    expect(await receive()).toMatchObject({ code: 1, msg: integralOrderTexts.notAllShipped })
    shipIntegralOrder(app.services.store, o.id, 1, { expressNo: 'YT2', category: 'YTO' })
    expect((await receive()).code).toBe(0)
    // The second confirmation finds `finished` set, skips the update and still answers success.
    expect((await receive()).code).toBe(0)
    expect((await get(`/mall-api/integral/exchange/detailed/${o.id}`, me.token)).data).toMatchObject({
      finished: true,
      allShipped: true,
      expresses: [
        { expressNo: 'SF1', category: 'SF' },
        { expressNo: 'YT2', category: 'YTO' },
      ],
    })
    // Refused twice over: 3 + 1 exceeds `qty` 3, and the order is finished. The direct call throws
    // where a route would answer an envelope.
    expect(() => shipIntegralOrder(app.services.store, o.id, 1, { expressNo: 'X', category: 'SF' })).toThrow(integralOrderTexts.badShipment)
  })

  it("lists only the own orders, newest first, and answers another's as missing", async () => {
    const me = loginAs(app)
    const other = loginAs(app, { phone: '13800000077' })
    const a = order(me.user.id, { name: '甲' })
    order(me.user.id, { name: '乙' })
    // `allShipped` is true so that only the owner check can refuse the receipt below; an unshipped
    // order would be refused anyway.
    const theirs = order(other.user.id, { name: '丙', allShipped: true })
    const page = envelopeOf<any>(await call(app, 'POST', '/mall-api/integral/exchange/goods/page', { token: me.token, body: { page: { number: 0, size: 10 } } }))
    expect(page.data.content.map((o: any) => o.name)).toEqual(['乙', '甲'])
    expect(await get(`/mall-api/integral/exchange/detailed/${theirs.id}`, me.token)).toMatchObject({ code: 1, msg: integralOrderTexts.notFound })
    expect(await get(`/mall-api/integral/exchange/receiving/${theirs.id}`, me.token)).toMatchObject({ code: 1 })
    expect(app.services.store.get(integralOrders, theirs.id)!.finished).toBe(false)
    expect(a.id).toBeGreaterThan(0)
  })
})
