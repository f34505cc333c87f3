// The demo buyer's money and points: top-ups through the payment sandbox, the
// bills, a withdrawal to the approved bank account, the daily check-in and a
// points order from exchange to receipt.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { seedLogin } from './roads'
import { integralOrders } from '../server/areas/user/integralExchange'
import { shipIntegralOrder } from '../server/areas/user/integral'
import { withdrawals } from '../server/areas/user/withdraw'
import { goods, isOnSale, specsOf } from '../server/db/catalogue'
import { users, type UserRecord } from '../server/db/kinds'
import { integralLines } from '../server/db/ledger'
import { latestMessage } from '../server/sandbox/sms'

/**
 * Takes the demo buyer through money and points on the screens and compares the result with the
 * stored user, ledger and orders. Before each test the buyer is looked up and a fresh phone is
 * logged in, but the store is shared by the whole file. Points and balance therefore carry over,
 * and the top-up and check-in tests compare with a value read at their own start. buyer serves for
 * its id, while me() gives the current figures.
 */
const env = useStandIn()
const BUYER_PHONE = '13800000001'
const SLOW = { timeout: 10_000 }
/**
 * Takes direct store reads as well as page reads that return a promise. The result must be
 * awaited, or the check is not part of the test.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, SLOW)

let page: Page
let close: () => Promise<void>
let buyer: UserRecord

const store = () => env.standIn.services.store
/**
 * Looks the user up by id on each call, so that a poll sees what the server has changed in the
 * meantime.
 */
const me = () => store().get(users, buyer.id)!

beforeEach(async () => {
  buyer = store().find(users, { key1: BUYER_PHONE })!
  ;({ page, close } = await openPhone())
  // The login is seeded before a test opens its first address, so the app starts with the buyer
  // signed in.
  await seedLogin(page, env.standIn, buyer)
})
afterEach(() => close())

const toast = () => page.locator('.app-toast:visible').last().innerText()
const modal = () => page.locator('.app-modal:visible')
/**
 * The search stays inside the sandbox sheet, because the name 支付 also matches longer button names
 * that contain it.
 */
const payOnSheet = () => page.locator('.pay-sandbox').getByRole('button', { name: '支付' }).click()

describe('top-ups', () => {
  it('points top-up of 50 through the sandbox: +500 points, and 充值 in the points bill', async () => {
    const before = me().integral ?? 0
    await page.goto(routeUrl('/pages_user/pages/integral/index'))
    // 50元 is preselected. Waiting for it makes sure the submit below sends that amount.
    await poll(() => page.locator('.top-up:visible .top-up-preset.chosen').innerText()).toBe('50元')
    await page.locator('.top-up:visible .top-up-submit').click()
    await payOnSheet()
    await poll(toast).toBe('支付成功')
    // Ten points are credited per yuan: 50 × 10 = 500.
    await poll(() => me().integral).toBe(before + 500)
    // The app goes home by itself after payment. Opening the bill earlier could let that move
    // replace it.
    await poll(() => page.url()).toContain('/pages/home/index')
    await page.goto(routeUrl('/pages_user/pages/integral/bill'))
    const line = page.locator('.bill:visible .bill-line').first()
    await poll(() => line.locator('.bill-source').innerText()).toBe('交易方式: 充值')
    expect(await line.locator('.bill-amount').innerText()).toBe('+500')
    // The line also keeps the total after the booking: with 200 points before, it reads 700.
    expect(await line.locator('.bill-after').innerText()).toBe(`余额: ${before + 500}积分`)
  })

  it('balance top-up of 1000 through the sandbox: the balance rises, and 充值余额 in the balance bill', async () => {
    const before = me().balanceCents ?? 0
    await page.goto(routeUrl('/pages_user/pages/balance/index'))
    // The unit is part of the text so that a preset of 10000元 would not match as well.
    await page.locator('.top-up:visible .top-up-preset', { hasText: '1000元' }).click()
    await page.locator('.top-up:visible .top-up-submit').click()
    await payOnSheet()
    await poll(toast).toBe('支付成功')
    // Balances are held in cents and credited one to one: 1000 yuan are 100_000.
    await poll(() => me().balanceCents).toBe(before + 100_000)
    await page.goto(routeUrl('/pages_user/pages/balance/bill'))
    const line = page.locator('.bill:visible .bill-line').first()
    await poll(() => line.locator('.bill-scene').innerText()).toBe('交易场景: 充值余额')
    expect(await line.locator('.bill-amount').innerText()).toBe('+1000')
  })
})

describe('withdrawal', () => {
  it('the demo buyer applies to the approved account: 平台审核中, then 取消: 已取消', async () => {
    await page.goto(routeUrl('/pages_user/pages/withdrawal/list'))
    await page.locator('.withdraw-float').click()
    const form = page.locator('.withdraw-add:visible')
    // The approved account is filled in by the app. Its number shows that the form has loaded
    // before a code is requested.
    await poll(() => form.locator('input[name="bankNo"]').inputValue()).toBe('6222021102001234567')
    await form.locator('.sms-button').click()
    await poll(() => latestMessage(store(), BUYER_PHONE, 'WITHDRAW')?.code ?? '').not.toBe('')
    await form.locator('input[name="authCode"]').fill(latestMessage(store(), BUYER_PHONE, 'WITHDRAW')!.code)
    await form.locator('input[name="amount"]').fill('100')
    await form.locator('.withdraw-submit button').click()
    await poll(toast).toBe('信息提交成功!')
    const card = page.locator('.withdrawals:visible .withdrawal').first()
    await poll(() => card.locator('.withdrawal-status').innerText()).toBe('提现状态: 平台审核中')
    // The 100 yuan applied for are held as 10_000 cents under way until the withdrawal ends;
    // cancelling brings this back to 0.
    expect(me().drawingCents).toBe(10_000)
    await card.getByRole('button', { name: '取消' }).click()
    await poll(() => modal().locator('.van-dialog__message').innerText()).toBe('确认是否取消提现?')
    await modal().getByRole('button', { name: '确定' }).click()
    await poll(() => card.locator('.withdrawal-status').innerText()).toBe('提现状态: 已取消')
    expect(me().drawingCents).toBe(0)
    // Cancelling keeps the record and sets its status to 1. The list must hold exactly one entry,
    // so another withdrawal by this buyer in this file would break the check.
    expect(store().all(withdrawals, { ownerId: buyer.id }).map((w) => w.status)).toEqual([1])
  })
})

