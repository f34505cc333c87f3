/**
 * Kinds of record that the frame itself needs: who a token belongs to and
 * which shop that user runs. The areas add their fields to these interfaces
 * and define their own kinds beside them.
 */
import { defineKind } from './records'

export interface UserRecord {
  id: number
  phone?: string
  /** scrypt hash (see `hashPassword`); never sent to the app. */
  passwordHash?: string
  /** A disabled user is refused like an unknown token. */
  disabled?: boolean
}

export interface ShopRecord {
  id: number
  /** The user who runs the shop. */
  userId: number
  /** The shop's public number. */
  dealerNo: string
}

export const users = defineKind<UserRecord>({ name: 'user', firstId: 10001, key1: (u) => u.phone })

export const shops = defineKind<ShopRecord>({
  name: 'shop',
  firstId: 101,
  owner: (s) => s.userId,
  shop: (s) => s.dealerNo,
})
