/**
 * The purchase-request functions of the activities: the requester's editor,
 * submit, deposit and shelf, the suppliers' quotes and the adoption, and the
 * lists. One record shape (`wantBuy`) is what the detail, the editor's saves
 * and every list answer, as the viewer may read it.
 */
import type { FnTable } from '../../fn'
import { body, dateTime, id, money, pagedBody, pageOf, text, z } from '../../schema'
import { attachment, auditStatus } from './forms'

// ---- inputs ------------------------------------------------------------------

/** Typed amounts arrive as numbers or as the text typed; the handler reads them as money. */
const typedMoney = z.union([z.number(), z.string().max(20)])

const quoteBody = body({
  wantBuyId: id,
  realname: text(40).min(1),
  phone: text(20).min(1),
  email: text(100).optional(),
  firmName: text(100).optional(),
  taxRate: z.union([typedMoney, z.null()]).optional(),
  amount: typedMoney,
  freightAmount: typedMoney,
  days: z.union([z.number(), z.string().max(10)]),
  province: text(40).min(1),
  city: text(40).min(1),
  address: text(300).optional(),
  tax: z.boolean().optional(),
  remark: text(200).optional(),
  dealer: z.boolean().optional(),
})

const formMoney = z.union([z.number(), z.string().max(20), z.null()]).optional()

/** Only these fields are read; status, audit, shelf, deposit or owner fields of a body are ignored. */
const formBody = body({
  firmName: text(100).optional(),
  realname: text(40).optional(),
  phone: text(20).optional(),
  email: text(100).optional(),
  province: text(30).optional(),
  city: text(30).optional(),
  address: text(300).optional(),
  brandNo: text(40).optional(),
  classifyId: z.union([id, z.literal(''), z.null()]).optional(),
  goodsName: text(100).optional(),
  modelNumber: text(100).optional(),
  spec: text(100).optional(),
  qty: z.union([z.number(), z.string().max(12)]).optional(),
  minAmount: formMoney,
  maxAmount: formMoney,
  days: z.union([z.number(), z.string().max(10), z.null()]).optional(),
  tax: z.boolean().optional(),
  freightWay: z.number().int().min(0).max(3).optional(),
  detail: text(200).optional(),
  endTime: z.string().max(30).optional(),
  attaches: z.array(z.looseObject({ type: text(10), url: z.string().max(500), name: text(200).optional() })).max(50).optional(),
})

const formWithId = z.intersection(formBody, z.looseObject({ id }))

const listBody = pagedBody({ keyword: z.union([text(50), z.null()]).optional() })

// ---- answers -----------------------------------------------------------------

/** The life state of a request as the clock and its adopted order make it. */
export const wantBuyStatus = z.enum(['error', 'uncommitted', 'auditing', 'audit_pass', 'audit_no_pass', 'ended', 'finished', 'expired'])

/** A supplier's quote: the amounts in money, the rate in percent. */
export const wantBuyQuote = z.object({
  id: z.number(),
  wantBuyId: z.number(),
  userId: z.number(),
  dealer: z.boolean(),
  realname: z.string(),
  phone: z.string(),
  email: z.string(),
  firmName: z.string(),
  province: z.string(),
  city: z.string(),
  address: z.string(),
  amount: money,
  freightAmount: money,
  tax: z.boolean(),
  taxRate: z.number(),
  days: z.number(),
  remark: z.string(),
  totalAmount: money,
  // Only shown, never read as a time.
  createTime: z.string(),
})

/** The order of the adopted quote, for the requester and the adopted supplier. */
export const wantBuyOrder = z.object({
  orderNo: z.string(),
  tradeNo: z.string(),
  actualAmount: money,
  subject: z.string(),
  /** 0 not shipped, 1 shipped, 2 received. */
  shippingStatus: z.number(),
  items: z.array(z.object({ id: z.number(), qty: z.number() })),
})

/**
 * A purchase request as a viewer may read it: the contact only for the
 * requester until a quote is adopted (else empty), the quotes the viewer may
 * see, the order for the requester and the adopted supplier.
 */
export const wantBuy = z.object({
  id: z.number(),
  userId: z.number(),
  dealer: z.boolean(),
  dealerNo: z.string(),
  nickname: z.string(),
  firmName: z.string(),
  realname: z.string(),
  phone: z.string(),
  email: z.string(),
  province: z.string(),
  city: z.string(),
  address: z.string(),
  brandNo: z.string(),
  brandName: z.string(),
  classifyId: z.number(),
  classifyName: z.string(),
  classifyIdArray: z.array(z.number()),
  goodsName: z.string(),
  modelNumber: z.string(),
  spec: z.string(),
  qty: z.number(),
  minAmount: money.nullable(),
  maxAmount: money.nullable(),
  days: z.number().nullable(),
  tax: z.boolean(),
  freightWay: z.number(),
  detail: z.string(),
  endTime: dateTime,
  ended: z.boolean(),
  expireTime: dateTime,
  submitTime: dateTime.nullable(),
  auditStatus,
  auditTime: dateTime.nullable(),
  auditExplain: z.string(),
  status: wantBuyStatus,
  shelves: z.boolean(),
  shelveTime: dateTime.nullable(),
  unshelveTime: dateTime.nullable(),
  depositAmount: money,
  depositPay: z.boolean(),
  depositNo: z.string(),
  adoptQuote: z.boolean(),
  adoptTime: dateTime.nullable(),
  wantBuyQuoteId: z.number().nullable(),
  finished: z.boolean(),
  finishTime: dateTime.nullable(),
  quoteQty: z.number(),
  quotes: z.array(wantBuyQuote),
  joinQuote: z.boolean(),
  order: wantBuyOrder.optional(),
  /** The order's state as the request shows it: 0 unpaid, 10 paid, 40 closed. */
  orderStatus: z.number().optional(),
  attaches: z.array(attachment),
  createTime: dateTime,
  updateTime: dateTime,
})

export type WantBuyStatus = z.output<typeof wantBuyStatus>
export type WantBuyQuote = z.output<typeof wantBuyQuote>
export type WantBuyOrder = z.output<typeof wantBuyOrder>
export type WantBuy = z.output<typeof wantBuy>

const wantBuyPage = pageOf(wantBuy)

export const wantBuyFns = {
  forms_wantBuy_detailed: { input: id, answer: wantBuy },
  forms_wantBuy_submit: { input: body({ ids: z.array(id).min(1).max(100) }), answer: z.null() },
  forms_wantBuy_delete: { input: id, answer: z.null() },
  forms_wantBuy_shelves: { input: id, answer: z.null() },
  // The deposit's payment: the trade to pay and its amount.
  forms_wantBuy_depositPay: { input: id, answer: z.object({ tradeNo: z.string(), amount: money }) },
  forms_wantBuy_quote_add: { input: quoteBody, answer: z.null() },
  forms_wantBuy_quote_cancel: { input: id, answer: z.null() },
  // The trade of the order the adoption made, for the requester to pay.
  forms_wantBuy_quote_adopt: { input: body({ wantBuyId: id, wantBuyQuoteId: id }), answer: z.object({ tradeNo: z.string() }) },
  forms_wantBuy_add: { input: formBody, answer: wantBuy },
  forms_wantBuy_modify: { input: formWithId, answer: wantBuy },
  forms_wantBuy_resubmit: { input: formWithId, answer: z.null() },
  forms_wantBuy_page: { input: listBody, answer: wantBuyPage },
  forms_wantBuy_page_own: { input: listBody, answer: wantBuyPage },
  forms_wantBuy_page_join: { input: listBody, answer: wantBuyPage },
} satisfies FnTable
