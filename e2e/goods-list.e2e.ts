// The goods list as a buyer uses it: sort keys, the 包邮 and brand chips of the
// drawer, loading the next page by scrolling; and a follow on the shop detail
// that reloads the shop list below it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { couponClaims, coupons } from '../server/db/catalogue'
import { users } from '../server/db/kinds'

const env = useStandIn()
const BUYER_PHONE = '13800000001'

let page: Page
let close: () => Promise<void>

beforeEach(async () => {
  ;({ page, close } = await openPhone())
})
afterEach(() => close())

interface Card {
  goodsNo: string
  name: string
  saleQty: number
  minPrice: number
  specialOffer: boolean
  specialMinPrice: number
  promotional: boolean
  promotionalMinPrice: number
  integralGoods: boolean
  minIntegral: number
  optimization: boolean
  recommend: boolean
  createTime: string
  pinkage: boolean
  brandNo: string
}

/** The amount the card shows, in hundredths (points count as the number shown). */
const shown = (g: Card) =>
  Math.round(
    100 *
      (g.integralGoods
        ? g.minIntegral
        : g.specialOffer && g.specialMinPrice
          ? g.specialMinPrice
          : g.promotional && g.promotionalMinPrice
            ? g.promotionalMinPrice
            : g.minPrice),
  )

const inOrder = <T>(rows: T[], cmp: (a: T, b: T) => number) => rows.every((r, i) => i === 0 || cmp(rows[i - 1], r) <= 0)

const comprehensive = (a: Card, b: Card) =>
  Number(b.recommend) + Number(b.optimization) - (Number(a.recommend) + Number(a.optimization)) ||
  b.saleQty - a.saleQty ||
  b.createTime.localeCompare(a.createTime) ||
  a.goodsNo.localeCompare(b.goodsNo)

const LIST_PATH = '/mall-api/goods/page/main'
const visible = (p: Page) => p.locator('.shell-page:visible')
const cardNames = (p: Page) => visible(p).locator('.goods-card .goods-name').allInnerTexts()

/** A request of the list screens; the home tab asks for goods too, without the list's filters. */
const fromList = (r: Request) => {
  try {
    const body = r.postDataJSON() as Record<string, unknown> | null
    return !!body && 'page' in body && (!r.url().includes('/goods/page/') || 'brandNos' in body)
  } catch {
    return false
  }
}

/** Runs `act` and answers the list request it causes, with the rows that came back. */
async function listRequest(p: Page, act: () => Promise<unknown>, path = LIST_PATH): Promise<{ body: any; rows: Card[] }> {
  const [response] = await Promise.all([p.waitForResponse((r) => new URL(r.url()).pathname === path && fromList(r.request())), act()])
  const req: Request = response.request()
  const answer = (await response.json()) as { data: { content: Card[] } }
  return { body: req.postDataJSON(), rows: answer.data.content }
}

async function openList(p: Page) {
  const first = await listRequest(p, () => p.goto(routeUrl('/pages_shop/pages/goods/page?apiType=goods')))
  await expect.poll(() => visible(p).locator('.goods-card').count()).toBe(10)
  return first
}

const sortKey = (p: Page, name: string) => visible(p).locator('.k-goods-sort', { hasText: name })

async function openDrawer(p: Page) {
  await visible(p).locator('.k-goods-screen-button').click()
  await expect.poll(() => visible(p).locator('[data-section="brand"] .k-aside-chip').count()).toBeGreaterThan(1)
  // The drawer takes the list's filters on a page timer half a second after it
  // opens; a longer page timer set now fires after it, however busy the page is.
  await p.evaluate(() => new Promise((done) => setTimeout(done, 600)))
}

