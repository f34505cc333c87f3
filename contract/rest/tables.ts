/**
 * The merged REST table: management rows first, then the mall rows, 488 in
 * all. Client and service stand-in both build from `allRows`.
 */
import type { ApiRow } from './types'
import { mallRows, type MallLine, type MallName } from './mallTable'
import { manageRows, type ManageLine, type ManageName } from './manageTable'

export { mallRows, manageRows }

/** Every name of the merged table. */
export type ApiName = MallName | ManageName

/** Every line of the merged table, as written. */
export type ApiLine = MallLine | ManageLine

function merge(): ApiRow[] {
  const byName = new Map<string, ApiRow>()
  for (const row of manageRows) byName.set(row.name, row)
  // A mall row of the same name would take the place of a management one.
  for (const row of mallRows) byName.set(row.name, row)
  return [...byName.values()]
}

export const allRows: ApiRow[] = Object.freeze(merge().map((r) => Object.freeze({ ...r }))) as ApiRow[]

/** Lookup by name; only names of the table are own entries. */
export const rowByName: ReadonlyMap<string, ApiRow> = new Map(allRows.map((r) => [r.name, r]))
