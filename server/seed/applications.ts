/**
 * The audited applications of the demo: the bank list of the bank picker, the
 * approved real-name verifications of the demo accounts, the dealer's paid
 * shop entry, and one applicant in each state (password as for every demo
 * account):
 *
 *   13800000041  real-name in review
 *   13800000042  real-name rejected
 *   13800000043  real-name approved, bank account in review
 *   13800000044  real-name and debit account approved, shop entry in review
 *   13800000045  real-name and corporate account approved, shop entry approved,
 *                deposit unpaid (pays it and opens a shop)
 *   13800000046  shop entry rejected
 *
 * Runs after the bank accounts, then rebuilds the audit summaries of every
 * account it touched, so the settings rows match the records.
 */
import { bankAccounts, type BankAccountRecord } from '../db/bankAccount'
import { bankCodes, certifications, shopApplies, syncAuditSummaries, type CertificationRecord, type CompanyInfo, type ShopApplyRecord } from '../db/applications'
import { users, type UserRecord } from '../db/kinds'
import { DEMO_PHONES, demoPassword } from './accounts'
import { COMPANY_ROWS } from './companies'
import type { SeedModule } from './module'
import { USER_KIND_PHONES } from './userKinds'

/** Bank names with their bank codes (the head-office codes of the national clearing system). */
export const BANKS: readonly [name: string, code: string][] = [
  ['中国工商银行', '102'],
  ['中国农业银行', '103'],
  ['中国银行', '104'],
  ['中国建设银行', '105'],
  ['国家开发银行', '201'],
  ['中国进出口银行', '202'],
  ['中国农业发展银行', '203'],
  ['交通银行', '301'],
  ['中信银行', '302'],
  ['中国光大银行', '303'],
  ['华夏银行', '304'],
  ['中国民生银行', '305'],
  ['广发银行', '306'],
  ['平安银行', '307'],
  ['招商银行', '308'],
  ['兴业银行', '309'],
  ['上海浦东发展银行', '310'],
  ['恒丰银行', '315'],
  ['浙商银行', '316'],
  ['渤海银行', '318'],
  ['中国邮政储蓄银行', '403'],
  ['台州银行', '313345010019'],
  ['浙江泰隆商业银行', '313345400010'],
  ['宁波银行', '313332082914'],
  ['江苏银行', '313301099999'],
  ['南京银行', '313301008887'],
  ['北京银行', '313100000013'],
  ['上海银行', '313290000017'],
  ['东莞银行', '313602088017'],
  ['苏州银行', '313305066661'],
]

export const APPLICANT_PHONES = {
  certificationInReview: '13800000041',
  certificationRejected: '13800000042',
  bankInReview: '13800000043',
  shopInReview: '13800000044',
  depositUnpaid: '13800000045',
  shopRejected: '13800000046',
} as const

const T = '2024-04-01 09:30:00'

type Cert = Omit<CertificationRecord, 'id' | 'userId'>
type Bank = Omit<BankAccountRecord, 'id' | 'userId'>
type Apply = Omit<ShopApplyRecord, 'id' | 'userId'>

const cert = (name: string, phone: string, auditStatus: Cert['auditStatus'], auditExplain = ''): Cert => ({
  personalOrCompany: '个人',
  name,
  position: '采购经理',
  phone,
  email: '',
  attaches: ['/static/demo/id-card.png'],
  auditStatus,
  auditExplain,
  createTime: T,
})

const debit = (name: string, phone: string, auditStatus: Bank['auditStatus']): Bank => ({
  bankAccType: 'DEBIT',
  bankName: '中国农业银行',
  bankNo: '103',
  branchName: '中国农业银行台州黄岩支行',
  cardNo: '62284803' + phone,
  bankAccName: name,
  bankIdNumber: '33100319880808' + phone.slice(-4),
  bankPhone: phone,
  auditStatus,
  auditExplain: '',
  createTime: T,
})

function companyOf(index: number, phone: string): CompanyInfo {
  const c = COMPANY_ROWS[index]!
  return {
    firmName: c.name,
    unifyCreditCode: c.creditCode,
    legalName: c.legalPersonName,
    legalPhone: phone,
    licenseImage: '/static/demo/license.png',
    firmIntro: c.industry,
    address: c.regLocation,
    telephone: '',
    telefax: '',
    furtherInfos: [],
  }
}

const corporate = (index: number, auditStatus: Bank['auditStatus']): Bank => ({
  bankAccType: 'CORPORATE',
  bankName: '台州银行',
  bankNo: '313345010019',
  branchName: '台州银行黄岩支行',
  cardNo: '801000' + String(1_000_000 + index),
  bankAccName: COMPANY_ROWS[index]!.name,
  bankIdNumber: '',
  bankPhone: '',
  auditStatus,
  auditExplain: '',
  createTime: T,
})

