/**
 * One function of the contract: the schema of what it takes (the argument as
 * its row places it: the body, the path value, [first, second] path values or
 * the query value) and of what its envelope's `data` holds.
 */
import type { ZodType } from 'zod'

export interface FnSchemas {
  input: ZodType
  answer: ZodType
}

export type FnTable = Record<string, FnSchemas>

type UnionToIntersection<U> = (U extends unknown ? (k: U) => void : never) extends (k: infer I) => void ? I : never

/** The areas' tables as one, refusing a function that two areas both describe. */
export function joinFns<T extends Record<string, FnTable>>(areas: T): UnionToIntersection<T[keyof T]> {
  const joined: FnTable = Object.create(null)
  const areaOf = new Map<string, string>()
  for (const [area, fns] of Object.entries(areas)) {
    for (const [name, fn] of Object.entries(fns)) {
      const other = areaOf.get(name)
      if (other) throw new Error(`"${name}" is described by the contract areas ${other} and ${area}`)
      areaOf.set(name, area)
      joined[name] = fn
    }
  }
  return joined as UnionToIntersection<T[keyof T]>
}
