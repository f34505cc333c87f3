// After a purchase, as the buyer goes through it: a refund with proof
// pictures that the shop refuses (then mediation is offered), a parcel's
// trace, receipt and evaluation from the order detail, and a purchase-request
// order shipped by the supplier whose quote was adopted. The shop's decision
// goes through the stand-in's loopback test controls.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routeUrl, useStandIn } from './browser'
import { control as roadControl, openPhoneAs, png as picture } from './roads'
import { orderFixture } from '../server/areas/order/actions.testing'
import { formatDateTime } from '../server/db/clock'
import { users, type UserRecord } from '../server/db/kinds'
import { orders, type OrderRecord } from '../server/db/orders'
import { refundApplies } from '../server/db/refunds'
import { wantBuyAdoptions } from '../server/db/wantBuyAdoption'
import { sendGoodsUrl } from '../src/pages_shop/pages/order/sendGoods'

/**
 * The refusal of the refund is posted through the test controls, so they have to be switched on.
 */
const env = useStandIn({ testControls: true })
const SLOW = { timeout: 10_000 }

/**
 * Counts up with each inserted user, buyers and the supplier alike, so no two users in this file
 * share a phone number: 13900002000, then 13900002001 and so on.
 */
let phoneNo = 13900002000
const closers: (() => Promise<void>)[] = []

const store = () => env.standIn.services.store
/**
 * Built per call, so env.standIn.app is read only while a test is running.
 */
const fx = () => orderFixture(env.standIn.app)

/** A phone signed in as the user. */
async function phoneOf(user: UserRecord): Promise<Page> {
  const { page, close } = await openPhoneAs(env.standIn, user)
  closers.push(close)
  return page
}

let me: UserRecord
let page: Page
beforeEach(async () => {
  // A new buyer for each test starts without orders, so the lists and counts below see only what
  // that test creates.
  me = store().insert(users, { phone: String(phoneNo++), nickname: '买家', realname: '王建国' })
  page = await phoneOf(me)
})
afterEach(async () => {
  // pop takes the function out before it is awaited, so a close that fails is not tried again
  // after the next test. The phone opened last is closed first.
  while (closers.length) await closers.pop()!()
})

/** An 8×8 picture of one grey. */
const png = (shade: number) => picture(8, 8, shade)

/**
 * The default is evaluated at each call, so it is the running test's page, while the supplier's
 * phone can be passed in its place. last() settles on one toast when several are visible.
 */
const toast = (p = page) => p.locator('.app-toast:visible').last().innerText()
const detail = (p = page) => p.locator('.order-detail:visible')
const list = (p = page) => p.locator('.order-page:visible')
/**
 * Found by order number and not by position, so the order of the list does not matter.
 */
const card = (o: OrderRecord, p = page) => list(p).locator(`.order-card[data-order-no="${o.orderNo}"]`)
const reread = (o: OrderRecord) => store().get(orders, o.id)!

async function openDetail(o: OrderRecord, p = page) {
  await p.goto(routeUrl('/pages_shop/pages/order/orderDetail?orderNo=' + o.orderNo))
  // The status row exists only once the order has loaded. Waiting for it keeps the checks that
  // follow from reading an unfinished screen.
  await expect.poll(() => detail(p).locator('.row-status').count(), SLOW).toBe(1)
}

const control = (action: string, body: Record<string, unknown>) => roadControl(env.standIn, `/__test/order/${action}`, body)

