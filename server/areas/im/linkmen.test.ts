// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { storeMessage } from './conversations'
import { imLinkmen } from './records'

let app: FastifyInstance
let a: ReturnType<typeof loginAs>
let b: ReturnType<typeof loginAs>
let c: ReturnType<typeof loginAs>

beforeEach(async () => {
  app = await testApp()
  a = loginAs(app, { phone: '13900000001', nickname: '甲' })
  b = loginAs(app, { phone: '13900000002', nickname: '乙', avatarImage: '/upload/b.png' })
  c = loginAs(app, { phone: '13900000003', nickname: '丙' })
})
afterEach(() => app.close())

const get = async <T = unknown>(path: string, token: string) => envelopeOf<T>(await call(app, 'GET', '/mall-api/im/' + path, { token }))
const post = async <T = unknown>(path: string, token: string, body: unknown) => envelopeOf<T>(await call(app, 'POST', '/mall-api/im/' + path, { token, body }))
const send = (from: { user: { id: number } }, to: { user: { id: number } }, text: string) =>
  storeMessage(app.services.store, app.services.clock, from.user.id, { to: String(to.user.id), conversationType: 'C2C', type: 'TIMTextElem', payload: { text } })

interface Row {
  id: number
  friendId: string
  linkmanName: string
  unreadQty: number
  top: boolean
  chat: { miniChat: string }
}
const list = async (token: string) => (await post<{ content: Row[] }>('linkman/page', token, { page: { number: 0, size: 20 } })).data.content

describe('the conversation index', () => {
  it('lists own rows with unread counts, pinned first, then newest', async () => {
    send(b, a, '你好')
    send(b, a, '在吗')
    app.services.clock.advance(1000)
    send(c, a, '报价')
    let rows = await list(a.token)
    expect(rows.map((r) => [r.linkmanName, r.unreadQty, r.chat.miniChat])).toEqual([
      ['丙', 1, '报价'],
      ['乙', 2, '在吗'],
    ])
    expect((await get<number>('linkman/unread/qty', a.token)).data).toBe(3)
    const withB = rows.find((r) => r.linkmanName === '乙')!
    expect((await get(`linkman/top/${withB.id}`, a.token)).code).toBe(0)
    rows = await list(a.token)
    expect(rows.map((r) => [r.linkmanName, r.top])).toEqual([
      ['乙', true],
      ['丙', false],
    ])
    // The sender's own row holds nothing unread.
    expect((await list(b.token)).map((r) => r.unreadQty)).toEqual([0])
  })

  it('refuses pinning and removing another user’s row and leaves it as it was', async () => {
    send(b, a, '你好')
    const own = (await list(a.token))[0]
    for (const path of ['linkman/top', 'linkman/delete']) {
      expect((await get(`${path}/${own.id}`, c.token)).code).not.toBe(0)
    }
    expect(app.services.store.get(imLinkmen, own.id)).toMatchObject({ top: false, deleted: false })
  })

  it('removes a row from the index until the next message brings it back', async () => {
    send(b, a, '你好')
    const own = (await list(a.token))[0]
    expect((await get(`linkman/delete/${own.id}`, a.token)).code).toBe(0)
    expect(await list(a.token)).toEqual([])
    expect((await get<number>('linkman/unread/qty', a.token)).data).toBe(0)
    send(b, a, '还在吗')
    expect((await list(a.token)).map((r) => r.chat.miniChat)).toEqual(['还在吗'])
  })

  it('moves the read mark of the caller’s own conversation only', async () => {
    send(b, a, '你好')
    // c has no conversation with b: nothing of a's changes.
    expect((await get(`linkman/read3/${b.user.id}`, c.token)).code).toBe(0)
    expect((await get<number>('linkman/unread/qty', a.token)).data).toBe(1)
    expect((await get(`linkman/read3/${b.user.id}`, a.token)).code).toBe(0)
    expect((await get<number>('linkman/unread/qty', a.token)).data).toBe(0)
  })
})

describe('opening a conversation with one user', () => {
  it('finds or makes the caller’s row with another user', async () => {
    const first = await get<{ friendId: string }>(`linkman/single/gen/${b.user.id}`, a.token)
    expect(first).toMatchObject({ code: 0, data: { friendId: String(b.user.id) } })
    await get(`linkman/single/gen/${b.user.id}`, a.token)
    expect((await list(a.token)).map((r) => r.friendId)).toEqual([String(b.user.id)])
  })

  it.each([
    ['one’s own id', () => a.user.id],
    ['an unknown id', () => 999999],
  ])('refuses %s', async (_, idOf) => {
    expect((await get(`linkman/single/gen/${idOf()}`, a.token)).code).not.toBe(0)
    expect(await list(a.token)).toEqual([])
  })

  it('opens the customer service, refused while there is none', async () => {
    expect((await get('linkman/single/platformServer/gen', a.token)).code).not.toBe(0)
    const service = loginAs(app, { phone: '13900000009', nickname: '锐沃港客服', customerService: true })
    expect((await get('linkman/single/platformServer/gen', a.token)).data).toEqual({ friendId: String(service.user.id) })
  })
})

describe('index rows written before the list order was kept', () => {
  it('get the order the store gives them', async () => {
    const { migrations } = await import('../../db/migrations')
    const { linkmanOrder } = await import('./records')
    send(b, a, '你好')
    send(c, a, '报价')
    const { store } = app.services
    const first = store.all(imLinkmen, { ownerId: a.user.id })[0]
    store.update(imLinkmen, first.id, (l) => void (l.top = true))
    const second = store.all(imLinkmen, { ownerId: a.user.id })[1]
    store.update(imLinkmen, second.id, (l) => void (l.deleted = true))
    const want = store.all(imLinkmen).map((l) => [l.id, linkmanOrder(l) ?? null])
    store.db.exec("UPDATE records SET key2 = NULL WHERE kind = 'imLinkman'")
    migrations.find((m) => m.id === 81)!.up(store.db)
    const got = store.db.prepare("SELECT id, key2 FROM records WHERE kind = 'imLinkman' ORDER BY id DESC").all() as { id: number; key2: string | null }[]
    expect(got.map((r) => [r.id, r.key2])).toEqual(want)
  })
})
