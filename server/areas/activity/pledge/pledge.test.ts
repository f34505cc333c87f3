// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { pledges } from '../../../db/pledges'
import { UPLOAD_PAIRS } from '../../../desktopUpload/registered'
import { call, envelopeOf, loginAs, testApp } from '../../../testing'
import { uploads } from '../../../upload'
import { pledgeTexts } from './pledge'
import { pledgeUploadTexts } from './upload'

/**
 * Adding a pledge is refused unless `certificationAudit.audited` is set, so both standing users
 * carry this; the test of an unverified user logs in without it.
 */
const verified = { certificationAudit: { status: 'PASS', audited: true } } as const
/**
 * The file name is what ties the address to an upload row: `setUp` records the name of 32 times
 * "a" for the owner and that of 32 times "b" for the other user. Change one side and the picture
 * checks fail.
 */
const MINE = `http://127.0.0.1/oss/${'a'.repeat(32)}.png`
const THEIRS = `http://127.0.0.1/oss/${'b'.repeat(32)}.png`
const DOC = { type: 'EXCEL', name: '清单.xlsx', url: 'http://127.0.0.1/oss/files/list.xlsx' }

/**
 * Filled anew by `setUp` before each test. Tables passed to `it.each` are built earlier, so a case
 * that needs these values has to wrap them in a function.
 */
let app: FastifyInstance
let owner: ReturnType<typeof loginAs>
let other: ReturnType<typeof loginAs>

/**
 * Has to run before any helper below, since they read `app` and `owner`. `limits` goes into the
 * settings of the test server; the pledge limit test lowers `pledgesPerUser` this way.
 */
async function setUp(limits = {}) {
  app = await testApp({}, { limits } as never)
  owner = loginAs(app, { phone: '13800000011', nickname: '抵押人', realname: '王抵押', ...verified })
  other = loginAs(app, { phone: '13800000012', ...verified })
  const s = app.services.store
  s.insert(uploads, { name: 'a'.repeat(32) + '.png', userId: owner.user.id, type: 'image/png', size: 10 })
  s.insert(uploads, { name: 'b'.repeat(32) + '.png', userId: other.user.id, type: 'image/png', size: 10 })
}
afterEach(() => app.close())

/**
 * The default `who = owner` is evaluated at each call, so it picks up the owner that `setUp` has
 * just logged in.
 */
const post = (path: string, body: unknown, who = owner) =>
  call(app, 'POST', `/mall-api/forms/mortgage/${path}`, { body, token: who.token }).then((r) => envelopeOf<any>(r))
const detailed = (id: number, who = owner) => call(app, 'GET', `/mall-api/forms/mortgage/detailed/${id}`, { token: who.token }).then((r) => envelopeOf<any>(r))
/**
 * Deleting is a GET under the management path with the id in the address, unlike the other calls,
 * yet it runs with an ordinary user's token.
 */
const remove = (id: number, who = owner) => call(app, 'GET', `/manage-api/forms/mortgage/delete/${id}`, { token: who.token }).then((r) => envelopeOf<any>(r))
/**
 * Gives the titles in the order the server answered, so the tests check the order as well as the
 * selection. `body` is spread last and may replace the null `userId`.
 */
const listed = async (body: Record<string, unknown> = {}, who = owner) =>
  ((await post('page', { page: { number: 0, size: 20 }, userId: null, keyword: '', ...body }, who)).data.content as { explanation: string }[]).map((p) => p.explanation)

/**
 * A form that passes every check. Each refusal case replaces one field, so the message it gets can
 * come from that field alone.
 */
const form = (over: Record<string, unknown> = {}) => ({ explanation: '厂房设备', amount: '1000000.5', detail: '数控车床三台', imageUrls: [MINE], ...over })
/**
 * Does not look at the answer's code; a test that relies on the id needs a form and a user the
 * server accepts.
 */
const add = async (over: Record<string, unknown> = {}, who = owner) => (await post('add', form(over), who)).data as { id: number }

