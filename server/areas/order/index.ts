/** Handlers of the cart, settlement, orders, refunds, payments and top-ups. */
import { handlers as cart } from './cart'
import { handlers as settlement } from './settlement'
import { handlers as pay } from './pay'
import { handlers as orderQty } from './qty'
import { handlers as orderList } from './list'
import { handlers as orderActions } from './actions'
import { handlers as orderDetail } from './detail'
import { handlers as orderRefund } from './refund'
import { handlers as orderExpress } from './express'
import { handlers as orderEvaluate } from './evaluate'
import { joinHandlers } from '../types'

/**
 * Hands the handler maps of the order area's modules to `joinHandlers` under the area name
 * `order`. A further module takes part only when its map is imported and entered here under a key
 * of its own.
 */
export const handlers = joinHandlers('order', {
  cart,
  settlement,
  qty: orderQty,
  pay,
  list: orderList,
  actions: orderActions,
  detail: orderDetail,
  refund: orderRefund,
  express: orderExpress,
  evaluate: orderEvaluate,
})
