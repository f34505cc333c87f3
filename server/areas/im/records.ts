/**
 * What the messaging keeps: messages, groups and their members, the
 * conversation index rows of each user and each user's signature version.
 * Each kind's lookups go through its key columns, so a history page, a member
 * check and an index row are read from an index.
 */
import { defineKind } from '../../db/records'

export type ConversationKind = 'C2C' | 'GROUP'

/** The notice conversation's peer at the messaging service: the platform, which is no user. */
export const NOTICE_PEER = 'administrator'
/** The sender id of notices: no user has it. */
export const NOTICE_SENDER = 0
/** Each user's own notice conversation. */
export const noticeKey = (userId: number) => `notice:${userId}`
export type ElemType = 'TIMTextElem' | 'TIMImageElem' | 'TIMFaceElem'

export interface ImImage {
  type: number
  url: string
  width: number
  height: number
}

export type ImPayload = { text: string } | { data: string } | { imageInfoArray: ImImage[] }

export interface ImMessageRecord {
  id: number
  /** The conversation's key: "c2c:<lower user id>:<higher user id>", "group:<group id>" or "notice:<user id>". */
  conv: string
  kind: ConversationKind
  /** The sender's user id; NOTICE_SENDER for a notice. */
  from: number
  /** The peer's user id (C2C) or the group id. */
  to: string
  type: ElemType
  payload: ImPayload
  /** Milliseconds. */
  time: number
}

export interface ImGroupRecord {
  id: number
  groupId: string
  name: string
}

export interface ImMemberRecord {
  id: number
  groupId: string
  userId: number
}

export type LinkmanType = 'FRIEND' | 'GROUP' | 'NOTICE'

/** One conversation in a user's index: the last message, its time and the read mark. */
export interface ImLinkmanRecord {
  id: number
  userId: number
  conv: string
  linkmanType: LinkmanType
  /** The peer's user id (FRIEND, NOTICE). */
  friendId?: string
  groupId?: string
  /** The last message as a short text, and its time (ms). */
  lastText: string
  lastTime: number
  /** Id of the last message the user has read; unread ones are those after it. */
  readMark: number
  top: boolean
  /** Removed from the list by the user; the next message brings it back. */
  deleted: boolean
}

export interface ImAccountRecord {
  id: number
  userId: number
  /** Signatures name the version they were issued under; a bump ends them all. */
  sigVersion: number
}

export const imMessages = defineKind<ImMessageRecord>({ name: 'imMessage', key1: (m) => m.conv, owner: (m) => m.from })
export const imGroups = defineKind<ImGroupRecord>({ name: 'imGroup', key1: (g) => g.groupId })
export const imMembers = defineKind<ImMemberRecord>({
  name: 'imMember',
  owner: (m) => m.userId,
  key1: (m) => m.groupId,
  key2: (m) => `${m.groupId}/${m.userId}`,
})
/** The list order of a row (pinned first, then the newest message); none for a removed row. */
export const linkmanOrder = (l: ImLinkmanRecord) => (l.deleted ? undefined : `${l.top ? 1 : 0}:${String(l.lastTime).padStart(15, '0')}`)
export const imLinkmen = defineKind<ImLinkmanRecord>({
  name: 'imLinkman',
  owner: (l) => l.userId,
  key1: (l) => `${l.userId}/${l.conv}`,
  key2: linkmanOrder,
})
export const imAccounts = defineKind<ImAccountRecord>({ name: 'imAccount', owner: (a) => a.userId })
