/** Handlers of the user centre: profile, addresses, invoices, account, points, check-in, bank accounts, withdrawals. */
import { fail } from '../../envelope'
import { userFns } from '../../../contract/areas/user'
import { handlers as integral } from './integralExchange'
import { joinHandlers, userFn, type AreaHandlers } from '../types'
import { handlers as address } from './address'
import { handlers as invoice } from './invoice'
import { handlers as password } from './password'
import { userInfoView } from './view'
import { profileHandlers } from './profile'
import { phoneHandlers } from './phone'
import { handlers as balance } from './balance'
import { handlers as checkIn } from './checkIn'
import { handlers as integralOrders } from './integral'
import { handlers as withdraw } from './withdraw'
import { handlers as apply } from './apply'

// The path names the user; it must be the token's own.
const ownInfo: AreaHandlers = {
  user_getInfo_own: userFn(userFns.user_getInfo_own.input, (ctx) => {
    if (ctx.input !== String(ctx.userId)) fail('只能查看自己的账户信息')
    return userInfoView(ctx, ctx.user)
  }),
}

export const handlers = joinHandlers('user', {
  address,
  integralExchange: integral,
  view: ownInfo,
  profile: profileHandlers,
  phone: phoneHandlers,
  invoice,
  password,
  balance,
  checkIn,
  integral: integralOrders,
  withdraw,
  apply,
})
