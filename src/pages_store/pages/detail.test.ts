import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle, shellOnHome } from '@/test/shell'
import { navigateTo } from '@/shell/router'
import { jsonQuery } from '@/utils/routeJson'
import detail from './detail.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

let wrapper: VueWrapper
beforeEach(async () => {
  api.calls.length = 0
  api.answer = () => ({})
  wrapper = await shellOnHome({
    '/pages/home/index': { render: () => null },
    '/pages_store/pages/detail': detail,
  })
})
afterEach(() => wrapper.unmount())

async function open(query: string) {
  await navigateTo('/pages_store/pages/detail?' + query)
  await settle()
  return wrapper.find('.store-detail')
}

const tabs = () => wrapper.findAll('.store-detail .van-tab').map((t) => t.text())

describe('the detail screen', () => {
  it.each([
    ['no detail', 'row=' + jsonQuery({ id: 1 })],
    ['detail "constructor"', 'detail=constructor&row=' + jsonQuery({ id: 1 })],
    ['detail "__proto__"', 'detail=__proto__&row=' + jsonQuery({ id: 1 })],
    ['an unknown detail', 'detail=nope&row=' + jsonQuery({ id: 1 })],
    ['a row that is not JSON', 'detail=order_detail&row=' + encodeURIComponent('{orderNo')],
    ['no row', 'detail=order_detail'],
  ])('with %s shows "无数据" and calls nothing', async (_, query) => {
    const screen = await open(query)
    expect(screen.text()).toBe('无数据')
    expect(api.calls).toEqual([])
  })

  it('shows a quote line whole, texts with "&", "=", "#" and "%" included', async () => {
    const line = { brandNo: 'B1', goodsNo: 'Q1', spec: 'A&B=C#D%E', moq: 10 }
    const screen = await open('row=' + jsonQuery(line) + '&detail=baojiabiao_detail&title=查询报价表详情')
    expect(api.calls).toEqual([])
    expect(tabs()).toEqual([])
    expect(screen.text()).toContain('型号:A&B=C#D%E')
    expect(screen.findAll('.dc-copy').map((c) => c.text())).toEqual(['B1', 'Q1'])
  })

  it('shows seven tabs that scroll, the first open, with "无数据" where the user has no application', async () => {
    api.answer = (name) =>
      name === 'manage_shop_get' ? { dealerNo: '1001', shopName: '甲店', opened: true } : { userId: 10002, shopInfo: null }
    const screen = await open('detail=shopInfo_detail&row=' + jsonQuery({ dealerNo: '1001', userId: 10002 }) + '&title=店铺信息&labelWidth=100&isScroll=true')
    expect(api.calls.map(([n]) => n)).toEqual(['manage_shop_get', 'manage_user_get_details'])
    expect(tabs()).toEqual(['基本信息', '店铺管理员信息', '实名认证信息', '银行认证信息', '店铺认证信息', '公司信息', '店铺信息'])
    expect(screen.find('.van-tabs__nav--complete').exists()).toBe(true)
    expect(screen.find('.van-tab--active').text()).toBe('基本信息')
    expect(screen.text()).toContain('店铺名称:甲店')
    expect((screen.find('.dc-label').element as HTMLElement).style.width).toBe('100px')
    for (const name of ['公司信息', '店铺信息']) {
      await screen.findAll('.van-tab').find((t) => t.text() === name)!.trigger('click')
      await settle()
      expect(screen.find('.detail-children').text()).toBe('无数据')
    }
  })

  it.each([
    ['"1"', '1', false],
    ['absent', '', false],
  ])('keeps the tab strip fixed with isScroll %s', async (_, isScroll, scrolls) => {
    const q = isScroll ? '&isScroll=' + isScroll : ''
    await open('detail=shopInfo_detail&row=' + jsonQuery({ dealerNo: '1001', userId: 1 }) + q)
    expect(wrapper.find('.van-tabs__nav--complete').exists()).toBe(scrolls)
    expect((wrapper.find('.dc-label').element as HTMLElement).style.width).toBe('80px')
  })

  it('shows an order with its shipments under 物流信息', async () => {
    api.answer = () => ({ orderNo: 'O1', expresses: [{ expressNo: 'SF1', category: 'SF' }, { expressNo: 'YT2' }] })
    const screen = await open('detail=order_detail&row=' + jsonQuery({ orderNo: 'O1' }))
    expect(api.calls).toEqual([['manage_order_detailed', 'O1']])
    await screen.findAll('.van-tab').find((t) => t.text() === '物流信息')!.trigger('click')
    await settle()
    expect(screen.findAll('.dc-block')).toHaveLength(2)
    expect(screen.findAll('.dc-block .dc-copy').map((c) => c.text())).toEqual(['SF1', 'YT2'])
  })

  it('stays empty when the builder call fails', async () => {
    api.answer = () => Promise.reject(new Error('refused'))
    const screen = await open('detail=order_detail&row=' + jsonQuery({ orderNo: 'O1' }))
    expect(screen.text()).toBe('无数据')
  })
})
