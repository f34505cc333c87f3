/**
 * The input layer of the handlers: each function declares what it reads with
 * a zod schema (in the contract), so a wrong type, size or shape is a refusal
 * in the envelope (never an HTTP 500) and the handler reads typed values only.
 *
 *   address_delete: userFn(fns.address_delete.input, ({ input, userId }) => …)
 *
 * The schema building blocks live in the contract; they are re-exported here
 * for the handlers' own local schemas.
 */
import type { z } from 'zod'

export * from '../contract/schema'

/** The one refusal text of a bad input: a part's own text, else one naming the first field that failed. */
export function inputMessage(error: z.ZodError): string {
  const own = error.issues.find((i) => i.code === 'custom' && i.message)
  if (own) return own.message
  const issue = error.issues[0]
  const where = issue?.path.filter((p) => typeof p === 'string' || typeof p === 'number').join('.')
  return where ? `参数错误：${where}` : '参数错误'
}
