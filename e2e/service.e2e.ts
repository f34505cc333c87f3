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

describe('the app and its service', () => {
  it('signs every request so the stand-in accepts it', async () => {
    const answers: { url: string; headers: Record<string, string>; body: { code?: unknown; msg?: string } }[] = []
    page.on('response', async (res: Response) => {
      const url = res.url()
      if (!/\/(mall|manage|pay)-api\//.test(url)) return
      answers.push({ url, headers: res.request().headers(), body: await res.json().catch(() => ({})) })
    })
    await page.goto(routeUrl('/pages/home/index'))
    await expect.poll(() => answers.length).toBeGreaterThan(3)
    await page.locator('.shell-tab[data-tab="1"]').click()
    await expect.poll(() => answers.filter((a) => a.url.includes('classify')).length).toBeGreaterThan(0)
    for (const a of answers) {
      expect(a.headers.sign, a.url).toMatch(/^[0-9a-f]{32}$/)
      expect(Number(a.headers.t), a.url).toBeGreaterThan(0)
      expect(a.body.code, `${a.url}: ${a.body.msg}`).toBe(0)
    }
  })
})
