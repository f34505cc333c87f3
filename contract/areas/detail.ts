/**
 * The back office's single-record reads that the generic detail screen uses,
 * each answering only the caller's own record.
 */
import type { FnTable } from '../fn'
import { id, pathText, text, z } from '../schema'
import { planReward } from './activity/bounty'
import { wantBuy } from './activity/wantBuy'

const userKey = pathText(20)

const certification = z.looseObject({
  name: z.string(),
  position: z.string(),
  phone: z.string(),
  email: z.string(),
  attaches: z.array(z.string()),
  firmName: z.string().optional(),
  legalName: z.string().optional(),
  auditStatus: z.number().optional(),
})

const bankAccount = z.looseObject({
  bankAccType: z.string(),
  bankName: z.string(),
  bankNo: z.string(),
  branchName: z.string(),
  cardNo: z.string(),
  bankAccName: z.string(),
  bankIdNumber: z.string(),
  bankPhone: z.string(),
  auditStatus: z.string(),
})

/** A shop-entry application with its company and store parts. */
const shopApply = z.looseObject({
  applyName: z.string(),
  applyPhone: z.string(),
  applyPosition: z.string(),
  auditStatus: z.string(),
  payStatus: z.string(),
  amount: z.number(),
  submitTime: z.string(),
  companyInfo: z.looseObject({ firmName: z.string() }),
  shopInfo: z.looseObject({ shopName: z.string() }),
})

export const detailFns = {
  // The path names the user; it must be the caller.
  manage_user_get_details: {
    input: userKey,
    answer: z.looseObject({
      userId: z.number(),
      nickname: z.string(),
      phone: z.string(),
      role: z.object({ name: z.string() }),
      opened: z.boolean(),
      bindBankAccount: z.boolean(),
      account: z.looseObject({ balance: z.number(), integral: z.number(), couponNum: z.number() }),
      certification: certification.nullable(),
      bankAccount: bankAccount.nullable(),
      shopInfo: shopApply.nullable(),
    }),
  },
  manage_shop_apply_get: { input: userKey, answer: z.object({ apply: shopApply.nullable() }) },
  manage_user_certification_get: { input: userKey, answer: z.object({ certificated: certification.nullable() }) },
  manage_bankAccount_get: { input: userKey, answer: z.object({ account: bankAccount.nullable() }) },
  manage_forms_mortgage_detailed: {
    input: id,
    answer: z.looseObject({
      id: z.number(),
      userId: z.number(),
      explanation: z.string(),
      amount: z.number(),
      imageUrls: z.array(z.string()),
      userInfo: z.looseObject({ userId: z.number() }),
    }),
  },
  manage_forms_planReward_detailed: { input: id, answer: planReward },
  manage_forms_wantBuy_detailed: { input: id, answer: wantBuy },
  // A deposit the caller paid, by its number.
  manage_deposit_detailed: {
    input: text(40),
    answer: z.looseObject({
      depositNo: z.string(),
      userId: z.number(),
      classic: z.string(),
      classicId: z.number(),
      payParty: z.string(),
      payStatus: z.string(),
      amount: z.number(),
      refunding: z.boolean(),
      deducted: z.boolean(),
      trade: z.looseObject({}).nullable(),
    }),
  },
  // A points order, to its buyer or to the shop that ships it.
  manage_integral_exchange_detailed: {
    input: id,
    answer: z.looseObject({
      id: z.number(),
      goodsNo: z.string(),
      qty: z.number(),
      totalIntegral: z.number(),
      shipped: z.boolean(),
      expresses: z.array(z.looseObject({ expressNo: z.string(), category: z.string() })),
    }),
  },
  // The platform's bills are no app user's to read: every call is refused.
  manage_bill_platform_detailed: { input: id, answer: z.never() },
} satisfies FnTable
