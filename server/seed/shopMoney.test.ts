// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { BILL_CHANNELS } from '../../contract/areas/shopMoney'
import { $option } from '../../contract/data/option'
import { shopBills } from '../db/shopLedger'
import { AUDIT_KINDS } from '../areas/activity/audit'
import { accountView } from '../areas/merchant/shopMoney'
import { dealerWithdrawals } from '../areas/merchant/withdraw'
import { testApp } from '../testing'
import { DEMO_DEALER_NO } from './accounts'

/**
 * Checks the demo dealer's account, bills and withdrawals as the whole seed leaves them. The tests
 * only read, so a single seeded app serves them all.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ seed: true })
})
afterAll(() => app.close())

/**
 * A function, because app is not assigned until beforeAll has run.
 */
const store = () => app.services.store

describe('the demo dealer\'s money', () => {
  it('adds up: balance is income less withdrawn, and what is under way is held', () => {
    const a = accountView(store(), DEMO_DEALER_NO)
    expect(a.incomeAmount).toBeGreaterThan(0)
    expect(a.incomeAmount).toBeCloseTo(a.goodsAmount + a.qingLibraryAmount + a.auctionAmount, 2)
    // Compared to two decimals, since sums of fractional amounts may differ in their last bits.
    expect(a.balanceAmount).toBeCloseTo(a.incomeAmount - a.drawingsAmount, 2)
    // Paid out are 200_000 and 100_000 cents, shown as 3000; under way are the passed 80_000 and
    // the waiting 50_000, shown as 1300. The refused and closed applications count in neither.
    expect(a).toMatchObject({ drawingsAmount: 3000, drawingAmount: 1300 })
  })

  it('has bills of every kind of the filter and of every channel', () => {
    const lines = store().all(shopBills, { shopNo: DEMO_DEALER_NO })
    for (const kind of [...$option.payIncomeExpensesType2.map((o) => o.code), 'WITHDRAW']) expect(lines.some((b) => b.incomeExpensesType === kind)).toBe(true)
    for (const channel of BILL_CHANNELS) expect(lines.some((b) => b.channel === channel)).toBe(true)
  })

  it('has withdrawals in every state, waiting for the audit and for the payout', () => {
    const list = store().all(dealerWithdrawals, { shopNo: DEMO_DEALER_NO })
    for (const status of ['unaudited', 'pass', 'no_pass'] as const) expect(list.some((w) => w.auditStatus === status)).toBe(true)
    // Refused and closed applications share the audit state no_pass; shipped tells them apart, and
    // the seed sets it on the closed one only.
    expect(list.some((w) => w.auditStatus === 'no_pass' && !w.shipped)).toBe(true)
    expect(list.some((w) => w.auditStatus === 'no_pass' && w.shipped)).toBe(true)
    expect(list.some((w) => w.drawing && w.recheck)).toBe(true)
    // Each queue holds one application: 50_000 cents wait for the audit, 80_000 for the payout.
    // Another waiting one in the seed would change these lengths and the held sum above.
    expect(AUDIT_KINDS.dealerWithdraw.pending(store())).toHaveLength(1)
    expect(AUDIT_KINDS.dealerWithdrawPayout.pending(store())).toHaveLength(1)
  })
})
