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
import { z } from 'zod'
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
import { body, said, text } from '../../schema'
import { codeRefusal, PHONE_RULE } from '../auth/accounts'
import { companies, containsPattern } from '../platform/company'
import { onTradePaid } from '../order/tradePaid'
import { userFn, type AreaHandlers, type UserCtx } from '../types'

export const applyTexts = {
  notOwn: '只能查看或提交自己的认证信息',
  inReview: '您的信息正在审核中，请勿重复提交',
  name: '请输入姓名，长度在2-10个字符',
  position: '请输入职位',
  phone: '手机号码不正确',
  attaches: '请上传身份证明附件',
  firm: '企业信息与工商登记不符，请通过查询选择企业',
  needCertification: '您还未完成实名认证，请先完成认证',
  needBankAccount: '您还未完成银行信息认证，请先完成认证',
  bankAccType: '请选择结算账户类型',
  bankName: '请输入开户行查询',
  cardNo: '银行卡号格式错误',
  bankAccName: '请输入账户名称',
  bankIdNumber: '请填写持卡人身份证号',
  bankPhone: '请填写持卡人银行预留手机号',
  license: '请上传营业执照',
  logo: '请上传店铺图标',
  shopName: '店铺名称长度在4-20个字符之间',
  notApproved: '店铺入驻申请尚未审核通过',
  depositDone: '店铺保证金已缴纳',
} as const

/** At most this many banks answer one search of the bank picker. */
export const BANK_LIST_MAX = 50
/** An open deposit trade waits this long for its payment before a new one is made. */
export const DEPOSIT_PAY_MS = 24 * 3600_000
const MAX_PICTURES = 4

const picture = text(500)
const pictures = z.array(picture).max(MAX_PICTURES)
/** Optional text fields of the forms: missing or null reads as empty. */
const opt = (max: number) => z.preprocess((v) => (v === undefined || v === null ? '' : v), text(max))
/** A body `userId`, when sent, must be the token's user. */
const userIdField = z.union([z.number(), z.string().max(20)]).nullish()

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

// ---- real-name verification ---------------------------------------------------

const certificationBody = body({
  userId: userIdField,
  personalOrCompany: z.enum(['个人', '单位']).default('个人'),
  name: said(
    text(10).refine((v) => [...v].length >= 2),
    applyTexts.name,
  ),
  position: said(text(40).min(1), applyTexts.position),
  phone: said(z.string().trim().regex(PHONE_RULE), applyTexts.phone),
  authCode: opt(10),
  email: opt(100),
  attaches: said(pictures.min(1), applyTexts.attaches),
  firmName: opt(100),
  legalName: opt(40),
})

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

// ---- bank account -------------------------------------------------------------

const bankBody = body({
  userId: userIdField,
  bankAccType: said(z.enum(['DEBIT', 'CORPORATE']), applyTexts.bankAccType),
  bankName: said(text(40).min(1), applyTexts.bankName),
  bankNo: opt(20),
  branchName: opt(60),
  cardNo: said(z.string().trim().regex(/^[1-9]\d{0,29}$/), applyTexts.cardNo),
  bankAccName: said(text(40).min(1), applyTexts.bankAccName),
  bankIdNumber: opt(18),
  bankPhone: opt(11),
})

// ---- shop entry ---------------------------------------------------------------

const companyInfoBody = z.preprocess(
  (v) => v ?? {},
  z.object({
    firmName: opt(100),
    unifyCreditCode: opt(40),
    legalName: opt(40),
    legalPhone: opt(20),
    licenseImage: opt(500),
    firmIntro: opt(500),
    address: opt(200),
    telephone: opt(20),
    telefax: opt(20),
    furtherInfos: z.preprocess((v) => v ?? [], z.array(picture).max(10)),
  }),
)

const shopInfoBody = z.preprocess(
  (v) => v ?? {},
  z.object({
    shopName: said(
      text(20).refine((v) => [...v].length >= 4),
      applyTexts.shopName,
    ),
    logo: opt(500),
    storeUrl: opt(200),
    intro: opt(500),
    mainBrand: opt(200),
    mainGoods: opt(200),
    // A list emptied in the app comes back as no value.
    mainProductImages: pictures.nullish().transform((v) => (v && v.length ? v : null)),
    mainBrandImages: pictures.nullish().transform((v) => (v && v.length ? v : null)),
  }),
)

const shopApplyBody = body({
  userId: userIdField,
  companyInfo: companyInfoBody,
  shopInfo: shopInfoBody,
})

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
  user_certification_get: userFn(text(20), ({ input, store, userId }) => {
    if (input !== String(userId)) fail(applyTexts.notOwn)
    const record = latestCertification(store, userId)
    const ok = approvedCertification(store, userId)
    return {
      canSubmit: record?.auditStatus !== 0,
      record: record ? certificationView(record) : null,
      certificated: ok ? { userId, name: ok.name, phone: ok.phone, position: ok.position } : null,
    }
  }),

  user_certification_submit: userFn(certificationBody, (ctx) => {
    const { input, store, userId, settings } = ctx
    requireOwn(ctx, input.userId)
    if (latestCertification(store, userId)?.auditStatus === 0) fail(applyTexts.inReview)
    const unit = input.personalOrCompany === '单位'
    if (unit) {
      const c = registered(store, input.firmName)
      if (c.legalPersonName !== input.legalName) fail(applyTexts.firm)
    }
    // A wrong code is counted against the phone: the refusal is answered, not thrown, so the count is kept.
    const refused = codeRefusal(store, input.phone, 'CERTIFICATION', input.authCode, settings.limits)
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

  bankAccount_submit: userFn(bankBody, (ctx) => {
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
  bank_bankCode_list: userFn(z.preprocess((v) => (typeof v === 'string' ? v : ''), text(40)), ({ input, db }) => {
    const rows = db
      .prepare(`SELECT data FROM records WHERE kind = ? AND key1 LIKE ? ESCAPE '\\' ORDER BY id ASC LIMIT ?`)
      .all(bankCodes.name, containsPattern(input), BANK_LIST_MAX) as { data: string }[]
    return rows.map((r) => {
      const b = JSON.parse(r.data) as { name: string; code: string }
      return { name: b.name, code: b.code }
    })
  }),

  shop_apply_get: userFn(text(20), ({ input, store, userId }) => {
    if (input !== String(userId)) fail(applyTexts.notOwn)
    const apply = latestShopApply(store, userId)
    return { canSubmit: apply?.auditStatus !== 'UNAUDITED', apply: apply ? shopApplyView(apply) : null }
  }),

  shop_apply_submit: userFn(shopApplyBody, (ctx) => {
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
  shop_apply_deposit_createOrGet: userFn(({ store, userId, reply }) => {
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
