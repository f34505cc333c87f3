/**
 * The messaging client as the app uses it: operations, events and the
 * constants the screens and the store compare with. The implementation on
 * Socket.IO (`im.ts`) loads with the messaging screens only; this module and
 * the fake carry no library.
 */

export const IM_EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  MESSAGE_REVOKED: 'onMessageRevoked',
  MESSAGE_READ_BY_PEER: 'onMessageReadByPeer',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  GROUP_LIST_UPDATED: 'onGroupListUpdated',
  PROFILE_UPDATED: 'onProfileUpdated',
  BLACKLIST_UPDATED: 'blacklistUpdated',
  ERROR: 'error',
  KICKED_OUT: 'kickedOut',
  NET_STATE_CHANGE: 'netStateChange',
} as const

export type ImEventName = (typeof IM_EVENT)[keyof typeof IM_EVENT]

export const IM_TYPES = {
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_FACE: 'TIMFaceElem',
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
} as const

export type ImConstants = { EVENT: typeof IM_EVENT; TYPES: typeof IM_TYPES }
export const IM_CONSTANTS: ImConstants = { EVENT: IM_EVENT, TYPES: IM_TYPES }

export interface ImEvent<D = unknown> {
  name: string
  data: D
}
export type ImHandler = (event: ImEvent) => void

export interface ImProfile {
  userID: string
  nick: string
  avatar: string
}

export interface ImImageInfo {
  type: number
  url: string
  width: number
  height: number
}

export interface VirtualPart {
  name: 'span' | 'img'
  text?: string
  src?: string
}

export interface ImMessage {
  ID: string
  conversationID: string
  conversationType: string
  to: string
  from: string
  flow: 'in' | 'out'
  type: string
  nick: string
  avatar: string
  payload: { text?: string; data?: string; imageInfoArray?: ImImageInfo[] }
  time: number
  status: string
  virtualDom?: VirtualPart[]
}

export interface ImConversation {
  conversationID: string
  type: string
  userProfile?: ImProfile
  groupProfile?: { groupID: string; name: string }
}

export interface ImHistory {
  messageList: ImMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

export type ImAnswer<D> = Promise<{ data: D }>

export interface ImTarget {
  to: string
  conversationType: string
}

/** The phone's image-choice result: picture addresses or files. */
export interface ImImageChoice {
  tempFilePaths?: (string | Blob)[]
  tempFiles?: (string | Blob | { path: string })[]
}

export interface ImClient {
  setLogLevel(level: number): void
  registerPlugin(plugins: Record<string, unknown>): void
  on(name: string, handler: ImHandler): void
  off(name: string, handler: ImHandler): void
  login(opts: { userID: string; userSig: string }): ImAnswer<{ repeatLogin: boolean }>
  logout(): ImAnswer<null>
  getMyProfile(): ImAnswer<ImProfile>
  setMessageRead(opts: { conversationID: string }): ImAnswer<null>
  getConversationProfile(conversationID: string): ImAnswer<{ conversation: ImConversation }>
  getMessageList(opts: { conversationID: string; nextReqMessageID: string; count: number }): ImAnswer<ImHistory>
  getConversationList(): ImAnswer<{ conversationList: unknown[] }>
  createTextMessage(opts: ImTarget & { payload: { text: string } }): ImMessage
  createImageMessage(opts: ImTarget & { payload: { file: ImImageChoice } }): ImMessage
  sendMessage(message: ImMessage): ImAnswer<{ message: ImMessage }>
  /** Ends the connection and every timer of this client (not a service call). */
  destroy(): void
}

export interface ImClientOptions {
  SDKAppID: number
}
