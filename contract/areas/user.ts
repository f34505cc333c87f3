/**
 * The user area's functions: the own record, profile, phone and passwords,
 * addresses and invoice titles, balance and points with their bills, the
 * daily check-in, points orders, withdrawals and the three audited
 * applications (real name, bank account, shop entry).
 */
import type { FnTable } from '../fn'
import { body, dateTime, id, money, pagedBody, pageOf, PHONE_RULE, qty as qtyInput, said, text, z } from '../schema'

/** The genders the profile offers. */
export const GENDERS = ['男', '女', '保密'] as const

// ---- pieces of the answers ----------------------------------------------------

const whole = z.number().int()
/** "YYYY-MM-DD" (Shanghai). */
const date = z.string().regex(/^\d{4}-\d{2}-\d{2}$/)


/** Where the user's latest application of one kind stands; `audited` once one was approved. */
const auditSummary = z.object({
  status: z.enum(['NOT_SUBMIT', 'UNAUDITED', 'PASS', 'NO_PASS']),
  audited: z.boolean(),
})

/** The own user record as the app keeps it (`userInfo`); every login answers it too, with `token` and `userId`. */
export const userInfoRecord = z.object({
  userId: whole,
  phone: z.string(),
  nickname: z.string(),
  avatarImage: z.string(),
  realname: z.string(),
  email: z.string(),
  /** '' until the profile sets one. */
  gender: z.enum([...GENDERS, '']),
  personalSign: z.string(),
  /** The user runs a shop. */
  dealer: z.boolean(),
  dealerNo: z.string(),
  account: z.object({
    balance: money,
    integral: whole,
    /** Held by withdrawals under way. */
    drawingAmount: money,
    usableCouponNum: whole,
    hasPwd: z.boolean(),
    hasPayCode: z.boolean(),
  }),
  /** A real-name verification is approved. */
  certificated: z.boolean(),
  certificationAudit: auditSummary,
  bankAccountAudit: auditSummary,
  shopApplyAudit: auditSummary,
  appSetting: z.object({ enableNotify: z.boolean() }),
  /** The public key with which the app encrypts pay passwords. */
  puk: z.string(),
  /** Still offered the newcomer coupon pack. */
  newPeople: z.boolean(),
  /** Today's check-in is made. */
  alreadyCheckIn: z.boolean(),
})
export type UserInfo = z.output<typeof userInfoRecord>

/** A delivery address of the user. */
export const addressRecord = z.object({
  id: whole,
  defaulted: z.boolean(),
  name: z.string(),
  phone: z.string(),
  country: z.string(),
  province: z.string(),
  city: z.string(),
  district: z.string(),
  street: z.string(),
  detailedAddress: z.string(),
  /** One of the address tags, or ''. */
  labelName: z.string(),
})
export type Address = z.output<typeof addressRecord>

/** An invoice title of the user. */
export const invoiceRecord = z.object({
  id: whole,
  userId: whole,
  /** 0 ordinary invoice, 1 VAT special invoice. */
  classify: z.literal([0, 1]),
  /** 0 a person, 1 a company. */
  type: z.literal([0, 1]),
  title: z.string(),
  taxNo: z.string(),
  address: z.string(),
  telephone: z.string(),
  bank: z.string(),
  cardNo: z.string(),
})
export type Invoice = z.output<typeof invoiceRecord>

/** A points order, in the fields the points order screens read. */
export const integralOrderRecord = z.object({
  id: whole,
  createTime: dateTime,
  finished: z.boolean(),
  allShipped: z.boolean(),
  shipped: z.boolean(),
  mainImage: z.string(),
  name: z.string(),
  spec: z.string(),
  /** Points per unit at the time of the exchange. */
  integral: whole,
  qty: whole,
  totalIntegral: whole,
  shippedQty: whole,
  consignee: z.string(),
  consigneePhone: z.string(),
  consigneeAddress: z.string(),
  expresses: z.array(z.object({ expressNo: z.string(), category: z.string() })),
})
export type IntegralOrder = z.output<typeof integralOrderRecord>

/** A withdrawal application: 0 saved, 1 cancelled, 10/20/30 waiting for an audit, 12/22/32 rejected by it, 31 approved, 40 paid out, 41 closed. */
export const withdrawalRecord = z.object({
  id: whole,
  userId: whole,
  amount: money,
  bankName: z.string(),
  openBankName: z.string(),
  bankNo: z.string(),
  bankUser: z.string(),
  applyName: z.string(),
  applyPhone: z.string(),
  attaches: z.array(z.string()),
  applyTime: dateTime,
  status: z.literal([0, 1, 10, 12, 20, 22, 30, 31, 32, 40, 41]),
  firstAuditExplain: z.string(),
  secondAuditExplain: z.string(),
  thirdAuditExplain: z.string(),
})
export type Withdrawal = z.output<typeof withdrawalRecord>

