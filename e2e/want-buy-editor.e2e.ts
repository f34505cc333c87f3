// A verified user publishes a purchase request from "我的求购": the editor's
// choosers and three pictures, the offer to submit, the audit (test
// controls), the deposit through the cashier, the shelf and the hall, where
// the own card cannot be quoted. The editor's "复制" link then opens the
// desktop upload page, which after its own login adds an Excel file that the
// phone shows under "文件附件:".
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, openPhone, routeUrl, useStandIn } from './browser'
import { control as roadControl, png, seedLogin, topScreen } from './roads'
import { hashPassword } from '../server/auth'
import { classTree } from '../server/db/catalogue'
import { users, type UserRecord } from '../server/db/kinds'
import { wantBuys } from '../server/db/wantBuy'
import { xlsx } from '../server/desktopUpload/documents.testing'

const env = useStandIn({ testControls: true })
const SLOW = { timeout: 10_000 }
const PHONE = '13800000131'
const PASSWORD = 'abc12345'

let page: Page
let closers: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const c of closers.reverse()) await c()
  closers = []
})

const store = () => env.standIn.services.store
const control = (path: string, body: unknown) => roadControl(env.standIn, path, body)

function verifiedUser(): UserRecord {
  return (
    store().find(users, { key1: PHONE }) ??
    store().insert(users, {
      phone: PHONE,
      nickname: '采购小孙',
      realname: '孙采购',
      passwordHash: hashPassword(PASSWORD),
      certificationAudit: { status: 'PASS', audited: true },
      balanceCents: 0,
      integral: 0,
    })
  )
}

async function signIn(): Promise<UserRecord> {
  const phone = await openPhone()
  ;({ page } = phone)
  closers.push(phone.close)
  page.setDefaultTimeout(10_000)
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
  const me = verifiedUser()
  await seedLogin(page, env.standIn, me)
  return me
}

const toast = () => page.locator('.app-toast:visible').last().innerText()
const confirmModal = () => page.locator('.app-modal:visible .van-dialog__confirm').click()
const editor = () => page.locator('.qiugou-add:visible')
const sheetRow = (column: number, text: string) => page.locator(`.qiugou-sheet .col:nth-child(${column}) .qiugou-sheet-row`, { hasText: text }).first()
const card = (name: string) => topScreen(page).locator('.qiugou-card', { hasText: name })
const tagOf = (name: string) => card(name).locator('.qiugou-tag')

/** A first-level class with a second-level one that has children, and its first child. */
function threeLevels() {
  for (const top of classTree(store()))
    for (const mid of top.children) if (mid.children[0]) return [top.name, mid.name, mid.children[0].name] as const
  throw new Error('the demo catalogue has no three-level class')
}

async function fillEditor(goodsName: string) {
  await expect.poll(() => editor().count(), SLOW).toBe(1)
  const field = (label: string) => editor().locator('.van-field', { hasText: label }).locator('input, textarea').first()
  // Contact comes from the cached user.
  await expect.poll(() => field('联系姓名').inputValue(), SLOW).toBe('孙采购')
  await editor().locator('.pick-address').click()
  await sheetRow(1, '浙江省').click()
  await sheetRow(2, '台州').click()
  await field('详细地址').fill('椒江区市府大道 1 号')
  await editor().locator('.pick-brand').click()
  const brand = page.locator('.qiugou-sheet .qiugou-sheet-row').first()
  const brandName = (await brand.innerText()).trim()
  await brand.click()
  await expect.poll(() => field('品牌').inputValue(), SLOW).toBe(brandName)
  const [first, second, third] = threeLevels()
  await editor().locator('.pick-class').click()
  await sheetRow(1, first).click()
  await sheetRow(2, second).click()
  await sheetRow(3, third).click()
  await expect.poll(() => field('分类').inputValue(), SLOW).toBe(third)
  await field('名称').fill(goodsName)
  await field('数量').fill('20')
}

