/** Handlers of the user centre: profile, addresses, invoices, account, points, check-in, bank accounts, withdrawals. */
import { fail } from '../envelope'
import { text } from '../schema'
import { handlers as integral } from './integral-exchange'
import { userFn, type AreaHandlers } from './types'
import { handlers as address } from './user-address'
import { handlers as invoice } from './user-invoice'
import { handlers as password } from './user-password'
import { userInfoView } from './userView'
import { profileHandlers } from './user-profile'
import { phoneHandlers } from './user-phone'
import { handlers as balance } from './user-balance'
import { handlers as checkIn } from './user-checkin'
import { handlers as integralOrders } from './user-integral'
import { handlers as withdraw } from './user-withdraw'

export const handlers: AreaHandlers = {
  ...address,
  ...integral,
  // The path names the user; it must be the token's own.
  user_getInfo_own: userFn(text(20), (ctx) => {
    if (ctx.input !== String(ctx.userId)) fail('只能查看自己的账户信息')
    return userInfoView(ctx, ctx.user)
  }),
  ...profileHandlers,
  ...phoneHandlers,
  ...invoice,
  ...password,
  ...balance,
  ...checkIn,
  ...integralOrders,
  ...withdraw,
}
