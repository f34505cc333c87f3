/** The merchant's own shop record, which the app keeps under "rwg-shopInfo". */
import { merchantFns } from '../../../contract/areas/merchant'
import { approvedBankAccount } from '../../db/bankAccount'
import type { Store } from '../../db/records'
import { fail } from '../../envelope'
import { evenWhenClosed, shopFn, type AreaHandlers } from '../types'

function bankFields(store: Store, userId: number) {
  const a = approvedBankAccount(store, userId)
  return { bankUser: a?.bankAccName ?? '', bankNo: a?.cardNo ?? '', bankName: a?.bankName ?? '', openBankName: a?.branchName ?? '' }
}

export const handlers: AreaHandlers = {
  // Answers also while the shop is closed: this record is how the app learns it.
  manage_shop_get: evenWhenClosed(
    shopFn(merchantFns.manage_shop_get.input, ({ input, shop, user, store }) => {
      if (input !== shop.dealerNo) fail('只能查看自己的店铺')
      return {
        ...shop,
        opened: shop.opened !== false,
        ownStores: !!shop.ownStores,
        optimization: !!shop.optimization,
        fansNum: shop.fansNum ?? 0,
        adminId: user.id,
        admin: {
          id: user.id,
          username: user.nickname ?? '',
          phone: user.phone ?? '',
          email: user.email ?? '',
          avatarImage: user.avatarImage ?? '',
          opened: !user.disabled,
        },
        // What a withdrawal application is filled with: it must name the owner and the approved account.
        userInfo: { realname: user.realname ?? '', phone: user.phone ?? '' },
        ...bankFields(store, user.id),
      }
    }),
  ),
}
