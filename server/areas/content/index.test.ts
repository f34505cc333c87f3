// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { texts, textToHtml } from '../../seed/texts'
import { call, envelopeOf, testApp } from '../../testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testApp({ seed: [texts] })
})
afterEach(() => app.close())

const list = async (body?: unknown) => envelopeOf<any[]>(await call(app, 'POST', '/mall-api/datum/list', { body }))

describe('datum_list', () => {
  it('answers every text, without a body as with an empty one, holding the ids the app links', async () => {
    const all = await list()
    expect(all.code).toBe(0)
    expect(all.data.map((d) => d.id)).toEqual(expect.arrayContaining([10, 13, 15, 19, 21, 22, 23]))
    expect((await list({})).data).toEqual(all.data)
    for (const d of all.data) expect(Object.keys(d).sort()).toEqual(['content', 'id', 'title', 'type'])
    expect(all.data.find((d) => d.id === 22)).toMatchObject({ title: '服务协议', content: expect.stringContaining('<h4>第一条 用户注册</h4>') })
  })

  it('keeps one kind of text for {type}', async () => {
    const rules = (await list({ type: 'RULE' })).data
    expect(rules.length).toBeGreaterThan(0)
    expect(rules.every((d) => d.type === 'RULE')).toBe(true)
    expect(rules.find((d) => d.title === '锐沃港简介')?.content).toContain('切削刀具')
    expect((await list({ type: 'NO_SUCH_KIND' })).data).toEqual([])
  })
})

describe('textToHtml', () => {
  it('escapes the text and leaves the title line out', () => {
    expect(textToHtml('标题\n一、第一节\n价格 < 100 & "含税"\n\n第二条 附则')).toBe(
      '<h4>一、第一节</h4><p>价格 &lt; 100 &amp; &quot;含税&quot;</p><h4>第二条 附则</h4>',
    )
  })
})
