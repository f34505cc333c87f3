// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addresses, addressListOf, type AddressRecord } from '../../db/address'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { addressTexts } from './address'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp({}, { limits: { addressesPerUser: 3 } })
})
afterEach(() => app.close())

const place = { province: '江苏省', city: '苏州市', district: '吴中区', detailedAddress: '胥口镇1号', phone: '13900000000' }
const stored = (userId: number, name: string, defaulted = false) =>
  app.services.store.insert(addresses, { userId, name, defaulted, country: '中国', street: '', labelName: '', ...place })
const view = (a: AddressRecord) => ({ id: a.id, defaulted: a.defaulted, name: a.name, country: '中国', street: '', labelName: '', ...place })
const env = async (method: 'GET' | 'POST', url: string, token: string, body?: unknown) =>
  envelopeOf<any>(await call(app, method, url, { token, body }))
const get = (userId: number, token: string) => env('GET', `/mall-api/user/address/list/${userId}`, token)
const add = (token: string, body: unknown) => env('POST', '/mall-api/user/address/add', token, body)
const modify = (token: string, body: unknown) => env('POST', '/mall-api/user/address/modify', token, body)
const remove = (token: string, id: number) => env('GET', `/mall-api/user/address/delete/${id}`, token)
const mine = (userId: number) => addressListOf(app.services.store, userId)
const defaults = (userId: number) => mine(userId).filter((a) => a.defaulted).map((a) => a.name)

const form = { name: '张三', phone: '13912345678', country: '中国', province: '广东省', city: '东莞市', district: '长安镇', street: '', detailedAddress: '振安中路1号', labelName: '家', defaulted: false }

describe('address_list', () => {
  it('answers the own addresses, the default first, then newest first, without the owner', async () => {
    const me = loginAs(app, { phone: '13800000011' })
    const other = loginAs(app, { phone: '13800000012' })
    const first = stored(me.user.id, '甲')
    stored(other.user.id, '外人', true)
    const chosen = stored(me.user.id, '乙', true)
    const third = stored(me.user.id, '丙')
    const answer = await get(me.user.id, me.token)
    expect(answer.code).toBe(0)
    expect(answer.data).toEqual([view(chosen), view(third), view(first)])
  })

  it("with another user's id in the path returns nothing of theirs", async () => {
    const me = loginAs(app, { phone: '13800000011' })
    const other = loginAs(app, { phone: '13800000012' })
    stored(other.user.id, '外人', true)
    const answer = await get(other.user.id, me.token)
    expect(answer.code).not.toBe(0)
    expect(JSON.stringify(answer)).not.toContain('外人')
  })

  it.each([
    ['no token', undefined, 1, '请登录'],
    ['an unknown token', 'gone', 100004, '登录已失效，请重新登录'],
  ])('with %s refuses', async (_, token, code, msg) => {
    expect(envelopeOf(await call(app, 'GET', '/mall-api/user/address/list/10001', { token }))).toMatchObject({ code, msg })
  })
})

describe('address_add', () => {
  it('saves for the token user whatever userId the body names; the first becomes the default', async () => {
    const me = loginAs(app, { phone: '13800000011' })
    const other = loginAs(app, { phone: '13800000012' })
    expect((await add(me.token, { ...form, userId: other.user.id })).code).toBe(0)
    expect(mine(other.user.id)).toEqual([])
    expect(mine(me.user.id)).toMatchObject([{ name: '张三', province: '广东省', city: '东莞市', district: '长安镇', labelName: '家', defaulted: true }])
    expect((await add(me.token, { ...form, name: '李四' })).code).toBe(0)
    expect(defaults(me.user.id)).toEqual(['张三'])
    expect((await add(me.token, { ...form, name: '王五', defaulted: true })).code).toBe(0)
    expect(defaults(me.user.id)).toEqual(['王五'])
  })

  it.each([
    ['no name', { name: '  ' }, addressTexts.name],
    ['a long name', { name: '名'.repeat(21) }, addressTexts.nameLong],
    ['a bad phone', { phone: '1391234567' }, addressTexts.phone],
    ['no province', { province: '' }, addressTexts.region],
    ['a province the freight table lacks', { province: '广东' }, addressTexts.badRegion],
    ['a district of another city', { district: '吴中区' }, addressTexts.badRegion],
    ['no detailed address', { detailedAddress: '' }, addressTexts.detail],
    ['a very long detailed address', { detailedAddress: '路'.repeat(201) }, addressTexts.detailLong],
    ['an unknown tag', { labelName: '仓库' }, addressTexts.label],
    ['a wrong type', { name: 12 }, '参数错误：name'],
  ])('refuses %s', async (_, change, msg) => {
    const me = loginAs(app)
    expect(await add(me.token, { ...form, ...change })).toMatchObject({ code: 1, msg })
    expect(mine(me.user.id)).toEqual([])
  })

  it('keeps no more than the limit of addresses', async () => {
    const me = loginAs(app)
    for (const n of ['甲', '乙', '丙']) stored(me.user.id, n)
    expect(await add(me.token, form)).toMatchObject({ code: 1, msg: addressTexts.tooMany(3) })
  })
})

describe('address_modify and address_delete', () => {
  it("nobody changes, sets as default or deletes another user's address", async () => {
    const me = loginAs(app, { phone: '13800000011' })
    const other = loginAs(app, { phone: '13800000012' })
    const theirs = stored(other.user.id, '外人', true)
    const answers = [
      await modify(me.token, { ...form, id: theirs.id }),
      await modify(me.token, { id: theirs.id, defaulted: true }),
      await remove(me.token, theirs.id),
    ]
    expect(answers.map((a) => [a.code, a.msg])).toEqual(Array(3).fill([1, addressTexts.notOwn]))
    expect(mine(other.user.id)).toEqual([theirs])
  })

  it('edits the whole record and checks it again', async () => {
    const me = loginAs(app)
    const a = stored(me.user.id, '甲', true)
    expect((await modify(me.token, { ...form, id: a.id, street: '胥口镇' })).code).toBe(0)
    expect(mine(me.user.id)).toMatchObject([{ id: a.id, name: '张三', city: '东莞市', street: '胥口镇', defaulted: false }])
    expect(await modify(me.token, { ...form, id: a.id, phone: '123' })).toMatchObject({ code: 1, msg: addressTexts.phone })
  })

  it('two set-default calls at once leave one default', async () => {
    const me = loginAs(app)
    const [a, b] = [stored(me.user.id, '甲', true), stored(me.user.id, '乙'), stored(me.user.id, '丙')].slice(1)
    const answers = await Promise.all([modify(me.token, { id: a.id, defaulted: true }), modify(me.token, { id: b.id, defaulted: true })])
    expect(answers.map((x) => x.code)).toEqual([0, 0])
    expect(defaults(me.user.id)).toHaveLength(1)
    expect(['乙', '丙']).toContain(defaults(me.user.id)[0])
  })

  it('deleting the default passes it to the newest address left', async () => {
    const me = loginAs(app)
    const gone = stored(me.user.id, '甲', true)
    stored(me.user.id, '乙')
    stored(me.user.id, '丙')
    expect((await remove(me.token, gone.id)).code).toBe(0)
    expect(mine(me.user.id).map((a) => [a.name, a.defaulted])).toEqual([
      ['丙', true],
      ['乙', false],
    ])
  })
})
