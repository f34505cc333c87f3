/** The clearance functions of the activities: input and answer of each. */
import type { FnTable } from '../../fn'
import { body, dateTime, id, money, pagedBody, pageOf, sort, text, z } from '../../schema'
import { activityShop, auditStatus, classFilter, code, count, days, depositTrade, hallBrand, optText, submitBody } from './auction'

/** The clearance lot as the app reads it; buyers see `depositMoney` only while it is unpaid (else 0). */
export const clearanceLot = z.object({
  id: z.number(),
  dealerNo: z.string(),
  shopName: z.string(),
  shop: activityShop,
  /** Model text; the lot's title. */
  spec: z.string(),
  content: z.string(),
  price: money,
  /** The platform's reference price; null when none. */
  appraisalPrice: money.nullable(),
  /** Percent, 0–99; null when none. */
  discountRate: z.number().nullable(),
  depositMoney: money,
  depositPayStatus: z.enum(['UNPAID', 'PAID', 'REFUND']),
  auditStatus,
  auditExplain: z.string(),
  shelves: z.boolean(),
  /** 1 on sale, 2 ended, anything else shelved but not yet on sale. */
  status: z.number().int(),
  brandNo: z.string(),
  brandName: z.string(),
  classifyId: z.number(),
  classifyName: z.string(),
  stockQty: count,
  moq: count,
  saleQty: count,
  texture: z.string(),
  canMakeInvoice: z.boolean(),
  freightWay: count,
  days: count,
  startTime: dateTime,
  endTime: dateTime,
  province: z.string(),
  city: z.string(),
  address: z.string(),
  shelveWay: count,
  imageUrls: z.array(z.string()),
  packageDesc: z.string(),
  purpose: z.string(),
  createTime: dateTime,
})
export type ClearanceLotView = z.output<typeof clearanceLot>

const typed = (max: number) => z.union([z.number(), z.string().max(max)]).optional()
// "true"/"false" or a boolean; numbers are not a switch here.
const flag = z.union([z.boolean(), z.enum(['true', 'false']).transform((v) => v === 'true')])

/** The editor's form: only these fields are read; anything else (audit, deposit, shelf, sales, dealerNo) is ignored. */
const lotForm = body({
  spec: z.string().max(200).optional(),
  content: text(5000).optional(),
  brandNo: text(40).optional(),
  classifyId: classFilter,
  price: typed(20),
  stockQty: typed(12),
  moq: typed(12),
  texture: z.union([text(20), z.null()]).optional(),
  freightWay: code(3).optional(),
  canMakeInvoice: flag.optional(),
  days: days.optional(),
  startTime: z.string().max(30).optional(),
  endTime: z.string().max(30).optional(),
  province: text(30).optional(),
  city: text(30).optional(),
  address: text(200).optional(),
  shelveWay: code(1).optional(),
  imageUrls: z.array(z.string().max(500)).max(20).optional(),
  packageDesc: text(500).optional(),
  purpose: text(500).optional(),
})
export type LotForm = z.output<typeof lotForm>
const lotChange = z.intersection(lotForm, z.looseObject({ id }))

const rangeValue = z.union([z.number(), z.string().max(20), z.null()]).optional()

const zone = pagedBody({
  sort,
  keyword: optText(50),
  province: optText(30),
  classifyId: classFilter,
  brandNos: z.array(text(40)).max(200).optional(),
  minPrice: rangeValue,
  maxPrice: rangeValue,
  minDiscountRate: rangeValue,
  maxDiscountRate: rangeValue,
})

export const clearanceFns = {
  // the buyer
  qingLibrary_detailed_user: { input: id, answer: clearanceLot },
  qingLibrary_brands: { input: body({}), answer: z.array(hallBrand) },
  qingLibrary_page_user: { input: zone, answer: pageOf(clearanceLot) },
  // the owner
  qingLibrary_detailed_own: { input: id, answer: clearanceLot },
  qingLibrary_page_own: { input: pagedBody({}), answer: pageOf(clearanceLot) },
  qingLibrary_deposit_createOrGet: { input: id, answer: depositTrade },
  manage_qingLibrary_detailed: { input: id, answer: clearanceLot },
  manage_qingLibrary_add: { input: lotForm, answer: z.object({ id: z.number() }) },
  manage_qingLibrary_modify: { input: lotChange, answer: z.null() },
  manage_qingLibrary_resubmit: { input: lotChange, answer: z.null() },
  manage_qingLibrary_submit: { input: submitBody, answer: z.null() },
  manage_qingLibrary_delete: { input: id, answer: z.null() },
  manage_qingLibrary_shelve: { input: id, answer: z.null() },
} satisfies FnTable
