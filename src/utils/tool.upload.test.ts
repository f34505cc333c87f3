// @vitest-environment node
// Uploads and the pay-password cipher against the stand-in itself, listening on a free port.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { storage } from '@/platform'
import { config } from '@/config/env'
import { showToast } from '@/shell/dialogs'
import { uploadImages } from './tool'
import { getRsaCode } from './rsa'
import { testApp, loginAs, call, envelopeOf } from '../../server/testing'
import { createClock } from '../../server/db/clock'
import { uploads } from '../../server/upload'

// Toasts are captured by a mock, while the uploads themselves go over real HTTP.
vi.mock('@/shell/dialogs', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))

// A 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
const png = (name: string) => new File([PNG], name, { type: 'image/png' })
/**
 * Its content and type are both plain text, which makes it the picture the service refuses.
 */
const textFile = () => new File(['not a picture'], 'note.txt', { type: 'text/plain' })

let app: FastifyInstance
let serviceUrl: string
const configUrl = config.url

beforeAll(async () => {
  // The service checks `t` against its own clock, so it runs on real time here.
  app = await testApp({ clock: createClock() })
  // Port 0 lets the system choose a free port; the actual number is known only after listening, so
  // it is read back below.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = app.server.address() as { port: number }
  serviceUrl = `http://127.0.0.1:${port}`
  // Upload code reads `config.url` at each call, so changing the shared object redirects it
  // without reloading any module.
  config.url = serviceUrl
})
afterAll(async () => {
  config.url = configUrl
  await app.close()
})

let token: string
let userId: number
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  // The random digits give each test its own phone number, and with it an owner whose stored
  // uploads can be counted apart from those of other tests.
  const login = loginAs(app, { phone: `139${String(Math.random()).slice(2, 10)}` })
  token = login.token
  userId = login.user.id
  storage.set('rwg-token', token)
})

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const storedBy = (id: number) => app.services.store.count(uploads, { ownerId: id })

describe('uploadImages', () => {
  it('uploads every picture in order and answers their stored addresses', async () => {
    const urls = await uploadImages([png('a.png'), png('b.png')])
    expect(urls).toHaveLength(2)
    expect(toasts()).toEqual(['进度：1/2', '进度：2/2'])
    for (const url of urls as string[]) {
      expect(url.startsWith(serviceUrl + '/oss/')).toBe(true)
      const back = await fetch(url)
      expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true)
    }
  })

  // Pictures given as files go straight into the form without being fetched, so `fetch` counts
  // uploads alone. Two calls mean the third picture was never sent, and the single stored record
  // is the first picture, which is not rolled back.
  it('stops at the first failure: the second of three is no picture', async () => {
    const sent = vi.spyOn(globalThis, 'fetch')
    const result = await uploadImages([png('a.png'), textFile(), png('c.png')])
    expect(result).toBe(false)
    expect(toasts()).toEqual(['进度：1/3', '图片2上传失败'])
    expect(sent).toHaveBeenCalledTimes(2)
    expect(storedBy(userId)).toBe(1)
    sent.mockRestore()
  })

  // An empty entry ends the loop rather than failing it: the result is the one address gathered so
  // far, not false, and the third picture is not sent. The progress text still counts all three
  // entries.
  it('ends the batch at an empty path with the addresses so far', async () => {
    const result = await uploadImages([png('a.png'), '', png('c.png')])
    expect(result).toHaveLength(1)
    expect(toasts()).toEqual(['进度：1/3'])
    expect(storedBy(userId)).toBe(1)
  })

  it.each([[[]], [undefined]])('answers %j at once with no address', async (paths) => {
    expect(await uploadImages(paths)).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('counts a refusal of the service as a failure (no login)', async () => {
    // With the token gone the header carries an empty text; the request is still sent, and the
    // refusal comes from the service.
    storage.remove('rwg-token')
    expect(await uploadImages([png('a.png')])).toBe(false)
    expect(toasts()).toEqual(['图片1上传失败'])
  })

  it('counts an unreachable service as a failure', async () => {
    // Nothing is expected to listen on port 1, so `fetch` itself rejects; this covers the path
    // where no response exists at all.
    config.url = 'http://127.0.0.1:1'
    try {
      expect(await uploadImages([png('a.png')])).toBe(false)
    } finally {
      // Restored even if the expectation fails, because later tests share the same address.
      config.url = serviceUrl
    }
    expect(toasts()).toEqual(['图片1上传失败'])
  })
})

describe('getRsaCode', () => {
  it("encrypts with the key of the stand-in's user record, which the stand-in decrypts", async () => {
    const info = envelopeOf<{ puk: string }>(await call(app, 'GET', `/mall-api/user/getInfo/own/${userId}`, { token, t: Date.now() }))
    // The cipher takes its public key from the stored user record, so this must be written before
    // `getRsaCode` is called.
    storage.set('rwg-userInfo', info.data)
    const cipher = (await getRsaCode('123456'))!
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(cipher).not.toContain('123456')
    expect(app.services.keys.decryptPayPassword(cipher)).toBe('123456')
    // A number is sent as its decimal text; OAEP makes every cipher text new.
    const again = (await getRsaCode(123456))!
    // Decrypting both texts to the same password is the real check, since random padding rules out
    // comparing against a fixed cipher text.
    expect(again).not.toBe(cipher)
    expect(app.services.keys.decryptPayPassword(again)).toBe('123456')
  })

  it.each(['', null, undefined])('gives nothing for %j', async (v) => {
    expect(await getRsaCode(v)).toBeUndefined()
  })
})
