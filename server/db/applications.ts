/**
 * The audited applications of a user: the real-name verification and the
 * shop entry (the bank account lives in ./bankAccount). Each submission is
 * one record; the newest one is the application's state, and the newest
 * approved one is what is in force, so approved data stays in force while a
 * later submission waits for its audit.
 *
 * The user record keeps a summary of each (`certificationAudit`,
 * `bankAccountAudit`, `shopApplyAudit`) that `syncAuditSummaries` rebuilds
 * from the records after every submission and audit.
 *
 * Audits are the platform's decisions, not app calls: `auditLatest` is what
 * tests, the seed and the local audit command use.
 */
import { approvedBankAccount, bankAccounts, latestBankAccount } from './bankAccount'
import { formatDateTime } from './clock'
import { shops, users, type AuditStatus, type AuditSummary } from './kinds'
import { defineKind, type Store } from './records'

/** -1 not submitted (never stored), 0 in review, 1 approved, 2 rejected. */
export type CertificationStatus = 0 | 1 | 2

export interface CertificationRecord {
  id: number
  userId: number
  personalOrCompany: '个人' | '单位'
  name: string
  position: string
  phone: string
  email: string
  attaches: string[]
  /** Unit only. */
  firmName?: string
  legalName?: string
  auditStatus: CertificationStatus
  auditExplain: string
  createTime: string
}

export const certifications = defineKind<CertificationRecord>({
  name: 'certification',
  owner: (r) => r.userId,
  key1: (r) => r.auditStatus,
})

export type ShopApplyStatus = 'UNAUDITED' | 'PASS' | 'NO_PASS'
export type ShopPayStatus = 'UNPAID' | 'PAID' | 'REFUND'

export interface CompanyInfo {
  firmName: string
  unifyCreditCode: string
  legalName: string
  legalPhone: string
  licenseImage: string
  firmIntro: string
  address: string
  telephone: string
  telefax: string
  furtherInfos: string[]
}

export interface ShopInfo {
  shopName: string
  logo: string
  storeUrl: string
  intro: string
  mainBrand: string
  mainGoods: string
  mainProductImages: string[] | null
  mainBrandImages: string[] | null
}

export interface ShopApplyRecord {
  id: number
  userId: number
  applyName: string
  applyPhone: string
  applyPosition: string
  companyInfo: CompanyInfo
  shopInfo: ShopInfo
  auditStatus: ShopApplyStatus
  payStatus: ShopPayStatus
  /** The deposit this application pays, fixed when it is submitted. */
  amountCents: number
  auditExplain: string
  createTime: string
}

export const shopApplies = defineKind<ShopApplyRecord>({
  name: 'shopApply',
  owner: (r) => r.userId,
  key1: (r) => r.auditStatus,
})

/** A bank of the bank list that the bank picker searches by name. */
export interface BankCodeRecord {
  id: number
  name: string
  code: string
}

export const bankCodes = defineKind<BankCodeRecord>({ name: 'bankCode', key1: (b) => b.name, key2: (b) => b.code })

const newest = <T extends { id: number }>(list: { content: T[] }) => list.content[0]
const FIRST = { number: 0, size: 1 }

export const latestCertification = (store: Store, userId: number) => newest(store.page(certifications, { ownerId: userId }, FIRST))
export const approvedCertification = (store: Store, userId: number) => newest(store.page(certifications, { ownerId: userId, key1: 1 }, FIRST))
export const latestShopApply = (store: Store, userId: number) => newest(store.page(shopApplies, { ownerId: userId }, FIRST))
export const approvedShopApply = (store: Store, userId: number) => newest(store.page(shopApplies, { ownerId: userId, key1: 'PASS' }, FIRST))

const CERT_STATUS: Record<CertificationStatus, AuditStatus> = { 0: 'UNAUDITED', 1: 'PASS', 2: 'NO_PASS' }

