import { afterAll, beforeAll, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startStandIn, type StandIn } from './service'
import type { Settings } from '../server/settings'

let browser: Browser | undefined
let current: StandIn | undefined

/**
 * Starts this test file's own stand-in before its tests and stops it after.
 * The returned object is filled in once the stand-in runs.
 */
export function useStandIn(settings: Partial<Settings> = {}): { readonly url: string; readonly standIn: StandIn } {
  beforeAll(async () => {
    current = await startStandIn(settings)
  })
  afterAll(async () => {
    await current?.close()
    current = undefined
  })
  return {
    get url() {
      return standIn().url
    },
    get standIn() {
      return standIn()
    },
  }
}

function standIn(): StandIn {
  if (!current) throw new Error('call useStandIn() at the top of the test file')
  return current
}

export const baseUrl = () => standIn().url

/** A fresh phone-sized browser context on the shared chromium (or a window of the given size). */
export async function openPhone(viewport = { width: 375, height: 812 }): Promise<{ context: BrowserContext; page: Page; close: () => Promise<void> }> {
  browser ??= await chromium.connect(inject('wsEndpoint'))
  const context = await browser.newContext({
    viewport,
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

/**
 * Starts timing, on the page's own clock, the answers whose address contains
 * `part`; the returned function says how long ago the first one from now on
 * arrived whole (NaN before one has). A wait the app makes after such an
 * answer is at least that long however busy the machine is, which a time taken
 * in the test process, after the answer has crossed to it, is not.
 */
export async function timeSinceAnswer(p: Page, part: string): Promise<() => Promise<number>> {
  const key = `rwgAnswered${Math.random().toString(36).slice(2)}`
  await p.evaluate(
    ({ key, part }) => {
      const seen = new PerformanceObserver((list) => {
        const first = list.getEntries().find((e) => e.name.includes(part)) as PerformanceResourceTiming | undefined
        if (!first) return
        Reflect.set(window, key, first.responseEnd)
        seen.disconnect()
      })
      seen.observe({ type: 'resource' })
    },
    { key, part },
  )
  return () => p.evaluate((key) => performance.now() - Number(Reflect.get(window, key) ?? NaN), key)
}
