/** Handlers of the clearance lots: the hall, the shop's lots and their editor. */
import { handlers as clearance } from './clearance'
import { handlers as edit } from './edit'
import { handlers as list } from './list'
import { joinHandlers } from '../../types'

export const handlers = joinHandlers('activity/clearance', { clearance, edit, list })
