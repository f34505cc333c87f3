// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { storeMessage } from './conversations'
import { openGroup } from './groups'
import { sendNotice } from './notices'
import { imLinkmen } from './records'

/**
 * Exercises the REST message routes with three logged-in users on a fresh app per test.
 * Conversations are set up by writing to the store directly through `say`, `notice` and
 * `openGroup`, and are then read or changed through HTTP with a user's token. Results are judged
 * from the response envelope, or from the caller's index rows in the store. The users exist only
 * once `beforeEach` has run, so anything that needs their ids has to be worked out inside a test.
 */
let app: FastifyInstance
let a: ReturnType<typeof loginAs>
let b: ReturnType<typeof loginAs>
let c: ReturnType<typeof loginAs>

beforeEach(async () => {
  app = await testApp()
  a = loginAs(app, { phone: '13900000001', nickname: '甲', avatarImage: '/oss/a.png' })
  b = loginAs(app, { phone: '13900000002', nickname: '乙' })
  c = loginAs(app, { phone: '13900000003', nickname: '丙' })
})
afterEach(() => app.close())

const get = async <T = any>(path: string, token: string) => envelopeOf<T>(await call(app, 'GET', '/mall-api/im/' + path, { token }))
const post = async <T = any>(path: string, token: string, body: unknown) => envelopeOf<T>(await call(app, 'POST', '/mall-api/im/' + path, { token, body }))
const say = (from: { user: { id: number } }, to: string, text: string, kind: 'C2C' | 'GROUP' = 'C2C') =>
  storeMessage(app.services.store, app.services.clock, from.user.id, { to, conversationType: kind, type: 'TIMTextElem', payload: { text } })
const notice = (to: { user: { id: number } }, text: string) => sendNotice(app.services.store, app.services.clock, to.user.id, text)
const messages = (token: string, friendId: string, size = 10) => post('chat/messages/single', token, { page: { number: 0, size }, friendId })
const unread = async (token: string) => (await get<number>('linkman/unread/qty', token)).data
/**
 * Removing a row only sets its `deleted` flag, so the store still returns it and the filter is
 * what makes a removal visible here.
 */
const rowsOf = (who: { user: { id: number } }) => app.services.store.all(imLinkmen, { ownerId: who.user.id }).filter((r) => !r.deleted)

describe('one conversation\'s stored messages', () => {
  it('pages the notices newest first, unread after the read mark, and only the user\'s own', async () => {
    notice(a, '第一条')
    // The second notice is stamped one second later, which is why the page shows 10:00:01 for it.
    app.services.clock.advance(1000)
    notice(a, '第二条')
    notice(b, '给乙的')
    let page = (await messages(a.token, 'administrator', 1)).data
    // Two notices at size 1 make two pages; a third page would mean 乙's notice had been counted
    // in.
    expect(page.totalPages).toBe(2)
    expect(page.content).toEqual([{ MsgBody: [{ MsgType: 'TIMTextElem', MsgContent: { Text: '第二条' } }], createTime: '2024-05-01 10:00:01', unread: true }])
    // read3 answers 0 even when no mark moves, so the proof is in the page fetched next.
    expect((await get('linkman/read3/administrator', a.token)).code).toBe(0)
    page = (await messages(a.token, 'administrator')).data
    expect(page.content.map((m: any) => [m.MsgBody[0].MsgContent.Text, m.unread])).toEqual([
      ['第二条', false],
      ['第一条', false],
    ])
    expect((await messages(b.token, 'administrator')).data.content.map((m: any) => m.MsgBody[0].MsgContent.Text)).toEqual(['给乙的'])
  })

  // A message is unread only if its sender is not the caller, so 你好 is false wherever the caller's
  // read mark stands.
  it('shows a chat with a peer, the caller\'s own messages never unread', async () => {
    say(a, String(b.user.id), '你好')
    say(b, String(a.user.id), '在')
    const page = (await messages(a.token, String(b.user.id))).data
    expect(page.content.map((m: any) => [m.MsgBody[0].MsgContent.Text, m.unread])).toEqual([
      ['在', true],
      ['你好', false],
    ])
  })

  it.each([
    ['a group the caller is not in', 'SECRET'],
    ['the caller with themself', 'self'],
    ['a user that does not exist', '99999'],
    ['a malformed id', 'GROUPC2C1'],
  ])('refuses %s', async (_, friendId) => {
    // The group exists and holds a message, so an answer with data would expose real content to a
    // non-member.
    openGroup(app.services.store, 'SECRET', '秘密', [b.user.id, c.user.id])
    say(b, 'SECRET', '只给成员', 'GROUP')
    // The table is built before any user exists, so 'self' is swapped for the caller's real id
    // here.
    const res = await messages(a.token, friendId === 'self' ? String(a.user.id) : friendId)
    expect(res.code).not.toBe(0)
    expect(res.data).toBeNull()
  })
})

