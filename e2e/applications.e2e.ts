// The road of a new user to a shop of their own: real-name verification, a
// debit bank account, the shop entry and its deposit, with the platform's
// audits set by the test in between.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { openRoute as openScreen, png, seedLogin, topScreen, visibleRoute } from './roads'
import { auditLatest, type ApplicationKind } from '../server/db/applications'
import { users, type UserRecord } from '../server/db/kinds'
import { trades } from '../server/db/orders'
import { wantBuys } from '../server/db/wantBuy'
import { latestMessage } from '../server/sandbox/sms'

const env = useStandIn()
const SLOW = { timeout: 20000 }
/**
 * Calls `fn` again until the matcher holds or 20 seconds have passed. The result has to be
 * awaited, or the test would run on before the condition is met.
 */
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, SLOW)

let page: Page
let close: () => Promise<void>
// The helpers below read `page` when they are called, so they work with the current test's phone
// and only inside a test.
beforeEach(async () => {
  ;({ page, close } = await openPhone())
})
afterEach(() => close())

/**
 * Ties three things together: the inserted user, the number the form must prefill and the key
 * under which the text message is looked up.
 */
const PHONE = '13600000001'

/**
 * The user is written straight into the store, so no registration screen is involved; the returned
 * record supplies the id for the audits and the trade count.
 */
async function logInNewUser(p: Page): Promise<UserRecord> {
  const u = env.standIn.services.store.insert(users, { phone: PHONE, nickname: '新商家' })
  await seedLogin(p, env.standIn, u, { firstLoadOnly: true })
  return u
}

const top = () => topScreen(page)
const route = () => visibleRoute(page)
const toast = () => page.locator('.app-toast:visible .van-toast__text').last().innerText()
const banner = () => top().locator('.apply-banner').innerText()
/**
 * Plays the platform's part. It takes the user's latest application of the kind, so the form must
 * have been submitted before; anything but true fails the test at once.
 */
const approve = (kind: ApplicationKind, userId: number) => expect(auditLatest(env.standIn.services.store, kind, userId, true)).toBe(true)

const openRoute = (r: string) => openScreen(page, r, SLOW)
/**
 * A field may hold more than one input or textarea; `first` picks one, as Playwright refuses to
 * fill an ambiguous match.
 */
async function fill(field: string, value: string) {
  await top().locator(`.${field} input, .${field} textarea`).first().fill(value)
}
/**
 * The order of the two waits matters: before the preview appears there is no mask either, so
 * waiting for the mask alone would pass before the upload has begun.
 */
async function upload(field: string, picture: Buffer) {
  await top().locator(`.${field} input[type=file]`).setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: picture })
  await poll(() => top().locator(`.${field} .van-uploader__preview`).count()).toBe(1)
  await poll(() => top().locator(`.${field} .van-uploader__mask`).count()).toBe(0)
}
async function submit(success: string) {
  await top().locator('.apply-submit button').click()
  await poll(toast).toBe(success)
}

