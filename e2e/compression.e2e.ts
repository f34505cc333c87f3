import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'

useStandIn()

let page: Page
let close: () => Promise<void>

beforeEach(async () => {
  ;({ page, close } = await openPhone())
})
afterEach(() => close())

describe('the built app as the stand-in serves it', () => {
  it('sends scripts and styles compressed, hashed files cached for a year and the page revalidated', async () => {
    const seen: { url: string; type: string; headers: Record<string, string> }[] = []
    page.on('response', (res: Response) => seen.push({ url: new URL(res.url()).pathname, type: res.request().resourceType(), headers: res.headers() }))
    await page.goto(routeUrl('/pages/home/index'))
    await page.locator('.home-section').first().waitFor()
    const doc = seen.find((r) => r.type === 'document')!
    expect(doc.headers['cache-control']).toBe('no-cache')
    const assets = seen.filter((r) => r.url.startsWith('/assets/') && (r.type === 'script' || r.type === 'stylesheet'))
    expect(assets.length).toBeGreaterThan(3)
    for (const a of assets) {
      expect(a.headers['content-encoding'], a.url).toBe('br')
      expect(a.headers['cache-control'], a.url).toBe('public, max-age=31536000, immutable')
    }
  })
})
