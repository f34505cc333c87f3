/**
 * Kinds of record that the frame itself needs: who a token belongs to and
 * which shop that user runs. The areas add their fields to these interfaces
 * and define their own kinds beside them.
 */
import { defineKind } from './records'

/** A user runs a shop when a record of `shops` names them; the user record keeps no dealer flag of its own. */
export interface UserRecord {
  id: number
  phone?: string
  /** scrypt hash (see `hashPassword`); never sent to the app. */
  passwordHash?: string
  /** A disabled user is refused like an unknown token. */
  disabled?: boolean
  nickname?: string
  avatarImage?: string
  realname?: string
  email?: string
  /** "男", "女" or "保密", as the profile shows it. */
  gender?: string
  personalSign?: string
  /** Money in integer cents; answered in yuan. */
  balanceCents?: number
  /** Withdrawals under way, in cents. */
  drawingCents?: number
  /** Points, a whole number. */
  integral?: number
  /** scrypt hash of the pay password; never sent to the app. */
  payPasswordHash?: string
  appSetting?: AppSetting
  certificationAudit?: AuditSummary
  bankAccountAudit?: AuditSummary
  shopApplyAudit?: AuditSummary
  /** The platform's customer-service account, which 咨询客服 opens a chat with. */
  customerService?: boolean
}

/** The user's own switches of the app. */
export interface AppSetting {
  enableNotify: boolean
}

export type AuditStatus = 'NOT_SUBMIT' | 'UNAUDITED' | 'PASS' | 'NO_PASS'

/** Where the user's latest application of one kind stands; `audited` once one was approved. */
export interface AuditSummary {
  status: AuditStatus
  audited: boolean
}

export interface ShopRecord {
  id: number
  /** The user who runs the shop. */
  userId: number
  /** The shop's public number. */
  dealerNo: string
  shopName?: string
  /** The company that runs the shop (the registered company of its entry); the activity forms prefill 单位信息 with it. */
  firmName?: string
  logo?: string
  /** False while the platform has the shop closed; a merchant may not use a closed shop. */
  opened?: boolean
  /** What buyers see of the shop (the catalogue's shop profile). */
  intro?: string
  /** Shop's place, shown on its goods as where they ship from. */
  province?: string
  city?: string
  /** Contact of the shop, shown to buyers. */
  contactPhone?: string
  /** The platform's marks: recommended, optimised, VIP, and the platform's own shop. */
  recommend?: boolean
  optimization?: boolean
  vip?: boolean
  ownStores?: boolean
  /** Followers: seeded with a base, then moved by one in the same transaction as each follow record. */
  fansNum?: number
  /** Units sold over all goods; raised when orders are completed. */
  salesQty?: number
  /** Order of the shop in the shop list (higher first). */
  sort?: number
  /** Date-time text of entry. */
  createTime?: string
}

export const CUSTOMER_SERVICE_KEY = 'customerService'
export const users = defineKind<UserRecord>({
  name: 'user',
  firstId: 10001,
  key1: (u) => u.phone,
  // So the customer-service account is found from an index.
  key2: (u) => (u.customerService ? CUSTOMER_SERVICE_KEY : undefined),
})

export const shops = defineKind<ShopRecord>({
  name: 'shop',
  firstId: 101,
  owner: (s) => s.userId,
  shop: (s) => s.dealerNo,
})

/** The platform's switches; one record (id 1). Only the public ones are ever answered. */
export interface PlatformSettingRecord {
  id: number
  /** Review mode: the app hides what the stores' reviewers must not see. */
  androidAuditing?: boolean
}

export const PLATFORM_SETTING_ID = 1

export const platformSettings = defineKind<PlatformSettingRecord>({ name: 'platformSetting' })
