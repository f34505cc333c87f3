// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PLATFORM_DEALER_NO } from '../../db/catalogue'
import { users } from '../../db/kinds'
import { migrate, migrations } from '../../db/migrations'
import Database from 'better-sqlite3'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { feedbacks } from '../content/feedback'

/**
 * Profile saves and feedback go over HTTP to an app started anew for each test, and the tests then
 * read the store directly to see what was really written. The gender migration needs no app and
 * runs on its own in-memory database. `app` is shared by the helpers below, so they work only on
 * the instance that is current when they are called.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

const post = async (url: string, token: string, body: unknown) => envelopeOf<any>(await call(app, 'POST', url, { token, body }))
const save = (token: string, body: Record<string, unknown>) => post('/mall-api/user/updateInfo', token, body)

/**
 * A body that passes every profile check. Each case spreads it and overrides a field, so a refusal
 * can come only from the field that was changed.
 */
const form = {
  avatarImage: 'http://localhost/oss/a.png',
  nickname: '车间老王',
  email: '',
  gender: '男',
  personalSign: '精密加工',
}

describe('user_updateInfo', () => {
  it('changes only the profile fields; realname, phone and userId in the body change nothing', async () => {
    const me = loginAs(app, { phone: '13800000011', realname: '王建国', nickname: '旧名' })
    const other = loginAs(app, { phone: '13800000012', nickname: '别人' })
    // `gender` and `email` are real changes, so their new values prove that the save went through
    // while the realname, phone and userId beside them were ignored.
    const env = await save(me.token, { ...form, realname: '冒名', phone: '13900000000', userId: other.user.id, gender: '女', email: 'wang@example.com' })
    expect(env).toMatchObject({ code: 0, msg: '信息修改成功!' })
    const after = app.services.store.get(users, me.user.id)!
    expect(after).toMatchObject({ realname: '王建国', phone: '13800000011', nickname: '车间老王', gender: '女', email: 'wang@example.com' })
    // The body named this user's id, so an untouched nickname shows that the token alone picks the
    // record.
    expect(app.services.store.get(users, other.user.id)!.nickname).toBe('别人')
    const own = envelopeOf<any>(await call(app, 'GET', `/mall-api/user/getInfo/own/${me.user.id}`, { token: me.token }))
    expect(own.data).toMatchObject({ nickname: '车间老王', gender: '女', realname: '王建国' })
  })

  // The limit compares `nickname.length`, which counts UTF-16 units: 13 characters plus an emoji
  // make 13 + 2 = 15, one over 14. Reserved names are compared with blanks removed, and the notice
  // names in lower case too. The gender refusal is not one of the handler's own texts, as the
  // handler has no check for that field.
  it.each([
    ['14 units', { nickname: '一'.repeat(14) }, 0, '信息修改成功!'],
    ['15 units', { nickname: '一'.repeat(15) }, 1, '昵称长度不超过14个字符!'],
    ['an emoji counted as two units', { nickname: '一'.repeat(13) + '😀' }, 1, '昵称长度不超过14个字符!'],
    ['an empty nickname', { nickname: '' }, 1, '请填写昵称'],
    ['an empty e-mail', { email: '' }, 0, '信息修改成功!'],
    ['a bad e-mail', { email: 'wang@' }, 1, '邮箱格式不正确'],
    ['no avatar', { avatarImage: '' }, 1, '请上传个人头像'],
    ['the official shop name', { nickname: '官方自营店' }, 1, '该昵称为平台保留昵称，请换一个'],
    ['the official shop name with blanks', { nickname: '官方 自营店' }, 1, '该昵称为平台保留昵称，请换一个'],
    ['the notices\' name 系统通知', { nickname: '系统通知' }, 1, '该昵称为平台保留昵称，请换一个'],
    ['the notices\' account name in capitals', { nickname: 'Administrator' }, 1, '该昵称为平台保留昵称，请换一个'],
    ['an unknown gender', { gender: '未知' }, 1, '参数错误：gender'],
  ])('%s', async (_, change, code, msg) => {
    const me = loginAs(app, { nickname: '旧名' })
    expect(await save(me.token, { ...form, ...change })).toMatchObject({ code, msg })
    // The handler runs its checks before the one store update, so a refused body must leave the
    // old nickname in place.
    if (code !== 0) expect(app.services.store.get(users, me.user.id)!.nickname).toBe('旧名')
  })

  it('lets the platform\'s own shop be called 官方自营店', async () => {
    // The exemption hangs on the shop's dealer number, not on the user. It covers the official
    // shop name only; the notice names stay refused for this shop too.
    const platform = loginAs(app, { phone: '13800000013' }, { dealerNo: PLATFORM_DEALER_NO })
    expect(await save(platform.token, { ...form, nickname: '官方自营店' })).toMatchObject({ code: 0 })
  })
})

describe('feedback_add', () => {
  it('stores the text for the token user and stops at the daily limit', async () => {
    // `afterEach` closes only the app that `app` holds at the end, so the first one has to be
    // closed before the variable is overwritten.
    await app.close()
    app = await testApp({}, { feedbackPerDay: 2 })
    const me = loginAs(app)
    const send = () => post('/mall-api/feedback/add', me.token, { content: '申请账号注销', userId: 1 })
    expect(await send()).toMatchObject({ code: 0 })
    expect(await send()).toMatchObject({ code: 0 })
    expect(await send()).toMatchObject({ code: 1, msg: '今日反馈次数已达上限，请明天再试' })
    // Two records after three sends: the refused one stored nothing.
    expect(app.services.store.all(feedbacks, { ownerId: me.user.id }).map((f) => f.content)).toEqual(['申请账号注销', '申请账号注销'])
  })

  it.each([
    ['no text', {}, '请填写反馈内容'],
    ['a text that is not text', { content: { $gt: '' } }, '参数错误：content'],
  ])('refuses %s', async (_, body, msg) => {
    const me = loginAs(app)
    expect(await post('/mall-api/feedback/add', me.token, body)).toMatchObject({ code: 1, msg })
  })
})

describe('gender migration', () => {
  it('turns the numeric genders of older records into their texts', () => {
    const db = new Database(':memory:')
    // Stopping before migration 80 lets the rows go in with their old numeric genders; the later
    // `migrate(db)` then finds them there to convert.
    migrate(db, migrations.filter((m) => m.id < 80))
    const insert = db.prepare("INSERT INTO records (kind, id, created_at, updated_at, data) VALUES ('user', ?, 0, 0, ?)")
    ;[1, 2, 0].forEach((g, i) => insert.run(i + 1, JSON.stringify({ id: i + 1, gender: g })))
    // A gender that is already text has to come through the migration unchanged.
    insert.run(4, JSON.stringify({ id: 4, gender: '女' }))
    migrate(db)
    // Ordering by id keeps the results in insertion order: 1, 2, 0 and '女' become '男', '女', '保密'
    // and '女'.
    const genders = (db.prepare("SELECT data FROM records WHERE kind = 'user' ORDER BY id").all() as { data: string }[]).map((r) => JSON.parse(r.data).gender)
    expect(genders).toEqual(['男', '女', '保密', '女'])
    db.close()
  })
})
