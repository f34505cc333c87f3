// A dealer creates a falling auction from the auction mall's "+", fills the
// form with its choosers and a picture, accepts the audit offer and finds it
// waiting in "我发布的"; approved through the stand-in's test controls and
// shelved from its card, it shows in the mall under "降价拍", and a buyer buys
// it at the price of the stand-in's clock. A dealer whose shop is disabled is
// refused at the mall's "+" but reaches the editor from "我的拍卖".
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routeUrl, useStandIn } from './browser'
import { control as roadControl, openPhoneAs, png, topScreen, userOfPhone, visibleRoute as routeOf } from './roads'
import { auctions } from '../server/db/auctions'
import { formatDateTime } from '../server/db/clock'
import { shops, users } from '../server/db/kinds'
import { orders } from '../server/db/orders'
import { DEMO_PHONES } from '../server/seed/accounts'

/**
 * The test controls answer the `/__test/` calls below, which set the audit result and move an
 * auction's start.
 */
const env = useStandIn({ testControls: true })
const SLOW = { timeout: 10_000 }
const TITLE = '浏览器新建的降价拍卖'

let page: Page
/**
 * Undefined until `signIn` has opened a phone, so a test that fails earlier has nothing to close.
 */
let close: (() => Promise<void>) | undefined
afterEach(() => close?.())

const store = () => env.standIn.services.store

const control = (path: string, body: unknown) => roadControl(env.standIn, path, body)

/**
 * Overwrites `page` and `close`, the only handles to the phone in use. A test that signs in a
 * second time must close the first phone before.
 */
async function signIn(phone: string) {
  const me = userOfPhone(env.standIn, phone)
  ;({ page, close } = await openPhoneAs(env.standIn, me))
  return me
}

const top = () => topScreen(page)
const visibleRoute = () => routeOf(page)
const toast = () => page.locator('.app-toast:visible').last().innerText()
const labels = () => top().locator('.van-field__label').allInnerTexts()
const field = (name: string) => top().locator(`[name="${name}"]`)

/** The auction type of the mall's last list request. */
let mallTypes: unknown[] = []
const lastMallRequestType = () => mallTypes.at(-1)

/**
 * Without `text` the picker's preselected entry is confirmed. The pause lets the column come to
 * rest on the chosen item before confirming. Waiting until no picker is visible keeps the next
 * call's `last()` from finding this popup again.
 */
async function pickInPicker(text?: string) {
  const popup = page.locator('.van-popup:visible').last()
  if (text) await popup.locator('.van-picker-column__item', { hasText: text }).click()
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await expect.poll(() => page.locator('.van-picker:visible').count(), SLOW).toBe(0)
}

