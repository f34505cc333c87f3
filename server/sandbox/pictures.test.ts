// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testApp } from '../testing'
import { drawBanner, launchPicture, logoPicture, toolPicture, TOOL_SHAPES, wrapLabel } from './pictures'

/**
 * One app instance serves every case below; beforeAll fills it before the first request and
 * afterAll closes it.
 */
let app: FastifyInstance
beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

/**
 * inject hands the request straight to the app's routes, so no port is opened.
 */
const fetchSvg = (url: string) => app.inject({ method: 'GET', url })

describe('drawn pictures', () => {
  // Each shape goes through its address, the route and its drawing function, so a new entry in
  // TOOL_SHAPES is covered without a new case.
  it.each(TOOL_SHAPES.map((s) => [s]))('draws a %s with its name as title, not as drawn text (the card prints it)', async (shape) => {
    const res = await fetchSvg(toolPicture(shape, 3, '岚锋 平底立铣刀') + '?x-oss-process=image/resize,m_lfit,h_165,w_165')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(res.body).toContain('<title>岚锋 平底立铣刀</title>')
    expect(res.body).not.toMatch(/<text[^>]*>[^<]*平底/)
  })

  it('writes a label as text, never as markup', async () => {
    // The slash in the label becomes a space in the address, and the logo draws only the first two
    // characters, so '<s' arrives in the body as '&lt;s'.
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
    // Each address breaks one part only: an unknown shape, a tint that is not a number, a wrong
    // ending, an unknown kind.
    expect((await fetchSvg(url)).statusCode).toBe(404)
  })
})

describe('banner headlines in lines', () => {
  it.each([
    ['at the space', '硬质合金立铣刀 新品上市', ['硬质合金立铣刀', '新品上市']],
    ['on one line when it fits', '数控刀片 品牌特惠周', ['数控刀片 品牌特惠周']],
    ['never inside a Latin word or a number', 'TiAlN涂层四刃平底立铣刀Φ10', ['TiAlN涂层四刃平', '底立铣刀Φ10']],
    ['a word longer than a line is cut, the end shortened', 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', ['ABCDEFGHIJ', 'KLMNOPQRS…']],
  ])('%s', (_, label, lines) => {
    expect(wrapLabel(label, 10)).toEqual(lines)
  })
})

describe('banner headlines beside the drawing', () => {
  it.each([['面铣刀 开年采购季'], ['硬质合金立铣刀 新品上市'], ['锐沃港 切削刀具一站采购'], ['数控刀片 品牌特惠周']])('%s ends left of the drawing', (headline) => {
    const svg = drawBanner('facemill', 1, headline)
    // The slogan has no font-weight, so this pattern picks up the headline lines alone.
    const lines = [...svg.matchAll(/<text x="96" y="\d+" font-size="(\d+)" font-weight="700"[^>]*>([^<]*)<\/text>/g)]
    // A break at a space drops that space, so both sides are compared without spaces.
    expect(lines.map((m) => m[2]).join('').replace(/ /g, '')).toBe(headline.replace(/ /g, ''))
    // A full-width character is about one font size wide, which makes size times characters the
    // line's width.
    for (const [, size, text] of lines) expect(96 + Number(size) * [...text].length).toBeLessThanOrEqual(400)
  })
})

describe('launch pictures', () => {
  it('are drawn in a phone\'s proportions and stretch over any screen, as a photograph does', async () => {
    const res = await fetchSvg(launchPicture('facemill', 4, '面铣刀 开年采购季'))
    expect(res.statusCode).toBe(200)
    expect(res.body).toMatch(/^<svg [^>]*viewBox="0 0 750 1334"[^>]*preserveAspectRatio="none"/)
    expect(res.body).toContain('面铣刀')
  })
})
