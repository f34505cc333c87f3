// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { GOODS_PAGE_TYPES } from '../../contract/areas/merchant'
import { goods, PLATFORM_DEALER_NO } from '../db/catalogue'
import { testApp } from '../testing'
import { TEST_GOODS_PATH } from '../testControls'
import { DEMO_DEALER_NO } from './accounts'
import { DISABLED_DEALER_NO } from './userKinds'

/**
 * Checks that the seed gives the demo shops goods in the states the pages show, then drives the
 * goods test control over HTTP. All tests share one app, and the last one changes a record, so the
 * tests that read the seed's goods come before it.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ seed: true }, { testControls: true })
})
afterAll(() => app.close())

/**
 * Reads the store afresh on each call, so it also sees what the control has written.
 */
const own = (dealerNo: string) => app.services.store.all(goods, { shopNo: dealerNo })

describe('the demo shops\' goods', () => {
  // One test per page type, so a failure names the tab that has no goods.
  it.each(Object.entries(GOODS_PAGE_TYPES))('of the demo dealer fill the tab %s', (_, tab) => {
    expect(own(DEMO_DEALER_NO).some((g) => g.auditStatus === tab.auditStatus && g.shelves === tab.shelves)).toBe(true)
  })

  it('hold every application state, rejections with their reason, and every marked kind on the shelf', () => {
    const list = own(DEMO_DEALER_NO)
    for (const s of [0, 1, 2] as const) {
      expect(list.some((g) => g.specialStatus === s)).toBe(true)
      expect(list.some((g) => g.promotionalStatus === s)).toBe(true)
    }
    // every() also passes on an empty list; the loop above has already shown that a goods with
    // specialStatus 2 exists.
    expect(list.filter((g) => g.specialStatus === 2 || g.promotionalStatus === 2).every((g) => (g.specialApply ?? g.promotionalApply)?.auditExplain)).toBe(true)
    const shelved = list.filter((g) => g.shelves)
    // Each mark may sit on a different goods, but that goods must be on the shelf.
    for (const mark of ['optimization', 'integralGoods', 'specialOffer', 'promotional'] as const) expect(shelved.some((g) => g[mark])).toBe(true)
    expect(list.some((g) => g.auditStatus === 'NOT_SUBMIT' && g.mainImage === '')).toBe(true)
  })

  it.each([PLATFORM_DEALER_NO, DISABLED_DEALER_NO])('of shop %s include a draft and goods off or on the shelf', (dealerNo) => {
    expect(own(dealerNo).some((g) => g.auditStatus === 'NOT_SUBMIT')).toBe(true)
  })
})

describe('the test control of goods', () => {
  const control = (id: number, body: unknown) => app.inject({ method: 'POST', url: `${TEST_GOODS_PATH}${id}`, payload: body as object })

  // The steps build on each other: the rejection moves the goods out of UNAUDITED, which is why
  // the approval that follows answers 409.
  it('takes the audit\'s decision only on goods under audit, and writes fields', async () => {
    const g = own(DEMO_DEALER_NO).find((x) => x.auditStatus === 'UNAUDITED')!
    expect((await control(g.id, { action: 'reject', reason: '图片不符' })).statusCode).toBe(200)
    expect(app.services.store.get(goods, g.id)).toMatchObject({ auditStatus: 'NO_PASS', auditExplain: '图片不符' })
    expect((await control(g.id, { action: 'approve' })).statusCode).toBe(409)
    // A body of fields without an action is not bound to the audit state: it takes the goods from
    // NO_PASS to PASS.
    expect((await control(g.id, { auditStatus: 'PASS', shelves: true, specialStatus: 2, specialApply: { auditExplain: '不符' } })).statusCode).toBe(200)
    expect(app.services.store.get(goods, g.id)).toMatchObject({ auditStatus: 'PASS', shelves: true, specialStatus: 2 })
    // name is not among the fields the control accepts, so the request answers 400.
    expect((await control(g.id, { name: 'x' })).statusCode).toBe(400)
  })
})
