/** Handlers of the bounties: the editor, solutions and the lists. */
import { handlers as bounty } from './bounty'
import { handlers as list } from './list'
import { joinHandlers } from '../../types'

export const handlers = joinHandlers('activity/bounty', { bounty, list })
