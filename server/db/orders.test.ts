// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { openDatabase } from './index'
import { migrate, migrations } from './migrations'
import { createClock } from './clock'
import { Store } from './records'
import {
  buyerOrderPage,
  buyerOrdersInGroup,
  countBuyerOrders,
  findOrder,
  findTrade,
  insertOrder,
  insertTrade,
  orderInGroup,
  orders,
  ordersOfTrade,
  type OrderRecord,
  type OrderStatus,
} from './orders'
import { orderInput } from './orders.testing'

/**
 * Each call opens its own in-memory database, so no test sees rows of another. The clock is set to
 * 1 May 2024, which is why order numbers made here carry the day 20240501.
 */
const store = () => new Store(openDatabase(':memory:'), createClock('2024-05-01 10:00:00'))

function order(s: Store, userId: number, status: OrderStatus, more: Partial<OrderRecord> = {}): OrderRecord {
  return insertOrder(s, orderInput({ userId, status, ...more }))
}

describe('order status groups', () => {
  // Each row holds a label, the status, further fields and the groups expected. Status 40 is the
  // one whose groups also depend on `evaluated`, and deletion takes an order out of ALL too.
  const cases: [string, OrderStatus, Partial<OrderRecord>, string[]][] = [
    ['unpaid', 0, {}, ['ALL', 'WAIT_PAY']],
    ['paid', 10, {}, ['ALL', 'WAIT_SHIPMENTS']],
    ['to ship again', 20, {}, ['ALL', 'WAIT_SHIPMENTS']],
    ['shipped', 30, {}, ['ALL', 'WAIT_RECEIVING']],
    ['received, not evaluated', 40, {}, ['ALL', 'WAIT_EVALUATED', 'finished']],
    ['received and evaluated', 40, { evaluated: true }, ['ALL', 'finished']],
    ['refunding', 50, {}, ['ALL', 'REFUND']],
    ['refunded', 60, {}, ['ALL', 'REFUND']],
    ['closed', 70, {}, ['ALL']],
    ['deleted', 40, { deleted: true }, []],
  ]
  // NONSENSE is no group code: the matcher must answer false, the list nothing and the count 0,
  // without throwing.
  const groups = ['ALL', 'WAIT_PAY', 'WAIT_SHIPMENTS', 'WAIT_RECEIVING', 'WAIT_EVALUATED', 'REFUND', 'finished', 'NONSENSE']

  it.each(cases)('an order %s is in exactly its groups, by matcher, list and count', (_, status, more, expected) => {
    const s = store()
    const o = order(s, 7, status, more)
    // With the same status and fields, a query that lost its buyer condition would find two orders
    // instead of one.
    order(s, 8, status, more) // another buyer's is never listed
    for (const g of groups) {
      expect(orderInGroup(o, g), g).toBe(expected.includes(g))
      expect(buyerOrdersInGroup(s, 7, g).map((x) => x.id), g).toEqual(expected.includes(g) ? [o.id] : [])
      // The count is read from order_counts, the list from order_index and the matcher from the
      // record itself, so the three can disagree if a trigger is wrong.
      expect(countBuyerOrders(s, 7, g), g).toBe(expected.includes(g) ? 1 : 0)
    }
  })
})

describe('the order index', () => {
  it('a database made before it gets its rows from the orders it holds', () => {
    const db = new Database(':memory:')
    // Steps from 40 on are held back, so the orders below are stored before the index exists and
    // only the later `migrate` can index them.
    migrate(db, migrations.filter((m) => m.id < 40))
    const s = new Store(db, createClock('2024-05-01 10:00:00'))
    const paid = order(s, 7, 10)
    const unpaid = order(s, 7, 0, { remark: 'x' })
    order(s, 7, 40, { deleted: true })
    migrate(db)
    // The unpaid order has the higher id and comes first. Two rows on a page of ten are a short
    // page, so the total is worked out as 0 + 2 without reading order_counts.
    expect(buyerOrderPage(s, 7, 'ALL', { number: 0, size: 10 })).toMatchObject({ content: [{ id: unpaid.id }, { id: paid.id }], totalElements: 2 })
    // This total does come from order_counts, so the migration must have filled that table as
    // well.
    expect(countBuyerOrders(s, 7, 'WAIT_SHIPMENTS')).toBe(1)
    db.close()
  })
})

