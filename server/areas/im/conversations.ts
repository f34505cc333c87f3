/**
 * The messaging rules on the records: who may read and write a conversation,
 * sending (the message and every party's index row in one transaction),
 * history pages and the conversation profile. The caller is always the
 * socket's own user; nothing the client says about a sender is believed.
 */
import { z } from 'zod'
import type { Clock } from '../../db/clock'
import { users } from '../../db/kinds'
import type { Store } from '../../db/records'
import { pictureAllowed } from '../../upload'
import {
  imGroups,
  imLinkmen,
  imMembers,
  imMessages,
  NOTICE_PEER,
  noticeKey,
  type ConversationKind,
  type ImLinkmanRecord,
  type ImMessageRecord,
  type ImPayload,
} from './records'
import { imUserId } from './sign'

export const TEXT_MAX = 2000
export const HISTORY_MAX = 15

export const imTexts = {
  denied: '无权访问该会话',
  noPeer: '对方不存在',
  self: '不能给自己发消息',
  badMessage: '消息格式错误',
  textLong: `消息不能超过${TEXT_MAX}个字`,
  empty: '消息不能为空',
  picture: '图片地址无效',
  badCursor: '消息位置无效',
  tooFast: '发送过于频繁，请稍后再试',
} as const

export class ImRefusal extends Error {}
const refuse = (msg: string): never => {
  throw new ImRefusal(msg)
}

const GROUP_ID = /^[A-Za-z0-9_-]{1,40}$/
const USER_ID = /^[1-9]\d{0,14}$/

/** A conversation as the socket's user names it. */
export interface Conversation {
  kind: ConversationKind
  /** The peer's user id (C2C) or the group id. */
  to: string
  key: string
}

const c2cKey = (a: number, b: number) => `c2c:${Math.min(a, b)}:${Math.max(a, b)}`

/** The conversation behind "C2C…" or "GROUP…" for this user, or null for a malformed id. */
export function parseConversationId(userId: number, id: string): Conversation | null {
  // The platform's notices to this user: read here, written only by the service.
  if (id === 'C2C' + NOTICE_PEER) return { kind: 'C2C', to: NOTICE_PEER, key: noticeKey(userId) }
  if (id.startsWith('C2C')) {
    const peer = id.slice(3)
    return USER_ID.test(peer) ? { kind: 'C2C', to: peer, key: c2cKey(userId, Number(peer)) } : null
  }
  if (id.startsWith('GROUP')) {
    const g = id.slice(5)
    return GROUP_ID.test(g) && !g.includes('C2C') && !g.includes('GROUP') ? { kind: 'GROUP', to: g, key: `group:${g}` } : null
  }
  return null
}

export const isMember = (store: Store, groupId: string, userId: number) => !!store.find(imMembers, { key2: `${groupId}/${userId}` })

/** The conversation when the user may read and write it; a refusal otherwise. */
function openConversation(store: Store, userId: number, kind: ConversationKind, to: string): Conversation {
  const conv = parseConversationId(userId, kind + to) ?? refuse(imTexts.denied)
  if (conv.key === noticeKey(userId)) return conv
  if (kind === 'C2C') {
    if (Number(to) === userId) refuse(imTexts.self)
    const peer = store.get(users, Number(to))
    if (!peer || peer.disabled) refuse(imTexts.noPeer)
  } else if (!store.find(imGroups, { key1: to }) || !isMember(store, to, userId)) refuse(imTexts.denied)
  return conv
}

/** The conversation id as this viewer sees it. */
function conversationIdFor(m: ImMessageRecord, viewer: number): string {
  if (m.kind === 'GROUP') return 'GROUP' + m.to
  if (isNotice(m)) return 'C2C' + NOTICE_PEER
  return 'C2C' + (m.from === viewer ? m.to : imUserId(m.from))
}

const isNotice = (m: ImMessageRecord) => m.conv.startsWith('notice:')

/** A message as the client reads it, for one viewer. */
export function wireMessage(store: Store, m: ImMessageRecord, viewer: number) {
  const sender = isNotice(m) ? undefined : store.get(users, m.from)
  const conversationID = conversationIdFor(m, viewer)
  return {
    ID: String(m.id),
    conversationID,
    conversationType: m.kind,
    to: m.to,
    from: isNotice(m) ? NOTICE_PEER : imUserId(m.from),
    flow: m.from === viewer ? 'out' : 'in',
    type: m.type,
    payload: m.payload,
    nick: sender?.nickname ?? '',
    avatar: sender?.avatarImage ?? '',
    time: Math.floor(m.time / 1000),
    status: 'success',
  }
}

