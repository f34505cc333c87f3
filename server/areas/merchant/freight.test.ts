// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { freightTemplates, type FreightTemplateRecord } from './freight'

const URL_ = '/manage-api/freight/template/page'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

/**
 * Inserts straight into the store, past the add handler and its checks, so fee fields may stay
 * unset. The given fields come last and override the defaults.
 */
function add(dealerNo: string, t: Partial<FreightTemplateRecord> = {}) {
  return app.services.store.insert(freightTemplates, {
    dealerNo,
    name: '模板',
    pinkage: false,
    chargeMode: 0,
    opened: true,
    createTime: '2024-05-01 10:00:00',
    ...t,
  })
}

type Page = { content: FreightTemplateRecord[]; totalPages: number }
const page = async (token: string, body: unknown) => envelopeOf<Page>(await call(app, 'POST', URL_, { token, body }))

describe('manage_freight_template_page', () => {
  it('is an empty page for a shop that has no templates yet', async () => {
    const { token } = loginAs(app, { phone: '13800000041' }, { dealerNo: '4001' })
    // No templates means a successful page with zero total pages, not one empty page.
    expect(await page(token, { dealerNo: '4001', page: { number: 0, size: 10 } })).toMatchObject({
      code: 0,
      data: { content: [], totalPages: 0 },
    })
  })

  // Names are listed in the expected order. All rows share one createTime, so newest first here
  // means last inserted first. The last row covers a form whose filters were cleared: an empty
  // name and nulls must act like no filter at all.
  it.each([
    ['no filter', {}, ['停用', '包邮按件', '按重量']],
    ['opened', { opened: true }, ['包邮按件', '按重量']],
    ['pinkage', { pinkage: true }, ['包邮按件']],
    ['chargeMode 0', { chargeMode: 0 }, ['停用', '按重量']],
    ['name keyword', { name: '重量' }, ['按重量']],
    ['cleared filters', { name: '', pinkage: null, chargeMode: null }, ['停用', '包邮按件', '按重量']],
  ])('lists only the own shop, newest first, by %s', async (_, filters, names) => {
    const { token } = loginAs(app, { phone: '13800000042' }, { dealerNo: '4002' })
    add('4002', { name: '按重量' })
    add('4002', { name: '包邮按件', pinkage: true, chargeMode: 1 })
    add('4002', { name: '停用', opened: false })
    // With its default values this row would pass several of the filters, so its absence shows
    // that the shop restricts the list.
    add('4999', { name: '别家' })
    const env = await page(token, { dealerNo: '4002', page: { number: 0, size: 10 }, ...filters })
    expect(env.data.content.map((t) => t.name)).toEqual(names)
  })

  it('pages by the asked size', async () => {
    const { token } = loginAs(app, { phone: '13800000043' }, { dealerNo: '4003' })
    for (let i = 0; i < 12; i++) add('4003')
    // Page numbers start at 0, so number 1 is the second page: 12 templates at 10 a page leave 2.
    const env = await page(token, { dealerNo: '4003', page: { number: 1, size: 10 } })
    expect(env.data).toMatchObject({ totalPages: 2 })
    expect(env.data.content).toHaveLength(2)
  })

  // The second row passes no shop to loginAs and is refused for that, before the asked shop number
  // matters.
  it.each([
    ['another shop', { phone: '13800000044' }, { dealerNo: '4004' }, { dealerNo: '4005' }, '只能查看自己店铺的运费模板'],
    ['a user without a shop', { phone: '13800000045' }, undefined, { dealerNo: '4005' }, '您还不是商家，请先入驻'],
  ])('refuses %s', async (_, user, shop, body, msg) => {
    const { token } = loginAs(app, user, shop)
    // The asked shop does have a template, so null data comes from the refusal and not from an
    // empty list.
    add('4005')
    expect(await page(token, { ...body, page: { number: 0, size: 10 } })).toMatchObject({ code: 1, msg, data: null })
  })
})
