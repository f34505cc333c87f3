// Paying a trade at the cashier as a buyer does: the sandboxed Alipay sheet,
// the balance with the pay password, and the bank's web page in the web view.
// Each road starts from an unpaid trade of the demo buyer, written into the
// stand-in's database as order confirmation leaves it.
import { existsSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { seedLogin } from './roads'
import { unpaidTrade } from '../server/areas/order/pay.testing'
import { users, type UserRecord } from '../server/db/kinds'
import { demoPayCode } from '../server/seed/userCentre'
import { goods, isOnSale, specsOf } from '../server/db/catalogue'
import { findTrade, orders, trades } from '../server/db/orders'

const root = new URL('..', import.meta.url).pathname
const env = useStandIn()
const BUYER_PHONE = '13800000001'
// The demo buyer's seeded pay password.
const PAY_CODE = demoPayCode()
// Page loads on a busy machine take longer than the poll's default second.
const SLOW = { timeout: 10_000 }
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, SLOW)
const ORDER_LIST_BUILT = existsSync(root + 'src/pages_shop/pages/order/orderPage.vue')

let page: Page
let close: () => Promise<void>
let buyer: UserRecord

beforeEach(async () => {
  const { store } = env.standIn.services
  buyer = store.find(users, { key1: BUYER_PHONE })!
  ;({ page, close } = await openPhone())
  await seedLogin(page, env.standIn, buyer)
})
afterEach(() => close())

/** A trade of two orders (10.10 and 5.20) and its cashier, opened on top of the home tab. */
async function openCashier(): Promise<string> {
  const { trade } = unpaidTrade(env.standIn.services.store, buyer.id, { amounts: [1010, 520] })
  await page.goto(routeUrl(`/pages_shop/pages/cart/pay?tradeNo=${trade.tradeNo}&payGoal=GOODS`))
  await poll(() => page.locator('.cashier-amount:visible').innerText()).toBe('¥15.30')
  return trade.tradeNo
}

const toast = () => page.locator('.app-toast:visible').last().innerText()
const paid = (tradeNo: string) => !!findTrade(env.standIn.services.store, tradeNo)?.paid
const statuses = (tradeNo: string) => env.standIn.services.store.all(orders, { key2: tradeNo }, { order: 'asc' }).map((o) => o.status)
const balance = () => env.standIn.services.store.get(users, buyer.id)!.balanceCents
const successShown = () => page.locator('.pay-success:visible').count()

describe('one purchase', () => {
  it('buy now, confirm, 支付宝支付, 支付 on the sheet: the order awaits shipment', async () => {
    const { store } = env.standIn.services
    const g = store.all(goods, {}, { order: 'asc', filter: isOnSale }).find((x) => {
      const specs = specsOf(store, x.goodsNo)
      return !x.integralGoods && specs.length === 1 && specs[0].stockQty > x.moq * 3
    })!
    await page.goto(routeUrl('/pages_shop/pages/goods/details?goodsNo=' + g.goodsNo))
    await page.locator('.goods-details .footer-buy').click()
    await page.locator('.confirm-goods-order .popup-submit').click()
    await page.locator('.create-order:visible .sumbit-button').click()
    await poll(() => page.locator('.cashier:visible').count()).toBe(1)
    const trade = store.all(trades, { ownerId: buyer.id })[0]
    const due = store.all(orders, { key2: trade.tradeNo }).reduce((sum, o) => sum + o.actualAmountCents, 0)
    await poll(() => page.locator('.cashier-amount:visible').innerText()).toBe(`¥${(due / 100).toFixed(2)}`)
    await page.locator('.cashier-confirm').click()
    await page.locator('.pay-sandbox').getByRole('button', { name: '支付' }).click()
    await poll(successShown).toBe(1)
    expect(statuses(trade.tradeNo)).toEqual([10])
  })
})

