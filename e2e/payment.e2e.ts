// Paying a trade at the cashier as a buyer does: the sandboxed Alipay sheet,
// the balance with the pay password, and the bank's web page in the web view.
// Each road starts from an unpaid trade of the demo buyer, written into the
// stand-in's database as order confirmation leaves it.
import { existsSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { userInfoView } from '../server/areas/userView'
import { unpaidTrade } from '../server/areas/order-pay.testing'
import { setPayCode } from '../server/areas/payCode'
import { users, type UserRecord } from '../server/db/kinds'
import { findTrade, orders } from '../server/db/orders'

const root = new URL('..', import.meta.url).pathname
const env = useStandIn()
const BUYER_PHONE = '13800000001'
const PAY_CODE = '246810'
const ORDER_LIST_BUILT = existsSync(root + 'src/pages_shop/pages/order/orderPage.vue')

let page: Page
let close: () => Promise<void>
let buyer: UserRecord

async function logIn(p: Page, user: UserRecord) {
  const token = env.standIn.services.tokens.issue(user.id)
  const values: Record<string, unknown> = {
    'rwg-token': token,
    'rwg-userId': String(user.id),
    'rwg-userInfo': { ...userInfoView(env.standIn.services, user), token, userId: user.id },
  }
  await p.addInitScript((entries: string[][]) => {
    for (const [k, v] of entries) localStorage.setItem('rwg.app:' + k, v)
  }, Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]))
}

beforeEach(async () => {
  const { store } = env.standIn.services
  buyer = store.find(users, { key1: BUYER_PHONE })!
  setPayCode(store, buyer.id, PAY_CODE)
  ;({ page, close } = await openPhone())
  await logIn(page, buyer)
})
afterEach(() => close())

/** A trade of two orders (10.10 and 5.20) and its cashier, opened on top of the home tab. */
async function openCashier(): Promise<string> {
  const { trade } = unpaidTrade(env.standIn.services.store, buyer.id, { amounts: [1010, 520] })
  await page.goto(routeUrl(`/pages_shop/pages/cart/pay?tradeNo=${trade.tradeNo}&payGoal=GOODS`))
  await expect.poll(() => page.locator('.cashier-amount:visible').innerText()).toBe('¥15.30')
  return trade.tradeNo
}

const toast = () => page.locator('.app-toast:visible').last().innerText()
const paid = (tradeNo: string) => !!findTrade(env.standIn.services.store, tradeNo)?.paid
const statuses = (tradeNo: string) => env.standIn.services.store.all(orders, { key2: tradeNo }, { order: 'asc' }).map((o) => o.status)
const balance = () => env.standIn.services.store.get(users, buyer.id)!.balanceCents
const successShown = () => page.locator('.pay-success:visible').count()

describe('paying at the cashier', () => {
  it('支付宝支付: the sheet shows the amount; 支付 ends on the payment-success screen', async () => {
    const tradeNo = await openCashier()
    await page.locator('.pay-way-row[data-code="ALIPAY_APP"]').click()
    await page.locator('.cashier-confirm').click()
    const sheet = page.locator('.pay-sandbox')
    await expect.poll(() => sheet.locator('.pay-sandbox-amount').innerText()).toBe('¥15.30')
    await sheet.getByRole('button', { name: '支付' }).click()
    await expect.poll(toast).toBe('支付成功')
    await expect.poll(successShown).toBe(1)
    expect(await page.locator('.pay-success-text').innerText()).toBe('支付成功')
    expect(statuses(tradeNo)).toEqual([10, 10])
  })

  it('取消 on the sheet, then "是": the service says not paid, "支付失败" and back', async () => {
    const tradeNo = await openCashier()
    await page.locator('.cashier-confirm').click()
    await page.locator('.pay-sandbox').getByRole('button', { name: '取消' }).click()
    const question = page.locator('.app-modal:visible')
    await expect.poll(() => question.locator('.van-dialog__message').innerText()).toBe('是否支付完成？')
    await question.getByRole('button', { name: '是' }).click()
    await expect.poll(toast).toBe('支付失败')
    await expect.poll(() => page.locator('.cashier:visible').count()).toBe(0)
    await expect.poll(() => page.url()).toContain('/pages/home/index')
    expect(paid(tradeNo)).toBe(false)
  })

  it('the demo buyer by balance: a wrong code keeps the keyboard with its error line; the right one pays', async () => {
    const tradeNo = await openCashier()
    const before = balance()!
    await page.locator('.pay-way-row[data-code="ACCOUNT_BALANCE_PAY"]').click()
    await page.locator('.cashier-confirm').click()
    const keyboard = page.locator('.pay-keyboard')
    const type = async (code: string) => {
      for (const d of code) await keyboard.locator(`.pay-keyboard-key[data-key="${d}"]`).click()
    }
    await type('000000')
    await expect.poll(() => keyboard.locator('.pay-keyboard-error').count()).toBe(1)
    expect(await keyboard.count()).toBe(1)
    expect(balance()).toBe(before)

    await type(PAY_CODE)
    await expect.poll(successShown).toBe(1)
    expect(balance()).toBe(before - 1530)
    expect(statuses(tradeNo)).toEqual([10, 10])
  })
})

