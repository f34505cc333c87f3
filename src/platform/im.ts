/**
 * The messaging client on Socket.IO, to the stand-in's messaging server on the
 * service's own host. Each operation is one acknowledged request; the login
 * travels in the handshake. Reconnection backs off and re-sends the current
 * signature; a refused handshake stops it. At log level 1 and above nothing
 * but operation and event names is printed: no signature, token or text.
 */
import { io, type Socket } from 'socket.io-client'
import { config } from '@/config/env'
import { uploadImages } from '@/utils/upload'
import {
  IM_EVENT,
  IM_TYPES,
  type ImAnswer,
  type ImClient,
  type ImClientOptions,
  type ImHandler,
  type ImImageChoice,
  type ImMessage,
  type ImTarget,
} from './imTypes'

export const IM_SOCKET_PATH = '/im-socket/'
export const IM_ACK_MS = 10_000
export const IM_NOT_LOGGED_IN = 'IM未登录'
const UPLOAD_FAILED = '图片上传失败'

export interface ImTransport {
  /** Service origin; '' for the page's own. */
  url: string
  upload(file: string | Blob): Promise<string | null>
}

const defaultTransport: ImTransport = {
  url: config.url,
  upload: async (file) => {
    const urls = await uploadImages([file])
    return urls && urls[0] ? urls[0] : null
  },
}

interface Answer {
  code: number
  message?: string
  data?: unknown
}

function firstFile(choice: ImImageChoice): string | Blob | null {
  const f = choice?.tempFilePaths?.[0] ?? choice?.tempFiles?.[0]
  if (!f) return null
  return typeof f === 'string' || f instanceof Blob ? f : f.path
}

