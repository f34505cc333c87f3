/**
 * Which supplier's quote a paid purchase-request order came from. The
 * purchase-request activity writes one when its publisher adopts a quote and
 * the order is created; shipping reads it to let that supplier (and the
 * order's shop) ship the order, nobody else.
 */
import { defineKind } from './records'

export interface WantBuyAdoptionRecord {
  id: number
  /** The supplier whose quote was adopted. */
  supplierUserId: number
  wantBuyId: number
  quoteId: number
  /** The order the adoption created. */
  orderId: number
  createTime: string
}

export const wantBuyAdoptions = defineKind<WantBuyAdoptionRecord>({
  name: 'wantBuyAdoption',
  owner: (r) => r.supplierUserId,
  key1: (r) => r.orderId,
  key2: (r) => r.wantBuyId,
})
