/**
 * The messaging server: Socket.IO on the REST service's own HTTP server under
 * IM_SOCKET_PATH, WebSocket transport only. The handshake carries the login
 * {sdkAppId, userID, userSig}; one middleware checks it and refuses with one
 * generic error whatever failed. Each operation is a request answered by
 * acknowledgement ({code: 0, data} or {code, message}); received messages go to
 * the room of every socket of a user. Nothing here logs a signature, token or
 * message text.
 */
import type { FastifyInstance } from 'fastify'
import { Server, type Socket } from 'socket.io'
import { z, type ZodType } from 'zod'
import { users } from '../../db/kinds'
import type { Store } from '../../db/records'
import { takeRate } from '../../throttle'
import type { Services } from '../types'
import {
  conversationList,
  conversationProfile,
  conversationSchema,
  historyPage,
  historySchema,
  ImRefusal,
  imTexts,
  markRead,
  myProfile,
  sendSchema,
  storeMessage,
  wireMessage,
} from './conversations'
import { bumpSigVersion, imSecret, openSig, sigVersion } from './sign'

export const IM_SOCKET_PATH = '/im-socket/'
export const IM_MAX_FRAME_BYTES = 64 * 1024
/** The one answer to a refused handshake: it does not tell which check failed. */
export const IM_REFUSED = 'IM登录失败'

/** Server-to-client event names. */
export const IM_EVENTS = { ready: 'ready', message: 'message', kicked: 'kicked' } as const

const handshake = z.object({
  sdkAppId: z.number().int(),
  userID: z.string().regex(/^[1-9]\d{0,14}$/),
  userSig: z.string().min(1).max(1024),
})

const roomOf = (userId: number) => `user:${userId}`

const servers = new WeakMap<Store, Server>()

/** Sends the kicked-out event to every socket of the user and closes them. */
export function kickImUser(store: Store, userId: number): void {
  const io = servers.get(store)
  if (!io) return
  io.in(roomOf(userId)).emit(IM_EVENTS.kicked, { type: 'multipleAccount' })
  io.in(roomOf(userId)).disconnectSockets(true)
}

/** Hands messages the service wrote itself (notices) to every open socket of the user. */
export function deliverToUser(store: Store, userId: number, list: unknown[]): void {
  servers.get(store)?.to(roomOf(userId)).emit(IM_EVENTS.message, list)
}

/** Ends the user's messaging logins: signatures issued so far die, open sockets are closed. */
export function endImLogins(store: Store, userId: number): void {
  bumpSigVersion(store, userId)
  // After the surrounding transaction: a reconnect must meet the new version.
  setImmediate(() => kickImUser(store, userId))
}

/** The signed-in user of a handshake, or null. */
function checkHandshake(svc: Services, auth: unknown): number | null {
  const read = handshake.safeParse(auth)
  if (!read.success) return null
  const { settings, store, clock } = svc
  const claims = openSig(imSecret(settings), read.data.userSig)
  if (!claims) return null
  if (claims.a !== settings.imAppId || read.data.sdkAppId !== settings.imAppId) return null
  if (claims.u !== read.data.userID || claims.e <= clock.now()) return null
  const userId = Number(claims.u)
  const user = store.get(users, userId)
  if (!user || user.disabled) return null
  return sigVersion(store, userId) === claims.v ? userId : null
}

type Ack = (answer: unknown) => void

export function registerMessaging(app: FastifyInstance, svc: Services): Server {
  const { store, clock, settings } = svc
  const io = new Server(app.server, {
    path: IM_SOCKET_PATH,
    serveClient: false,
    transports: ['websocket'],
    maxHttpBufferSize: IM_MAX_FRAME_BYTES,
  })
  servers.set(store, io)

  io.use((socket, next) => {
    const userId = checkHandshake(svc, socket.handshake.auth)
    if (userId === null) return next(new Error(IM_REFUSED))
    const open = io.sockets.adapter.rooms.get(roomOf(userId))?.size ?? 0
    if (open >= settings.limits.imSocketsPerUser) return next(new Error(IM_REFUSED))
    socket.data.userId = userId
    next()
  })

  io.on('connection', (socket: Socket) => {
    const userId = socket.data.userId as number
    void socket.join(roomOf(userId))

    const answer = <S extends ZodType>(name: string, schema: S, run: (input: z.output<S>) => unknown) => {
      socket.on(name, (payload: unknown, ack: unknown) => {
        if (typeof ack !== 'function') return
        const reply = ack as Ack
        const read = schema.safeParse(payload)
        if (!read.success) return reply({ code: 1, message: imTexts.badMessage })
        try {
          reply({ code: 0, data: run(read.data) })
        } catch (e) {
          if (e instanceof ImRefusal) return reply({ code: 1, message: e.message })
          app.log.error({ err: { name: (e as Error).name } }, 'messaging request failed')
          reply({ code: 500, message: '服务器错误' })
        }
      })
    }
    const none = z.unknown()

    answer('getMyProfile', none, () => myProfile(store, userId))
    answer('getConversationList', none, () => ({ conversationList: conversationList(store, userId) }))
    answer('getConversationProfile', conversationSchema, (i) => ({ conversation: conversationProfile(store, userId, i.conversationID) }))
    answer('setMessageRead', conversationSchema, (i) => store.tx(() => markRead(store, userId, i.conversationID)) ?? null)
    answer('getMessageList', historySchema, (i) => historyPage(store, userId, i))
    answer('sendMessage', sendSchema, (i) => {
      const { message, parties } = store.tx(() => {
        if (!takeRate(store, `im-send:${userId}`, settings.limits.imMessagesPerMinute, 60_000)) throw new ImRefusal(imTexts.tooFast)
        return storeMessage(store, clock, userId, i)
      })
      for (const uid of parties) {
        const seen = [wireMessage(store, message, uid)]
        // The sender's other sockets see it too; the sending socket has it from the answer.
        if (uid === userId) socket.to(roomOf(uid)).emit(IM_EVENTS.message, seen)
        else io.to(roomOf(uid)).emit(IM_EVENTS.message, seen)
      }
      return { message: wireMessage(store, message, userId) }
    })
    answer('logout', none, () => {
      setImmediate(() => socket.disconnect(true))
      return null
    })

    socket.emit(IM_EVENTS.ready)
  })

  // Before the HTTP server closes: open sockets would keep it waiting.
  app.addHook('preClose', (done) => {
    io.disconnectSockets(true)
    io.engine.close()
    done()
  })
  app.addHook('onClose', (_app, done) => {
    servers.delete(store)
    done()
  })
  return io
}
