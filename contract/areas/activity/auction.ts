/** The auction functions of the activities: input and answer of each. */
import type { FnTable } from '../../fn'

export const auctionFns = {} satisfies FnTable
