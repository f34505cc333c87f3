// Roads a new user takes in a browser: a linked screen opened in a fresh tab,
// back to a long list, shares into WeChat and the feed, a burst of taps on a
// slow network, and the app column in a wide window.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { inject } from 'vitest'
import { chromium } from 'playwright-core'
import { baseUrl, openPhone, routeUrl, useStandIn } from './browser'
import { openRoute, seedLogin } from './roads'
import { circleNews } from '../server/areas/content/share'
import { goods, isOnSale, specsOf } from '../server/db/catalogue'
import { users, type UserRecord } from '../server/db/kinds'
import { setLaunchBannersShown } from '../server/seed/banners'
import { BINDING_PAGE } from '../server/sandbox/wechat'

const env = useStandIn()
// Page loads on a busy machine take longer than the poll's default second.
const SLOW = { timeout: 10_000 }
const BUYER_PHONE = '13800000001'

let page: Page
let close: () => Promise<void>

beforeEach(async () => {
  ;({ page, close } = await openPhone())
})
afterEach(() => close())

const visible = (p: Page) => p.locator('.shell-page:visible')
const stackRoutes = (p: Page) => p.locator('.shell-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
const visibleRoute = (p: Page) => visible(p).getAttribute('data-route')

function buyer(): UserRecord {
  const { store } = env.standIn.services
  return store.find(users, { key1: BUYER_PHONE }) ?? store.insert(users, { phone: BUYER_PHONE })
}

/** Goods on sale with a model in stock: its detail opens with a footer. */
function someGoodsNo(): string {
  const { store } = env.standIn.services
  const g = store.all(goods, {}, { order: 'asc', filter: isOnSale }).find((r) => specsOf(store, r.goodsNo).some((s) => s.stockQty > r.moq))
  if (!g) throw new Error('the demo catalogue has no goods on sale')
  return g.goodsNo
}

describe('an address opened in a fresh tab', () => {
  beforeEach(() => setLaunchBannersShown(env.standIn.services.store, true))
  afterEach(() => setLaunchBannersShown(env.standIn.services.store, false))

  it('a goods detail stays on screen although there are launch banners', async () => {
    const launchBanners = page.waitForResponse((r) => r.url().includes('/appBanner/top/LAUNCH/'))
    await page.goto(routeUrl('/pages_shop/pages/goods/details?goodsNo=' + someGoodsNo()))
    await launchBanners
    await expect.poll(() => visible(page).locator('.goods-name').innerText(), SLOW).not.toBe('')
    // The banners' answer is in: nothing has been pushed over the linked screen.
    await page.waitForTimeout(500)
    expect(await stackRoutes(page)).toEqual(['pages/home/index', 'pages_shop/pages/goods/details'])
  })

  it("the official account's binding page keeps its form", async () => {
    const launchBanners = page.waitForResponse((r) => r.url().includes('/appBanner/top/LAUNCH/'))
    await page.goto(baseUrl() + '/sandbox/wechat/official-account')
    await launchBanners
    await expect.poll(() => visibleRoute(page), SLOW).toBe(BINDING_PAGE.slice(1))
    await page.waitForTimeout(500)
    expect(await visibleRoute(page)).toBe(BINDING_PAGE.slice(1))
    await visible(page).locator('input[name="phone"]').fill('13900000009')
    expect(await visible(page).locator('input[name="phone"]').inputValue()).toBe('13900000009')
  })
})

describe('back to a long list', () => {
  it('returns to the same 热销商品 list, at the same offset with every loaded card; one more back leaves it', async () => {
    await page.goto(routeUrl('/pages/home/index'))
    await visible(page).locator('.home-section[data-section="热销商品"] .home-section-head').click()
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_shop/pages/goods/page')
    const list = () => visible(page).locator('.goods-card')
    await expect.poll(() => list().count(), SLOW).toBe(10)
    const body = visible(page).locator('.shell-page-body')
    // Down the list until five pages are in.
    for (let pages = 1; pages < 5; pages++) {
      // As a finger does: through the list to its end, so the page host sees the bottom come near.
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }))
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => list().count(), SLOW).toBe((pages + 1) * 10)
    }
    const offset = await list()
      .nth(44)
      .evaluate((card) => {
        const box = card.closest('.shell-page-body')!
        box.scrollTop = (card as HTMLElement).offsetTop - 100
        return box.scrollTop
      })
    const names = await list().locator('.goods-name').allInnerTexts()
    await list().nth(45).click()
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_shop/pages/goods/details')

    await page.goBack()
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_shop/pages/goods/page')
    await page.waitForTimeout(300)
    expect(await stackRoutes(page)).toEqual(['pages/home/index', 'pages_shop/pages/goods/page'])
    expect(await list().locator('.goods-name').allInnerTexts()).toEqual(names)
    expect(await visible(page).locator('.shell-page-body').evaluate((el) => el.scrollTop)).toBe(offset)

    await page.goBack()
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages/home/index')
  })
})

