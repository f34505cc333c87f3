// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { GiuGou } from '../../src/utils/status'
import { users } from '../db/kinds'
import { call, envelopeOf, testApp } from '../testing'
import { DEMO_PHONES } from './accounts'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp({ seed: true })
})
afterEach(() => app.close())

describe('purchase-request seed', () => {
  it('gives the demo buyer a request under every status tag of "我的求购"', async () => {
    const { store, tokens } = app.services
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })!
    const token = tokens.issue(buyer.id)
    // The page size of 100 is there to get all of the buyer's requests in one answer, as a tag on
    // a second page would be missed.
    const page = envelopeOf<any>(await call(app, 'POST', '/mall-api/forms/wantBuy/page/own', { token, body: { page: { number: 0, size: 100 }, userId: null } })).data
    const tags = new Set(page.content.map((w: Parameters<typeof GiuGou>[0]) => GiuGou(w).name))
    // Both sides are sorted because the set keeps the order of the page. The comparison is exact,
    // so an additional tag fails the test just as a lacking one does.
    expect([...tags].sort()).toEqual(
      ['待提交', '待审核', '重新提交', '待缴保证金', '待上架', '求购报价中', '已截止', '已过期', '已完结', '已采纳, 未支付', '已采纳, 待发货', '已采纳, 已发货', '已采纳, 已收货', '已关闭'].sort(),
    )
  })
})