export type WireMessage = ReturnType<typeof wireMessage>

// ---- payloads -------------------------------------------------------------------

const target = { to: z.string().min(1).max(60), conversationType: z.enum(['C2C', 'GROUP']) }

export const sendSchema = z.discriminatedUnion('type', [
  z.object({ ...target, type: z.literal('TIMTextElem'), payload: z.object({ text: z.string() }) }),
  z.object({ ...target, type: z.literal('TIMFaceElem'), payload: z.object({ data: z.string().regex(/^[A-Za-z0-9_-]{1,64}$/) }) }),
  z.object({ ...target, type: z.literal('TIMImageElem'), payload: z.object({ url: z.string().max(500) }) }),
])
export const conversationSchema = z.object({ conversationID: z.string().min(1).max(60) })
export const historySchema = z.object({
  conversationID: z.string().min(1).max(60),
  nextReqMessageID: z.string().max(20).optional().default(''),
  count: z.number().int().min(1).max(HISTORY_MAX).optional().default(HISTORY_MAX),
})

// ---- sending ----------------------------------------------------------------------

function shortText(type: ImMessageRecord['type'], payload: ImPayload): string {
  if (type === 'TIMTextElem' && 'text' in payload) return payload.text.slice(0, 60)
  return type === 'TIMImageElem' ? '[图片]' : '[表情]'
}

/** The user ids that take part in the conversation. */
function parties(store: Store, conv: Conversation, sender: number): number[] {
  if (conv.kind === 'C2C') return [sender, Number(conv.to)]
  return store.all(imMembers, { key1: conv.to }).map((m) => m.userId)
}

function linkmanOf(store: Store, userId: number, conv: Conversation, peer: string): ImLinkmanRecord {
  const found = store.find(imLinkmen, { key1: `${userId}/${conv.key}` })
  if (found) return found
  const base = { userId, conv: conv.key, lastText: '', lastTime: 0, readMark: 0, top: false, deleted: false }
  return store.insert(imLinkmen, conv.kind === 'GROUP' ? { ...base, linkmanType: 'GROUP', groupId: conv.to } : { ...base, linkmanType: 'FRIEND', friendId: peer })
}

/**
 * Stores a message from `sender` and brings every party's index row up to it
 * (a deleted row comes back; the sender's own read mark moves on, so their
 * unread count stays that of others' messages). One transaction.
 */
export function storeMessage(store: Store, clock: Clock, sender: number, input: z.output<typeof sendSchema>): { message: ImMessageRecord; parties: number[] } {
  const conv = openConversation(store, sender, input.conversationType, input.to)
  if (conv.to === NOTICE_PEER) refuse(imTexts.denied)
  let payload: ImPayload
  if (input.type === 'TIMTextElem') {
    const text = input.payload.text
    if (text.trim() === '') refuse(imTexts.empty)
    if (text.length > TEXT_MAX) refuse(imTexts.textLong)
    payload = { text }
  } else if (input.type === 'TIMFaceElem') payload = { data: input.payload.data }
  else {
    const url = input.payload.url
    if (!pictureAllowed(store, sender, url)) refuse(imTexts.picture)
    // The client shows the third size; this store keeps one size, so all three name it.
    payload = { imageInfoArray: [1, 2, 3].map((type) => ({ type, url, width: 0, height: 0 })) }
  }
  return store.tx(() => {
    const message = store.insert(imMessages, { conv: conv.key, kind: conv.kind, from: sender, to: conv.to, type: input.type, payload, time: clock.now() })
    const everyone = parties(store, conv, sender)
    for (const uid of everyone) {
      const peer = conv.kind === 'C2C' ? (uid === sender ? conv.to : imUserId(sender)) : ''
      const row = linkmanOf(store, uid, conv, peer)
      store.update(imLinkmen, row.id, (l) => {
        l.lastText = shortText(message.type, message.payload)
        l.lastTime = message.time
        l.deleted = false
        if (uid === sender) l.readMark = message.id
      })
    }
    return { message, parties: everyone }
  })
}