describe('publishing a purchase request', () => {
  it('from "+" to the hall, where the own card cannot be quoted', async () => {
    const me = await signIn()
    await page.goto(routeUrl('/pages_app/pages/QiuGou/list'))
    await topScreen(page).locator('.my-qiugou-add').click()
    await fillEditor('Φ6 整体硬质合金钻头')
    await editor()
      .locator('.qiugou-add-new input[type=file]')
      .setInputFiles([1, 2, 3].map((n) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: png(40 + n) })))
    await expect.poll(() => editor().locator('.qiugou-add-cell img').count(), SLOW).toBe(3)
    await editor().locator('.qiugou-add-save').click()
    await expect.poll(() => page.locator('.app-modal:visible').innerText(), SLOW).toContain('求购信息新增成功，是否提交审核？')
    await confirmModal()

    await expect.poll(() => tagOf('Φ6 整体硬质合金钻头').innerText(), SLOW).toBe('待审核')
    const w = store().all(wantBuys, { ownerId: me.id })[0]!
    expect(w.auditStatus).toBe(1)
    expect(w.classifyIdArray).toHaveLength(3)
    expect(w.attaches.map((a) => a.type)).toEqual(['IMAGE', 'IMAGE', 'IMAGE'])

    await control(`/__test/wantBuy/${w.id}`, { auditStatus: 2, depositCents: 10_000 })
    await page.reload()
    await expect.poll(() => tagOf('Φ6 整体硬质合金钻头').innerText(), SLOW).toBe('待缴保证金')
    await tagOf('Φ6 整体硬质合金钻头').click()
    await expect.poll(() => page.url(), SLOW).toContain('payGoal=QGBZJ')
    await page.locator('.pay-way-row[data-code="ALIPAY_APP"]').click()
    await page.locator('.cashier-confirm').click()
    await page.locator('.pay-sandbox-pay').click()

    await expect.poll(() => tagOf('Φ6 整体硬质合金钻头').innerText(), SLOW).toBe('待上架')
    await tagOf('Φ6 整体硬质合金钻头').click()
    await expect.poll(() => page.locator('.app-modal:visible').innerText(), SLOW).toContain('确认是否上架该求购到求购大厅')
    await confirmModal()
    await expect.poll(() => tagOf('Φ6 整体硬质合金钻头').innerText(), SLOW).toBe('求购报价中')

    await page.goto(routeUrl('/pages_app/pages/QiuGou/page'))
    await expect.poll(() => card('Φ6 整体硬质合金钻头').count(), SLOW).toBe(1)
    await card('Φ6 整体硬质合金钻头').locator('.qiugou-quote').click()
    await expect.poll(toast, SLOW).toBe('不支持报价自己的求购')
  })

  it('"复制" gives a link whose page, after its login, adds an Excel file shown under "文件附件:"', async () => {
    await signIn()
    await page.goto(routeUrl('/pages_app/pages/QiuGou/list'))
    await topScreen(page).locator('.my-qiugou-add').click()
    await fillEditor('M10 机用丝锥')
    await editor().locator('.qiugou-add-copy').click()
    await expect.poll(toast, SLOW).toBe('信息保存成功，链接已复制到剪切板，请在浏览器打开上传附件!')
    const link = await page.evaluate(() => navigator.clipboard.readText())
    const w = store().all(wantBuys, {}).find((r) => r.goodsName === 'M10 机用丝锥')!
    expect(link).toContain(`${baseUrl()}/htm/admin/index.html#/uploadFile?params={"userId":`)
    expect(link).toContain(`"id":${w.id},`)

    const desk = await page.context().browser()!.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
    closers.push(() => desk.close())
    const d = await desk.newPage()
    d.setDefaultTimeout(10_000)
    await d.goto(link)
    await d.locator('#phone').fill(PHONE)
    await d.locator('#pwd').fill(PASSWORD)
    await d.locator('#loginButton').click()
    await expect.poll(() => d.locator('#title').innerText(), SLOW).toBe('M10 机用丝锥')
    expect(await d.locator('#kind').innerText()).toBe('上传求购附件')
    await d.locator('#file').setInputFiles({ name: '丝锥规格表.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: xlsx() })
    await d.locator('#send').click()
    await expect.poll(() => d.locator('#msg').innerText(), SLOW).toBe('上传成功')
    expect(await d.locator('#files').innerText()).toContain('丝锥规格表.xlsx')

    await page.goto(routeUrl(`/pages_app/pages/QiuGou/details?id=${w.id}`))
    const files = page.locator('.qiugou-details:visible .line', { hasText: '文件附件:' })
    await expect.poll(() => files.innerText(), SLOW).toContain('丝锥规格表.xlsx')
    expect(store().get(wantBuys, w.id)?.attaches).toMatchObject([{ type: 'EXCEL', name: '丝锥规格表.xlsx' }])
  })
})
