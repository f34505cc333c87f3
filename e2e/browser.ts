import { inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const baseUrl = () => inject('baseUrl')

let browser: Browser | undefined

/** A fresh phone-sized browser context on the shared chromium. */
export async function openPhone(): Promise<{ context: BrowserContext; page: Page; close: () => Promise<void> }> {
  browser ??= await chromium.connect(inject('wsEndpoint'))
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: baseUrl(),
  })
  const page = await context.newPage()
  return { context, page, close: () => context.close() }
}

/** The app's address of a route. */
export function routeUrl(route: string): string {
  return `${baseUrl()}/#${route}`
}