const apply = (
  name: string,
  phone: string,
  company: number,
  shopName: string,
  auditStatus: Apply['auditStatus'],
  payStatus: Apply['payStatus'],
  auditExplain = '',
): Apply => ({
  applyName: name,
  applyPhone: phone,
  applyPosition: '采购经理',
  companyInfo: companyOf(company, phone),
  shopInfo: {
    shopName,
    logo: '/static/demo/shop-logo.png',
    storeUrl: '',
    intro: `${shopName}，专营数控刀具。`,
    mainBrand: '',
    mainGoods: '立铣刀、钻头',
    mainProductImages: null,
    mainBrandImages: null,
  },
  auditStatus,
  payStatus,
  amountCents: 500_000,
  auditExplain,
  createTime: T,
})

interface Applicant {
  phone: string
  nickname: string
  certs: Cert[]
  banks?: Bank[]
  applies?: Apply[]
  depositDue?: boolean
}

const APPLICANTS: Applicant[] = [
  { phone: APPLICANT_PHONES.certificationInReview, nickname: '实名审核中', certs: [cert('赵一鸣', APPLICANT_PHONES.certificationInReview, 0)] },
  {
    phone: APPLICANT_PHONES.certificationRejected,
    nickname: '实名被驳回',
    certs: [cert('钱二', APPLICANT_PHONES.certificationRejected, 2, '证明附件不清晰，请重新上传')],
  },
  {
    phone: APPLICANT_PHONES.bankInReview,
    nickname: '银行审核中',
    certs: [cert('孙三立', APPLICANT_PHONES.bankInReview, 1)],
    banks: [debit('孙三立', APPLICANT_PHONES.bankInReview, 'UNAUDITED')],
  },
  {
    phone: APPLICANT_PHONES.shopInReview,
    nickname: '入驻审核中',
    certs: [cert('李四海', APPLICANT_PHONES.shopInReview, 1)],
    banks: [debit('李四海', APPLICANT_PHONES.shopInReview, 'PASS')],
    applies: [apply('李四海', APPLICANT_PHONES.shopInReview, 4, '锋驰机床附件店', 'UNAUDITED', 'UNPAID')],
  },
  {
    phone: APPLICANT_PHONES.depositUnpaid,
    nickname: '待缴保证金',
    certs: [cert('周五洲', APPLICANT_PHONES.depositUnpaid, 1)],
    banks: [corporate(5, 'PASS')],
    applies: [apply('周五洲', APPLICANT_PHONES.depositUnpaid, 5, '利刃工具直营店', 'PASS', 'UNPAID')],
    // The deposit due is the setting in force when the seed runs.
    depositDue: true,
  },
  {
    phone: APPLICANT_PHONES.shopRejected,
    nickname: '入驻被驳回',
    certs: [cert('吴六', APPLICANT_PHONES.shopRejected, 1)],
    banks: [debit('吴六', APPLICANT_PHONES.shopRejected, 'PASS')],
    applies: [apply('吴六', APPLICANT_PHONES.shopRejected, 6, '蜀锋精工刀具店', 'NO_PASS', 'UNPAID', '营业执照与企业名称不符')],
  },
]

// Demo accounts whose real-name verification is approved (their summaries already say so).
const VERIFIED: [phone: string, position: string][] = [
  [DEMO_PHONES.buyer, '采购主管'],
  [DEMO_PHONES.dealer, '总经理'],
  [DEMO_PHONES.service, '客服专员'],
  [USER_KIND_PHONES.disabledDealer, '店长'],
]

export const applicationsSeed: SeedModule = {
  name: 'applications',
  run(_db, { store, clock, hashPassword, settings }) {
    if (store.count(bankCodes, {}) === 0) for (const [name, code] of BANKS) store.insert(bankCodes, { name, code })

    const touched: UserRecord[] = []
    for (const [phone, position] of VERIFIED) {
      const u = store.find(users, { key1: phone })
      if (!u || store.count(certifications, { ownerId: u.id }) > 0) continue
      const name = u.realname || u.nickname || '演示用户'
      store.insert(certifications, { ...cert(name, phone, 1), position, userId: u.id })
      touched.push(u)
    }
    const dealer = store.find(users, { key1: DEMO_PHONES.dealer })
    if (dealer && store.count(shopApplies, { ownerId: dealer.id }) === 0) {
      store.insert(shopApplies, { ...apply(dealer.realname || '李卫东', DEMO_PHONES.dealer, 1, '锐锋刀具旗舰店', 'PASS', 'PAID'), userId: dealer.id })
    }

    const pwd = demoPassword()
    for (const a of APPLICANTS) {
      if (store.find(users, { key1: a.phone })) continue
      const u = store.insert(users, {
        phone: a.phone,
        passwordHash: hashPassword(pwd),
        nickname: a.nickname,
        appSetting: { enableNotify: true },
        registeredAt: clock.now(),
      } as Omit<UserRecord, 'id'>)
      for (const c of a.certs) store.insert(certifications, { ...c, userId: u.id })
      for (const b of a.banks ?? []) store.insert(bankAccounts, { ...b, userId: u.id })
      for (const s of a.applies ?? []) store.insert(shopApplies, { ...s, ...(a.depositDue ? { amountCents: settings.shopDepositCents } : {}), userId: u.id })
      touched.push(u)
    }
    for (const u of touched) syncAuditSummaries(store, u.id)
    if (dealer) syncAuditSummaries(store, dealer.id)
  },
}
