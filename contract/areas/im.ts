/** The im area's functions: conversations, contacts, groups and the messaging login. */
import type { FnTable } from '../fn'
import { dateTime, id, pagedBody, pageOf, pathText, z } from '../schema'

/** One conversation of the user's index. */
export const linkmanRecord = z.object({
  id: z.number().int().positive(),
  linkmanType: z.enum(['FRIEND', 'GROUP', 'NOTICE']),
  // The peer's messaging id (FRIEND, NOTICE) or the group's (GROUP).
  friendId: z.string().optional(),
  groupId: z.string().optional(),
  friend: z.object({ avatarImage: z.string() }).optional(),
  group: z.object({ avatarImages: z.array(z.string()) }).optional(),
  linkmanName: z.string(),
  // No chat yet: both texts are empty.
  chat: z.object({ miniChat: z.string(), chatTime: z.union([dateTime, z.literal('')]) }),
  unreadQty: z.number().int().nonnegative(),
  top: z.boolean(),
})

/** The conversation with one user: the peer's messaging id. */
const single = z.object({ friendId: z.string().min(1) })

export const imFns = {
  // The user's conversations, pinned ones first, then the newest.
  im_linkman_page: { input: pagedBody({}), answer: pageOf(linkmanRecord) },
  // Pins an unpinned conversation of the index, unpins a pinned one.
  im_linkman_top: { input: id, answer: z.null() },
  // Takes a conversation out of the index; the messages stay, the next one brings it back.
  im_linkman_delete: { input: id, answer: z.null() },
  // Finds or makes the conversation with another user (by user id).
  im_linkman_single_gen: { input: id, answer: single },
  // Finds or makes the conversation with the platform's customer service.
  im_linkman_single_platformServer_gen: { input: z.undefined(), answer: single },
  // Marks the conversation read up to its newest message: a peer's messaging id or a group id.
  im_linkman_read3: { input: pathText(60), answer: z.null() },
  // The unread messages over all of the user's conversations.
  im_linkman_unread_qty: { input: z.undefined(), answer: z.number().int().nonnegative() },
  // The messaging login of the token's user: the service's application id, the
  // user's id there and a signature the messaging server checks at connection.
  im_sign_gen: {
    input: z.undefined(),
    answer: z.object({ sdkAppId: z.number().int().positive(), userId: z.string().min(1), userSig: z.string().min(1) }),
  },
} satisfies FnTable
