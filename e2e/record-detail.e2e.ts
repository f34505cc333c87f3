// The generic detail screen: a quote line found by two goods numbers opens
// whole (its model holds "&" and "%"), a shop owner without an application
// sees the seven tabs of 店铺信息, and a name outside the registry shows
// nothing but "无数据".
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routeUrl, useStandIn } from './browser'
import { openPhoneAs, topScreen, userOfPhone, visibleRoute } from './roads'
import { shops, users } from '../server/db/kinds'
import { SIGNED_QUOTE } from '../server/seed/quotes'

const env = useStandIn()
const SLOW = { timeout: 10_000 }

let page: Page
let close: (() => Promise<void>) | undefined
afterEach(() => close?.())

const BUYER = '13800000001'
const rowsOf = () => topScreen(page).locator('.bjb-row')
const labelled = (label: string) => topScreen(page).locator('.dc-row', { has: page.locator('.dc-label', { hasText: new RegExp(`^${label}:$`) }) })

describe('record details', () => {
  it('finds two goods numbers in the quote table and opens a line whole', async () => {
    ;({ page, close } = await openPhoneAs(env.standIn, userOfPhone(env.standIn, BUYER)))
    page.setDefaultTimeout(10_000)
    await page.goto(routeUrl('/pages_app/pages/BaoJiaBiao/index'))
    await expect.poll(() => rowsOf().count(), SLOW).toBe(10)

    const search = topScreen(page).locator('.page-search-input input')
    await search.fill(`${SIGNED_QUOTE.goodsNo};QT10002`)
    await search.press('Enter')
    await expect.poll(() => rowsOf().locator('.bjb-goods-no').allInnerTexts(), SLOW).toEqual([SIGNED_QUOTE.goodsNo, 'QT10002'])

    await rowsOf().first().locator('.bjb-arrow').click()
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_store/pages/detail')
    await expect.poll(() => labelled('型号').locator('.dc-value').innerText(), SLOW).toBe(SIGNED_QUOTE.spec)
    expect(await topScreen(page).locator('.van-tabs').count()).toBe(0)
    expect(await labelled('品牌编号').locator('.dc-copy-icon').count()).toBe(1)
    expect(await labelled('商品编号').locator('.dc-copy').innerText()).toBe(SIGNED_QUOTE.goodsNo)
    expect(await topScreen(page).locator('.dc-copy').count()).toBe(2)
  })

  it('shows a shop owner without an application seven scrolling tabs, "无数据" on 公司信息 and 店铺信息', async () => {
    const { store } = env.standIn.services
    const owner = store.insert(users, { phone: '13800000091', nickname: '新店主' } as never)
    store.insert(shops, { userId: owner.id, dealerNo: '9091', shopName: '新开刀具店', opened: true })
    ;({ page, close } = await openPhoneAs(env.standIn, owner))
    page.setDefaultTimeout(10_000)
    const row = encodeURIComponent(JSON.stringify({ dealerNo: '9091', userId: owner.id }))
    await page.goto(routeUrl(`/pages_store/pages/detail?detail=shopInfo_detail&row=${row}&title=店铺信息&labelWidth=100&isScroll=true`))
    const tabs = topScreen(page).locator('.van-tab')
    await expect.poll(() => tabs.allInnerTexts(), SLOW).toEqual(['基本信息', '店铺管理员信息', '实名认证信息', '银行认证信息', '店铺认证信息', '公司信息', '店铺信息'])
    expect(await topScreen(page).locator('.van-tabs__nav--complete').count()).toBe(1)
    await expect.poll(() => labelled('店铺名称').locator('.dc-value').innerText(), SLOW).toBe('新开刀具店')
    for (const name of ['公司信息', '店铺信息']) {
      await tabs.filter({ hasText: new RegExp(`^${name}$`) }).click()
      await expect.poll(() => topScreen(page).locator('.detail-children').innerText(), SLOW).toBe('无数据')
    }
  })

  it('shows "无数据" for a name outside the registry', async () => {
    ;({ page, close } = await openPhoneAs(env.standIn, userOfPhone(env.standIn, BUYER)))
    page.setDefaultTimeout(10_000)
    await page.goto(routeUrl('/pages_store/pages/detail?detail=constructor&row=' + encodeURIComponent('{"id":1}')))
    await expect.poll(() => topScreen(page).locator('.detail-children').innerText(), SLOW).toBe('无数据')
  })
})
