// A shop's money: a dealer with 100.50 yuan on the shop's account withdraws
// it all to the approved account with the code from the SMS outbox, sees it
// under 审核中 and as 提款中金额 on 商家账户; the demo dealer resubmits a
// refused application.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useStandIn } from './browser'
import { holdNewcomerCoupon, openMyTab, openPhoneAs, openRoute, topScreen, userOfPhone, visibleRoute } from './roads'
import { dealerWithdrawals } from '../server/areas/merchant/withdraw'
import { bankAccounts } from '../server/db/bankAccount'
import { shops, users, type UserRecord } from '../server/db/kinds'
import { moveShopMoney } from '../server/db/shopLedger'
import { latestMessage } from '../server/sandbox/sms'
import { DEMO_DEALER_NO, DEMO_PHONES } from '../server/seed/accounts'

const env = useStandIn()
const SLOW = { timeout: 10_000 }
const poll = <T>(fn: () => T | Promise<T>) => expect.poll(fn, SLOW)
const store = () => env.standIn.services.store

/**
 * Every phone opened through phoneOf leaves its close function here, and the loop below empties
 * the list after each test, including one that failed halfway.
 */
const closers: (() => Promise<void>)[] = []
afterEach(async () => {
  while (closers.length) await closers.pop()!()
})

async function phoneOf(user: UserRecord): Promise<Page> {
  // The home tab beneath would offer its newcomer coupon over the screen.
  holdNewcomerCoupon(env.standIn, user)
  const { page, close } = await openPhoneAs(env.standIn, user)
  closers.push(close)
  return page
}

/** A dealer of a shop of its own with an approved debit account and 100.50 yuan of settled income. */
function freshDealer(): UserRecord {
  // The three records hang together by user id, while the shop's money is tied to the dealer
  // number 5101. That number has to be the same in the shop and in the ledger entry below.
  const user = store().insert(users, { phone: '13900005101', realname: '赵明', nickname: '赵明' })
  store().insert(shops, { userId: user.id, dealerNo: '5101', shopName: '明锋刀具', opened: true })
  store().insert(bankAccounts, {
    userId: user.id,
    bankAccType: 'DEBIT',
    bankName: '中国银行',
    bankNo: '104',
    branchName: '中国银行宁波分行',
    cardNo: '6216610200001234567',
    bankAccName: '赵明',
    bankIdNumber: '330203198801010011',
    bankPhone: '13900005101',
    auditStatus: 'PASS',
    auditExplain: '',
    createTime: '2024-04-01 10:00:00',
  })
  // The income is booked through the ledger function, like a sale, instead of writing a balance
  // onto the shop. 10,050 cents is the 100.50 yuan that the form shows later.
  moveShopMoney(store(), '5101', { kind: 'BUY_GOODS', deltaCents: 10_050, subject: '商品订单收入', tradeNo: 'T5101', ref: 'D5101', channel: 'ALIPAY', party: 'USER' })
  return user
}

/** Opens the my tab, which stores the shop record that fills the form, then the list by its address. */
async function openList(page: Page) {
  await openMyTab(page)
  // The form takes its bank details from this stored record, so moving on before it has been
  // written could open a form without an account. A missing key reads as an empty string, which
  // keeps the poll going.
  await poll(() => page.evaluate(() => localStorage.getItem('rwg.app:rwg-shopInfo') ?? '')).toContain('bankName')
  await openRoute(page, '/pages_store/pages/withdraw/index')
}

async function enterCode(page: Page, phone: string) {
  const form = topScreen(page)
  await form.locator('.withdraw-code').click()
  // The message appears in the store some time after the tap, so the poll runs until a code for
  // this number and purpose is there, and the code is read again just below. The phone passed in
  // must be the one the form applies with.
  await poll(() => latestMessage(store(), phone, 'WITHDRAW')?.code ?? '').not.toBe('')
  await form.locator('input[name="authCode"]').fill(latestMessage(store(), phone, 'WITHDRAW')!.code)
}

