// The buyer's order list as a buyer goes through it: a paid order waits for
// shipment, an unpaid one is cancelled with a reason, two are paid together in
// one trade, a shipped one is received, and a completed one is bought again.
// The shop's shipping goes through the stand-in's loopback test controls.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routeUrl, useStandIn } from './browser'
import { openPhoneAs } from './roads'
import { orderFixture } from '../server/areas/order/actions.testing'
import { unpaidTrade } from '../server/areas/order/pay.testing'
import { cartItemNum } from '../server/db/cart'
import { goods, isOnSale, specsOf } from '../server/db/catalogue'
import { users, type UserRecord } from '../server/db/kinds'
import { orders, type OrderRecord } from '../server/db/orders'

const env = useStandIn({ testControls: true })
const SLOW = { timeout: 10_000 }

let page: Page
let close: () => Promise<void>
let me: UserRecord
/**
 * Increased for each test's buyer, so that no two of them have the same phone number.
 */
let phoneNo = 13900001000

const store = () => env.standIn.services.store
const fx = () => orderFixture(env.standIn.app)

beforeEach(async () => {
  // Each test gets a buyer without orders, which is why the card counts below can be exact.
  me = store().insert(users, { phone: String(phoneNo++), nickname: '买家' })
  ;({ page, close } = await openPhoneAs(env.standIn, me))
})
afterEach(() => close())

const list = () => page.locator('.order-page:visible')
const card = (o: OrderRecord) => list().locator(`.order-card[data-order-no="${o.orderNo}"]`)
const currentTab = () => list().locator('.k-x-scroll-tab.current').innerText()
const toast = () => page.locator('.app-toast:visible').last().innerText()
/**
 * Reads the store at each call, so an order object obtained before a step can be used to ask for
 * its status after it.
 */
const statusOf = (o: OrderRecord) => store().get(orders, o.id)!.status

async function openList(status: string) {
  await page.goto(routeUrl('/pages_shop/pages/order/orderPage?status=' + status))
  // A loaded list shows either its footer or the empty notice, and both are accepted. Without this
  // wait, a check for zero cards would pass before the orders arrive.
  await expect.poll(() => list().locator('.load-more, .order-empty').count(), SLOW).toBeGreaterThan(0)
}

/** Pays the cashier's trade in the payment sandbox and follows "查看订单". */
async function payAndViewOrders() {
  // Expects the cashier to be open or on its way, so it serves both the direct visit and the
  // merged payment. Each later click belongs to the screen the previous one opened.
  await expect.poll(() => page.url(), SLOW).toContain('/pages_shop/pages/cart/pay')
  await page.locator('.pay-way-row[data-code="ALIPAY_APP"]').click()
  await page.locator('.cashier-confirm').click()
  await page.locator('.pay-sandbox-pay').click()
  await expect.poll(() => page.url(), SLOW).toContain('/pages_shop/pages/cart/paySuccess')
  await page.locator('.pay-success-orders').click()
  // Waits for the list of orders awaiting shipment, so callers can look for their cards straight
  // away.
  await expect.poll(() => page.url(), SLOW).toContain('/pages_shop/pages/order/orderPage?status=WAIT_SHIPMENTS')
}

