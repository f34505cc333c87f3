/** The filter record that the goods filter drawer edits and the goods lists send. */
import type { Classify, Code } from '@/components/common/types'

export type { Classify, Code }

/** A brand chip of the drawer, as the brand functions of the goods lists answer. */
export interface GoodsBrand {
  brandNo: Code
  brandName: string
  [field: string]: unknown
}

/** true, false, or the empty text for "no filter". */
export type TriState = boolean | ''

export interface GoodsFilter {
  keyword?: string
  minPrice?: string
  maxPrice?: string
  minIntegral?: string
  maxIntegral?: string
  minDiscountRate?: string
  maxDiscountRate?: string
  /** Auction type: "UP", "DOWN", or null for none. */
  type?: 'UP' | 'DOWN' | null
  ownStores?: TriState
  pinkage?: TriState
  /** A class id; null after the chosen class was tapped off; the empty text after reset. */
  classifyId?: Code | null
  brandNos?: Code[]
  [field: string]: unknown
}

export interface SortState {
  name: string
  asc: boolean
}

export interface SortKey {
  name: string
  code: string
}
