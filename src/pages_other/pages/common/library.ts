/**
 * The pure parts of the brand and class libraries: grouping brands by the
 * initial of their name's pinyin, reading the choices handed in, and the
 * class choice handed back in the tree's own order.
 */

export interface LibraryBrand {
  brandNo: string
  name: string
  logo?: string
}

export interface LibraryClass {
  id: number
  name: string
  children?: LibraryClass[]
  checked?: boolean
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/**
 * The group letter of a brand: the capital letters of the first character's
 * pinyin. Anything but exactly one letter (digits, small letters, signs)
 * puts the brand in no group.
 */
export function groupLetter(name: string, toPinyin: (ch: string) => string): string {
  const first = Array.from(name ?? '')[0]
  if (!first) return ''
  const capitals = (toPinyin(first) ?? '').replace(/[^A-Z]/g, '')
  return capitals.length === 1 ? capitals : ''
}

export function groupBrands(list: readonly LibraryBrand[], toPinyin: (ch: string) => string) {
  const byLetter = new Map<string, LibraryBrand[]>()
  for (const b of list) {
    const letter = groupLetter(b.name, toPinyin)
    if (!letter) continue
    const group = byLetter.get(letter) ?? []
    group.push(b)
    byLetter.set(letter, group)
  }
  const indexList = [...LETTERS].filter((l) => byLetter.has(l))
  return { indexList, itemArr: indexList.map((l) => byLetter.get(l)!) }
}

/** A stored list of brand numbers; anything else is no choice. */
export function storedCodes(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.filter((v): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))).map(String)
}

/** The class ids of the query's `id` (a JSON list); malformed text ticks nothing. */
export function parseClassIds(text: unknown): number[] {
  if (typeof text !== 'string' || !text) return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  const ids = value.map((v) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v))
  return ids.every((v) => Number.isSafeInteger(v)) ? [...new Set(ids as number[])] : []
}

/** A positive whole count of the query, or the fallback. */
export function parseCount(text: unknown, fallback: number): number {
  const n = typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : fallback
}

/** Every node whose id is ticked, depth first, a class before its children. */
export function chosenClasses(tree: readonly LibraryClass[], checkeds: readonly number[]): { id: number; name: string }[] {
  const ticked = new Set(checkeds)
  const out: { id: number; name: string }[] = []
  const walk = (nodes: readonly LibraryClass[] | undefined) => {
    for (const n of nodes ?? []) {
      if (ticked.has(n.id)) out.push({ id: n.id, name: n.name })
      walk(n.children)
    }
  }
  walk(tree)
  return out
}

export function markChecked(tree: LibraryClass[], checkeds: readonly number[]): void {
  const ticked = new Set(checkeds)
  const walk = (nodes: LibraryClass[] | undefined) => {
    for (const n of nodes ?? []) {
      n.checked = ticked.has(n.id)
      walk(n.children)
    }
  }
  walk(tree)
}
