import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle, shellOnHome } from '@/test/shell'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { parseJsonQuery } from '@/utils/routeJson'
import quoteTable from './index.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const copied = vi.hoisted(() => [] as string[])
vi.mock('@/utils/clipboard', async (orig) => ({ ...(await orig<object>()), copyText: async (t: unknown) => void copied.push(String(t)) }))

const LINE = { id: 1, brandNo: 'B1', brandName: '岚锋', goodsNo: 'Q1', spec: 'A&B%', texture: '', stockQty2: 0, moq: 10, storePrice: 12.5 }

let wrapper: VueWrapper
beforeEach(async () => {
  api.calls.length = 0
  copied.length = 0
  api.answer = () => ({ content: [LINE], totalPages: 1 })
  wrapper = await shellOnHome({
    '/pages/home/index': { render: () => null },
    '/pages_app/pages/BaoJiaBiao/index': quoteTable,
    '/pages_store/pages/detail': { render: () => null },
  })
  await navigateTo('/pages_app/pages/BaoJiaBiao/index')
  await settle()
})
afterEach(() => wrapper.unmount())

const screen = () => wrapper.find('.bao-jia-biao')

describe('the quote table', () => {
  it('loads page 0 and shows the lines, 0 and empty values as nothing', () => {
    expect(api.calls[0]).toEqual(['manage_quote_goods_page', { page: { number: 0, size: 10 } }])
    const lines = screen().findAll('.bjb-line').map((l) => l.text())
    expect(lines).toEqual(['商品编号:Q1', '商品品牌:岚锋', '商品型号:A&B%', '商品材质:', '公司库存: (10起订)', '门店售价:12.5'])
  })

  it('copies the goods number without opening the detail', async () => {
    await screen().find('.bjb-copy').trigger('click')
    await settle()
    expect(copied).toEqual(['Q1'])
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('opens the line whole in the detail screen', async () => {
    await screen().find('.bjb-arrow').trigger('click')
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages_store/pages/detail')
    expect(top.options).toMatchObject({ detail: 'baojiabiao_detail', title: '查询报价表详情' })
    expect(parseJsonQuery(top.options.row)).toEqual(LINE)
  })

  it('shows "无查询数据" when nothing is found', async () => {
    api.answer = () => ({ content: [], totalPages: 0 })
    await screen().find('.van-search input').setValue('Q9;Q8')
    await screen().find('.van-search input').trigger('keypress', { keyCode: 13 })
    await settle()
    expect(api.calls.at(-1)).toEqual(['manage_quote_goods_page', { page: { number: 0, size: 10 }, goodsNo: 'Q9;Q8' }])
    expect(screen().text()).toContain('无查询数据')
  })
})
