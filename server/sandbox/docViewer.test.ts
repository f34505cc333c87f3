// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp()
})
afterEach(() => app.close())

describe('the document viewer stand-in', () => {
  it.each([
    ['https://x/a.xlsx?k=1&b=2', '<a href="https://x/a.xlsx?k=1&amp;b=2"'],
    ['javascript:alert(1)', '文档地址无效'],
    ['https://x/"><script>', 'https://x/%22%3E%3Cscript%3E'],
  ])('shows %s safely', async (src, shown) => {
    const res = await app.inject({ method: 'GET', url: '/sandbox/docViewer?src=' + encodeURIComponent(src) })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(shown)
    expect(res.body).not.toContain('<script>')
    expect(res.body).not.toContain('href="javascript:')
  })
})
