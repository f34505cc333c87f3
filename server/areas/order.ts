/** Handlers of the cart, settlement, orders, refunds, payments and top-ups. */
import type { AreaHandlers } from './types'

export const handlers: AreaHandlers = {}