/** A bank account of the user, as its verification holds it. */
const bankAccountRecord = z.object({
  userId: whole,
  bankAccType: z.enum(['DEBIT', 'CORPORATE']),
  bankName: z.string(),
  /** The bank's code of the bank list. */
  bankNo: z.string(),
  branchName: z.string(),
  cardNo: z.string(),
  bankAccName: z.string(),
  bankIdNumber: z.string(),
  bankPhone: z.string(),
})

const shopApplyView = z.object({
  auditStatus: z.enum(['UNAUDITED', 'PASS', 'NO_PASS']),
  payStatus: z.enum(['UNPAID', 'PAID', 'REFUND']),
  /** The deposit. */
  amount: money,
  auditExplain: z.string(),
  companyInfo: z.object({
    firmName: z.string(),
    unifyCreditCode: z.string(),
    legalName: z.string(),
    legalPhone: z.string(),
    licenseImage: z.string(),
    firmIntro: z.string(),
    address: z.string(),
    telephone: z.string(),
    telefax: z.string(),
    furtherInfos: z.array(z.string()),
  }),
  shopInfo: z.object({
    shopName: z.string(),
    logo: z.string(),
    storeUrl: z.string(),
    intro: z.string(),
    mainBrand: z.string(),
    mainGoods: z.string(),
    mainProductImages: z.array(z.string()).nullable(),
    mainBrandImages: z.array(z.string()).nullable(),
  }),
})

/** A trade to pay at the cashier. */
const tradeNo = z.string().min(1)

// ---- pieces of the inputs -----------------------------------------------------

/**
 * The own user number in the path, read as trimmed text; the app may hand over
 * a number, which the address spells out.
 */
const ownUserPath = text(20) as unknown as z.ZodType<string, string | number>

/** The phone rule of the login screens. */

export const PERSONAL_SIGN_MAX = 200

/** Codes are digits; a number is taken as its text. */
const smsCode = z.union([text(10), z.number().int().nonnegative()]).transform(String)

/** A password or an RSA cipher text of a pay password; the handler reads only text. */
const secret = z.union([z.string().max(4096), z.number()]).nullable().optional()

// Types and outer sizes of an address; the handler checks the rules with their own messages.
const addressField = z.string().max(1000).optional()
const addressBody = body({
  name: addressField,
  phone: z.union([z.string().max(40), z.number()]).optional(),
  country: addressField,
  province: addressField,
  city: addressField,
  district: addressField,
  street: addressField,
  detailedAddress: z.string().max(5000).optional(),
  labelName: z.string().max(20).nullable().optional(),
  defaulted: z.boolean().optional(),
})

/** The refusals of the points exchange's fields. */
export const exchangeInputTexts = { goods: '商品不存在', qty: '数量格式错误', address: '请选择收货地址' } as const

const invoiceText = (max: number) => z.string().max(max).nullable().optional()

export const WITHDRAW_MAX_ATTACHES = 4
const withdrawShape = {
  amount: z.union([z.number(), z.string().max(20)]),
  authCode: text(10).optional(),
  submit: z.boolean().optional(),
  attaches: z.array(text(500).min(1)).max(WITHDRAW_MAX_ATTACHES).optional(),
}
const withdrawIds = body({ ids: z.array(id).min(1).max(20) })

/** The refusals of the application forms' fields, each the text the form shows for it. */
export const applyInputTexts = {
  name: '请输入姓名，长度在2-10个字符',
  position: '请输入职位',
  phone: '手机号码不正确',
  attaches: '请上传身份证明附件',
  bankAccType: '请选择结算账户类型',
  bankName: '请输入开户行查询',
  cardNo: '银行卡号格式错误',
  bankAccName: '请输入账户名称',
  shopName: '店铺名称长度在4-20个字符之间',
} as const

const MAX_PICTURES = 4
const picture = text(500)
const pictures = z.array(picture).max(MAX_PICTURES)
/** Optional text fields of the forms: missing or null reads as empty. */
const formText = (max: number) =>
  (z.preprocess((v) => (v === undefined || v === null ? '' : v), text(max)) as unknown as z.ZodType<string, string | null>).default('')
/** A body `userId`; when sent, the handler requires the token's user. */
const claimedUserId = z.union([z.number(), z.string().max(20)]).nullish()

