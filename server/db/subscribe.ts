/** The saved subscription settings of a user: one record per kind. */
import { defineKind } from './records'

export type SubscribeKind = 'qingLibrary' | 'wantBuy'

export interface SubscribeSetRecord {
  id: number
  userId: number
  kind: SubscribeKind
  brandNos: string[]
  classifyIds: number[]
  /** Clearance only; null where the bound is open. */
  priceMinCents: number | null
  priceMaxCents: number | null
  discountMin: number | null
  discountMax: number | null
  updateTime: string
}

export const subscribeSets = defineKind<SubscribeSetRecord>({
  name: 'subscribeSet',
  owner: (s) => s.userId,
  key1: (s) => s.kind,
})
