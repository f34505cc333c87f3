/** Handlers of the messaging: conversations, contacts and groups. */
import type { AreaHandlers } from './types'

export const handlers: AreaHandlers = {}
