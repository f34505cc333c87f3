// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { wantBuyTexts } from '../areas/activity/wantBuy/rules'
import { wantBuys, type WantBuyRecord } from '../db/wantBuy'
import { Refusal } from '../envelope'
import { loginAs, testApp } from '../testing'
import { UPLOAD_PAIRS } from './registered'
import { wantBuyUploadPair as pair, wantBuyUploadTexts } from './wantBuy'

let app: FastifyInstance
let owner: ReturnType<typeof loginAs>

beforeEach(async () => {
  app = await testApp()
  owner = loginAs(app)
})
afterEach(() => app.close())

const doc = (n: number) => ({ type: 'EXCEL', name: `${n}.xlsx`, url: `http://localhost/oss/files/${n}.xlsx` })
const pic = (n: number) => ({ type: 'IMAGE', url: `http://localhost/oss/${n}.png` })

function put(over: Partial<WantBuyRecord> = {}): WantBuyRecord {
  return app.services.store.insert(wantBuys, { userId: owner.user.id, goodsName: '立铣刀', auditStatus: 0, finished: false, endTime: '2024-05-10 23:59:59', attaches: [], ...over } as WantBuyRecord)
}

const refusal = (work: () => unknown) => {
  try {
    app.services.store.tx(work)
  } catch (e) {
    if (e instanceof Refusal) return e.message
    throw e
  }
  return null
}

describe('the purchase-request upload pair', () => {
  it('is the registered pair of the editor\'s link', () => {
    expect(UPLOAD_PAIRS.find((p) => p.api === '/mall-api/forms/wantBuy/modify' && p.getapi === '/mall-api/forms/wantBuy/detailed/')).toBe(pair)
  })

  it('keeps documents before pictures, the new ones after the old', () => {
    const w = put({ attaches: [doc(1), pic(1)] })
    const t = app.services.store.tx(() => pair.add(app.services, owner.user.id, String(w.id), [doc(2)]))
    expect(t.attaches).toEqual([doc(1), doc(2), pic(1)])
    expect(app.services.store.get(wantBuys, w.id)?.attaches).toEqual([doc(1), doc(2), pic(1)])
  })

  it.each([
    ['another user\'s request', () => ({ userId: owner.user.id + 100 }), wantBuyTexts.missing],
    ['a request already holding five', () => ({ attaches: [doc(1), pic(1), pic(2), pic(3), pic(4)] }), '附件最多5个'],
    ['a finished request', () => ({ auditStatus: 2 as const, finished: true }), wantBuyUploadTexts.closed],
    ['an expired request', () => ({ auditStatus: 2 as const, endTime: '2024-04-20 23:59:59' }), wantBuyUploadTexts.closed],
  ])('re-checks when adding: %s', (_, over, msg) => {
    const w = put(over())
    expect(refusal(() => pair.add(app.services, owner.user.id, String(w.id), [doc(9)]))).toBe(msg)
  })

  it.each(['', 'x', '-1', '1e3'])('refuses the id "%s"', (id) => {
    expect(refusal(() => pair.read(app.services, owner.user.id, id))).toBe(wantBuyTexts.missing)
  })
})
