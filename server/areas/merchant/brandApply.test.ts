// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { brandApplies, type BrandApplyRecord } from '../../db/brandApplies'
import { uploads } from '../../upload'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { decide } from '../activity/audit'
import { brandApplyTexts } from './brandApply'

let app: FastifyInstance
let me: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>
const MINE = 'http://localhost/oss/' + 'a'.repeat(32) + '.png'
const THEIRS = 'http://localhost/oss/' + 'b'.repeat(32) + '.png'
beforeEach(async () => {
  app = await testApp({}, { limits: { brandAppliesPerShop: 2 } })
  me = loginAs(app, { phone: '13800006001' }, { dealerNo: '6001' })
  other = loginAs(app, { phone: '13800006002' }, { dealerNo: '6002' })
  app.services.store.insert(uploads, { name: 'a'.repeat(32) + '.png', userId: me.user.id, type: 'image/png', size: 10 })
  app.services.store.insert(uploads, { name: 'b'.repeat(32) + '.png', userId: other.user.id, type: 'image/png', size: 10 })
})
afterEach(() => app.close())

const post = async (name: string, body: unknown, token = me.token) => envelopeOf<any>(await call(app, 'POST', `/manage-api/brand/apply/${name}`, { token, body }))
const stored = (a: Partial<BrandApplyRecord> = {}) =>
  app.services.store.insert(brandApplies, { dealerNo: '6001', adminId: me.user.id, name: '旧名', logo: '', remark: '', auditStatus: 0, applyTime: '2024-04-30 10:00:00', ...a })
const rec = (id: number) => app.services.store.get(brandApplies, id)

describe('manage_brand_apply_add and submit', () => {
  it('creates an unsubmitted application of the caller and submits it with the values sent', async () => {
    const created = await post('add', { name: '锐锋', remark: '自有品牌', logo: MINE })
    expect(created.data).toMatchObject({ name: '锐锋', logo: MINE, auditStatus: 0, adminId: me.user.id, dealerNo: '6001', applyTime: '2024-05-01 10:00:00' })
    const sent = await post('submit', { id: created.data.id, name: '锐锋刀具', remark: '', logo: MINE })
    expect(sent.data).toMatchObject({ auditStatus: 1, name: '锐锋刀具', remark: '' })
  })

  it('resubmits a refused application with its own old picture, and a removed one as empty', async () => {
    const refused = stored({ auditStatus: 3, logo: 'http://example.com/old.png', auditExplain: '图标不清晰', auditTime: '2024-04-30 12:00:00' })
    expect((await post('submit', { id: refused.id, name: '新名', logo: 'http://example.com/old.png' })).data).toMatchObject({ auditStatus: 1, logo: 'http://example.com/old.png' })
    expect(rec(refused.id)).not.toHaveProperty('auditExplain')
    const again = stored({ auditStatus: 3, logo: 'http://example.com/old.png' })
    expect((await post('submit', { id: again.id, name: '新名', logo: '' })).data.logo).toBe('')
  })

  it.each([
    ['no name', { name: '' }, brandApplyTexts.name],
    ['a name of 31 characters', { name: '名'.repeat(31) }, brandApplyTexts.name],
    ['a remark of 201 characters', { name: '名', remark: '注'.repeat(201) }, brandApplyTexts.remark],
    ['another user\'s upload', { name: '名', logo: THEIRS }, brandApplyTexts.badPicture],
    ['an outside picture', { name: '名', logo: 'http://example.com/x.png' }, brandApplyTexts.badPicture],
    ['another administrator', { name: '名', adminId: 999 }, brandApplyTexts.otherAdmin],
  ])('refuses an application with %s', async (_, body, msg) => {
    expect(await post('add', body)).toMatchObject({ code: 1, msg })
    expect(app.services.store.count(brandApplies, {})).toBe(0)
  })

  it.each([1, 2])('refuses to submit an application in state %s', async (auditStatus) => {
    const a = stored({ auditStatus: auditStatus as 1 | 2 })
    expect(await post('submit', { id: a.id, name: '新名' })).toMatchObject({ code: 1, msg: brandApplyTexts.notSubmittable })
    expect(rec(a.id)!.name).toBe('旧名')
  })

  it('keeps a shop within its number of applications', async () => {
    stored()
    stored({ auditStatus: 2 })
    expect(await post('add', { name: '第三个' })).toMatchObject({ code: 1, msg: brandApplyTexts.tooMany(2) })
  })
})

describe('another administrator\'s application', () => {
  it('can be neither listed, submitted nor deleted', async () => {
    const theirs = stored({ dealerNo: '6002', adminId: other.user.id })
    expect((await post('page', { page: { number: 0, size: 10 }, adminId: me.user.id })).data.content).toEqual([])
    expect((await post('page', { adminId: other.user.id })).msg).toBe(brandApplyTexts.otherAdmin)
    expect((await post('submit', { id: theirs.id, name: '抢占' })).msg).toBe(brandApplyTexts.missing)
    expect((await post('delete', { ids: [theirs.id] })).msg).toBe(brandApplyTexts.missing)
    expect(rec(theirs.id)).toMatchObject({ name: '旧名', auditStatus: 0 })
  })
})

describe('manage_brand_apply_page and delete', () => {
  it('lists the own applications of one state, newest first', async () => {
    const a = stored({ auditStatus: 3 })
    const b = stored({ auditStatus: 3 })
    stored({ auditStatus: 1 })
    const env = await post('page', { page: { number: 0, size: 10 }, adminId: me.user.id, auditStatus: 3 })
    expect(env.data.content.map((r: { id: number }) => r.id)).toEqual([b.id, a.id])
  })

  it('deletes open applications all together or none', async () => {
    const draft = stored()
    const refused = stored({ auditStatus: 3 })
    const pending = stored({ auditStatus: 1 })
    expect(await post('delete', { ids: [draft.id, pending.id] })).toMatchObject({ code: 1, msg: brandApplyTexts.notDeletable })
    expect(rec(draft.id)).toBeDefined()
    expect((await post('delete', { ids: [draft.id, refused.id] })).code).toBe(0)
    expect(app.services.store.all(brandApplies, {}).map((r) => r.id)).toEqual([pending.id])
  })
})

describe('the platform\'s audit of kind brandApply', () => {
  it('passes or refuses only a submitted application, with the time and the reason', () => {
    const store = app.services.store
    const submitted = stored({ auditStatus: 1 })
    const draft = stored()
    expect(decide(store, 'brandApply', draft.id, { action: 'approve' }).ok).toBe(false)
    expect(decide(store, 'brandApply', submitted.id, { action: 'reject', reason: '图标不清晰' }).ok).toBe(true)
    expect(rec(submitted.id)).toMatchObject({ auditStatus: 3, auditExplain: '图标不清晰', auditTime: '2024-05-01 10:00:00' })
    store.update(brandApplies, submitted.id, (a) => void (a.auditStatus = 1))
    expect(decide(store, 'brandApply', submitted.id, { action: 'approve' }).ok).toBe(true)
    expect(rec(submitted.id)).toMatchObject({ auditStatus: 2, auditExplain: '' })
  })
})
