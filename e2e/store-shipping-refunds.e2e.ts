// The demo dealer's shipping and refund decisions on one phone, the demo
// buyer's view of them on another: a two-line order goes out in two parcels
// (发货, then 补发货) and the buyer tracks both; a refund is refused with an
// explanation, another agreed to, which the buyer's balance shows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routeUrl, useStandIn } from './browser'
import { openPhoneAs, openRoute, toastText, topScreen, userOfPhone } from './roads'
import { orderFixture } from '../server/areas/order/actions.testing'
import { userInfoView } from '../server/areas/user/view'
import { formatDateTime } from '../server/db/clock'
import { users } from '../server/db/kinds'
import { nextOrderItemId, orders, type OrderItemRecord, type OrderRecord } from '../server/db/orders'
import { refundApplies } from '../server/db/refunds'
import { DEMO_DEALER_NO, DEMO_PHONES } from '../server/seed/accounts'

const env = useStandIn()
const SLOW = { timeout: 10_000 }
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, SLOW)

let dealer: Page
let buyer: Page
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
const buyerOf = () => userOfPhone(env.standIn, DEMO_PHONES.buyer)

/**
 * The line amount follows from price and quantity: 3 pieces at 1200 cents give 3600. Nothing
 * counts as shipped yet, and the id is drawn from the store's own sequence so that lines of
 * different orders do not collide.
 */
function itemOf(subject: string, qty: number, priceCents: number): OrderItemRecord {
  return { id: nextOrderItemId(store()), type: 'GOODS', typeId: '1', typeSpecId: 1, mainImage: '', subject, spec: 'Φ8', priceCents, qty, shippedQty: 0, amountCents: priceCents * qty, taxCents: 0 }
}

/** A paid order of the demo dealer's shop for the demo buyer, paid from the balance. */
function paidOrder(items: OrderItemRecord[]): OrderRecord {
  // For the two-line order below this is 3 × 1200 + 2 × 800 = 5200 cents. The sum is stored as
  // both the full and the actual amount, and the refund application later copies the actual one.
  const cents = items.reduce((sum, l) => sum + l.amountCents, 0)
  return orderFixture(env.standIn.app).orderAt(buyerOf().id, {
    dealerNo: DEMO_DEALER_NO,
    shopName: '锐锋刀具旗舰店',
    status: 10,
    way: 'ACCOUNT_BALANCE_PAY',
    items,
    goodsQty: items.reduce((sum, l) => sum + l.qty, 0),
    amountCents: cents,
    actualAmountCents: cents,
  })
}

/** The buyer's refund application on the order, as the buyer's refund form leaves it. */
function applyForRefund(o: OrderRecord): void {
  // The application repeats the order's number, dealer and buyer, and asks for the whole amount
  // paid. Its id is needed for the link written to the order next.
  const apply = store().insert(refundApplies, {
    userId: o.userId,
    orderId: o.id,
    orderNo: o.orderNo,
    dealerNo: o.dealerNo,
    reason: '质量问题',
    explainText: '刃口崩了',
    imageUrls: [],
    amountCents: o.actualAmountCents,
    status: 0,
    createTime: formatDateTime(Date.now()),
  })
  // An application is held in two places, its own record and this link on the order, and both
  // start at status 0. The order also leaves the 10 that paidOrder gave it, which is the value a
  // refusal has to restore.
  store().update(orders, o.id, (r) => {
    r.status = 50
    r.refundApply = { id: apply.id, status: 0 }
  })
}

/**
 * Serves both the order list and the refund list, which share the search field. It does not wait
 * for the results; callers poll for their card.
 */
async function search(p: Page, orderNo: string) {
  const input = topScreen(p).locator('.page-search input').first()
  await input.fill(orderNo)
  await input.press('Enter')
}

async function chooseCourier(name: string) {
  await topScreen(dealer).locator('.choose-category').click()
  const picker = dealer.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: name }).click()
  await picker.locator('.van-picker__confirm').click()
  // Waits until the form itself holds the courier's name, so that the form is not sent while the
  // choice is still on its way from the picker.
  await poll(() => topScreen(dealer).locator('input[name="category"]').inputValue()).toBe(name)
}

