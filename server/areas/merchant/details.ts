/**
 * The single-record reads of the generic detail screen. Each answers only
 * the caller's own record: a user id in the path must be the caller's, a
 * record id must name one of the caller's records; anything else is refused
 * with the same text, so another user's records cannot even be told to exist.
 * The platform's bills are refused to every app user.
 */
import { detailFns } from '../../../contract/areas/detail'
import { approvedBankAccount, latestBankAccount, type BankAccountRecord } from '../../db/bankAccount'
import {
  approvedCertification,
  latestCertification,
  latestShopApply,
  type CertificationRecord,
  type ShopApplyRecord,
} from '../../db/applications'
import { shops, users, type UserRecord } from '../../db/kinds'
import { planRewards } from '../../db/bounty'
import { goods, goodsSpecs } from '../../db/catalogue'
import { pledges } from '../../db/pledges'
import { wantBuys } from '../../db/wantBuy'
import { bountyView } from '../activity/bounty/bounty'
import { wantBuyView } from '../activity/wantBuy/rules'
import { integralOrders } from '../user/integralExchange'
import { fail } from '../../envelope'
import { yuan } from '../../money'
import { userInfoView } from '../user/view'
import { userFn, type AreaHandlers, type UserCtx } from '../types'

export const detailTexts = {
  notOwn: '只能查看自己的信息',
  notFound: '记录不存在',
  platformBill: '无权查看平台账单',
} as const

/**
 * Compares as text, so the path must hold the exact decimal form: for user 12, "012" is refused.
 * It returns nothing on success and leaves through fail otherwise, so a handler has to call it
 * before it reads any record.
 */
function ownUser(ctx: UserCtx, claimed: string): void {
  if (claimed !== String(ctx.userId)) fail(detailTexts.notOwn)
}

/**
 * The firm's fields are added only when the record is of the 单位 kind. For any other kind the keys
 * are absent rather than empty, while a firm record lacking a value gets an empty string.
 */
const certificationView = (r: CertificationRecord) => ({
  name: r.name,
  position: r.position,
  phone: r.phone,
  email: r.email,
  attaches: [...r.attaches],
  ...(r.personalOrCompany === '单位' ? { firmName: r.firmName ?? '', legalName: r.legalName ?? '' } : {}),
  auditStatus: r.auditStatus,
  auditExplain: r.auditExplain,
  submitTime: r.createTime,
})

/**
 * The card number and the id number pass through whole, so a caller of this view must have settled
 * ownership first.
 */
const bankView = (r: BankAccountRecord) => ({
  bankAccType: r.bankAccType,
  bankName: r.bankName,
  bankNo: r.bankNo,
  branchName: r.branchName,
  cardNo: r.cardNo,
  bankAccName: r.bankAccName,
  bankIdNumber: r.bankIdNumber,
  bankPhone: r.bankPhone,
  auditStatus: r.auditStatus,
  auditExplain: r.auditExplain,
  submitTime: r.createTime,
})

/**
 * The amount turns from cents into yuan here. The copies are one level deep: furtherInfos gets a
 * new array, but image lists inside shopInfo are still the record's own and must not be changed
 * through the view.
 */
const applyView = (a: ShopApplyRecord) => ({
  applyName: a.applyName,
  applyPhone: a.applyPhone,
  applyPosition: a.applyPosition,
  auditStatus: a.auditStatus,
  auditExplain: a.auditExplain,
  payStatus: a.payStatus,
  amount: yuan(a.amountCents),
  submitTime: a.createTime,
  companyInfo: { ...a.companyInfo, furtherInfos: [...a.companyInfo.furtherInfos] },
  shopInfo: { ...a.shopInfo },
})

/**
 * Builds on the general user view, then lays the detail screen's own keys over it. The spread
 * comes first, so the shorter account object replaces the one from the view instead of merging
 * with it.
 */
