import { optionName } from '@contract/data/option'

/** The label of a code in a dictionary list; a code the list lacks is shown as itself. */
export function labelOf(key: string, code: unknown): string {
  return optionName(key, code) ?? (code === undefined || code === null ? '' : String(code))
}
