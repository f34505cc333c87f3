// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { publicFn } from './areas/types'
import { call, testApp } from './testing'

// A small build as the app's build leaves it: hashed files under assets/ with their compressed copies.
const script = 'export const answer = 42;\n'.repeat(40)
let dist: string
// Built once for the whole file: the tests only read this folder. It has to exist before the app
// is created, because `serveAppFiles` looks for index.html while registering and serves no pages
// without it.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'rwg-static-'))
  mkdirSync(join(dist, 'assets'))
  const files: Record<string, string> = {
    'index.html': '<!doctype html><script type="module" src="/assets/index-Abc123.js"></script>',
    'assets/index-Abc123.js': script,
    'assets/home-Def456.css': '.home{color:red}\n'.repeat(40),
  }
  // Each file gets its .br and .gz sibling, index.html included, since the static plugin picks a
  // ready-made copy by that suffix.
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dist, name), text)
    writeFileSync(join(dist, name + '.br'), brotliCompressSync(text))
    writeFileSync(join(dist, name + '.gz'), gzipSync(text))
  }
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))

let app: FastifyInstance
// A fresh app for each test, pointed at the temporary build through `distDir`. The big probe
// answers about 4 KB of JSON (100 entries of some 40 bytes), the small one a few bytes, so the two
// fall on either side of the size from which answers are compressed.
beforeEach(async () => {
  app = await testApp(
    {
      serveApp: true,
      rows: [
        { name: 'probe_big', method: 'GET', path: '/mall-api/probe/big', arg: 'none', load: false },
        { name: 'probe_small', method: 'GET', path: '/mall-api/probe/small', arg: 'none', load: false },
      ],
      areas: {
        probe: {
          probe_big: publicFn(() => Array.from({ length: 100 }, (_, i) => ({ id: i, name: '硬质合金立铣刀' }))),
          probe_small: publicFn(() => ({ ok: true })),
        },
      },
    },
    { distDir: dist },
  )
})
afterEach(() => app.close())

/**
 * Without `acceptEncoding` the header is left out altogether, not sent empty.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

/**
 * Works on raw bytes; a body that doesn't match its announced encoding makes the decompressor
 * throw, which fails the test.
 */
const decode = (encoding: string | undefined, raw: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString()

describe('files of the build', () => {
  it.each([
    ['a browser with Brotli', 'gzip, deflate, br', 'br'],
    ['a client without Brotli', 'gzip, deflate', 'gzip'],
    ['a client that accepts no encoding', undefined, undefined],
  ])('sends a script to %s as %s', async (_, accept, encoding) => {
    const res = await get('/assets/index-Abc123.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Expected on the unencoded answer too: a shared cache must keep the variants apart, or it
    // could hand Brotli bytes to a client that can't read them.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(encoding, res.rawPayload)).toBe(script)
  })

  // 31536000 seconds are 365 days. The screen address has no file behind it and no extension, so
  // it reaches the not-found handler, which sends index.html under the same no-cache rule.
  it.each([
    ['a hashed script', '/assets/index-Abc123.js', 'public, max-age=31536000, immutable'],
    ['a hashed style', '/assets/home-Def456.css', 'public, max-age=31536000, immutable'],
    ['index.html at the root', '/', 'no-cache'],
    ['index.html by name', '/index.html', 'no-cache'],
    ['a screen address', '/pages_shop/pages/goods/details', 'no-cache'],
  ])('caches %s as it may change', async (_, url, rule) => {
    const res = await get(url, 'gzip, deflate, br')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(rule)
  })

  // Takes the fallback path as well, so it shows that `sendFile` picks the compressed copy just as
  // a direct file request does.
  it('sends the page itself compressed too', async () => {
    const res = await get('/pages_user/pages/address/index', 'br')
    expect(res.headers['content-encoding']).toBe('br')
    expect(decode('br', res.rawPayload)).toContain('/assets/index-Abc123.js')
  })
})

describe('service answers', () => {
  it.each([
    ['a large answer to a browser with Brotli', '/mall-api/probe/big', 'gzip, deflate, br', 'br'],
    ['a large answer to a client without Brotli', '/mall-api/probe/big', 'gzip', 'gzip'],
    ['a large answer to a client that accepts none', '/mall-api/probe/big', undefined, undefined],
    ['a small answer', '/mall-api/probe/small', 'gzip, deflate, br', undefined],
  ])('sends %s encoded as %s', async (_, url, accept, encoding) => {
    const res = await call(app, 'GET', url, { headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.headers['content-encoding']).toBe(encoding)
    // The big probe returns a bare array, so `code: 0` comes from the envelope put around it.
    expect(JSON.parse(decode(encoding, res.rawPayload))).toMatchObject({ code: 0 })
  })
})
