/*
 * Checks the contract check itself: a stubbed handler returns chosen data through a real app, and
 * a signed call shows what a client would get. Data that breaks the contract must come back as
 * HTTP 500 naming function and field, and conforming data must pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { publicFn } from './areas/types'
import { answerMismatch, call, envelopeOf, testApp } from './testing'

describe('the answer check of the test apps', () => {
  let app: FastifyInstance
  afterEach(() => app.close())

  const banner = { id: 1, imageUrl: '/a.png', clickEvent: 'NONE', link: '' }
  // testApp leaves its contract check off when `areas` is given, so answerMismatch is passed
  // explicitly; the options are spread last there and win.
  const answering = (data: unknown) => testApp({ areas: { platform: { system_appBanner_top: publicFn(() => data) } }, checkAnswer: answerMismatch })

  it.each([
    ['a field of the wrong type', [{ ...banner, id: '1' }], '0.id'],
    ['a missing field', [{ id: 1, imageUrl: '/a.png', clickEvent: 'NONE' }], '0.link'],
    ['another shape altogether', { list: [] }, '(the whole answer)'],
  ])('fails the call on %s, naming the function and the field', async (_, data, where) => {
    // answerMismatch also logs its text to console.error, which is expected here and silenced.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    app = await answering(data)
    const res = await call(app, 'GET', '/mall-api/system/appBanner/top/HOME/3')
    expect(res.statusCode).toBe(500)
    expect(envelopeOf(res).msg).toContain('system_appBanner_top')
    expect(envelopeOf(res).msg).toContain(`at ${where}:`)
    quiet.mockRestore()
  })

  it('lets an answer that keeps to the contract through, extra fields included', async () => {
    app = await answering([{ ...banner, sort: 2 }])
    const res = await call(app, 'GET', '/mall-api/system/appBanner/top/HOME/3')
    expect(envelopeOf(res)).toMatchObject({ code: 0, data: [{ id: 1, sort: 2 }] })
  })
})
