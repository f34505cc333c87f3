// Texts at a phone's width: the labels of the user centre's and the quote's
// forms stay on one line, the longest ones ("统一社会信用代码") included, and
// the auction mall's sort keys keep off the screen's edge.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, useStandIn } from './browser'
import { openRoute, seedLogin, topScreen, userOfPhone } from './roads'
import { wantBuys } from '../server/db/wantBuy'
import { DEMO_PHONES } from '../server/seed/accounts'

const env = useStandIn()

let page: Page
let close: (() => Promise<void>) | undefined
afterEach(() => close?.())

/** The number of lines the label with this text takes. */
function linesOf(text: string): Promise<number> {
  return topScreen(page)
    .locator('.van-field__label', { hasText: text })
    .first()
    .evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
    })
}

/** How much of an em a Chinese character lacks of its full width in the font of `selector` (0 with a Chinese font). */
function missingWidth(selector = '.van-field__label'): Promise<number> {
  return topScreen(page)
    .locator(selector)
    .first()
    .evaluate((el) => {
      const style = getComputedStyle(el)
      const c = document.createElement('canvas').getContext('2d')!
      c.font = `${style.fontSize} ${style.fontFamily}`
      const per = c.measureText('统一社会信用代码').width / 8 / parseFloat(style.fontSize)
      return Math.max(0, Math.ceil((1.02 - per) * 100) / 100)
    })
}

describe('form labels at a phone\'s width', () => {
  it.each([
    ['/pages_user/pages/bankInfo', ['持卡人身份证号', '银行预留手机号']],
    ['/pages_user/pages/storeIntoInfo', ['统一社会信用代码']],
    ['/pages_user/pages/withdrawal/add', ['申请人手机号码']],
    ['/pages_app/pages/QiuGou/sumbit', ['预计交货天数']],
  ])('%s: %s on one line', async (route, labels) => {
    ;({ page, close } = await openPhone())
    page.setDefaultTimeout(10_000)
    await seedLogin(page, env.standIn, userOfPhone(env.standIn, DEMO_PHONES.buyer))
    const hall = env.standIn.services.store.all(wantBuys, {}).find((w) => w.goodsName === 'Φ8 整体硬质合金立铣刀')!
    await openRoute(page, route.endsWith('/sumbit') ? `${route}?id=${hall.id}&type=add` : route)
    // Each character as wide as in a Chinese font (a full em), also where the machine has none.
    const missing = await missingWidth()
    if (missing > 0) await page.addStyleTag({ content: `.van-field__label { letter-spacing: ${missing}em; }` })
    for (const label of labels) {
      await expect.poll(() => topScreen(page).locator('.van-field__label', { hasText: label }).count()).toBeGreaterThan(0)
      expect(await linesOf(label), label).toBe(1)
    }
  })
})

describe('the auction mall\'s sort keys', () => {
  it('keep off the screen\'s left edge, 上架时间 chosen', async () => {
    ;({ page, close } = await openPhone())
    page.setDefaultTimeout(10_000)
    await openRoute(page, '/pages_app/pages/PaiMai/page')
    const first = topScreen(page).locator('.k-goods-sort').first()
    await expect.poll(() => first.innerText()).toContain('上架时间')
    const missing = await missingWidth('.k-goods-sort')
    if (missing > 0) await page.addStyleTag({ content: `.k-goods-sort span { letter-spacing: ${missing}em; }` })
    expect(await first.getAttribute('class')).toContain('active')
    const text = await first.locator('span').evaluate((el) => el.getBoundingClientRect().left)
    expect(text).toBeGreaterThanOrEqual(8)
  })
})
