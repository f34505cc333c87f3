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
  ordersOfTrade,
  type OrderRecord,
  type OrderStatus,
} from './orders'
import { orderInput } from './orders.testing'

const store = () => new Store(openDatabase(':memory:'), createClock('2024-05-01 10:00:00'))

function order(s: Store, userId: number, status: OrderStatus, more: Partial<OrderRecord> = {}): OrderRecord {
  return insertOrder(s, orderInput({ userId, status, ...more }))
}

describe('order status groups', () => {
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
  const groups = ['ALL', 'WAIT_PAY', 'WAIT_SHIPMENTS', 'WAIT_RECEIVING', 'WAIT_EVALUATED', 'REFUND', 'finished', 'NONSENSE']

  it.each(cases)('an order %s is in exactly its groups, by matcher, list and count', (_, status, more, expected) => {
    const s = store()
    const o = order(s, 7, status, more)
    order(s, 8, status, more) // another buyer's is never listed
    for (const g of groups) {
      expect(orderInGroup(o, g), g).toBe(expected.includes(g))
      expect(buyerOrdersInGroup(s, 7, g).map((x) => x.id), g).toEqual(expected.includes(g) ? [o.id] : [])
      expect(countBuyerOrders(s, 7, g), g).toBe(expected.includes(g) ? 1 : 0)
    }
  })
})

describe('the order index', () => {
  it('a database made before it gets its rows from the orders it holds', () => {
    const db = new Database(':memory:')
    migrate(db, migrations.filter((m) => m.id < 40))
    const s = new Store(db, createClock('2024-05-01 10:00:00'))
    const paid = order(s, 7, 10)
    const unpaid = order(s, 7, 0, { remark: 'x' })
    order(s, 7, 40, { deleted: true })
    migrate(db)
    expect(buyerOrderPage(s, 7, 'ALL', { number: 0, size: 10 })).toMatchObject({ content: [{ id: unpaid.id }, { id: paid.id }], totalElements: 2 })
    expect(countBuyerOrders(s, 7, 'WAIT_SHIPMENTS')).toBe(1)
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
    expect(findOrder(s, o.orderNo.replace('20240501', '20240502'))).toBeUndefined()
    expect(findOrder(s, 'D2024050100000999')).toBeUndefined()
    expect(findOrder(s, 42)).toBeUndefined()
    expect(findTrade(s, t.tradeNo)?.id).toBe(t.id)
    expect(findTrade(s, '')).toBeUndefined()
    expect(ordersOfTrade(s, t.tradeNo).map((x) => x.id)).toEqual([o.id])
  })
})
