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

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as any[], confirm: true }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string } | string) => void dialogs.toasts.push(typeof o === 'string' ? o : o.title)),
  showModal: vi.fn(async (o: unknown) => {
    dialogs.modals.push(o)
    return { confirm: dialogs.confirm, cancel: !dialogs.confirm }
  }),
}))

const Stub = { render: () => null }
const address = (id: number, defaulted = false) => ({
  id,
  defaulted,
  name: '张三' + id,
  phone: '13912345678',
  country: '中国',
  province: '江苏省',
  city: '苏州市',
  district: '吴中区',
  street: '胥口镇',
  detailedAddress: '工业路' + id + '号 & 50%',
  labelName: id === 1 ? '公司' : '',
})
let list: ReturnType<typeof address>[]

let wrapper: VueWrapper
beforeEach(async () => {
  api.calls.length = 0
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.confirm = true
  list = [address(1, true), address(2)]
  api.answer = (name) => (name === 'address_list' ? list : null)
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', '10001')
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_user/pages/address/index': index,
    '/pages_user/pages/address/addAndEdit': Stub,
    '/pages_shop/pages/cart/goodCreateOrder': Stub,
  })
})
afterEach(() => wrapper.unmount())

async function open(query = '') {
  await navigateTo('/pages_user/pages/address/index' + query)
  await flushPromises()
}
const rows = () => wrapper.findAll('.address-list .address-row')
const top = () => getCurrentPages().at(-1)!

describe('address list', () => {
  it("lists the user's addresses with tags, region, street and consignee", async () => {
    await open()
    expect(api.calls[0]).toEqual(['address_list', '10001'])
    const first = rows()[0]
    expect(first.find('.tag-default').text()).toBe('默认')
    expect(first.find('.tag-label').text()).toBe('公司')
    expect(first.find('.address-place').text()).toBe('江苏省 苏州市 吴中区 胥口镇')
    expect(first.find('.address-detail').text()).toBe('工业路1号 & 50%')
    expect([first.find('.address-name').text(), first.find('.address-phone').text()]).toEqual(['张三1', '13912345678'])
    expect(rows()[1].find('.tag-default').exists()).toBe(false)
    expect(wrapper.find('.address-empty').exists()).toBe(false)
  })

  it.each([
    ['the default row', 0, ['删除']],
    ['another row', 1, ['设为默认', '删除']],
  ])('swiping %s shows its actions', async (_, row, actions) => {
    await open()
    const el = rows()[row]
    await el.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    await el.trigger('touchend', { changedTouches: [{ clientX: 200, clientY: 100 }] })
    expect(rows().map((r) => r.classes('open'))).toEqual([row === 0, row === 1])
    expect(el.findAll('.address-actions button').map((b) => b.text())).toEqual(actions)
  })

  it('sets a row as default and reloads without a toast', async () => {
    await open()
    await rows()[1].find('.action-default').trigger('click')
    await flushPromises()
    expect(api.calls.slice(1)).toEqual([
      ['address_modify', { id: 2, defaulted: true }],
      ['address_list', '10001'],
    ])
    expect(dialogs.toasts).toEqual([])
  })

  it.each([
    ['confirmed', true, [['address_delete', 2], ['address_list', '10001']]],
    ['cancelled', false, []],
  ])('a delete that is %s', async (_, confirm, calls) => {
    dialogs.confirm = confirm
    await open()
    await rows()[1].find('.action-delete').trigger('click')
    await flushPromises()
    expect(dialogs.modals).toEqual([{ title: '删除提醒', content: '确定是否删除该地址吗？', cancelText: '再看看', confirmText: '删除' }])
    expect(api.calls.slice(1)).toEqual(calls)
  })

  it.each([
    ['without url', '', null],
    ['with the route of a screen', '/pages_shop/pages/cart/goodCreateOrder', '/pages_shop/pages/cart/goodCreateOrder'],
    ['with a route that has a query', '/pages_shop/pages/cart/goodCreateOrder?type=GOODS&id=5', '/pages_shop/pages/cart/goodCreateOrder'],
    ['with a route that is no screen', '/pages/nowhere', null],
    ['with an outside address', 'https://example.com/x', null],
  ])('a tap on a row %s', async (_, url, target) => {
    await open(url ? '?url=' + encodeURIComponent(url) : '')
    await rows()[1].find('.address-main').trigger('click')
    await flushPromises()
    if (target === null) return expect(top().route).toBe('pages_user/pages/address/index')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', target.slice(1)])
    expect(parseJsonQuery(top().query.address)).toEqual(list[1])
    if (url.includes('type=GOODS')) expect(top().query).toMatchObject({ type: 'GOODS', id: '5' })
  })

  it('the pen opens the editor with the row, whatever its text holds', async () => {
    await open('?url=' + encodeURIComponent('/pages_shop/pages/cart/goodCreateOrder'))
    await rows()[0].find('.address-edit').trigger('click')
    await flushPromises()
    expect(top().route).toBe('pages_user/pages/address/addAndEdit')
    expect(top().query.type).toBe('edit')
    expect(parseJsonQuery(top().query.data)).toEqual(list[0])
  })

  it('shows the empty state and offers a new address', async () => {
    list = []
    await open()
    expect(wrapper.find('.address-empty').text()).toContain('您还没有地址信息哦')
    await wrapper.find('.address-add').trigger('click')
    await flushPromises()
    expect(top().route).toBe('pages_user/pages/address/addAndEdit')
    expect(top().query).toEqual({ type: 'add' })
  })

  it('offers getList to the editor', async () => {
    await open()
    list = [address(3, true)]
    await top().getList()
    expect(rows()).toHaveLength(1)
  })
})
