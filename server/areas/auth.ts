/** Handlers of the login, registration, SMS codes and the sessions. */
import type { AreaHandlers } from './types'

export const handlers: AreaHandlers = {}