describe('store withdrawals', () => {
  it('withdraws the whole balance of 100.5 and shows it under 审核中 and as 提款中金额', async () => {
    const dealer = freshDealer()
    const page = await phoneOf(dealer)
    await openList(page)
    await topScreen(page).locator('.float-add').click()
    await poll(() => visibleRoute(page)).toBe('pages_store/pages/withdraw/add')
    const form = topScreen(page)
    // The balance arrives after the screen does. Once it shows, the prefilled inputs can be read
    // without polling. 10,050 cents appears as 100.5, with no trailing zero.
    await poll(() => form.locator('.withdraw-balance-text').innerText()).toBe('余额: 100.5')
    expect(await form.locator('input[name="bankNo"]').inputValue()).toBe('6216610200001234567')
    expect(await form.locator('input[name="applyPhone"]').inputValue()).toBe('13900005101')
    // Fills in the whole balance; the stored amount of 10,050 cents further down proves that
    // nothing was left out.
    await form.locator('.withdraw-max').click()
    await enterCode(page, '13900005101')
    await form.locator('.withdraw-add-submit button').click()

    await poll(() => visibleRoute(page)).toBe('pages_store/pages/withdraw/index')
    const list = topScreen(page)
    expect(await list.locator('.page-search-tab.current').innerText()).toBe('审核中')
    // The shop was created for this test and has applied once, so the first record is the one just
    // submitted. Its id then picks out the card on the list.
    const [w] = store().all(dealerWithdrawals, { shopNo: '5101' })
    expect(w).toMatchObject({ amountCents: 10_050, auditStatus: 'unaudited', bankNo: '6216610200001234567' })
    await poll(() => list.locator(`.store-withdraw-card[data-id="${w!.id}"] .store-withdraw-amount`).innerText()).toBe('100.5')

    await openRoute(page, '/pages_store/pages/account/index')
    const account = topScreen(page)
    // The amount is still waiting for its audit, so the shop account shows it as being withdrawn.
    await poll(() => account.locator('[data-code="drawingAmount"] .shop-account-value').innerText()).toBe('100.5')
    const tips: string[] = []
    for (const code of ['balanceAmount', 'incomeAmount', 'unreceivedAmount']) {
      await account.locator(`[data-code="${code}"]`).click()
      const popup = page.locator('.shop-account-popup:visible')
      // textContent keeps the text as written, including the double space in the second
      // explanation, which innerText could collapse.
      tips.push(await popup.locator('.shop-account-popup-text').textContent() ?? '')
      // The click goes near the corner because the middle of the overlay may lie under the popup.
      // The popup has to be gone before the next figure is tapped, or it would cover it.
      await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
      await poll(() => popup.count()).toBe(0)
    }
    expect(tips).toEqual(['余额 = 总收入 - 累计提款金额', '总收入 =  商品订单收入 + 清库订单收入 + 拍卖订单收入', '未结算订单金额'])
  })

  it('resubmits the demo dealer\'s refused application with its id', async () => {
    // Takes a refused application of the demo dealer that has not been shipped. The seed must hold
    // one, or the test stops at the first use of its id.
    const refused = store().all(dealerWithdrawals, { shopNo: DEMO_DEALER_NO, key2: 'no_pass' }).find((w) => !w.shipped)!
    const page = await phoneOf(userOfPhone(env.standIn, DEMO_PHONES.dealer))
    await openList(page)
    const list = topScreen(page)
    await list.locator('.page-search-tab', { hasText: '审核驳回' }).click()
    const card = list.locator(`.store-withdraw-card[data-id="${refused.id}"]`)
    await card.locator('.store-withdraw-resubmit').click()
    await poll(() => visibleRoute(page)).toBe('pages_store/pages/withdraw/add')
    const form = topScreen(page)
    // The amount is carried over from the refused application, so the code is the one thing left
    // to enter.
    expect(await form.locator('input[name="amount"]').inputValue()).toBe('300')
    await enterCode(page, DEMO_PHONES.dealer)
    await form.locator('.withdraw-add-submit button').click()

    await poll(() => visibleRoute(page)).toBe('pages_store/pages/withdraw/index')
    // The very record that was refused returns to the unaudited state, keeping its id.
    await poll(() => store().get(dealerWithdrawals, refused.id)!.auditStatus).toBe('unaudited')
    // The dealer still has the six applications of the seed: resubmitting changes the old record
    // and adds none. A change in the number of seeded ones has to be followed here.
    expect(store().count(dealerWithdrawals, { shopNo: DEMO_DEALER_NO })).toBe(6)
    await poll(() => topScreen(page).locator(`.store-withdraw-card[data-id="${refused.id}"]`).count()).toBe(1)
  })
})
