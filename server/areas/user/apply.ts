/**
 * The three audited applications of the user centre: the real-name
 * verification, the bank account and the shop entry, with the shop deposit.
 *
 * Each is the token user's own: a user id in the path or body must be theirs,
 * and nothing of another user's application (attachments, identity and card
 * numbers) is ever answered. A submission waits for the platform's audit and
 * is refused while an earlier one still waits. The bank account needs an
 * approved real-name verification; the shop entry needs that and an approved
 * bank account of either type (companies pay through corporate accounts).
 * Company names, credit codes and legal representatives must be the
 * register's.
 *
 * An approved shop entry pays its deposit through the cashier: one open trade
 * per applicant, whose paid effect marks the deposit paid and opens the shop.
 */
import { approvedBankAccount, bankAccounts, latestBankAccount } from '../../db/bankAccount'
import {
  approvedCertification,
  approvedShopApply,
  bankCodes,
  certifications,
  latestCertification,
  latestShopApply,
  openShopFor,
  shopApplies,
  syncAuditSummaries,
  type CertificationRecord,
  type ShopApplyRecord,
} from '../../db/applications'
import { formatDateTime, parseDateTime } from '../../db/clock'
import { insertTrade, trades } from '../../db/orders'
import type { Store } from '../../db/records'
import { fail } from '../../envelope'
import { yuan } from '../../money'
import { applyInputTexts, userFns } from '../../../contract/areas/user'
import { codeRefusal, PHONE_RULE } from '../auth/accounts'
import { companies, containsPattern } from '../platform/company'
import { onTradePaid } from '../order/tradePaid'
import { userFn, type AreaHandlers, type UserCtx } from '../types'

export const applyTexts = {
  // The refusals of single fields, which the input schemas give.
  ...applyInputTexts,
  notOwn: '只能查看或提交自己的认证信息',
  inReview: '您的信息正在审核中，请勿重复提交',
  firm: '企业信息与工商登记不符，请通过查询选择企业',
  needCertification: '您还未完成实名认证，请先完成认证',
  needBankAccount: '您还未完成银行信息认证，请先完成认证',
  bankIdNumber: '请填写持卡人身份证号',
  bankPhone: '请填写持卡人银行预留手机号',
  license: '请上传营业执照',
  logo: '请上传店铺图标',
  notApproved: '店铺入驻申请尚未审核通过',
  depositDone: '店铺保证金已缴纳',
} as const

/** At most this many banks answer one search of the bank picker. */
export const BANK_LIST_MAX = 50
/** An open deposit trade waits this long for its payment before a new one is made. */
export const DEPOSIT_PAY_MS = 24 * 3600_000

function requireOwn(ctx: UserCtx, claimed: unknown): void {
  if (claimed === undefined || claimed === null || claimed === '') return
  if (String(claimed) !== String(ctx.userId)) fail(applyTexts.notOwn)
}

/** The register's company of this exact name, or a refusal. */
function registered(store: Store, firmName: string) {
  const c = firmName ? store.find(companies, { key1: firmName }) : undefined
  if (!c) fail(applyTexts.firm)
  return c
}

function certificationView(r: CertificationRecord) {
  return {
    name: r.name,
    position: r.position,
    phone: r.phone,
    email: r.email,
    attaches: [...r.attaches],
    ...(r.personalOrCompany === '单位' ? { firmName: r.firmName ?? '', legalName: r.legalName ?? '' } : {}),
    auditStatus: r.auditStatus,
    auditExplain: r.auditExplain,
  }
}

function shopApplyView(a: ShopApplyRecord) {
  return {
    auditStatus: a.auditStatus,
    payStatus: a.payStatus,
    amount: yuan(a.amountCents),
    auditExplain: a.auditExplain,
    companyInfo: { ...a.companyInfo, furtherInfos: [...a.companyInfo.furtherInfos] },
    shopInfo: { ...a.shopInfo },
  }
}

/** The approved application whose deposit is still to pay, or a refusal. */
function depositDue(store: Store, userId: number): ShopApplyRecord {
  const a = approvedShopApply(store, userId)
  if (!a) fail(applyTexts.notApproved)
  if (a.payStatus !== 'UNPAID') fail(applyTexts.depositDone)
  return a
}

