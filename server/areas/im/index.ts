/** Handlers of the messaging: conversations, contacts and groups. */
import { handlers as unread } from './unread'
import type { AreaHandlers } from '../types'

export const handlers: AreaHandlers = { ...unread }
