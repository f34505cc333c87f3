/** The pledge functions of the activities: the owner's list, read, add, change and delete. */
import type { FnTable } from '../../fn'
import { body, dateTime, id, money as yuan, pagedBody, pageOf, text, z } from '../../schema'
import { attachment } from './forms'

// ---- inputs ------------------------------------------------------------------

const money = z.union([z.number(), z.string().max(20), z.null()]).optional()

/** Only the form's own fields are read: owner, remark, documents and times of a body are ignored. */
const formBody = body({
  explanation: text(100).optional(),
  amount: money,
  detail: text(200).optional(),
  imageUrls: z.array(z.string().max(500)).max(20).optional(),
})

const formWithId = z.intersection(formBody, z.looseObject({ id }))

const listBody = pagedBody({ keyword: z.union([text(50), z.null()]).optional() })

// ---- answers -----------------------------------------------------------------

/** A pledge with its owner's names and phone; the remark is the operator's, the documents come from the desktop upload page. */
export const mortgage = z.object({
  id: z.number(),
  userId: z.number(),
  explanation: z.string(),
  amount: yuan,
  detail: z.string(),
  remark: z.string(),
  imageUrls: z.array(z.string()),
  attaches: z.array(attachment),
  nickname: z.string(),
  realname: z.string(),
  phone: z.string(),
  createTime: dateTime,
  updateTime: dateTime,
})

export type Mortgage = z.output<typeof mortgage>

export const pledgeFns = {
  forms_mortgage_page: { input: listBody, answer: pageOf(mortgage) },
  forms_mortgage_detailed: { input: id, answer: mortgage },
  forms_mortgage_add: { input: formBody, answer: mortgage },
  forms_mortgage_modify: { input: formWithId, answer: mortgage },
  manage_forms_mortgage_delete: { input: id, answer: z.null() },
} satisfies FnTable
