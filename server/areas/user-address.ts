/** The user's delivery addresses. */
import { addressesOf, addresses, addressView } from '../db/address'
import { fail } from '../envelope'
import { id } from '../schema'
import { userFn, type AreaHandlers } from './types'

export const handlers: AreaHandlers = {
  // The path names the user; only the token's own addresses are ever listed.
  address_list: userFn(id, ({ input, userId, store }) => {
    if (input !== userId) fail('只能查看自己的收货地址')
    return addressesOf(store.all(addresses, { ownerId: userId }, { order: 'asc' })).map(addressView)
  }),
}
