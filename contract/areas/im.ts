/** The im area's functions: conversations, contacts and groups. */
import type { FnTable } from '../fn'
import { z } from '../schema'

export const imFns = {
  // The unread messages over all of the user's conversations.
  im_linkman_unread_qty: { input: z.undefined(), answer: z.number().int().nonnegative() },
} satisfies FnTable
