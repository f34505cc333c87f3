import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { storage } from '@/platform'
import { shellOnHome } from '@/test/shell'
import screen from './index.vue'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], rows: [] as unknown[] }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answer: (name: string) => (name === 'manage_goods_page' ? { content: api.rows, totalPages: api.rows.length ? 1 : 0, number: 0 } : null),
  }),
)
const shell = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), shell))

const Stub = { render: () => null }
let wrapper: VueWrapper

const row = (patch = {}) => ({
  id: 1, goodsNo: '200001', dealerNo: '1001', name: '立铣刀', mainImage: 'm.png', brandNo: 'B1', brandName: '岚锋', classifyId: 3, classifyName: '立铣刀',
  freightTemplateId: 2, packageUnit: '盒', moq: 1, pinkage: false, tax: true, minPrice: 12.5, specialOffer: false, specialMinPrice: 0, promotional: false,
  promotionalMinPrice: 0, integralGoods: false, minIntegral: 0, optimization: false, shelves: true, auditStatus: 'PASS', specialStatus: -1, promotionalStatus: -1,
  createTime: '2024-01-01 00:00:00', ...patch,
})

beforeEach(async () => {
  api.calls.length = 0
  api.rows = []
  shell.toasts.length = 0
  shell.modals.length = 0
  storage.set('rwg-userInfo', { userId: 10002, dealerNo: '1001' })
  wrapper = await shellOnHome({ '/pages/home/index': Stub, '/pages_store/pages/goods/index': screen, '/pages_store/pages/goods/add': Stub, '/pages_store/pages/detail': Stub })
})
afterEach(() => wrapper.unmount())

const open = async () => {
  await navigateTo('/pages_store/pages/goods/index')
  await flushPromises()
}
const pages = () => getCurrentPages()
const lists = () => api.calls.filter(([n]) => n === 'manage_goods_page').map(([, a]) => a)
const click = async (selector: string) => {
  await document.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}
const tab = (name: string) => [...document.querySelectorAll<HTMLElement>('.page-search-tab')].find((t) => t.textContent?.trim() === name)!
const option = (code: string, name: string) =>
  [...document.querySelectorAll<HTMLElement>(`.page-search-field[data-code="${code}"] .page-search-option`)].find((o) => o.textContent?.trim() === name)!

describe('the store goods list header', () => {
  it('opens on 已上架 and asks for "PASS" and shelved goods, without pageType', async () => {
    await open()
    expect(tab('已上架').classList.contains('current')).toBe(true)
    expect(lists()).toEqual([{ page: { number: 0, size: 10 }, dealerNo: '1001', auditStatus: 'PASS', shelves: true }])
  })

  it('lets the tab tapped after a confirmed popup decide the shelf and the audit state', async () => {
    await open()
    await click('.page-search-filter')
    option('optimization', '是').click()
    await click('.page-search-confirm')
    expect(lists().at(-1)).toMatchObject({ optimization: true, auditStatus: 'PASS', shelves: true })
    tab('待提交').click()
    await flushPromises()
    expect(lists().at(-1)).toMatchObject({ pageType: 'apply', auditStatus: 'NOT_SUBMIT', shelves: false, optimization: true })
  })

  it('sends the filters cleared with 重置 as null', async () => {
    await open()
    await click('.page-search-filter')
    option('pinkage', '否').click()
    await click('.page-search-confirm')
    await click('.page-search-filter')
    await click('.page-search-reset')
    await click('.page-search-confirm')
    const last = lists().at(-1)
    for (const code of ['goodsNo', 'brandName', 'classifyName', 'pinkage', 'tax', 'optimization', 'specialOffer', 'promotional', 'promotionalStatus', 'specialStatus']) {
      expect(last).toHaveProperty(code, null)
    }
    expect(last).toMatchObject({ auditStatus: 'PASS', shelves: true })
  })

  it('shows "无查询数据" when the first page is empty', async () => {
    await open()
    expect(document.querySelector('.list-foot-empty')?.textContent).toContain('无查询数据')
  })
})

describe('the store goods card', () => {
  it('unshelves after the dialog and lists 待上架', async () => {
    api.rows = [row()]
    await open()
    await click('.action-unshelve')
    expect(shell.modals).toEqual(['下架后商品回到待上架状态，请确认是否下架? '])
    expect(api.calls.some(([n, a]) => n === 'manage_goods_shelve' && a === '200001')).toBe(true)
    expect(lists().at(-1)).toMatchObject({ pageType: 'enable', auditStatus: 'PASS', shelves: false })
    expect(tab('待上架').classList.contains('current')).toBe(true)
  })

  it('refuses to submit an item without a main picture and sends nothing', async () => {
    api.rows = [row({ shelves: false, auditStatus: 'NOT_SUBMIT', mainImage: '' })]
    await open()
    await click('.action-submit')
    expect(shell.toasts).toContain('请完善商品信息在提交')
    expect(shell.modals).toEqual([])
    expect(api.calls.map(([n]) => n)).not.toContain('manage_goods_submit')
  })

  it('opens the detail with the goods number as a JSON row', async () => {
    api.rows = [row()]
    await open()
    await click('.store-goods-arrow')
    expect(pages().at(-1)).toMatchObject({ route: 'pages_store/pages/detail', query: { row: '{"goodsNo":"200001"}', detail: 'goods_detail', title: '商品详情', labelWidth: '100' } })
  })

  it.each([
    [{ integralGoods: true, minIntegral: 300 }, '300积分'],
    [{ specialOffer: true, specialMinPrice: 9.9 }, '￥9.9￥12.5'],
    [{ promotional: true, promotionalMinPrice: 11, promotionalEndTime: '2024-06-01 00:00:00' }, '￥11￥12.5'],
    [{}, '￥12.5'],
  ])('prices %j as %s', async (patch, shown) => {
    api.rows = [row(patch)]
    await open()
    expect(document.querySelector('.store-goods-price')?.textContent?.replace(/\s|商品单价:/g, '')).toBe(shown)
  })
})