function userDetails(ctx: UserCtx, user: UserRecord) {
  const view = userInfoView(ctx, user)
  // Naming the two keys is what removes them: rest holds everything else, so a field newly added
  // to the user view reaches this answer unless it is listed here too.
  const { puk: _puk, appSetting: _setting, ...rest } = view
  const cert = latestCertification(ctx.store, user.id)
  // This lookup feeds bankAccount, while bindBankAccount asks approvedBankAccount separately. The
  // two can therefore disagree, and neither should be derived from the other.
  const bank = latestBankAccount(ctx.store, user.id)
  const apply = latestShopApply(ctx.store, user.id)
  // Owning a shop decides the role, whatever the application says. A user with an application but
  // no shop is still 普通用户.
  const dealer = !!ctx.store.find(shops, { ownerId: user.id })
  return {
    ...rest,
    role: { name: dealer ? '商家' : '普通用户' },
    opened: !user.disabled,
    bindBankAccount: !!approvedBankAccount(ctx.store, user.id),
    account: { balance: view.account.balance, integral: view.account.integral, couponNum: view.account.usableCouponNum },
    certification: cert ? certificationView(cert) : null,
    bankAccount: bank ? bankView(bank) : null,
    shopInfo: apply ? applyView(apply) : null,
  }
}

/**
 * Where a record id is given, the handlers load the record first and compare its owner afterwards.
 * Where a user id is given, they check it first and then look up by the caller's id. Both ways end
 * in fail, which does not return, so the code below a check may rely on it.
 */
