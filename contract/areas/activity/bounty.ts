/**
 * The solution-bounty functions of the activities: the publisher's editor,
 * submit and delete, the contributors' solutions and the adoption, and the
 * lists. The lists answer cards (`bountyCard`); the detail answers the card
 * with the contact, the attachments and the solutions the viewer may read.
 */
import type { FnTable } from '../../fn'
import { body, dateTime, id, int, pagedBody, pageOf, said, text, z } from '../../schema'
import { attachment, auditStatus } from './forms'

/** Attachments of every kind a bounty holds, and a solution. */
export const BOUNTY_ATTACHES = 5
export const SOLUTION_ATTACHES = 20

/** The refusals of the fields the user types, in words the phone shows. */
export const bountyInputTexts = {
  badIntegral: '悬赏积分须为正整数',
  badContact: '请填写正确的联系方式',
} as const

// ---- inputs ------------------------------------------------------------------

/** An attachment as the phone sends it: a picture it uploaded, or a document the record already holds. */
const sentAttachment = z.object({ type: z.enum(['IMAGE', 'EXCEL', 'DOC']), url: text(500).min(1), name: text(200).optional() })

export type BountyAttachment = z.input<typeof sentAttachment>

const day = z
  .string()
  .trim()
  .regex(/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/)
  .transform((s) => `${s.slice(0, 10)} 23:59:59`)

const contact = said(z.string().trim().regex(/^\d{1,11}$/), bountyInputTexts.badContact)

const formShape = {
  title: text(100).min(1),
  content: text(200).optional(),
  // Typed by the publisher: refused with a text the phone can show, not a field name.
  integral: said(int(1, 100_000_000), bountyInputTexts.badIntegral),
  endTime: day,
  contact,
  email: text(100).optional(),
  attaches: z.array(sentAttachment).max(BOUNTY_ATTACHES).optional(),
}

const formBody = body(formShape)
const editBody = body({ ...formShape, id })

const solutionBody = body({
  planRewardId: id,
  content: text(200).optional(),
  contact,
  email: text(100).optional(),
  attaches: z.array(sentAttachment).max(SOLUTION_ATTACHES).optional(),
})

const listBody = pagedBody({ keyword: z.union([text(50), z.null()]).optional() })

// ---- answers -----------------------------------------------------------------

/** The life state of a bounty as the audit, the clock and the adoption make it. */
export const bountyStatus = z.enum(['error', 'uncommitted', 'auditing', 'audit_pass', 'audit_no_pass', 'expired', 'finished', 'ended'])

/**
 * A solution as a viewer may read it: an attachment's address only for its
 * author and, once adopted, the publisher; everyone else gets its kind and name.
 */
export const planSolution = z.object({
  id: z.number(),
  planRewardId: z.number(),
  userId: z.number(),
  realname: z.string(),
  contact: z.string(),
  email: z.string(),
  content: z.string(),
  attaches: z.array(z.object({ type: z.string(), url: z.string().optional(), name: z.string().optional() })),
  adopted: z.boolean(),
  createTime: dateTime,
})

/** What a list card reads of a bounty; the reviewer's reason is the publisher's only (else empty). */
export const bountyCard = z.object({
  id: z.number(),
  userId: z.number(),
  title: z.string(),
  content: z.string(),
  integral: z.number(),
  endTime: dateTime,
  auditStatus,
  auditExplain: z.string(),
  status: bountyStatus,
  finished: z.boolean(),
  solutionQty: z.number(),
  joinSolution: z.boolean(),
  adoptSolution: z.boolean(),
  createTime: dateTime,
})

/** The bounty of the detail: the publisher's contact only for the publisher until a solution is adopted (else empty). */
export const planReward = bountyCard.extend({
  realname: z.string(),
  contact: z.string(),
  email: z.string(),
  attaches: z.array(attachment),
  /** All of them for the publisher, the own one for a contributor. */
  solutions: z.array(planSolution).optional(),
  planSolutionId: z.number().nullable(),
  submitTime: dateTime.nullable(),
  auditTime: dateTime.nullable(),
  finishTime: dateTime.nullable(),
  adoptTime: dateTime.nullable(),
  updateTime: dateTime,
})

export type BountyStatus = z.output<typeof bountyStatus>
export type PlanSolution = z.output<typeof planSolution>
export type BountyCard = z.output<typeof bountyCard>
export type PlanReward = z.output<typeof planReward>

const cardPage = pageOf(bountyCard)

export const bountyFns = {
  forms_planReward_detailed: { input: id, answer: planReward },
  // The saves answer the bounty's id.
  forms_planReward_add: { input: formBody, answer: z.number() },
  forms_planReward_modify: { input: editBody, answer: z.number() },
  forms_planReward_resubmit: { input: editBody, answer: z.number() },
  forms_planReward_submit: { input: id, answer: z.null() },
  forms_planReward_delete: { input: id, answer: z.null() },
  // The caller's own solution on the bounty, null when none.
  forms_planReward_solution_get: { input: id, answer: planSolution.nullable() },
  forms_planReward_solution_add: { input: solutionBody, answer: z.null() },
  forms_planReward_solution_cancel: { input: id, answer: z.null() },
  forms_planReward_solution_adopt: { input: body({ planRewardId: id, planSolutionId: id }), answer: z.null() },
  forms_planReward_page: { input: listBody, answer: cardPage },
  forms_planReward_page_own: { input: listBody, answer: cardPage },
  forms_planReward_page_join: { input: listBody, answer: cardPage },
} satisfies FnTable
