/** The shop's refund decisions: the applications on its orders, one in full, and its answer to an open one. */
import type { FnTable } from '../fn'
import { dateTime, flag, id, int, key, money, optional, pagedBody, pageOf, text, z } from '../schema'

/** How long the shop's explanation of a decision may be. */
export const MAX_REFUND_DECISION_EXPLAIN = 200

export const refundDecisionStatus = z.literal([0, 1, 2])

/** A row of the shop's refund list. */
export const refundApplyRow = z.object({
  id: z.number().int(),
  orderNo: z.string(),
  /** The buyer's phone and nickname. */
  phone: z.string(),
  nickname: z.string(),
  reason: z.string(),
  /** What goes back: the amount paid. */
  amount: money,
  applyTime: dateTime,
  /** 0 untreated, 1 agreed, 2 refused. */
  status: refundDecisionStatus,
  auditExplain: z.string().optional(),
  auditTime: dateTime.optional(),
  shipped: z.boolean(),
  platformInvolved: z.boolean(),
  /** The buyer withdrew it before the shop decided. */
  canceled: z.boolean(),
})
export type RefundApplyRow = z.output<typeof refundApplyRow>

/** One application in full, as the refund detail screen shows it. */
export const refundApplyRecord = refundApplyRow.extend({
  userId: z.number().int(),
  dealerNo: z.string(),
  tradeNo: z.string(),
  /** 0 a refund only (the service refunds what was paid, goods unshipped). */
  type: z.number().int(),
  explainText: z.string(),
  imageUrls: z.array(z.string()),
  involvedGroupId: z.string().optional(),
  /** The platform's ruling on a mediated refund, in words. */
  involvedResult: z.string().optional(),
  createTime: dateTime,
  updateTime: dateTime.optional(),
})
export type RefundApplyDetail = z.output<typeof refundApplyRecord>

export const refundDecisionFns = {
  // Every filter may be left out (null: no filter); the shop is always the caller's own.
  manage_refund_apply_page: {
    input: pagedBody({
      dealerNo: optional(key(40)).optional(),
      status: optional(int(0, 2)).optional(),
      orderNo: optional(text(40)).optional(),
      phone: optional(text(20)).optional(),
      shipped: optional(flag).optional(),
      platformInvolved: optional(flag).optional(),
    }),
    answer: pageOf(refundApplyRow),
  },
  manage_refund_apply_detailed: { input: id, answer: refundApplyRecord },
  // Only an open application of an unshipped order without the platform; a refusal needs its explanation.
  manage_refund_apply_handle: {
    input: z.looseObject({
      id,
      pass: flag,
      explain: optional(z.string().max(MAX_REFUND_DECISION_EXPLAIN, `说明最多${MAX_REFUND_DECISION_EXPLAIN}字`)).optional(),
    }),
    answer: z.object({ id: z.number().int(), status: refundDecisionStatus }),
  },
} satisfies FnTable
