// The demo dealer's goods list: from the my tab through 商家中心 to 商品管理,
// taking goods off the shelf and back on, submitting a complete draft and
// being stopped on one without a main picture.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { holdNewcomerCoupon, openMyTab, openRoute, seedLogin, toastText, topScreen, userOfPhone } from './roads'
import { DEMO_PHONES } from '../server/seed/accounts'
import { STORE_GOODS_NAMES } from '../server/seed/storeGoods'

const env = useStandIn()

let page: Page
let close: () => Promise<void>

// The login is seeded before either test opens a route, so the first screen they ask for already
// belongs to the dealer.
beforeEach(async () => {
  ;({ page, close } = await openPhone())
  await seedLogin(page, env.standIn, userOfPhone(env.standIn, DEMO_PHONES.dealer))
})
afterEach(() => close())

/**
 * A function rather than a fixed locator, because page is replaced before each test; the helpers
 * below go through it for the same reason.
 */
const screen = () => topScreen(page)
const currentTab = () => screen().locator('.page-search-tab.current').innerText()
/**
 * hasText matches a substring, so the same helper finds a card by goods number in the first test
 * and by goods name in the second.
 */
const card = (text: string) => screen().locator('.store-goods-card', { hasText: text })
const confirmDialog = () => page.locator('.app-modal:visible .van-dialog__confirm').click()
/**
 * Waits for the tapped tab to become the current one before returning; otherwise a caller could
 * look for its card in the list of the tab it is leaving.
 */
const tapTab = async (name: string) => {
  await screen().locator('.page-search-tab', { hasText: name }).click()
  await expect.poll(currentTab).toBe(name)
}
/** How many cards the mall's goods list shows for a keyword. */
async function mallCards(keyword: string): Promise<number> {
  // This takes the page out of the store screens, so a caller that wants the dealer's list again
  // has to open its route anew.
  await page.goto(routeUrl(`/pages_shop/pages/goods/page?apiType=goods&keyword=${keyword}`))
  await expect.poll(() => screen().getAttribute('data-route')).toBe('pages_shop/pages/goods/page')
  // Either a card or the empty notice counts as an answer. Without this wait a list that is still
  // loading would be counted as 0, and the check that goods have left the mall would pass too
  // early.
  await expect.poll(() => screen().locator('.goods-card, .van-empty').count(), { timeout: 15000 }).toBeGreaterThan(0)
  return screen().locator('.goods-card').count()
}

describe('the store goods list', () => {
  it('is reached from the my tab; 下架 moves an item to 待上架 and out of the mall, 上架 brings it back', async () => {
    // The home tab would offer the dealer the newcomer coupons over the tab bar.
    holdNewcomerCoupon(env.standIn, userOfPhone(env.standIn, DEMO_PHONES.dealer))
    await openMyTab(page)
    await screen().locator('.my-grid-item', { hasText: '商家中心' }).first().click()
    await expect.poll(() => screen().getAttribute('data-route')).toBe('pages_store/pages/index')
    await screen().locator('.store-entry', { hasText: '商品管理' }).click()
    await expect.poll(() => screen().getAttribute('data-route')).toBe('pages_store/pages/goods/index')
    await expect.poll(currentTab).toBe('已上架')
    await expect.poll(() => screen().locator('.store-goods-card').count(), { timeout: 15000 }).toBeGreaterThan(0)

    // The number comes from whatever card is first, so the test does not depend on one seeded
    // item. It serves both to find the card again and as the mall's search keyword.
    const goodsNo = await screen().locator('.store-goods-card .store-goods-no').first().innerText()
    await card(goodsNo).locator('.action-unshelve').click()
    await confirmDialog()
    // Nobody taps a tab here: the list moves to 待上架 by itself once the dialog is confirmed, and
    // the card must then be found there.
    await expect.poll(currentTab).toBe('待上架')
    await expect.poll(() => card(goodsNo).count()).toBe(1)
    expect(await mallCards(goodsNo)).toBe(0)

    await openRoute(page, '/pages_store/pages/goods/index')
    await tapTab('待上架')
    await card(goodsNo).locator('.action-shelve').click()
    await confirmDialog()
    await expect.poll(currentTab).toBe('已上架')
    await expect.poll(() => card(goodsNo).count()).toBe(1)
    expect(await mallCards(goodsNo)).toBe(1)
  })

  it('submits a complete draft to 待审核 and stops one without a main picture', async () => {
    const submits: string[] = []
    // Listening starts before the first tap so that both attempts are covered. The && pushes the
    // address just when it matches, and void drops the value that push returns.
    page.on('request', (r) => void (r.url().includes('/manage-api/goods/submit') && submits.push(r.url())))
    await openRoute(page, '/pages_store/pages/goods/index')
    await tapTab('待提交')

    await card(STORE_GOODS_NAMES.noPicture).locator('.action-submit').click()
    await expect.poll(() => toastText(page)).toBe('请完善商品信息在提交')
    // The draft is stopped before the confirmation dialog, so there is a toast and nothing to
    // confirm.
    expect(await page.locator('.app-modal:visible').count()).toBe(0)

    await card(STORE_GOODS_NAMES.complete).locator('.action-submit').click()
    await confirmDialog()
    await expect.poll(currentTab).toBe('待审核')
    await expect.poll(() => card(STORE_GOODS_NAMES.complete).count()).toBe(1)
    // Two drafts were tapped and one request went out, so the one without a picture was held back
    // on the phone rather than refused by the server.
    expect(submits).toHaveLength(1)
  })
})
