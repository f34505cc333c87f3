// The service goes away while a buyer is on a list: a tap says why nothing
// came, and nothing blocks the way back. Its own file, since it stops its stand-in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, useStandIn } from './browser'
import { openRoute, toastText, topScreen as visible, visibleRoute } from './roads'

const env = useStandIn()
// Page loads on a busy machine take longer than the poll's default second.
const SLOW = { timeout: 10_000 }
// A left-over mask blocked the screen for a minute (the request time-out): a few seconds tell them apart.
const AT_ONCE = { timeout: 5_000 }
const NETWORK_MESSAGE = '网络错误，请检查一下网络'

let page: Page
let close: () => Promise<void>

beforeEach(async () => {
  ;({ page, close } = await openPhone())
})
afterEach(() => close())

describe('a stopped service', () => {
  it('a tap shows the network message, and the back arrow works at once', async () => {
    // The list itself: the home tab beneath it draws ten cards of its own first.
    await openRoute(page, '/pages_shop/pages/goods/page?apiType=goods')
    await expect.poll(() => visible(page).locator('.goods-card').count(), SLOW).toBe(10)

    await env.standIn.app.close()
    await visible(page).locator('.k-goods-sort', { hasText: '价格' }).click(AT_ONCE)
    await expect.poll(() => toastText(page), AT_ONCE).toBe(NETWORK_MESSAGE)
    // No loading mask is left over the screen, and the back arrow answers right away.
    await expect.poll(() => page.locator('.app-loading:visible').count(), AT_ONCE).toBe(0)

    // A card whose screen file has not come yet cannot open now: the tap says so and the list stays.
    const warned = page.waitForEvent('console', { predicate: (m) => m.text().includes('screen could not be loaded: /pages_shop/pages/goods/details'), ...AT_ONCE })
    await visible(page).locator('.goods-card').first().click(AT_ONCE)
    await warned
    expect(await toastText(page)).toBe(NETWORK_MESSAGE)
    expect(await visibleRoute(page)).toBe('pages_shop/pages/goods/page')

    await visible(page).locator('.shell-title-bar .van-nav-bar__left').click(AT_ONCE)
    await expect.poll(() => visibleRoute(page), AT_ONCE).toBe('pages/home/index')
  })
})
