/** The column record of the field tables and the entries the detail screen draws. */
import type { OptionItem, OptionKey } from '@contract/data/option'

/** The two words of a "boolean" column: for a set value and for an unset one. */
export interface BooleanWords {
  readonly IS: string
  readonly NO: string
}

export const YES_NO = { IS: '是', NO: '否' } as const satisfies BooleanWords
export const CERTIFIED = { IS: '已认证', NO: '未认证' } as const satisfies BooleanWords
export const ENABLED = { IS: '启用', NO: '禁用' } as const satisfies BooleanWords
export const CAN_NO = { IS: '能', NO: '否' } as const satisfies BooleanWords

/** The value kinds the tables use (absent: plain text). */
export type ColumnType = 'copy' | 'boolean' | 'option' | 'texts' | 'avatar' | 'image' | 'img' | 'images' | 'T_files' | 'files' | 'download'

/** One column of a field table. */
export interface FieldColumn {
  /** The record's field whose value the column shows. */
  readonly code: string
  /** The label, and the key by which builders pick the column. */
  readonly name: string
  readonly type?: ColumnType
  /** For "option": the dictionary list the value is looked up in. */
  readonly source?: OptionKey
  /** For "boolean". */
  readonly obj?: BooleanWords
  /** For "texts": the field of each list item that is shown. */
  readonly textCode?: string
}

/**
 * A field entry as the renderer reads it: a table column, or one a builder
 * writes itself (which may give its code list inline, sub-fields for "lists",
 * the record part for "html" …). Any other `type` shows the unsupported line.
 */
export interface DetailField {
  readonly code: string
  readonly name?: string
  readonly type?: string
  readonly source?: OptionKey | readonly OptionItem[]
  readonly obj?: BooleanWords
  readonly textCode?: string
  readonly data?: readonly DetailField[]
  readonly parent?: string
  readonly unit?: string
  readonly hideVal?: unknown
  readonly w?: number
  readonly h?: number
}
