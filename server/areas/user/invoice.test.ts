// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { invoices, invoicesOf } from '../../db/invoice'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { companies } from '../platform/company'
import { invoiceTexts } from './invoice'

/**
 * Exercises adding, listing and deleting invoice titles through the routes, with the store read
 * directly to see what was really kept. `beforeEach` builds an app that allows two titles per user
 * and registers one company, whose name and tax number the `company` body repeats. The bodies
 * `person` and `company` are accepted as they stand; the tests spread them and change single
 * fields.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp({}, { limits: { invoicesPerUser: 2 } })
  app.services.store.insert(companies, {
    name: '苏州测试刀具有限公司',
    creditCode: '91320500TEST00001X',
    legalPersonName: '甲',
    industry: '刀具',
    regLocation: '江苏省苏州市',
  })
})
afterEach(() => app.close())

const env = async (method: 'GET' | 'POST', url: string, token: string, body?: unknown) => envelopeOf<any>(await call(app, method, url, { token, body }))
const list = (token: string) => env('GET', '/mall-api/user/invoice/list', token)
const add = (token: string, body: unknown) => env('POST', '/mall-api/user/invoice/add', token, body)
const remove = (token: string, id: number) => env('GET', `/mall-api/user/invoice/delete/${id}`, token)
/**
 * The company fields left blank, shared by the request bodies and the records inserted directly.
 */
const none = { taxNo: '', address: '', telephone: '', bank: '', cardNo: '' }
const person = { classify: 0, type: 0, title: '张三', ...none }
const company = { classify: 0, type: 1, title: '苏州测试刀具有限公司', ...none, taxNo: '91320500TEST00001X', address: '江苏省苏州市', bank: '工行' }
const titles = (userId: number) => invoicesOf(app.services.store, userId)

describe('invoice titles', () => {
  it('adds and lists only the own titles, newest first; a person keeps no company fields', async () => {
    const me = loginAs(app, { phone: '13800000011' })
    const other = loginAs(app, { phone: '13800000012' })
    // The body names another user and carries company fields. The title still goes to the token's
    // user, and `taxNo` and `bank` are stored empty.
    expect((await add(me.token, { ...person, userId: other.user.id, taxNo: '123', bank: '工行' })).code).toBe(0)
    expect((await add(me.token, company)).code).toBe(0)
    expect((await add(other.token, { ...person, title: '外人' })).code).toBe(0)
    const answer = await list(me.token)
    expect(answer.data.map((t: any) => [t.title, t.type, t.taxNo, t.bank])).toEqual([
      ['苏州测试刀具有限公司', 1, '91320500TEST00001X', '工行'],
      ['张三', 0, '', ''],
    ])
    expect(JSON.stringify(answer)).not.toContain('外人')
  })

  // Each row spoils one field of an accepted body, so the message shows which check refused it.
  // Order matters for the 21-character title: length is tested before the register lookup, so it
  // answers `titleLong(20)` and not `unknownCompany`.
  it.each([
    ['a VAT special title', { ...company, classify: 1 }, invoiceTexts.special],
    ['no title type', { ...person, type: undefined }, invoiceTexts.type],
    ['an empty title', { ...person, title: ' ' }, invoiceTexts.title],
    ['a company title longer than 20', { ...company, title: '刀'.repeat(21) }, invoiceTexts.titleLong(20)],
    ['a company that is not in the register', { ...company, title: '不存在的公司' }, invoiceTexts.unknownCompany],
    ["a tax number that is not the register's", { ...company, taxNo: '91320500TYPED0000X' }, invoiceTexts.taxNo],
    ['a company without its tax number', { ...company, taxNo: '' }, invoiceTexts.taxNo],
  ])('refuses %s', async (_, body, msg) => {
    const me = loginAs(app)
    expect(await add(me.token, body)).toMatchObject({ code: 1, msg })
    // Refusals come before the insert, so the user has no title afterwards.
    expect(titles(me.user.id)).toEqual([])
  })

  it('keeps no more than the limit of titles', async () => {
    const me = loginAs(app)
    await add(me.token, person)
    await add(me.token, person)
    // Equal titles are not merged: the two before count as 2, and 2 >= 2 refuses the third.
    expect(await add(me.token, person)).toMatchObject({ code: 1, msg: invoiceTexts.tooMany(2) })
  })

  it("deletes the own title and nobody else's", async () => {
    const me = loginAs(app, { phone: '13800000011' })
    const other = loginAs(app, { phone: '13800000012' })
    // Inserted directly, which gives the test the ids that the add route does not return.
    const theirs = app.services.store.insert(invoices, { userId: other.user.id, classify: 0, type: 0, title: '外人', ...none })
    const own = app.services.store.insert(invoices, { userId: me.user.id, classify: 0, type: 0, title: '我', ...none })
    expect(await remove(me.token, theirs.id)).toMatchObject({ code: 1, msg: invoiceTexts.notOwn })
    expect((await remove(me.token, own.id)).code).toBe(0)
    expect(titles(me.user.id)).toEqual([])
    // Compares the whole record, so the refused delete must have left the other user's title
    // unchanged as well as present.
    expect(titles(other.user.id)).toEqual([theirs])
  })
})
