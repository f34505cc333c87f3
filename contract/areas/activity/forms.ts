/**
 * What the answers of the form activities (purchase requests, bounties,
 * pledges) share: their money, their times, their attachments and the page
 * of a list.
 */
import { z } from '../../schema'

/** An amount in yuan: two decimals at most. */
export const yuan = z.number().refine((n) => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6, 'not an amount of two decimals')

/** A "YYYY-MM-DD HH:mm:ss" time. */
export const dateTime = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

/** 0 not submitted, 1 waiting for the audit, 2 approved, 3 rejected. */
export const auditStatus = z.literal([0, 1, 2, 3])

/** A picture or a document of a record. */
export const attachment = z.object({ type: z.string(), url: z.string(), name: z.string().optional() })

export type Attachment = z.output<typeof attachment>

/** One page of a list, as every paged list answers it. */
export const pageOf = <T extends z.ZodType>(item: T) =>
  z.object({ content: z.array(item), totalPages: z.number(), totalElements: z.number(), number: z.number(), size: z.number() })
