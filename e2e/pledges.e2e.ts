// A pledge through its life as a verified user keeps it: added with an
// amount of a million and a half, shown grouped in 我的抵押, changed, deleted.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { seedLogin, topScreen, visibleRoute } from './roads'
import { users } from '../server/db/kinds'
import { pledges } from '../server/db/pledges'

const env = useStandIn()
const SLOW = { timeout: 10_000 }

let page: Page
let close: (() => Promise<void>) | undefined
afterEach(() => close?.())

const store = () => env.standIn.services.store
const toast = () => page.locator('.app-toast:visible').last().innerText()
const card = (title: string) => topScreen(page).locator('.diya-card', { hasText: title })

const stackRoutes = () => page.locator('.shell-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))

describe('an address typed over 我的抵押', () => {
  it('opens the editor on top of the list, and its save returns to the list', async () => {
    ;({ page, close } = await openPhone())
    page.setDefaultTimeout(10_000)
    const me = store().insert(users, { phone: '13800000078', nickname: '抵押人二', realname: '钱抵押', certificationAudit: { status: 'PASS', audited: true } } as never)
    await seedLogin(page, env.standIn, me)
    await page.goto(routeUrl('/pages_app/pages/DiYa/list'))
    await expect.poll(() => topScreen(page).locator('.my-diya-empty').innerText(), SLOW).toContain('无抵押记录')
    await page.goto(routeUrl('/pages_app/pages/DiYa/add'))
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_app/pages/DiYa/add')
    expect(await stackRoutes()).toEqual(['pages/home/index', 'pages_app/pages/DiYa/list', 'pages_app/pages/DiYa/add'])
    const editor = topScreen(page)
    await editor.locator('.diya-explanation input').fill('注塑机')
    await editor.locator('.diya-amount input').fill('30000')
    await editor.locator('.diya-add-save').click()
    await expect.poll(toast, SLOW).toBe('抵押信息提交成功!')
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_app/pages/DiYa/list')
    await expect.poll(() => card('注塑机').count(), SLOW).toBe(1)
  })

  it('a reload while the typed screen is still on its way keeps it', async () => {
    ;({ page, close } = await openPhone())
    page.setDefaultTimeout(10_000)
    const me = store().insert(users, { phone: '13800000079', nickname: '抵押人三', realname: '孙抵押', certificationAudit: { status: 'PASS', audited: true } } as never)
    await seedLogin(page, env.standIn, me)
    await page.goto(routeUrl('/pages/home/index'))
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages/home/index')
    // The activities' file is held back once, so the reload comes while the typed screen loads.
    let held = false
    let asked!: () => void
    const askedFor = new Promise<void>((r) => (asked = r))
    await page.route(/\/assets\/pages_app-[^/]*\.js$/, async (route) => {
      if (held) return route.continue()
      held = true
      asked()
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue().catch(() => undefined)
    })
    await page.evaluate(() => (location.hash = '#/pages_app/pages/DiYa/add'))
    await askedFor
    await page.reload()
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_app/pages/DiYa/add')
    expect(page.url()).toContain('#/pages_app/pages/DiYa/add')
    expect(await stackRoutes()).toEqual(['pages/home/index', 'pages_app/pages/DiYa/add'])
  })
})

describe('my pledges', () => {
  it('adds a pledge of 1000000.5, shows it as 1,000,000.50 元, changes it and deletes it', async () => {
    ;({ page, close } = await openPhone())
    page.setDefaultTimeout(10_000)
    const me = store().insert(users, { phone: '13800000077', nickname: '抵押人', realname: '赵抵押', certificationAudit: { status: 'PASS', audited: true } } as never)
    await seedLogin(page, env.standIn, me)
    await page.goto(routeUrl('/pages_app/pages/DiYa/list'))
    await expect.poll(() => topScreen(page).locator('.my-diya-empty').innerText(), SLOW).toContain('无抵押记录')

    await topScreen(page).locator('.my-diya-add').click()
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_app/pages/DiYa/add')
    const editor = topScreen(page)
    await editor.locator('.diya-explanation input').fill('数控机床')
    await editor.locator('.diya-amount input').fill('1000000.5')
    await editor.locator('.diya-detail textarea').fill('两台，2021年购入')
    await editor.locator('.diya-add-save').click()
    await expect.poll(toast, SLOW).toBe('抵押信息提交成功!')
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_app/pages/DiYa/list')
    await expect.poll(() => card('数控机床').locator('.diya-amount').innerText(), SLOW).toBe('抵押金额:1,000,000.50 元')
    expect(store().all(pledges, { ownerId: me.id }).map((p) => p.amountCents)).toEqual([100_000_050])

    await card('数控机床').click()
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_app/pages/DiYa/add')
    await expect.poll(() => topScreen(page).locator('.diya-explanation input').inputValue(), SLOW).toBe('数控机床')
    await topScreen(page).locator('.diya-explanation input').fill('数控机床两台')
    await topScreen(page).locator('.diya-amount input').fill('800000')
    await topScreen(page).locator('.diya-add-save').click()
    await expect.poll(toast, SLOW).toBe('修改抵押信息成功!')
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_app/pages/DiYa/list')
    await expect.poll(() => card('数控机床两台').locator('.diya-amount').innerText(), SLOW).toBe('抵押金额:800,000.00 元')

    await card('数控机床两台').click()
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_app/pages/DiYa/add')
    await topScreen(page).locator('.diya-add-delete').click()
    await expect.poll(() => page.locator('.app-modal:visible').innerText(), SLOW).toContain('确认是否删除?')
    await page.locator('.app-modal:visible .van-dialog__confirm').click()
    await expect.poll(toast, SLOW).toBe('操作成功!')
    await expect.poll(() => visibleRoute(page), SLOW).toBe('pages_app/pages/DiYa/list')
    await expect.poll(() => topScreen(page).locator('.my-diya-empty').count(), SLOW).toBe(1)
    expect(store().count(pledges, { ownerId: me.id })).toBe(0)
  })
})
