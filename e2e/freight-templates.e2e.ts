// The demo dealer's freight templates: a by-count template made in the editor,
// read on its card and its detail, saved again unchanged, and quoted on the
// goods detail once a goods item of the shop names it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, routeUrl, useStandIn } from './browser'
import { openRoute, seedLogin, topScreen, userOfPhone } from './roads'
import { DEMO_DEALER_NO, DEMO_PHONES } from '../server/seed/accounts'
import { addresses } from '../server/db/address'
import { freightTemplates, goods, isOnSale, specsOf } from '../server/db/catalogue'

const env = useStandIn()
const NAME = '广东按件模板'

let page: Page
let close: () => Promise<void>

beforeEach(async () => {
  ;({ page, close } = await openPhone())
  await seedLogin(page, env.standIn, userOfPhone(env.standIn, DEMO_PHONES.dealer))
})
afterEach(() => close())

const screen = () => topScreen(page)
const route = () => screen().getAttribute('data-route')
const field = (label: string) => screen().locator('.van-field', { hasText: label }).locator('input')
const card = () => screen().locator('.freight-card', { hasText: NAME })
const tag = (name: string) => page.locator('.province-popup .popup-tag', { hasText: name })
const store = () => env.standIn.services.store

describe('freight templates', () => {
  it('creates a by-count template, reads it, saves it again and quotes it on the goods detail', async () => {
    await openRoute(page, '/pages_store/pages/index')
    await screen().locator('.store-entry', { hasText: '运费模板' }).click()
    await expect.poll(route).toBe('pages_store/pages/freight/index')
    await expect.poll(() => screen().locator('.freight-card').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await screen().locator('.float-add').click()
    await expect.poll(route).toBe('pages_store/pages/freight/add')

    await field('模板名称').fill(NAME)
    await screen().locator('.region-pick').click()
    await page.locator('.select-province .column-province .region-row', { hasText: '广东省' }).click()
    await page.locator('.select-province .column-city .region-row', { hasText: '广州' }).click()
    await screen().locator('.field-mode .van-radio', { hasText: '按件数' }).click()
    const defaults = screen().locator('.section-default')
    await defaults.locator('.van-field', { hasText: '首件(件)' }).locator('input').fill('1')
    await defaults.locator('.van-field', { hasText: '首费' }).locator('input').fill('10')
    await defaults.locator('.van-field', { hasText: '续件(件)' }).locator('input').fill('1')
    await defaults.locator('.van-field', { hasText: '续费' }).locator('input').fill('5')

    const scale = screen().locator('.scale-row').first()
    await scale.locator('.pick-provinces').click()
    await tag('广东省').click()
    await page.locator('.province-popup .popup-confirm').click()
    await scale.locator('.van-field', { hasText: '首件(件)' }).locator('input').fill('1')
    await scale.locator('.van-field', { hasText: '首费' }).locator('input').fill('8')
    await scale.locator('.van-field', { hasText: '续件(件)' }).locator('input').fill('1')
    await scale.locator('.van-field', { hasText: '续费' }).locator('input').fill('2')

    const condition = screen().locator('.condition-row').first()
    await condition.locator('.pick-provinces').click()
    await tag('北京市').click()
    await page.locator('.province-popup .popup-confirm').click()
    await condition.locator('.van-radio', { hasText: '重量' }).click()
    await condition.locator('.condition-value input').fill('20')
    await screen().locator('.submit-button').click()

    await expect.poll(route).toBe('pages_store/pages/freight/index')
    await expect.poll(() => card().count()).toBe(1)
    expect((await card().locator('.freight-place').innerText()).replace(/\s/g, '')).toBe('发货地:广东省广州')

    await card().locator('.freight-arrow').click()
    await expect.poll(route).toBe('pages_store/pages/freight/detail')
    await expect.poll(() => screen().locator('.section-default .freight-sentence').innerText()).toBe('1件内10元，每增加1件，增加运费5元')
    expect(await screen().locator('.section-conditions .freight-sentence').innerText()).toBe('20 KG内包邮')

    const saved = store().find(freightTemplates, { shopNo: DEMO_DEALER_NO }, (t) => t.name === NAME)!
    await openRoute(page, '/pages_store/pages/freight/index')
    await expect.poll(() => card().count()).toBe(1)
    await card().locator('.action-edit').click()
    await expect.poll(route).toBe('pages_store/pages/freight/add')
    await expect.poll(() => screen().locator('.scale-row .van-tag').allInnerTexts()).toEqual(['广东省'])
    await screen().locator('.submit-button').click()
    await expect.poll(route).toBe('pages_store/pages/freight/index')
    await expect.poll(() => store().get(freightTemplates, saved.id)?.updateTime).toBeTruthy()
    expect(store().get(freightTemplates, saved.id)).toMatchObject({
      numberTemplates: [{ provinces: ['广东省'], firstQty: 1, continuedQty: 1, firstFreightCents: 800, continuedFreightCents: 200 }],
      conditionPinkages: [{ provinces: ['北京市'], conditionType: 1, withinWeight: 20 }],
    })

    // One of the shop's goods switched to it, and the dealer's first address in 广东省.
    const item = store().all(goods, { shopNo: DEMO_DEALER_NO }, { order: 'asc', filter: (g) => isOnSale(g) && !g.integralGoods })
      .find((g) => specsOf(store(), g.goodsNo).some((s) => s.stockQty > g.moq * 3))!
    store().update(goods, item.id, (g) => {
      g.freightTemplateId = saved.id
    })
    const dealer = userOfPhone(env.standIn, DEMO_PHONES.dealer)
    for (const a of store().all(addresses, { ownerId: dealer.id })) store().update(addresses, a.id, (x) => void (x.defaulted = false))
    store().insert(addresses, { userId: dealer.id, defaulted: true, name: '李', phone: '13800000002', province: '广东省', city: '广州', district: '天河区', detailedAddress: '1号' })
    await page.goto(routeUrl('/pages_shop/pages/goods/details?goodsNo=' + item.goodsNo))
    const freight = () => page.locator('.goods-details .goods-freight').innerText()
    // The 广东省 scale: 8 yuan for the first piece, 2 for each further one.
    await expect.poll(async () => (await freight()).replace(/\s/g, ''), { timeout: 15000 }).toBe(`运费:${8 + (item.moq - 1) * 2}元`)
  })
})