describe('the buyers\' order counts', () => {
  const GROUPS = ['ALL', 'WAIT_PAY', 'WAIT_SHIPMENTS', 'WAIT_RECEIVING', 'WAIT_EVALUATED', 'REFUND', 'finished'] as const
  const BUYERS = [7, 8]

  /** The kept counts beside a fresh count of the index rows, and every group's total beside the records' own matcher. */
  function expectCountsExact(db: Database.Database, s: Store) {
    // Zero counts are left out because GROUP BY gives no row for an empty group. Both queries sort
    // by the same three columns, since `toEqual` compares arrays in order.
    const kept = db.prepare('SELECT user_id, grp, to_evaluate, n FROM order_counts WHERE n <> 0 ORDER BY 1, 2, 3').all()
    const direct = db
      .prepare('SELECT user_id, grp, to_evaluate, COUNT(*) AS n FROM order_index WHERE listed = 1 AND grp IS NOT NULL GROUP BY 1, 2, 3 ORDER BY 1, 2, 3')
      .all()
    expect(kept).toEqual(direct)
    const all = s.all(orders, {})
    for (const u of BUYERS)
      for (const g of GROUPS) {
        const n = all.filter((o) => o.userId === u && orderInGroup(o, g)).length
        expect(countBuyerOrders(s, u, g), `${u} ${g}`).toBe(n)
        // A page size of 2 reaches both ways to a total: one match gives a short page that is
        // counted directly, while none, or a full page, falls back to `countBuyerOrders`.
        expect(buyerOrderPage(s, u, g, { number: 0, size: 2 }).totalElements, `${u} ${g} page`).toBe(n)
      }
  }

  it('stay exact through new orders, every status, deletion, evaluation and removal', () => {
    const db = openDatabase(':memory:')
    const s = new Store(db, createClock('2024-05-01 10:00:00'))
    const set = (o: OrderRecord, change: Partial<OrderRecord>) => s.update(orders, o.id, (r) => void Object.assign(r, change))!
    const walked = order(s, 7, 0)
    const others = [order(s, 7, 0), order(s, 7, 10), order(s, 8, 0), order(s, 8, 40)]
    expectCountsExact(db, s)
    // The walk ends back at 0. The steps 10 to 20 and 50 to 60 stay within one group, so its total
    // must not move.
    for (const status of [10, 20, 30, 40, 50, 60, 70, 0] as const) {
      set(walked, { status })
      expectCountsExact(db, s)
    }
    // The writes build on each other and must keep their order: others[0] is received before it is
    // evaluated, and others[1] is already deleted when its status changes and when it is removed,
    // so neither may alter a count.
    const writes: [string, () => void][] = [
      ['received', () => set(others[0], { status: 40 })],
      ['evaluated', () => set(others[0], { evaluated: true })],
      ['written again unchanged', () => set(others[0], {})],
      ['deleted by the buyer', () => set(others[1], { deleted: true })],
      ['status of a deleted one', () => set(others[1], { status: 30 })],
      ['evaluated by the other buyer', () => set(others[3], { evaluated: true })],
      ['another buyer\'s', () => set(others[2], { userId: 7 })],
      ['record removed', () => s.remove(orders, others[3].id)],
      ['deleted one removed', () => s.remove(orders, others[1].id)],
      ['new one', () => order(s, 8, 50)],
    ]
    for (const [what, write] of writes) {
      write()
      // The wrapper turns a failed comparison into one failure labelled with the write that caused
      // it.
      expect(() => expectCountsExact(db, s), what).not.toThrow()
    }
    db.close()
  })

  it('a database made before them gets them from the orders it holds', () => {
    const db = new Database(':memory:')
    migrate(db, migrations.filter((m) => m.id < 165))
    const s = new Store(db, createClock('2024-05-01 10:00:00'))
    order(s, 7, 10)
    order(s, 7, 40)
    order(s, 7, 40, { evaluated: true })
    order(s, 7, 30, { deleted: true })
    order(s, 8, 0)
    migrate(db)
    // Buyer 7 has three listed orders: one paid and two received, one of them evaluated. The
    // deleted order of status 30 counts nowhere, so WAIT_RECEIVING stays 0.
    expect(Object.fromEntries(GROUPS.map((g) => [g, countBuyerOrders(s, 7, g)]))).toEqual({
      ALL: 3,
      WAIT_PAY: 0,
      WAIT_SHIPMENTS: 1,
      WAIT_RECEIVING: 0,
      WAIT_EVALUATED: 1,
      REFUND: 0,
      finished: 2,
    })
    expect(countBuyerOrders(s, 8, 'WAIT_PAY')).toBe(1)
    expectCountsExact(db, s)
    db.close()
  })
})

describe('order and trade numbers', () => {
  it('finds an order and a trade by number and refuses look-alikes', () => {
    const s = store()
    const t = insertTrade(s, { userId: 7, purpose: 'GOODS', amountCents: 100, orderIds: [], paid: false, expiredTime: '', createTime: '' })
    const o = order(s, 7, 0, { tradeNo: t.tradeNo })
    expect(o.orderNo).toMatch(/^D20240501\d{8}$/)
    expect(findOrder(s, o.orderNo)?.id).toBe(o.id)
    // The id part is still right, so the order is fetched, and only the comparison of the whole
    // number refuses it.
    expect(findOrder(s, o.orderNo.replace('20240501', '20240502'))).toBeUndefined()
    // Well formed, but it ends in id 999, which no order here has.
    expect(findOrder(s, 'D2024050100000999')).toBeUndefined()
    expect(findOrder(s, 42)).toBeUndefined()
    expect(findTrade(s, t.tradeNo)?.id).toBe(t.id)
    expect(findTrade(s, '')).toBeUndefined()
    expect(ordersOfTrade(s, t.tradeNo).map((x) => x.id)).toEqual([o.id])
  })
})
