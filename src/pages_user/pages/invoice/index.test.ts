import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import { parseJsonQuery } from '@/utils/routeJson'
import index from './index.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ modals: [] as any[], confirm: true }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showModal: vi.fn(async (o: unknown) => {
    dialogs.modals.push(o)
    return { confirm: dialogs.confirm, cancel: !dialogs.confirm }
  }),
}))

const Stub = { render: () => null }
const none = { address: '', telephone: '', bank: '', cardNo: '', userId: 10001 }
let list: any[]

let wrapper: VueWrapper
beforeEach(async () => {
  api.calls.length = 0
  dialogs.modals.length = 0
  dialogs.confirm = true
  list = [
    { id: 3, classify: 0, type: 1, title: '苏州刀具有限公司', taxNo: '91320500X', ...none },
    { id: 2, classify: 0, type: 0, title: '张三', taxNo: '', ...none },
    { id: 1, classify: 1, type: 1, title: '旧专票', taxNo: '91X', ...none },
  ]
  api.answer = (name) => (name === 'invoice_list' ? list : null)
  storage.set('rwg-token', 't')
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_user/pages/invoice/index': index,
    '/pages_user/pages/invoice/addAndEdit': Stub,
    '/pages_shop/pages/cart/goodCreateOrder': Stub,
  })
})
afterEach(() => wrapper.unmount())

async function open(query = '') {
  await navigateTo('/pages_user/pages/invoice/index' + query)
  await flushPromises()
}
const rows = () => wrapper.findAll('.invoice-list .invoice-row')
const top = () => getCurrentPages().at(-1)!

describe('invoice-title list', () => {
  it('names each row by its kind, with title and tax number; a swipe offers only 删除', async () => {
    await open()
    expect(api.calls[0]).toEqual(['invoice_list', null])
    expect(rows().map((r) => [r.find('.invoice-kind').text(), r.find('.invoice-title').text()])).toEqual([
      ['普通发票 - 单位', '苏州刀具有限公司'],
      ['普通发票 - 个人', '张三'],
      ['增值税专用发票', '旧专票'],
    ])
    expect(rows()[0].find('.invoice-tax').text()).toBe('91320500X')
    await rows()[1].trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    await rows()[1].trigger('touchend', { changedTouches: [{ clientX: 200, clientY: 100 }] })
    expect(rows().map((r) => r.classes('open'))).toEqual([false, true, false])
    expect(rows()[1].findAll('.invoice-actions button').map((b) => b.text())).toEqual(['删除'])
  })

  it.each([
    ['confirmed', true, [['invoice_delete', 2], ['invoice_list', null]]],
    ['cancelled', false, []],
  ])('a delete that is %s', async (_, confirm, calls) => {
    dialogs.confirm = confirm
    await open()
    await rows()[1].find('.action-delete').trigger('click')
    await flushPromises()
    expect(dialogs.modals).toEqual([{ title: '删除提醒', content: '确定是否删除该发票抬头吗？', cancelText: '再看看', confirmText: '删除' }])
    expect(api.calls.slice(1)).toEqual(calls)
  })

  it.each([
    ['without url', '', false],
    ['with a screen route', '/pages_shop/pages/cart/goodCreateOrder?type=GOODS', true],
    ['with a route that is no screen', '/pages/nowhere', false],
  ])('a tap on a row %s', async (_, url, handsBack) => {
    await open(url ? '?url=' + encodeURIComponent(url) : '')
    await rows()[0].find('.invoice-main').trigger('click')
    await flushPromises()
    if (!handsBack) return expect(top().route).toBe('pages_user/pages/invoice/index')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages_shop/pages/cart/goodCreateOrder'])
    expect(top().query.type).toBe('GOODS')
    expect(parseJsonQuery(top().query.address)).toEqual(list[0])
  })

  it('shows the empty state and offers a new title', async () => {
    list = []
    await open()
    expect(wrapper.find('.invoice-empty').text()).toContain('您还没有发票抬头信息哦')
    await wrapper.find('.invoice-add').trigger('click')
    await flushPromises()
    expect(top().route).toBe('pages_user/pages/invoice/addAndEdit')
  })
})
