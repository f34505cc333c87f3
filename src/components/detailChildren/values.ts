/**
 * How the field renderer turns a record's values into what it shows: the text
 * rule, the truth of a "boolean", the code lists, and the addresses it may
 * link or show (only http(s) and the service's own uploads; anything else is
 * dropped).
 */
import { optionItemOf, optionList, type OptionItem, type OptionKey } from '@contract/data/option'
import { absoluteUrl, isWebAddress } from '@/utils/safeUrl'
import type { DetailField } from '@/config/fields'

export const UNSUPPORTED_TEXT = '不支持类型，请联系研发人员添加'
export const EMPTY_TEXT = '无数据'

/** Types a row of its own draws; every other is the unsupported line. */
export const KNOWN_TYPES = new Set([
  'text',
  'texts',
  'boolean',
  'option',
  'copy',
  'download',
  'avatar',
  'image',
  'img',
  'images',
  'files',
  'T_files',
  'lists',
  'html',
])

/** Sub-field types a "lists" block draws. */
export const LIST_SUB_TYPES = new Set(['text', 'option', 'copy', 'T_files'])

export function typeOf(field: Pick<DetailField, 'type'>): string {
  return field.type === undefined ? 'text' : field.type
}

/** null or absent: nothing; a list or record: its JSON indented by 2; anything else its plain text. */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value, null, 2)
  return String(value)
}

/** A "text" row: the value and its unit, or nothing when the field hides exactly this value. */
export function textRow(field: DetailField, value: unknown): string {
  if ('hideVal' in field && field.hideVal === value) return ''
  const text = valueText(value)
  return field.unit ? text + field.unit : text
}

/** True for true, a non-zero number, a non-empty text, a list or a record. */
export function isSet(value: unknown): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'object') return true
  return !!value
}

export function sourceList(source: DetailField['source']): readonly OptionItem[] {
  if (Array.isArray(source)) return source
  return typeof source === 'string' ? ((optionList(source as OptionKey) as readonly OptionItem[] | undefined) ?? []) : []
}

/** The name of the first entry whose code equals the value loosely; undefined when none does. */
export function select(value: unknown, source: DetailField['source']): string | undefined {
  return optionItemOf(sourceList(source), value)?.name
}

export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** An address the screen may show or link: http(s), or the service's own upload path made absolute. */
export function safeAddress(value: unknown): string {
  if (isWebAddress(value)) return value
  if (typeof value === 'string' && value.startsWith('/oss/')) return absoluteUrl(value)
  return ''
}

/** The pictures of an "images" list: empty and unsafe entries left out. */
export function pictures(value: unknown): string[] {
  return listOf(value).map(safeAddress).filter((u) => u !== '')
}

export interface FileLink {
  url: string
  name: string
}

/** {url, name} entries with a safe address. */
export function fileLinks(value: unknown): FileLink[] {
  const out: FileLink[] = []
  for (const item of listOf(value)) {
    if (!item || typeof item !== 'object') continue
    const url = safeAddress((item as Record<string, unknown>).url)
    if (url) out.push({ url, name: valueText((item as Record<string, unknown>).name) })
  }
  return out
}

export interface Attachment extends FileLink {
  type: string
}

/** The attachments that show something: "IMAGE" as a picture, "EXCEL" as a viewer link. */
export function attachments(value: unknown): Attachment[] {
  const out: Attachment[] = []
  for (const item of listOf(value)) {
    if (!item || typeof item !== 'object') continue
    const rec = item as Record<string, unknown>
    const url = safeAddress(rec.url)
    if (url && (rec.type === 'IMAGE' || rec.type === 'EXCEL')) out.push({ type: rec.type, url, name: valueText(rec.name) })
  }
  return out
}

/** A download name cut to a bare file name: no folders, no control characters. */
export function bareFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const bare = (name.split(/[\\/]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return bare === '' || bare === '.' || bare === '..' ? 'file' : bare
}

export const recordOf = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
