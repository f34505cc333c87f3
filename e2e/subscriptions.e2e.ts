// Subscriptions as the demo buyer finds them: the home tab's subscribed
// auctions lead to "我的订阅" on its auction tab, and a clearance setting of
// one brand and a price range lists exactly the lot that matches it.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { seedLogin, topScreen, visibleRoute } from './roads'
import { isNewcomer } from '../server/areas/mall/home'
import { formatDateTime } from '../server/db/clock'
import { lotsForSale } from '../server/db/clearance'
import { users } from '../server/db/kinds'
import { DEMO_PHONES } from '../server/seed/accounts'

const env = useStandIn()
const SLOW = { timeout: 10_000 }

let page: Page
/**
 * Undefined until signIn has run, so the optional call in afterEach copes with a test that stops
 * before any phone is open.
 */
let close: (() => Promise<void>) | undefined
afterEach(() => close?.())

const store = () => env.standIn.services.store

async function signIn() {
  ;({ page, close } = await openPhone())
  // Clicks and fills without a timeout of their own get the same ten seconds as the polls.
  page.setDefaultTimeout(10_000)
  const buyer = store().find(users, { key1: DEMO_PHONES.buyer })!
  await seedLogin(page, env.standIn, buyer)
  return buyer
}

const currentTab = () => topScreen(page).locator('.page-search-tab.current').innerText()

describe('my subscriptions', () => {
  it('the home tab\'s "拍卖商品" opens 我的订阅 on 拍卖', async () => {
    const buyer = await signIn()
    // Worked out with the server's own rule, so that the close button is clicked just when the
    // greeting is expected. Clicking it regardless would time out for a buyer who is not greeted.
    const newcomer = isNewcomer(store(), buyer.id)
    await page.goto(routeUrl('/pages/home/index'))
    // A newcomer is greeted with the new-user coupons first.
    if (newcomer) await page.locator('.new-coupons-close').click(SLOW)
    await page.locator('.home-tab', { hasText: '订阅' }).click(SLOW)
    await page.locator('.home-section-head', { hasText: '拍卖商品' }).click(SLOW)
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_app/pages/DingYue/index')
    await expect.poll(currentTab, SLOW).toBe('拍卖')
    await expect.poll(() => topScreen(page).locator('.paimai-card').count(), SLOW).toBeGreaterThan(0)
    // The auction tab offers no settings link; the next test finds one on the clearance tab.
    expect(await topScreen(page).locator('.sub-settings').count()).toBe(0)
  })

  it('a brand and a price range saved on 设置清库订阅 list exactly the matching lot on 清库', async () => {
    const { clock } = env.standIn.services
    const target = lotsForSale(store(), formatDateTime(clock.now())).find((l) => l.spec.startsWith('CNMG120408'))!
    // The same condition the form will save, expressed on the stored lots: prices are in cents, so
    // 10 to 20 yuan becomes 1000 to 2000, both ends included.
    const matching = lotsForSale(store(), formatDateTime(clock.now())).filter((l) => l.brandNo === target.brandNo && l.priceCents >= 1000 && l.priceCents <= 2000)
    // A precondition on the seed rather than on the screen. If a second lot of the brand fell into
    // the range, the test would stop here and not at the list.
    expect(matching.map((l) => l.id)).toEqual([target.id])

    await signIn()
    // The api parameter decides which tab the screen opens on.
    await page.goto(routeUrl('/pages_app/pages/DingYue/index?api=subscribe_qingLibrary_page'))
    await expect.poll(currentTab, SLOW).toBe('清库')
    // Nothing is listed before a setting exists, so whatever appears at the end comes from the one
    // saved here.
    await expect.poll(() => topScreen(page).locator('.ding-yue-empty').count(), SLOW).toBe(1)
    await topScreen(page).locator('.sub-settings').click()
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_app/pages/DingYue/setQinKu')

    const settings = topScreen(page)
    await settings.locator('.brands-plus').click()
    await page.locator('.brand-tag:visible', { hasText: target.brandName }).first().click()
    await page.locator('.sheet-submit:visible').click()
    // The count shows that the brand has reached the form from the sheet; saving earlier could
    // miss it.
    await expect.poll(() => settings.locator('.set-count').first().innerText(), SLOW).toBe('1个')
    // The form takes yuan: 10 and 20 here are the 1000 and 2000 cents of the filter above.
    await settings.locator('.price-min input').fill('10')
    await settings.locator('.price-max input').fill('20')
    await settings.locator('.set-save').click()

    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_app/pages/DingYue/index')
    // Comparing the whole list of titles makes any additional lot fail the test, not just a
    // missing target.
    await expect.poll(() => topScreen(page).locator('.qingku-title').allInnerTexts(), SLOW).toEqual([target.spec])
  })
})
