// A clearance lot's road: the demo dealer creates one from "我的清库" in the
// editor, declines the audit offer, finds it waiting ("待提交") and submits
// it; the platform (the stand-in's test controls) approves it with a deposit
// and a discount rate; the dealer pays the deposit at the cashier and shelves
// it from the card. The demo buyer finds it in 清库专区 by its discount range,
// keeps the quantity within the lot's bounds, puts it in the cart and buys it
// at once; the dealer's own buyer view refuses buying.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { control as roadControl, png, seedLogin, topScreen, visibleRoute as routeOf } from './roads'
import { clearanceLots, type ClearanceLotRecord } from '../server/db/clearance'
import { users } from '../server/db/kinds'
import { orders, trades } from '../server/db/orders'
import { DEMO_PHONES } from '../server/seed/accounts'

const env = useStandIn({ testControls: true })
const SLOW = { timeout: 10_000 }
const SPEC = '浏览器新建的清库 钨钢铰刀'
const MOQ = 2
const STOCK = 5
// No demo lot has a discount this low: the range finds only the new lot.
const DISCOUNT = 37

let page: Page
let close: (() => Promise<void>) | undefined
afterEach(() => close?.())

const store = () => env.standIn.services.store
const control = (path: string, body: unknown) => roadControl(env.standIn, path, body)

async function signIn(phone: string) {
  ;({ page, close } = await openPhone())
  const me = store().find(users, { key1: phone })!
  await seedLogin(page, env.standIn, me)
  return me
}

const top = () => topScreen(page)
const visibleRoute = () => routeOf(page)
// Empty while no toast shows, so that a missing toast fails the poll instead of waiting on it.
const toast = async () => ((await page.locator('.app-toast:visible').count()) ? page.locator('.app-toast:visible').last().innerText() : '')
const field = (name: string) => top().locator(`[name="${name}"]`)
const card = () => top().locator('.qingku-card', { hasText: SPEC })
const cardButtons = () => card().locator('.qingku-buttons button').allInnerTexts()
const cardTag = () => card().locator('.qingku-tag').innerText()
const modal = (text: string) => page.locator('.app-modal:visible', { hasText: text })
const footerButton = (text: string) => top().locator('.details-footer .van-action-bar-button', { hasText: text })
const numPopup = () => page.locator('.qingku-num:visible')
const stepperValue = () => numPopup().locator('.van-stepper__input').inputValue()
const lot = (): ClearanceLotRecord => store().all(clearanceLots, {}).find((l) => l.spec === SPEC)!

async function pickInPicker() {
  const popup = page.locator('.van-popup:visible').last()
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await expect.poll(() => page.locator('.van-picker:visible').count(), SLOW).toBe(0)
}

async function typeQty(qty: string) {
  const input = numPopup().locator('.van-stepper__input')
  await input.fill(qty)
  await input.blur()
}

