/**
 * The demo buyer's user centre: two delivery addresses, two invoice titles (a
 * person and a company of the register) and a pay password.
 *
 * Setting: RWG_DEMO_PAY_CODE, the demo buyer's pay password (six digits,
 * default "135790").
 */
import { setPayCode } from '../areas/shared/payCode'
import { companies } from '../areas/platform/company'
import { addresses } from '../db/address'
import { invoices } from '../db/invoice'
import { users } from '../db/kinds'
import { DEMO_PHONES } from './accounts'
import type { SeedModule } from './module'

export const DEFAULT_DEMO_PAY_CODE = '135790'
export const DEMO_INVOICE_COMPANY = '苏州铠锐涂层刀具有限公司'

export function demoPayCode(env: Record<string, string | undefined> = process.env): string {
  const v = env.RWG_DEMO_PAY_CODE?.trim()
  if (v && !/^\d{6}$/.test(v)) throw new Error('RWG_DEMO_PAY_CODE must be six digits')
  return v || DEFAULT_DEMO_PAY_CODE
}

export const userCentreSeed: SeedModule = {
  name: 'userCentre',
  run(_db, { store }) {
    const buyer = store.find(users, { key1: DEMO_PHONES.buyer })
    if (!buyer) return
    // A database that already holds addresses of the buyer keeps them as they are.
    if (store.count(addresses, { ownerId: buyer.id }) === 0) {
      const mine = { userId: buyer.id, name: '王建国', phone: DEMO_PHONES.buyer, country: '中国', street: '' }
      store.insert(addresses, {
        ...mine,
        defaulted: false,
        province: '广东省',
        city: '东莞市',
        district: '长安镇',
        detailedAddress: '振安中路266号仓库收',
        labelName: '公司',
      })
      store.insert(addresses, {
        ...mine,
        defaulted: true,
        province: '江苏省',
        city: '苏州市',
        district: '吴中区',
        detailedAddress: '胥口镇工业路18号3号车间',
        labelName: '公司',
      })
    }
    const none = { taxNo: '', address: '', telephone: '', bank: '', cardNo: '' }
    store.insert(invoices, { userId: buyer.id, classify: 0, type: 0, title: '王建国', ...none })
    const company = store.find(companies, { key1: DEMO_INVOICE_COMPANY })
    if (company) {
      store.insert(invoices, {
        userId: buyer.id,
        classify: 0,
        type: 1,
        title: company.name,
        ...none,
        taxNo: company.creditCode,
        address: company.regLocation,
        telephone: '051265550188',
        bank: '中国工商银行苏州相城支行',
        cardNo: '1102020509000123456',
      })
    }
    setPayCode(store, buyer.id, demoPayCode())
  },
}
