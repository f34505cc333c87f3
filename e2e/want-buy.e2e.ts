// Purchase requests as their requester and suppliers go through them: the
// requester pays the deposit of an approved request and puts it on the hall;
// a verified supplier quotes and reads the breakdown, another sees only the
// own quote, an unverified one is sent to verification; the requester adopts
// a quote and pays, and the adopted supplier hands the order to shipping.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routeUrl, useStandIn } from './browser'
import { control as roadControl, openPhoneAs } from './roads'
import { users } from '../server/db/kinds'
import { findTrade } from '../server/db/orders'
import { wantBuys } from '../server/db/wantBuy'
import { DEMO_PHONES } from '../server/seed/accounts'
import { DEMO_SUPPLIER_PHONE } from '../server/seed/wantBuyOrder'

const env = useStandIn({ testControls: true })
const SLOW = { timeout: 10_000 }

let page: Page
let close: (() => Promise<void>) | undefined

const store = () => env.standIn.services.store
const requestNamed = (name: string) => store().all(wantBuys, {}).find((w) => w.goodsName === name)!

const control = (path: string, body: unknown) => roadControl(env.standIn, path, body)

async function signIn(phone: string) {
  const me = store().find(users, { key1: phone }) ?? store().insert(users, { phone, nickname: '新用户', realname: '孙新' })
  ;({ page, close } = await openPhoneAs(env.standIn, me))
  page.setDefaultTimeout(10_000)
  return me
}
afterEach(() => close?.())

const details = () => page.locator('.qiugou-details:visible')
const toast = () => page.locator('.app-toast:visible').last().innerText()
const buttons = () => details().locator('.footer .buttons button').allInnerTexts()
const button = (text: string) => details().locator('.footer .buttons button', { hasText: text })
const confirmModal = () => page.locator('.app-modal:visible .van-dialog__confirm').click()

async function openDetails(id: number) {
  await page.goto(routeUrl(`/pages_app/pages/QiuGou/details?id=${id}`))
  await expect.poll(() => details().locator('.heading').count(), SLOW).toBeGreaterThan(0)
}

async function payInSandbox() {
  await page.locator('.pay-way-row[data-code="ALIPAY_APP"]').click()
  await page.locator('.cashier-confirm').click()
  await page.locator('.pay-sandbox-pay').click()
}

describe('purchase requests', () => {
  it('the requester pays the deposit and puts the request on the hall', async () => {
    await signIn(DEMO_PHONES.buyer)
    const w = requestNamed('Φ12 立铣刀 待缴保证金')
    await openDetails(w.id)
    expect(await buttons()).toEqual(['缴纳保证金'])
    await button('缴纳保证金').click()
    await expect.poll(() => page.url(), SLOW).toContain('payGoal=QGBZJ')
    await payInSandbox()
    await expect.poll(buttons, SLOW).toEqual(['上架'])
    await button('上架').click()
    await confirmModal()
    await expect.poll(toast, SLOW).toBe('操作成功!')
    await expect.poll(buttons, SLOW).toEqual(['下架'])
    expect(store().get(wantBuys, w.id)).toMatchObject({ depositPay: true, shelves: true })
  })

  it('a verified supplier quotes 100, 10 at 13 % and reads the breakdown', async () => {
    const w = requestNamed('车刀片 CNMG120408')
    await control(`/__test/wantBuy/${w.id}`, { shelves: true })
    await signIn(DEMO_SUPPLIER_PHONE)
    await openDetails(w.id)
    await button('报价').click()
    const form = page.locator('.quote-form:visible')
    await expect.poll(() => form.innerText(), SLOW).toContain('求购期望交货期7天')
    await form.locator('.region-pick').click(SLOW)
    await page.locator('.select-province .column-province .region-row', { hasText: '江苏省' }).click(SLOW)
    await page.locator('.select-province .column-city .region-row', { hasText: '常州' }).click(SLOW)
    const field = (label: string) => form.locator('.van-field', { hasText: label }).locator('input')
    await field('报价金额').fill('100', SLOW)
    await field('运费金额').fill('10')
    await form.locator('.tax-pick').click(SLOW)
    await page.locator('.van-action-sheet:visible .van-action-sheet__item', { hasText: '是' }).click(SLOW)
    await field('含税税率').fill('13')
    await field('预计交货天数').fill('3')
    await form.locator('button', { hasText: '提 交' }).click()
    await expect.poll(toast, SLOW).toBe('报价成功!')
    await expect.poll(() => details().locator('.quote').innerText(), SLOW).toContain('税费: 13.00')
    expect(await details().locator('.quote .total').innerText()).toBe('￥123')
    expect(await buttons()).toEqual(['修改报价', '取消报价'])
  })

  it('a second supplier sees only the own quote; an unverified user is sent to verification', async () => {
    const w = requestNamed('Φ8 整体硬质合金立铣刀')
    await signIn(DEMO_PHONES.dealer)
    await openDetails(w.id)
    await expect.poll(() => details().locator('.quote').count(), SLOW).toBe(1)
    expect(await details().locator('.quote-name').innerText()).toBe('李卫东')
    await close?.()

    await signIn('13800000099')
    await openDetails(w.id)
    await button('报价').click()
    await expect.poll(() => page.locator('.app-modal:visible').innerText(), SLOW).toContain('您还未通过实名认证，是否立即认证?')
    await confirmModal()
    // The verification screen opens once it is built; the quote form never does.
    expect(page.url()).not.toContain('QiuGou/sumbit')
  })

  it('the requester adopts a quote and pays; the adopted supplier hands the order to shipping', async () => {
    const w = requestNamed('Φ8 整体硬质合金立铣刀')
    await signIn(DEMO_PHONES.buyer)
    await openDetails(w.id)
    const supplierQuote = details().locator('.quote', { hasText: '赵志强' })
    await supplierQuote.locator('button', { hasText: '成交' }).click()
    await confirmModal()
    await expect.poll(() => page.url(), SLOW).toContain('payGoal=QG_GOODS')
    const tradeNo = new URL(page.url().replace('#', '')).searchParams.get('tradeNo') ?? page.url().split('tradeNo=')[1]?.split('&')[0]
    await payInSandbox()
    await expect.poll(() => findTrade(store(), decodeURIComponent(tradeNo ?? ''))?.paid, SLOW).toBe(true)
    await close?.()

    await signIn(DEMO_SUPPLIER_PHONE)
    await openDetails(w.id)
    await expect.poll(buttons, SLOW).toEqual(['发货'])
    await button('发货').click()
    await expect.poll(() => page.url(), SLOW).toContain('/pages_shop/pages/order/orderSendGoods')
    const form = page.locator('.send-goods:visible')
    await form.locator('.field-express-no input').fill('SF7770002')
    await form.locator('.submit-button').click()
    await expect.poll(toast, SLOW).toBe('发货成功!')
    await openDetails(w.id)
    await expect.poll(buttons, SLOW).toEqual([])
  })
})