/** Unread messages of one index row: those after its read mark. */
export function unreadOf(store: Store, row: ImLinkmanRecord): number {
  const r = store.db.prepare("SELECT COUNT(*) AS n FROM records WHERE kind = 'imMessage' AND key1 = ? AND id > ?").get(row.conv, row.readMark) as { n: number }
  return r.n
}

export function unreadTotal(store: Store, userId: number): number {
  return store.all(imLinkmen, { ownerId: userId }).reduce((sum, row) => sum + (row.deleted ? 0 : unreadOf(store, row)), 0)
}

// ---- reading ----------------------------------------------------------------------

export function readable(store: Store, userId: number, conversationID: string): Conversation {
  const conv = parseConversationId(userId, conversationID) ?? refuse(imTexts.denied)
  return openConversation(store, userId, conv.kind, conv.to)
}

/** One page of history, newest `count` before the cursor, oldest first. */
export function historyPage(store: Store, userId: number, input: z.output<typeof historySchema>) {
  const conv = readable(store, userId, input.conversationID)
  let before = Number.MAX_SAFE_INTEGER
  if (input.nextReqMessageID !== '') {
    const at = /^[1-9]\d{0,14}$/.test(input.nextReqMessageID) ? store.get(imMessages, input.nextReqMessageID) : undefined
    if (!at || at.conv !== conv.key) return refuse(imTexts.badCursor)
    before = at.id
  }
  const rows = store.db
    .prepare("SELECT data FROM records WHERE kind = 'imMessage' AND key1 = ? AND id < ? ORDER BY id DESC LIMIT ?")
    .all(conv.key, before, input.count + 1) as { data: string }[]
  const page = rows.slice(0, input.count).map((r) => JSON.parse(r.data) as ImMessageRecord).reverse()
  return {
    messageList: page.map((m) => wireMessage(store, m, userId)),
    nextReqMessageID: page.length ? String(page[0].id) : '',
    isCompleted: rows.length <= input.count,
  }
}

/** The conversation's profile as the client reads it. */
export function conversationProfile(store: Store, userId: number, conversationID: string) {
  const conv = readable(store, userId, conversationID)
  if (conv.to === NOTICE_PEER) return { conversationID, type: 'C2C', userProfile: { userID: NOTICE_PEER, nick: '', avatar: '' } }
  if (conv.kind === 'C2C') {
    const peer = store.get(users, Number(conv.to))
    return { conversationID, type: 'C2C', userProfile: { userID: conv.to, nick: peer?.nickname ?? '', avatar: peer?.avatarImage ?? '' } }
  }
  const group = store.find(imGroups, { key1: conv.to })
  return { conversationID, type: 'GROUP', groupProfile: { groupID: conv.to, name: group?.name ?? '' } }
}

/** The id of the conversation's newest message, 0 while it has none. */
export function newestMessageId(store: Store, convKey: string): number {
  const row = store.db.prepare("SELECT MAX(id) AS id FROM records WHERE kind = 'imMessage' AND key1 = ?").get(convKey) as { id: number | null }
  return row.id ?? 0
}

/** The conversation id behind the index's name of it: a user id, the notices' peer, or a group id. */
export const conversationIdOf = (friendId: string) => (friendId === NOTICE_PEER || /^\d+$/.test(friendId) ? 'C2C' : 'GROUP') + friendId

/** Marks the conversation read up to its newest message. */
export function markRead(store: Store, userId: number, conversationID: string): void {
  const conv = readable(store, userId, conversationID)
  const row = store.find(imLinkmen, { key1: `${userId}/${conv.key}` })
  if (!row) return
  const last = newestMessageId(store, conv.key)
  store.update(imLinkmen, row.id, (l) => void (l.readMark = last))
}

/** The user's conversations, newest first. */
export function conversationList(store: Store, userId: number) {
  return store
    .all(imLinkmen, { ownerId: userId }, { filter: (l) => !l.deleted, sort: (a, b) => b.lastTime - a.lastTime })
    .map((l) => ({ conversationID: l.linkmanType === 'GROUP' ? 'GROUP' + l.groupId : 'C2C' + l.friendId, type: l.linkmanType === 'GROUP' ? 'GROUP' : 'C2C', unreadCount: unreadOf(store, l) }))
}

export function myProfile(store: Store, userId: number) {
  const u = store.get(users, userId)
  return { userID: imUserId(userId), nick: u?.nickname ?? '', avatar: u?.avatarImage ?? '' }
}
