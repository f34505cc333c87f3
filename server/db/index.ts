/** Opens (or creates) the database and brings its schema up to date. */
import Database from 'better-sqlite3'
import { chmodSync, existsSync } from 'node:fs'
import { privateDir } from '../privateDir'
import { dirname } from 'node:path'
import { migrate } from './migrations'

export type Db = Database.Database

/** The database and its WAL and shared-memory files: readable by the service's user only. */
function tighten(path: string): void {
  for (const file of [path, `${path}-wal`, `${path}-shm`]) if (existsSync(file)) chmodSync(file, 0o600)
}

export function openDatabase(path: string): Db {
  if (path !== ':memory:') privateDir(dirname(path))
  const db = new Database(path)
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL')
    tighten(path)
  }
  // A commit is on disk before it is acknowledged, so money and stock writes survive a power loss too.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export { createClock, formatDate, formatDateTime, parseDateTime, type Clock } from './clock'
export { defineKind, Store, pageArg, pageOf, pageList, type Kind, type ListOptions, type PageArg, type PageResult, type Where } from './records'
