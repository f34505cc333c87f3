/**
 * The demo accounts. They come first, since the other demo data looks them up
 * by phone: a buyer, a dealer who runs the first dealer shop (dealer number
 * "1001") and the platform's customer service.
 *
 * Setting: RWG_DEMO_PASSWORD, the password of all three (default "demo123456").
 */
import { shops, users } from '../db/kinds'
import type { SeedModule } from './module'

export const DEMO_PHONES = { buyer: '13800000001', dealer: '13800000002', service: '13800000003' } as const
export const DEMO_DEALER_NO = '1001'
export const DEFAULT_DEMO_PASSWORD = 'demo123456'

export function demoPassword(env: Record<string, string | undefined> = process.env): string {
  const v = env.RWG_DEMO_PASSWORD?.trim()
  return v ? v : DEFAULT_DEMO_PASSWORD
}

const passed = { status: 'PASS', audited: true } as const

export const accounts: SeedModule = {
  name: 'accounts',
  run(_db, { store, clock, hashPassword }) {
    // One hash each: every hash has its own salt.
    const pwd = demoPassword()
    const common = { appSetting: { enableNotify: true }, registeredAt: clock.now() }
    store.insert(users, {
      ...common,
      phone: DEMO_PHONES.buyer,
      passwordHash: hashPassword(pwd),
      nickname: '演示买家',
      realname: '王建国',
      gender: '男',
      personalSign: '数控车间采购',
      balanceCents: 500_000,
      integral: 1200,
      certificationAudit: passed,
    })
    const dealer = store.insert(users, {
      ...common,
      phone: DEMO_PHONES.dealer,
      passwordHash: hashPassword(pwd),
      nickname: '演示商家',
      realname: '李卫东',
      gender: '男',
      personalSign: '专营硬质合金刀具',
      balanceCents: 0,
      integral: 0,
      certificationAudit: passed,
      bankAccountAudit: passed,
      shopApplyAudit: passed,
    })
    store.insert(shops, { userId: dealer.id, dealerNo: DEMO_DEALER_NO, shopName: '锐锋刀具旗舰店', firmName: '东莞锐锋精密刀具有限公司', logo: '', opened: true })
    store.insert(users, {
      ...common,
      phone: DEMO_PHONES.service,
      passwordHash: hashPassword(pwd),
      nickname: '锐沃港客服',
      certificationAudit: passed,
      customerService: true,
    })
  },
}
