/**
 * What the answers of the form activities (purchase requests, bounties,
 * pledges) share: their money, their times, their attachments and the page
 * of a list.
 */
import { z } from '../../schema'



/** 0 not submitted, 1 waiting for the audit, 2 approved, 3 rejected. */
export const auditStatus = z.literal([0, 1, 2, 3])

/** A picture or a document of a record. */
export const attachment = z.object({ type: z.string(), url: z.string(), name: z.string().optional() })

export type Attachment = z.output<typeof attachment>

