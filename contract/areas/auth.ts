/** The auth area's functions: input and answer of each. */
import type { FnTable } from '../fn'

export const authFns = {} satisfies FnTable
