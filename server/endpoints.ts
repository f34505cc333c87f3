/**
 * The service addresses of the REST table. A row's argument form decides its
 * route; rows that name the same method and address (a mall function and its
 * management twin) are one endpoint and share one handler.
 */
import type { ApiRow } from '../contract/rest/types'

export interface Endpoint {
  method: 'GET' | 'POST'
  /** Fastify route: the fixed path, then ":a" / ":a/:b" for path values. */
  url: string
  /** For query rows, the query field the value travels in. */
  queryName: string | null
  /** Download addresses are opened in a browser window and carry no signature headers. */
  signed: boolean
  rows: ApiRow[]
}

export function endpointOf(row: ApiRow): Omit<Endpoint, 'rows'> {
  const [base, query = ''] = row.path.split('?')
  switch (row.arg) {
    case 'path':
      return { method: row.method, url: base + '/:a', queryName: null, signed: true }
    case 'path2':
      return { method: row.method, url: base + '/:a/:b', queryName: null, signed: true }
    case 'open':
      return { method: 'GET', url: base + '/:a', queryName: null, signed: false }
    case 'query':
      return { method: row.method, url: base, queryName: query.replace(/=$/, '') || null, signed: true }
    case 'none':
    case 'body':
      return { method: row.method, url: base, queryName: null, signed: true }
  }
}

export const endpointKey = (e: Pick<Endpoint, 'method' | 'url'>) => `${e.method} ${e.url}`

/** The table's endpoints in table order, each with the rows that share it. */
export function endpointsOf(rows: readonly ApiRow[]): Endpoint[] {
  const byKey = new Map<string, Endpoint>()
  for (const row of rows) {
    const e = endpointOf(row)
    const key = endpointKey(e)
    const seen = byKey.get(key)
    if (seen) {
      if (seen.queryName !== e.queryName || seen.signed !== e.signed) throw new Error(`rows ${seen.rows[0].name} and ${row.name} share ${key} but differ`)
      seen.rows.push(row)
    } else byKey.set(key, { ...e, rows: [row] })
  }
  return [...byKey.values()]
}

/** The picture upload: multipart on the address that the JSON row `upload_image` also names. */
export const UPLOAD_PATH = '/mall-api/oss/upload/image'
