// @vitest-environment node
// The app's messaging client against the stand-in's messaging server, in-process, over real sockets.
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, envelopeOf, loginAs, testApp } from '../../server/testing'
import { uploads } from '../../server/upload'
import { createImClient } from './im'
import type { ImClient, ImEvent, ImMessage } from './imTypes'

let app: FastifyInstance
let url: string
const clients: ImClient[] = []

beforeEach(async () => {
  app = await testApp()
  await app.listen({ host: '127.0.0.1', port: 0 })
  url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterEach(async () => {
  for (const c of clients.splice(0)) c.destroy()
  await app.close()
})

async function signedIn(phone: string, upload: (userId: number) => Promise<string | null> = async () => null) {
  const { user, token } = loginAs(app, { phone, nickname: phone.slice(-2) })
  const creds = envelopeOf<{ sdkAppId: number; userId: string; userSig: string }>(await call(app, 'GET', '/mall-api/im/sign/gen', { token })).data
  const client = createImClient({ SDKAppID: creds.sdkAppId }, { url, upload: () => upload(user.id) })
  client.setLogLevel(2)
  clients.push(client)
  const events: ImEvent[] = []
  for (const name of ['sdkStateReady', 'onMessageReceived', 'netStateChange', 'kickedOut']) client.on(name, (e) => events.push(e))
  return { user, client, creds, events }
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

describe('the messaging client', () => {
  it('refuses operations before login', async () => {
    const { client } = await signedIn('13900000001')
    await expect(client.getMyProfile()).rejects.toThrow('IM未登录')
  })

  it('logs in, becomes ready, and exchanges a text with its own conversation id and flow on each side', async () => {
    const a = await signedIn('13900000001')
    const b = await signedIn('13900000002')
    expect(await a.client.login({ userID: a.creds.userId, userSig: a.creds.userSig })).toEqual({ data: { repeatLogin: false } })
    expect(await a.client.login({ userID: a.creds.userId, userSig: a.creds.userSig })).toEqual({ data: { repeatLogin: true } })
    await b.client.login({ userID: b.creds.userId, userSig: b.creds.userSig })
    await until(() => a.events.some((e) => e.name === 'sdkStateReady'))
    const m = a.client.createTextMessage({ to: b.creds.userId, conversationType: 'C2C', payload: { text: '你好' } })
    const local = m.ID
    await a.client.sendMessage(m)
    expect(m.ID).not.toBe(local)
    expect(m).toMatchObject({ status: 'success', flow: 'out', conversationID: 'C2C' + b.creds.userId })
    await until(() => b.events.some((e) => e.name === 'onMessageReceived'))
    const got = b.events.find((e) => e.name === 'onMessageReceived')!.data as ImMessage[]
    expect(got[0]).toMatchObject({ ID: m.ID, flow: 'in', conversationID: 'C2C' + a.creds.userId, payload: { text: '你好' } })
  })

  it('rejects a refused login and marks a failed picture send "fail"', async () => {
    const a = await signedIn('13900000001')
    await expect(a.client.login({ userID: a.creds.userId, userSig: a.creds.userSig + 'x' })).rejects.toThrow()
    await a.client.login({ userID: a.creds.userId, userSig: a.creds.userSig })
    const m = a.client.createImageMessage({ to: '1', conversationType: 'C2C', payload: { file: { tempFilePaths: ['blob:x'] } } })
    await expect(a.client.sendMessage(m)).rejects.toThrow()
    expect(m.status).toBe('fail')
  })

  it('sends a picture handed over as a copy of the message it made, as the store hands it', async () => {
    const name = '0123456789abcdef0123456789abcdef.png'
    const a = await signedIn('13900000001', async (userId) => {
      app.services.store.insert(uploads, { name, userId, type: 'image/png', size: 10 })
      return `${url}/oss/${name}`
    })
    const b = await signedIn('13900000002')
    await a.client.login({ userID: a.creds.userId, userSig: a.creds.userSig })
    const made = a.client.createImageMessage({ to: b.creds.userId, conversationType: 'C2C', payload: { file: { tempFilePaths: ['blob:x'] } } })
    const copy = { ...made, virtualDom: [] }
    await a.client.sendMessage(copy)
    expect(copy.status).toBe('success')
    expect(copy.payload.imageInfoArray?.[2]?.url).toBe(`${url}/oss/${name}`)
  })

  it('is kicked out and told the network is gone when the user’s logins end', async () => {
    const a = await signedIn('13900000001')
    await a.client.login({ userID: a.creds.userId, userSig: a.creds.userSig })
    app.services.store.tx(() => app.services.tokens.revokeUser(a.user.id))
    await until(() => a.events.some((e) => e.name === 'kickedOut'))
    await until(() => a.events.some((e) => e.name === 'netStateChange' && (e.data as { state: string }).state === 'disconnected'))
    await expect(a.client.getMyProfile()).rejects.toThrow('IM未登录')
  })
})
