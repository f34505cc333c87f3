// Order confirmation as a buyer goes through it: buy now from a goods detail
// shows the server's amounts with the recommended coupon, another address
// re-prices the freight, and the submit creates the order and its trade and
// asks for the cashier; a clearance lot whose freight the shop fixes ends on
// the unpaid orders instead.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { seedLogin } from './roads'
import { specFreightCents } from '../server/areas/mall/detail'
import { goodsLine, settle } from '../server/areas/order/settlementEngine'
import { addresses, addressesOf } from '../server/db/address'
import { couponClaims, coupons, goods, isOnSale, specsOf, type GoodsRecord } from '../server/db/catalogue'
import { BUYER_PAYS_FREIGHT, clearanceLots } from '../server/db/clearance'
import { formatDateTime } from '../server/db/clock'
import { users } from '../server/db/kinds'
import { orders, ordersOfTrade, trades } from '../server/db/orders'

const env = useStandIn()
// Page loads and trials on a busy machine take longer than the poll's default second.
const SLOW = { timeout: 10_000 }
const BUYER_PHONE = '13800000001'

let page: Page
let close: () => Promise<void>
/**
 * Takes the text of every console message, whatever its level. The tests search it for a route
 * that was asked for but could not be opened.
 */
let warnings: string[]

beforeEach(async () => {
  ;({ page, close } = await openPhone())
  // Emptied before the listener is added. The listener reads the variable at each message, so it
  // writes to this test's array.
  warnings = []
  page.on('console', (m) => warnings.push(m.text()))
})
afterEach(() => close())

const store = () => env.standIn.services.store
const buyer = () => store().find(users, { key1: BUYER_PHONE })!
const confirm = () => page.locator('.create-order:visible')
/**
 * innerText puts line breaks between the parts of a row, so whitespace is dropped before
 * comparing: a label and an amount on two lines become one string such as 运费￥8.
 */
const squash = (s: string) => s.replace(/\s+/g, '')
const infoRows = async () => (await confirm().locator('.info-row').allInnerTexts()).map(squash)
const modal = () => page.locator('.app-modal:visible .van-dialog__message').innerText()

/** What the server's engine charges the buyer for `qty` of the model to an address, with the coupon it recommends. */
function expected(specId: number, qty: number, addressId: number) {
  const me = { userId: buyer().id, ownDealerNo: null }
  // Takes the coupon ids as a parameter so that the same purchase can be settled twice, first
  // without a coupon and then with the recommended one.
  const input = (couponIds: number[]) => ({ buyer: me, parts: [{ dealerNo: '', lines: [goodsLine(store(), me, specId, qty)] }], addressId, couponIds, singleCoupon: true })
  // This first settlement is made to learn which of the buyer's coupons the engine recommends. If
  // there is none, its amounts are already the final ones.
  const first = settle(store(), input([]))
  const best = first.coupons.find((c) => c.recommendSelect)
  const s = best ? settle(store(), input([best.coupon.id])) : first
  // Gives a number, not a padded text: 1050 cents become 10.5 and 300 become 3, which is how the
  // confirmation page is expected to print them.
  return { s, yuan: (c: number) => c / 100 }
}

