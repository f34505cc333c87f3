// The floating buttons (快速导航, the activities' "+" and "我参与的") rest where
// the screen leaves room for them: scrolled to its end, a screen shows no
// control or text under one, in a phone's window and in a wide one, and the
// owner's 成交 on a purchase request takes the tap where it is drawn.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { seedLogin, topScreen, visibleRoute } from './roads'
import { users } from '../server/db/kinds'
import { wantBuys } from '../server/db/wantBuy'
import { DEMO_PHONES } from '../server/seed/accounts'

const env = useStandIn()
const SLOW = { timeout: 10_000 }

let page: Page
let close: (() => Promise<void>) | undefined
afterEach(() => close?.())

const store = () => env.standIn.services.store
const FLOATING = '.quick-menu-button, .float-add, .float-joined, .paimai-float button'

async function openAsBuyer(viewport: { width: number; height: number }, route: string) {
  ;({ page, close } = await openPhone(viewport))
  page.setDefaultTimeout(10_000)
  await seedLogin(page, env.standIn, store().find(users, { key1: DEMO_PHONES.buyer })!)
  await page.goto(routeUrl(route))
  await expect.poll(() => visibleRoute(page), SLOW).toBe(route.split('?')[0]!.slice(1))
  await expect.poll(() => topScreen(page).locator(FLOATING).count(), SLOW).toBeGreaterThan(0)
}

/** Scrolls the top screen to its end, until more pages stop arriving. */
async function scrollToEnd(): Promise<void> {
  const body = topScreen(page).locator('.shell-page-body')
  let height = -1
  for (let i = 0; i < 20; i++) {
    const now = await body.evaluate((el) => {
      el.scrollTo({ top: el.scrollHeight })
      return el.scrollHeight
    })
    if (now === height) return
    height = now
    await page.waitForTimeout(400)
  }
}

/** The texts of controls and words of the top screen that lie under a floating button. */
function covered(): Promise<string[]> {
  return topScreen(page).evaluate((screen, floating) => {
    const floats = [...screen.querySelectorAll<HTMLElement>(floating)].map((f) => f.getBoundingClientRect())
    const hit = (r: DOMRect) => floats.some((f) => r.left < f.right && f.left < r.right && r.top < f.bottom && f.top < r.bottom)
    const found: string[] = []
    for (const el of screen.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('.quick-menu, .float-add, .float-joined, .paimai-float')) continue
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      const control = el.matches('button, a, input, textarea, [role="button"], .van-button')
      if (!own && !control) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
      if (hit(r)) found.push((el.innerText || el.tagName).trim().slice(0, 30))
    }
    return found
  }, FLOATING)
}

const WINDOWS = [
  ['a phone', { width: 375, height: 812 }],
  ['a wide window', { width: 1280, height: 800 }],
] as const

describe.each(WINDOWS)('in %s, scrolled to its end, no floating button covers a control', (_, viewport) => {
  it('of the order list', async () => {
    await openAsBuyer(viewport, '/pages_shop/pages/order/orderPage?status=ALL')
    await expect.poll(() => topScreen(page).locator('.order-card').count(), SLOW).toBeGreaterThan(3)
    await scrollToEnd()
    expect(await covered()).toEqual([])
  })

  it('of the auction list', async () => {
    await openAsBuyer(viewport, '/pages_app/pages/PaiMai/page')
    await expect.poll(() => topScreen(page).locator('.paimai-title').count(), SLOW).toBeGreaterThan(0)
    await scrollToEnd()
    expect(await covered()).toEqual([])
  })

  it('of the purchase-request detail of its owner', async () => {
    const w = store().all(wantBuys, {}).find((r) => r.goodsName === 'Φ8 整体硬质合金立铣刀')!
    await openAsBuyer(viewport, `/pages_app/pages/QiuGou/details?id=${w.id}`)
    await expect.poll(() => topScreen(page).locator('.quote').count(), SLOW).toBe(2)
    await scrollToEnd()
    expect(await covered()).toEqual([])
  })
})

describe('the owner of a purchase request', () => {
  it('taps 成交 of the last quote where it is drawn and is asked to adopt it', async () => {
    const w = store().all(wantBuys, {}).find((r) => r.goodsName === 'Φ8 整体硬质合金立铣刀')!
    await openAsBuyer({ width: 375, height: 812 }, `/pages_app/pages/QiuGou/details?id=${w.id}`)
    await expect.poll(() => topScreen(page).locator('.quote').count(), SLOW).toBe(2)
    await scrollToEnd()
    const deal = topScreen(page).locator('.quote').last().locator('button', { hasText: '成交' })
    const box = (await deal.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(() => page.locator('.app-modal:visible').count(), SLOW).toBe(1)
    expect(await topScreen(page).locator('.quick-menu-item').count()).toBe(0)
  })

  it('sees the closed 快速导航 as its round button alone, with no dark square behind it', async () => {
    await openAsBuyer({ width: 375, height: 812 }, '/pages_shop/pages/order/orderPage?status=ALL')
    const bar = topScreen(page).locator('.quick-menu')
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
    await bar.locator('.quick-menu-button').click()
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)')
  })
})
