/**
 * A messaging client for tests: answers from a table that a test fills
 * (a function per operation), records every call, and fires events on demand.
 */
import { IM_TYPES, type ImClient, type ImEvent, type ImHandler, type ImMessage } from './imTypes'

type Ops = Omit<ImClient, 'on' | 'off' | 'setLogLevel' | 'registerPlugin' | 'createTextMessage' | 'createImageMessage' | 'destroy'>

export interface FakeImClient extends ImClient {
  calls: { name: string; arg: unknown }[]
  /** Replaces an operation's answer. */
  answers: Partial<Record<keyof Ops, (arg: unknown) => Promise<unknown>>>
  fire(name: string, data?: unknown): void
  handlerCount(name: string): number
  destroyed: boolean
  logLevel: number | null
}

let seq = 0

export function createFakeImClient(): FakeImClient {
  const handlers = new Map<string, Set<ImHandler>>()
  const fake: FakeImClient = {
    calls: [],
    answers: {},
    destroyed: false,
    logLevel: null,
    fire(name, data = {}) {
      for (const h of [...(handlers.get(name) ?? [])]) h({ name, data } as ImEvent)
    },
    handlerCount: (name) => handlers.get(name)?.size ?? 0,
    setLogLevel(level) {
      fake.logLevel = level
    },
    registerPlugin() {},
    on(name, h) {
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(h)
    },
    off(name, h) {
      handlers.get(name)?.delete(h)
    },
    createTextMessage: (o) => message(o.to, o.conversationType, IM_TYPES.MSG_TEXT, { text: o.payload.text }),
    createImageMessage: (o) => message(o.to, o.conversationType, IM_TYPES.MSG_IMAGE, { imageInfoArray: [] }),
    destroy() {
      fake.destroyed = true
      handlers.clear()
    },
    login: (a) => op('login', a, { repeatLogin: false }),
    logout: () => op('logout', undefined, null),
    getMyProfile: () => op('getMyProfile', undefined, { userID: '', nick: '', avatar: '' }),
    setMessageRead: (a) => op('setMessageRead', a, null),
    getConversationProfile: (a) => op('getConversationProfile', a, { conversation: { conversationID: a, type: 'C2C' } }),
    getMessageList: (a) => op('getMessageList', a, { messageList: [], nextReqMessageID: '', isCompleted: true }),
    getConversationList: () => op('getConversationList', undefined, { conversationList: [] }),
    sendMessage: (a) => op('sendMessage', a, { message: a }),
  }
  function op<D>(name: keyof Ops, arg: unknown, fallback: D): Promise<{ data: D }> {
    fake.calls.push({ name, arg })
    const answer = fake.answers[name]
    return answer ? (answer(arg) as Promise<{ data: D }>) : Promise.resolve({ data: fallback })
  }
  return fake
}

function message(to: string, conversationType: string, type: string, payload: ImMessage['payload']): ImMessage {
  return { ID: `fake-${++seq}`, conversationID: conversationType + to, conversationType, to, from: '', flow: 'out', type, nick: '', avatar: '', payload, time: 0, status: 'unSend' }
}

/** A received message of a conversation, for store tests. */
export function fakeMessage(conversationID: string, text: string, over: Partial<ImMessage> = {}): ImMessage {
  return { ...message(conversationID.replace(/^C2C|^GROUP/, ''), conversationID.startsWith('GROUP') ? 'GROUP' : 'C2C', IM_TYPES.MSG_TEXT, { text }), conversationID, flow: 'in', ...over }
}
