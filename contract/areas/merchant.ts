/** The merchant area's functions: input and answer of each. */
import type { FnTable } from '../fn'

export const merchantFns = {} satisfies FnTable
