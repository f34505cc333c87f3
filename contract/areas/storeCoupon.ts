/**
 * The shop's own coupons and its brand applications, as the merchant back
 * office writes and reads them. Values are checked by the handlers, which
 * name the field that is wrong; the schemas only bound what may arrive.
 */
import type { FnTable } from '../fn'
import { body, dateTime, flag, id, int, key, money, optional, pagedBody, pageOf, text, z } from '../schema'

/** How many brands one coupon may be limited to. */
export const MAX_COUPON_BRANDS = 50
/** How many records one deletion may name. */
export const MAX_DELETED = 100

/** An amount or count as the editor holds it: the typed text, or a number when it was loaded. */
const typed = z.union([z.string().trim().max(20), z.number()])

/** A store coupon as the shop's list, detail and editor read it. */
export const storeCoupon = z.object({
  id: z.number(),
  name: z.string(),
  dealerNo: z.string(),
  /** Yuan: the order amount from which it applies, and the amount taken off. */
  amount: money,
  discount: money,
  /** 1 满减 (couponWay). */
  way: z.number().int(),
  /** 1 店铺券 (couponType). */
  type: z.number().int(),
  /** 0 默认 (couponClassic). */
  classic: z.number().int(),
  qty: z.number().int(),
  everyoneQty: z.number().int(),
  receivedQty: z.number().int(),
  usedQty: z.number().int(),
  /** 1 when limited to `brands`, 0 for every brand. */
  scope: z.union([z.literal(0), z.literal(1)]),
  brands: z.array(z.object({ brandNo: z.string(), brandName: z.string() })),
  /** couponStatus by the service's clock: 0 not begun, 1 usable, 2 expired. */
  status: z.union([z.literal(0), z.literal(1), z.literal(2)]),
  opened: z.boolean(),
  beginTime: dateTime,
  endTime: dateTime,
  createTime: dateTime,
  updateTime: dateTime.optional(),
})
export type StoreCoupon = z.output<typeof storeCoupon>

/** The editor's body; `type`, `classic` and `way` are the service's to set, whatever arrives. */
export const storeCouponInput = body({
  id: id.optional(),
  dealerNo: optional(key(40)).optional(),
  opened: optional(flag).optional(),
  classic: optional(int(0, 9)).optional(),
  type: optional(int(0, 9)).optional(),
  way: optional(int(0, 9)).optional(),
  scope: optional(int(0, 1)).optional(),
  name: text(100),
  brandNos: z.array(key(40)).max(MAX_COUPON_BRANDS).nullish(),
  // The tags' names; the service names the brands itself.
  brands: z.array(z.looseObject({})).max(MAX_COUPON_BRANDS).nullish(),
  amount: typed,
  discount: typed,
  qty: typed,
  everyoneQty: typed,
  beginTime: text(30),
  endTime: text(30),
})

/** A brand application: 0 未提交, 1 审核中, 2 审核通过, 3 审核驳回 (brandAuditStatus). */
export const brandApply = z.object({
  id: z.number(),
  dealerNo: z.string(),
  adminId: z.number(),
  name: z.string(),
  logo: z.string(),
  remark: z.string(),
  applyTime: dateTime,
  auditStatus: z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3)]),
  auditTime: dateTime.optional(),
  auditExplain: z.string().optional(),
})
export type BrandApply = z.output<typeof brandApply>

/** The editor's values; `adminId`, when sent, must be the caller's own. */
const brandApplyValues = {
  adminId: optional(id).optional(),
  name: text(100).optional(),
  remark: optional(text(500)).optional(),
  logo: optional(text(500)).optional(),
}

const ids = body({ ids: z.array(id).min(1).max(MAX_DELETED) })

export const storeCouponFns = {
  manage_coupon_page: {
    input: pagedBody({
      dealerNo: optional(key(40)).optional(),
      status: optional(int(0, 2)).optional(),
      type: optional(int(0, 1)).optional(),
      // Matched literally.
      name: optional(text(40)).optional(),
    }),
    answer: pageOf(storeCoupon),
  },
  manage_coupon_detailed: { input: id, answer: storeCoupon },
  manage_coupon_add: { input: storeCouponInput, answer: storeCoupon },
  manage_coupon_edit: { input: storeCouponInput, answer: storeCoupon },
  // Opens a closed coupon and closes an open one; an expired one stays as it is.
  manage_coupon_open: { input: id, answer: z.object({ id: z.number(), opened: z.boolean() }) },
  // Only expired or closed coupons of the caller's shop: all of them or none.
  manage_coupon_delete: { input: ids, answer: z.null() },
} satisfies FnTable

export const brandApplyFns = {
  manage_brand_apply_page: {
    input: pagedBody({ adminId: optional(id).optional(), auditStatus: optional(int(0, 3)).optional() }),
    answer: pageOf(brandApply),
  },
  manage_brand_apply_add: { input: body(brandApplyValues), answer: brandApply },
  // An own application not submitted yet or refused, with the values sent.
  manage_brand_apply_submit: { input: body({ id, ...brandApplyValues }), answer: brandApply },
  // Only own applications not submitted yet or refused: all of them or none.
  manage_brand_apply_delete: { input: ids, answer: z.null() },
} satisfies FnTable
