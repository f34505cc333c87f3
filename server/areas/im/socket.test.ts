// @vitest-environment node
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { io as connect, type Socket } from 'socket.io-client'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { uploads } from '../../upload'
import { imGroups, imMembers } from './records'
import { imSecret, signClaims } from './sign'
import { IM_EVENTS, IM_REFUSED, IM_SOCKET_PATH } from './socket'
import { sendNotice } from './notices'

/**
 * Runs the messaging server on a real loopback port and talks to it with socket.io clients, as the
 * app would. A test logs a user in, fetches signed credentials over HTTP, opens a socket with
 * them, then sends requests that are answered by acknowledgement while pushed messages arrive as
 * events. Listeners for a push are attached before the action that causes it, or the event could
 * be missed. Every socket goes into the shared `open` list, which is emptied after each test
 * before the app closes.
 */
interface Creds {
  sdkAppId: number
  userId: string
  userSig: string
}
/**
 * The acknowledgement has the same shape as the REST envelope: code 0 is success, any other code a
 * refusal.
 */
interface Answer<T = unknown> {
  code: number
  message?: string
  data: T
}
/**
 * Only the fields the tests read. `conversationID` and `flow` depend on who receives the message,
 * so one stored message looks different to each side.
 */
interface Msg {
  ID: string
  conversationID: string
  flow: string
  from: string
  payload: { text?: string }
}

let app: FastifyInstance
let url: string
const open: Socket[] = []

