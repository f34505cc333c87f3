// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { auctions } from '../../db/auctions'
import { users } from '../../db/kinds'
import { DEMO_PHONES } from '../../seed/accounts'
import { call, envelopeOf, testApp } from '../../testing'
import { AUDIT_KINDS, decide } from './audit'
import { putAuction } from './auction/auction.testing'

describe('npm run audit', () => {
  // The first two rows differ in `shelveWay`: with 1, approval also sets `shelves`. The third has
  // spaces around its reason because `decide` trims it before storing.
  it.each([
    ['approve, shelved by hand later', 0, { action: 'approve' as const }, { auditStatus: 'PASS', shelves: false, auditExplain: '' }],
    ['approve, shelved on approval', 1, { action: 'approve' as const }, { auditStatus: 'PASS', shelves: true }],
    ['reject with a reason', 1, { action: 'reject' as const, reason: ' 图片不清晰 ' }, { auditStatus: 'NO_PASS', shelves: false, auditExplain: '图片不清晰' }],
  ])('%s', async (_, shelveWay, decision, after) => {
    const app = await testApp()
    const { store } = app.services
    const a = putAuction(store, { auditStatus: 'UNAUDITED', shelves: false, shelveWay })
    // Checked before deciding, since `decide` refuses an id that its kind does not list as
    // pending.
    expect(AUDIT_KINDS.auction.pending(store).map((p) => p.id)).toEqual([a.id])
    expect(decide(store, 'auction', a.id, decision).ok).toBe(true)
    // `toMatchObject` compares just the fields a row names, so the second row says nothing of
    // `auditExplain`.
    expect(store.get(auctions, a.id)).toMatchObject(after)
    expect(AUDIT_KINDS.auction.pending(store)).toEqual([])
  })

  // The rows stop at different checks in `decide`: not pending, kind not found, and a reason that
  // is blank once trimmed.
  it.each([
    ['a record not pending', 'auction', { auditStatus: 'NO_SUBMIT' as const }, { action: 'approve' as const }],
    ['an unknown kind', 'nothing', { auditStatus: 'UNAUDITED' as const }, { action: 'approve' as const }],
    ['a rejection without reason', 'auction', { auditStatus: 'UNAUDITED' as const }, { action: 'reject' as const, reason: ' ' }],
  ])('changes nothing for %s', async (_, kind, over, decision) => {
    const app = await testApp()
    const { store } = app.services
    const a = putAuction(store, { shelves: false, ...over })
    expect(decide(store, kind, a.id, decision).ok).toBe(false)
    // `ok: false` alone would not show that the record was left as it was, so the stored status is
    // read again.
    expect(store.get(auctions, a.id)!.auditStatus).toBe(over.auditStatus)
  })
})

describe('demo auctions', () => {
  it('give the demo buyer two running subscribed auctions and the dealer one of each owner state', async () => {
    const app = await testApp({ seed: true })
    const { store, tokens } = app.services
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })!
    const env = envelopeOf<any>(await call(app, 'POST', '/mall-api/subscribe/auction/page', { body: { page: { number: 0, size: 20 } }, token: tokens.issue(buyer.id) }))
    // The order is part of the check: the falling auction comes before the rising one, both
    // running and on the shelf.
    expect(env.data.content.map((a: any) => [a.type, a.status, a.shelves])).toEqual([
      ['DOWN', 1, true],
      ['UP', 1, true],
    ])
    const own = store.all(auctions, { shopNo: '1001' })
    // Sets drop duplicates, so the dealer may have several auctions in one state; what counts is
    // that all four states occur and no other.
    expect(new Set(own.map((a) => a.auditStatus))).toEqual(new Set(['NO_SUBMIT', 'UNAUDITED', 'NO_PASS', 'PASS']))
  })
})
