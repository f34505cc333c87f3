/**
 * The conversation index as the app's list reads and changes it: a page of
 * the user's rows (pinned first, then the newest), pinning, removing, the
 * read mark, and finding or making the conversation with one user or with the
 * customer service. Every change touches the caller's own row only.
 */
import { imFns } from '../../../contract/areas/im'
import { formatDateTime } from '../../db/clock'
import { users } from '../../db/kinds'
import type { Store } from '../../db/records'
import { pageOf } from '../../db/records'
import { fail } from '../../envelope'
import { userFn, type AreaHandlers } from '../types'
import { conversationIdOf, markRead, parseConversationId, unreadOf } from './conversations'
import { customerServiceId } from './groups'
import { imGroups, imLinkmen, imMembers, type ImLinkmanRecord } from './records'
import { imUserId } from './sign'

export const NOTICE_NAME = '系统通知'
/** Member pictures a group row shows at most. */
export const GROUP_AVATARS = 9

export const linkmanTexts = {
  noRow: '会话不存在',
  noPeer: '对方不存在',
  self: '不能和自己聊天',
  noService: '暂无客服',
} as const

function wireLinkman(store: Store, l: ImLinkmanRecord) {
  const chat = { miniChat: l.lastText, chatTime: l.lastTime ? formatDateTime(l.lastTime) : '' }
  const base = { id: l.id, linkmanType: l.linkmanType, chat, unreadQty: unreadOf(store, l), top: l.top }
  if (l.linkmanType === 'GROUP') {
    const g = store.find(imGroups, { key1: l.groupId ?? '' })
    const avatarImages = store
      .all(imMembers, { key1: l.groupId ?? '' }, { order: 'asc' })
      .slice(0, GROUP_AVATARS)
      .map((m) => store.get(users, m.userId)?.avatarImage ?? '')
    return { ...base, groupId: l.groupId ?? '', group: { avatarImages }, linkmanName: g?.name || l.groupId || '' }
  }
  const peer = /^\d+$/.test(l.friendId ?? '') ? store.get(users, Number(l.friendId)) : undefined
  const name = l.linkmanType === 'NOTICE' ? NOTICE_NAME : peer?.nickname || l.friendId || ''
  return { ...base, friendId: l.friendId ?? '', friend: { avatarImage: peer?.avatarImage ?? '' }, linkmanName: name }
}

/** The caller's own row, or a refusal. */
function ownRow(store: Store, userId: number, id: number): ImLinkmanRecord {
  const row = store.get(imLinkmen, id)
  if (!row || row.userId !== userId || row.deleted) return fail(linkmanTexts.noRow)
  return row
}

/** The caller's C2C row with an existing other user, made when missing. */
function singleWith(store: Store, userId: number, peerId: number) {
  if (peerId === userId) fail(linkmanTexts.self)
  const peer = store.get(users, peerId)
  if (!peer || peer.disabled) fail(linkmanTexts.noPeer)
  const friendId = imUserId(peerId)
  const conv = parseConversationId(userId, 'C2C' + friendId)!
  if (!store.find(imLinkmen, { key1: `${userId}/${conv.key}` })) {
    store.insert(imLinkmen, { userId, conv: conv.key, linkmanType: 'FRIEND', friendId, lastText: '', lastTime: 0, readMark: 0, top: false, deleted: false })
  }
  return { friendId }
}

export const handlers: AreaHandlers = {
  im_linkman_page: userFn(imFns.im_linkman_page.input, ({ store, userId, input }) => {
    const page = { number: input.page?.number ?? 0, size: input.page?.size ?? 20 }
    const where = "kind = 'imLinkman' AND owner_id = ? AND key2 IS NOT NULL"
    const total = (store.db.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${where}`).get(userId) as { n: number }).n
    const rows = store.db
      .prepare(`SELECT data FROM records WHERE ${where} ORDER BY key2 DESC, id DESC LIMIT ? OFFSET ?`)
      .all(userId, page.size, page.number * page.size) as { data: string }[]
    return pageOf(
      rows.map((r) => wireLinkman(store, JSON.parse(r.data) as ImLinkmanRecord)),
      total,
      page,
    )
  }),
  im_linkman_top: userFn(imFns.im_linkman_top.input, ({ store, userId, input }) => {
    ownRow(store, userId, input)
    store.update(imLinkmen, input, (l) => void (l.top = !l.top))
    return null
  }),
  im_linkman_delete: userFn(imFns.im_linkman_delete.input, ({ store, userId, input }) => {
    ownRow(store, userId, input)
    store.update(imLinkmen, input, (l) => void (l.deleted = true))
    return null
  }),
  im_linkman_single_gen: userFn(imFns.im_linkman_single_gen.input, ({ store, userId, input }) => singleWith(store, userId, input)),
  im_linkman_single_platformServer_gen: userFn(imFns.im_linkman_single_platformServer_gen.input, ({ store, userId }) => {
    const service = customerServiceId(store)
    if (service === undefined) return fail(linkmanTexts.noService)
    return singleWith(store, userId, service)
  }),
  im_linkman_read3: userFn(imFns.im_linkman_read3.input, ({ store, userId, input }) => {
    const conversationID = conversationIdOf(String(input))
    const conv = parseConversationId(userId, conversationID)
    // Only a conversation the caller has a row of moves; anything else changes nothing.
    if (conv && store.find(imLinkmen, { key1: `${userId}/${conv.key}` })) {
      try {
        markRead(store, userId, conversationID)
      } catch {
        // A conversation the caller may no longer read keeps its mark.
      }
    }
    return null
  }),
}
