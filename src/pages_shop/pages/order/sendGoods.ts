/**
 * The route of the shipping form: the order's lines travel as JSON text in the
 * query key `items`, percent-encoded here so that "&", "#" or "%" in a
 * subject cannot break the query; the form parses it back with `parseItems`.
 */
import { MISSING_PARAM_TEXT } from '@/utils/routeJson'

export const SEND_GOODS_ROUTE = '/pages_shop/pages/order/orderSendGoods'
export { MISSING_PARAM_TEXT }

export interface SendLine {
  id: number
  qty: number
  subject: string
}

export function sendGoodsUrl(orderNo: string, items: { id: number; qty: number; subject?: string }[], title = '求购发货'): string {
  const lines = items.map((l) => ({ id: l.id, qty: l.qty, subject: l.subject ?? '' }))
  return `${SEND_GOODS_ROUTE}?title=${encodeURIComponent(title)}&orderNo=${encodeURIComponent(orderNo)}&items=${encodeURIComponent(JSON.stringify(lines))}`
}

/** The lines of a decoded `items` value, or null when it is missing, not JSON or holds no usable line. */
export function parseItems(text: unknown): SendLine[] | null {
  if (typeof text !== 'string' || !text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(value) || value.length === 0) return null
  const lines: SendLine[] = []
  for (const v of value) {
    if (!v || typeof v !== 'object') return null
    const { id, qty, subject } = v as Record<string, unknown>
    if (!Number.isSafeInteger(Number(id)) || !Number.isSafeInteger(Number(qty)) || Number(qty) <= 0) return null
    lines.push({ id: Number(id), qty: Number(qty), subject: typeof subject === 'string' ? subject : '' })
  }
  return lines
}