const summary = (status: AuditStatus | undefined, audited: boolean): AuditSummary => ({ status: status ?? 'NOT_SUBMIT', audited })

/** Rebuilds the user's three audit summaries (and the real name) from the application records. */
export function syncAuditSummaries(store: Store, userId: number): void {
  const cert = latestCertification(store, userId)
  const certOk = approvedCertification(store, userId)
  const bank = latestBankAccount(store, userId)
  const apply = latestShopApply(store, userId)
  store.update(users, userId, (u) => {
    u.certificationAudit = summary(cert ? CERT_STATUS[cert.auditStatus] : undefined, !!certOk)
    u.bankAccountAudit = summary(bank?.auditStatus, !!approvedBankAccount(store, userId))
    u.shopApplyAudit = summary(apply?.auditStatus, !!approvedShopApply(store, userId))
    if (certOk) u.realname = certOk.name
  })
}

export type ApplicationKind = 'certification' | 'bankAccount' | 'shopApply'

export const APPLICATION_KINDS: readonly ApplicationKind[] = ['certification', 'bankAccount', 'shopApply']

/**
 * The platform's decision on the user's application of `kind` that waits for
 * its audit. False when none waits. An approved shop entry of a user who runs
 * a shop already updates the shop from the application's shop block.
 */
export function auditLatest(store: Store, kind: ApplicationKind, userId: number, pass: boolean, explain = ''): boolean {
  return store.tx(() => {
    const reason = pass ? '' : explain || '资料不完整'
    let done = false
    if (kind === 'certification') {
      const r = latestCertification(store, userId)
      if (r?.auditStatus === 0) {
        store.update(certifications, r.id, (c) => {
          c.auditStatus = pass ? 1 : 2
          c.auditExplain = reason
        })
        done = true
      }
    } else if (kind === 'bankAccount') {
      const r = latestBankAccount(store, userId)
      if (r?.auditStatus === 'UNAUDITED') {
        store.update(bankAccounts, r.id, (b) => {
          b.auditStatus = pass ? 'PASS' : 'NO_PASS'
          b.auditExplain = reason
        })
        done = true
      }
    } else {
      const r = latestShopApply(store, userId)
      if (r?.auditStatus === 'UNAUDITED') {
        const a = store.update(shopApplies, r.id, (s) => {
          s.auditStatus = pass ? 'PASS' : 'NO_PASS'
          s.auditExplain = reason
        })!
        const shop = store.find(shops, { ownerId: userId })
        if (pass && shop) {
          store.update(shops, shop.id, (s) => {
            s.shopName = a.shopInfo.shopName
            s.firmName = a.companyInfo.firmName
            s.logo = a.shopInfo.logo
            s.intro = a.shopInfo.intro
          })
        }
        done = true
      }
    }
    if (done) syncAuditSummaries(store, userId)
    return done
  })
}

/** A shop number not yet taken: the shop's id well above the seeded numbers, moved on past any taken one. */
export function freshDealerNo(store: Store, shopId: number): string {
  let n = 20_000 + shopId
  while (store.find(shops, { shopNo: String(n) })) n++
  return String(n)
}

/** Opens the shop of a paid shop entry: the user becomes a dealer with a new shop number. */
export function openShopFor(store: Store, apply: ShopApplyRecord): void {
  if (store.find(shops, { ownerId: apply.userId })) return
  const shop = store.insert(shops, {
    userId: apply.userId,
    dealerNo: '',
    shopName: apply.shopInfo.shopName,
    firmName: apply.companyInfo.firmName,
    logo: apply.shopInfo.logo,
    intro: apply.shopInfo.intro,
    contactPhone: apply.companyInfo.legalPhone,
    opened: true,
    fansNum: 0,
    salesQty: 0,
    createTime: formatDateTime(store.clock.now()),
  })
  store.update(shops, shop.id, (s) => {
    s.dealerNo = freshDealerNo(store, shop.id)
  })
}
