// The cart tab's badge follows the stand-in's cart for a logged-in buyer, as
// the home and category tabs refresh it each time they show.
import { existsSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { cartBadgeText, openPhoneAs } from './roads'
import { cartLines } from '../server/db/cart'
import { users, type UserRecord } from '../server/db/kinds'

const root = new URL('..', import.meta.url).pathname
// The road needs the tabs that ask for the cart count.
const tabsBuilt = ['src/pages/home/index.vue', 'src/pages/category/index.vue'].every((f) => existsSync(root + f))

const env = useStandIn()
const BUYER_PHONE = '13800000001'

let page: Page
let close: () => Promise<void>
let buyer: UserRecord

function addLine(typeSpecId: number) {
  env.standIn.services.store.insert(cartLines, { userId: buyer.id, type: 'GOODS', typeId: 'G' + typeSpecId, typeSpecId, qty: 10, dealerNo: '1001' })
}



describe.skipIf(!tabsBuilt)('the cart badge', () => {
  beforeEach(async () => {
    const { store } = env.standIn.services
    // The demo buyer; a database without the demo accounts gets a buyer of its own.
    buyer = store.find(users, { key1: BUYER_PHONE }) ?? store.insert(users, { phone: BUYER_PHONE, nickname: '买家' })
    for (const line of store.all(cartLines, { ownerId: buyer.id })) store.remove(cartLines, line.id)
    ;({ page, close } = await openPhoneAs(env.standIn, buyer))
  })
  afterEach(() => close())

  it('shows the item count of the goods cart, follows it on each tab show and goes away at 0', async () => {
    addLine(11)
    addLine(12)
    await page.goto(routeUrl('/pages/home/index'))
    await expect.poll(() => cartBadgeText(page)).toBe('2')
    // The demo buyer is a newcomer: the coupon offer covers the tab bar until it is closed.
    await page
      .locator('.new-coupons-close')
      .click({ timeout: 3000 })
      .catch(() => {})

    addLine(13)
    await page.locator('.shell-tab[data-tab="1"]').click()
    await expect.poll(() => cartBadgeText(page)).toBe('3')

    for (const line of env.standIn.services.store.all(cartLines, { ownerId: buyer.id })) env.standIn.services.store.remove(cartLines, line.id)
    await page.locator('.shell-tab[data-tab="0"]').click()
    await expect.poll(() => cartBadgeText(page)).toBe(null)
  })

  it('shows no badge to a visitor', async () => {
    addLine(11)
    const visitor = await openPhone()
    await visitor.page.goto(routeUrl('/pages/home/index'))
    await expect.poll(() => visitor.page.locator('.shell-tab').count()).toBe(5)
    expect(await cartBadgeText(visitor.page)).toBe(null)
    await visitor.close()
  })
})