describe('adding a pledge', () => {
  beforeEach(() => setUp())

  it('stores the amount in cents and answers it in yuan with the owner and the times', async () => {
    const { id } = await add()
    // 1000000.5 yuan times 100 is 100,000,050 cents, a whole number in the store; the view below
    // turns it back into 1000000.5.
    expect(app.services.store.get(pledges, id)).toMatchObject({ amountCents: 100_000_050, userId: owner.user.id, attaches: [], remark: '' })
    expect((await detailed(id)).data).toMatchObject({
      id, explanation: '厂房设备', amount: 1000000.5, detail: '数控车床三台', imageUrls: [MINE], attaches: [],
      nickname: '抵押人', realname: '王抵押', phone: '13800000011', createTime: '2024-05-01 10:00:00', updateTime: '2024-05-01 10:00:00',
    })
  })

  it.each([
    ['no title', { explanation: ' ' }, pledgeTexts.explanation],
    ['no amount', { amount: '' }, pledgeTexts.amount],
    ['a null amount', { amount: null }, pledgeTexts.amount],
    ['an amount of three decimals', { amount: '1.234' }, pledgeTexts.badAmount],
    ['a negative amount', { amount: -5 }, pledgeTexts.badAmount],
    ['a word as amount', { amount: '十万' }, pledgeTexts.badAmount],
    ['another user\'s picture', { imageUrls: [THEIRS] }, pledgeTexts.badPicture],
    ['a picture from elsewhere', { imageUrls: ['http://elsewhere.example/a.png'] }, pledgeTexts.badPicture],
    ['four pictures', { imageUrls: [MINE, MINE, MINE, MINE] }, pledgeTexts.pictures],
  ])('refuses %s', async (_, over, msg) => {
    expect((await post('add', form(over))).msg).toBe(msg)
    // The form is checked while the new record is being put together, before the insert, so a
    // refusal leaves the store empty.
    expect(app.services.store.count(pledges)).toBe(0)
  })

  it('takes 0 as an amount and no pictures', async () => {
    // 0 is falsy in JavaScript but is a valid amount: the handler tests for undefined, null and
    // blank text, and "0" is none of these.
    const { id } = await add({ amount: 0, imageUrls: [] })
    expect((await detailed(id)).data).toMatchObject({ amount: 0, imageUrls: [] })
  })

  it('refuses an unverified user', async () => {
    const stranger = loginAs(app, { phone: '13800000013' })
    expect((await post('add', form(), stranger)).msg).toBe(pledgeTexts.notCertified)
  })

  it('takes no owner, remark or documents from the body', async () => {
    // All three extra fields carry values that would show in the answer if the handler copied them
    // from the body.
    const { id } = await add({ userId: other.user.id, remark: '已放款', attaches: [DOC] })
    expect((await detailed(id)).data).toMatchObject({ userId: owner.user.id, remark: '', attaches: [] })
  })
})

describe('the pledge limit', () => {
  beforeEach(() => setUp({ pledgesPerUser: 1 }))

  it('refuses a pledge past the setting; another user still adds', async () => {
    await add()
    // The count is compared with `>=`: one pledge kept against a limit of 1 refuses the next.
    expect((await post('add', form())).msg).toBe(pledgeTexts.tooMany(1))
    // The other user sends their own picture; with the form's default one the refusal would come
    // from the picture check and say nothing about the limit.
    expect((await post('add', form({ imageUrls: [THEIRS] }), other)).code).toBe(0)
  })
})

