// The user centre reached from the my tab: the settings with their states,
// the profile, the phone change with codes from the SMS outbox and a new
// login, the logout, and the user's own coupons, favourites and footprints.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, timeSinceAnswer, useStandIn } from './browser'
import { holdNewcomerCoupon, openMyTab, openSettings, png, seedLogin, topScreen, visibleRoute } from './roads'
import { footprints, goodsFavourites } from '../server/areas/mall/detail'
import { hashPassword } from '../server/auth'
import { goods, isOnSale } from '../server/db/catalogue'
import { formatDateTime } from '../server/db/clock'
import { users, type UserRecord } from '../server/db/kinds'
import { latestMessage } from '../server/sandbox/sms'

const env = useStandIn()
const PASSWORD = 'Cutter2024'

let page: Page
let close: () => Promise<void>
beforeEach(async () => {
  ;({ page, close } = await openPhone())
})
afterEach(() => close())

let phones = 0
const freshPhone = () => `1350000${String(++phones).padStart(4, '0')}`

/** A new user with a password and a claimed newcomer coupon (so the home tab offers none), logged in the way the app keeps it. */
async function logInNewUser(p: Page, fields: Partial<UserRecord> = {}): Promise<UserRecord> {
  const { store } = env.standIn.services
  const u = store.insert(users, { phone: freshPhone(), nickname: '新用户', passwordHash: hashPassword(PASSWORD), ...fields })
  holdNewcomerCoupon(env.standIn, u)
  await seedLogin(p, env.standIn, u, { firstLoadOnly: true })
  return u
}

const top = topScreen
const toast = (p: Page) => p.locator('.app-toast:visible .van-toast__text').last().innerText()

const rowValue = (p: Page, row: string) => top(p).locator(`.${row} .van-cell__value`).innerText()

describe('settings and profile', () => {
  it('the gear opens the settings with the account\'s states', async () => {
    await logInNewUser(page, { certificationAudit: { status: 'NO_PASS', audited: false }, bankAccountAudit: { status: 'UNAUDITED', audited: false } })
    await openSettings(page)
    await expect.poll(() => rowValue(page, 'row-pay-pwd')).toBe('设置支付密码')
    expect(await rowValue(page, 'row-login-pwd')).toBe('')
    expect(await rowValue(page, 'row-certification')).toBe('被驳回')
    expect(await top(page).locator('.row-certification .status-error').count()).toBe(1)
    expect(await rowValue(page, 'row-bank')).toBe('审核中')
    expect(await rowValue(page, 'row-store')).toBe('')
    await expect.poll(() => top(page).locator('.row-about .version').innerText()).not.toBe('')
  })

  it('the profile saves a nickname typed with emoji, without them', async () => {
    const u = await logInNewUser(page)
    await openMyTab(page)
    await top(page).locator('.my-avatar').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages_user/pages/baseInfo')
    await expect.poll(() => top(page).locator('.field-phone input').inputValue()).toBe(u.phone)

    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.choose').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png(300, 200, 0x80) })
    // Counted, not read: a refused upload leaves no picture, and reading a missing one would wait out the test.
    await expect.poll(() => top(page).locator('.avatar').count()).toBe(1)
    expect(await top(page).locator('.avatar').getAttribute('src')).toMatch(/^http.*\.jpg$/)

    await top(page).locator('.field-nickname input').fill('车间😀老王🇨🇳→')
    expect(await top(page).locator('.field-nickname input').inputValue()).toBe('车间老王')
    await top(page).locator('.base-info-save button').click()
    await expect.poll(() => toast(page)).toBe('信息修改成功!')
    await expect.poll(() => visibleRoute(page)).toBe('pages/my/index')
    const saved = env.standIn.services.store.get(users, u.id)!
    expect(saved.nickname).toBe('车间老王')
    expect(saved.avatarImage).toMatch(/\.jpg$/)
    await expect.poll(() => top(page).locator('.my-name').innerText()).toBe('车间老王')
  })

  it('退出登录 clears the storage and shows the login screen', async () => {
    await logInNewUser(page)
    await openSettings(page)
    await top(page).getByText('退出登录').click()
    await expect.poll(() => page.locator('.app-modal:visible .van-dialog__message').innerText()).toBe('确定要退出登录么')
    await page.locator('.app-modal:visible .van-dialog__confirm').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages_other/pages/login/account-login')
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('rwg.app:rwg-token') || k.startsWith('rwg.app:rwg-userInfo')))).toEqual([])
  })
})

