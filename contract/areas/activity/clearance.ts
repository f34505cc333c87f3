/** The clearance functions of the activities: input and answer of each. */
import type { FnTable } from '../../fn'

export const clearanceFns = {} satisfies FnTable
