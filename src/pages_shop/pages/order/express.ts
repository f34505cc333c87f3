/** The courier of a shipment and the states of its trace as the tracking screen shows them. */
import { $option, looseEqual, type KuaiDiItem } from '@contract/data/option'
import type { TraceState } from '@contract/areas/order'

export interface ShownState extends TraceState {
  day: string
  clock: string
}

/** The entry of KuaiDiCategory whose code matches loosely (a number matches the same digits as text). */
export function courierOf(category: unknown): KuaiDiItem | undefined {
  return $option.KuaiDiCategory.find((c) => looseEqual(category, c.code))
}

/** Splits a state's time at its blank into the day and the time of day. */
export function splitTime(s: TraceState): ShownState {
  const text = String(s.time ?? '')
  const at = text.indexOf(' ')
  return { ...s, day: at < 0 ? text : text.slice(0, at), clock: at < 0 ? '' : text.slice(at + 1) }
}
