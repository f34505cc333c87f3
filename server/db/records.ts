/**
 * The record store. Each kind of record lives in the `records` table as JSON;
 * the key columns (owner, shop, two free keys) are computed from the record by
 * the kind's own functions on every write, so they never drift from the JSON.
 * Ids count per kind and are never reused.
 */
import type { Database, Statement } from 'better-sqlite3'
import type { Clock } from './clock'

type Key = string | number | null | undefined

export interface Kind<T extends { id: number }> {
  name: string
  /** First id handed out (ids then count up by one). */
  firstId: number
  owner?(r: T): number | null | undefined
  shop?(r: T): string | null | undefined
  key1?(r: T): Key
  key2?(r: T): Key
}

export function defineKind<T extends { id: number }>(spec: Omit<Kind<T>, 'firstId'> & { firstId?: number }): Kind<T> {
  return { firstId: 1, ...spec }
}

/** Filters on the key columns; an absent field does not filter, null matches an empty column. */
export interface Where {
  ownerId?: number | null
  shopNo?: string | null
  key1?: string | number | null
  key2?: string | number | null
}

export interface PageArg {
  /** Counted from 0. */
  number: number
  size: number
}

export interface PageResult<T> {
  content: T[]
  totalPages: number
  totalElements: number
  number: number
  size: number
}

export interface ListOptions<T> {
  /** Applied in code after the key filters (then paging happens in code too). */
  filter?: (r: T) => boolean
  sort?: (a: T, b: T) => number
  /** By id when there is no `sort`; newest first by default. */
  order?: 'asc' | 'desc'
}

const MAX_PAGE_SIZE = 100

/** The paging block of a request body (`{page: {number, size}}`) or the block itself, made safe. */
export function pageArg(value: unknown, defaultSize = 10): PageArg {
  const rec = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>
  const block = (rec.page && typeof rec.page === 'object' ? rec.page : rec) as Record<string, unknown>
  const num = Number(block.number)
  const size = Number(block.size)
  return {
    number: Number.isInteger(num) && num >= 0 ? num : 0,
    size: Number.isInteger(size) && size > 0 ? Math.min(size, MAX_PAGE_SIZE) : defaultSize,
  }
}

/** An id from a record, a number or a path text; null when it cannot be one. */
function idOf(id: unknown): number | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? id : null
  if (typeof id === 'string' && /^[1-9]\d{0,14}$/.test(id)) return Number(id)
  return null
}

function keyText(v: Key): string | null {
  return v === undefined || v === null ? null : String(v)
}

const COLUMNS: Record<keyof Where, string> = { ownerId: 'owner_id', shopNo: 'shop_no', key1: 'key1', key2: 'key2' }

interface Row {
  data: string
}

export class Store {
  private statements = new Map<string, Statement>()

  constructor(
    readonly db: Database,
    readonly clock: Clock,
  ) {}

  private sql(text: string): Statement {
    let s = this.statements.get(text)
    if (!s) {
      s = this.db.prepare(text)
      this.statements.set(text, s)
    }
    return s
  }

  /** Runs `fn` in one transaction (nested calls become savepoints). */
  tx<R>(fn: () => R): R {
    return this.db.transaction(fn)()
  }

  private columns<T extends { id: number }>(kind: Kind<T>, r: T) {
    return {
      owner: kind.owner?.(r) ?? null,
      shop: keyText(kind.shop?.(r)),
      key1: keyText(kind.key1?.(r)),
      key2: keyText(kind.key2?.(r)),
    }
  }

  private nextId(kind: Kind<{ id: number }>, wanted: number | null): number {
    const row = this.sql('SELECT next FROM sequences WHERE kind = ?').get(kind.name) as { next: number } | undefined
    const next = row?.next ?? kind.firstId
    const id = wanted ?? next
    this.sql('INSERT INTO sequences (kind, next) VALUES (?, ?) ON CONFLICT (kind) DO UPDATE SET next = excluded.next').run(
      kind.name,
      Math.max(next, id + 1),
    )
    return id
  }