describe('a clearance lot', () => {
  it('is created, submitted, approved with a deposit, paid and shelved by the dealer', async () => {
    await signIn(DEMO_PHONES.dealer)
    await page.goto(routeUrl('/pages_app/pages/QingKu/list'))
    await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/QingKu/list')
    await top().locator('.my-qingku-add').click()
    await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/QingKu/add')
    await expect.poll(() => field('spec').count(), SLOW).toBe(1)

    await field('spec').fill(SPEC)
    await field('price').fill('88.5')
    await field('stockQty').fill(String(STOCK))
    await field('moq').fill(String(MOQ))
    await top().locator('.choose-brand').click()
    await page.locator('.select-brand .brand-row').first().click(SLOW)
    await top().locator('.choose-class').click()
    await page.locator('.select-class .column-1 .class-row').first().click(SLOW)
    await page.locator('.select-class .column-2 .class-row').first().click(SLOW)
    if (await page.locator('.select-class .column-3 .class-row:visible').count()) await page.locator('.select-class .column-3 .class-row').first().click()
    await top().locator('.choose-region').click()
    await page.locator('.select-province .column-province .region-row').first().click(SLOW)
    await page.locator('.select-province .column-city .region-row').first().click(SLOW)
    await top().locator('.choose-start').click()
    await pickInPicker()
    await top().locator('.choose-end').click()
    await pickInPicker()
    const chooser = page.waitForEvent('filechooser')
    await top().locator('.van-uploader__upload').click()
    await (await chooser).setFiles({ name: 'reamer.png', mimeType: 'image/png', buffer: png(800) })
    await expect.poll(() => top().locator('.van-uploader__preview').count(), SLOW).toBe(1)
    await expect.poll(() => top().locator('.van-uploader__mask').count(), SLOW).toBe(0)

    // Saved, the offer to submit is declined: back on my clearance, already reloaded.
    await top().locator('.qingku-add-save').click()
    await modal('清库新建成功，是否提交到平台审核？').locator('.van-dialog__cancel').click(SLOW)
    await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/QingKu/list')
    expect(lot()).toMatchObject({ auditStatus: 'NO_SUBMIT', depositPayStatus: 'UNPAID', shelves: false, moq: MOQ, stockQty: STOCK, priceCents: 8850 })
    await expect.poll(cardTag, SLOW).toBe('待提交')
    expect(await cardButtons()).toEqual(['删除', '编辑', '提交审核'])

    await card().locator('button', { hasText: '提交审核' }).click()
    await modal('确认是否提交到平台审核?').locator('.van-dialog__confirm').click(SLOW)
    await expect.poll(toast, SLOW).toBe('操作成功!')
    await expect.poll(cardTag, SLOW).toBe('待审核')
    expect(lot().auditStatus).toBe('UNAUDITED')

    // The platform approves it with a deposit and gives it its reference price and discount.
    await control(`/__test/clearance/${lot().id}`, { action: 'approve', amount: '25' })
    await control(`/__test/clearance/${lot().id}`, { appraisalPriceCents: 14_000, discountRate: DISCOUNT })
    await page.reload()
    await expect.poll(cardTag, SLOW).toBe('待缴保证金')
    expect(await card().locator('.qingku-deposit').innerText()).toBe('保证金￥25')
    expect(await cardButtons()).toEqual(['删除', '缴纳保证金'])

    await card().locator('button', { hasText: '缴纳保证金' }).click()
    await expect.poll(() => page.url(), SLOW).toContain('payGoal=QKBZJ')
    expect(decodeURIComponent(page.url())).toContain('actualAmount=25')
    await page.locator('.pay-way-row[data-code="ALIPAY_APP"]').click()
    await page.locator('.cashier-confirm').click()
    await page.locator('.pay-sandbox-pay').click()
    // Paid, the cashier reloads my clearance below and returns to it.
    await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/QingKu/list')
    await expect.poll(cardButtons, SLOW).toEqual(['上架'])
    expect(lot().depositPayStatus).toBe('PAID')

    await card().locator('button', { hasText: '上架' }).click()
    await modal('确认是否上架该清库').locator('.van-dialog__confirm').click(SLOW)
    await expect.poll(toast, SLOW).toBe('操作成功!')
    await expect.poll(() => lot().shelves, SLOW).toBe(true)
    await expect.poll(cardTag, SLOW).toBe('售卖中')
    expect(await cardButtons()).toEqual(['下架'])
  })

  it('is found by a buyer in the zone by its discount range, added to the cart within its bounds and bought', async () => {
    const buyer = await signIn(DEMO_PHONES.buyer)
    const zoneBodies: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.url().includes('/mall-api/qingLibrary/page/user')) zoneBodies.push(r.postDataJSON())
    })
    await page.goto(routeUrl('/pages_app/pages/QingKu/page'))
    await expect.poll(() => top().locator('.qingku-card').count(), SLOW).toBeGreaterThan(1)
    await top().locator('.k-goods-screen-button').click()
    // The drawer takes its copy of the filter half a second after it opens.
    await page.waitForTimeout(600)
    await page.locator('.k-aside-input.min-discount input').fill(String(DISCOUNT - 1))
    await page.locator('.k-aside-input.max-discount input').fill(String(DISCOUNT + 1))
    await page.locator('.k-aside-search').click()
    await expect.poll(() => zoneBodies.at(-1), SLOW).toMatchObject({ minDiscountRate: String(DISCOUNT - 1), maxDiscountRate: String(DISCOUNT + 1) })
    await expect.poll(() => top().locator('.qingku-card').allInnerTexts(), SLOW).toEqual([expect.stringContaining(SPEC)])
    expect(await card().innerText()).toContain(`(折扣率${DISCOUNT}%)`)
    expect(await card().locator('button').count()).toBe(0)

    await card().locator('.qingku-text').click()
    await expect.poll(visibleRoute, SLOW).toBe('pages_app/pages/QingKu/details')
    await expect.poll(() => footerButton('加入购物车').count(), SLOW).toBe(1)
    const badge = top().locator('.details-footer .van-badge')
    const before = (await badge.count()) ? Number(await badge.innerText()) : 0

    // The popup opens at the minimum and holds the quantity within moq … stockQty.
    await footerButton('加入购物车').click()
    await expect.poll(stepperValue, SLOW).toBe(String(MOQ))
    await expect.poll(() => numPopup().locator('.van-stepper__minus--disabled').count()).toBe(1)
    await typeQty(String(STOCK + 4))
    await expect.poll(stepperValue).toBe(String(STOCK))
    await expect.poll(() => numPopup().locator('.van-stepper__plus--disabled').count()).toBe(1)
    await typeQty('1')
    await expect.poll(stepperValue).toBe(String(MOQ))
    await numPopup().locator('.van-stepper__plus').click()
    await numPopup().locator('.qingku-num-ok').click()
    await expect.poll(toast, SLOW).toBe('添加成功')
    await expect.poll(() => badge.innerText(), SLOW).toBe(String(before + 1))

    await footerButton('立即购买').click()
    await expect.poll(stepperValue, SLOW).toBe(String(MOQ))
    await numPopup().locator('.qingku-num-ok').click()
    await expect.poll(visibleRoute, SLOW).toBe('pages_shop/pages/cart/goodCreateOrder')
    expect(decodeURIComponent(page.url())).toContain(`type=QING_KU&id=${lot().id}&qty=${MOQ}`)
    await top().locator('.sumbit-button').click()
    await expect.poll(() => page.locator('.cashier:visible').count(), SLOW).toBe(1)
    const trade = store().all(trades, { ownerId: buyer.id })[0]
    await page.locator('.pay-way-row[data-code="ALIPAY_APP"]').click()
    await page.locator('.cashier-confirm').click()
    await page.locator('.pay-sandbox-pay').click()
    await expect.poll(() => page.locator('.pay-success:visible').count(), SLOW).toBe(1)
    const made = store().all(orders, { key2: trade.tradeNo })
    expect(made.map((o) => [o.orderType, o.status, o.goodsQty])).toEqual([['QING_KU', 10, MOQ]])
    expect(lot()).toMatchObject({ stockQty: STOCK - MOQ, saleQty: MOQ, shelves: true })
  })

  it("answers the dealer's taps in the buyer view of the own lot with a refusal", async () => {
    await signIn(DEMO_PHONES.dealer)
    await page.goto(routeUrl(`/pages_app/pages/QingKu/details?id=${lot().id}&api=qingLibrary_detailed_user`))
    for (const action of ['加入购物车', '立即购买']) {
      await expect.poll(() => footerButton(action).count(), SLOW).toBe(1)
      await footerButton(action).click()
      await expect.poll(toast, SLOW).toBe('不允许参与自己店铺交易!')
      expect(await numPopup().count()).toBe(0)
    }
  })
})