describe('auction editor', () => {
  it('a dealer creates a falling auction and submits it; approved and shelved, the mall lists it and a buyer buys it at the clock price', async () => {
    await signIn(DEMO_PHONES.dealer)
    mallTypes = []
    // Listens before the first `goto`, so the list's opening request is recorded too. A request
    // without a JSON body adds undefined instead of throwing.
    page.on('request', (r) => {
      // The second test leaves out longer paths: ".../auction/page" is recorded,
      // ".../auction/page/x" is not.
      if (r.url().includes('/mall-api/auction/page') && !r.url().includes('/page/')) mallTypes.push(r.postDataJSON()?.type)
    })
    await page.goto(routeUrl('/pages_app/pages/PaiMai/page'))
    await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/PaiMai/page')
    await top().locator('.paimai-float-add').click()
    await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/PaiMai/add')
    await expect.poll(() => field('title').count(), SLOW).toBe(1)

    await top().locator('.choose-type').click()
    await pickInPicker('降价拍')
    // These fields belong to the falling type, so they must be there before the prices are filled
    // in. Other labels may stand beside them.
    await expect.poll(labels, SLOW).toEqual(expect.arrayContaining(['降价幅度', '最低价格', '降价周期']))

    await field('title').fill(TITLE)
    await field('startingPrice').fill('200')
    await field('rangePrice').fill('10')
    await field('endPrice').fill('100')
    await field('depositPrice').fill('0')

    await top().locator('.choose-brand').click()
    // Any brand will do, and so will any class or region below; the test depends on none of their
    // names.
    await page.locator('.select-brand .brand-row').first().click(SLOW)
    await top().locator('.choose-class').click()
    await page.locator('.select-class .column-1 .class-row').first().click(SLOW)
    await page.locator('.select-class .column-2 .class-row').first().click(SLOW)
    // The third level is optional: a row is picked there only if the chosen class shows one.
    if (await page.locator('.select-class .column-3 .class-row:visible').count()) await page.locator('.select-class .column-3 .class-row').first().click()
    await top().locator('.choose-region').click()
    await page.locator('.select-province .column-province .region-row').first().click(SLOW)
    await page.locator('.select-province .column-city .region-row').first().click(SLOW)
    await top().locator('.choose-start').click()
    await pickInPicker()
    await top().locator('.choose-end').click()
    await pickInPicker()

    // Not awaited yet: the wait has to be in place before the click, or the chooser could open
    // unnoticed.
    const chooser = page.waitForEvent('filechooser')
    await top().locator('.van-uploader__upload').click()
    await (await chooser).setFiles({ name: 'knife.png', mimeType: 'image/png', buffer: png(800) })
    // First the preview, then the end of its mask; the other way round, the mask check would pass
    // before the upload starts.
    await expect.poll(() => top().locator('.van-uploader__preview').count(), SLOW).toBe(1)
    await expect.poll(() => top().locator('.van-uploader__mask').count(), SLOW).toBe(0)

    await top().locator('.paimai-add-save').click()
    await page.locator('.van-dialog:visible', { hasText: '拍卖新建成功，是否提交到平台审核？' }).locator('.van-dialog__confirm').click(SLOW)
    await expect.poll(toast, SLOW).toBe('提交成功')
    await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/PaiMai/page')
    const a = store().all(auctions, {}).find((x) => x.title === TITLE)!
    // The form takes yuan and the store keeps cents: 200 becomes 20_000 and 100 becomes 10_000.
    // Submitting alone neither approves nor shelves the auction.
    expect(a).toMatchObject({ type: 'DOWN', auditStatus: 'UNAUDITED', shelves: false, startingCents: 20_000, endCents: 10_000 })
    // The pickers' days are stored as whole days, from the first second of the start to the last
    // of the end.
    expect(a.startTime.endsWith('00:00:00') && a.endTime.endsWith('23:59:59')).toBe(true)

    await top().locator('.paimai-float-joined').click()
    await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/PaiMai/list')
    await top().locator('.k-x-scroll-tab', { hasText: '我发布的' }).click()
    const card = () => top().locator('.paimai-card', { hasText: TITLE })
    await expect.poll(() => card().innerText(), SLOW).toContain('待审核')

    await control(`/__test/auction/${a.id}`, { auditStatus: 'PASS' })
    // The audit was set behind the page's back, so the list is loaded again and its tab chosen
    // anew.
    await page.reload()
    await top().locator('.k-x-scroll-tab', { hasText: '我发布的' }).click()
    await card().locator('button', { hasText: '上架' }).click(SLOW)
    // A missing dialog is tolerated here; whether the shelving worked is decided by the store in
    // the next check.
    await page.locator('.van-dialog:visible .van-dialog__confirm').click().catch(() => undefined)
    await expect.poll(() => store().get(auctions, a.id)!.shelves, SLOW).toBe(true)

    await page.goto(routeUrl('/pages_app/pages/PaiMai/page'))
    await expect.poll(() => top().locator('.paimai-card', { hasText: TITLE }).count(), SLOW).toBe(1)
    await top().locator('.k-goods-screen-button').click()
    await page.locator('.k-aside-chip:visible', { hasText: '降价拍' }).click(SLOW)
    // The card was listed before the filter as well, so its presence proves little; the request's
    // type shows that the filter reached the service.
    await expect.poll(() => lastMallRequestType(), SLOW).toBe('DOWN')
    await expect.poll(() => top().locator('.paimai-card', { hasText: TITLE }).count(), SLOW).toBe(1)
    // Closes the dealer's phone while `close` still refers to it; the buyer's `signIn` replaces
    // the variable.
    await close?.()

    // Ten minutes in, two cycles of five minutes have dropped the price by 2 × 10.
    await control(`/__test/auction/${a.id}`, { startTime: formatDateTime(Date.now() - 600_000) })
    const buyer = await signIn(DEMO_PHONES.buyer)
    await page.goto(routeUrl(`/pages_app/pages/PaiMai/details?id=${a.id}&api=auction_detailed`))
    const details = page.locator('.paimai-details:visible')
    // 200 − 2 × 10 = 180, still above the floor of 100. The third drop is due at fifteen minutes,
    // which leaves about five for the purchase.
    await expect.poll(() => details.locator('.details-price-now').innerText(), SLOW).toBe('￥180')
    await details.locator('.details-footer .van-action-bar-button', { hasText: '购买' }).click()
    await page.locator('.confirm-order:visible .confirm-submit').click(SLOW)
    await expect.poll(() => store().get(auctions, a.id)!.bid, SLOW).toBe(true)
    // The buyer may have other orders, so this one is found by its type and by the auction's id in
    // its first item.
    const o = store().all(orders, { ownerId: buyer.id }).find((x) => x.orderType === 'AUCTION' && x.items[0]?.typeId === a.id)!
    // The order must carry the clock price of 180 yuan, not the starting 200.
    expect(o.items[0].priceCents).toBe(18_000)
  })

  it('a disabled shop is refused at the mall\'s "+" and reaches the editor from my auctions', async () => {
    const me = store().find(users, { key1: DEMO_PHONES.dealer })!
    const shop = store().find(shops, { ownerId: me.id })!
    // Set before the phone is opened, so whatever the page loads about the shop already says
    // disabled.
    store().update(shops, shop.id, (s) => {
      s.opened = false
    })
    try {
      await signIn(DEMO_PHONES.dealer)
      await page.goto(routeUrl('/pages_app/pages/PaiMai/page'))
      await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/PaiMai/page')
      await top().locator('.paimai-float-add').click()
      await expect.poll(toast, SLOW).toBe('您的店铺被禁止使用')
      // Read after the toast, when the tap has been answered: the refusal must leave the dealer on
      // the mall.
      expect(await visibleRoute()).toBe('pages_app/pages/PaiMai/page')
      await page.goto(routeUrl('/pages_app/pages/PaiMai/list'))
      await top().locator('.my-paimai-add').click(SLOW)
      await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/PaiMai/add')
    } finally {
      // Runs after a failed expectation too, so the dealer's shop is not left disabled in the
      // store.
      store().update(shops, shop.id, (s) => {
        s.opened = true
      })
    }
  })
})
