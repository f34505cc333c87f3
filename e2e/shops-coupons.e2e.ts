// The shop list and the coupon centre on the stand-in's demo catalogue:
// paging by scrolling, following a shop, the list-function allow-list, and
// claiming a coupon.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { holdNewcomerCoupon, seedLogin } from './roads'
import { isShopClosed } from '../server/areas/shared/closedShop'
import { shops, users } from '../server/db/kinds'

const env = useStandIn()

const SHOP_ROUTE = '/pages_shop/pages/shop/page'
const FLAGSHIP = `${SHOP_ROUTE}?api=shop_page&setNavigationBarTitle=${encodeURIComponent('旗舰店铺')}`

let page: Page
let close: () => Promise<void>
let phone = 13500000000

/** A fresh user with a live token, stored the way the app keeps a login. */
async function logInNewUser(p: Page) {
  const u = env.standIn.services.store.insert(users, { phone: String(++phone), nickname: '新用户' })
  holdNewcomerCoupon(env.standIn, u)
  await seedLogin(p, env.standIn, u)
  return u
}

const screen = (p: Page, route: string) => p.locator(`.shell-page[data-route="${route.slice(1)}"]`)
const shopCards = (p: Page) => screen(p, SHOP_ROUTE).locator('.shop-card')
const toast = (p: Page) => p.locator('.van-toast:visible')

beforeEach(async () => {
  ;({ page, close } = await openPhone())
})
afterEach(() => close())

describe('shop list', () => {
  it('shows real-looking shops and loads the second page by scrolling', async () => {
    await page.goto(routeUrl(FLAGSHIP))
    await expect.poll(() => shopCards(page).count()).toBe(10)
    await expect.poll(() => page.title()).toBe('旗舰店铺')
    const first = shopCards(page).first()
    expect(await first.locator('.shop-name').innerText()).not.toBe('')
    // The logo is a drawn picture that loads.
    await expect.poll(() => first.locator('.shop-logo img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await screen(page, SHOP_ROUTE).locator('.shell-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // A shop the platform has closed is listed nowhere.
    const listed = env.standIn.services.store.all(shops, {}, { filter: (s) => !isShopClosed(s) }).length
    await expect.poll(() => shopCards(page).count()).toBe(listed)
  })

  it('following shows 关注成功 and one more fan, and stays after a reload', async () => {
    await logInNewUser(page)
    await page.goto(routeUrl(FLAGSHIP))
    await expect.poll(() => shopCards(page).count()).toBe(10)
    const card = shopCards(page).nth(2)
    const before = Number(await card.locator('.shop-fans-num').innerText())
    expect(await card.locator('.shop-heart.filled').count()).toBe(0)
    await card.locator('.shop-fans').click()
    await expect.poll(() => toast(page).innerText()).toContain('关注成功')
    await expect.poll(() => card.locator('.shop-fans-num').innerText()).toBe(String(before + 1))
    expect(await card.locator('.shop-heart.filled').count()).toBe(1)

    await page.reload()
    await expect.poll(() => shopCards(page).count()).toBe(10)
    const again = shopCards(page).nth(2)
    await expect.poll(() => again.locator('.shop-fans-num').innerText()).toBe(String(before + 1))
    expect(await again.locator('.shop-heart.filled').count()).toBe(1)
  })

  it('with a list function the app does not pass, sends no request', async () => {
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto(routeUrl(`${SHOP_ROUTE}?api=user_getInfo_own`))
    await expect.poll(() => toast(page).innerText()).toContain('页面传参错误')
    await page.waitForTimeout(500)
    expect(asked.filter((p) => p.includes('/user/getInfo/own') || p.includes('/shop/page') || p.includes('/subscribe/shop'))).toEqual([])
    expect(await shopCards(page).count()).toBe(0)
  })
})

describe('coupon centre', () => {
  it('a claim shows its success and the card turns claimed', async () => {
    await logInNewUser(page)
    await page.goto(routeUrl('/pages_app/pages/LingQuan/index'))
    const tags = screen(page, '/pages_app/pages/LingQuan/index').locator('.coupon-tag')
    await expect.poll(() => tags.count(), { timeout: 10000 }).toBeGreaterThan(3)
    const open = screen(page, '/pages_app/pages/LingQuan/index').locator('.coupon-tag--active').first()
    const card = open.locator('xpath=ancestor::div[contains(@class, "coupon-card")]')
    const name = await card.locator('.coupon-threshold').innerText()
    await open.click()
    await expect.poll(() => toast(page).innerText()).toContain('领取成功')
    const same = screen(page, '/pages_app/pages/LingQuan/index').locator('.coupon-card', { hasText: name }).first()
    await expect.poll(() => same.locator('.coupon-tag').innerText()).toBe('已领取')
  })
})
