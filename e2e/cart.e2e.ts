// The cart tab as a buyer uses it: goods of two shops added from their
// details, a quantity typed in the cart, one line of each shop checked out
// and paid, and the rest deleted in edit mode.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routeUrl, useStandIn } from './browser'
import { cartBadgeText, openPhoneAs } from './roads'
import { orderStep } from '../server/areas/mall/detail'
import { cartLines, cartLinesOf } from '../server/db/cart'
import { goods, isOnSale, specsOf, type GoodsRecord } from '../server/db/catalogue'
import { shops, users } from '../server/db/kinds'
import { countBuyerOrders, orders } from '../server/db/orders'
import { DEMO_PHONES } from '../server/seed/accounts'

const env = useStandIn()

let page: Page
let close: () => Promise<void>

const store = () => env.standIn.services.store
const buyer = () => store().find(users, { key1: DEMO_PHONES.buyer })!

beforeEach(async () => {
  for (const l of store().all(cartLines, { ownerId: buyer().id, key1: 'GOODS' })) store().remove(cartLines, l.id)
  ;({ page, close } = await openPhoneAs(env.standIn, buyer()))
})
afterEach(() => close())

/** Goods on sale with one model well in stock and an order step above 1, of shops other than the demo dealer's. */
function goodsOfTwoShops(): [GoodsRecord, GoodsRecord, GoodsRecord] {
  const byShop = new Map<string, GoodsRecord[]>()
  for (const g of store().all(goods, {}, { order: 'asc', filter: isOnSale })) {
    const specs = specsOf(store(), g.goodsNo)
    if (g.integralGoods || g.dealerNo === '1001' || specs.length !== 1 || specs[0].stockQty < g.moq + orderStep(g) * 4 || orderStep(g) < 2) continue
    byShop.set(g.dealerNo, [...(byShop.get(g.dealerNo) ?? []), g])
  }
  const [a, b] = [...byShop.values()].filter((list) => list.length >= 2)
  if (!a || !b) throw new Error('the demo catalogue has no such goods')
  return [a[0], b[0], a[1]]
}

// Page loads wait longer: the machine may be busy with other roads.
const LOAD = { timeout: 15000 }

const toast = () => page.locator('.app-toast:visible').last().innerText()
const cart = () => page.locator('.cart')
const line = (id: number) => cart().locator(`.cart-line[data-id="${id}"]`)
const badge = () => cartBadgeText(page)

async function addFromDetail(g: GoodsRecord) {
  // Each address opens over the screens already open, as a link does: the detail on top is the one.
  await page.goto(routeUrl('/pages_shop/pages/goods/details?goodsNo=' + g.goodsNo))
  const detail = page.locator('.shell-page:visible .goods-details')
  await expect.poll(() => detail.locator('.goods-name').innerText(), LOAD).not.toBe('')
  await detail.locator('.footer-add').click()
  await page.locator('.confirm-goods-order:visible .popup-submit').click()
  await expect.poll(toast, LOAD).toBe('添加成功')
  // The toast of the previous addition may still be showing: the line itself is what came in.
  await expect.poll(() => cartLinesOf(store(), buyer().id, 'GOODS').some((l) => l.typeId === g.goodsNo), LOAD).toBe(true)
}

