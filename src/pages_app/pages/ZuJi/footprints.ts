/** The footprint records: one day and its goods lines, as `browsed_goods_next` answers them. */
import type { FootprintDay } from '@contract/areas/mall'

export type { FootprintDay }

export type FootprintLine = FootprintDay['goodsList'][number]

/** Whether each day record shows its date: the first one, and any whose date differs from the one before it. */
export function dayHeadings(days: readonly Pick<FootprintDay, 'date'>[]): boolean[] {
  return days.map((d, i) => i === 0 || d.date !== days[i - 1].date)
}
