// @vitest-environment node
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { signRequest } from '../contract/rest/sign'
import type { Envelope } from './envelope'
import { texts } from './envelope'
import { call, envelopeOf, loginAs, multipartBody, testApp, uploadHeaders } from './testing'
import { pictureAllowed, uploads } from './upload'

// A 1 × 1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
const UPLOAD = '/mall-api/oss/upload/image'

/**
 * A new app for each test, with its own in-memory database; the token must be issued after it,
 * because loginAs writes into that app's store.
 */
let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await testApp()
  token = loginAs(app).token
})
afterEach(() => app.close())

/**
 * Given `headers` replace the signed set whole, while the content type is spread last so that its
 * boundary always matches the payload.
 */
async function upload(data: Buffer, o: { name?: string; type?: string; field?: string; headers?: Record<string, string> } = {}) {
  const { payload, contentType } = multipartBody(o.field ?? 'file', o.name ?? 'a.png', o.type ?? 'image/png', data)
  const res = await app.inject({
    method: 'POST',
    url: UPLOAD,
    headers: { ...(o.headers ?? uploadHeaders(app, token)), 'content-type': contentType },
    payload,
  })
  return { res, env: JSON.parse(res.body) as Envelope<{ url: string }[] | null> }
}

/**
 * readdirSync throws on a missing folder, so the folder must exist even after a refusal that comes
 * before storeUpload's mkdir, such as the wrong field name.
 */
const stored = () => readdirSync(app.services.settings.uploadDir)

describe('picture upload', () => {
  // Name and declared type both say JPEG, yet the `.png` ending and served type follow from the
  // signature bytes that sniffImage reads.
  it('stores a PNG under a new name and serves it back as image/png', async () => {
    const { res, env } = await upload(PNG, { name: 'photo.jpg', type: 'image/jpeg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(env.code).toBe(0)
    const url = env.data![0].url
    expect(url).toMatch(/^http:\/\/localhost:80\/oss\/[0-9a-f]{32}\.png$/)
    const back = await app.inject({ url: new URL(url).pathname + '?x-oss-process=image/resize,m_lfit,h_120,w_120' })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  // The first two cases fail only after a `.part` file was written, so the empty folder also
  // proves the cleanup in storeUpload's `finally`; the third is refused before anything reaches
  // disk. Refusals still answer HTTP 200, with the code in the envelope.
  it.each([
    ['a text file named .png', Buffer.from('just some text, not a picture'), {}],
    ['an empty file', Buffer.alloc(0), {}],
    ['a file in another field', PNG, { field: 'image' }],
  ])('refuses %s and stores nothing', async (_, data, o) => {
    const { res, env } = await upload(data, o)
    expect(res.statusCode).toBe(200)
    expect(env.code).toBe(1)
    expect(stored()).toEqual([])
  })

  it('refuses a picture over 10 MiB', async () => {
    // Starts with a valid PNG signature, so only the size can be at fault: 10 × 1048576 zero bytes
    // plus the PNG itself pass the limit by the PNG's length.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    const { env } = await upload(big)
    expect(env).toMatchObject({ code: 1, msg: '图片不能超过10M' })
    expect(stored()).toEqual([])
  })

  // Headers are built by functions because `app` and `token` are not yet set when this table is
  // evaluated. The fixed `t` of the third case is the moment the test clock stands at, 10:00:00 in
  // Shanghai, so the time is no reason for the refusal.
  it.each([
    ['no token', () => uploadHeaders(app, undefined), 1, texts.loginRequired],
    ['an unknown token', () => uploadHeaders(app, 'gone'), 100004, texts.loginExpired],
    ['the request signature instead of the upload one', () => ({ t: '1714528800000', sign: signRequest(UPLOAD, 1714528800000, ''), token }), 1, texts.badSign],
    ['an upload signature for another host', () => uploadHeaders(app, token, 'http://evil.example'), 1, texts.badSign],
  ])('refuses an upload with %s', async (_, headers, code, msg) => {
    const { env } = await upload(PNG, { headers: headers() })
    expect(env).toMatchObject({ code, msg })
    expect(stored()).toEqual([])
  })

  it('leaves a JSON call of the same address to its own function', async () => {
    const res = await call(app, 'POST', UPLOAD, { body: { base64: 'x' }, token })
    expect(envelopeOf(res)).toMatchObject({ code: 1, msg: texts.notOpen })
  })
})

describe('object store', () => {
  // The upper-case name has the right length and ending and fails on case alone; the last has a
  // valid stem and fails on its extension alone.
  it.each(['..%2F..%2Fpackage.json', '%2E%2E', 'ABCDEF0123456789abcdef0123456789.png', 'a.png', '0123456789abcdef0123456789abcdef.svg'])(
    'answers 404 for the name %s',
    async (name) => {
      const res = await app.inject({ url: '/oss/' + name })
      expect(res.statusCode).toBe(404)
    },
  )
})

describe('pictures a record may show', () => {
  const MINE = 'a'.repeat(32) + '.png'
  const THEIRS = 'b'.repeat(32) + '.jpg'
  // Has the shape STORED_NAME accepts but no upload record, so only the store lookup can refuse
  // it.
  const NOBODYS = 'c'.repeat(32) + '.png'
  const KEPT = 'https://img.example.com/demo/1.jpg'

  // `kept` is compared with the whole address before anything else, which is why another user's
  // picture passes once the record holds it. Otherwise only the text after the last `/oss/`
  // counts: the origin is ignored, but a query or a leading `../` stays in the name and breaks the
  // pattern.
  it.each([
    ['their own upload', `http://localhost:80/oss/${MINE}`, [], true],
    ['their own upload on another origin', `https://cdn.example.com/oss/${MINE}`, [], true],
    ['a picture the record already holds', KEPT, [KEPT], true],
    ['another user\'s upload', `http://localhost:80/oss/${THEIRS}`, [], false],
    ['another user\'s upload the record already holds', `http://localhost:80/oss/${THEIRS}`, [`http://localhost:80/oss/${THEIRS}`], true],
    ['a stored-name shape nobody uploaded', `http://localhost:80/oss/${NOBODYS}`, [], false],
    ['an outside address', KEPT, [], false],
    ['their upload with a processing query', `http://localhost:80/oss/${MINE}?x-oss-process=image/resize`, [], false],
    ['a path beyond the store', `http://localhost:80/oss/../${MINE}`, [], false],
    ['an empty address', '', [], false],
  ])('%s', (_, url, kept, allowed) => {
    const { store } = app.services
    const me = loginAs(app, { phone: '13800000001' }).user
    const other = loginAs(app, { phone: '13800000002' }).user
    // Records alone are enough, with no files on disk, since pictureAllowed looks up owner and
    // name in the store.
    store.insert(uploads, { name: MINE, userId: me.id, type: 'image/png', size: 1 })
    store.insert(uploads, { name: THEIRS, userId: other.id, type: 'image/jpeg', size: 1 })
    expect(pictureAllowed(store, me.id, url, kept)).toBe(allowed)
  })
})
