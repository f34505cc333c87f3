/** Handlers of the pledges. */
import { handlers as pledge } from './pledge'
import { joinHandlers } from '../../types'

export const handlers = joinHandlers('activity/pledge', { pledge })