describe('a pledge after it was added', () => {
  let id: number
  beforeEach(async () => {
    await setUp()
    ;({ id } = await add())
    // What the operator and the desktop upload page wrote meanwhile.
    app.services.store.update(pledges, id, (r) => {
      r.remark = '已核实'
      r.attaches = [DOC]
    })
  })

  it('a change without documents keeps them and the remark; a body remark is ignored', async () => {
    // The pledge was stamped 2024-05-01 10:00:00, so moving the clock makes the new `updateTime`
    // distinguishable from the old one.
    app.services.clock.set('2024-05-02 08:00:00')
    const r = await post('modify', { ...form({ explanation: '厂房设备(改)', amount: 20 }), id, remark: '我自己写的' })
    expect(r.code).toBe(0)
    expect((await detailed(id)).data).toMatchObject({ explanation: '厂房设备(改)', amount: 20, remark: '已核实', attaches: [DOC], updateTime: '2024-05-02 08:00:00' })
  })

  it('keeps a picture it already had even when it is not an upload of the caller', async () => {
    // Written straight into the store, because the add call would refuse an address that is
    // neither an upload of the caller nor already on the pledge.
    app.services.store.update(pledges, id, (r) => void (r.imageUrls = ['http://seed.example/demo.png']))
    expect((await post('modify', { ...form({ imageUrls: ['http://seed.example/demo.png', MINE] }), id })).code).toBe(0)
  })

  it.each([
    ['read', () => detailed(id, other)],
    ['change', () => post('modify', { ...form(), id }, other)],
    ['delete', () => remove(id, other)],
  ])('another user may not %s it', async (_, run) => {
    // A foreign pledge gives the same message as one that does not exist, so the answer does not
    // reveal that the id is in use.
    expect((await run()).msg).toBe(pledgeTexts.missing)
    expect(app.services.store.get(pledges, id)).toMatchObject({ explanation: '厂房设备', userId: owner.user.id })
  })

  it('the owner deletes it', async () => {
    expect((await remove(id)).code).toBe(0)
    expect(app.services.store.get(pledges, id)).toBeUndefined()
    // The second delete looks the pledge up first, like the first one did, and so ends in the
    // missing message rather than in a silent success.
    expect((await remove(id)).msg).toBe(pledgeTexts.missing)
  })
})

describe('the pledge list', () => {
  beforeEach(async () => {
    await setUp()
    await add({ explanation: '厂房设备' })
    await add({ explanation: '仓库存货', detail: '刀片 (50%) 一批' })
    // Pictures are emptied because the form's default one belongs to the owner and would make this
    // add fail, leaving the list tests without a foreign pledge to hide.
    await add({ explanation: '别人的', imageUrls: [] }, other)
  })

  // Expected titles run from the last added to the first: 仓库存货 was added after 厂房设备 and leads.
  it.each([
    ['no keyword', {}, ['仓库存货', '厂房设备']],
    ['a word of the title', { keyword: '厂房' }, ['厂房设备']],
    ['a word of the description', { keyword: '刀片' }, ['仓库存货']],
    ['signs matched as plain text', { keyword: '(50%)' }, ['仓库存货']],
    ['a pattern that is no text of theirs', { keyword: '.*' }, []],
    ['another user named in the body', { userId: 'x' }, ['仓库存货', '厂房设备']],
  ])('%s', async (_, body, names) => expect(await listed(body)).toEqual(names))
})

describe('the pledge upload pair', () => {
  // Looked up through the registry instead of imported, so the tests also fail when the pair is no
  // longer registered.
  const pair = () => UPLOAD_PAIRS.find((p) => p.getapi === '/mall-api/forms/mortgage/detailed/')!
  let id: number
  beforeEach(async () => {
    await setUp()
    ;({ id } = await add())
  })

  it('is registered with its modify path and appends documents to the owner\'s pledge', () => {
    expect(pair().api).toBe('/mall-api/forms/mortgage/modify')
    // The id is passed as text because the pair receives it as part of a path.
    const t = pair().add(app.services, owner.user.id, String(id), [DOC])
    expect(t).toEqual({ title: '厂房设备', attaches: [DOC], open: true, max: 5 })
    expect(pair().read(app.services, owner.user.id, String(id)).attaches).toEqual([DOC])
  })

  // Users and ids are wrapped in functions since the table is built before `beforeEach` has set
  // them. An id such as "7x" fails the digits-only check and reads as missing instead of being cut
  // to 7.
  it.each([
    ['another user', () => other.user.id, () => String(id)],
    ['an id that is no number', () => owner.user.id, () => `${id}x`],
  ])('refuses %s', (_, who, pledgeId) => {
    expect(() => pair().read(app.services, who(), pledgeId())).toThrow(pledgeTexts.missing)
    expect(() => pair().add(app.services, who(), pledgeId(), [DOC])).toThrow(pledgeTexts.missing)
  })

  it('refuses documents past the limit and adds none of them', () => {
    pair().add(app.services, owner.user.id, String(id), [DOC, DOC, DOC, DOC])
    // 4 kept plus 2 new is 6, above the limit of 5. The whole batch is checked before the update,
    // so the one document that would still fit is not added either.
    expect(() => pair().add(app.services, owner.user.id, String(id), [DOC, DOC])).toThrow(pledgeUploadTexts.tooMany)
    expect(app.services.store.get(pledges, id)!.attaches).toHaveLength(4)
  })
})
