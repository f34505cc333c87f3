/** Handlers of the cart, settlement, orders, refunds, payments and top-ups. */
import { handlers as cart } from './order-cart'
import { handlers as settlement } from './order-settlement'
import { handlers as pay } from './order-pay'
import { handlers as orderQty } from './order-qty'
import { handlers as orderList } from './order-list'
import { handlers as orderActions } from './order-actions'
import type { AreaHandlers } from './types'

export const handlers: AreaHandlers = { ...cart, ...settlement, ...pay, ...orderQty, ...orderList, ...orderActions }
