import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { storage } from '@/platform'
import { shellOnHome } from '@/test/shell'
import screen from './index.vue'
import editMoney from './editMoney.vue'
import editAddress from './editAddress.vue'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], rows: [] as unknown[], refused: new Set<string>() }))
const ORDER = {
  orderNo: 'D1',
  address: { name: '王', phone: '13800000001', address: '浙江省宁波某区1号' },
  orderAmount: { amount: 10, taxAmount: 0, freightAmount: 0, couponAmount: 0, shopUpdateAmount: 0, actualAmount: 10, refundedAmount: 0 },
}
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    refuse: (name: string) => (api.refused.has(name) ? new Error('refused') : undefined),
    answer: (name: string) => {
      if (name === 'manage_order_page') return { content: api.rows, totalPages: api.rows.length ? 1 : 0, number: 0 }
      if (name === 'manage_order_detailed') return ORDER
      return null
    },
  }),
)
const shell = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), shell))

const Stub = { render: () => null }
let wrapper: VueWrapper

const row = (patch = {}) => ({
  orderNo: 'D1', orderType: 'GOODS', status: 0, finished: false, shopConfirmed: false, allShipped: false, platformInvolved: false,
  nickname: '买家', phone: '13800000001', createTime: '2024-05-01 10:00:00', actualAmount: 10, ...patch,
})

beforeEach(async () => {
  api.calls.length = 0
  api.rows = []
  api.refused.clear()
  shell.toasts.length = 0
  storage.set('rwg-userInfo', { userId: 10002, dealerNo: '1001' })
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_store/pages/order/index': screen,
    '/pages_store/pages/order/editMoney': editMoney,
    '/pages_store/pages/order/editAddress': editAddress,
    '/pages_store/pages/order/sendGoods': Stub,
    '/pages_store/pages/detail': Stub,
  })
})
afterEach(() => {
  vi.useRealTimers()
  wrapper.unmount()
})

const open = async (url = '/pages_store/pages/order/index') => {
  await navigateTo(url)
  await flushPromises()
}
const names = () => api.calls.map(([n]) => n)
const lists = () => api.calls.filter(([n]) => n === 'manage_order_page').map(([, a]) => a)
const click = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click()
  await flushPromises()
}
const paths = () => getCurrentPages().map((p) => '/' + p.route)
const top = () => getCurrentPages().at(-1)!
const vmOf = (c: object) => wrapper.findAllComponents(c as typeof screen).at(-1)!.vm as any

describe('the store order list', () => {
  it('asks first for unfinished goods orders of every status', async () => {
    await open()
    expect(lists()).toEqual([{ page: { number: 0, size: 10 }, dealerNo: '1001', orderType: 'GOODS', status: 'ALL', finished: false }])
  })

  it('drops a bad phone with "手机号格式错误" and reloads nothing', async () => {
    await open()
    const vm = vmOf(screen)
    vm.confirm({ phone: '12345' })
    await flushPromises()
    expect(shell.toasts).toContain('手机号格式错误')
    expect(lists()).toHaveLength(1)
    expect(vm.data.form.phone).toBeNull()
  })

  it('shows the buttons of the status and opens the freight confirmation as type 3', async () => {
    api.rows = [row({ orderType: 'QING_KU' })]
    await open()
    const labels = [...document.querySelectorAll('.store-order-action')].map((b) => b.textContent?.trim())
    expect(labels).toEqual(['取消订单', '修改实付金额', '确认运费'])
    await click('.action-qryfje')
    expect(paths().at(-1)).toBe('/pages_store/pages/order/editMoney')
    expect(top().query).toMatchObject({ orderNo: 'D1', type: '3' })
  })

  it('the copy icon opens nothing; the arrow opens the detail', async () => {
    api.rows = [row()]
    await open()
    await click('.store-order-copy')
    expect(paths().at(-1)).toBe('/pages_store/pages/order/index')
    await click('.store-order-arrow')
    expect(top().query).toMatchObject({ detail: 'order_detail', labelWidth: '120', row: '{"orderNo":"D1"}' })
  })

  it('cancels with a cause and reloads page 0 with the same filters', async () => {
    api.rows = [row()]
    await open()
    const vm = vmOf(screen)
    vm.confirm({ orderType: 'QING_KU' })
    await flushPromises()
    vm.handleTo('qx', row())
    expect(await vm.modelConfirm()).toBe(false)
    expect(shell.toasts).toContain('请输入取消原因')
    expect(names()).not.toContain('manage_order_cancel')
    vm.data.cancelOrderForm.cause = ' '
    expect(await vm.modelConfirm()).toBe(true)
    await flushPromises()
    expect(api.calls.find(([n]) => n === 'manage_order_cancel')![1]).toEqual({ orderNo: 'D1', cause: ' ' })
    expect(shell.toasts).toContain('取消订单成功')
    expect(vm.data.modelConfig.show).toBe(false)
    expect(lists().at(-1)).toMatchObject({ page: { number: 0 }, orderType: 'QING_KU' })
  })

  it('keeps the dialog open when the cancellation is refused', async () => {
    await open()
    const vm = vmOf(screen)
    api.refused.add('manage_order_cancel')
    vm.handleTo('qx', row())
    vm.data.cancelOrderForm.cause = '缺货'
    expect(await vm.modelConfirm()).toBe(false)
    expect(vm.data.modelConfig.show).toBe(true)
  })
})

