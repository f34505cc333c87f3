/**
 * The app's own QR codes: a JSON object {c: link kind, d: record id}. Each kind
 * opens one screen; the id is percent-encoded, so a code cannot add query
 * parameters of its own ("1&api=…" stays one id).
 */

export const UNREADABLE_TEXT = '无法识别二维码'

const ROUTES: Record<string, (d: string) => string> = {
  DEALER_NO: (d) => '/pages_shop/pages/shop/details?dealerNo=' + d,
  GOODS_NO: (d) => '/pages_shop/pages/goods/details?goodsNo=' + d,
  AUCTION_ID: (d) => '/pages_app/pages/PaiMai/details?id=' + d + '&api=auction_detailed',
  QING_KU_ID: (d) => '/pages_app/pages/QingKu/details?id=' + d + '&api=qingLibrary_detailed_user',
  PLAN_REWARD_ID: (d) => '/pages_app/pages/FangAnXuanShang/details?id=' + d,
  WANT_BUY_ID: (d) => '/pages_app/pages/QiuGou/details?id=' + d,
}

/** The route a scanned text opens, or null when it is not one of the app's codes. */
export function qrRoute(text: string | null | undefined): string | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object') return null
  const { c, d } = value as { c?: unknown; d?: unknown }
  // Own keys only: "__proto__", "toString" and the like are no link kinds.
  if (typeof c !== 'string' || !Object.prototype.hasOwnProperty.call(ROUTES, c)) return null
  // A code without an id names no record; "undefined" in a route would open a wrong one.
  if ((typeof d !== 'string' && typeof d !== 'number') || d === '') return null
  return ROUTES[c](encodeURIComponent(String(d)))
}
