/** The server-held texts (agreements, rules, help) that the text screens show by id or title. */
import { defineKind } from '../../db/records'
import { body, key, optional } from '../../schema'
import { publicFn, type AreaHandlers } from '../types'

export interface DatumRecord {
  id: number
  /** The kind of text: "AGREEMENT", "RULE", "HELP". */
  type: string
  title: string
  /** HTML; the app sanitises it before showing it. */
  content: string
}

export const datums = defineKind<DatumRecord>({ name: 'datum', key1: (d) => d.type })

export const datumHandlers: AreaHandlers = {
  // The whole list at once, in id order; {type} keeps one kind of text.
  datum_list: publicFn(body({ type: optional(key(20)) }), ({ store, input }) => {
    const type = input.type
    return store
      .all(datums, type === undefined ? {} : { key1: type }, { order: 'asc' })
      .map((d) => ({ id: d.id, type: d.type, title: d.title, content: d.content }))
  }),
}