export const handlers: AreaHandlers = {
  user_certification_get: userFn(userFns.user_certification_get.input, ({ input, store, userId }) => {
    if (input !== String(userId)) fail(applyTexts.notOwn)
    const record = latestCertification(store, userId)
    const ok = approvedCertification(store, userId)
    return {
      canSubmit: record?.auditStatus !== 0,
      record: record ? certificationView(record) : null,
      certificated: ok ? { userId, name: ok.name, phone: ok.phone, position: ok.position } : null,
    }
  }),

  user_certification_submit: userFn(userFns.user_certification_submit.input, (ctx) => {
    const { input, store, userId, settings, req } = ctx
    requireOwn(ctx, input.userId)
    if (latestCertification(store, userId)?.auditStatus === 0) fail(applyTexts.inReview)
    const unit = input.personalOrCompany === '单位'
    if (unit) {
      const c = registered(store, input.firmName)
      if (c.legalPersonName !== input.legalName) fail(applyTexts.firm)
    }
    // A wrong code is counted against the phone: the refusal is answered, not thrown, so the count is kept.
    const refused = codeRefusal(store, input.phone, 'CERTIFICATION', input.authCode, settings.limits, req.ip)
    if (refused) return refused
    store.insert(certifications, {
      userId,
      personalOrCompany: input.personalOrCompany,
      name: input.name,
      position: input.position,
      phone: input.phone,
      email: input.email,
      attaches: input.attaches,
      ...(unit ? { firmName: input.firmName, legalName: input.legalName } : {}),
      auditStatus: 0,
      auditExplain: '',
      createTime: formatDateTime(store.clock.now()),
    })
    syncAuditSummaries(store, userId)
    return null
  }),

  bankAccount_submit: userFn(userFns.bankAccount_submit.input, (ctx) => {
    const { input, store, userId } = ctx
    requireOwn(ctx, input.userId)
    if (!approvedCertification(store, userId)) fail(applyTexts.needCertification)
    if (latestBankAccount(store, userId)?.auditStatus === 'UNAUDITED') fail(applyTexts.inReview)
    const debit = input.bankAccType === 'DEBIT'
    if (debit && !input.bankIdNumber) fail(applyTexts.bankIdNumber)
    if (debit && !PHONE_RULE.test(input.bankPhone)) fail(applyTexts.bankPhone)
    store.insert(bankAccounts, {
      userId,
      bankAccType: input.bankAccType,
      bankName: input.bankName,
      bankNo: input.bankNo,
      branchName: input.branchName,
      cardNo: input.cardNo,
      bankAccName: input.bankAccName,
      bankIdNumber: input.bankIdNumber,
      bankPhone: input.bankPhone,
      auditStatus: 'UNAUDITED',
      auditExplain: '',
      createTime: formatDateTime(store.clock.now()),
    })
    syncAuditSummaries(store, userId)
    return null
  }),

  // Banks whose name holds the text, "%" and "_" taken literally; an empty text lists the first ones.
  bank_bankCode_list: userFn(userFns.bank_bankCode_list.input, ({ input, db }) => {
    const rows = db
      .prepare(`SELECT data FROM records WHERE kind = ? AND key1 LIKE ? ESCAPE '\\' ORDER BY id ASC LIMIT ?`)
      .all(bankCodes.name, containsPattern(input), BANK_LIST_MAX) as { data: string }[]
    return rows.map((r) => {
      const b = JSON.parse(r.data) as { name: string; code: string }
      return { name: b.name, code: b.code }
    })
  }),

  shop_apply_get: userFn(userFns.shop_apply_get.input, ({ input, store, userId }) => {
    if (input !== String(userId)) fail(applyTexts.notOwn)
    const apply = latestShopApply(store, userId)
    return { canSubmit: apply?.auditStatus !== 'UNAUDITED', apply: apply ? shopApplyView(apply) : null }
  }),

  shop_apply_submit: userFn(userFns.shop_apply_submit.input, (ctx) => {
    const { input, store, userId, settings } = ctx
    requireOwn(ctx, input.userId)
    const cert = approvedCertification(store, userId)
    if (!cert) fail(applyTexts.needCertification)
    // The approved account must name its holder's identity number, as the entry screen asks.
    if (!approvedBankAccount(store, userId)?.bankIdNumber) fail(applyTexts.needBankAccount)
    const last = latestShopApply(store, userId)
    if (last?.auditStatus === 'UNAUDITED') fail(applyTexts.inReview)
    const company = input.companyInfo
    if (!company.licenseImage) fail(applyTexts.license)
    if (!input.shopInfo.logo) fail(applyTexts.logo)
    const c = registered(store, company.firmName)
    if (c.creditCode !== company.unifyCreditCode || c.legalPersonName !== company.legalName) fail(applyTexts.firm)
    // A deposit once paid (or refunded) stays so for later applications of the same applicant.
    const paidBefore = approvedShopApply(store, userId)?.payStatus
    store.insert(shopApplies, {
      userId,
      // The applicant is the approved real-name data, whatever the form says.
      applyName: cert.name,
      applyPhone: cert.phone,
      applyPosition: cert.position,
      companyInfo: company,
      shopInfo: input.shopInfo,
      auditStatus: 'UNAUDITED',
      payStatus: paidBefore === 'PAID' || paidBefore === 'REFUND' ? paidBefore : 'UNPAID',
      amountCents: settings.shopDepositCents,
      auditExplain: '',
      createTime: formatDateTime(store.clock.now()),
    })
    syncAuditSummaries(store, userId)
    return null
  }),

  // A GET that may create a trade: never answered from a cache.
  shop_apply_deposit_createOrGet: userFn(userFns.shop_apply_deposit_createOrGet.input, ({ store, userId, reply }) => {
    reply.header('cache-control', 'no-store')
    const apply = depositDue(store, userId)
    const now = store.clock.now()
    const open = store.all(trades, { ownerId: userId, key2: 'DPBZJ' }, {
      filter: (t) => !t.paid && t.targetId === apply.id && (parseDateTime(t.expiredTime) ?? 0) > now,
    })[0]
    const trade =
      open ??
      insertTrade(store, {
        userId,
        purpose: 'DPBZJ',
        amountCents: apply.amountCents,
        orderIds: [],
        targetId: apply.id,
        paid: false,
        expiredTime: formatDateTime(now + DEPOSIT_PAY_MS),
        createTime: formatDateTime(now),
      })
    return { tradeNo: trade.tradeNo, depositMoney: yuan(trade.amountCents) }
  }),
}

// The deposit's effect: paid once (the registry guarantees it), it opens the shop.
onTradePaid('DPBZJ', ({ store, trade }) => {
  const apply = store.get(shopApplies, trade.targetId)
  if (!apply || apply.userId !== trade.userId) throw new Error(`deposit trade ${trade.tradeNo} names no application of its payer`)
  store.update(shopApplies, apply.id, (a) => {
    a.payStatus = 'PAID'
  })
  openShopFor(store, apply)
})
