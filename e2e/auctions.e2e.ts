// Auctions as a buyer and a dealer go through them: from the home tab's 订阅
// the buyer pays a deposit, bids, reads the records and takes the ceiling; a
// falling auction is bought at the price of the stand-in's clock and, with the
// freight set by the shop later, lands on the unpaid orders; a dealer cannot
// bid in the own shop, and the owner view shelves an approved auction. Record
// fields are written through the stand-in's loopback test controls.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routeUrl, useStandIn } from './browser'
import { control as roadControl, openPhoneAs, userOfPhone } from './roads'
import { auctions, type AuctionRecord } from '../server/db/auctions'
import { formatDateTime } from '../server/db/clock'
import { orders } from '../server/db/orders'
import { DEMO_PHONES } from '../server/seed/accounts'

const env = useStandIn({ testControls: true })
/**
 * Polls end as soon as they match, so the full ten seconds are spent only on a failure.
 */
const SLOW = { timeout: 10_000 }

let page: Page
/**
 * Unset until the first sign-in, so the hook below must tolerate a test that failed before opening
 * a phone.
 */
let close: (() => Promise<void>) | undefined

const store = () => env.standIn.services.store
/**
 * The match is on the exact title. An unknown title gives undefined despite the assertion, and
 * fails where the record is first used.
 */
const auctionTitled = (title: string) => store().all(auctions, {}).find((a) => a.title === title)!

const control = (path: string, body: unknown) => roadControl(env.standIn, path, body)

async function signIn(phone: string) {
  // The next statement starts with a semicolon because its parenthesis would otherwise be read as
  // a call on this line's result.
  const me = userOfPhone(env.standIn, phone)
  ;({ page, close } = await openPhoneAs(env.standIn, me))
  return me
}
// Returning the promise makes the runner wait until the phone is closed before the next test opens
// one.
afterEach(() => close?.())

/**
 * Screens opened earlier can stay in the document under the top one, hence the visible filter here
 * and below.
 */
const details = () => page.locator('.paimai-details:visible')
const toast = () => page.locator('.app-toast:visible').last().innerText()
const footer = () => details().locator('.details-footer')
const footerButton = (text: string) => footer().locator('.van-action-bar-button', { hasText: text })
const confirmPopup = () => page.locator('.confirm-order:visible')

/**
 * The api value chooses the view: the default is the buyer's, 'auction_detailed_own' the owner's.
 * It returns only once a title shows, so callers can use the footer or read buttons at once.
 */
async function openDetails(a: AuctionRecord, api = 'auction_detailed') {
  await page.goto(routeUrl(`/pages_app/pages/PaiMai/details?id=${a.id}&api=${api}`))
  await expect.poll(() => details().locator('.details-title').count(), SLOW).toBe(1)
}

async function submitBid() {
  await confirmPopup().locator('.confirm-submit').click()
}

