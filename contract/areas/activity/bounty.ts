/** The bounty functions of the activities: input and answer of each. */
import type { FnTable } from '../../fn'

export const bountyFns = {} satisfies FnTable