describe('the buyer order list', () => {
  it('after a payment, 查看订单 lists the order under 待发货', async () => {
    // One amount makes a trade with one order, here 1234 cents.
    const { trade, orders: [o] } = unpaidTrade(store(), me.id, { amounts: [1234] })
    await page.goto(routeUrl(`/pages_shop/pages/cart/pay?tradeNo=${trade.tradeNo}&payGoal=GOODS`))
    await payAndViewOrders()
    await expect.poll(() => card(o).locator('.order-status').innerText(), SLOW).toBe('待发货')
    expect(await currentTab()).toBe('待发货')
    expect(statusOf(o)).toBe(10)
  })

  it('under 待付款, cancelling with a reason reloads the list without the order', async () => {
    // Two separate trades: the first order is cancelled, and the second stays as proof that only
    // the chosen one goes.
    const a = unpaidTrade(store(), me.id).orders[0]
    const b = unpaidTrade(store(), me.id).orders[0]
    await openList('WAIT_PAY')
    await expect.poll(() => list().locator('.order-card').count(), SLOW).toBe(2)
    await card(a).locator('[data-action="onCancelOrder"]').click()
    // Confirmed without a reason first. The toast must ask for one and the panel must stay open,
    // since the next two clicks still use it.
    await page.locator('.order-cancel-confirm:visible').click()
    await expect.poll(toast).toBe('请选择取消原因')
    await page.locator('.order-cancel-reason:visible', { hasText: '收货地址填错' }).click()
    await page.locator('.order-cancel-confirm:visible').click()
    await expect.poll(() => card(a).count(), SLOW).toBe(0)
    expect(await card(b).count()).toBe(1)
    // The chosen reason is stored as the order's closing explanation, and status 70 marks it as
    // closed.
    expect(store().get(orders, a.id)).toMatchObject({ status: 70, closeExplain: '收货地址填错' })
  })

  it('two unpaid orders ticked are paid in one trade for their sum, and both wait for shipment', async () => {
    // The orders start in different trades with 1000 and 2550 cents. Paid together they come to
    // 3550 cents, which the cashier must show as ¥35.50.
    const a = unpaidTrade(store(), me.id, { amounts: [1000] }).orders[0]
    const b = unpaidTrade(store(), me.id, { amounts: [2550] }).orders[0]
    await openList('WAIT_PAY')
    await card(b).locator('.order-tick').click()
    // One ticked order offers no merged payment; the button appears with the second tick.
    expect(await list().locator('.merge-pay').count()).toBe(0)
    await card(a).locator('.order-tick').click()
    await list().locator('.merge-pay').click()
    await expect.poll(() => page.locator('.cashier-amount:visible').innerText(), SLOW).toBe('¥35.50')
    await payAndViewOrders()
    await expect.poll(() => list().locator('.order-card').count(), SLOW).toBe(2)
    expect([statusOf(a), statusOf(b)]).toEqual([10, 10])
    // The merged payment moves both orders into a common trade, so their trade numbers, different
    // at the start, are now equal.
    expect(store().get(orders, a.id)!.tradeNo).toBe(store().get(orders, b.id)!.tradeNo)
  })

  it('the shop ships, the order waits under 待收货, and 确认收货 removes the card', async () => {
    const o = fx().orderAt(me.id, { status: 10 })
    await openList('WAIT_RECEIVING')
    // openList has already waited for the loaded list, so zero here means that the unshipped order
    // is not under this tab.
    expect(await list().locator('.order-card').count()).toBe(0)
    // The shipment is posted from the test and not from the page, so the page knows nothing of it
    // until its tab is clicked again below.
    const res = await fetch(`${env.url}/__test/order/ship`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderNo: o.orderNo }) })
    expect(res.status).toBe(200)
    await list().locator('.k-x-scroll-tab', { hasText: '待收货' }).click()
    await expect.poll(() => card(o).count(), SLOW).toBe(1)
    await card(o).locator('[data-action="onReceiveOrder"]').click()
    await expect.poll(() => page.locator('.app-modal:visible .van-dialog__message').innerText()).toBe('为了保障您的售后权益，请收到商品确认无误后再确认收货')
    await page.locator('.app-modal:visible .van-dialog__confirm').click()
    await expect.poll(toast).toBe('收货成功')
    await expect.poll(() => card(o).count()).toBe(0)
    // Receiving moves the order on to status 40, so it no longer belongs under this tab and its
    // card is gone.
    expect(statusOf(o)).toBe(40)
  })

  it('a completed order is bought again: 添加购物车成功 and the cart badge', async () => {
    // The first model needs more stock than twice the minimum quantity: a minimum of 5 needs at
    // least 11. Goods without a model count as stock 0 and are passed over.
    const g = store().all(goods, {}, { order: 'asc', filter: (x) => isOnSale(x) && !x.integralGoods && (specsOf(store(), x.goodsNo)[0]?.stockQty ?? 0) > x.moq * 2 })[0]
    const spec = specsOf(store(), g.goodsNo)[0]
    // The line copies the ids of goods that are on sale now, because buying again has to find them
    // in the catalogue. Its amount is price times quantity, and shippedQty equals qty to match an
    // order shipped in full.
    const line = { id: 1, type: 'GOODS' as const, typeId: g.goodsNo, typeSpecId: spec.id, mainImage: g.mainImage, subject: g.name, spec: spec.spec, priceCents: spec.priceCents, qty: g.moq, shippedQty: g.moq, amountCents: spec.priceCents * g.moq, taxCents: 0 }
    const o = fx().orderAt(me.id, { status: 40, allShipped: true, finished: true, dealerNo: g.dealerNo, items: [line] })
    await openList('ALL')
    await card(o).locator('[data-action="onAddToCart"]').click()
    await expect.poll(toast).toBe('添加购物车成功')
    // The buyer is new and the cart was empty, so the one item comes from this order.
    expect(cartItemNum(store(), me.id, 'GOODS')).toBe(1)
    await list().locator('.quick-menu-button').click()
    await list().locator('.quick-menu-item', { hasText: '我的' }).click()
    // The quick menu leads to the last part of the check: the tab bar's badge must show the same
    // number as the store.
    await expect.poll(() => page.locator('.shell-tab[data-tab="3"] .shell-tab-badge').innerText(), SLOW).toBe('1')
  })
})
