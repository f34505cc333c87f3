/**
 * One of the buyer's orders in full. Unpaid orders past their deadline are
 * closed first, so the detail never offers payment for an order that can no
 * longer be paid.
 */
import { orderFns } from '../../../contract/areas/order'
import { findOrder } from '../../db/orders'
import { fail } from '../../envelope'
import { closeExpiredOrders } from './actionsRelease'
import { orderView } from './list'
import { userFn, type AreaHandlers } from '../types'

export const detailTexts = {
  noOrder: '订单不存在',
} as const

export const handlers: AreaHandlers = {
  order_detailed_get: userFn(orderFns.order_detailed_get.input, ({ input, store, userId, reply }) => {
    reply.header('Cache-Control', 'no-store')
    closeExpiredOrders(store, userId)
    const o = findOrder(store, input)
    if (!o || o.userId !== userId || o.deleted) fail(detailTexts.noOrder)
    return orderView(store, o)
  }),
}
