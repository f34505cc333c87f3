/**
 * The own user record as the app keeps it (`userInfo`): answered by
 * `user_getInfo_own` and, with `token` and `userId`, by every login. Built
 * field by field so that nothing secret (password hashes) can leak through.
 */
import type { UserInfo } from '../../../contract/areas/user'
import { couponClaims, coupons, couponStatus } from '../../db/catalogue'
import { formatDateTime } from '../../db/clock'
import { shops, type AppSetting, type AuditSummary, type UserRecord } from '../../db/kinds'
import type { Store } from '../../db/records'
import { isNewcomer } from '../mall/home'
import { checkedInToday } from './checkIn'
import type { Services } from '../types'
import { yuan } from '../../money'

export interface AccountView {
  balance: number
  integral: number
  drawingAmount: number
  usableCouponNum: number
  hasPwd: boolean
  hasPayCode: boolean
}

export interface UserInfoView {
  userId: number
  phone: string
  nickname: string
  avatarImage: string
  realname: string
  email: string
  gender: UserInfo['gender']
  personalSign: string
  /** The user runs a shop; the shop's record decides, never a flag sent by the app. */
  dealer: boolean
  dealerNo: string
  account: AccountView
  /** A real-name verification of the user is approved. */
  certificated: boolean
  certificationAudit: AuditSummary
  bankAccountAudit: AuditSummary
  shopApplyAudit: AuditSummary
  appSetting: AppSetting
  /** The public key with which the app encrypts pay passwords. */
  puk: string
  /** Still offered the newcomer coupon pack. */
  newPeople: boolean
  /** Today's check-in is made. */
  alreadyCheckIn: boolean
}

// Until the user has applied, a summary reads as not submitted.
const NOT_SUBMITTED: AuditSummary = { status: 'NOT_SUBMIT', audited: false }

/** Claimed coupons not yet used whose validity covers now (read from the user's own claims). */
export function usableCouponNum(store: Store, userId: number): number {
  const nowText = formatDateTime(store.clock.now())
  let n = 0
  for (const claim of store.all(couponClaims, { ownerId: userId, key2: 0 })) {
    const coupon = store.get(coupons, claim.couponId)
    if (coupon && couponStatus(coupon, nowText) === 1) n++
  }
  return n
}

const audit = (a: AuditSummary | undefined): AuditSummary => ({ status: a?.status ?? NOT_SUBMITTED.status, audited: !!a?.audited })

export const DEFAULT_APP_SETTING: AppSetting = { enableNotify: true }

export function userInfoView(svc: Pick<Services, 'store' | 'keys'>, user: UserRecord): UserInfoView {
  const shop = svc.store.find(shops, { ownerId: user.id })
  return {
    userId: user.id,
    phone: user.phone ?? '',
    nickname: user.nickname ?? '',
    avatarImage: user.avatarImage ?? '',
    realname: user.realname ?? '',
    email: user.email ?? '',
    // Stored genders are the profile's own choices (the profile checks them) or none.
    gender: (user.gender ?? '') as UserInfo['gender'],
    personalSign: user.personalSign ?? '',
    dealer: !!shop,
    dealerNo: shop?.dealerNo ?? '',
    account: {
      balance: yuan(user.balanceCents),
      integral: Math.trunc(Number(user.integral) || 0),
      drawingAmount: yuan(user.drawingCents),
      usableCouponNum: usableCouponNum(svc.store, user.id),
      hasPwd: !!user.passwordHash,
      hasPayCode: !!user.payPasswordHash,
    },
    certificated: !!user.certificationAudit?.audited,
    certificationAudit: audit(user.certificationAudit),
    bankAccountAudit: audit(user.bankAccountAudit),
    shopApplyAudit: audit(user.shopApplyAudit),
    appSetting: { ...DEFAULT_APP_SETTING, ...(user.appSetting ?? {}) },
    puk: svc.keys.publicKeyPem(),
    newPeople: isNewcomer(svc.store, user.id),
    alreadyCheckIn: checkedInToday(svc.store, user.id),
  }
}
