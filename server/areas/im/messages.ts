/**
 * What the app reads and changes of the stored messages over REST: one
 * conversation's messages (the notice screen), marking everything read,
 * removing several index rows at once and a group's members. Each reads or
 * changes only the caller's own conversations.
 */
import { imFns } from '../../../contract/areas/im'
import { formatDateTime } from '../../db/clock'
import { users } from '../../db/kinds'
import type { Store } from '../../db/records'
import { fail } from '../../envelope'
import { userFn, type AreaHandlers } from '../types'
import { conversationIdOf, ImRefusal, imTexts, isMember, newestMessageId, readable, type Conversation } from './conversations'
import { linkmanTexts } from './linkmen'
import { imGroups, imLinkmen, imMembers, imMessages, type ImMessageRecord } from './records'

/** The caller's conversation, or a refusal in the envelope. */
function ownConversation(store: Store, userId: number, friendId: string): Conversation {
  try {
    return readable(store, userId, conversationIdOf(friendId))
  } catch (e) {
    if (e instanceof ImRefusal) return fail(e.message)
    throw e
  }
}

function element(m: ImMessageRecord) {
  const p = m.payload
  if ('text' in p) return { MsgType: m.type, MsgContent: { Text: p.text } }
  if ('data' in p) return { MsgType: m.type, MsgContent: { Data: p.data } }
  return { MsgType: m.type, MsgContent: { URL: p.imageInfoArray[0]?.url ?? '' } }
}

export const handlers: AreaHandlers = {
  im_chat_messages_single: userFn(imFns.im_chat_messages_single.input, ({ store, userId, input }) => {
    const conv = ownConversation(store, userId, input.friendId)
    const readMark = store.find(imLinkmen, { key1: `${userId}/${conv.key}` })?.readMark ?? 0
    const page = store.page(imMessages, { key1: conv.key }, input.page)
    return {
      ...page,
      content: page.content.map((m) => ({ MsgBody: [element(m)], createTime: formatDateTime(m.time), unread: m.from !== userId && m.id > readMark })),
    }
  }),

  im_linkman_readAll: userFn(imFns.im_linkman_readAll.input, ({ store, userId }) => {
    store.tx(() => {
      for (const row of store.all(imLinkmen, { ownerId: userId })) {
        const last = newestMessageId(store, row.conv)
        if (last > row.readMark) store.update(imLinkmen, row.id, (l) => void (l.readMark = last))
      }
    })
    return null
  }),

  im_linkman_deletes: userFn(imFns.im_linkman_deletes.input, ({ store, userId, input }) => {
    const ids = [...new Set(input.ids)]
    const rows = ids.map((id) => store.get(imLinkmen, id))
    // One row that is not the caller's (or is gone) and nothing is removed.
    if (rows.some((r) => !r || r.userId !== userId || r.deleted)) fail(linkmanTexts.noRow)
    store.tx(() => {
      for (const id of ids) store.update(imLinkmen, id, (l) => void (l.deleted = true))
    })
    return null
  }),

  im_group_detailed: userFn(imFns.im_group_detailed.input, ({ store, userId, input }) => {
    const group = store.find(imGroups, { key1: input })
    if (!group || !isMember(store, group.groupId, userId)) fail(imTexts.denied)
    const members = store.all(imMembers, { key1: group.groupId }, { order: 'asc' }).map((m) => {
      const u = store.get(users, m.userId)
      return { avatarImage: u?.avatarImage ?? '', nickname: u?.nickname ?? '' }
    })
    return { groupName: group.name, members }
  }),
}
