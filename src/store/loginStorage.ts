/**
 * The login as it is kept in storage: the one table of its keys and their
 * value types. The login store writes them; screens and helpers read them
 * here rather than by key text. The key names are those stored by every
 * earlier version, so a login outlives an update.
 */
import { storage } from '@/platform'

export const LOGIN_KEYS = {
  token: 'rwg-token',
  userId: 'rwg-userId',
  /** The own user record: the login answer merged with each refresh of it (with `puk`, `dealer`, `dealerNo` …). */
  userInfo: 'rwg-userInfo',
  /** The own shop's record, kept for shop owners by the user refresh. */
  shopInfo: 'rwg-shopInfo',
  newsPush: 'rwg-newspush',
  unreadQty: 'rwg-unreadQty',
} as const

export type StoredRecord = Record<string, any>

interface StoredLogin {
  token: string
  userId: string
  userInfo: StoredRecord
  shopInfo: StoredRecord
  newsPush: boolean
  unreadQty: number
}

type LoginKey = keyof StoredLogin

/** The stored value, or '' when there is none (as storage answers a missing key). */
export function readLogin<K extends LoginKey>(key: K): StoredLogin[K] | '' {
  return storage.get<StoredLogin[K]>(LOGIN_KEYS[key])
}

export function writeLogin<K extends LoginKey>(key: K, value: StoredLogin[K]): void {
  storage.set(LOGIN_KEYS[key], value)
}

/** A stored record, or an empty one when there is none. */
export function loginRecord(key: 'userInfo' | 'shopInfo'): StoredRecord {
  const v = readLogin(key)
  return v && typeof v === 'object' ? v : {}
}
