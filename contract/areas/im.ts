/** The im area's functions: conversations, contacts, groups and the messaging login. */
import type { FnTable } from '../fn'
import { body, dateTime, id, MAX_PAGE_SIZE, pagedBody, pageOf, pathText, said, z } from '../schema'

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

/** What a list of conversations to remove may hold: a page of them. */
export const DELETES_MAX = MAX_PAGE_SIZE

export const imInputTexts = {
  badFriend: '会话不存在',
  badIds: '请选择需要删除的会话!',
} as const

/** One element of a stored message: text, face or picture. */
const msgElement = z.object({
  MsgType: z.enum(['TIMTextElem', 'TIMImageElem', 'TIMFaceElem']),
  MsgContent: z.object({ Text: z.string().optional(), Data: z.string().optional(), URL: z.string().optional() }),
})

/** A message as the service keeps it, for the viewer: unread while after their read mark. */
export const chatMessage = z.object({ MsgBody: z.array(msgElement), createTime: dateTime, unread: z.boolean() })

/** A group's name and members. */
export const imGroup = z.object({
  groupName: z.string(),
  members: z.array(z.object({ avatarImage: z.string(), nickname: z.string() })),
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
  // Messages of one of the caller's conversations, newest first: a peer's
  // messaging id ("administrator" for the notices) or a group id.
  im_chat_messages_single: {
    input: pagedBody({ friendId: said(z.string().min(1).max(60), imInputTexts.badFriend) }),
    answer: pageOf(chatMessage),
  },
  // Marks every conversation of the caller read.
  im_linkman_readAll: { input: z.undefined(), answer: z.null() },
  // Takes several of the caller's conversations out of the index at once: all of them or none.
  im_linkman_deletes: { input: body({ ids: said(z.array(id).min(1).max(DELETES_MAX), imInputTexts.badIds) }), answer: z.null() },
  // A group the caller is a member of.
  im_group_detailed: { input: pathText(60), answer: imGroup },
  // The unread messages over all of the user's conversations.
  im_linkman_unread_qty: { input: z.undefined(), answer: z.number().int().nonnegative() },
  // The messaging login of the token's user: the service's application id, the
  // user's id there and a signature the messaging server checks at connection.
  im_sign_gen: {
    input: z.undefined(),
    answer: z.object({ sdkAppId: z.number().int().positive(), userId: z.string().min(1), userSig: z.string().min(1) }),
  },
} satisfies FnTable
