/** Handlers of the merchant back office, bound to the caller's own shop. */
import type { AreaHandlers } from './types'

export const handlers: AreaHandlers = {}
