// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../testing'
import { logoPicture, toolPicture, TOOL_SHAPES } from './pictures'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

const fetchSvg = (url: string) => app.inject({ method: 'GET', url })

describe('drawn pictures', () => {
  it.each(TOOL_SHAPES.map((s) => [s]))('draws a %s with its caption', async (shape) => {
    const res = await fetchSvg(toolPicture(shape, 3, '岚锋 平底立铣刀') + '?x-oss-process=image/resize,m_lfit,h_165,w_165')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(res.body).toContain('岚锋 平底立铣刀')
  })

  it('writes a label as text, never as markup', async () => {
    const res = await fetchSvg(logoPicture('shop', 1, '<script>alert(1)</script>&"'))
    expect(res.statusCode).toBe(200)
    expect(res.body).not.toContain('<script')
    expect(res.body).toContain('&lt;s')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })

  it.each([
    ['/oss/gen/tool/hammer/1/x.svg'],
    ['/oss/gen/logo/shop/x/x.svg'],
    ['/oss/gen/tool/drill/1/x.png'],
    ['/oss/gen/paint/drill/1/x.svg'],
  ])('answers 404 for %s', async (url) => {
    expect((await fetchSvg(url)).statusCode).toBe(404)
  })
})