/** Fills and sends the shipping form open on the dealer's phone; back on the list, the card shows `status`. */
async function ship(o: OrderRecord, courier: string, expressNo: string, qtys: string[] | null, status: string) {
  // This locator follows whichever screen is on top, so it means the form until the submission and
  // should not be used for it after that.
  const form = topScreen(dealer)
  await poll(() => form.getAttribute('data-route')).toBe('pages_store/pages/order/sendGoods')
  // The route can change before the order's lines are there. Waiting for one row per item makes
  // sure that the quantity inputs exist before they are filled.
  await poll(() => form.locator('.send-line').count()).toBe(o.items.length)
  await chooseCourier(courier)
  await form.locator('.send-express-no input').fill(expressNo)
  // Quantities are matched to inputs by position, so they must be given in the order of the items.
  // With null the inputs keep the values the form put there itself.
  if (qtys) for (const [i, q] of qtys.entries()) await form.locator('.send-qty input').nth(i).fill(q)
  await form.locator('.send-submit-button').click()
  await poll(() => topScreen(dealer).getAttribute('data-route')).toBe('pages_store/pages/order/index')
  // The card is found by order number, and its status text tells whether goods remain to be sent.
  await poll(() => topScreen(dealer).locator(`.store-order-card[data-order-no="${o.orderNo}"] .store-order-status`).innerText()).toBe(status)
}

async function trackParcel(o: OrderRecord, n: number): Promise<string> {
  // This helper runs twice for the same order, and going to the same address again would not load
  // the detail anew; the blank page in between forces it.
  await buyer.goto('about:blank')
  await buyer.goto(routeUrl(`/pages_shop/pages/order/orderDetail?orderNo=${o.orderNo}`))
  const detail = buyer.locator('.order-detail:visible')
  await poll(() => detail.locator('[data-action="onExpresses"]').count()).toBe(1)
  await detail.locator('[data-action="onExpresses"]').click()
  const rows = buyer.locator('.order-expresses-row:visible')
  // Both parcels must already be sent, as the list is expected to have exactly two rows. n counts
  // from 0, the first parcel sent.
  await poll(() => rows.count()).toBe(2)
  await rows.nth(n).click()
  const express = buyer.locator('.order-express:visible')
  // The trace rows are awaited so that the number is read from a parcel whose tracking has loaded.
  await poll(() => express.locator('.trace-row').count()).toBeGreaterThan(0)
  return express.locator('.express-no').innerText()
}

