/**
 * Accounts of every kind the my tab tells apart, beside the demo buyer and
 * dealer: the platform's own shop (dealer number "1000", nickname
 * "官方自营店"), a dealer whose shop the platform has disabled and a plain
 * user without a shop or real-name verification. Also the platform's switch
 * record, with review mode off.
 *
 * They log in with the demo password (RWG_DEMO_PASSWORD).
 */
import { PLATFORM_DEALER_NO } from '../db/catalogue'
import { PLATFORM_SETTING_ID, platformSettings, shops, users } from '../db/kinds'
import { demoPassword } from './accounts'
import type { SeedModule } from './module'

export const USER_KIND_PHONES = { official: '13800000021', disabledDealer: '13800000022', plain: '13800000023' } as const
export const OFFICIAL_NICKNAME = '官方自营店'
export const DISABLED_DEALER_NO = '1099'

export const userKinds: SeedModule = {
  name: 'userKinds',
  run(_db, { store, clock, hashPassword }) {
    const pwd = demoPassword()
    const common = { appSetting: { enableNotify: true }, registeredAt: clock.now() }

    // The platform's own shop came with the catalogue under an owner who cannot log in: it becomes a demo account.
    const own = store.find(shops, { shopNo: PLATFORM_DEALER_NO })
    if (own) {
      store.update(users, own.userId, (u) => {
        u.phone = USER_KIND_PHONES.official
        u.passwordHash = hashPassword(pwd)
        u.nickname = OFFICIAL_NICKNAME
      })
    } else {
      const u = store.insert(users, { ...common, phone: USER_KIND_PHONES.official, passwordHash: hashPassword(pwd), nickname: OFFICIAL_NICKNAME })
      store.insert(shops, { userId: u.id, dealerNo: PLATFORM_DEALER_NO, shopName: '锐沃港自营旗舰店', opened: true, ownStores: true })
    }

    const dealer = store.insert(users, {
      ...common,
      phone: USER_KIND_PHONES.disabledDealer,
      passwordHash: hashPassword(pwd),
      nickname: '停业商家',
      certificationAudit: { status: 'PASS', audited: true },
    })
    store.insert(shops, { userId: dealer.id, dealerNo: DISABLED_DEALER_NO, shopName: '停业整顿刀具店', logo: '', opened: false })

    store.insert(users, { ...common, phone: USER_KIND_PHONES.plain, passwordHash: hashPassword(pwd), nickname: '普通用户' })

    if (!store.get(platformSettings, PLATFORM_SETTING_ID)) store.insert(platformSettings, { id: PLATFORM_SETTING_ID, androidAuditing: false })
  },
}