describe('from a new user to an online shop', () => {
  // One long test, because each stage builds on the state the one before it left in the store.
  it('real name, bank account, shop entry and its deposit', async () => {
    const me = await logInNewUser(page)
    const { store } = env.standIn.services

    // Real name, as a person.
    await openRoute('/pages_user/pages/certification')
    // The number comes from the user record; once it shows, the form has its data and typing can
    // start.
    await poll(() => top().locator('.field-phone input').inputValue()).toBe(PHONE)
    await fill('field-name', '林小东')
    await fill('field-position', '采购经理')
    await top().locator('.sms-button').click()
    // A message that has not arrived reads as '', so the poll goes on until there is a code. The
    // `!` in the next step relies on this.
    await poll(() => latestMessage(store, PHONE, 'CERTIFICATION')?.code ?? '').not.toBe('')
    await fill('field-authCode', latestMessage(store, PHONE, 'CERTIFICATION')!.code)
    await upload('field-attaches', png(40, 30))
    await submit('信息提交成功!')
    await poll(banner).toContain('信息审核中，预计审核1到3个工作日')
    // `count` answers at once without waiting, which is enough here because the banner has already
    // shown the new state.
    expect(await top().locator('.apply-submit').count()).toBe(0)

    await openRoute('/pages_user/pages/setting')
    await poll(() => top().locator('.row-certification .van-cell__value').innerText()).toBe('审核中')
    approve('certification', me.id)

    // A debit account.
    await openRoute('/pages_user/pages/bankInfo')
    await top().locator('.acc-type-choose').click()
    // Nothing is selected in the picker: confirming takes the entry it opens with, and the next
    // check states which one that must be.
    await page.locator('.acc-type-picker .van-picker__confirm').click()
    await poll(() => top().locator('.field-bankAccType input').inputValue()).toBe('借记账户')
    await fill('field-bankName', '工商')
    await top().locator('.bank-query').click()
    await page.locator('.select-bank .bank-row', { hasText: '中国工商银行' }).click()
    // The number is never typed; it has to come from the chosen bank row.
    await poll(() => top().locator('.field-bankNo input').inputValue()).toBe('102')
    await fill('field-cardNo', '6222021234567890')
    await fill('field-bankAccName', '林小东')
    await fill('field-bankIdNumber', '331003198808081234')
    await fill('field-bankPhone', PHONE)
    await submit('信息提交成功!')
    await poll(banner).toContain('信息审核中')
    approve('bankAccount', me.id)

    // The shop entry of a registered company.
    await openRoute('/pages_user/pages/storeIntoInfo')
    await fill('field-firmName', '台州利刃')
    await top().locator('.firm-query').click()
    await page.locator('.select-company .company-row', { hasText: '台州利刃工具制造有限公司' }).click()
    // 林晓东 comes with the chosen company. It is written differently from the 林小东 typed for the
    // person, so the check cannot pass on the user's own name.
    await poll(() => top().locator('.field-legalName input').inputValue()).toBe('林晓东')
    await upload('field-licenseImage', png(60, 40))
    await upload('field-logo', png(200, 200))
    await fill('field-shopName', '利刃直营店')
    await submit('入驻信息提交成功!')
    await poll(banner).toContain('认证申请审核中')
    approve('shopApply', me.id)

    // The deposit: twice to the cashier, one trade, then paid.
    await openRoute('/pages_user/pages/setting')
    await poll(() => top().locator('.row-store .van-cell__value').innerText()).toBe('认证通过')
    await top().locator('.row-store').click()
    await poll(route).toBe('pages_user/pages/storeIntoInfo')
    await poll(banner).toBe('认证审核通过，请缴纳保证金5000元，点击前往支付')
    // The first round goes back from the cashier without paying; the second stays there, so the
    // payment below starts from the second visit.
    for (let i = 0; i < 2; i++) {
      await top().locator('.apply-submit button', { hasText: '支付保证金' }).click()
      await poll(route).toBe('pages_shop/pages/cart/pay')
      await poll(() => top().locator('.cashier-amount').innerText()).toBe('¥5000')
      if (i === 0) {
        await page.goBack()
        await poll(route).toBe('pages_user/pages/storeIntoInfo')
        // The button takes one tap per two seconds.
        await page.waitForTimeout(2100)
      }
    }
    // Two visits to the cashier must share one trade; a second one would make this count 2.
    expect(store.count(trades, { ownerId: me.id, key2: 'DPBZJ' })).toBe(1)
    await top().locator('.cashier-confirm').click()
    await page.locator('.pay-sandbox').getByRole('button', { name: '支付' }).click()
    await poll(route).toBe('pages_user/pages/storeIntoInfo')
    await poll(banner).toBe('认证审核通过，店铺已上线')
    // With the deposit paid, the button reads as a plain submit again instead of 支付保证金.
    expect(await top().locator('.apply-submit button').innerText()).toBe('提交')

    // Without logging in again: the my tab shows the dealer's entry, and 商家中心 finds the open shop.
    await page.goto(routeUrl('/pages/my/index'))
    await poll(() => top().locator('.my-grid-item', { hasText: '商家中心' }).count()).toBeGreaterThan(0)
    // The key is handed over as an argument because the function runs in the browser and cannot
    // see this scope. A missing entry parses to null, so the `?.` below gives undefined and the
    // poll continues.
    const stored = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('rwg.app:' + k) ?? 'null'), key)
    await poll(async () => (await stored('rwg-userInfo'))?.dealer).toBe(true)
    await poll(async () => (await stored('rwg-shopInfo'))?.firmName).toBe('台州利刃工具制造有限公司')
    await top().locator('.my-grid-item', { hasText: '商家中心' }).click()
    // The merchant screens open once they are built; the shop is never called disabled.
    await page.waitForTimeout(500)
    // A check for absence would pass immediately, hence the pause before it: a modal gets half a
    // second to appear.
    expect(await page.locator('.app-modal:visible').count()).toBe(0)

    // The quote form prefills the company of the shop.
    const hall = store.all(wantBuys, {}).find((w) => w.goodsName === 'Φ8 整体硬质合金立铣刀')!
    // The id is looked up by the goods name, so the test does not depend on the order in which the
    // records were created.
    await openRoute(`/pages_app/pages/QiuGou/sumbit?id=${hall.id}&type=add`)
    await poll(() => top().locator('.van-field', { hasText: '单位信息' }).locator('input').inputValue()).toBe('台州利刃工具制造有限公司')
  })
})
