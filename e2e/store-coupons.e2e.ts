// The demo dealer issues a shop coupon for two brands, closes and opens it
// again, copies it into a second coupon, and a buyer on another phone claims
// it in the coupon centre; the dealer then opens the brand applications by
// their address and resubmits a refused one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useStandIn } from './browser'
import { holdNewcomerCoupon, nextDay, openPhoneAs, pickMoment, openRoute, toastText, topScreen, userOfPhone, visibleRoute as routeOf } from './roads'
import { coupons } from '../server/db/catalogue'
import { brandApplies } from '../server/db/brandApplies'
import { DEMO_PHONES } from '../server/seed/accounts'

const env = useStandIn()
const SLOW = { timeout: 10_000 }
const NAME = '浏览器店铺券'
// A threshold no demo coupon has, so the coupon centre's card is this one.
const THRESHOLD = '满777减77元'

let dealer: Page
let buyer: Page
let closeAll: () => Promise<void>
beforeEach(async () => {
  const d = await openPhoneAs(env.standIn, userOfPhone(env.standIn, DEMO_PHONES.dealer))
  const buyerUser = userOfPhone(env.standIn, DEMO_PHONES.buyer)
  holdNewcomerCoupon(env.standIn, buyerUser)
  const b = await openPhoneAs(env.standIn, buyerUser)
  dealer = d.page
  buyer = b.page
  closeAll = async () => {
    await d.close()
    await b.close()
  }
})
afterEach(() => closeAll())

const top = () => topScreen(dealer)
const visibleRoute = () => routeOf(dealer)
const card = (name: string) => top().locator('.store-coupon-card', { has: dealer.locator('.store-coupon-name', { hasText: new RegExp(`^${name}$`) }) })
const actions = (name: string) => card(name).locator('.store-coupon-action').allInnerTexts()
const confirmDialog = (text: string) => dealer.locator('.app-modal:visible', { hasText: text }).locator('.van-dialog__confirm').click(SLOW)

