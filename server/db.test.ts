// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openDatabase } from './db'
import { createClock, formatDateTime, parseDateTime } from './db/clock'
import { migrate, migrations } from './db/migrations'
import { defineKind, pageArg, Store } from './db/records'
import { createTokens, loadPayKeys } from './auth'
import { applySeeds } from './seed'
import { loadSettings } from './settings'

interface Order {
  id: number
  userId: number
  dealerNo: string
  orderNo: string
  status: number
}
const orders = defineKind<Order>({
  name: 'order',
  firstId: 1001,
  owner: (o) => o.userId,
  shop: (o) => o.dealerNo,
  key1: (o) => o.orderNo,
  key2: (o) => o.status,
})

function fresh() {
  const db = openDatabase(':memory:')
  return new Store(db, createClock('2024-05-01 10:00:00'))
}

describe('record store', () => {
  it('keeps the key columns in step with the record', () => {
    const store = fresh()
    const o = store.insert(orders, { userId: 7, dealerNo: 'D1', orderNo: 'N1', status: 0 })
    expect(o.id).toBe(1001)
    store.update(orders, o.id, (r) => {
      r.status = 10
    })
    expect(store.find(orders, { key2: 0 })).toBeUndefined()
    expect(store.find(orders, { key2: 10, ownerId: 7 })).toEqual({ ...o, status: 10 })
    expect(store.get(orders, String(o.id))?.status).toBe(10)
  })

  it('leaves a record unchanged when its change throws', () => {
    const store = fresh()
    const o = store.insert(orders, { userId: 7, dealerNo: 'D1', orderNo: 'N1', status: 0 })
    expect(() =>
      store.update(orders, o.id, (r) => {
        r.status = 40
        throw new Error('refused')
      }),
    ).toThrow('refused')
    expect(store.get(orders, o.id)).toEqual(o)
    expect(store.find(orders, { key2: 40 })).toBeUndefined()
  })

  it('never hands out an id twice', () => {
    const store = fresh()
    const a = store.insert(orders, { userId: 1, dealerNo: 'D', orderNo: 'A', status: 0 })
    store.remove(orders, a.id)
    store.insert(orders, { id: 2000, userId: 1, dealerNo: 'D', orderNo: 'B', status: 0 })
    expect(store.insert(orders, { userId: 1, dealerNo: 'D', orderNo: 'C', status: 0 }).id).toBe(2001)
  })

  it.each([
    ['1001', true],
    ['1001abc', false],
    ['-1', false],
    ['1e3', false],
    ['', false],
  ])('reads the path id %j: %s', (id, found) => {
    const store = fresh()
    store.insert(orders, { userId: 1, dealerNo: 'D', orderNo: 'A', status: 0 })
    expect(store.get(orders, id) !== undefined).toBe(found)
  })

  it.each([
    ['in the database', undefined],
    ['in code', (o: Order) => o.orderNo !== 'x'],
  ])('pages %s, newest first', (_, filter) => {
    const store = fresh()
    for (let i = 1; i <= 23; i++) store.insert(orders, { userId: i % 2, dealerNo: 'D', orderNo: `N${i}`, status: 0 })
    const last = store.page(orders, {}, pageArg({ page: { number: 2, size: 10 } }), { filter })
    expect(last).toMatchObject({ totalPages: 3, totalElements: 23, number: 2 })
    expect(last.content.map((o) => o.orderNo)).toEqual(['N3', 'N2', 'N1'])
    expect(store.page(orders, { ownerId: 1 }, pageArg({}), { filter }).totalElements).toBe(12)
    expect(store.page(orders, { ownerId: 5 }, pageArg({}), { filter })).toMatchObject({ content: [], totalPages: 0 })
  })

  it.each([
    [{ page: { number: -1, size: 1e6 } }, { number: 0, size: 100 }],
    [{ page: { number: '2', size: '5' } }, { number: 2, size: 5 }],
    [null, { number: 0, size: 10 }],
  ])('makes a paging block safe: %j', (body, page) => {
    expect(pageArg(body)).toEqual(page)
  })
})

describe('migrations and seeds', () => {
  it('applies each migration once', () => {
    const store = fresh()
    expect(migrate(store.db)).toEqual([])
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM migrations').get()).toEqual({ n: migrations.length })
  })

  it('applies each seed module once, and a failed one not at all', () => {
    const store = fresh()
    const settings = loadSettings({})
    const svc = { db: store.db, store, clock: store.clock, settings, tokens: createTokens(store.db, store.clock, 1000), keys: loadPayKeys(null) }
    const add = { name: 'orders', run: () => void store.insert(orders, { userId: 1, dealerNo: 'D', orderNo: 'S', status: 0 }) }
    const broken = {
      name: 'broken',
      run: () => {
        store.insert(orders, { userId: 2, dealerNo: 'D', orderNo: 'X', status: 0 })
        throw new Error('bad seed')
      },
    }
    expect(applySeeds(svc, [add])).toEqual(['orders'])
    expect(applySeeds(svc, [add])).toEqual([])
    expect(() => applySeeds(svc, [add, broken])).toThrow('bad seed')
    expect(store.count(orders)).toBe(1)
  })
})

describe('clock', () => {
  it.each([
    [0, '1970-01-01 08:00:00'],
    [Date.UTC(2024, 1, 29, 16, 0, 5), '2024-03-01 00:00:05'],
    [Date.UTC(2023, 11, 31, 15, 59, 59), '2023-12-31 23:59:59'],
  ])('writes %i in Shanghai time as %s', (ms, text) => {
    expect(formatDateTime(ms)).toBe(text)
    expect(parseDateTime(text)).toBe(ms)
  })

  it.each(['2024-02-30 10:00:00', '2024-13-01', '2024-01-01 24:00:00', 'tomorrow'])('reads %s as no date', (text) => {
    expect(parseDateTime(text)).toBeNull()
  })

  it('stands where a test puts it and moves only when told', () => {
    const clock = createClock('2024-05-01 10:00:00')
    expect(formatDateTime(clock.now())).toBe('2024-05-01 10:00:00')
    clock.advance(90_000)
    expect(formatDateTime(clock.now())).toBe('2024-05-01 10:01:30')
  })
})