export function createImClient(opts: ImClientOptions, transport: ImTransport = defaultTransport): ImClient {
  const handlers = new Map<string, Set<ImHandler>>()
  let logLevel = 0
  let socket: Socket | null = null
  let login: { userID: string; userSig: string } | null = null
  let localSeq = 0
  // By message id: the message sent is the store's copy of the one made here, not the same object.
  const uploadsOf = new Map<string, Promise<string | null>>()

  const log = (level: number, what: string) => {
    if (level >= logLevel) console.log(`[im] ${what}`)
  }
  const emit = (name: string, data: unknown) => {
    for (const h of [...(handlers.get(name) ?? [])]) {
      try {
        h({ name, data })
      } catch (e) {
        console.error('[im] handler failed', name, e)
      }
    }
  }

  async function request<D>(name: string, payload?: unknown): ImAnswer<D> {
    if (!socket?.connected) throw new Error(IM_NOT_LOGGED_IN)
    log(0, `request ${name}`)
    const answer = (await socket.timeout(IM_ACK_MS).emitWithAck(name, payload ?? null)) as Answer
    if (!answer || answer.code !== 0) {
      log(1, `request ${name} refused`)
      throw Object.assign(new Error(answer?.message || '请求失败'), { code: answer?.code })
    }
    return { data: answer.data as D }
  }

  function listen(s: Socket) {
    s.on('connect', () => emit(IM_EVENT.NET_STATE_CHANGE, { state: IM_TYPES.NET_STATE_CONNECTED }))
    s.io.on('reconnect_attempt', () => emit(IM_EVENT.NET_STATE_CHANGE, { state: IM_TYPES.NET_STATE_CONNECTING }))
    s.on('disconnect', (reason) => {
      log(1, `disconnected: ${reason}`)
      emit(IM_EVENT.NET_STATE_CHANGE, { state: IM_TYPES.NET_STATE_DISCONNECTED })
      if (!s.active) emit(IM_EVENT.SDK_NOT_READY, {})
    })
    s.on('connect_error', () => {
      // A refused handshake leaves the socket inactive: no more tries with this signature.
      if (!s.active) emit(IM_EVENT.ERROR, { code: 401, message: 'login refused' })
    })
    s.on('ready', () => emit(IM_EVENT.SDK_READY, {}))
    s.on('message', (list: unknown) => emit(IM_EVENT.MESSAGE_RECEIVED, Array.isArray(list) ? list : []))
    s.on('kicked', (data: unknown) => emit(IM_EVENT.KICKED_OUT, data ?? {}))
  }

  function localMessage(target: ImTarget, type: string, payload: ImMessage['payload']): ImMessage {
    return {
      ID: `local-${Date.now().toString(36)}-${++localSeq}`,
      conversationID: target.conversationType + target.to,
      conversationType: target.conversationType,
      to: target.to,
      from: login?.userID ?? '',
      flow: 'out',
      type,
      nick: '',
      avatar: '',
      payload,
      time: Math.floor(Date.now() / 1000),
      status: 'unSend',
    }
  }

  return {
    setLogLevel(level) {
      logLevel = level
    },
    // Pictures go through the service's own upload; there is no plug-in to take.
    registerPlugin() {},
    on(name, handler) {
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(handler)
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler)
    },
    login(creds) {
      if (socket?.connected && login?.userID === creds.userID) {
        login = { ...creds }
        return Promise.resolve({ data: { repeatLogin: true } })
      }
      socket?.disconnect()
      login = { ...creds }
      const s = io(transport.url || undefined, {
        path: IM_SOCKET_PATH,
        transports: ['websocket'],
        autoConnect: false,
        reconnectionDelay: 1000,
        reconnectionDelayMax: 30_000,
        // A function: every reconnection sends the signature this client holds then.
        auth: (cb) => cb({ sdkAppId: opts.SDKAppID, userID: login?.userID ?? '', userSig: login?.userSig ?? '' }),
      })
      socket = s
      listen(s)
      log(1, 'login')
      return new Promise((resolve, reject) => {
        const ok = () => {
          s.off('connect_error', bad)
          resolve({ data: { repeatLogin: false } })
        }
        const bad = (e: Error) => {
          s.off('connect', ok)
          s.disconnect()
          reject(new Error(e.message || 'IM登录失败'))
        }
        s.once('connect', ok)
        s.once('connect_error', bad)
        s.connect()
      })
    },
    async logout() {
      const s = socket
      if (!s) throw new Error(IM_NOT_LOGGED_IN)
      if (s.connected) await request('logout')
      s.disconnect()
      socket = null
      login = null
      return { data: null }
    },
    getMyProfile: () => request('getMyProfile'),
    setMessageRead: (o) => request('setMessageRead', { conversationID: o.conversationID }),
    getConversationProfile: (conversationID) => request('getConversationProfile', { conversationID }),
    getMessageList: (o) => request('getMessageList', { conversationID: o.conversationID, nextReqMessageID: o.nextReqMessageID ?? '', count: o.count }),
    getConversationList: () => request('getConversationList'),
    createTextMessage(o) {
      return localMessage(o, IM_TYPES.MSG_TEXT, { text: o.payload.text })
    },
    createImageMessage(o) {
      const m = localMessage(o, IM_TYPES.MSG_IMAGE, { imageInfoArray: [] })
      const file = firstFile(o.payload.file)
      const up = file ? transport.upload(file) : Promise.resolve(null)
      // Kept settled: the send reports a failed upload.
      uploadsOf.set(m.ID, up.catch(() => null))
      return m
    },
    async sendMessage(message) {
      // `message` may be the store's reactive copy: patching it in place redraws the list.
      message.status = 'sending'
      try {
        let payload: unknown
        if (message.type === IM_TYPES.MSG_IMAGE) {
          const pending = uploadsOf.get(message.ID)
          uploadsOf.delete(message.ID)
          const url = await (pending ?? Promise.resolve(message.payload.imageInfoArray?.[0]?.url ?? null))
          if (!url) throw new Error(UPLOAD_FAILED)
          message.payload.imageInfoArray = [1, 2, 3].map((type) => ({ type, url, width: 0, height: 0 }))
          payload = { url }
        } else payload = message.type === IM_TYPES.MSG_FACE ? { data: message.payload.data } : { text: message.payload.text }
        const answer = await request<{ message: ImMessage }>('sendMessage', { to: message.to, conversationType: message.conversationType, type: message.type, payload })
        const sent = answer.data.message
        Object.assign(message, { ID: sent.ID, from: sent.from, nick: sent.nick, avatar: sent.avatar, time: sent.time, status: 'success', payload: { ...message.payload, ...sent.payload } })
        return { data: { message } }
      } catch (e) {
        message.status = 'fail'
        throw e
      }
    },
    destroy() {
      socket?.disconnect()
      socket = null
      login = null
      handlers.clear()
    },
  }
}
