/** Handlers of the cart, settlement, orders, refunds, payments and top-ups. */
import { handlers as cart } from './order-cart'
import { handlers as settlement } from './order-settlement'
import { handlers as pay } from './order-pay'
import { handlers as orderQty } from './order-qty'
import { handlers as orderList } from './order-list'
import { handlers as orderActions } from './order-actions'
import { handlers as orderDetail } from './order-detail'
import { handlers as orderRefund } from './order-refund'
import { handlers as orderExpress } from './order-express'
import { handlers as orderEvaluate } from './order-evaluate'
import type { AreaHandlers } from './types'

/**
 * Object spread runs left to right, so a key present in two of these maps would silently keep only
 * the later handler. Every handler name, such as get_shopping_cart from the cart, therefore has to
 * be unique across the areas.
 */
export const handlers: AreaHandlers = { ...cart, ...settlement, ...orderQty, ...pay, ...orderList, ...orderActions, ...orderDetail, ...orderRefund, ...orderExpress, ...orderEvaluate }