describe('auctions', () => {
  it('the buyer pays a deposit from the home tab, bids, reads the records and takes the ceiling', async () => {
    await signIn(DEMO_PHONES.buyer)
    await page.goto(routeUrl('/pages/home/index'))
    // The demo buyer is shown the newcomer coupons first.
    await page.locator('.new-coupons-close').click(SLOW)
    await page.locator('.home-tab', { hasText: '订阅' }).click()
    await expect.poll(() => page.locator('.paimai-card').count(), SLOW).toBe(2)
    await page.locator('.paimai-card', { hasText: '硬质合金立铣刀' }).locator('.paimai-text').click()
    await expect.poll(() => footerButton('交保证金报名').count(), SLOW).toBe(1)

    await footerButton('交保证金报名').click()
    // Routing happens inside the page, so the address is polled; page.url() itself does not wait.
    await expect.poll(() => page.url(), SLOW).toContain('payGoal=PMBZJ')
    await page.locator('.pay-way-row[data-code="ALIPAY_APP"]').click()
    await page.locator('.cashier-confirm').click()
    await page.locator('.pay-sandbox-pay').click()
    // Paid, the cashier reloads the auction below and returns to it.
    await expect.poll(() => footerButton('出价').count(), SLOW).toBe(1)

    await footerButton('出价').click()
    // Nothing was typed, so 110 is the amount the app proposes by itself.
    await expect.poll(() => confirmPopup().innerText(), SLOW).toContain('价格:110元')
    await submitBid()
    await expect.poll(toast, SLOW).toBe('出价成功!')
    await details().locator('.details-row', { hasText: '出价记录' }).click()
    await expect.poll(() => page.locator('.price-rank:visible .rank-row').first().innerText(), SLOW).toContain('领先')
    // A tap above the sheet closes it.
    await page.mouse.click(187, 60)
    await expect.poll(() => page.locator('.price-rank:visible').count(), SLOW).toBe(0)

    // The second bid must start from the new price, so the test waits until the first bid of 110
    // shows.
    await expect.poll(() => details().locator('.details-price-now').innerText(), SLOW).toBe('￥110')
    const box = footer().locator('.bid-box input')
    await box.fill('150')
    // fill leaves the box focused; leaving it fires the change and blur events that a buyer's tap
    // elsewhere would cause.
    await box.blur()
    await footerButton('出价').click()
    await expect.poll(() => confirmPopup().innerText(), SLOW).toContain('当前已是最高价，购买即成交!')
    await submitBid()
    // A bid at the ceiling of 150 closes the deal and goes straight to payment, where the bid of
    // 110 only gave a toast.
    await expect.poll(() => page.url(), SLOW).toContain('/pages_shop/pages/cart/pay?tradeNo=')
    expect(page.url()).toContain('actualAmount=150')
    // The flag is already set although this order is never paid here.
    expect(store().get(auctions, auctionTitled('硬质合金立铣刀 Φ10 4刃 整盒拍').id)!.bid).toBe(true)
  })

  it('a falling auction with the freight set later is bought at the clock price and lands on the unpaid orders', async () => {
    const me = await signIn(DEMO_PHONES.buyer)
    const a = auctionTitled('CNMG120408 车刀片 降价拍 10盒')
    // Two full cycles and ten minutes in: 300 − 2 × 10.
    await control(`/__test/auction/${a.id}`, { startTime: formatDateTime(Date.now() - 2 * 3600_000 - 600_000) })
    await openDetails(a)
    await expect.poll(() => details().locator('.details-price-now').innerText(), SLOW).toBe('￥280')
    await footerButton('购买').click()
    await expect.poll(() => confirmPopup().innerText(), SLOW).toContain('降价拍，购买即成交!')
    expect(await confirmPopup().innerText()).toContain('运费方式为买家支付')
    await submitBid()
    // With the freight still open there is no final amount to pay, so this dialog appears and
    // confirming it leads to the unpaid orders instead of the cashier.
    await expect.poll(() => page.locator('.app-modal:visible .van-dialog__message').innerText(), SLOW).toContain('等待店铺管理员修改运费')
    await page.locator('.app-modal:visible .van-dialog__confirm').click()
    await expect.poll(() => page.url(), SLOW).toContain('/pages_shop/pages/order/orderPage?status=WAIT_PAY')
    const o = store().all(orders, { ownerId: me.id }).find((x) => x.orderType === 'AUCTION')!
    // Prices are stored in cents, so the ￥280 on the screen is 28_000 here. Status 0 with
    // preStatus 1 is how this unpaid order is stored while its freight is open.
    expect([o.status, o.preStatus, o.items[0].priceCents, o.goodsQty]).toEqual([0, 1, 28_000, 10])
  })

  it("a dealer's bid in the own shop is refused on the device", async () => {
    await signIn(DEMO_PHONES.dealer)
    await openDetails(auctionTitled('球头铣刀 Φ6 正在拍'))
    await footerButton('出价').click()
    await expect.poll(toast, SLOW).toBe('不允许参与自己店铺交易!')
    // count() does not wait, so this check means something only after the toast has shown that the
    // tap was handled.
    expect(await confirmPopup().count()).toBe(0)
  })

  it('the owner view shows only the allowed buttons, and 上架 turns into 下架', async () => {
    await signIn(DEMO_PHONES.dealer)
    const a = auctionTitled('钻头套装 可上架')
    await openDetails(a, 'auction_detailed_own')
    // A function, so that the poll after the toast reads the buttons anew and sees the label
    // change.
    const buttons = () => details().locator('.details-owner-buttons button').allInnerTexts()
    // The whole list is compared, so one extra button in the owner view fails the test.
    expect(await buttons()).toEqual(['上架'])
    await details().locator('.details-owner-buttons button', { hasText: '上架' }).click()
    await page.locator('.app-modal:visible .van-dialog__confirm').click()
    await expect.poll(toast, SLOW).toBe('操作成功!')
    await expect.poll(buttons, SLOW).toEqual(['下架'])
    expect(store().get(auctions, a.id)!.shelves).toBe(true)
  })
})
