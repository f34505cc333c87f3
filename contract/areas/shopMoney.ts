/** The shop's money: its account figures, the bill lines of its ledger and its withdrawal applications. */
import type { FnTable } from '../fn'
import { body, dateTime, flag, id, key, money, optional, pagedBody, pageOf, text, z } from '../schema'

/** The shop's account: every figure in yuan, worked out from the ledger and the shop's orders. */
export const dealerAccount = z.object({
  dealerNo: z.string(),
  balanceAmount: money,
  incomeAmount: money,
  unreceivedAmount: money,
  goodsAmount: money,
  qingLibraryAmount: money,
  auctionAmount: money,
  drawingsAmount: money,
  drawingAmount: money,
})
export type DealerAccount = z.output<typeof dealerAccount>

export const BILL_DIRECTIONS = ['INCOME', 'EXPENSES'] as const
export const BILL_CHANNELS = [
  'WE_CHAT_PAY',
  'ALIPAY',
  'UNION_PAY',
  'BALANCE_PAY',
  'P_BALANCE_PAY',
  'D_BALANCE_PAY',
  'MANAGE_PAY',
  'TZ_BANK_PAY',
  'OFFLINE_PAY',
] as const
export type BillChannel = (typeof BILL_CHANNELS)[number]

/** The kinds of movement a shop's ledger holds. */
export const SHOP_BILL_KINDS = [
  'BUY_GOODS',
  'BUY_QK',
  'BUY_AUCTION',
  'WANT_BUY',
  'BUY_GOODS_REFUND',
  'BUY_QK_REFUND',
  'BUY_AUCTION_REFUND',
  'WANT_BUY_REFUND',
  'WITHDRAW',
] as const
export type ShopBillKind = (typeof SHOP_BILL_KINDS)[number]

/** One movement of the shop's account; `amount` has no sign, `balance` is the balance after it. */
export const shopBill = z.object({
  id: z.number(),
  dealerNo: z.string(),
  tradeNo: z.string(),
  subject: z.string(),
  amount: money,
  balance: money,
  incomeExpenses: z.enum(BILL_DIRECTIONS),
  incomeExpensesType: z.enum(SHOP_BILL_KINDS),
  incomeExpensesId: z.string(),
  channel: z.string(),
  party: z.enum(['USER', 'PLATFORM', 'DEALER']),
  way: z.string(),
  userId: z.number().nullable(),
  nickname: z.string(),
  phone: z.string(),
  /** The user on the other side; null for a movement with none (a withdrawal). */
  user: z.object({ userId: z.number(), nickname: z.string(), phone: z.string() }).nullable(),
  createTime: dateTime,
  updateTime: dateTime,
})
export type ShopBill = z.output<typeof shopBill>

export const WITHDRAW_AUDIT_STATUSES = ['unaudited', 'pass', 'no_pass'] as const
export type DealerWithdrawStatus = (typeof WITHDRAW_AUDIT_STATUSES)[number]

/** A withdrawal application of the shop. */
export const dealerWithdrawal = z.object({
  id: z.number(),
  dealerNo: z.string(),
  applyName: z.string(),
  applyPhone: z.string(),
  amount: money,
  bankUser: z.string(),
  bankNo: z.string(),
  bankName: z.string(),
  openBankName: z.string(),
  /** The picture of supporting material, or ''. */
  furtherInfos: z.string(),
  applyTime: dateTime,
  auditStatus: z.enum(WITHDRAW_AUDIT_STATUSES),
  /** '' until the platform decides. */
  auditTime: z.string(),
  auditExplain: z.string(),
  drawing: z.boolean(),
  recheck: z.boolean(),
  shipped: z.boolean(),
})
export type DealerWithdrawal = z.output<typeof dealerWithdrawal>

/** An amount as typed: text or number, read by the handler (no sign, two decimals at most). */
const typedAmount = z.union([z.string().trim().max(20), z.number()]).nullish()

/** The application as the form sends it; the handler checks each field against the shop's approved account. */
const withdrawInput = {
  dealerNo: optional(key(40)).optional(),
  applyName: text(40).nullish(),
  applyPhone: text(20).nullish(),
  authCode: text(6).nullish(),
  amount: typedAmount,
  bankUser: text(100).nullish(),
  bankNo: text(40).nullish(),
  bankName: text(60).nullish(),
  openBankName: text(100).nullish(),
  furtherInfos: text(500).nullish(),
}

const ownShopNo = optional(key(40)).optional()

export const shopMoneyFns = {
  // One row: the caller's account (no row for another shop is ever answered).
  manage_account_page_dealer: { input: pagedBody({ dealerNo: ownShopNo }), answer: pageOf(dealerAccount) },
  manage_bill_dealer_page: {
    input: pagedBody({
      dealerNo: ownShopNo,
      tradeNo: optional(text(64)).optional(),
      phone: optional(text(20)).optional(),
      incomeExpenses: optional(z.enum(BILL_DIRECTIONS)).optional(),
      channel: optional(z.enum(BILL_CHANNELS)).optional(),
      incomeExpensesType: optional(z.enum(SHOP_BILL_KINDS)).optional(),
    }),
    answer: pageOf(shopBill),
  },
  manage_bill_dealer_detailed: { input: id, answer: shopBill },
  manage_dealer_withdraw_page: {
    input: pagedBody({
      dealerNo: ownShopNo,
      auditStatus: optional(z.enum(WITHDRAW_AUDIT_STATUSES)).optional(),
      bankNo: optional(text(40)).optional(),
      drawing: optional(flag).optional(),
      recheck: optional(flag).optional(),
    }),
    answer: pageOf(dealerWithdrawal),
  },
  manage_dealer_withdraw_add: { input: body(withdrawInput), answer: dealerWithdrawal },
  // Only an own refused application that is not closed (`shipped`), with a new code.
  manage_dealer_withdraw_resubmit: { input: body({ ...withdrawInput, id }), answer: dealerWithdrawal },
} satisfies FnTable
