// The goods detail as a buyer uses it: what a visitor sees, the freight for the
// buyer's address, the favourite, adding to the cart, buying now without an
// address and exchanging points goods.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { seedLogin } from './roads'
import { integralOrders } from '../server/areas/user/integralExchange'
import { specFreightCents } from '../server/areas/mall/detail'
import { addresses, addressesOf } from '../server/db/address'
import { cartLines } from '../server/db/cart'
import { goods, isOnSale, specsOf, type GoodsRecord } from '../server/db/catalogue'
import { users } from '../server/db/kinds'

const env = useStandIn()
const BUYER_PHONE = '13800000001'

let page: Page
let close: () => Promise<void>

beforeEach(async () => {
  ;({ page, close } = await openPhone())
})
afterEach(() => close())

/** Goods on sale with one model in stock above the minimum, so the detail opens on it. */
function pick(test: (g: GoodsRecord) => boolean) {
  const { store } = env.standIn.services
  for (const g of store.all(goods, {}, { order: 'asc', filter: isOnSale })) {
    const specs = specsOf(store, g.goodsNo)
    if (specs.length === 1 && specs[0].stockQty > g.moq * 3 && test(g)) return { g, spec: specs[0] }
  }
  throw new Error('the demo catalogue has no such goods')
}

/** The detail screen; the pages below it stay mounted. */
const detail = () => page.locator('.goods-details')
const buyer = () => env.standIn.services.store.find(users, { key1: BUYER_PHONE })!
const open = async (goodsNo: string) => {
  await page.goto(routeUrl('/pages_shop/pages/goods/details?goodsNo=' + goodsNo))
  await expect.poll(() => detail().locator('.goods-name').innerText()).not.toBe('')
}
const toast = () => page.locator('.app-toast:visible').last().innerText()
const modal = () => page.locator('.app-modal:visible .van-dialog__message').innerText()

describe('the goods detail', () => {
  it('shows a visitor no footer and asks for a login to share', async () => {
    const { g } = pick((x) => !x.integralGoods)
    await open(g.goodsNo)
    expect(await detail().locator('.goods-favorite').count()).toBe(0)
    expect(await detail().locator('.goods-footer').count()).toBe(0)
    await page.locator('.shell-title-button').click()
    await expect.poll(toast).toBe('请登录')
    expect(await page.locator('.to-share:visible').count()).toBe(0)
  })

  it("quotes the freight for the buyer's address, keeps the favourite and adds to the cart", async () => {
    const { store } = env.standIn.services
    const me = buyer()
    for (const l of store.all(cartLines, { ownerId: me.id })) store.remove(cartLines, l.id)
    const province = addressesOf(store.all(addresses, { ownerId: me.id }))[0].province
    // Goods whose template charges for this address, so the quote is the template's, not a free pass.
    const { g, spec } = pick((x) => !x.integralGoods && x.dealerNo !== '1001' && specFreightCents(store, x, specsOf(store, x.goodsNo)[0], x.moq, province) > 0)
    const amount = specFreightCents(store, g, spec, g.moq, province) / 100
    await seedLogin(page, env.standIn, me)
    await open(g.goodsNo)
    await expect.poll(async () => (await detail().locator('.goods-freight').innerText()).replace(/\s/g, '')).toBe(`运费:${amount}元`)

    await detail().locator('.goods-favorite').click()
    await expect.poll(() => detail().locator('.goods-favorite').innerText()).toContain('已收藏')
    await page.reload()
    await expect.poll(() => detail().locator('.goods-favorite').innerText()).toContain('已收藏')
    await detail().locator('.goods-favorite').click()
    await expect.poll(toast).toBe('取消收藏')
    expect(await detail().locator('.goods-favorite').innerText()).not.toContain('已收藏')

    await detail().locator('.footer-add').click()
    await page.locator('.confirm-goods-order .popup-submit').click()
    await expect.poll(toast).toBe('添加成功')
    await expect.poll(() => detail().locator('.footer-cart .van-badge').innerText()).toBe('1')
    expect(store.all(cartLines, { ownerId: me.id }).map((l) => [l.typeSpecId, l.qty])).toEqual([[spec.id, g.moq]])
  })

  it('offers to add an address before buying now without one', async () => {
    const { store } = env.standIn.services
    // The demo buyer without addresses.
    const me = buyer()
    const kept = store.all(addresses, { ownerId: me.id }, { order: 'asc' })
    for (const a of kept) store.remove(addresses, a.id)
    try {
      const { g } = pick((x) => !x.integralGoods && x.dealerNo !== '1001')
      const warnings: string[] = []
      page.on('console', (m) => warnings.push(m.text()))
      await seedLogin(page, env.standIn, me)
      await open(g.goodsNo)
      await detail().locator('.footer-buy').click()
      await expect.poll(modal).toBe('您还未新增收货地址，是否立即新增？')
      expect(await page.locator('.confirm-goods-order:visible').count()).toBe(0)
      await page.locator('.app-modal .van-dialog__confirm').click()
      // The address editor opens, or says it is not built yet.
      await expect
        .poll(() => page.url().includes('/pages_user/pages/address/addAndEdit') || warnings.some((w) => w.includes('/pages_user/pages/address/addAndEdit')))
        .toBe(true)
    } finally {
      for (const a of kept) store.insert(addresses, a)
    }
  })

  it('exchanges points goods for the points they cost and makes a points order', async () => {
    const { store } = env.standIn.services
    const me = buyer()
    store.update(users, me.id, (u) => {
      u.integral = 1_000_000
    })
    const { g, spec } = pick((x) => x.integralGoods && x.dealerNo !== '1001')
    await seedLogin(page, env.standIn, store.get(users, me.id)!)
    await open(g.goodsNo)
    await detail().locator('.footer-exchange').click()
    const dialog = page.locator('.confirm-integral-order:visible')
    await expect.poll(() => dialog.innerText()).toContain('确认积分订单')
    await dialog.locator('.integral-submit').click()
    await expect.poll(modal).toBe('积分兑换成功，是否查看订单？')
    const cost = g.moq * spec.integral!
    expect(store.all(integralOrders, { ownerId: me.id }).map((o) => [o.goodsNo, o.qty, o.totalIntegral])).toEqual([[g.goodsNo, g.moq, cost]])
    expect(store.get(users, me.id)!.integral).toBe(1_000_000 - cost)
  })
})