  /** Stores a new record; an `id` given (seeds) is kept, otherwise the next one is taken. */
  insert<T extends { id: number }>(kind: Kind<T>, rec: Omit<T, 'id'> & { id?: number }): T {
    return this.tx(() => {
      const wanted = rec.id === undefined ? null : idOf(rec.id)
      if (rec.id !== undefined && wanted === null) throw new Error(`bad id for ${kind.name}: ${String(rec.id)}`)
      const id = this.nextId(kind as unknown as Kind<{ id: number }>, wanted)
      const full = { ...rec, id } as T
      const c = this.columns(kind, full)
      const now = this.clock.now()
      this.sql(
        `INSERT INTO records (kind, id, owner_id, shop_no, key1, key2, created_at, updated_at, data)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(kind.name, id, c.owner, c.shop, c.key1, c.key2, now, now, JSON.stringify(full))
      return full
    })
  }

  /** The record with this id (a number or its decimal text), or undefined. */
  get<T extends { id: number }>(kind: Kind<T>, id: unknown): T | undefined {
    const n = idOf(id)
    if (n === null) return undefined
    const row = this.sql('SELECT data FROM records WHERE kind = ? AND id = ?').get(kind.name, n) as Row | undefined
    return row ? (JSON.parse(row.data) as T) : undefined
  }

  /**
   * Reads, changes and writes one record in one transaction. `change` may edit
   * the record in place or return a new one; the id stays. A throw inside
   * leaves the record as it was. Undefined when there is no such record.
   */
  update<T extends { id: number }>(kind: Kind<T>, id: unknown, change: (r: T) => T | void): T | undefined {
    return this.tx(() => {
      const current = this.get(kind, id)
      if (!current) return undefined
      const next = { ...(change(current) ?? current), id: current.id } as T
      const c = this.columns(kind, next)
      this.sql(
        `UPDATE records SET owner_id = ?, shop_no = ?, key1 = ?, key2 = ?, updated_at = ?, data = ?
         WHERE kind = ? AND id = ?`,
      ).run(c.owner, c.shop, c.key1, c.key2, this.clock.now(), JSON.stringify(next), kind.name, current.id)
      return next
    })
  }

  remove<T extends { id: number }>(kind: Kind<T>, id: unknown): boolean {
    const n = idOf(id)
    if (n === null) return false
    return this.sql('DELETE FROM records WHERE kind = ? AND id = ?').run(kind.name, n).changes > 0
  }

  private whereSql(kind: Kind<{ id: number }>, where: Where): { clause: string; values: unknown[] } {
    const parts = ['kind = ?']
    const values: unknown[] = [kind.name]
    for (const field of Object.keys(COLUMNS) as (keyof Where)[]) {
      const v = where[field]
      if (v === undefined) continue
      if (v === null) parts.push(`${COLUMNS[field]} IS NULL`)
      else {
        parts.push(`${COLUMNS[field]} = ?`)
        values.push(field === 'ownerId' ? v : String(v))
      }
    }
    return { clause: parts.join(' AND '), values }
  }

  /** Every record matching the key filters (and `filter`), ordered. */
  all<T extends { id: number }>(kind: Kind<T>, where: Where = {}, opts: ListOptions<T> = {}): T[] {
    const { clause, values } = this.whereSql(kind as unknown as Kind<{ id: number }>, where)
    const dir = opts.order === 'asc' ? 'ASC' : 'DESC'
    const rows = this.sql(`SELECT data FROM records WHERE ${clause} ORDER BY id ${dir}`).all(...values) as Row[]
    let list = rows.map((r) => JSON.parse(r.data) as T)
    if (opts.filter) list = list.filter(opts.filter)
    if (opts.sort) list.sort(opts.sort)
    return list
  }

  /** The first matching record in id order (oldest first), or undefined. */
  find<T extends { id: number }>(kind: Kind<T>, where: Where, filter?: (r: T) => boolean): T | undefined {
    if (filter) return this.all(kind, where, { filter, order: 'asc' })[0]
    const { clause, values } = this.whereSql(kind as unknown as Kind<{ id: number }>, where)
    const row = this.sql(`SELECT data FROM records WHERE ${clause} ORDER BY id ASC LIMIT 1`).get(...values) as Row | undefined
    return row ? (JSON.parse(row.data) as T) : undefined
  }

  count<T extends { id: number }>(kind: Kind<T>, where: Where = {}): number {
    const { clause, values } = this.whereSql(kind as unknown as Kind<{ id: number }>, where)
    return (this.sql(`SELECT COUNT(*) AS n FROM records WHERE ${clause}`).get(...values) as { n: number }).n
  }

  /** One page in the shape the app's paged lists read ({content, totalPages}). */
  page<T extends { id: number }>(kind: Kind<T>, where: Where, page: PageArg, opts: ListOptions<T> = {}): PageResult<T> {
    let content: T[]
    let total: number
    if (opts.filter || opts.sort) {
      const list = this.all(kind, where, opts)
      total = list.length
      content = list.slice(page.number * page.size, (page.number + 1) * page.size)
    } else {
      const { clause, values } = this.whereSql(kind as unknown as Kind<{ id: number }>, where)
      const dir = opts.order === 'asc' ? 'ASC' : 'DESC'
      total = this.count(kind, where)
      const rows = this.sql(`SELECT data FROM records WHERE ${clause} ORDER BY id ${dir} LIMIT ? OFFSET ?`).all(
        ...values,
        page.size,
        page.number * page.size,
      ) as Row[]
      content = rows.map((r) => JSON.parse(r.data) as T)
    }
    return pageOf(content, total, page)
  }
}

/** Wraps rows already cut to one page, `total` being the count of all matching rows. */
export function pageOf<T>(content: T[], total: number, page: PageArg): PageResult<T> {
  return { content, totalPages: Math.ceil(total / page.size), totalElements: total, number: page.number, size: page.size }
}

/** Pages a list that was built in code. */
export function pageList<T>(list: T[], page: PageArg): PageResult<T> {
  return pageOf(list.slice(page.number * page.size, (page.number + 1) * page.size), list.length, page)
}