describe('the cart tab', () => {
  it('takes goods of two shops, corrects a typed quantity, checks out and pays one line of each shop in cart order, and deletes the rest', async () => {
    const [a1, b1, a2] = goodsOfTwoShops()
    for (const g of [a1, b1, a2]) await addFromDetail(g)
    const lines = cartLinesOf(store(), buyer().id, 'GOODS')
    const idOf = (g: GoodsRecord) => lines.find((l) => l.typeId === g.goodsNo)!.id

    await page.goto(routeUrl('/pages/cart/index'))
    await expect.poll(() => cart().locator('.cart-shop').count(), LOAD).toBe(2)
    // Shops in the order their first line came in; the second line of the first shop joins it.
    expect(await cart().locator('.cart-line').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))).toEqual([idOf(a1), idOf(a2), idOf(b1)])
    expect(await badge()).toBe('3')

    // One step and one more typed: the box goes down onto the step when it is left.
    const stepped = b1.moq + orderStep(b1)
    const input = line(idOf(b1)).locator('input')
    await input.fill(String(stepped + 1))
    await input.blur()
    await expect.poll(toast).toBe('数量格式错误')
    await expect.poll(() => input.inputValue()).toBe(String(stepped))
    await expect.poll(() => store().get(cartLines, idOf(b1))?.qty).toBe(stepped)

    await line(idOf(b1)).locator('.line-tick').click()
    await line(idOf(a1)).locator('.line-tick').click()
    await expect.poll(() => cart().locator('.cart-checkout').innerText()).toBe(`去结算(${a1.moq + stepped})`)
    await cart().locator('.cart-checkout').click()
    await expect.poll(() => page.url(), LOAD).toContain('/pages_shop/pages/cart/cartCreateOrder')
    const query = new URLSearchParams(page.url().split('?')[1])
    expect(query.get('type')).toBe('GOODS')
    expect(JSON.parse(query.get('cartShops')!)).toEqual([
      { dealerNo: a1.dealerNo, cartGoodsIds: [idOf(a1)] },
      { dealerNo: b1.dealerNo, cartGoodsIds: [idOf(b1)] },
    ])
    const shopName = (g: GoodsRecord) => store().find(shops, { shopNo: g.dealerNo })!.shopName
    await expect.poll(() => page.locator('.create-order .group-shop').allInnerTexts(), LOAD).toEqual([shopName(a1), shopName(b1)])

    const ordersBefore = store().count(orders, { ownerId: buyer().id })
    await page.locator('.create-order .sumbit-button').click()
    await expect.poll(() => store().count(orders, { ownerId: buyer().id }), LOAD).toBe(ordersBefore + 2)
    const placed = store().all(orders, { ownerId: buyer().id }).slice(0, 2)

    // Paid at the cashier through the payment sandbox.
    await expect.poll(() => page.url(), LOAD).toContain('/pages_shop/pages/cart/pay')
    await page.locator('.pay-way-row[data-code="ALIPAY_APP"]').click()
    await page.locator('.cashier-confirm').click()
    await page.locator('.pay-sandbox-pay').click()
    await expect.poll(() => page.url(), LOAD).toContain('/pages_shop/pages/cart/paySuccess')
    expect(placed.map((o) => store().get(orders, o.id)!.status)).toEqual([10, 10])

    // The my tab counts the two paid orders as waiting for shipment.
    await page.goto(routeUrl('/pages/my/index'))
    const waiting = String(countBuyerOrders(store(), buyer().id, 'WAIT_SHIPMENTS'))
    await expect.poll(() => page.locator('.my-order[data-num="waitShipmentsQty"] .my-order-badge').innerText(), LOAD).toBe(waiting)

    // Back on the cart the two lines are gone and the badge follows.
    await page.goto(routeUrl('/pages/cart/index'))
    await expect.poll(() => cart().locator('.cart-line').count(), LOAD).toBe(1)
    expect(await line(idOf(a2)).count()).toBe(1)
    await expect.poll(badge).toBe('1')

    // Edit mode deletes the rest.
    await cart().locator('.cart-edit').click()
    await line(idOf(a2)).locator('.line-tick').click()
    await cart().locator('.cart-delete').click()
    await expect.poll(() => page.locator('.app-modal:visible .van-dialog__message').innerText()).toBe(`确定将${a2.moq}个宝贝删除？`)
    await page.locator('.app-modal .van-dialog__confirm').click()
    await expect.poll(() => cart().locator('.cart-empty-text').innerText()).toBe('购物车还没有商品')
    await expect.poll(badge).toBe(null)
    expect(cartLinesOf(store(), buyer().id, 'GOODS')).toEqual([])
  })
})
