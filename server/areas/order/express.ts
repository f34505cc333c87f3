/**
 * Shipment tracking. A tracking number is answered only for a shipment of the
 * token user's own orders (or of another kind of order that registers its
 * shipments here, such as points orders); anything else answers no states,
 * so the query tells nobody about other people's parcels.
 *
 * The trace is canned: it starts when the parcel was shipped and moves on with
 * the service's clock until it is signed for. The phone and address a points
 * order sends along are read by the schema and then dropped: never stored,
 * never logged.
 */
import { orderFns, type TraceState } from '../../../contract/areas/order'
import { $option } from '../../../contract/data/option'
import { formatDateTime, parseDateTime } from '../../db/clock'
import { orders } from '../../db/orders'
import type { Store } from '../../db/records'
import { userFn, type AreaHandlers } from '../types'

/** Finds when the user's parcel of that number and courier was shipped (a date-time text), or undefined. */
export type ShipmentLookup = (store: Store, userId: number, expressNo: string, category: string) => string | undefined

const lookups: ShipmentLookup[] = []

/** Lets another kind of order (points orders) answer for its own shipments. */
export function registerShipmentLookup(lookup: ShipmentLookup): void {
  lookups.push(lookup)
}

const sameCode = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

function goodsOrderShipment(store: Store, userId: number, expressNo: string, category: string): string | undefined {
  // Shipments exist from 20 on (20, 30, 40 and a refund of a shipped order).
  for (const status of [20, 30, 40, 50, 60] as const) {
    for (const o of store.all(orders, { ownerId: userId, key1: status })) {
      const e = o.expresses.find((x) => x.expressNo === expressNo && sameCode(x.category, category))
      if (e) return e.createTime
    }
  }
  return undefined
}

const HOUR = 3600_000

/** The parcel's life, hours after shipping; the last step is signing for it. */
const STEPS: [hours: number, status: string, context: (courier: string) => string][] = [
  [0, '揽收', (c) => `【${c}】快件已由发货网点揽收`],
  [4, '运输', () => '快件已发往转运中心'],
  [18, '运输', () => '快件已到达目的地转运中心'],
  [30, '派件', () => '快件正在派送中，请保持电话畅通'],
  [36, '签收', () => '快件已签收，签收人：本人，感谢使用'],
]

/** The states reached by `nowMs`, newest first. */
export function cannedTrace(shippedMs: number, nowMs: number, courier: string): TraceState[] {
  return STEPS.filter(([h]) => shippedMs + h * HOUR <= nowMs)
    .map(([h, status, context]) => ({ time: formatDateTime(shippedMs + h * HOUR), status, context: context(courier) }))
    .reverse()
}

export const handlers: AreaHandlers = {
  express_query: userFn(orderFns.express_query.input, ({ input, store, userId, clock }) => {
    const courier = $option.KuaiDiCategory.find((c) => sameCode(c.code, input.category))
    if (!courier || !input.expressNo) return { states: [] }
    let shipped: string | undefined
    for (const find of [goodsOrderShipment, ...lookups]) {
      shipped = find(store, userId, input.expressNo, courier.code)
      if (shipped) break
    }
    const shippedMs = shipped ? parseDateTime(shipped) : null
    return { states: shippedMs === null || shippedMs === undefined ? [] : cannedTrace(shippedMs, clock.now(), courier.name) }
  }),
}