describe('paying at the cashier', () => {
  it('支付宝支付: the sheet shows the amount; 支付 ends on the payment-success screen', async () => {
    const tradeNo = await openCashier()
    await page.locator('.pay-way-row[data-code="ALIPAY_APP"]').click()
    await page.locator('.cashier-confirm').click()
    const sheet = page.locator('.pay-sandbox')
    await poll(() => sheet.locator('.pay-sandbox-amount').innerText()).toBe('¥15.30')
    await sheet.getByRole('button', { name: '支付' }).click()
    await poll(toast).toBe('支付成功')
    await poll(successShown).toBe(1)
    expect(await page.locator('.pay-success-text').innerText()).toBe('支付成功')
    expect(statuses(tradeNo)).toEqual([10, 10])
  })

  it('取消 on the sheet, then "是": the service says not paid, "支付失败" and back', async () => {
    const tradeNo = await openCashier()
    await page.locator('.cashier-confirm').click()
    await page.locator('.pay-sandbox').getByRole('button', { name: '取消' }).click()
    const question = page.locator('.app-modal:visible')
    await poll(() => question.locator('.van-dialog__message').innerText()).toBe('是否支付完成？')
    await question.getByRole('button', { name: '是' }).click()
    await poll(toast).toBe('支付失败')
    await poll(() => page.locator('.cashier:visible').count()).toBe(0)
    await poll(() => page.url()).toContain('/pages/home/index')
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
    await poll(() => keyboard.locator('.pay-keyboard-error').count()).toBe(1)
    expect(await keyboard.count()).toBe(1)
    expect(balance()).toBe(before)

    await type(PAY_CODE)
    await poll(successShown).toBe(1)
    expect(balance()).toBe(before - 1530)
    expect(statuses(tradeNo)).toEqual([10, 10])
  })
})

/** A page on a port of its own (another origin) that posts the return page's message to its parent. */
async function foreignPage(tradeNo: string): Promise<{ server: Server; url: string }> {
  const html =
    `<!doctype html><meta charset="utf-8"><p id="state"></p><script>` +
    `parent.postMessage({ data: { tradeNo: ${JSON.stringify(tradeNo)}, way: 'TZ_BANK_PAY_WAP' } }, '*');` +
    `document.getElementById('state').textContent = '支付流程已结束，请在应用中查看结果'</script>`
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html))
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/return.html` }
}

describe('the bank web payment', () => {
  /**
   * Chooses the bank at the cashier and waits until the screen's one reload has put in the bank page's
   * second frame. Frames are counted as they are put in, not as their pages load: on a busy machine the
   * first frame can be replaced before its page has loaded at all.
   */
  async function toBankPage(): Promise<string> {
    const tradeNo = await openCashier()
    await page.evaluate(() => {
      Reflect.set(window, 'rwgBankFrames', 0)
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes) {
            if (!(n instanceof Element)) continue
            const added = (n.matches('iframe.web-view-frame') ? 1 : 0) + n.querySelectorAll('iframe.web-view-frame').length
            Reflect.set(window, 'rwgBankFrames', Number(Reflect.get(window, 'rwgBankFrames')) + added)
          }
      }).observe(document.body, { childList: true, subtree: true })
    })
    await page.locator('.pay-way-row[data-code="TZ_BANK_PAY_WAP"]').click()
    await page.locator('.cashier-confirm').click()
    await poll(() => page.evaluate(() => Reflect.get(window, 'rwgBankFrames'))).toBe(2)
    const bank = page.frameLocator('iframe.web-view-frame')
    await poll(() => bank.locator('.amount').innerText({ timeout: 1000 })).toBe('¥15.30')
    return tradeNo
  }

  it('支付 on the bank page returns to the app and ends on the payment-success screen', async () => {
    const tradeNo = await toBankPage()
    await page.frameLocator('iframe.web-view-frame').getByRole('button', { name: '支付' }).click()
    await poll(successShown).toBe(1)
    expect(paid(tradeNo)).toBe(true)
  })

  it('取消 on the bank page: "支付失败" and the unpaid orders', async () => {
    const tradeNo = await toBankPage()
    await page.frameLocator('iframe.web-view-frame').getByRole('button', { name: '取消' }).click()
    await poll(toast).toBe('支付失败')
    if (ORDER_LIST_BUILT) await poll(() => page.url()).toContain('/pages_shop/pages/order/orderPage?status=WAIT_PAY')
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
    const load = (src: string) =>
      page.evaluate((s) => {
        ;(document.querySelector('iframe.web-view-frame') as HTMLIFrameElement).src = s
      }, src)
    // A page of another origin that posts the very message the return page posts.
    const foreign = await foreignPage(tradeNo)
    try {
      await load(foreign.url)
      // Each look is short: a look that waited for a frame while it is replaced would hold up the poll.
      await poll(() => frame.locator('#state').innerText({ timeout: 1000 })).toBe('支付流程已结束，请在应用中查看结果')
    } finally {
      // The browser may hold a connection open to it, which close() alone would wait for.
      const closed = new Promise((r) => foreign.server.close(r))
      foreign.server.closeAllConnections()
      await closed
    }
    expect(confirms).toBe(0)
    expect(await page.locator('.bank-pay:visible').count()).toBe(1)
    // From the right origin the same message is taken: the screen asks the service and closes, frame and all.
    await load(env.url + returnPage)
    await poll(toast).toBe('支付失败')
    expect(confirms).toBe(1)
    expect(paid(tradeNo)).toBe(false)
  })
})