describe('the bank web payment', () => {
  /** Chooses the bank at the cashier and waits until its page has loaded twice (the screen's one reload). */
  async function toBankPage(): Promise<string> {
    const tradeNo = await openCashier()
    let loads = 0
    page.on('framenavigated', (f) => {
      if (f.url().includes('/sandbox/bank/pay')) loads++
    })
    await page.locator('.pay-way-row[data-code="TZ_BANK_PAY_WAP"]').click()
    await page.locator('.cashier-confirm').click()
    await expect.poll(() => loads).toBe(2)
    const bank = page.frameLocator('iframe.web-view-frame')
    await expect.poll(() => bank.locator('.amount').innerText()).toBe('¥15.30')
    return tradeNo
  }

  it('支付 on the bank page returns to the app and ends on the payment-success screen', async () => {
    const tradeNo = await toBankPage()
    await page.frameLocator('iframe.web-view-frame').getByRole('button', { name: '支付' }).click()
    await expect.poll(successShown).toBe(1)
    expect(paid(tradeNo)).toBe(true)
  })

  it('取消 on the bank page: "支付失败" and the unpaid orders', async () => {
    const tradeNo = await toBankPage()
    await page.frameLocator('iframe.web-view-frame').getByRole('button', { name: '取消' }).click()
    await expect.poll(toast).toBe('支付失败')
    if (ORDER_LIST_BUILT) await expect.poll(() => page.url()).toContain('/pages_shop/pages/order/orderPage?status=WAIT_PAY')
    expect(paid(tradeNo)).toBe(false)
  })

  it('a message from a page of another origin in the web view changes nothing', async () => {
    const tradeNo = await toBankPage()
    let confirms = 0
    page.on('request', (r) => {
      if (r.url().includes('/pay-api/pay/confirm/pay/')) confirms++
    })
    const returnPage = `/htm/h5/hybrid/html/paySuccess.html?tradeNo=${tradeNo}&way=TZ_BANK_PAY_WAP`
    const frame = page.frameLocator('iframe.web-view-frame')
    const load = async (src: string) => {
      await page.evaluate((s) => {
        ;(document.querySelector('iframe.web-view-frame') as HTMLIFrameElement).src = s
      }, src)
      await expect.poll(() => frame.locator('#state').innerText()).toBe('支付流程已结束，请在应用中查看结果')
    }
    // The same return page under another host name of the stand-in: another origin.
    await load(env.url.replace('127.0.0.1', 'localhost') + returnPage)
    expect(confirms).toBe(0)
    expect(await page.locator('.bank-pay:visible').count()).toBe(1)
    // From the right origin the same message is taken: the screen asks the service.
    await load(env.url + returnPage)
    await expect.poll(toast).toBe('支付失败')
    expect(confirms).toBe(1)
    expect(paid(tradeNo)).toBe(false)
  })
})