describe('the dealer ships in two parcels', () => {
  it('发货 of part of a two-line order leaves it at 补发货; 补发货 of the rest makes it 待收货; the buyer tracks both parcels', async () => {
    const o = paidOrder([itemOf('硬质合金钻头', 3, 1200), itemOf('机用丝锥', 2, 800)])
    await openRoute(dealer, '/pages_store/pages/order/index')
    await search(dealer, o.orderNo)
    const card = topScreen(dealer).locator(`.store-order-card[data-order-no="${o.orderNo}"]`)
    await poll(() => card.count()).toBe(1)
    await card.locator('.action-fh').click()
    // One of three drills and one of two taps go out, so both lines stay open and the order may
    // not yet count as fully shipped.
    await ship(o, '中通快递', 'ZT0001', ['1', '1'], '补发货')
    expect(store().get(orders, o.id)!.items.map((l) => l.shippedQty)).toEqual([1, 1])

    await card.locator('.action-bfh').click()
    const form = topScreen(dealer)
    // The shipped notes on the two lines show that the form knows about the first parcel; reading
    // the quantities before that could catch values not yet worked out.
    await poll(() => form.locator('.send-shipped').count()).toBe(2)
    // The form proposes what is left on each line: 3 - 1 = 2 and 2 - 1 = 1.
    expect(await form.locator('.send-qty input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['2', '1'])
    // Passing null sends the proposed 2 and 1 unchanged, which completes both lines and lets the
    // order move on to 待收货.
    await ship(o, '顺丰速运', 'SF0002', null, '待收货')
    expect(store().get(orders, o.id)).toMatchObject({ status: 30, allShipped: true })

    expect(await trackParcel(o, 0)).toBe('中通快递 ZT0001')
    expect(await trackParcel(o, 1)).toBe('顺丰速运 SF0002')
  })
})

describe('the dealer decides refunds', () => {
  // Card and dialog are looked up at each call, because the list changes its tab and the dialog
  // opens and closes several times below.
  const cardOf = (o: OrderRecord) => topScreen(dealer).locator(`.store-refund-card[data-order-no="${o.orderNo}"]`)
  const dialog = () => dealer.locator('.store-refund-dialog:visible')

  it('a refusal needs its explanation and lands on 不同意退款; an agreement raises the buyer balance by the amount', async () => {
    // Two separate orders, one for each decision, with different totals: 2500 cents to be refused
    // and 2 × 1850 = 3700 to be agreed to.
    const refused = paidOrder([itemOf('整体立铣刀', 1, 2500)])
    const agreed = paidOrder([itemOf('数控刀片', 2, 1850)])
    applyForRefund(refused)
    applyForRefund(agreed)

    await openRoute(dealer, '/pages_store/pages/refund/index')
    await search(dealer, refused.orderNo)
    await poll(() => cardOf(refused).count()).toBe(1)
    await cardOf(refused).locator('.store-refund-examine').click()
    await poll(() => dialog().count()).toBe(1)
    await dialog().locator('.store-refund-refuse').click()
    // Confirming with no explanation has to fail and leave the dialog open; the next steps carry
    // on in that same dialog.
    await dialog().locator('.van-dialog__confirm').click()
    await poll(() => toastText(dealer)).toBe('请输入拒绝说明!')
    await dialog().locator('.store-refund-explain-field textarea').fill('商品已打包发出前已告知')
    await dialog().locator('.van-dialog__confirm').click()
    await poll(() => dialog().count()).toBe(0)
    await poll(() => topScreen(dealer).locator('.page-search-tab.current').innerText()).toBe('不同意退款')
    // Whitespace is removed because label and explanation may be laid out with gaps or line breaks
    // between them, which do not matter here.
    await poll(async () => (await cardOf(refused).locator('.store-refund-explain').innerText()).replace(/\s+/g, '')).toBe('审核说明:商品已打包发出前已告知')
    // The order is back at the 10 it had before the application set it to 50.
    expect(store().get(orders, refused.id)!.status).toBe(10)

    // Taken after the refusal and before the agreement, so the difference checked later belongs to
    // the agreed refund alone. A buyer with no balance recorded counts as 0.
    const before = store().get(users, buyerOf().id)!.balanceCents ?? 0
    // The refusal left the list on 不同意退款, where the second application does not belong, so the tab
    // has to be changed before searching.
    await topScreen(dealer).locator('.page-search-tab', { hasText: '未处理' }).click()
    await search(dealer, agreed.orderNo)
    await poll(() => cardOf(agreed).count()).toBe(1)
    await cardOf(agreed).locator('.store-refund-examine').click()
    await poll(() => dialog().count()).toBe(1)
    // Agreeing is the preset choice, which is why the next line can confirm without picking
    // anything or writing an explanation.
    expect(await dialog().locator('.store-refund-agree').getAttribute('aria-checked')).toBe('true')
    await dialog().locator('.van-dialog__confirm').click()
    await poll(() => topScreen(dealer).locator('.page-search-tab.current').innerText()).toBe('同意退款')
    await poll(() => cardOf(agreed).count()).toBe(1)
    expect(store().get(users, buyerOf().id)!.balanceCents).toBe(before + 3700)

    await buyer.goto(routeUrl('/pages/home/index'))
    await poll(() => topScreen(buyer).getAttribute('data-route')).toBe('pages/home/index')
    await buyer.locator('.shell-tab[data-tab="4"]').click()
    // The expected text comes from the server's own view of the buyer, computed after the refund,
    // so the screen is compared with the same rounding and unit the app receives.
    const { account } = userInfoView(env.standIn.services, buyerOf())
    await poll(() => buyer.locator('.my .my-counter-num').first().innerText()).toBe(String(account.balance))
  })
})
