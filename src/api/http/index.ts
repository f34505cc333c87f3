/**
 * `$api`: one function per row of the merged REST table, built once.
 * `$api.goods_detailed(17)` sends GET ".../mall-api/goods/detailed/17".
 * Names that arrive as text (route queries, mode tables) go through `callApi`,
 * which only calls own entries of the table.
 */
import { config } from '@/config/env'
import { allRows, rowByName, type ApiName } from '@contract/rest/tables'
import { buildUrl } from './url'
import { http } from './request'
import type { ApiRow } from '@contract/rest/types'

export type { ApiName } from '@contract/rest/tables'
export type { ApiRow } from '@contract/rest/types'
export { allRows, rowByName } from '@contract/rest/tables'

import type { AnswerOf, FormOf, InputOf } from '@contract/index'

/** The loose form of a call, for names given as text. */
export type ApiFn = (a?: any, b?: any) => Promise<any>
export type OpenFn = (value?: unknown) => undefined

/** Takes nothing, one value (path, query or body), or the two path values of a 'path2' row. */
type Takes<N extends ApiName, In = InputOf<N>> = FormOf<N> extends 'n'
  ? []
  : FormOf<N> extends '2'
    ? In extends readonly [infer A, infer B]
      ? [a: A, b: B]
      : [a?: any, b?: any]
    : undefined extends In
      ? [input?: In]
      : [input: In]

/** A function of the table, typed from the contract: its input in, its answer out. */
export type ApiCall<N extends ApiName> = FormOf<N> extends 'o' ? OpenFn : (...args: Takes<N>) => Promise<AnswerOf<N>>

export type ApiTable = { readonly [K in ApiName]: ApiCall<K> }

function makeFn(row: ApiRow): ApiFn | OpenFn {
  if (row.arg === 'open') {
    return (value?: unknown) => {
      // A download opens in a browser window and sends nothing through the client.
      if (typeof window !== 'undefined') window.open(buildUrl(config.url, row, value))
      return undefined
    }
  }
  const options = row.load ? { load: true } : undefined
  if (row.method === 'POST') return (a?: any) => http.post(buildUrl(config.url, row), a, options)
  return (a?: any, b?: any) => http.get(buildUrl(config.url, row, a, b), {}, options)
}

function build(): ApiTable {
  const table: Record<string, ApiFn | OpenFn> = Object.create(null)
  for (const row of allRows) table[row.name] = makeFn(row)
  return Object.freeze(table) as unknown as ApiTable
}

export const $api: ApiTable = build()

/** True only for a name that is an entry of the table itself (not "toString", "__proto__" …). */
export function hasApi(name: unknown): name is ApiName {
  return typeof name === 'string' && rowByName.has(name) && Object.prototype.hasOwnProperty.call($api, name)
}

/**
 * Calls a REST function by its name given as text. An unknown name sends
 * nothing and rejects. `manage_file_download` opens its window and resolves
 * without a value.
 */
export function callApi(name: string, a?: unknown, b?: unknown): Promise<any> {
  if (!hasApi(name)) return Promise.reject(new Error(`Unknown REST function: ${String(name)}`))
  const fn = $api[name] as unknown as ApiFn
  return Promise.resolve(fn(a, b))
}
