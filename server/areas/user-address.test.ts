// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addresses, type AddressRecord } from '../db/address'
import { call, envelopeOf, loginAs, testApp } from '../testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const place = { province: '江苏省', city: '苏州', district: '吴中区', detailedAddress: '胥口镇1号', phone: '13900000000' }
const add = (userId: number, name: string, defaulted = false) => app.services.store.insert(addresses, { userId, name, defaulted, ...place })
const list = async (pathId: number | string, token?: string) => envelopeOf<any>(await call(app, 'GET', `/mall-api/user/address/list/${pathId}`, { token }))
const view = (a: AddressRecord) => ({ id: a.id, defaulted: a.defaulted, name: a.name, ...place })

describe('address_list', () => {
  it('answers the own addresses, the default first, then oldest first, without the owner', async () => {
    const me = loginAs(app, { phone: '13800000011' })
    const other = loginAs(app, { phone: '13800000012' })
    const first = add(me.user.id, '甲')
    add(other.user.id, '外人', true)
    const chosen = add(me.user.id, '乙', true)
    const third = add(me.user.id, '丙')
    const env = await list(me.user.id, me.token)
    expect(env.code).toBe(0)
    expect(env.data).toEqual([view(chosen), view(first), view(third)])
  })

  it('with another user\'s id in the path returns nothing of theirs', async () => {
    const me = loginAs(app, { phone: '13800000011' })
    const other = loginAs(app, { phone: '13800000012' })
    add(other.user.id, '外人', true)
    const env = await list(other.user.id, me.token)
    expect(env.code).not.toBe(0)
    expect(JSON.stringify(env)).not.toContain('外人')
  })

  it.each([
    ['no token', undefined, 1, '请登录'],
    ['an unknown token', 'gone', 100004, '登录已失效，请重新登录'],
  ])('with %s refuses', async (_, token, code, msg) => {
    expect(await list(10001, token)).toMatchObject({ code, msg })
  })

  it('answers an empty list for a user without addresses', async () => {
    const me = loginAs(app)
    expect((await list(me.user.id, me.token)).data).toEqual([])
  })
})
