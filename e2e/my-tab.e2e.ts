// The my tab as each kind of user meets it: a visitor, the demo buyer with
// money, points, coupons and orders, a plain user and a dealer whose shop the
// platform has disabled.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { seedLogin, userOfPhone } from './roads'
import { unreadTotal } from '../server/areas/im/conversations'
import { userInfoView } from '../server/areas/user/view'
import { countBuyerOrders } from '../server/db/orders'
import { DEMO_PHONES } from '../server/seed/accounts'
import { USER_KIND_PHONES } from '../server/seed/userKinds'

const env = useStandIn()

let page: Page
let close: () => Promise<void>

beforeEach(async () => {
  ;({ page, close } = await openPhone())
})
afterEach(() => close())

const userOf = (phone: string) => userOfPhone(env.standIn, phone)

const my = () => page.locator('.my')
const openMy = async () => {
  await page.goto(routeUrl('/pages/my/index'))
  // The machine may be busy with other roads.
  await expect.poll(() => my().locator('.my-grid-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
}
/**
 * hasText matches part of the text, so first() settles on one entry should several contain the
 * name. The result is a locator, and its count() is 0 when the entry is absent.
 */
const entry = (name: string) => my().locator('.my-grid-item', { hasText: name }).first()
const toast = () => page.locator('.app-toast:visible').last().innerText()
const modal = () => page.locator('.app-modal:visible .van-dialog__message').innerText()
/**
 * Four texts in screen order: balance, points, usable coupons and unread messages. A visitor sees
 * '0' in each.
 */
const counters = () => my().locator('.my-counter-num').allInnerTexts()

describe('the my tab', () => {
  it('shows a visitor 游客 and answers taps with 请登录', async () => {
    await openMy()
    expect(await my().locator('.my-name').innerText()).toBe('游客')
    expect(await counters()).toEqual(['0', '0', '0', '0'])
    await entry('清库').click()
    await expect.poll(toast).toBe('请登录')
    await my().locator('.my-gear').click()
    await expect.poll(toast).toBe('请登录')
    // The taps were answered by a toast alone: the visitor is still on the my tab.
    expect(page.url()).toContain('/pages/my/index')
  })

  it("shows the demo buyer's balance, points, coupons and order badges", async () => {
    const buyer = userOf(DEMO_PHONES.buyer)
    // The expected figures come from the server's own functions and not from fixed numbers, so the
    // test follows the demo data when that changes.
    const { account } = userInfoView(env.standIn.services, buyer)
    const count = (group: string) => String(countBuyerOrders(env.standIn.services.store, buyer.id, group))
    // The login is planted before the tab opens, so the page loads as this user from the start.
    await seedLogin(page, env.standIn, buyer)
    await openMy()
    expect(await my().locator('.my-name').innerText()).toBe(buyer.nickname)
    // The demo data leaves the buyer a word from the customer service and the group's welcome.
    const unread = String(unreadTotal(env.standIn.services.store, buyer.id))
    // An unread count of zero would look just like the visitor's counter, so the demo data has to
    // provide at least one message for the comparison to mean anything.
    expect(unread).not.toBe('0')
    // Polled with a long limit because the grid that openMy waits for can be on screen before the
    // figures arrive. Numbers are turned into strings since the page yields text.
    await expect.poll(counters, { timeout: 15000 }).toEqual([String(account.balance), String(account.integral), String(account.usableCouponNum), unread])
    expect(account.usableCouponNum).toBeGreaterThan(0)
    // data-num names the order counter a tile shows, so the badge is found without relying on the
    // tile's label or position.
    const badge = (num: string) => my().locator(`.my-order[data-num="${num}"] .my-order-badge`).innerText()
    expect(await badge('waitPayQty')).toBe(count('WAIT_PAY'))
    expect(await badge('waitShipmentsQty')).toBe(count('WAIT_SHIPMENTS'))
    expect(await badge('refundQty')).toBe(count('REFUND'))
  })

  it('tells a plain user tapping 清库 to enter as a shop first', async () => {
    await seedLogin(page, env.standIn, userOf(USER_KIND_PHONES.plain))
    await openMy()
    // openMy has already seen grid items, so a count of 0 means that the entry is missing and not
    // that the grid is still empty.
    expect(await entry('商家中心').count()).toBe(0)
    await entry('清库').click()
    await expect.poll(modal).toBe('您还未入驻平台店铺，不支持操作')
  })

  it('tells a dealer whose shop is disabled that 商家中心 is closed', async () => {
    await seedLogin(page, env.standIn, userOf(USER_KIND_PHONES.disabledDealer))
    await openMy()
    // A disabled dealer still has this entry, unlike the plain user above; the tap is what gets
    // refused, with a dialog.
    await entry('商家中心').click()
    await expect.poll(modal).toBe('您店铺已被禁用，有疑问可联系客服人员!')
  })
})
