// The demo dealer's orders on one phone and the demo buyer's on another: the
// dealer confirms a buyer-paid freight, changes an amount and an address from
// 订单管理, and the buyer sees each on the order and pays what the shop set.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routeUrl, useStandIn } from './browser'
import { openPhoneAs, openRoute, topScreen, userOfPhone } from './roads'
import { unpaidTrade } from '../server/areas/order/pay.testing'
import { orders, type OrderRecord } from '../server/db/orders'
import { users } from '../server/db/kinds'
import { DEMO_DEALER_NO, DEMO_PHONES } from '../server/seed/accounts'
import { demoPayCode } from '../server/seed/userCentre'

const env = useStandIn()
const SLOW = { timeout: 10_000 }
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, SLOW)

let dealer: Page
let buyer: Page
/**
 * Filled by beforeEach and emptied by afterEach, so no closer is carried over into the next test.
 * pop closes the phones in reverse order of opening.
 */
const closers: (() => Promise<void>)[] = []

beforeEach(async () => {
  const d = await openPhoneAs(env.standIn, userOfPhone(env.standIn, DEMO_PHONES.dealer))
  const b = await openPhoneAs(env.standIn, userOfPhone(env.standIn, DEMO_PHONES.buyer))
  dealer = d.page
  buyer = b.page
  closers.push(d.close, b.close)
})
afterEach(async () => {
  while (closers.length) await closers.pop()!()
})

const store = () => env.standIn.services.store
const buyerId = () => userOfPhone(env.standIn, DEMO_PHONES.buyer).id

/** An unpaid order of the demo dealer's shop for the demo buyer, of 10.00 yuan. */
function unpaidOrder(patch: Partial<OrderRecord> = {}): OrderRecord {
  // The order starts at 1000 cents, the base of the sums checked below. preStatus is needed when
  // the trade is made, so it is passed here as well as in the patch, with 0 when the patch has
  // none.
  const { orders: [o] } = unpaidTrade(store(), buyerId(), { amounts: [1000], dealerNo: DEMO_DEALER_NO, preStatus: patch.preStatus ?? 0 })
  const address = { addressId: 0, name: '王建国', phone: '13800000001', province: '江苏省', city: '苏州', district: '工业园区', detailedAddress: '星湖街1号', address: '江苏省苏州工业园区星湖街1号' }
  // The patch is assigned after the address, so its fields win wherever both name the same one.
  // The order was created just above, hence the non-null assertion.
  return store().update(orders, o.id, (r) => void Object.assign(r, { address }, patch))!
}

/** The dealer's list filtered to one order number, and its card. */
async function dealerCard(o: OrderRecord, tab: string) {
  await openRoute(dealer, '/pages_store/pages/order/index')
  const screen = topScreen(dealer)
  // The tab is chosen before the search, as the order is looked for within that tab; a caller
  // therefore has to name the tab its order type falls under.
  await screen.locator('.page-search-tab', { hasText: tab }).click()
  const input = screen.locator('.page-search input').first()
  await input.fill(o.orderNo)
  await input.press('Enter')
  // The locator is resolved again at each use, so callers can keep it while the dealer visits an
  // edit screen and then read the refreshed card from it.
  const card = screen.locator(`.store-order-card[data-order-no="${o.orderNo}"]`)
  await poll(() => card.count()).toBe(1)
  return card
}

async function submitAmount(value: string) {
  const screen = topScreen(dealer)
  await poll(() => screen.getAttribute('data-route')).toBe('pages_store/pages/order/editMoney')
  // fill insists on a single match, so the form must have exactly one input that is not readonly.
  await screen.locator('.edit-money input:not([readonly])').fill(value)
  await screen.locator('.edit-money-submit button').click()
  // Returning before the list is back on top would let the caller read the card while the edit
  // screen still covers it.
  await poll(() => topScreen(dealer).getAttribute('data-route')).toBe('pages_store/pages/order/index')
}

async function buyerDetail(o: OrderRecord) {
  // A fresh start: the same address again would not load the screen anew.
  await buyer.goto('about:blank')
  await buyer.goto(routeUrl(`/pages_shop/pages/order/orderDetail?orderNo=${o.orderNo}`))
  // The address block is taken as the sign that the order has loaded, so callers may read other
  // parts of the screen straight away.
  await poll(() => topScreen(buyer).locator('.detail-address').count()).toBe(1)
  return topScreen(buyer)
}

