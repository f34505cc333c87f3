// The demo dealer adds goods with one model and a square main picture, sends
// them to audit from the editor's offer and finds them on 待审核; passed
// through the stand-in's test controls and shelved, the goods take a
// promotion application after one refused period.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useStandIn } from './browser'
import { control as roadControl, nextDay, openPhoneAs, openRoute, pickMoment, png, toastText, topScreen, userOfPhone, visibleRoute as routeOf } from './roads'
import { goods } from '../server/db/catalogue'
import { DEMO_PHONES } from '../server/seed/accounts'

const env = useStandIn({ testControls: true })
const SLOW = { timeout: 10_000 }
const NAME = '浏览器新增的硬质合金立铣刀'

let page: Page
let close: () => Promise<void>
beforeEach(async () => {
  ;({ page, close } = await openPhoneAs(env.standIn, userOfPhone(env.standIn, DEMO_PHONES.dealer)))
})
afterEach(() => close())

const top = () => topScreen(page)
const visibleRoute = () => routeOf(page)
const currentTab = () => top().locator('.page-search-tab.current').innerText()
const card = () => top().locator('.store-goods-card', { hasText: NAME })
const input = (cls: string) => top().locator(`.${cls} input`)
const confirmDialog = () => page.locator('.app-modal:visible .van-dialog__confirm').click(SLOW)

describe('the goods editor and the promotion application', () => {
  it('adds goods, submits them from the offer, passes and shelves them and applies for a promotion', async () => {
    await openRoute(page, '/pages_store/pages/goods/index')
    await top().locator('.store-goods-add').click()
    await expect.poll(visibleRoute, SLOW).toBe('pages_store/pages/goods/add')
    await expect.poll(() => top().locator('[name="name"]').count(), SLOW).toBe(1)

    await top().locator('[name="name"]').fill(NAME)
    await top().locator('.choose-brand').click()
    await page.locator('.select-brand .brand-row').first().click(SLOW)
    await top().locator('.choose-class').click()
    await page.locator('.select-class .column-1 .class-row').first().click(SLOW)
    await page.locator('.select-class .column-2 .class-row').first().click(SLOW)
    if (await page.locator('.select-class .column-3 .class-row:visible').count()) await page.locator('.select-class .column-3 .class-row').first().click()
    await input('spec-spec').fill('D6')
    await input('spec-price').fill('12.5')
    if (await input('spec-weight').count()) await input('spec-weight').fill('0.2')
    await input('spec-stock').fill('10')

    const chooser = page.waitForEvent('filechooser')
    await top().locator('.van-uploader__upload').first().click()
    await (await chooser).setFiles({ name: 'knife.png', mimeType: 'image/png', buffer: png(800) })
    await expect.poll(() => top().locator('.van-uploader__preview').count(), SLOW).toBe(1)
    await expect.poll(() => top().locator('.van-uploader__mask').count(), SLOW).toBe(0)

    await top().locator('.goods-add-save').click()
    await page.locator('.van-dialog:visible', { hasText: '商品信息新建成功，是否立即提交到平台审核？' }).locator('.van-dialog__confirm').click(SLOW)
    await expect.poll(visibleRoute, SLOW).toBe('pages_store/pages/goods/index')
    await expect.poll(currentTab, SLOW).toBe('待审核')
    await expect.poll(() => card().count(), SLOW).toBe(1)

    const g = env.standIn.services.store.all(goods, {}).find((x) => x.name === NAME)!
    expect(g).toMatchObject({ auditStatus: 'UNAUDITED', shelves: false })
    await roadControl(env.standIn, `/__test/goods/${g.id}`, { action: 'approve' })
    await top().locator('.page-search-tab', { hasText: '待上架' }).click()
    await card().locator('.action-shelve').click(SLOW)
    await confirmDialog()
    await expect.poll(currentTab, SLOW).toBe('已上架')

    await card().locator('.action-promotion').click(SLOW)
    await expect.poll(visibleRoute, SLOW).toBe('pages_store/pages/goods/set')
    await top().locator('.goods-set-offer input').first().fill('9.9')
    // The end at the window's opening, the begin a day later: refused at 提交.
    await pickMoment(page, 'choose-end')
    await pickMoment(page, 'choose-begin', nextDay)
    await top().locator('.goods-set-save').click()
    await expect.poll(() => toastText(page), SLOW).toBe('校验失败')
    await expect.poll(() => top().locator('.van-field__error-message').allInnerTexts(), SLOW).toEqual(['开始时间必须小于结束时间', '结束时间必须大于开始时间'])

    await page.waitForTimeout(2100)
    await pickMoment(page, 'choose-end', async (popup) => {
      await nextDay(popup)
      await page.waitForTimeout(300)
      await nextDay(popup)
    })
    await top().locator('.goods-set-save').click()
    await expect.poll(() => toastText(page), SLOW).toBe('申请成功')
    await expect.poll(visibleRoute, SLOW).toBe('pages_store/pages/goods/index')
    await expect.poll(currentTab, SLOW).toBe('已上架')
    await expect.poll(() => card().innerText(), SLOW).toContain('申请商品促销审核中...')
  })
})