describe('store coupons and brand applications', () => {
  it('issues a coupon for two brands, switches it, copies it, and a buyer claims it', async () => {
    await openRoute(dealer, '/pages_store/pages/coupon/index')
    await expect.poll(() => top().locator('.page-search-tab.current').innerText(), SLOW).toBe('可使用')
    await top().locator('.store-coupon-add').click()
    await expect.poll(visibleRoute, SLOW).toBe('pages_store/pages/coupon/add')

    await top().locator('[name="name"]').fill(NAME)
    await top().locator('.choose-brands').click()
    const sheet = dealer.locator('.select-brands')
    await sheet.locator('.brand-tag').nth(1).waitFor(SLOW)
    const brands = (await sheet.locator('.brand-tag').allInnerTexts()).slice(0, 2).map((t) => t.trim())
    await sheet.locator('.brand-tag').nth(0).click()
    await sheet.locator('.brand-tag').nth(1).click()
    await dealer.locator('.sheet-submit:visible').click()
    await expect.poll(() => top().locator('.coupon-add-brand').allInnerTexts(), SLOW).toEqual(brands)
    await top().locator('[name="amount"]').fill('777')
    await top().locator('[name="discount"]').fill('77')
    await top().locator('[name="qty"]').fill('50')
    await top().locator('[name="everyoneQty"]').fill('2')
    await pickMoment(dealer, 'choose-begin')
    await pickMoment(dealer, 'choose-end', nextDay)
    await top().locator('.coupon-add-save').click()

    await expect.poll(visibleRoute, SLOW).toBe('pages_store/pages/coupon/index')
    await expect.poll(() => top().locator('.page-search-tab.current').innerText(), SLOW).toBe('可使用')
    await expect.poll(() => card(NAME).locator('.brand-tag').allInnerTexts(), SLOW).toEqual(brands)
    expect(await actions(NAME)).toEqual(['关闭', '编辑', '复制'])

    await card(NAME).locator('.action-close').click()
    await confirmDialog('请确认是否关闭该优惠券？')
    await expect.poll(() => actions(NAME), SLOW).toEqual(['删除', '编辑', '复制', '开启'])
    await card(NAME).locator('.action-open').click()
    await confirmDialog('请确认是否开启该优惠券？')
    await expect.poll(() => actions(NAME), SLOW).toEqual(['关闭', '编辑', '复制'])

    await card(NAME).locator('.action-copy').click()
    await expect.poll(visibleRoute, SLOW).toBe('pages_store/pages/coupon/add')
    await expect.poll(() => top().locator('[name="name"]').inputValue(), SLOW).toBe(`${NAME}-复制`)
    await expect.poll(() => top().locator('.coupon-add-brand').allInnerTexts(), SLOW).toEqual(brands)
    await top().locator('.coupon-add-save').click()
    await expect.poll(visibleRoute, SLOW).toBe('pages_store/pages/coupon/index')
    await expect.poll(() => card(`${NAME}-复制`).count(), SLOW).toBe(1)
    await expect.poll(() => card(NAME).count(), SLOW).toBe(1)
    const mine = env.standIn.services.store.all(coupons, { shopNo: '1001' }).filter((c) => c.name.startsWith(NAME))
    expect(mine.map((c) => [c.type, c.classic, c.way, c.amountCents, c.everyoneQty, c.brandNos.length])).toEqual([
      [1, 0, 1, 77700, 2, 2],
      [1, 0, 1, 77700, 2, 2],
    ])

    await openRoute(buyer, '/pages_app/pages/LingQuan/index')
    const centre = topScreen(buyer)
    const offer = centre.locator('.coupon-card', { hasText: THRESHOLD }).first()
    // The centre lists platform coupons first: page on until the shop's coupon is there.
    await expect
      .poll(async () => {
        if (await offer.count()) return true
        await buyer.mouse.wheel(0, 3000)
        return false
      }, SLOW)
      .toBe(true)
    await offer.locator('.coupon-tag--active').click()
    await expect.poll(() => toastText(buyer), SLOW).toContain('领取成功')
    expect(mine.map((c) => env.standIn.services.store.get(coupons, c.id)!.receivedQty).sort()).toEqual([0, 1])
  })

  it('opens the brand applications by their address and resubmits a refused one', async () => {
    const refused = env.standIn.services.store.find(brandApplies, { key1: 3 }, (a) => a.name === '刃匠')!
    const sent: string[] = []
    dealer.on('request', (r) => {
      if (r.url().includes('/manage-api/brand/apply/') && !r.url().endsWith('/page')) sent.push(`${r.url().split('/').pop()} ${r.postData() ?? ''}`)
    })
    await openRoute(dealer, '/pages_store/pages/brand/index?tabIndex=3')
    await expect.poll(() => top().locator('.k-x-scroll-tab.current').innerText(), SLOW).toBe('审核驳回')
    const refusedCard = top().locator(`.brand-apply-card[data-id="${refused.id}"]`)
    await expect.poll(() => refusedCard.locator('.brand-apply-explain').textContent(), SLOW).toBe('审核说明: 请上传清晰的品牌图标并注明授权范围')
    await refusedCard.locator('.brand-apply-action').click()
    await expect.poll(visibleRoute, SLOW).toBe('pages_store/pages/brand/add')
    await expect.poll(() => top().locator('[name="name"]').inputValue(), SLOW).toBe('刃匠')
    await top().locator('[name="name"]').fill('刃匠精工')
    await top().locator('.brand-apply-submit').click()

    await expect.poll(visibleRoute, SLOW).toBe('pages_store/pages/brand/index')
    await expect.poll(() => top().locator('.k-x-scroll-tab.current').innerText(), SLOW).toBe('审核中')
    await expect.poll(() => top().locator(`.brand-apply-card[data-id="${refused.id}"] .brand-apply-name`).innerText(), SLOW).toBe('刃匠精工')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatch(/^submit /)
    expect(JSON.parse(sent[0]!.slice('submit '.length))).toEqual({ id: refused.id, name: '刃匠精工', remark: refused.remark, logo: refused.logo })
  })
})
