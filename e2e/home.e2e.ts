import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { users } from '../server/db/kinds'
import { classTree, couponClaims } from '../server/db/catalogue'
import { setLaunchBannersShown } from '../server/seed/banners'
import { recordSearch } from '../server/areas/mall/home'

const road = useStandIn()

let page: Page
let close: () => Promise<void>

beforeEach(async () => {
  ;({ page, close } = await openPhone())
})
afterEach(() => close())

const visibleRoute = (p: Page) => p.locator('.shell-page:visible').getAttribute('data-route')
const home = (p: Page) => p.locator('.shell-page[data-route="pages/home/index"]')
const toastText = (p: Page) => p.locator('.app-toast').innerText()

let phones = 0
/** A fresh user with a live token, stored the way the app keeps a login. */
async function logInNewUser(p: Page): Promise<number> {
  const { store, tokens } = road.standIn.services
  const u = store.insert(users, { phone: `1390000${String(++phones).padStart(4, '0')}`, nickname: '新用户' + phones })
  const token = tokens.issue(u.id)
  await p.addInitScript(
    ([t, id]) => {
      localStorage.setItem('rwg.app:rwg-token', JSON.stringify(t))
      localStorage.setItem('rwg.app:rwg-userId', JSON.stringify(String(id)))
      localStorage.setItem('rwg.app:rwg-userInfo', JSON.stringify({ userId: id, token: t }))
    },
    [token, u.id] as const,
  )
  return u.id
}

describe('a fresh start', () => {
  beforeAll(() => setLaunchBannersShown(road.standIn.services.store, true))
  afterAll(() => setLaunchBannersShown(road.standIn.services.store, false))

  it('shows the launch screen, counts down, and "跳过" opens the home tab', async () => {
    await page.clock.install()
    await page.goto(road.url + '/')
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/startPage')
    const skip = page.locator('.start-skip')
    await expect.poll(() => skip.innerText()).toBe('5 跳过')
    await expect.poll(() => page.locator('.start-img').count()).toBeGreaterThan(0)
    // Each picture is stretched over the whole screen, whatever its own size.
    const screenBox = (await page.locator('.start-page').boundingBox())!
    await expect.poll(async () => (await page.locator('.start-img').first().boundingBox())?.height).toBeCloseTo(screenBox.height, 0)
    expect((await page.locator('.start-img').first().boundingBox())!.width).toBeCloseTo(screenBox.width, 0)
    expect(screenBox.height).toBeGreaterThan(700)
    // The picture itself is a screen's, not a banner's strip, so nothing of the screen stays white.
    const [w, h] = await page.locator('.start-img').first().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    expect(h / w).toBeGreaterThan(1.5)
    await skip.click()
    expect(await visibleRoute(page)).toBe('pages/home/startPage')
    await page.clock.runFor(5000)
    await expect.poll(() => skip.innerText()).toBe('跳过')
    await skip.click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/index')
  })
})

