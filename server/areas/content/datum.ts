/** The server-held texts (agreements, rules, help) that the text screens show by id or title. */
import { contentFns } from '../../../contract/areas/content'
import { defineKind } from '../../db/records'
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
  datum_list: publicFn(contentFns.datum_list.input, ({ store, input }) => {
    const type = input.type
    return store
      .all(datums, type === undefined ? {} : { key1: type }, { order: 'asc' })
      .map((d) => ({ id: d.id, type: d.type, title: d.title, content: d.content }))
  }),
}
