/** The im area's functions: conversations, contacts, groups and the messaging login. */
import type { FnTable } from '../fn'
import { z } from '../schema'

export const imFns = {
  // The unread messages over all of the user's conversations.
  im_linkman_unread_qty: { input: z.undefined(), answer: z.number().int().nonnegative() },
  // The messaging login of the token's user: the service's application id, the
  // user's id there and a signature the messaging server checks at connection.
  im_sign_gen: {
    input: z.undefined(),
    answer: z.object({ sdkAppId: z.number().int().positive(), userId: z.string().min(1), userSig: z.string().min(1) }),
  },
} satisfies FnTable