const companyInfoBody = z.preprocess(
  (v) => v ?? {},
  z.object({
    firmName: formText(100),
    unifyCreditCode: formText(40),
    legalName: formText(40),
    legalPhone: formText(20),
    licenseImage: formText(500),
    firmIntro: formText(500),
    address: formText(200),
    telephone: formText(20),
    telefax: formText(20),
    furtherInfos: z.preprocess((v) => v ?? [], z.array(picture).max(10)),
  }),
)

const shopInfoBody = z.preprocess(
  (v) => v ?? {},
  z.object({
    shopName: said(
      text(20).refine((v) => [...v].length >= 4),
      applyInputTexts.shopName,
    ),
    logo: formText(500),
    storeUrl: formText(200),
    intro: formText(500),
    mainBrand: formText(200),
    mainGoods: formText(200),
    // A list emptied in the app comes back as no value.
    mainProductImages: pictures.nullish().transform((v) => (v && v.length ? v : null)),
    mainBrandImages: pictures.nullish().transform((v) => (v && v.length ? v : null)),
  }),
)

// ---- the functions ------------------------------------------------------------

export const userFns = {
  // ---- the own record, profile, phone, passwords
  user_getInfo_own: { input: ownUserPath, answer: userInfoRecord },
  user_updateInfo: {
    input: body({
      avatarImage: text(500).optional(),
      // Counted in UTF-16 units, as the app counts them.
      nickname: text(100).optional(),
      email: text(100).optional(),
      gender: z.enum(GENDERS).optional(),
      personalSign: text(PERSONAL_SIGN_MAX).optional(),
    }),
    answer: z.null(),
  },
  sms_authCode_verify: {
    input: body({ phone: text(20), authCode: smsCode, uses: text(40) }),
    answer: z.null(),
  },
  user_modifyPhone: {
    input: body({ phone: text(20), authCode: smsCode }),
    answer: z.null(),
  },
  user_modifyPwd: { input: body({ opwd: secret, npwd: secret }), answer: z.null() },
  user_account_reset_paymentCode: { input: body({ phone: secret, authCode: secret, pcode: secret }), answer: z.null() },
  user_account_modify_paymentCode: { input: body({ opcode: secret, npcode: secret }), answer: z.null() },

  // ---- addresses and invoice titles
  // The path names the user.
  address_list: { input: id, answer: z.array(addressRecord) },
  address_add: { input: addressBody, answer: z.null() },
  // The whole record, or only {id, defaulted} from the list's "设为默认".
  address_modify: { input: addressBody.and(z.looseObject({ id })), answer: z.null() },
  address_delete: { input: id, answer: z.null() },
  invoice_list: { input: z.undefined(), answer: z.array(invoiceRecord) },
  invoice_add: {
    input: body({
      classify: z.union([z.literal(0), z.literal(1)]).optional(),
      type: z.union([z.literal(0), z.literal(1)]).optional(),
      title: z.string().max(1000).optional(),
      taxNo: invoiceText(100),
      address: invoiceText(1000),
      telephone: z.union([z.string().max(1000), z.number()]).nullable().optional(),
      bank: invoiceText(1000),
      cardNo: z.union([z.string().max(1000), z.number()]).nullable().optional(),
    }),
    answer: z.null(),
  },
  invoice_delete: { input: id, answer: z.null() },

  // ---- balance and points
  recharge_add: {
    input: body({ type: z.enum(['BALANCE', 'INTEGRAL']), amount: z.union([z.number(), z.string().max(20)]) }),
    answer: z.object({ tradeNo, amount: money }),
  },
  balance_record_page: {
    input: pagedBody({}),
    answer: pageOf(
      z.object({
        id: whole,
        subject: z.string(),
        tradeNo: z.string(),
        sourcePurpose: z.string(),
        /** Pay channel code ("BALANCE_PAY" for a payment from the balance). */
        channel: z.string(),
        createTime: dateTime,
        /** True: money in; false: money out. */
        addMinus: z.boolean(),
        amount: money,
        /** The balance after this line. */
        balance: money,
      }),
    ),
  },
  integral_record_page: {
    input: pagedBody({}),
    answer: pageOf(
      z.object({
        id: whole,
        sourcePurpose: z.string(),
        createTime: dateTime,
        addMinus: z.boolean(),
        integral: whole,
        /** The points after this line. */
        balanceIntegral: whole,
      }),
    ),
  },
  checkIn_today: {
    input: z.undefined(),
    answer: z.object({
      totalIntegral: whole,
      /** What tomorrow's check-in brings if the run goes on. */
      nextIntegral: whole,
      /** Length of the run with today. */
      days: whole,
      /** Monday to Sunday of this week. */
      weekdays: z.array(z.object({ date, today: z.boolean(), checkIn: z.boolean(), integral: whole })),
    }),
  },

  // ---- points orders
  integral_exchange_goods_exchange: {
    input: body({
      specId: said(id, exchangeInputTexts.goods),
      qty: said(qtyInput, exchangeInputTexts.qty),
      addressId: said(id, exchangeInputTexts.address),
    }),
    answer: z.object({ id: whole, totalIntegral: whole }),
  },
  integral_exchange_goods_page: { input: pagedBody({}), answer: pageOf(integralOrderRecord) },
  integral_exchange_detailed: { input: id, answer: integralOrderRecord },
  integral_exchange_receiving: { input: id, answer: z.literal(true) },

  // ---- withdrawals
  // The path names the user.
  bankAccount_get: {
    input: id,
    answer: z.object({
      canSubmit: z.boolean(),
      /** The latest submission. */
      record: bankAccountRecord
        .extend({ auditStatus: z.enum(['UNAUDITED', 'PASS', 'NO_PASS']), auditExplain: z.string() })
        .nullable(),
      /** The approved account withdrawals are paid into. */
      account: bankAccountRecord.nullable(),
    }),
  },
  user_withdraw_page: { input: pagedBody({}), answer: pageOf(withdrawalRecord) },
  manage_user_withdraw_get: { input: id, answer: withdrawalRecord },
  user_withdraw_add: { input: body(withdrawShape), answer: withdrawalRecord },
  user_withdraw_resubmit: { input: body({ ...withdrawShape, id }), answer: withdrawalRecord },
  user_withdraw_cancels: { input: withdrawIds, answer: z.literal(true) },
  user_withdraw_submits: { input: withdrawIds, answer: z.literal(true) },

  // ---- the audited applications
  // The path names the user.
  user_certification_get: {
    input: ownUserPath,
    answer: z.object({
      canSubmit: z.boolean(),
      /** The latest submission; a unit's carries its firm. 0 waiting, 1 approved, 2 rejected. */
      record: z
        .object({
          name: z.string(),
          position: z.string(),
          phone: z.string(),
          email: z.string(),
          attaches: z.array(z.string()),
          firmName: z.string().optional(),
          legalName: z.string().optional(),
          auditStatus: z.literal([0, 1, 2]),
          auditExplain: z.string(),
        })
        .nullable(),
      /** The approved verification. */
      certificated: z.object({ userId: whole, name: z.string(), phone: z.string(), position: z.string() }).nullable(),
    }),
  },
  user_certification_submit: {
    input: body({
      userId: claimedUserId,
      personalOrCompany: z.enum(['个人', '单位']).default('个人'),
      name: said(
        text(10).refine((v) => [...v].length >= 2),
        applyInputTexts.name,
      ),
      position: said(text(40).min(1), applyInputTexts.position),
      phone: said(z.string().trim().regex(PHONE_RULE), applyInputTexts.phone),
      authCode: formText(10),
      email: formText(100),
      attaches: said(pictures.min(1), applyInputTexts.attaches),
      firmName: formText(100),
      legalName: formText(40),
    }),
    answer: z.null(),
  },
  bankAccount_submit: {
    input: body({
      userId: claimedUserId,
      bankAccType: said(z.enum(['DEBIT', 'CORPORATE']), applyInputTexts.bankAccType),
      bankName: said(text(40).min(1), applyInputTexts.bankName),
      bankNo: formText(20),
      branchName: formText(60),
      cardNo: said(z.string().trim().regex(/^[1-9]\d{0,29}$/), applyInputTexts.cardNo),
      bankAccName: said(text(40).min(1), applyInputTexts.bankAccName),
      bankIdNumber: formText(18),
      bankPhone: formText(11),
    }),
    answer: z.null(),
  },
  // The text the bank's name holds; a missing one lists the first banks.
  bank_bankCode_list: {
    input: z.preprocess((v) => (typeof v === 'string' ? v : ''), text(40)),
    answer: z.array(z.object({ name: z.string(), code: z.string() })),
  },
  // The path names the user.
  shop_apply_get: {
    input: ownUserPath,
    answer: z.object({ canSubmit: z.boolean(), apply: shopApplyView.nullable() }),
  },
  shop_apply_submit: {
    input: body({ userId: claimedUserId, companyInfo: companyInfoBody, shopInfo: shopInfoBody }),
    answer: z.null(),
  },
  shop_apply_deposit_createOrGet: {
    input: z.undefined(),
    answer: z.object({ tradeNo, depositMoney: money }),
  },
} satisfies FnTable
