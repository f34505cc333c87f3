/** The unread count that the my tab and the login store show. */
import { imFns } from '../../../contract/areas/im'
import { userFn, type AreaHandlers } from '../types'
import { unreadTotal } from './conversations'

export const handlers: AreaHandlers = {
  // Counted from each conversation's read mark, so it cannot drift from the messages.
  im_linkman_unread_qty: userFn(imFns.im_linkman_unread_qty.input, ({ store, userId }) => unreadTotal(store, userId)),
}
