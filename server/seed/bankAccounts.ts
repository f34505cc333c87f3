/**
 * Bank-account applications of the demo accounts, one in each state: the
 * buyer's debit account was rejected once and then approved (withdrawals go
 * to it), the dealer's corporate account is approved, and the service
 * account's application is still waiting for its audit.
 */
import { bankAccounts, type BankAccountRecord } from '../db/bankAccount'
import { users } from '../db/kinds'
import { DEMO_PHONES } from './accounts'
import type { SeedModule } from './module'

type Application = Omit<BankAccountRecord, 'id' | 'userId'>

const buyerDebit: Omit<Application, 'auditStatus' | 'auditExplain' | 'createTime'> = {
  bankAccType: 'DEBIT',
  bankName: '中国工商银行',
  bankNo: '102',
  branchName: '中国工商银行苏州吴中支行',
  cardNo: '6222021102001234567',
  bankAccName: '王建国',
  bankIdNumber: '320506198503120011',
  bankPhone: DEMO_PHONES.buyer,
}

const APPLICATIONS: [phone: string, list: Application[]][] = [
  [
    DEMO_PHONES.buyer,
    [
      { ...buyerDebit, cardNo: '6222021102000000000', auditStatus: 'NO_PASS', auditExplain: '银行卡号与开户名不符', createTime: '2024-03-02 09:12:40' },
      { ...buyerDebit, auditStatus: 'PASS', auditExplain: '', createTime: '2024-03-05 14:30:05' },
    ],
  ],
  [
    DEMO_PHONES.dealer,
    [
      {
        bankAccType: 'CORPORATE',
        bankName: '中国建设银行',
        bankNo: '105',
        branchName: '中国建设银行东莞长安支行',
        cardNo: '44050177000800001234',
        bankAccName: '东莞锐锋精密刀具有限公司',
        bankIdNumber: '',
        bankPhone: '',
        auditStatus: 'PASS',
        auditExplain: '',
        createTime: '2024-02-18 10:05:00',
      },
    ],
  ],
  [
    DEMO_PHONES.service,
    [
      { ...buyerDebit, bankAccName: '李客服', bankIdNumber: '320506199001010022', bankPhone: DEMO_PHONES.service, cardNo: '6222021102007654321', auditStatus: 'UNAUDITED', auditExplain: '', createTime: '2024-04-20 16:45:00' },
    ],
  ],
]

export const bankAccountsSeed: SeedModule = {
  name: 'bankAccounts',
  run(_db, { store }) {
    for (const [phone, list] of APPLICATIONS) {
      const user = store.find(users, { key1: phone })
      if (!user || store.count(bankAccounts, { ownerId: user.id }) > 0) continue
      for (const a of list) store.insert(bankAccounts, { ...a, userId: user.id })
    }
  },
}