export const handlers: AreaHandlers = {
  manage_user_get_details: userFn(detailFns.manage_user_get_details.input, (ctx) => {
    ownUser(ctx, ctx.input)
    return userDetails(ctx, ctx.user)
  }),

  manage_shop_apply_get: userFn(detailFns.manage_shop_apply_get.input, (ctx) => {
    ownUser(ctx, ctx.input)
    // Looks up by the caller's id, not by the input, so the path value serves only for the check
    // above.
    const apply = latestShopApply(ctx.store, ctx.userId)
    // A caller who never applied gets a null apply inside a successful answer.
    return { apply: apply ? applyView(apply) : null }
  }),

  manage_user_certification_get: userFn(detailFns.manage_user_certification_get.input, (ctx) => {
    ownUser(ctx, ctx.input)
    // Uses the approved record, whereas the user details above show the latest one, so the two
    // reads can differ for the same user.
    const cert = approvedCertification(ctx.store, ctx.userId)
    return { certificated: cert ? certificationView(cert) : null }
  }),

  manage_bankAccount_get: userFn(detailFns.manage_bankAccount_get.input, (ctx) => {
    ownUser(ctx, ctx.input)
    // The same choice as for verification: without an approved account the answer is null, even
    // when userDetails has a bank account to show.
    const bank = approvedBankAccount(ctx.store, ctx.userId)
    return { account: bank ? bankView(bank) : null }
  }),

  manage_forms_mortgage_detailed: userFn(detailFns.manage_forms_mortgage_detailed.input, ({ input, store, userId, user }) => {
    const p = store.get(pledges, input)
    // A missing pledge and a foreign one share a single condition, which keeps their answers
    // identical. The call also narrows p, so the fields below can be read without further checks.
    if (!p || p.userId !== userId) fail(detailTexts.notFound)
    // The personal fields come from the signed-in user without a lookup. That holds only because
    // the check above proved that the pledge belongs to this same user.
    return {
      id: p.id,
      userId: p.userId,
      nickname: user.nickname ?? '',
      realname: user.realname ?? '',
      phone: user.phone ?? '',
      explanation: p.explanation,
      amount: yuan(p.amountCents),
      detail: p.detail,
      remark: p.remark,
      imageUrls: [...p.imageUrls],
      createTime: p.createTime,
      updateTime: p.updateTime,
      userInfo: {
        userId: user.id,
        nickname: user.nickname ?? '',
        realname: user.realname ?? '',
        avatarImage: user.avatarImage ?? '',
        email: user.email ?? '',
        gender: user.gender ?? '',
        phone: user.phone ?? '',
        certificated: !!user.certificationAudit?.audited,
      },
    }
  }),

  manage_forms_planReward_detailed: userFn(detailFns.manage_forms_planReward_detailed.input, ({ input, store, userId }) => {
    const r = store.get(planRewards, input)
    if (!r || r.userId !== userId) fail(detailTexts.notFound)
    // Past the check the viewer is the owner, so the view is built with the owner's id as the
    // viewing user.
    return bountyView(store, r, userId)
  }),

  manage_forms_wantBuy_detailed: userFn(detailFns.manage_forms_wantBuy_detailed.input, ({ input, store, userId }) => {
    const w = store.get(wantBuys, input)
    if (!w || w.userId !== userId) fail(detailTexts.notFound)
    // The owner is passed as the viewer here as well, and the quote details in the answer are left
    // to wantBuyView.
    return wantBuyView(store, w, userId)
  }),

  // Deposits that carry a number are those of the caller's purchase requests, read through the owner column.
  manage_deposit_detailed: userFn(detailFns.manage_deposit_detailed.input, ({ input, store, userId, user }) => {
    // An empty input skips the search, since it would otherwise match a request whose deposit
    // number is blank. Searching only the caller's requests makes a foreign number look the same
    // as an unknown one.
    const w = input ? store.all(wantBuys, { ownerId: userId }).find((r) => r.depositNo === input) : undefined
    if (!w) fail(detailTexts.notFound)
    // A refund outranks payment in payStatus and covers the full deposit: 10000 cents refunded
    // gives REFUND with both amount and refundAmount at 100. Without a refund, depositPay chooses
    // between PAID and UNPAID and refundAmount is 0.
    const refunded = !!w.depositRefunded
    return {
      depositNo: input,
      userId,
      nickname: user.nickname ?? '',
      phone: user.phone ?? '',
      dealerNo: w.dealerNo,
      shopName: '',
      tradeNo: '',
      classic: 'WANT_BUY',
      classicId: w.id,
      payParty: w.dealer ? 'DEALER' : 'USER',
      subject: w.goodsName,
      payStatus: refunded ? 'REFUND' : w.depositPay ? 'PAID' : 'UNPAID',
      amount: yuan(w.depositCents),
      refundAmount: refunded ? yuan(w.depositCents) : 0,
      refunding: false,
      deducted: false,
      createTime: w.createTime,
      updateTime: w.updateTime,
      trade: null,
    }
  }),

  manage_integral_exchange_detailed: userFn(detailFns.manage_integral_exchange_detailed.input, ({ input, store, userId, shop }) => {
    const o = store.get(integralOrders, input)
    // Refused only when the caller is neither buyer nor shop. A caller without a shop compares the
    // order's number with undefined, which does not match, so just the buyer test is left for
    // them.
    if (!o || (o.userId !== userId && o.dealerNo !== shop?.dealerNo)) fail(detailTexts.notFound)
    // The buyer has to be looked up, because the caller may be the shop that ships the order.
    const buyer = store.get(users, o.userId)
    // Brand, class, texture and packing are read from the catalogue as it stands now, not from the
    // order. If the goods or the specification is gone, they fall back to empty text or 0 and the
    // order still opens.
    const g = store.find(goods, { key1: o.goodsNo })
    const spec = store.get(goodsSpecs, o.specId)
    // The whole order record is spread into the answer, so any field added to it becomes visible
    // to both buyer and shop. The express entries are copied one by one to keep the stored ones
    // apart.
    return {
      ...o,
      expresses: o.expresses.map((e) => ({ ...e })),
      nickname: buyer?.nickname ?? '',
      phone: buyer?.phone ?? '',
      brandName: g?.brandName ?? '',
      classifyName: g?.classifyName ?? '',
      texture: spec?.texture ?? '',
      packageQty: spec?.packageQty ?? 0,
      packageUnit: g?.packageUnit ?? '',
    }
  }),

  manage_bill_platform_detailed: userFn(detailFns.manage_bill_platform_detailed.input, () => fail(detailTexts.platformBill)),
}