describe('after-sale roads', () => {
  it('a refund with two pictures waits under 售后; refused by the shop, 待发货 offers 平台介入', async () => {
    // The amount is given explicitly so that the application can be checked against it below: 4560
    // cents paid, 4560 cents to be refunded.
    const o = fx().orderAt(me.id, { status: 10, way: 'ALIPAY_APP', actualAmountCents: 4560 })
    await openDetail(o)
    await detail().locator('[data-action="onApplyRefund"]').click()
    const form = page.locator('.refund-apply:visible')
    // No click comes before this: the picker has to open together with the form.
    await expect.poll(() => page.locator('.reason-picker:visible').count(), SLOW).toBe(1)
    await page.locator('.reason-picker:visible .van-picker-column__item', { hasText: '质量问题' }).click()
    await page.locator('.reason-picker:visible .van-picker__confirm').click()
    // The row takes the reason only after the picker is confirmed, so this also waits for the
    // picker's choice to reach the form.
    await expect.poll(() => form.locator('.row-reason .row-value').innerText()).toBe('质量问题')
    await form.locator('.field-explain textarea').fill('刃口崩了两处')
    // The wait for the file chooser starts before the click that opens it and is awaited only
    // afterwards. Awaiting it here would block forever, and starting it after the click could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.pic-add').click()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png(0x40) },
      { name: 'b.png', mimeType: 'image/png', buffer: png(0xc0) },
    ])
    // Both pictures must be counted in the form before it is submitted, or the application could
    // go out without them.
    await expect.poll(() => form.locator('.refund-count').innerText()).toBe('2/5')
    await form.locator('.submit-button').click()
    await expect.poll(() => page.locator('.app-modal:visible .van-dialog__message').innerText(), SLOW).toBe('退款申请已提交，待商家审核!')
    await page.locator('.app-modal:visible .van-dialog__confirm').click()
    // Confirming the dialog leads to the order list with the refund tab selected, where the order
    // shows as waiting for the shop.
    await expect.poll(() => page.url(), SLOW).toContain('/pages_shop/pages/order/orderPage?status=REFUND')
    await expect.poll(() => card(o).locator('.order-status').innerText(), SLOW).toBe('退款待处理')
    // key1 of a refund application is the id of its order, so this finds the one just submitted.
    const apply = store().find(refundApplies, { key1: o.id })!
    expect(apply).toMatchObject({ amountCents: 4560, reason: '质量问题' })
    expect(apply.imageUrls).toHaveLength(2)

    await control('refund', { orderNo: o.orderNo, status: 2, explain: '商品已打包' })
    // Changing the tab loads the list after the refusal. The order has left the refund state and
    // stands among those waiting for shipment again, with the shop's explanation in its notice.
    await list().locator('.k-x-scroll-tab', { hasText: '待发货' }).click()
    await expect.poll(() => card(o).count(), SLOW).toBe(1)
    expect(await card(o).locator('.order-notice').innerText()).toBe('您的退款申请被驳回，驳回原因: 商品已打包')
    expect(await card(o).locator('[data-action="onPlatformInto"]').innerText()).toBe('平台介入')
  })

  it('查看物流 of a shipped order shows the trace up to 签收', async () => {
    // Sent forty hours ago, which is 40 times 3,600,000 milliseconds, so that the trace has had
    // time to run through to the signature.
    const shipped = formatDateTime(Date.now() - 40 * 3600_000)
    const o = fx().orderAt(me.id, { status: 30, allShipped: true, expresses: [{ expressNo: 'SF5550001', category: 'SF', createTime: shipped }] })
    await openDetail(o)
    await detail().locator('[data-action="onExpresses"]').click()
    const screen = page.locator('.order-express:visible')
    await expect.poll(() => screen.locator('.trace-row').count(), SLOW).toBe(5)
    expect(await screen.locator('.express-no').innerText()).toBe('顺丰速运 SF5550001')
    expect(await screen.locator('.trace-row.signed .trace-status').innerText()).toBe('签收')
    // The trace runs from newest to oldest, so the last row is the dispatch. Its day must equal
    // the first ten characters of the shipping time, the part before the clock time.
    expect(await screen.locator('.trace-row').last().locator('.trace-day').innerText()).toBe(shipped.slice(0, 10))
  })

  it('确认收货 and then 评价 with four stars: the detail reloads without 订单评价', async () => {
    const o = fx().orderAt(me.id, { status: 30, allShipped: true, expresses: [{ expressNo: 'SF5550002', category: 'SF', createTime: formatDateTime(Date.now()) }] })
    await openDetail(o)
    await detail().locator('[data-action="onReceiveOrder"]').click()
    await page.locator('.app-modal:visible .van-dialog__confirm').click()
    // The evaluation button appears only after the receipt has gone through and the detail has
    // refreshed, so it serves as the sign to go on.
    await expect.poll(() => detail().locator('[data-action="onEvaluateOrder"]').count(), SLOW).toBe(1)
    await detail().locator('[data-action="onEvaluateOrder"]').click()
    const form = page.locator('.order-evaluate:visible')
    await expect.poll(() => form.locator('.evaluate-line').count(), SLOW).toBe(1)
    // nth counts from zero, so 3 is the fourth star, and four stars must give the word 好.
    await form.locator('.evaluate-line .van-rate__item').nth(3).click()
    await expect.poll(() => form.locator('.evaluate-line .score-word').innerText()).toBe('好')
    await form.locator('.submit-button').click()
    await expect.poll(() => page.url(), SLOW).toContain('/pages_shop/pages/order/orderDetail')
    // Waits for the completed status first. The absence of the button checked next would also hold
    // on a detail that has not loaded yet.
    await expect.poll(() => detail().locator('.row-status .row-value').innerText(), SLOW).toBe('已完成')
    expect(await detail().locator('[data-action="onEvaluateOrder"]').count()).toBe(0)
    expect(reread(o).evaluated).toBe(true)
  })

  it('the adopted supplier ships the purchase-request order and the buyer finds it under 待收货', async () => {
    const o = fx().orderAt(me.id, { status: 10, orderType: 'WANT_BUY', dealerNo: '1000' })
    const supplier = store().insert(users, { phone: String(phoneNo++), nickname: '供应商', realname: '赵志强' })
    // The order names dealer 1000, so this adoption is what ties the supplier to it.
    store().insert(wantBuyAdoptions, { supplierUserId: supplier.id, wantBuyId: 1, quoteId: 1, orderId: o.id, createTime: o.createTime })
    const sp = await phoneOf(supplier)
    // The address comes from the app's own builder, so the test opens the shipping form with the
    // parameters the app itself would pass.
    await sp.goto(routeUrl(sendGoodsUrl(o.orderNo, o.items)))
    const form = sp.locator('.send-goods:visible')
    // The sender's name is filled in from the supplier's realname, and waiting for it means the
    // form is ready before the parcel number is typed.
    await expect.poll(() => form.locator('.field-consigner input').inputValue(), SLOW).toBe('赵志强')
    await form.locator('.field-express-no input').fill('SF7770001')
    await form.locator('.submit-button').click()
    await expect.poll(() => toast(sp), SLOW).toBe('发货成功!')
    expect(reread(o)).toMatchObject({ status: 30, allShipped: true })

    // The buyer's phone has been open since before the shipment, so the list is loaded now to show
    // the new state.
    await page.goto(routeUrl('/pages_shop/pages/order/orderPage?status=WAIT_RECEIVING'))
    await expect.poll(() => card(o).locator('.order-status').innerText(), SLOW).toBe('待收货')
  })
})
