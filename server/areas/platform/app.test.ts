// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, envelopeOf, loginAs, testApp } from '../../testing'
import { addAppVersion, banners, compareVersions, devices, type BannerRecord } from './app'

/**
 * Built anew before each test and closed after it, so rows written by one test never reach the
 * next. The exact-list assertions on banners and devices below depend on that.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

/**
 * Both helpers read `app` when called, so they reach the instance of the running test. They return
 * the unwrapped envelope, where `code` 0 is success and the refusals tested here carry 1 with a
 * `msg`.
 */
const post = async (url: string, body: unknown, token?: string) => envelopeOf<any>(await call(app, 'POST', url, { body, token }))
const get = async (url: string, token?: string) => envelopeOf<any>(await call(app, 'GET', url, { token }))

describe('system_appBanner_top', () => {
  // Writes straight to the store. The overrides are spread last, so a test names only the fields
  // it cares about.
  const banner = (b: Partial<BannerRecord>) =>
    app.services.store.insert(banners, { placement: 'HOME', imageUrl: '/sandbox/x.svg', clickEvent: 'NONE', link: '', sort: 0, shown: true, ...b })

  // Inserted out of `sort` order, so insertion order cannot pass for the right answer. The hidden
  // banner has the lowest `sort` and would lead the HOME list if `shown` were ignored.
  beforeEach(() => {
    banner({ placement: 'HOME', sort: 2, link: 'second' })
    banner({ placement: 'HOME', sort: 1, link: 'first', imageUrl: 'https://img.example.com/a.png' })
    banner({ placement: 'HOME', sort: 3, link: 'third' })
    banner({ placement: 'HOME', sort: 0, link: 'hidden', shown: false })
    banner({ placement: 'LAUNCH', sort: 0, link: 'launch', clickEvent: 'JUMP_PAGE' })
  })

  // The count applies after filtering and sorting: HOME with 2 gives first and second, not the
  // first two rows inserted. An unknown placement or a count that is no number still answers code
  // 0, with an empty list.
  it.each([
    ['HOME', '10', ['first', 'second', 'third']],
    ['HOME', '2', ['first', 'second']],
    ['LAUNCH', '10', ['launch']],
    ['OTHER', '10', []],
    ['HOME', 'x', []],
  ])('%s with count %s', async (placement, count, links) => {
    const env = await get(`/mall-api/system/appBanner/top/${placement}/${count}`)
    expect(env.code).toBe(0)
    expect(env.data.map((b: BannerRecord) => b.link)).toEqual(links)
  })

  it('answers the fields the screens read, with addresses of this service made absolute', async () => {
    const [first, second] = (await get('/mall-api/system/appBanner/top/HOME/2')).data
    // The exact key list means a field added to the answer, such as `sort` or `shown`, fails here.
    expect(Object.keys(first).sort()).toEqual(['clickEvent', 'id', 'imageUrl', 'link'])
    expect(first.imageUrl).toBe('https://img.example.com/a.png')
    expect(second.imageUrl).toMatch(/^http:\/\/[^/]+\/sandbox\/x\.svg$/)
  })
})

describe('user_device_register', () => {
  const url = '/mall-api/user/device/register'

  it('needs a login', async () => {
    expect(await post(url, { type: 'Android', registrationId: 'abc' })).toMatchObject({ code: 1, msg: '请登录' })
  })

  // The body names b while the token is a's, and the stored row must carry a's id.
  it('registers the device for the user of the token, whatever the body says', async () => {
    const a = loginAs(app, { phone: '13900000001' })
    const b = loginAs(app, { phone: '13900000002' })
    expect((await post(url, { type: 'Android', registrationId: 'rid-1', userId: b.user.id }, a.token)).code).toBe(0)
    expect(app.services.store.all(devices).map((d) => [d.userId, d.registrationId, d.type])).toEqual([[a.user.id, 'rid-1', 'Android']])
    // The same installation signed in by someone else now belongs to them; it is not listed twice.
    expect((await post(url, { type: 'iOS', registrationId: 'rid-1' }, b.token)).code).toBe(0)
    // Compares the whole table, so it proves both that the row changed owner and type and that no
    // second row for `rid-1` was left behind.
    expect(app.services.store.all(devices).map((d) => [d.userId, d.registrationId, d.type])).toEqual([[b.user.id, 'rid-1', 'iOS']])
  })

  it.each([
    [{ type: 'Windows', registrationId: 'rid' }, '设备类型错误'],
    [{ type: 'Android' }, '设备注册号错误'],
    [{ type: 'Android', registrationId: 'a b' }, '设备注册号错误'],
  ])('refuses %j', async (body, msg) => {
    const { token } = loginAs(app)
    expect(await post(url, body, token)).toMatchObject({ code: 1, msg })
  })
})

