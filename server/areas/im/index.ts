/** Handlers of the messaging: conversations, contacts and groups. */
import { handlers as unread } from './unread'
import { joinHandlers } from '../types'

export const handlers = joinHandlers('im', { unread })
