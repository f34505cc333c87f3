/** Opens (or creates) the database and brings its schema up to date. */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate } from './migrations'

export type Db = Database.Database

export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export { createClock, formatDate, formatDateTime, parseDateTime, type Clock } from './clock'
export { defineKind, Store, pageArg, pageOf, pageList, type Kind, type ListOptions, type PageArg, type PageResult, type Where } from './records'
