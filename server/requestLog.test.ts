// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { loggerOption } from './requestLog'
import { loadSettings } from './settings'

let app: FastifyInstance | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

async function logOf(requests: { method: 'GET' | 'POST'; url: string; headers?: Record<string, string> }[]) {
  const lines: string[] = []
  app = Fastify({ logger: loggerOption({ logLevel: 'info', logFormat: 'lines' }, (l) => void lines.push(l)) })
  app.post('/mall-api/goods/page/main', async () => ({ code: 0 }))
  app.get('/assets/index.js', async () => 'js')
  app.get('/oss/gen/tool/drill/1/x.svg', async () => 'svg')
  await app.ready()
  for (const r of requests) await app.inject(r)
  app.log.warn('disk almost full')
  return lines
}

describe('the short request log', () => {
  it.each([
    ['a REST call: one line with method, path, status and time', { method: 'POST' as const, url: '/mall-api/goods/page/main' }, /^\d\d:\d\d:\d\d POST \/mall-api\/goods\/page\/main 200 \d+ms$/],
    ['a failed request of any kind', { method: 'GET' as const, url: '/assets/missing.js' }, /^\d\d:\d\d:\d\d GET \/assets\/missing\.js 404 \d+ms$/],
  ])('%s', async (_, request, line) => {
    const lines = await logOf([request])
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(line)
    expect(lines[1]).toMatch(/^\d\d:\d\d:\d\d WARN disk almost full$/)
  })

  it('a fault of the service: its request line, the error and where it happened', async () => {
    const lines: string[] = []
    app = Fastify({ logger: loggerOption({ logLevel: 'info', logFormat: 'lines' }, (l) => void lines.push(l)) })
    app.get('/mall-api/broken', async () => {
      throw new Error('database is locked')
    })
    await app.inject({ method: 'GET', url: '/mall-api/broken' })
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d ERROR .*database is locked/)
    expect(lines[1]).toMatch(/^Error: database is locked\n\s+at /)
    expect(lines[2]).toMatch(/^\d\d:\d\d:\d\d GET \/mall-api\/broken 500 \d+ms$/)
  })

  it('says nothing of app files and pictures that load, nor of tokens or queries', async () => {
    const lines = await logOf([
      { method: 'GET', url: '/assets/index.js' },
      { method: 'GET', url: '/oss/gen/tool/drill/1/x.svg?x-oss-process=image/resize' },
      { method: 'POST', url: '/mall-api/goods/page/main?token=secret-1', headers: { token: 'secret-2', sign: 'secret-3' } },
    ])
    expect(lines).toHaveLength(2)
    expect(lines.join('\n')).not.toMatch(/secret|x-oss|index\.js|x\.svg/)
  })
})

describe('the log settings', () => {
  it.each([
    [{}, 'info', 'lines'],
    [{ RWG_LOG: 'debug' }, 'debug', 'json'],
    [{ RWG_LOG: 'info' }, 'info', 'json'],
    [{ RWG_LOG: 'silent' }, 'silent', 'json'],
  ])('RWG_LOG %o: level %s in %s', (env, level, format) => {
    const s = loadSettings(env)
    expect([s.logLevel, s.logFormat]).toEqual([level, format])
    if (level === 'silent') expect(loggerOption(s)).toBe(false)
  })
})
