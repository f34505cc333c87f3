/** The merchant's own shop record, which the app keeps under "rwg-shopInfo". */
import { fail } from '../envelope'
import { shopFn, type AreaHandlers } from './types'

export const handlers: AreaHandlers = {
  // The path names the shop; it must be the caller's own.
  manage_shop_get: shopFn(({ a, shop }) => {
    if (a !== shop.dealerNo) fail('只能查看自己的店铺')
    return { ...shop, opened: shop.opened !== false }
  }),
}
