/** The unread count that the my tab and the login store show. */
import { imFns } from '../../../contract/areas/im'
import { userFn, type AreaHandlers } from '../types'

export const handlers: AreaHandlers = {
  // No conversations are kept yet, so nothing is unread.
  im_linkman_unread_qty: userFn(imFns.im_linkman_unread_qty.input, () => 0),
}
