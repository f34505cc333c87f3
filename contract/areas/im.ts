/** The im area's functions: input and answer of each. */
import type { FnTable } from '../fn'

export const imFns = {} satisfies FnTable
