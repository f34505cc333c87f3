/** The merchant's own shop record, which the app keeps under "rwg-shopInfo". */
import { fail } from '../../envelope'
import { text } from '../../schema'
import { evenWhenClosed, shopFn, type AreaHandlers } from '../types'

export const handlers: AreaHandlers = {
  // The path names the shop; it must be the caller's own.
  // Answers also while the shop is closed: this record is how the app learns it.
  manage_shop_get: evenWhenClosed(
    shopFn(text(40), ({ input, shop }) => {
      if (input !== shop.dealerNo) fail('只能查看自己的店铺')
      return { ...shop, opened: shop.opened !== false }
    }),
  ),
}