describe('the goods list', () => {
  it('销量, 价格, 价格, 综合 ask for and show sales down, price up, price down and comprehensive', async () => {
    const first = await openList(page)
    expect(first.body.sort).toEqual({ name: 'comprehensive', asc: true })

    const runs: [string, { name: string; asc: boolean }, (a: Card, b: Card) => number][] = [
      ['销量', { name: 'sales', asc: false }, (a, b) => b.saleQty - a.saleQty],
      ['价格', { name: 'price', asc: true }, (a, b) => shown(a) - shown(b)],
      ['价格', { name: 'price', asc: false }, (a, b) => shown(b) - shown(a)],
      ['综合', { name: 'comprehensive', asc: true }, comprehensive],
    ]
    for (const [label, sort, cmp] of runs) {
      const { body, rows } = await listRequest(page, () => sortKey(page, label).click())
      expect(body.sort).toEqual(sort)
      expect(body.page.number).toBe(0)
      expect(rows).toHaveLength(10)
      expect(inOrder(rows, cmp)).toBe(true)
      await expect.poll(() => cardNames(page)).toEqual(rows.map((g) => g.name))
      const arrow = await visible(page).locator('.k-goods-sort.active .k-goods-sort-arrow').getAttribute('data-arrow')
      expect(arrow).toBe(sort.asc ? 'arrow-up' : 'arrow-down')
    }
  })

  it('包邮 reloads with pinkage true, and a brand chip narrows the list to that brand', async () => {
    await openList(page)
    await openDrawer(page)
    const free = await listRequest(page, () => visible(page).locator('[data-section="pinkage"] .k-aside-chip', { hasText: /^包邮$/ }).click())
    expect(free.body.pinkage).toBe(true)
    expect(free.body.page.number).toBe(0)
    expect(free.rows.length).toBeGreaterThan(0)
    expect(free.rows.every((g) => g.pinkage)).toBe(true)

    const chip = visible(page).locator('[data-section="brand"] .k-aside-chip').first()
    const brandNo = await chip.getAttribute('data-brand-no')
    const narrowed = await listRequest(page, () => chip.click())
    expect(narrowed.body).toMatchObject({ brandNos: [brandNo], pinkage: true })
    expect(narrowed.rows.length).toBeGreaterThan(0)
    expect(narrowed.rows.every((g) => g.brandNo === brandNo && g.pinkage)).toBe(true)
    await expect.poll(() => cardNames(page)).toEqual(narrowed.rows.slice(0, 10).map((g) => g.name))
    // The drawer stays open after a chip; 查询 closes it.
    await visible(page).locator('.k-aside-search').click()
    await expect.poll(() => visible(page).locator('.k-goods-screen-overlay').count()).toBe(0)
  })

  it('scrolling to the bottom loads the next page under the first', async () => {
    const first = await openList(page)
    const next = await listRequest(page, () =>
      visible(page)
        .locator('.shell-page-body')
        .evaluate((el) => el.scrollTo({ top: el.scrollHeight })),
    )
    expect(next.body.page).toEqual({ number: 1, size: 10 })
    expect(next.body.sort).toEqual(first.body.sort)
    await expect.poll(() => visible(page).locator('.goods-card').count()).toBe(20)
    expect(await cardNames(page)).toEqual([...first.rows, ...next.rows].map((g) => g.name))
  })
})

describe('the shop detail', () => {
  it('a follow reloads the shop list below from page 0', async () => {
    const { store, tokens } = env.standIn.services
    const buyer = store.find(users, { key1: BUYER_PHONE }) ?? store.insert(users, { phone: BUYER_PHONE })
    // A buyer who has had the newcomer pack: its popup would cover the screens.
    const pack = store.find(coupons, { key2: 1 })
    if (pack && !store.find(couponClaims, { ownerId: buyer.id, key1: pack.id }))
      store.insert(couponClaims, { couponId: pack.id, userId: buyer.id, used: false, createTime: '2024-01-01 00:00:00' })
    const token = tokens.issue(buyer.id)
    await page.addInitScript(
      (entries: [string, string][]) => {
        for (const [k, v] of entries) localStorage.setItem('rwg.app:' + k, v)
      },
      [
        ['rwg-token', JSON.stringify(token)],
        ['rwg-userId', JSON.stringify(String(buyer.id))],
      ] as [string, string][],
    )
    await page.goto(routeUrl('/pages_shop/pages/shop/page?api=shop_page'))
    await expect.poll(() => visible(page).locator('.shop-enter').count()).toBeGreaterThan(0)

    const goods = await listRequest(page, () => visible(page).locator('.shop-enter').first().click(), '/mall-api/goods/page/shop')
    await expect.poll(() => visible(page).getAttribute('data-route')).toBe('pages_shop/pages/shop/details')
    expect(goods.body).toMatchObject({ page: { number: 0 }, sort: { name: 'comprehensive', asc: true } })
    expect(goods.body.dealerNo).toBeTruthy()
    expect(goods.rows.every((g) => (g as unknown as { dealerNo: string }).dealerNo === goods.body.dealerNo)).toBe(true)

    const follow = visible(page).locator('.k-shop-follow')
    await expect.poll(() => visible(page).locator('.k-shop-name').innerText()).not.toBe('')
    // The demo buyer may follow this shop already: the tap then unfollows.
    const followed = (await follow.innerText()) === '已关注'
    const fans = Number(await visible(page).locator('.k-shop-fans').innerText())
    const reload = await listRequest(page, () => follow.click(), '/mall-api/shop/page')
    expect(reload.body.page.number).toBe(0)
    await expect.poll(() => follow.innerText()).toBe(followed ? '关注' : '已关注')
    expect(Number(await visible(page).locator('.k-shop-fans').innerText())).toBe(fans + (followed ? -1 : 1))
    // Back on the list, the reloaded card shows the new state.
    await page.goBack()
    await expect.poll(() => visible(page).getAttribute('data-route')).toBe('pages_shop/pages/shop/page')
  })
})