/**
 * Gives back a locator without waiting for the amount, so both callers wrap it in poll. The poll
 * repeats the whole function, goto included, until the text fits.
 */
async function openCashier(o: OrderRecord) {
  await buyer.goto(routeUrl(`/pages_shop/pages/cart/pay?tradeNo=${o.tradeNo}&payGoal=GOODS`))
  return buyer.locator('.cashier-amount:visible')
}

describe('the dealer\'s store orders', () => {
  it('a confirmed freight of 12.5 lets the buyer pay 22.50 from the balance', async () => {
    // With these fields the buyer's detail shows the freight notice and the dealer's card offers
    // the freight button, which is where this test begins.
    const o = unpaidOrder({ orderType: 'QING_KU', freightWay: 3, preStatus: 1, canNewTrade: false })
    expect(await (await buyerDetail(o)).locator('.notice-freight').innerText()).toBe('订单需要商家确认运费金额')

    const card = await dealerCard(o, '清库')
    await card.locator('.action-qryfje').click()
    await submitAmount('12.5')
    // Once the button has gone the card has been refreshed, so the amount on the next line can be
    // read a single time.
    await poll(() => card.locator('.action-qryfje').count()).toBe(0)
    // 1000 cents of goods and 1250 of freight make 2250. The card prints that without a trailing
    // zero and with a full-width sign, while the cashier prints two decimals and a half-width one,
    // so the two expected strings differ.
    expect(await card.locator('.store-order-amount').innerText()).toBe('￥22.5')

    const screen = await buyerDetail(o)
    expect(await screen.locator('.notice-freight').count()).toBe(0)
    await poll(async () => (await openCashier(o)).innerText()).toBe('¥22.50')
    // Read just before paying, so that the final check measures this payment alone.
    const before = store().get(users, buyerId())!.balanceCents!
    await buyer.locator('.pay-way-row[data-code="ACCOUNT_BALANCE_PAY"]').click()
    await buyer.locator('.cashier-confirm').click()
    // The keypad has one key per digit, and each click is awaited so that the digits arrive in
    // order.
    for (const d of demoPayCode()) await buyer.locator(`.pay-keyboard .pay-keyboard-key[data-key="${d}"]`).click()
    await poll(() => buyer.locator('.pay-success:visible').count()).toBe(1)
    expect(store().get(users, buyerId())!.balanceCents).toBe(before - 2250)
  })

  it('an amount changed to 88.8 is what the cashier asks', async () => {
    // Left unpatched, the order costs 10.00. The value typed below replaces that total instead of
    // being added to it, so both screens end at 88.8 and not 98.8.
    const o = unpaidOrder()
    const card = await dealerCard(o, '商品')
    await card.locator('.action-xgsfje').click()
    await submitAmount('88.8')
    await poll(() => card.locator('.store-order-amount').innerText()).toBe('￥88.8')
    await poll(async () => (await openCashier(o)).innerText()).toBe('¥88.80')
  })

  it('a changed address shows on the buyer\'s order detail', async () => {
    // The patched status overrides the one the order was created with, and the card then offers
    // the address change used here.
    const o = unpaidOrder({ status: 10 })
    const card = await dealerCard(o, '商品')
    await card.locator('.action-xgshdz').click()
    const screen = topScreen(dealer)
    await poll(() => screen.getAttribute('data-route')).toBe('pages_store/pages/order/editAddress')
    await screen.locator('.edit-address-pick').click()
    const picker = dealer.locator('.select-province:visible')
    // The province is picked first, then the city. No district is chosen, although the order's
    // first address had one.
    await picker.locator('.column-province .region-row', { hasText: '浙江省' }).click()
    await picker.locator('.column-city .region-row', { hasText: '杭州' }).click()
    await screen.locator('.edit-address textarea').fill('文三路88号')
    await screen.locator('.edit-address-submit button').click()
    await poll(() => topScreen(dealer).getAttribute('data-route')).toBe('pages_store/pages/order/index')

    const detail = await buyerDetail(o)
    // Province, city and street are joined with no district between them, so this also shows that
    // the old district did not survive the change.
    await poll(() => detail.locator('.address-text').innerText()).toBe('浙江省杭州文三路88号')
  })
})