describe('common_app_version', () => {
  const url = '/mall-api/appVersion/getLatestInfo'
  const pkg = Buffer.from('in-place package 3.2.0')

  // 3.1.10 is added between 3.1.1 and 3.1.9, so taking the last one added would offer 3.1.9. So
  // would comparing as text, where "3.1.9" sorts after "3.1.10".
  beforeEach(() => {
    const { store } = app.services
    addAppVersion(store, { terraceType: 'ANDROID', versionNo: '3.1.1' })
    addAppVersion(store, { terraceType: 'ANDROID', versionNo: '3.1.10', updateText: '修复\n优化', updateType: 1, forceUpdate: true, packageBytes: pkg })
    addAppVersion(store, { terraceType: 'ANDROID', versionNo: '3.1.9' })
    addAppVersion(store, { terraceType: 'IOS', versionNo: '3.1.1' })
  })

  // A version above all those added, such as 4.0, counts as latest. IOS at 3.0 is offered 3.1.1
  // and not 3.1.10, so the platforms are kept apart.
  it.each([
    ['ANDROID', '3.1.1', '3.1.10'],
    ['ANDROID', '3.1.9', '3.1.10'],
    ['ANDROID', '3.1.10', null],
    ['ANDROID', '4.0', null],
    ['IOS', '3.1.1', null],
    ['IOS', '3.0', '3.1.1'],
  ])('%s at %s is offered %s', async (terraceType, versionNo, offered) => {
    const env = await post(url, { terraceType, versionNo })
    expect(env.code).toBe(0)
    if (offered === null) expect(env.data).toEqual({ latest: true })
    else expect(env.data).toMatchObject({ latest: false, versionNo: offered })
  })

  it('offers the package with its digest, and the download route serves exactly those bytes with their size', async () => {
    const offer = (await post(url, { terraceType: 'ANDROID', versionNo: '3.1.1' })).data
    expect(offer).toMatchObject({ forceUpdate: true, updateType: 1, updateText: '修复\n优化' })
    expect(offer.sha256).toBe(createHash('sha256').update(pkg).digest('hex'))
    // `inject` calls the app in process, so only the path of the absolute download address is
    // used.
    const path = new URL(offer.downloadUrl).pathname
    const res = await app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-length']).toBe(String(pkg.length))
    expect(res.rawPayload.equals(pkg)).toBe(true)
  })

  it.each(['/sandbox/app-packages/0123456789abcdef0123456789abcdef.wgt', '/sandbox/app-packages/..%2Fkeys'])('a package that is not there: 404 (%s)', async (path) => {
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
  })

  // Each case has one wrong field beside a valid one, so the message shows which check refused it.
  it.each([
    [{ terraceType: 'WEB', versionNo: '3.1.1' }, '平台类型错误'],
    [{ terraceType: 'ANDROID', versionNo: 'latest' }, '版本号错误'],
  ])('refuses %j', async (body, msg) => {
    expect(await post(url, body)).toMatchObject({ code: 1, msg })
  })

  // Parts compare as numbers, a missing part counts as 0 (3.2 equals 3.2.0), and the first
  // difference decides: in 3.1.1 against 3.10, 1 is below 10. `toBe` also demands exactly 1, 0 or
  // -1.
  it.each([
    ['3.1.10', '3.1.9', 1],
    ['3.2', '3.2.0', 0],
    ['3.1.1', '3.10', -1],
  ])('compares %s with %s', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r)
  })
})

describe('demo data', () => {
  it('holds home and launch banners of every click kind with drawn pictures, and no update offer', async () => {
    // A second app with the demo data, apart from `app`. The `afterEach` does not know it, hence
    // the `finally` that closes it even when an assertion fails.
    const seeded = await testApp({ seed: true })
    try {
      // Shadows the outer `get`, which would ask the unseeded `app`.
      const get = async (url: string) => envelopeOf<any>(await call(seeded, 'GET', url))
      for (const placement of ['HOME', 'LAUNCH']) {
        const list = (await get(`/mall-api/system/appBanner/top/${placement}/10`)).data
        // Sets ignore order and repeats, but each of the four kinds must occur among the first ten
        // banners of both placements.
        expect(new Set(list.map((b: BannerRecord) => b.clickEvent))).toEqual(new Set(['NONE', 'PREVIEW', 'JUMP_PAGE', 'JUMP_URL']))
        const picture = await seeded.inject({ method: 'GET', url: new URL(list[0].imageUrl).pathname })
        expect(picture.statusCode).toBe(200)
        expect(picture.headers['content-type']).toContain('image/svg+xml')
      }
      // Demo data holding a version above 3.1.1 for either platform would turn this answer into an
      // offer and fail here.
      for (const terraceType of ['ANDROID', 'IOS']) {
        const env = envelopeOf<any>(await call(seeded, 'POST', '/mall-api/appVersion/getLatestInfo', { body: { terraceType, versionNo: '3.1.1' } }))
        expect(env.data).toEqual({ latest: true })
      }
    } finally {
      await seeded.close()
    }
  })
})
