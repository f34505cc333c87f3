// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from './testing'
import { HYBRID_PATH, WEBVIEW_PAGE } from './hybridPages'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

describe('the web-view sample page', () => {
  it.each([
    [WEBVIEW_PAGE, 'text/html', '这个是hybrid下的html页面哦！'],
    [HYBRID_PATH + 'webview.js', 'text/javascript', 'H5发送的消息'],
    [HYBRID_PATH + 'webviewBridge.js', 'text/javascript', '1.5.2'],
  ])('serves %s', async (url, type, holds) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).toContain(holds)
  })

  it.each(['webview.test.ts', '..%2F..%2F..%2Fpackage.json', 'paySuccess.htm'])('serves nothing else of the folder: %s', async (name) => {
    expect((await app.inject({ method: 'GET', url: HYBRID_PATH + name })).statusCode).toBe(404)
  })
})
