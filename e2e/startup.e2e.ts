// Start-up roads: a share command made on one account and found on another
// phone's clipboard when the app comes back to the foreground, and the
// no-network screen when the phone goes offline.
import { existsSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl, openPhone, routeUrl, useStandIn } from './browser'
import { signRequest } from '../contract/rest/sign'
import { userInfoView } from '../server/areas/user/view'
import { goods } from '../server/db/catalogue'
import { users, type UserRecord } from '../server/db/kinds'
import { setLaunchBannersShown } from '../server/seed/banners'

const root = new URL('..', import.meta.url).pathname
const goodsDetailBuilt = existsSync(root + 'src/pages_shop/pages/goods/details.vue')
const launchScreenBuilt = existsSync(root + 'src/pages/home/startPage.vue')

const env = useStandIn()

let page: Page
let context: BrowserContext
let close: () => Promise<void>
let warnings: string[]

/** The demo user of a phone; a database without the demo accounts gets one of its own. */
function demoUser(phone: string, nickname: string): UserRecord {
  const { store } = env.standIn.services
  return store.find(users, { key1: phone }) ?? store.insert(users, { phone, nickname })
}

async function logIn(p: Page, user: UserRecord) {
  const token = env.standIn.services.tokens.issue(user.id)
  const values = {
    'rwg-token': token,
    'rwg-userId': String(user.id),
    'rwg-userInfo': { ...userInfoView(env.standIn.services, user), token, userId: user.id },
  }
  await p.addInitScript((entries: [string, string][]) => {
    for (const [k, v] of entries) localStorage.setItem('rwg.app:' + k, v)
  }, Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]))
}

/** A signed call of the REST service, as the app's client makes it. */
async function rest(path: string, body: unknown, token: string): Promise<any> {
  const t = Date.now()
  const res = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json;charset=UTF-8', token, t: String(t), sign: signRequest(path, t, '') },
    body: JSON.stringify(body),
  })
  const envelope = await res.json()
  if (envelope.code !== 0) throw new Error(envelope.msg)
  return envelope.data
}

/** The phone's user leaves the app and comes back to it. */
const leaveAndReturn = (p: Page) =>
  p.evaluate(() => {
    const become = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    become('hidden')
    become('visible')
  })

const topRoute = (p: Page) => p.evaluate(() => location.hash.replace(/^#\//, ''))
const clipboardText = (p: Page) => p.evaluate(() => navigator.clipboard.readText())

beforeEach(async () => {
  ;({ page, context, close } = await openPhone())
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
  warnings = []
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text())
  })
})
afterEach(() => close())

describe('a share command', () => {
  it('made on one account opens its dialog on another phone; 查看详情 opens the goods and empties the clipboard', async () => {
    const sharer = demoUser('13800000002', '演示商家')
    const buyer = demoUser('13800000001', '演示买家')
    const goodsNo = env.standIn.services.store.all(goods)[0]?.goodsNo ?? '100023'
    const sharerToken = env.standIn.services.tokens.issue(sharer.id)
    const { shareCmd } = await rest(
      '/mall-api/share/cmd/create',
      { classic: 'GOODS', classicNo: goodsNo, prefix: '这个商品很不错，快来看看！', name: '【立铣刀】' },
      sharerToken,
    )

    await logIn(page, buyer)
    await page.goto(routeUrl('/pages/home/index'))
    await page.waitForFunction(() => document.querySelector('.shell-page') !== null)
    await page.evaluate((text) => navigator.clipboard.writeText(text), shareCmd)
    await leaveAndReturn(page)

    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe(`${sharer.nickname}给您分享商品`)
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('【立铣刀】')
    await dialog.getByText('查看详情').click()

    const route = `pages_shop/pages/goods/details?goodsNo=${goodsNo}`
    if (goodsDetailBuilt) await expect.poll(() => topRoute(page)).toBe(route)
    // Until the goods screen stands, the shell says it was asked for that route.
    else await expect.poll(() => warnings.some((w) => w.includes('/pages_shop/pages/goods/details'))).toBe(true)
    await expect.poll(() => clipboardText(page)).toBe('')
  })
})

describe('the network', () => {
  it('going offline pushes the no-network screen', async () => {
    await page.goto(routeUrl('/pages/home/index'))
    await page.waitForFunction(() => document.querySelector('.shell-page') !== null)
    await context.setOffline(true)
    await expect.poll(() => topRoute(page)).toBe('pages_other/pages/common/noNetwork')
    await context.setOffline(false)
  })
})

describe.skipIf(!launchScreenBuilt)('the launch banners', () => {
  it('a fresh start with launch banners pushes the launch screen over the home tab', async () => {
    setLaunchBannersShown(env.standIn.services.store, true)
    try {
      await page.goto(routeUrl('/pages/home/index'))
      await expect.poll(() => topRoute(page)).toBe('pages/home/startPage')
    } finally {
      setLaunchBannersShown(env.standIn.services.store, false)
    }
  })
})
