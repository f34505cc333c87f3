/**
 * What the shop's shipping form decides without the screen: the titles of
 * its two types, the quantity each line starts at and may reach, the checks
 * of a submission in their order, and the body it sends.
 *
 * A first shipment (type "1") names every line with 1 up to its ordered
 * quantity. A further one (type "2") starts each line at what is left to ship
 * and lets a line shipped in full stay at 0, as long as the parcel carries
 * something.
 */
import type { InputOf } from '@contract/index'
import type { OrderLine } from '@contract/areas/order'

export type SendType = '1' | '2'

export const SEND_TITLES: Record<SendType, string> = { '1': '订单发货', '2': '订单补发货' }

export const SEND_TEXTS = {
  badQty: '发货数量不符合要求',
  noCategory: '请选择快递类别',
  noExpressNo: '请填写快递单号',
} as const

/** A line of the order with the quantity of this parcel, as the shop edits it (number or typed text). */
export type SendItem = OrderLine & { fhqty: number | string }

export interface ShipmentForm {
  orderNo: string
  category: string
  expressNo: string
  consigner: string
  consignerPhone: string
  consignerAddress: string
  items: { id: number; qty: number | string }[]
}

/** The shipment of an order before anything is chosen: no courier, every text empty. */
export const emptyShipment = (orderNo: string): ShipmentForm => ({
  orderNo,
  category: '',
  expressNo: '',
  consigner: '',
  consignerPhone: '',
  consignerAddress: '',
  items: [],
})

/** The most this parcel may carry of a line. */
export const maxOf = (type: SendType, l: Pick<OrderLine, 'qty' | 'shippedQty'>): number => (type === '2' ? Math.max(0, l.qty - l.shippedQty) : l.qty)

/** The order's lines, each starting at the most it may ship now. */
export const sendItems = (type: SendType, lines: readonly OrderLine[]): SendItem[] => lines.map((l) => ({ ...l, fhqty: maxOf(type, l) }))

/** A line ordered once ships its one unit: its quantity is not edited. */
export const qtyLocked = (l: Pick<OrderLine, 'qty'>): boolean => l.qty === 1

/** The typed quantity as a whole number, or null when it is empty or not one. */
function wholeOf(v: number | string): number | null {
  const text = String(v ?? '').trim()
  if (!/^\d+$/.test(text)) return null
  return Number(text)
}

/** Quantities within what each line may ship; a re-shipment may leave lines at 0, but not all of them. */
export function quantitiesFit(type: SendType, items: readonly SendItem[]): boolean {
  let total = 0
  for (const l of items) {
    const n = wholeOf(l.fhqty)
    const least = type === '2' ? 0 : 1
    if (n === null || n < least || n > maxOf(type, l)) return false
    total += n
  }
  return items.length > 0 && total > 0
}

/** The first failing check of a submission (quantities, courier, tracking number), or null. */
export function shipmentRefusal(type: SendType, items: readonly SendItem[], form: Pick<ShipmentForm, 'category' | 'expressNo'>): string | null {
  if (!quantitiesFit(type, items)) return SEND_TEXTS.badQty
  if (!form.category) return SEND_TEXTS.noCategory
  if (!String(form.expressNo ?? '').trim()) return SEND_TEXTS.noExpressNo
  return null
}

/** The body of `manage_order_shipment`: the form with every line of the order, in its order. */
export function shipmentBody(form: ShipmentForm, items: readonly SendItem[]): InputOf<'manage_order_shipment'> {
  return { ...form, items: items.map((l) => ({ id: l.id, qty: l.fhqty })) }
}
