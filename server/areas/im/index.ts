/** Handlers of the messaging: conversations, contacts, groups and the messaging login. */
import { handlers as unread } from './unread'
import { handlers as sign } from './sign'
import { handlers as linkmen } from './linkmen'
import { handlers as messages } from './messages'
import { joinHandlers } from '../types'

export const handlers = joinHandlers('im', { unread, sign, linkmen, messages })
