// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { users } from '../db/kinds'
import { call, envelopeOf, testApp } from '../testing'
import { DEMO_PHONES } from './accounts'
import { COMPANY_ROWS } from './companies'

let app: FastifyInstance
// The whole demo data is written first: a few seconds alone, far more when every test file runs at once,
// so the set-up gets a minute rather than a hook's ten seconds.
beforeEach(async () => {
  app = await testApp({ seed: true })
}, 60_000)
afterEach(() => app.close())

describe('companies seed', () => {
  it('gives the demo buyer addresses, the default first, and a register whose "刀具" search fills one page', async () => {
    const { store, tokens } = app.services
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })!
    const token = tokens.issue(buyer.id)
    const list = envelopeOf<any>(await call(app, 'GET', `/mall-api/user/address/list/${buyer.id}`, { token })).data
    expect(list.length).toBeGreaterThanOrEqual(2)
    expect(list.map((a: { defaulted: boolean }) => a.defaulted)).toEqual([true, ...list.slice(1).map(() => false)])

    const page = envelopeOf<any>(
      await call(app, 'POST', '/mall-api/company/info/page', { token, body: { keyword: '刀具', page: { number: 0, size: 20 } } }),
    ).data
    expect(page.content).toHaveLength(20)
    expect(page.totalElements).toBeGreaterThan(20)
    expect(new Set(COMPANY_ROWS.map((c) => c.name)).size).toBe(COMPANY_ROWS.length)
    expect(new Set(COMPANY_ROWS.map((c) => c.creditCode)).size).toBe(COMPANY_ROWS.length)
    expect(COMPANY_ROWS.every((c) => /^[0-9A-Z]{18}$/.test(c.creditCode))).toBe(true)
  })
})