describe('editMoney', () => {
  const openMoney = async (type: string) => {
    await open()
    await open(`/pages_store/pages/order/editMoney?orderNo=D1&type=${type}`)
    return vmOf(editMoney)
  }
  const sent = () => names().filter((n) => n !== 'manage_order_page')

  it('says "参数缺失" without an order number, loads nothing and sends nothing', async () => {
    await open('/pages_store/pages/order/editMoney?type=1')
    const vm = vmOf(editMoney)
    expect(shell.toasts).toContain('参数缺失')
    await vm.submit()
    expect(names()).toEqual([])
  })

  it.each([
    ['1', { orderNo: 'D1', actualAmount: '88.8' }, ['manage_order_detailed', 'manage_order_lockPay', 'manage_order_shopUpdateAmount']],
    ['2', { orderNo: 'D1', freightAmount: '88.8' }, ['manage_order_detailed', 'manage_order_lockPay', 'manage_order_shopUpdateAmount']],
    [
      '3',
      { orderNo: 'D1', freightAmount: '88.8' },
      ['manage_order_detailed', 'manage_order_lockPay', 'manage_order_shopUpdateAmount', 'manage_refund_shopConfirmed'],
    ],
  ])('type %s sends %j and returns to the reloaded list', async (type, update, calls) => {
    const vm = await openMoney(type)
    const field = type === '1' ? 'actualAmount' : 'freightAmount'
    expect(vm.data.form[field]).toBeUndefined()
    vm.data.form[field] = '88.8'
    await vm.submit()
    await flushPromises()
    expect(sent()).toEqual(calls)
    expect(api.calls.find(([n]) => n === 'manage_order_shopUpdateAmount')![1]).toEqual(update)
    if (type === '3') expect(api.calls.find(([n]) => n === 'manage_refund_shopConfirmed')![1]).toEqual({ orderNos: ['D1'] })
    expect(paths().at(-1)).toBe('/pages_store/pages/order/index')
    expect(lists()).toHaveLength(2)
  })

  it('a failed update sends no confirmation and stays', async () => {
    const vm = await openMoney('3')
    api.refused.add('manage_order_shopUpdateAmount')
    vm.data.form.freightAmount = '12.5'
    await vm.submit()
    await flushPromises()
    expect(sent()).not.toContain('manage_refund_shopConfirmed')
    expect(paths().at(-1)).toBe('/pages_store/pages/order/editMoney')
  })

  it.each(['', '12.345', 'abc'])('refuses %j with "校验失败"', async (amount) => {
    const vm = await openMoney('1')
    vm.data.form.actualAmount = amount
    await vm.submit()
    await flushPromises()
    expect(shell.toasts).toContain('校验失败')
    expect(sent()).not.toContain('manage_order_shopUpdateAmount')
  })

  it('ignores a second tap within 2000 ms', async () => {
    const vm = await openMoney('1')
    api.refused.add('manage_order_shopUpdateAmount')
    vm.data.form.actualAmount = '5'
    await vm.submit()
    await vm.submit()
    await flushPromises()
    expect(sent().filter((n) => n === 'manage_order_shopUpdateAmount')).toHaveLength(1)
  })

  it('sends no lock and sets no rules when the order cannot be loaded', async () => {
    api.refused.add('manage_order_detailed')
    const vm = await openMoney('3')
    expect(sent()).toEqual(['manage_order_detailed'])
    expect(vm.data).toMatchObject({ type: '1', rules: {}, loaded: false })
  })
})

describe('editAddress', () => {
  const openAddress = async () => {
    await open()
    await open('/pages_store/pages/order/editAddress?orderNo=D1')
    return vmOf(editAddress)
  }

  it('prefills the consignee, shows the old address and sends the picked region under the service names', async () => {
    const vm = await openAddress()
    expect(vm.data.form).toEqual({ orderNo: 'D1', consignee: '王', consigneePhone: '13800000001', deliveryRegion: '' })
    expect(document.querySelector('.edit-address-old')!.textContent).toBe('修改前地址: 浙江省宁波某区1号')
    vm.onSetForm({ deliveryRegion: '浙江省-杭州', deliveryProvince: '浙江省', deliveryCity: '杭州' })
    vm.data.form.consigneeAddress = '文三路1号'
    await vm.submit()
    await flushPromises()
    const body = api.calls.find(([n]) => n === 'manage_order_modifyAddress')![1]
    expect(body).toEqual({ orderNo: 'D1', consignee: '王', consigneePhone: '13800000001', consigneeCity: '杭州', consigneeProvince: '浙江省', consigneeAddress: '文三路1号' })
    expect(Object.keys(body)).not.toContain('consigneeDistrict')
    expect(paths().at(-1)).toBe('/pages_store/pages/order/index')
  })

  it('refuses a form without a region', async () => {
    const vm = await openAddress()
    vm.data.form.consigneeAddress = '文三路1号'
    await vm.submit()
    await flushPromises()
    expect(shell.toasts).toContain('校验失败')
    expect(names()).not.toContain('manage_order_modifyAddress')
  })
})