describe('order confirmation', () => {
  it('buy now shows the server amounts with the recommended coupon, re-prices for another province and submits one order and one trade', async () => {
    const me = buyer()
    // The first address is the one the page must start with, and the second is the one picked
    // later as row 1 of the address list.
    const [home, away] = addressesOf(store().all(addresses, { ownerId: me.id }))
    // Goods whose freight differs between the buyer's two provinces.
    const pick = (g: GoodsRecord) => {
      const specs = specsOf(store(), g.goodsNo)
      // One single model means the purchase popup can be submitted without choosing. The stock
      // must cover three minimum quantities, so a minimum of 2 needs at least 6 in stock.
      if (g.integralGoods || specs.length !== 1 || specs[0].stockQty < g.moq * 3) return false
      // Asks the server's own freight rule for both provinces. With equal freight, changing the
      // address would leave nothing to see.
      return specFreightCents(store(), g, specs[0], g.moq, home.province) !== specFreightCents(store(), g, specs[0], g.moq, away.province)
    }
    // Ascending order makes the choice the same on each run over the same data.
    const g = store().all(goods, {}, { order: 'asc', filter: (x) => isOnSale(x) && pick(x) })[0]
    // Fails with this message when the catalogue has no such goods, rather than with a property
    // read on undefined further down.
    expect(g, 'the demo catalogue has goods with such freight').toBeTruthy()
    const spec = specsOf(store(), g.goodsNo)[0]
    // A coupon of the buyer that any goods reach, so a recommendation is certain.
    const nowText = formatDateTime(env.standIn.services.clock.now())
    const c = store().insert(coupons, {
      name: '',
      discountCents: 300,
      amountCents: 0,
      way: 1,
      type: 0,
      classic: 0,
      dealerNo: '1000',
      shopDealerNos: [],
      brandNos: [],
      beginTime: nowText,
      endTime: formatDateTime(env.standIn.services.clock.now() + 86_400_000),
      qty: 10,
      receivedQty: 1,
      opened: true,
      createTime: nowText,
    })
    // The claim is what makes the coupon the buyer's. It has to exist before the page loads and
    // before expected runs, as both depend on the buyer's coupons.
    store().insert(couponClaims, { couponId: c.id, userId: me.id, used: false, createTime: nowText })

    // The login is put in place before the first navigation, so the goods page already opens for
    // this buyer.
    await seedLogin(page, env.standIn, me)
    await page.goto(routeUrl('/pages_shop/pages/goods/details?goodsNo=' + g.goodsNo))
    await page.locator('.goods-details .footer-buy').click()
    await page.locator('.confirm-goods-order .popup-submit').click()

    // Calculated while the coupon is still unused, and for the minimum quantity, which the popup
    // submits when nothing is changed.
    const atHome = expected(spec.id, g.moq, home.id)
    const y = atHome.yuan
    // Only asks for some discount, not for exactly 300, since the engine may prefer another coupon
    // the buyer holds.
    expect(atHome.s.couponCents).toBeGreaterThan(0)
    await expect
      .poll(infoRows, SLOW)
      .toEqual([
        `商品金额￥${y(atHome.s.amountCents)}`,
        `运费￥${y(atHome.s.freightCents)}`,
        `税费￥${y(atHome.s.taxCents)}`,
        `优惠券已选1张-￥${y(atHome.s.couponCents)}`,
      ])
    expect(squash(await confirm().locator('.sumbit-money').innerText())).toBe(`¥${y(atHome.s.actualCents)}`)
    expect(await confirm().locator('.order-address').innerText()).toContain(home.detailedAddress)

    // Another province re-prices the freight.
    await confirm().locator('.order-address').click()
    await page.locator('.select-address .address-row').nth(1).click()
    // Settled afresh for the second address instead of adjusting the first result, because
    // freight, total and recommended coupon may each change with it.
    const atAway = expected(spec.id, g.moq, away.id)
    // Index 1 is the freight row, after the goods amount. The total is polled next, so the submit
    // happens only once the new price is on screen.
    await expect.poll(async () => (await infoRows())[1], SLOW).toBe(`运费￥${y(atAway.s.freightCents)}`)
    await expect.poll(async () => squash(await confirm().locator('.sumbit-money').innerText()), SLOW).toBe(`¥${y(atAway.s.actualCents)}`)

    // The demo buyer may already have orders, so the submit is measured as a difference of one.
    const before = store().count(orders, { ownerId: me.id })
    await confirm().locator('.sumbit-button').click()
    await expect.poll(() => store().count(orders, { ownerId: me.id }), SLOW).toBe(before + 1)
    const trade = store().all(trades, { ownerId: me.id })[0]
    const made = ordersOfTrade(store(), trade.tradeNo)
    expect(made).toHaveLength(1)
    // The order must carry the second address and the second price, which shows that the submit
    // used the re-priced settlement and not the one first displayed.
    expect(made[0]).toMatchObject({ status: 0, preStatus: 0, actualAmountCents: atAway.s.actualCents, address: { addressId: away.id } })
    expect(trade).toMatchObject({ purpose: 'GOODS', amountCents: atAway.s.actualCents, paid: false })
    // The cashier opens with the trade and its amount, or (not built yet) is asked for.
    const cashier = `/pages_shop/pages/cart/pay?tradeNo=${trade.tradeNo}&actualAmount=${y(atAway.s.actualCents)}&payGoal=GOODS`
    // Either outcome counts: the address ends with the cashier route, or a console message names
    // it. The address is decoded first because the route may be escaped inside it.
    await expect
      .poll(() => decodeURIComponent(page.url()).endsWith(cashier) || warnings.some((w) => w.includes('/pages_shop/pages/cart/pay')), SLOW)
      .toBe(true)
    // The coupon comes from the settlement and not from the one inserted above, in case another
    // was recommended. Its claim must now be used up and bear the new order's number.
    const applied = atAway.s.coupons.find((x) => x.selected)!
    expect(store().get(couponClaims, applied.claim.id)).toMatchObject({ used: true, orderNo: made[0].orderNo })
  })

  it('a clearance lot whose freight the buyer pays shows the dialog and asks for the unpaid orders', async () => {
    const me = buyer()
    const lot = store().all(clearanceLots, {}, { order: 'asc', filter: (l) => l.freightWay === BUYER_PAYS_FREIGHT && l.dealerNo !== '1001' })[0]
    expect(lot, 'the demo data has a lot whose freight the buyer pays').toBeTruthy()
    await seedLogin(page, env.standIn, me)
    await page.goto(routeUrl(`/pages_shop/pages/cart/goodCreateOrder?type=QING_KU&id=${lot.id}&qty=${lot.moq}`))
    // Price times minimum quantity in cents, shown in yuan: 1250 cents times 4 gives 5000, printed
    // as 50.
    await expect.poll(async () => (await infoRows())[0], SLOW).toBe(`商品金额￥${(lot.priceCents * lot.moq) / 100}`)
    expect(await confirm().locator('.line-spec').count()).toBe(0)
    await confirm().locator('.sumbit-button').click()
    await expect.poll(modal, SLOW).toBe('运费方式为买家支付，提交订单后等待商家确认运费后再支付订单金额!')
    // Without a cancel button the buyer can only acknowledge the dialog, which then leads to the
    // unpaid orders.
    expect(await page.locator('.app-modal:visible .van-dialog__cancel').count()).toBe(0)
    await page.locator('.app-modal .van-dialog__confirm').click()
    await expect
      .poll(() => decodeURIComponent(page.url()).endsWith('/pages_shop/pages/order/orderPage?status=WAIT_PAY') || warnings.some((w) => w.includes('/pages_shop/pages/order/orderPage')), SLOW)
      .toBe(true)
    // Selected by order type, because the same buyer can also own ordinary goods orders.
    const made = store().all(orders, { ownerId: me.id }).find((o) => o.orderType === 'QING_KU')!
    // preStatus 1 sets this order apart from the ordinary one above, which has 0: its freight
    // stays at 0 until the shop confirms it, and payment waits for that.
    expect(made).toMatchObject({ preStatus: 1, freightCents: 0, status: 0 })
    // The stock goes down at the submit, before any payment. A lot of 100 with a minimum of 10
    // must now stand at 90.
    expect(store().get(clearanceLots, lot.id)!.stockQty).toBe(lot.stockQty - lot.moq)
  })
})
