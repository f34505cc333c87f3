/**
 * The contract as one OpenAPI 3.1 document, for the operator's service team,
 * Swagger-style viewers and outside contract testers: paths and methods from
 * the REST table, bodies and answers from the functions' schemas through zod's
 * own JSON Schema conversion. `npm run contract` writes it to
 * `contract/openapi.json`.
 */
import { z, type ZodType } from 'zod'
import { schemasOf } from './index'
import { allRows } from './rest/tables'
import type { ApiRow } from './rest/types'

type Json = Record<string, unknown>

const schemaOf = (schema: ZodType, io: 'input' | 'output'): Json => {
  const { $schema: _drop, ...rest } = z.toJSONSchema(schema, { io, unrepresentable: 'any', target: 'draft-2020-12' }) as Json
  return rest
}

/** Every answer travels in this envelope; `data` is the function's answer. */
const envelopeSchema: Json = {
  type: 'object',
  required: ['code', 'msg', 'data'],
  properties: {
    code: { type: 'integer', description: '0 on success; 100003, 100004, 101004 and 10000 end the login' },
    msg: { type: 'string' },
    msgShow: { enum: ['def', 'none', 'confirm'] },
    data: {},
  },
}
const envelope = (data: Json): Json => ({ allOf: [{ $ref: '#/components/schemas/Envelope' }, { properties: { data } }] })

const headerParameters: Record<string, Json> = {
  t: { name: 't', in: 'header', required: true, schema: { type: 'string' }, description: 'the client time in milliseconds' },
  sign: { name: 'sign', in: 'header', required: true, schema: { type: 'string' }, description: 'MD5 of the address, the separator and t' },
  token: { name: 'token', in: 'header', required: false, schema: { type: 'string' }, description: 'the login, for functions that need one' },
}
const signHeaders = Object.keys(headerParameters).map((name) => ({ $ref: `#/components/parameters/${name}` }))

/** The address and parameters of a row, as the app's client builds them. */
function placement(row: ApiRow, input: Json | null): { path: string; parameters: Json[]; body: Json | null } {
  const [base, query = ''] = row.path.split('?')
  const items = (input?.prefixItems as Json[] | undefined) ?? []
  const pathParam = (name: string, schema: Json | undefined): Json => ({ name, in: 'path', required: true, schema: schema ?? { type: 'string' } })
  switch (row.arg) {
    case 'path':
    case 'open':
      return { path: `${base}/{a}`, parameters: [pathParam('a', input ?? undefined)], body: null }
    case 'path2':
      return { path: `${base}/{a}/{b}`, parameters: [pathParam('a', items[0]), pathParam('b', items[1])], body: null }
    case 'query': {
      const name = query.replace(/=$/, '')
      return { path: base, parameters: [{ name, in: 'query', required: false, schema: input ?? { type: 'string' } }], body: null }
    }
    case 'none':
      return { path: base, parameters: [], body: null }
    case 'body':
      return { path: base, parameters: [], body: input ?? {} }
  }
}

export function openApiDocument(rows: readonly ApiRow[] = allRows): Json {
  const paths: Record<string, Record<string, Json>> = {}
  // Where a management function shares its address with a mall one, the described one names the operation, else the mall one.
  const rank = (row: ApiRow) => (schemasOf(row.name) ? 0 : 2) + (row.name.startsWith('manage_') ? 1 : 0)
  for (const row of [...rows].sort((x, y) => rank(x) - rank(y))) {
    const schemas = schemasOf(row.name)
    const input = schemas ? schemaOf(schemas.input, 'input') : null
    const { path, parameters, body } = placement(row, input)
    const method = row.method.toLowerCase()
    const item = (paths[path] ??= {})
    if (item[method]) continue
    const operation: Json = {
      operationId: row.name,
      parameters: [...(row.arg === 'open' ? [] : signHeaders), ...parameters],
      responses: {
        200: {
          description: schemas ? 'the envelope with the answer' : 'the envelope; the answer is not described yet',
          content: { 'application/json': { schema: envelope(schemas ? schemaOf(schemas.answer, 'output') : {}) } },
        },
      },
    }
    if (body) operation.requestBody = { required: false, content: { 'application/json': { schema: body } } }
    item[method] = operation
  }
  return {
    openapi: '3.1.0',
    info: { title: '锐沃港 REST service', version: '1' },
    paths,
    components: { parameters: headerParameters, schemas: { Envelope: envelopeSchema } },
  }
}
