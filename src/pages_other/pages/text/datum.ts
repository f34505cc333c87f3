/**
 * The server-held texts of the text screens: the whole list from the service,
 * the record that a screen picks from it, and its HTML made safe to show.
 */
import DOMPurify from 'dompurify'
import { $api } from '@/api/http'
import { looseEqual } from '@contract/data/option'
import type { Datum } from '@contract/areas/content'

export type { Datum }

/** The list of texts; an empty list when the request fails (the REST client has shown why). */
export async function loadDatums(): Promise<Datum[]> {
  try {
    const list = await $api.datum_list()
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}

/** When several records match, the last one in the list stays. */
export function lastMatch(list: Datum[], match: (d: Datum) => boolean): Datum | undefined {
  let found: Datum | undefined
  for (const d of list) if (d && match(d)) found = d
  return found
}

/** The number 22 matches the query text "22". */
export const byId = (id: string) => (d: Datum) => looseEqual(d.id, id)

/** The service's HTML without scripts, handlers or other active content. */
export function safeHtml(html: unknown): string {
  return typeof html === 'string' ? DOMPurify.sanitize(html) : ''
}
