/**
 * `activityDetails`: what the details screens of an auction and of a
 * clearance lot share besides the owner actions — the check of the link
 * (one of the two detail functions the app itself links with, and a numeric
 * id) and the ways to the seller's shop and to its service chat.
 */
import { msg, nav } from '@/utils/tool'
import { MISSING_TEXT, RECORD_ID } from './formDetails'

/** Reads `id` and `api` of the link into the screen; false once "参数缺失" is said and kept in `missingText`. */
export function readDetailsLink(
  query: Record<string, string | undefined>,
  data: { id: string; api: string; missingText: string },
  isDetailApi: (v: unknown) => boolean,
): boolean {
  data.id = query.id ?? ''
  data.api = query.api ?? ''
  if (isDetailApi(data.api) && RECORD_ID.test(data.id)) return true
  data.missingText = MISSING_TEXT
  msg(MISSING_TEXT)
  return false
}

export interface SellerOf {
  dealerNo?: string
  shop?: { userId?: number | string | null } | null
}

export function openShop(r: SellerOf): void {
  void nav(`/pages_shop/pages/shop/details?dealerNo=${r.dealerNo}`)
}

export function openChat(r: SellerOf): void {
  void nav(`/pages_other/pages/message/page?api=im_linkman_single_gen&code=friendId&type=C2C&id=${r.shop?.userId ?? ''}`)
}
