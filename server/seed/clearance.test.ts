// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { QingKu } from '../../src/utils/status'
import { lotView } from '../areas/activity/clearance/clearance'
import { clearanceLots, lotOnSale } from '../db/clearance'
import { formatDateTime } from '../db/clock'
import { refundableLots } from '../db/clearanceDeposit'
import { testApp } from '../testing'
import { STATE_SHOPS } from './clearance'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ seed: true })
})
afterAll(() => app.close())

const TAGS = ['待提交', '待审核', '待缴保证金', '售卖中', '已上架', '已售完', '已结束', '已下架', '可上架', '已退保证金', '审核驳回']

describe('the demo clearance lots', () => {
  it.each(STATE_SHOPS)('of shop %s show every status tag, with deposits of 0 and more', (dealerNo) => {
    const store = app.services.store
    const lots = store.all(clearanceLots, { shopNo: dealerNo })
    const tags = new Set(lots.map((l) => QingKu(lotView(store, l, true)).name))
    expect([...tags]).toEqual(expect.arrayContaining(TAGS))
    const paid = lots.filter((l) => l.depositPayStatus === 'PAID')
    expect(paid.some((l) => l.depositMoneyCents === 0) && paid.some((l) => l.depositMoneyCents > 0)).toBe(true)
  })

  it('are consistent with the clock: what is shelved and on sale is buyable, and an ended lot with a paid deposit can be refunded', () => {
    const store = app.services.store
    const at = formatDateTime(store.clock.now())
    for (const l of store.all(clearanceLots, {})) {
      expect([l.id, l.moq <= l.stockQty || l.stockQty === 0]).toEqual([l.id, true])
      if (l.shelves && l.status === 1) expect([l.id, lotOnSale(l, at)]).toEqual([l.id, true])
    }
    expect(refundableLots(store).length).toBeGreaterThan(0)
  })
})