describe('phone change', () => {
  it('checks the identity, changes the phone, logs out and logs in with the new phone', async () => {
    const u = await logInNewUser(page)
    const store = env.standIn.services.store
    const newPhone = freshPhone()
    await openSettings(page)
    await top(page).getByText('修改手机号码').click()
    await expect.poll(() => latestMessage(store, u.phone as string, 'USER_MODIFY_PHONE')?.code).toBeTruthy()
    const popup = page.locator('.identity-verification')
    await expect.poll(() => popup.innerText()).toContain(`手机号${u.phone}验证码已发送`)
    await popup.locator('input').fill(latestMessage(store, u.phone as string, 'USER_MODIFY_PHONE')!.code)
    await expect.poll(() => visibleRoute(page)).toBe('pages_user/pages/editPhone')

    await top(page).locator('.field-phone input').fill(newPhone)
    await top(page).locator('.sms-button').click()
    await expect.poll(() => latestMessage(store, newPhone, 'USER_MODIFY_PHONE')?.code).toBeTruthy()
    await top(page).locator('.field-code input').fill(latestMessage(store, newPhone, 'USER_MODIFY_PHONE')!.code)
    const sinceAnswer = await timeSinceAnswer(page, '/user/modifyPhone')
    await top(page).locator('.edit-phone-submit button').click()
    await expect.poll(() => toast(page)).toBe('操作成功, 2秒后退出重新登陆!')
    await expect.poll(() => visibleRoute(page), { timeout: 6000, interval: 50 }).toBe('pages_other/pages/login/account-login')
    expect(await sinceAnswer()).toBeGreaterThanOrEqual(2500)
    expect(store.get(users, u.id)!.phone).toBe(newPhone)

    await top(page).locator('input[name="phone"]').fill(newPhone)
    await top(page).locator('input[name="pwd"]').fill(PASSWORD)
    await top(page).locator('.consent-line .consent-text').click()
    await page.locator('.van-dialog__confirm').click()
    await top(page).locator('.login-button').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/index')
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('rwg.app:rwg-userInfo')))!)).toMatchObject({ phone: newPhone, userId: u.id })
  })
})

describe('the own lists', () => {
  it('优惠券, 我的收藏 and 足迹 show the user\'s records', async () => {
    const u = await logInNewUser(page)
    const { store, clock } = env.standIn.services
    const [first, second] = store.all(goods, {}, { order: 'asc', filter: isOnSale }).slice(0, 2)
    const now = formatDateTime(clock.now())
    store.insert(goodsFavourites, { userId: u.id, goodsNo: first.goodsNo, dealerNo: first.dealerNo, createTime: now })
    store.insert(footprints, { userId: u.id, goodsNo: second.goodsNo, date: now.slice(0, 10), browseTime: now })

    await openMyTab(page)
    await top(page).locator('.my-counter', { hasText: '优惠券' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages_user/pages/coupon')
    await expect.poll(() => top(page).locator('.coupon-card').count()).toBe(1)
    await page.goBack()

    await expect.poll(() => visibleRoute(page)).toBe('pages/my/index')
    await top(page).locator('.my-grid-item', { hasText: '我的收藏' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages_app/pages/ShouCang/index')
    await expect.poll(() => top(page).locator('.fav-goods .fav-name').innerText()).toContain(first.name)
    await page.goBack()

    await expect.poll(() => visibleRoute(page)).toBe('pages/my/index')
    await top(page).locator('.my-grid-item', { hasText: '足迹' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages_app/pages/ZuJi/index')
    await expect.poll(() => top(page).locator('.zu-ji-name').innerText()).toBe(second.name)
    expect(await top(page).locator('.zu-ji-date').innerText()).toBe(now.slice(0, 10))
  })
})
