/** Handlers of the texts, community feed, likes, comments and feedback. */
import type { AreaHandlers } from './types'

export const handlers: AreaHandlers = {}