/** The contrast ratio of an "rgb(r, g, b)" colour with the red of the check-in card's picture. */
function contrastWithCardRed(colour: string): number {
  // Relative luminance as WCAG defines it: channels are scaled to 0..1, made linear and weighted.
  // The weights add up to 1, so black gives 0 and white 1.
  const lum = ([r, g, b]: number[]) => {
    const c = [r, g, b].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!
  }
  // Takes the first three numbers, so the alpha of an "rgba(...)" text is dropped. A colour
  // without digits has no match and throws.
  const a = lum(colour.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number))
  const b = lum([244, 40, 13])
  // The lighter colour goes on top whichever argument it is, so the result runs from 1 to 21. The
  // card's red has a luminance of about 0.208, so white on it gives 1.05 / 0.258, about 4.07.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
}

describe('check-in', () => {
  it('签到 on the home tab checks in once', async () => {
    const before = me().integral ?? 0
    await page.goto(routeUrl('/pages/home/index'))
    // The demo buyer is a newcomer: the coupon offer may cover the header until it is closed.
    await page
      .locator('.new-coupons-close')
      .click({ timeout: 3000 })
      .catch(() => {})
    await page.locator('.home-sign').click()
    await poll(() => page.locator('.sign:visible .sign-title').innerText()).toBe('签到成功')
    expect(await page.locator('.sign:visible .sign-day.today .sign-day-label').innerText()).toBe('今天')
    // Title, total, streak and tomorrow's points stand out from the card's red.
    for (const part of ['.sign-title', '.sign-total-value', '.sign-days', '.sign-next']) {
      // The computed style is read in the page because it resolves names and variables to the
      // numeric form the function parses.
      const colour = await page.locator(`.sign:visible ${part}`).evaluate((el) => getComputedStyle(el).color)
      // 3 is the WCAG minimum for large text. The message names the part and its colour when the
      // check fails.
      expect(contrastWithCardRed(colour), `${part} ${colour}`).toBeGreaterThanOrEqual(3)
    }
    expect(me().integral).toBe(before + 5)
    await page.locator('.sign-close').click()
    await page.locator('.home-sign').click()
    await poll(toast).toBe('今日已领取签到积分')
    // The second tap only gives the toast; the total stays at the 5 points of the first.
    expect(me().integral).toBe(before + 5)
  })
})

describe('points orders', () => {
  it('exchange a points item: 未发货 in 我的积分订单, shipped by the shop, 确认收货: 已完结', async () => {
    const g = store()
      .all(goods, {}, { order: 'asc', filter: isOnSale })
      .find((x) => {
        const specs = specsOf(store(), x.goodsNo)
        // A single model leaves nothing to choose in the popup, and the length is tested before
        // specs[0] is read. Stock must exceed three times the minimum: with a minimum of 10, 30 in
        // stock is not enough and 31 is.
        return x.integralGoods && x.dealerNo !== '1001' && specs.length === 1 && specs[0].stockQty > x.moq * 3
      })!
    // Sets the points outright so that the price cannot stop the exchange. void keeps the callback
    // from returning the assigned number.
    store().update(users, buyer.id, (u) => void (u.integral = 1_000_000))
    await page.goto(routeUrl('/pages_shop/pages/goods/details?goodsNo=' + g.goodsNo))
    await poll(() => page.locator('.goods-details .goods-name').innerText()).not.toBe('')
    await page.locator('.goods-details .footer-exchange').click()
    await page.locator('.confirm-integral-order:visible .integral-submit').click()
    await poll(() => modal().locator('.van-dialog__message').innerText()).toBe('积分兑换成功，是否查看订单？')
    await modal().getByRole('button', { name: '是' }).click()
    const card = page.locator('.integral-orders:visible .integral-order').first()
    await poll(() => card.locator('.integral-order-status').innerText()).toBe('未发货')

    const order = store().all(integralOrders, { ownerId: buyer.id })[0]
    // The ledger stores the amount as a positive number and the direction in addMinus, so false
    // here means points spent.
    expect(store().all(integralLines, { ownerId: buyer.id })[0]).toMatchObject({ sourcePurpose: 'FOR_GOODS', addMinus: false, integral: order.totalIntegral })
    // The shop's part is done by calling the server function directly. The whole quantity is
    // shipped, which is why the detail below reads 已全部发货.
    shipIntegralOrder(store(), order.id, order.qty, { expressNo: 'SF1234567890', category: 'SF' })
    await card.click()
    const detail = page.locator('.integral-detail:visible')
    await poll(() => detail.locator('.detail-status').innerText()).toBe('已全部发货')
    expect(await detail.locator('.express-button').innerText()).toBe('查看物流1')
    await detail.locator('.receive-button').click()
    await poll(toast).toBe('确认收货成功')
    // The list is looked up again among visible screens, so the poll keeps trying until the app is
    // back on it from the detail.
    await poll(() => page.locator('.integral-orders:visible .integral-order').first().locator('.integral-order-status').innerText()).toBe('已完结')
  })
})
