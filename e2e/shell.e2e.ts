import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'

useStandIn()

let page: Page
let close: () => Promise<void>

beforeEach(async () => {
  ;({ page, close } = await openPhone())
})
afterEach(() => close())

const visibleRoute = (p: Page) => p.locator('.shell-page:visible').getAttribute('data-route')

describe('the phone shell', () => {
  it('opens on the home tab and switches all five tabs', async () => {
    await page.goto(routeUrl('/pages/home/index'))
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/index')
    const tabs = page.locator('.shell-tab')
    expect(await tabs.allInnerTexts()).toEqual(['首页', '分类', '发现', '购物车', '我的'])
    for (const [i, route] of ['pages/category/index', 'pages/find/index', 'pages/cart/index', 'pages/my/index', 'pages/home/index'].entries()) {
      const index = (i + 1) % 5
      await page.locator(`.shell-tab[data-tab="${index}"]`).click()
      await expect.poll(() => visibleRoute(page)).toBe(route)
      expect(await page.locator('.shell-tab.current').getAttribute('data-tab')).toBe(String(index))
    }
  })

  it('shows the decoded address in the file preview, and the browser back returns', async () => {
    const address = 'https://files.example.com/手册.pdf?a=1&b=2'
    await page.goto(routeUrl('/pages/home/index'))
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/index')
    await page.goto(routeUrl('/pages_other/pages/previewFile?url=' + encodeURIComponent(address)))
    await expect.poll(() => visibleRoute(page)).toBe('pages_other/pages/previewFile')
    expect(await page.locator('iframe.preview-file').getAttribute('data-url')).toBe(address)
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/index')
  })

  it('an unknown path changes nothing; the no-network screen says the network is fine', async () => {
    await page.goto(routeUrl('/pages/nowhere/at/all'))
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/index')
    await page.goto(routeUrl('/pages_other/pages/common/noNetwork'))
    await expect.poll(() => visibleRoute(page)).toBe('pages_other/pages/common/noNetwork')
    await expect.poll(() => page.locator('.no-network-ok').innerText()).toContain('网络正常')
  })
})

describe('opened at a pushed route', () => {
  it('the back button returns to the home tab', async () => {
    await page.goto(routeUrl('/pages_other/pages/common/noNetwork'))
    await expect.poll(() => visibleRoute(page)).toBe('pages_other/pages/common/noNetwork')
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/index')
    expect(page.url()).toContain('#/pages/home/index')
  })

  it('a login that replaces the whole stack stays in the app', async () => {
    await page.goto(routeUrl('/pages_other/pages/login/account-login'))
    await expect.poll(() => visibleRoute(page)).toBe('pages_other/pages/login/account-login')
    const screen = page.locator('.shell-page:visible')
    await screen.locator('input[name="phone"]').fill('13800000001')
    await screen.locator('input[name="pwd"]').fill(process.env.RWG_DEMO_PASSWORD || 'demo123456')
    await screen.locator('.consent-line .consent-text').click()
    await page.locator('.van-dialog__confirm').click()
    await screen.locator('.login-button').click()
    await expect.poll(() => page.locator('.shell-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual(['pages/home/index'])
    expect(page.url()).toContain('#/pages/home/index')
  })

  it('a route typed into the address bar opens like a link', async () => {
    await page.goto(routeUrl('/pages/home/index'))
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/index')
    await page.evaluate(() => (location.hash = '#/pages/my/index'))
    await expect.poll(() => visibleRoute(page)).toBe('pages/my/index')
  })

  it('a tab typed over a pushed screen closes it and shows the tab', async () => {
    await page.goto(routeUrl('/pages_other/pages/common/noNetwork'))
    await expect.poll(() => visibleRoute(page)).toBe('pages_other/pages/common/noNetwork')
    await page.evaluate(() => (location.hash = '#/pages/my/index'))
    await expect.poll(() => visibleRoute(page)).toBe('pages/my/index')
    await page.waitForTimeout(300)
    expect(await visibleRoute(page)).toBe('pages/my/index')
    expect(page.url()).toContain('#/pages/my/index')
  })
})
