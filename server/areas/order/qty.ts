/** The buyer's order counts by status group, as the my tab shows them. */
import { orderFns } from '../../../contract/areas/order'
import { countBuyerOrders, type OrderStatusGroupCode } from '../../db/orders'
import { closeExpiredOrders } from './actionsRelease'
import { userFn, type AreaHandlers } from '../types'

/** Answer field per group, in the order the app lists them. */
const COUNTS: [field: string, group: OrderStatusGroupCode][] = [
  ['allQty', 'ALL'],
  ['finishedQty', 'finished'],
  ['refundQty', 'REFUND'],
  ['waitPayQty', 'WAIT_PAY'],
  ['waitReceivingQty', 'WAIT_RECEIVING'],
  ['waitShipmentsQty', 'WAIT_SHIPMENTS'],
  ['waitEvaluatedQty', 'WAIT_EVALUATED'],
]

export const handlers: AreaHandlers = {
  order_qty: userFn(orderFns.order_qty.input, ({ store, userId }) => {
    // An unpaid order past its deadline counts as closed, not as waiting for payment.
    closeExpiredOrders(store, userId)
    return Object.fromEntries(COUNTS.map(([field, group]) => [field, countBuyerOrders(store, userId, group)]))
  }),
}