describe('the home tab', () => {
  it('shows the carousel, seven menu entries and the goods sections', async () => {
    await page.goto(road.url + '/')
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/index')
    const h = home(page)
    await expect.poll(() => h.locator('.home-swiper .van-swipe-item').count()).toBeGreaterThan(0)
    expect(await h.locator('.home-swiper-img').first().getAttribute('src')).toMatch(/\?x-oss-process=image\/resize,m_lfit,h_355,w_710$/)
    expect(await h.locator('.home-menu-name').allInnerTexts()).toEqual(['清库专区', '拍卖商城', '求购大厅', '方案悬赏', '促销商品', '旗舰店铺', '自营店铺'])
    await expect.poll(() => h.locator('.home-section-title').allInnerTexts()).toEqual(expect.arrayContaining(['降价商品', '好物推荐', '热销商品']))
    // The class sections follow, one per top class that has goods.
    await expect.poll(async () => (await h.locator('.home-section-title').count()) > 3).toBe(true)
    const cards = h.locator('.home-section').first().locator('img')
    await expect.poll(() => cards.count()).toBeGreaterThan(0)
    expect(await h.locator('.home-tab').allInnerTexts()).toEqual(['订阅', '推荐'])
  })

  it('logged out: 清库专区 shows "请登录" and stays, 旗舰店铺 opens the shop list', async () => {
    await page.goto(road.url + '/')
    const h = home(page)
    await expect.poll(() => h.locator('.home-menu-item').count()).toBe(7)
    await h.locator('.home-menu-item', { hasText: '清库专区' }).click()
    await expect.poll(() => toastText(page)).toBe('请登录')
    expect(await visibleRoute(page)).toBe('pages/home/index')
    await h.locator('.home-menu-item', { hasText: '旗舰店铺' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages_shop/pages/shop/page')
  })

  it('the scanner opens over the home tab; cancel closes it, a picture without a code says so', async () => {
    await page.goto(road.url + '/')
    const h = home(page)
    await expect.poll(() => h.locator('.home-menu-item').count()).toBe(7)
    await h.locator('.message-scan').click()
    const scanner = page.locator('.rwg-scanner')
    await scanner.locator('.rwg-scanner-cancel').click()
    await expect.poll(() => scanner.count()).toBe(0)
    await h.locator('.message-scan').click()
    await scanner.locator('input[type=file]').setInputFiles(new URL('../public/appImage/logo.png', import.meta.url).pathname)
    await expect.poll(() => scanner.count()).toBe(0)
    await expect.poll(() => toastText(page)).toBe('无法识别二维码')
    expect(await visibleRoute(page)).toBe('pages/home/index')
  })

  it('the newcomer popup shows once for a new user and not on the next show', async () => {
    const userId = await logInNewUser(page)
    await page.goto(road.url + '/')
    const popup = page.locator('.new-coupons')
    await expect.poll(() => popup.locator('.new-coupons-row').count()).toBeGreaterThan(0)
    await expect.poll(() => popup.locator('.new-coupons-state').innerText()).toContain('已放入您的账户')
    await popup.locator('.new-coupons-close').click()
    await expect.poll(() => popup.isVisible()).toBe(false)
    // Another tab and back: the home tab shows again and checks again.
    await page.locator('.shell-tab[data-tab="1"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/category/index')
    await page.locator('.shell-tab[data-tab="0"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/index')
    await page.waitForTimeout(1000)
    expect(await popup.isVisible()).toBe(false)
    expect(road.standIn.services.store.count(couponClaims, { ownerId: userId })).toBeGreaterThan(0)
  })

  it('a search from the history lands on the goods list with the whole keyword', async () => {
    const word = '硬质合金立铣刀&apiType=integralGoods'
    const userId = await logInNewUser(page)
    recordSearch(road.standIn.services.store, userId, word)
    await page.goto(road.url + '/')
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/index')
    // A new user is first given the newcomer pack.
    await page.locator('.new-coupons-close').click()
    await home(page).locator('.to-search-field').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages_shop/pages/searchPage')
    const tag = page.locator('.search-old').first()
    expect(await tag.innerText()).toBe('硬质合金立铣')
    await tag.click()
    await expect.poll(() => visibleRoute(page)).toBe('pages_shop/pages/goods/page')
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(query.get('keyword')).toBe(word)
    expect(query.getAll('apiType')).toEqual(['goods'])
    // The search screen was replaced: back returns to the home tab.
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/home/index')
  })

  it('the category tab walks the class tree into a goods list', async () => {
    const tree = classTree(road.standIn.services.store)
    const top = tree[1]
    const group = top.children.find((g) => g.children.length)!
    const tile = group.children[0]
    await page.goto(routeUrl('/pages/category/index'))
    await expect.poll(() => visibleRoute(page)).toBe('pages/category/index')
    const cat = page.locator('.shell-page[data-route="pages/category/index"]')
    await expect.poll(() => cat.locator('.category-top').allInnerTexts()).toEqual(tree.map((t) => t.name))
    await cat.locator('.category-top', { hasText: top.name }).click()
    await expect.poll(() => cat.locator('.category-top.current').innerText()).toBe(top.name)
    await expect.poll(() => cat.locator('.category-group-name').allInnerTexts()).toEqual(top.children.map((g) => g.name))
    await cat.locator(`#main-${group.id} .category-tile`, { hasText: tile.name }).first().click()
    await expect.poll(() => visibleRoute(page)).toBe('pages_shop/pages/goods/page')
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    expect(Object.fromEntries(query)).toEqual({ classifyId: String(tile.id), apiType: 'goods' })
  })
})
