// The login family as a new user meets it: registration with a code from the
// SMS outbox, logout by the service, password and code logins, the password
// reset, WeChat through the sandbox, and the agreement texts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, timeSinceAnswer, useStandIn } from './browser'
import { datums } from '../server/areas/content/datum'
import { users } from '../server/db/kinds'
import { latestMessage, type SmsUse } from '../server/sandbox/sms'
import { DEMO_PHONES, demoPassword } from '../server/seed/accounts'

const road = useStandIn()

let page: Page
let close: () => Promise<void>
beforeEach(async () => {
  ;({ page, close } = await openPhone())
})
afterEach(() => close())

const LOGIN = '/pages_other/pages/login/'
/**
 * The shell keeps covered pages in the DOM, so form lookups go through the visible page. On the
 * register screen a bare input[name="phone"] would also find the login form underneath, and
 * Playwright refuses to fill when a locator matches two elements.
 */
const top = (p: Page) => p.locator('.shell-page:visible')
const visibleRoute = (p: Page) => top(p).getAttribute('data-route')
/** Every page the shell keeps: after a login only the home tab is left. */
const livePages = (p: Page) => p.locator('.shell-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))
const toastText = (p: Page) => p.locator('.app-toast .van-toast__text').innerText()

/**
 * Opens a route the way a user reaches it: the app starts on the home tab and
 * the route is pushed on top, so the browser's history mirrors the page stack.
 */
async function openAt(p: Page, route: string) {
  // A new tab is not yet at an app address, so it loads the home tab first. A second call in the
  // same test skips this and pushes the route onto the running app.
  if (!p.url().startsWith(routeUrl(''))) {
    await p.goto(routeUrl('/pages/home/index'))
    await expect.poll(() => visibleRoute(p)).toBe('pages/home/index')
  }
  await p.goto(routeUrl(route))
  // data-route has neither the leading slash nor the query, so
  // '/pages_other/pages/text/index?id=901' is awaited as 'pages_other/pages/text/index'.
  await expect.poll(() => visibleRoute(p)).toBe(route.slice(1).split('?')[0])
}

/**
 * The counter lives as long as the module, so no two tests here share a number. The first call
 * gives 13700000001, and padding to four digits keeps the length at eleven up to 9999.
 */
let phones = 0
const freshPhone = () => `1370000${String(++phones).padStart(4, '0')}`

/** Asks for a code on the visible screen and reads it from the stand-in's outbox. */
async function askCode(p: Page, phone: string, uses: SmsUse): Promise<string> {
  // The id is taken before the tap and is undefined when this phone has had no such message. The
  // later poll waits for a different id, so an older code is never mistaken for the new one.
  const before = latestMessage(road.standIn.services.store, phone, uses)?.id
  await top(p).locator('input[name="phone"]').fill(phone)
  await top(p).locator('.login-code').click()
  // The pattern is tied to the end of the label only, because the seconds in front of it keep
  // counting down.
  await expect.poll(() => top(p).locator('.login-code').innerText()).toMatch(/秒后重新发送$/)
  await expect.poll(() => latestMessage(road.standIn.services.store, phone, uses)?.id).not.toBe(before)
  return latestMessage(road.standIn.services.store, phone, uses)!.code
}

/**
 * Returns right after the tap on the login button without waiting for a result, so the caller can
 * await either the home tab or an error toast.
 */
async function passwordLogin(p: Page, phone: string, pwd: string) {
  await openAt(p, LOGIN + 'account-login')
  await top(p).locator('input[name="phone"]').fill(phone)
  await top(p).locator('input[name="pwd"]').fill(pwd)
  // Tapping the consent text opens a dialog, and confirming it ticks the box. Both taps have to
  // come before the login button.
  await top(p).locator('.consent-line .consent-text').click()
  await top(p).locator('.van-dialog__confirm').click()
  await top(p).locator('.login-button').click()
}

async function expectHomeAlone(p: Page) {
  // The list is compared whole, so a login screen left beneath the home tab fails here. It is
  // polled because the login is still being answered when callers arrive.
  await expect.poll(() => livePages(p)).toEqual(['pages/home/index'])
  expect(await visibleRoute(p)).toBe('pages/home/index')
  expect(await p.locator('.shell-tab.current').innerText()).toBe('首页')
  // A new account is offered the newcomer coupons on the home tab; close the offer.
  await p
    .locator('.new-coupons-close')
    .click({ timeout: 2000 })
    .catch(() => {})
}

describe('registration and the logins', () => {
  it('registers a new phone, logs in at once, and is logged out by the service', async () => {
    const phone = freshPhone()
    await openAt(page, LOGIN + 'account-login')
    // Ticking the consent asks in the dialog first.
    await top(page).locator('.consent-line .consent-text').click()
    await expect.poll(() => top(page).locator('.consent-dialog .van-dialog__message, .consent-dialog-body').first().innerText()).toContain('请你务必阅读')
    await top(page).locator('.van-dialog__confirm').click()
    // The tick appears only through the dialog's confirm. The dialog must then be gone, as the
    // next tap is on the page behind it.
    await expect.poll(() => top(page).locator('.consent-tick.checked').count()).toBe(1)
    await expect.poll(() => top(page).locator('.consent-dialog').isVisible()).toBe(false)

    await top(page).getByText('注册账号').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages_other/pages/login/register')
    expect(await page.title()).toBe('注册')
    const code = await askCode(page, phone, 'USER_REGISTER')
    await top(page).locator('input[name="authCode"]').fill(code)
    await top(page).locator('input[name="pwd"]').fill('Cutter_2024')
    // Unlike on the account login, no dialog is confirmed after this tap: the register button
    // follows directly.
    await top(page).locator('.consent-line .consent-text').click()
    await top(page).locator('.login-button').click()
    await expect.poll(() => page.locator('.app-modal .van-dialog__message').innerText()).toBe('注册成功,是否立即登录')
    await page.locator('.app-modal .van-dialog__confirm').click()
    await expectHomeAlone(page)
    // key1 is the phone here, so this finds the record that the form has just created. The check
    // after it shows that a scrypt hash is stored and not the typed password.
    const user = road.standIn.services.store.find(users, { key1: phone })!
    expect(user.passwordHash).toMatch(/^scrypt\$/)

    // The service ends the login: the next call that needs it answers a logout code.
    road.standIn.services.tokens.revokeUser(user.id)
    // Both this wait and the timer are set up before the tap, otherwise a quick answer could pass
    // unnoticed. The promise is awaited only after the tap that causes the request.
    const answered = page.waitForResponse((r) => r.url().includes('/mall-api/shopping/'))
    const sinceAnswer = await timeSinceAnswer(page, '/mall-api/shopping/')
    await page.locator('.shell-tab[data-tab="1"]').click()
    const body = await (await answered).json()
    expect(body.code).toBe(100004)
    // The short interval matters for the next check. Whatever time the poll loses is added to the
    // measured delay, so a slow poll could make an immediate jump look like one of 800 ms.
    await expect.poll(() => visibleRoute(page), { timeout: 5000, interval: 50 }).toBe('pages_other/pages/login/account-login')
    expect(await sinceAnswer()).toBeGreaterThanOrEqual(800)
    // The login screen replaces the whole stack, leaving no page of the ended login to go back to.
    expect(await livePages(page)).toEqual(['pages_other/pages/login/account-login'])
    expect(await page.evaluate(() => localStorage.getItem('rwg.app:rwg-token'))).toBeNull()
  })

  it('logs in by password, and shows the stand-in\u2019s message for a wrong one', async () => {
    await passwordLogin(page, DEMO_PHONES.buyer, 'wrong_password')
    await expect.poll(() => toastText(page)).toBe('手机号或密码错误')
    expect(await visibleRoute(page)).toBe('pages_other/pages/login/account-login')
    // The failed attempt leaves the phone and the ticked consent in place, so only the password is
    // typed again.
    await top(page).locator('input[name="pwd"]').fill(demoPassword())
    await top(page).locator('.login-button').click()
    await expectHomeAlone(page)
    // toMatchObject compares the phone alone, so other fields in the stored user do not matter.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('rwg.app:rwg-userInfo')))!)).toMatchObject({ phone: DEMO_PHONES.buyer })
  })

  it('logs in by SMS code', async () => {
    await openAt(page, LOGIN + 'account-login')
    await top(page).getByText('验证码登录').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages_other/pages/login/code-login')
    const code = await askCode(page, DEMO_PHONES.dealer, 'USER_LOGIN')
    await top(page).locator('input[name="authCode"]').fill(code)
    await top(page).locator('.consent-line .consent-text').click()
    await top(page).locator('.van-dialog__confirm').click()
    await top(page).locator('.login-button').click()
    await expectHomeAlone(page)
  })

  it('resets the password and logs in with the new one', async () => {
    const phone = freshPhone()
    // The user is planted without a password, so the login at the end can only succeed with the
    // one set through the reset form.
    road.standIn.services.store.insert(users, { phone, nickname: '老用户' })
    await openAt(page, LOGIN + 'account-login')
    await top(page).getByText('忘记密码?').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages_other/pages/login/forget-password')
    const code = await askCode(page, phone, 'USER_RESET_PWD')
    await top(page).locator('input[name="authCode"]').fill(code)
    await top(page).locator('input[name="pwd"]').fill('New_pass1')
    await top(page).locator('input[name="pwd2"]').fill('New_pass1')
    await top(page).locator('.login-button').click()
    await expect.poll(() => page.locator('.app-modal .van-dialog__message').innerText()).toBe('密码设置成功,是否立即登录')
    await page.locator('.app-modal .van-dialog__confirm').click()
    // Confirming leads to an empty login form and not to the home tab. The reset itself logs
    // nobody in, so phone, password and consent are all given again.
    await expect.poll(() => livePages(page)).toEqual(['pages_other/pages/login/account-login'])
    await top(page).locator('input[name="phone"]').fill(phone)
    await top(page).locator('input[name="pwd"]').fill('New_pass1')
    await top(page).locator('.consent-line .consent-text').click()
    await top(page).locator('.van-dialog__confirm').click()
    await top(page).locator('.login-button').click()
    await expectHomeAlone(page)
  })
})

describe('WeChat through the sandbox', () => {
  it('binds the browser\u2019s sandbox WeChat user to a phone, then logs it in without a form', async () => {
    const phone = freshPhone()
    await openAt(page, LOGIN + 'account-login')
    await top(page).locator('.login-wx').click()
    // The sandbox asks as WeChat would.
    await page.locator('.app-modal .van-dialog__confirm').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages_other/pages/login/app-wx-bind')
    // The phone has no account yet, and binding it asks for a registration code.
    const code = await askCode(page, phone, 'USER_REGISTER')
    await top(page).locator('input[name="authCode"]').fill(code)
    await top(page).locator('.consent-line .consent-text').click()
    await top(page).locator('.login-button').click()
    await expectHomeAlone(page)

    // This runs in the same page, so the sandbox still knows the WeChat user bound above. Were the
    // binding lost, the app would stop at the bind screen and the home check would fail.
    await openAt(page, LOGIN + 'account-login')
    await top(page).locator('.login-wx').click()
    await page.locator('.app-modal .van-dialog__confirm').click()
    await expectHomeAlone(page)
  })
})

describe('the agreement texts', () => {
  it('《服务协议》 on the consent line opens the service agreement', async () => {
    await openAt(page, LOGIN + 'account-login')
    await top(page).locator('.consent-line .consent-link', { hasText: '《服务协议》' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages_other/pages/text/index')
    await expect.poll(() => page.title()).toBe('服务协议')
    await expect.poll(() => top(page).locator('.text-body h4').first().innerText()).toBe('第一条 用户注册')
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages_other/pages/login/account-login')
    // The link sits inside the consent line, so this makes sure that opening the agreement did not
    // count as a tap on the consent.
    expect(await top(page).locator('.consent-tick.checked').count()).toBe(0)
  })

  it('shows server-held HTML without its scripts and handlers', async () => {
    road.standIn.services.store.insert(datums, {
      id: 901,
      type: 'HELP',
      title: '测试文本',
      content: '<p class="kept">正文</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">链接</a>',
    })
    await openAt(page, '/pages_other/pages/text/index?id=901')
    await expect.poll(() => top(page).locator('.text-body .kept').innerText()).toBe('正文')
    const html = await top(page).locator('.text-body').innerHTML()
    expect(html).not.toMatch(/<script|onerror|javascript:/)
    // The markup check alone would not show what runs, so the link is tapped too. __hit would be 1
    // from the image's handler, 2 from the script or 3 from the link, and it has to stay unset.
    await top(page).locator('.text-body a').click()
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
  })
})