describe('clearing and removing', () => {
  it('清空未读 marks every conversation of the caller read and no one else\'s', async () => {
    say(b, String(a.user.id), '一')
    say(c, String(a.user.id), '二')
    notice(a, '通知')
    // Gives 丙 one unread message that the caller's readAll must leave alone.
    say(b, String(c.user.id), '三')
    expect(await unread(a.token)).toBe(3)
    expect((await get('linkman/readAll', a.token)).code).toBe(0)
    expect(await unread(a.token)).toBe(0)
    expect(await unread(c.token)).toBe(1)
  })

  it('removes the caller\'s chosen rows, sent as texts', async () => {
    say(b, String(a.user.id), '一')
    say(c, String(a.user.id), '二')
    notice(a, '通知')
    const ids = rowsOf(a).map((r) => String(r.id))
    expect((await post('linkman/delete', a.token, { ids: ids.slice(0, 2) })).code).toBe(0)
    expect(rowsOf(a).map((r) => String(r.id))).toEqual(ids.slice(2))
  })

  // The ids come from functions because the rows exist only after the test has sent its messages.
  // An empty list would pass the handler's ownership check, since `some` on no rows is false, so
  // its refusal has to come from the input rule.
  it.each([
    ['one row of another user among them', () => [...rowsOf(a), rowsOf(b)[0]].map((r) => String(r.id))],
    ['a row that does not exist', () => [...rowsOf(a).map((r) => String(r.id)), '999999']],
    ['no rows', () => []],
    ['more than a page', () => Array.from({ length: 101 }, (_, i) => String(i + 1))],
    ['something that is no id', () => ['1 OR 1=1']],
  ])('with %s removes nothing', async (_, ids) => {
    say(b, String(a.user.id), '一')
    say(c, String(a.user.id), '二')
    // The handler checks every row before it writes, so the caller's own valid ids in a mixed list
    // must survive too.
    const before = rowsOf(a).length
    const res = await post('linkman/delete', a.token, { ids: ids() })
    expect(res.code).not.toBe(0)
    expect(rowsOf(a)).toHaveLength(before)
    expect(rowsOf(b)).toHaveLength(1)
  })
})

describe('group information', () => {
  it('names the group and its members to a member only', async () => {
    openGroup(app.services.store, 'G1', '刀具群', [a.user.id, b.user.id])
    expect((await get('group/detailed/G1', b.token)).data).toEqual({
      groupName: '刀具群',
      members: [
        { avatarImage: '/oss/a.png', nickname: '甲' },
        { avatarImage: '', nickname: '乙' },
      ],
    })
    const refused = await get('group/detailed/G1', c.token)
    expect(refused.code).not.toBe(0)
    expect(refused.data).toBeNull()
    // An unknown group and a group the caller is not in take the same refusal branch.
    expect((await get('group/detailed/NONE', a.token)).code).not.toBe(0)
  })

  it('opening a group again adds nobody twice', () => {
    openGroup(app.services.store, 'G1', '刀具群', [a.user.id, b.user.id])
    // Repeats the whole call and also names 乙 twice within one list, covering both ways a
    // duplicate can arise.
    openGroup(app.services.store, 'G1', '刀具群', [a.user.id, b.user.id, b.user.id])
    expect(rowsOf(a)).toHaveLength(1)
    expect(rowsOf(b)).toHaveLength(1)
  })
})
