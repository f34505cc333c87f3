/**
 * The REST tables are written one row a line, "<name> <form>[*][ <path>]", and
 * turned into `ApiRow` records once when the app starts: written as objects they
 * made up nearly twice as much of the first download.
 *
 * - form: the argument form's letter (n none, p path, 2 path2, q query,
 *   b body, o open); body rows are POST, every other row is GET;
 * - "*": the row shows the loading indicator;
 * - path: only where it does not follow from the name, which it normally does
 *   ("goods_page_main" → "<service>goods/page/main", after the name's prefix).
 */
import type { ApiRow, ArgForm } from './types'

type FormLetter = 'n' | 'p' | '2' | 'q' | 'b' | 'o'
type Form = FormLetter | `${FormLetter}*`

/** What a row line may look like; the compiler checks every line against it. */
export type RowLine = `${string} ${Form}` | `${string} ${Form} /${string}`

/** The names of a table's lines, as a union of literal types. */
export type RowNames<L extends string> = L extends `${infer N} ${string}` ? N : never

const FORMS: Record<FormLetter, ArgForm> = { n: 'none', p: 'path', '2': 'path2', q: 'query', b: 'body', o: 'open' }

/** The records of a table's lines; `service` starts each derived path, after the name loses `prefix`. */
export function decodeRows(lines: readonly RowLine[], service: string, prefix = ''): ApiRow[] {
  return lines.map((line) => {
    const [name, form, path] = line.split(' ')
    const arg = FORMS[form[0] as FormLetter]
    if (!arg || !name.startsWith(prefix)) throw new Error(`Bad REST table line: ${line}`)
    return {
      name,
      method: arg === 'body' ? 'POST' : 'GET',
      path: path ?? service + name.slice(prefix.length).replace(/_/g, '/'),
      arg,
      load: form.endsWith('*'),
    }
  })
}