beforeEach(async () => {
  // The limit of 25 leaves room for the 20 messages of the paging test, yet is low enough for the
  // rate test to pass it with a 26th.
  app = await testApp({}, { limits: { imMessagesPerMinute: 25 } })
  // Port 0 lets the system pick a free port, so the url can be built only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 })
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterEach(async () => {
  // `splice(0)` empties the shared list and returns what it held, so the next test starts with no
  // sockets, also when this one failed halfway.
  for (const s of open.splice(0)) s.disconnect()
  await app.close()
})

async function creds(token: string): Promise<Creds> {
  const env = envelopeOf<Creds>(await call(app, 'GET', '/mall-api/im/sign/gen', { token }))
  expect(env.code).toBe(0)
  return env.data
}

function socketOf(auth: Record<string, unknown>): Socket {
  // `forceNew` gives each login its own connection instead of reusing one already held for this
  // url, so several users and several sockets of one user can coexist. With reconnection off, a
  // socket that the server closes stays closed.
  const s = connect(url, { path: IM_SOCKET_PATH, transports: ['websocket'], auth, reconnection: false, forceNew: true })
  open.push(s)
  return s
}

/** Resolves with the socket once connected, rejects with the refusal's message. */
function login(c: Creds | Record<string, unknown>): Promise<Socket> {
  // The sign route names the field `userId` while the handshake expects `userID`; both spellings
  // are taken, so credentials can be passed on unchanged.
  const { sdkAppId, userId, userID, userSig } = c as Record<string, unknown>
  const s = socketOf({ sdkAppId, userID: userID ?? userId, userSig })
  return new Promise((resolve, reject) => {
    s.once('connect', () => resolve(s))
    s.once('connect_error', (e) => reject(e))
  })
}

/**
 * Without the timeout a request that is never acknowledged would hang until the test runner gives
 * up; here it rejects after two seconds.
 */
const ask = <T>(s: Socket, name: string, payload?: unknown) => s.timeout(2000).emitWithAck(name, payload) as Promise<Answer<T>>

const text = (to: string, t: string, conversationType = 'C2C') => ({ to, conversationType, type: 'TIMTextElem', payload: { text: t } })

/**
 * Both sockets are connected when this returns, so a test can attach its listeners before anything
 * is sent.
 */
async function pair() {
  const a = loginAs(app, { phone: '13900000001', nickname: '甲' })
  const b = loginAs(app, { phone: '13900000002', nickname: '乙' })
  return { a, b, sa: await login(await creds(a.token)), sb: await login(await creds(b.token)) }
}

describe('the messaging login', () => {
  it('hands out the token user’s own credentials, which the socket accepts', async () => {
    const { user, token } = loginAs(app)
    const c = await creds(token)
    expect(c).toMatchObject({ sdkAppId: app.services.settings.imAppId, userId: String(user.id) })
    const s = await login(c)
    expect((await ask<{ userID: string }>(s, 'getMyProfile')).data.userID).toBe(String(user.id))
  })

  // Each case spoils one part of otherwise valid credentials. Swapping the last four characters
  // keeps the signature's length, so the comparison fails on content and not on size. The changed
  // user or application id no longer agrees with the claims that were signed, and an empty
  // signature has no dot to split at.
  it.each([
    ['a forged signature', (c: Creds) => ({ ...c, userSig: c.userSig.slice(0, -4) + 'AAAA' })],
    ['another user’s id', (c: Creds) => ({ ...c, userId: String(Number(c.userId) + 1) })],
    ['another application id', (c: Creds) => ({ ...c, sdkAppId: c.sdkAppId + 1 })],
    ['no signature', (c: Creds) => ({ ...c, userSig: '' })],
    ['the notices\' account', (c: Creds) => ({ ...c, userId: 'administrator' })],
  ])('refuses %s with the one generic error', async (_, change) => {
    const { token } = loginAs(app)
    // The same message for every cause keeps a client from learning which check failed.
    await expect(login(change(await creds(token)))).rejects.toThrow(IM_REFUSED)
  })

  it('refuses an expired signature and a hand-made one under another key', async () => {
    const { user, token } = loginAs(app)
    const c = await creds(token)
    const s = app.services.settings
    // Application, user and version 0, the value for a user without an account row, are all right,
    // so the key is what is wrong.
    const forged = signClaims(Buffer.alloc(32, 1), { a: s.imAppId, u: String(user.id), e: Date.now() + 1e9, v: 0 })
    await expect(login({ ...c, userSig: forged })).rejects.toThrow(IM_REFUSED)
    // Here the key is right and only the expiry is off: one millisecond behind the app's clock,
    // the clock that signing also uses.
    const expired = signClaims(imSecret(s), { a: s.imAppId, u: String(user.id), e: app.services.clock.now() - 1, v: 0 })
    await expect(login({ ...c, userSig: expired })).rejects.toThrow(IM_REFUSED)
  })

  it('ends a revoked login: the open socket is kicked out and its signature refused after', async () => {
    const { user, token } = loginAs(app)
    const c = await creds(token)
    const s = await login(c)
    // Both promises are set up before the revocation, because the kick and the disconnect can
    // follow it at once.
    const kicked = new Promise((r) => s.once(IM_EVENTS.kicked, r))
    const closed = new Promise<string>((r) => s.once('disconnect', r))
    app.services.store.tx(() => app.services.tokens.revokeUser(user.id))
    await kicked
    // This is socket.io's reason for a disconnect made by the server, which tells it apart from a
    // lost connection.
    expect(await closed).toBe('io server disconnect')
    // The credentials are the very ones that worked above, so a refusal shows that ending the
    // login reached the signature as well.
    await expect(login(c)).rejects.toThrow(IM_REFUSED)
  })

  it('holds at most the set number of sockets per user', async () => {
    const { token } = loginAs(app)
    const c = await creds(token)
    const limit = app.services.settings.limits.imSocketsPerUser
    // The sockets stay connected because nothing closes them before `afterEach`, so the next login
    // is one over the limit.
    for (let i = 0; i < limit; i++) await login(c)
    await expect(login(c)).rejects.toThrow(IM_REFUSED)
  })
})

describe('messages between two users', () => {
  it('reach the peer and the sender’s other sockets, each with its own conversation id and flow', async () => {
    const { a, b, sa, sb } = await pair()
    const sa2 = await login(await creds(a.token))
    const toB = new Promise<Msg[]>((r) => sb.once(IM_EVENTS.message, r))
    const toA2 = new Promise<Msg[]>((r) => sa2.once(IM_EVENTS.message, r))
    // The payload claims to come from the peer; the expectations below show that the sender is
    // taken from the login instead.
    const sent = await ask<{ message: Msg }>(sa, 'sendMessage', { ...text(String(b.user.id), '你好'), from: String(b.user.id) })
    expect(sent.data.message).toMatchObject({ conversationID: `C2C${b.user.id}`, flow: 'out', from: String(a.user.id) })
    // Each side names the chat after the other user: the sender sees the peer's id in the
    // conversation id, the peer sees the sender's.
    expect((await toB)[0]).toMatchObject({ conversationID: `C2C${a.user.id}`, flow: 'in', from: String(a.user.id), payload: { text: '你好' } })
    expect((await toA2)[0]).toMatchObject({ conversationID: `C2C${b.user.id}`, flow: 'out' })
    // The peer's index counts it unread until the peer reads it.
    expect(envelopeOf(await call(app, 'GET', '/mall-api/im/linkman/unread/qty', { token: b.token })).data).toBe(1)
    await ask(sb, 'setMessageRead', { conversationID: `C2C${a.user.id}` })
    expect(envelopeOf(await call(app, 'GET', '/mall-api/im/linkman/unread/qty', { token: b.token })).data).toBe(0)
  })

  // The factories receive the sender's and the peer's ids, since neither is known when the table
  // is built. The text of 2001 characters is one over the limit, and the picture has a well-formed
  // stored name but a foreign host.
  it.each([
    ['oneself', (me: number) => text(String(me), 'x')],
    ['a user who does not exist', () => text('999999', 'x')],
    ['a text over 2000 characters', (_: number, peer: number) => text(String(peer), 'x'.repeat(2001))],
    ['a face name with other characters', (_: number, peer: number) => ({ to: String(peer), conversationType: 'C2C', type: 'TIMFaceElem', payload: { data: '../x' } })],
    ['a picture from elsewhere', (_: number, peer: number) => ({ to: String(peer), conversationType: 'C2C', type: 'TIMImageElem', payload: { url: 'https://example.com/oss/0123456789abcdef0123456789abcdef.png' } })],
    ['an unknown kind', (_: number, peer: number) => ({ to: String(peer), conversationType: 'C2C', type: 'TIMSoundElem', payload: {} })],
  ])('refuses a message to %s', async (_, make) => {
    const { a, b, sa } = await pair()
    expect((await ask(sa, 'sendMessage', make(a.user.id, b.user.id))).code).not.toBe(0)
  })

  it('accepts a picture the sender uploaded, in three sizes of the stored address', async () => {
    const { a, b, sa } = await pair()
    const name = '0123456789abcdef0123456789abcdef.png'
    // The upload is recorded directly in the store under the sender's id, so no file has to be
    // sent.
    app.services.store.insert(uploads, { name, userId: a.user.id, type: 'image/png', size: 10 })
    const picture = `${url}/oss/${name}`
    const sent = await ask<{ message: { payload: { imageInfoArray: { url: string }[] } } }>(sa, 'sendMessage', {
      to: String(b.user.id),
      conversationType: 'C2C',
      type: 'TIMImageElem',
      payload: { url: picture },
    })
    // All three sizes carry the same address.
    expect(sent.data.message.payload.imageInfoArray.map((i) => i.url)).toEqual([picture, picture, picture])
  })

  it('pages twenty stored messages as 15 and then 5', async () => {
    const { b, sa } = await pair()
    for (let i = 0; i < 20; i++) expect((await ask(sa, 'sendMessage', text(String(b.user.id), `m${i}`))).code).toBe(0)
    const conversationID = `C2C${b.user.id}`
    type Page = { messageList: Msg[]; nextReqMessageID: string; isCompleted: boolean }
    const first = (await ask<Page>(sa, 'getMessageList', { conversationID, nextReqMessageID: '', count: 15 })).data
    // The first page holds the newest fifteen, m5 to m19, listed oldest first, hence `i + 5`.
    expect(first.messageList.map((m) => m.payload.text)).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 5}`))
    expect(first.isCompleted).toBe(false)
    // The cursor from the first page continues backwards in time; only m0 to m4 remain, fewer than
    // the fifteen asked for, so the list is complete.
    const second = (await ask<Page>(sa, 'getMessageList', { conversationID, nextReqMessageID: first.nextReqMessageID, count: 15 })).data
    expect(second.messageList.map((m) => m.payload.text)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4'])
    expect(second.isCompleted).toBe(true)
    // More than 15 at once, or a cursor of another conversation, is refused.
    expect((await ask(sa, 'getMessageList', { conversationID, count: 16 })).code).not.toBe(0)
    expect((await ask(sa, 'getMessageList', { conversationID: `C2C${b.user.id + 5}`, nextReqMessageID: first.nextReqMessageID })).code).not.toBe(0)
  })

  it('refuses one message more than the limit a minute', async () => {
    const { b, sa } = await pair()
    for (let i = 0; i < 25; i++) expect((await ask(sa, 'sendMessage', text(String(b.user.id), 'x'))).code).toBe(0)
    // The 26th message is refused with an ordinary answer, so the socket stays usable and the
    // sender gets a text to show.
    expect(await ask(sa, 'sendMessage', text(String(b.user.id), 'x'))).toMatchObject({ code: 1, message: '发送过于频繁，请稍后再试' })
  })
})

describe('groups', () => {
  it('are read and written by their members only', async () => {
    const { a, b, sa, sb } = await pair()
    const { store } = app.services
    store.insert(imGroups, { groupId: 'REFUND7', name: '退款沟通群' })
    store.insert(imMembers, { groupId: 'REFUND7', userId: a.user.id })
    const outsider = loginAs(app, { phone: '13900000003' })
    const so = await login(await creds(outsider.token))
    // Both sockets were connected before either member row existed, so the delivery below works
    // only if membership is looked up when the message is sent, not remembered from the login.
    store.insert(imMembers, { groupId: 'REFUND7', userId: b.user.id })
    const toB = new Promise<Msg[]>((r) => sb.once(IM_EVENTS.message, r))
    expect((await ask(sa, 'sendMessage', text('REFUND7', '群消息', 'GROUP'))).code).toBe(0)
    expect((await toB)[0]).toMatchObject({ conversationID: 'GROUPREFUND7', flow: 'in' })
    // The outsider is logged in properly, so what these three refusals test is membership, for
    // writing, reading and the profile alike.
    expect((await ask(so, 'sendMessage', text('REFUND7', 'x', 'GROUP'))).code).not.toBe(0)
    expect((await ask(so, 'getMessageList', { conversationID: 'GROUPREFUND7' })).code).not.toBe(0)
    expect((await ask(so, 'getConversationProfile', { conversationID: 'GROUPREFUND7' })).code).not.toBe(0)
    expect((await ask<{ conversation: unknown }>(sb, 'getConversationProfile', { conversationID: 'GROUPREFUND7' })).data.conversation).toEqual({
      conversationID: 'GROUPREFUND7',
      type: 'GROUP',
      groupProfile: { groupID: 'REFUND7', name: '退款沟通群' },
    })
  })
})

describe('notices', () => {
  it('reach the user\'s open socket at once, open as the administrator\'s conversation and take no answer', async () => {
    const { a, sa, sb } = await pair()
    const toA = new Promise<Msg[]>((r) => sa.once(IM_EVENTS.message, r))
    let bSaw = false
    sb.on(IM_EVENTS.message, () => (bSaw = true))
    // Storing and live delivery happen in this one call, with no sending socket involved.
    sendNotice(app.services.store, app.services.clock, a.user.id, '系统维护通知')
    expect((await toA)[0]).toMatchObject({ conversationID: 'C2Cadministrator', from: 'administrator', flow: 'in', payload: { text: '系统维护通知' } })
    const conversationID = 'C2Cadministrator'
    expect((await ask<{ conversation: unknown }>(sa, 'getConversationProfile', { conversationID })).data.conversation).toEqual({
      conversationID,
      type: 'C2C',
      userProfile: { userID: 'administrator', nick: '', avatar: '' },
    })
    expect((await ask<{ messageList: Msg[] }>(sa, 'getMessageList', { conversationID })).data.messageList.map((m) => m.payload.text)).toEqual(['系统维护通知'])
    // The same conversation id leads each user to their own notices, so the other user gets an
    // empty list and not a refusal.
    expect((await ask<{ messageList: Msg[] }>(sb, 'getMessageList', { conversationID })).data.messageList).toEqual([])
    expect((await ask(sa, 'sendMessage', text('administrator', '收到'))).code).not.toBe(0)
    // Checked last, after the other user's socket has had an answer from the server, so a stray
    // delivery would have had time to arrive.
    expect(bSaw).toBe(false)
  })
})