describe('sharing a goods item', () => {
  it('into WeChat through the sandbox and to 锐沃圈, with absolute picture addresses', async () => {
    const user = buyer()
    await seedLogin(page, env.standIn, user)
    const goodsNo = someGoodsNo()
    await page.goto(routeUrl('/pages_shop/pages/goods/details?goodsNo=' + goodsNo))
    await expect.poll(() => visible(page).locator('.goods-name').innerText(), SLOW).not.toBe('')
    await visible(page).locator('.shell-title-button').click()
    const sheet = page.locator('.to-share:visible')
    await expect.poll(() => sheet.count(), SLOW).toBe(1)

    const [shared] = await Promise.all([
      page.waitForResponse((r) => new URL(r.url()).pathname === '/sandbox/wechat/share'),
      sheet.locator('[data-channel="wx"]').click(),
    ])
    expect(shared.status()).toBe(200)
    expect(JSON.parse(shared.request().postData() ?? '{}').imageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\//)

    const [posted] = await Promise.all([
      page.waitForResponse((r) => new URL(r.url()).pathname === '/mall-api/circle/news/add'),
      sheet.locator('[data-channel="rwg"]').click(),
    ])
    const answer = await posted.json()
    expect(answer.code).toBe(0)
    await expect.poll(() => page.locator('.app-toast:visible').last().innerText(), SLOW).toBe('锐沃圈分享成功!')
    // The demo data holds posts of this user too: the one the sheet made is the one answered.
    const post = env.standIn.services.store.get(circleNews, answer.data.id)!
    expect(post.userId).toBe(user.id)
    expect(post.linkValue).toBe(goodsNo)
    expect(post.imageUrls.length).toBeGreaterThan(0)
    expect(post.imageUrls.every((u) => /^https?:\/\//.test(u))).toBe(true)
  })
})

describe('a slow network', () => {
  it('three quick taps on a card push one screen', async () => {
    // The list, not the home tab beneath it whose first section has ten cards of its own.
    await openRoute(page, '/pages_shop/pages/goods/page?apiType=goods')
    const card = visible(page).locator('.goods-card').first()
    await expect.poll(() => visible(page).locator('.goods-card').count(), SLOW).toBe(10)
    // The detail's own files take a second to arrive.
    await page.route(/\/assets\/.*details.*\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1000))
      await route.continue()
    })
    await card.evaluate((el) => {
      el.addEventListener('click', () => el.setAttribute('data-taps', String(Number(el.getAttribute('data-taps') ?? 0) + 1)))
    })
    // Three taps in one burst on the card as it stands: the first push may show the detail before a second look-up.
    await card.click({ clickCount: 3, delay: 20 })
    expect(await card.getAttribute('data-taps')).toBe('3')
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_shop/pages/goods/details')
    await page.waitForTimeout(1500)
    expect(await stackRoutes(page)).toEqual(['pages/home/index', 'pages_shop/pages/goods/page', 'pages_shop/pages/goods/details'])
    await page.goBack()
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_shop/pages/goods/page')
  })
})

describe('a window wider than the app', () => {
  it('keeps the quick navigation button inside the app column', async () => {
    const browser = await chromium.connect(inject('wsEndpoint'))
    const wide = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', baseURL: baseUrl() })
    try {
      const p = await wide.newPage()
      await p.goto(routeUrl('/pages_shop/pages/goods/details?goodsNo=' + someGoodsNo()))
      const button = visible(p).locator('.quick-menu')
      await expect.poll(() => button.count(), SLOW).toBe(1)
      const app = (await p.locator('#app').boundingBox())!
      const box = (await button.boundingBox())!
      expect(app.width).toBeLessThan(1280)
      expect(box.x).toBeGreaterThanOrEqual(app.x)
      expect(box.x + box.width).toBeLessThanOrEqual(app.x + app.width + 0.5)
      expect(Math.abs(box.x + box.width - (app.x + app.width))).toBeLessThan(1)
    } finally {
      await wide.close()
      await browser.close()
    }
  })
})
