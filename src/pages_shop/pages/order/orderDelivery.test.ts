import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker, Rate } from 'vant'
import { storage } from '@/platform'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { screenOffering, shellOnHome } from '@/test/shell'
import orderExpress from './orderExpress.vue'
import orderEvaluate from './orderEvaluate.vue'
import orderSendGoods from './orderSendGoods.vue'
import { courierOf, splitTime } from './express'
import { parseItems, sendGoodsUrl } from './sendGoods'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

const stub = { render: () => null }
const below = { openList: vi.fn(), onInitPage: vi.fn() }
const ListStub = screenOffering({ openList: below.openList })
const DetailStub = screenOffering({ onInitPage: below.onInitPage })

let wrapper: VueWrapper
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  api.calls.length = 0
  toasts.length = 0
  below.openList.mockReset()
  below.onInitPage.mockReset()
  api.answer = () => null
  wrapper = await shellOnHome({
    '/pages/home/index': stub,
    '/pages_shop/pages/order/orderPage': ListStub,
    '/pages_shop/pages/order/orderDetail': DetailStub,
    '/pages_shop/pages/order/orderExpress': orderExpress,
    '/pages_shop/pages/order/orderEvaluate': orderEvaluate,
    '/pages_shop/pages/order/orderSendGoods': orderSendGoods,
  })
})
afterEach(() => {
  wrapper.unmount()
  storage.remove('rwg-userInfo')
  vi.useRealTimers()
})

const go = async (url: string) => {
  await navigateTo(url)
  await flushPromises()
}
const sentOf = (name: string) => api.calls.filter(([n]) => n === name).map(([, a]) => a)
const topRoute = () => getCurrentPages().at(-1)?.route

describe('courier lookup and trace times', () => {
  it.each<[unknown, string | undefined, string | undefined]>([
    ['SF', '顺丰速运', 'shunfeng'],
    ['ZTO', '中通快递', 'zhongtong'],
    ['sf', undefined, undefined],
    ['', undefined, undefined],
  ])('%j finds %s', (code, name, title) => {
    expect(courierOf(code)?.name).toBe(name)
    expect(courierOf(code)?.title).toBe(title)
  })

  it('a numeric code matches its text', async () => {
    const { $option } = await import('@contract/data/option')
    $option.KuaiDiCategory.push({ code: '100', name: '数字快递', title: 'shuzi', phone: '' })
    try {
      expect(courierOf(100)?.name).toBe('数字快递')
    } finally {
      $option.KuaiDiCategory.pop()
    }
  })

  it.each([
    ['2024-05-01 10:00:00', '2024-05-01', '10:00:00'],
    ['2024-05-01', '2024-05-01', ''],
  ])('%s splits into the day and the time of day', (time, day, clock) => {
    expect(splitTime({ time, status: '', context: '' })).toMatchObject({ day, clock })
  })
})

describe('tracking screen', () => {
  const states = [
    { time: '2024-05-02 22:00:00', status: '签收', context: '已签收' },
    { time: '2024-05-01 10:00:00', status: '揽收', context: '已揽收' },
  ]

  it('shows the courier, the number and the trace with signing emphasised', async () => {
    api.answer = () => ({ states })
    await go('/pages_shop/pages/order/orderExpress?expressNo=SF1&category=SF')
    const screen = wrapper.find('.order-express')
    expect(screen.find('.express-logo').attributes('src')).toMatch(/\/images\/all\/56\/shunfeng\.png$/)
    expect(screen.find('.express-phone').text()).toBe('官方电话 95338')
    expect(screen.find('.express-no').text()).toBe('顺丰速运 SF1')
    const rows = screen.findAll('.trace-row')
    expect(rows.map((r) => [r.find('.trace-day').text(), r.find('.trace-clock').text(), r.find('.trace-status').text()])).toEqual([
      ['2024-05-02', '22:00:00', '签收'],
      ['2024-05-01', '10:00:00', '揽收'],
    ])
    expect(rows[0].classes()).toContain('signed')
    expect(sentOf('express_query')).toEqual([{ expressNo: 'SF1', category: 'SF' }])
  })

  it('a courier without a service number; a points order sends phone and address along', async () => {
    api.answer = () => ({ states })
    await go('/pages_shop/pages/order/orderExpress?expressNo=D1&category=DBL&phone=13800000001&address=宁波')
    expect(wrapper.find('.express-phone').text()).toBe('官方电话')
    expect(sentOf('express_query')).toEqual([{ expressNo: 'D1', category: 'DBL', phone: '13800000001', address: '宁波' }])
  })

  it('an empty answer gives the toast and the empty state', async () => {
    api.answer = () => ({ states: [] })
    await go('/pages_shop/pages/order/orderExpress?expressNo=SF1&category=SF')
    expect(toasts).toEqual(['无物流信息,请确认快递单号是否正确'])
    expect(wrapper.find('.express-empty').text()).toContain('未查询到物流信息,请确认快递单号是否正确')
  })

  it('an unknown courier shows only the empty state and sends nothing', async () => {
    await go('/pages_shop/pages/order/orderExpress?expressNo=SF1&category=shunfeng')
    expect(sentOf('express_query')).toEqual([])
    expect(wrapper.find('.express-head').exists()).toBe(false)
    expect(wrapper.find('.express-empty').text()).toBe('')
  })
})

describe('evaluation screen', () => {
  const lines = [
    { id: 7, subject: '钻头' },
    { id: 8, subject: '丝锥' },
    { id: 9, subject: '铣刀' },
  ]

  it('submitting at once sends every line in order with 0 and empty comments', async () => {
    api.answer = (name) => (name === 'order_detailed_get' ? { items: lines } : null)
    await go('/pages_shop/pages/order/orderPage')
    await go('/pages_shop/pages/order/orderEvaluate?orderNo=D1')
    await wrapper.find('.order-evaluate .submit-button').trigger('click')
    await flushPromises()
    expect(sentOf('order_evaluate')).toEqual([
      {
        orderNo: 'D1',
        freightScore: 0,
        serviceScore: 0,
        evaluates: lines.map((l) => ({ itemId: l.id, matchScore: 0, content: '', images: [], subject: l.subject })),
      },
    ])
    expect(below.openList).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(topRoute()).toBe('pages_shop/pages/order/orderPage')
  })

  it('four stars show 好; the detail below reloads its order', async () => {
    api.answer = (name) => (name === 'order_detailed_get' ? { items: lines.slice(0, 1) } : null)
    await go('/pages_shop/pages/order/orderDetail')
    await go('/pages_shop/pages/order/orderEvaluate?orderNo=D1')
    const rates = wrapper.findAllComponents(Rate)
    rates[0].vm.$emit('update:modelValue', 4)
    rates[1].vm.$emit('update:modelValue', 1)
    await flushPromises()
    expect(wrapper.find('.evaluate-line .score-word').text()).toBe('好')
    expect(wrapper.find('.row-freight .score-word').text()).toBe('非常差')
    expect(wrapper.find('.row-service .score-word').exists()).toBe(false)
    await wrapper.find('.order-evaluate .submit-button').trigger('click')
    await flushPromises()
    expect(sentOf('order_evaluate')[0]).toMatchObject({ freightScore: 1, evaluates: [{ itemId: 7, matchScore: 4 }] })
    expect(below.onInitPage).toHaveBeenCalledTimes(1)
  })

  it('a refused evaluation stays on the screen', async () => {
    api.answer = (name) => (name === 'order_detailed_get' ? { items: lines } : Promise.reject(new Error('x')))
    await go('/pages_shop/pages/order/orderPage')
    await go('/pages_shop/pages/order/orderEvaluate?orderNo=D1')
    await wrapper.find('.order-evaluate .submit-button').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(below.openList).not.toHaveBeenCalled()
    expect(topRoute()).toBe('pages_shop/pages/order/orderEvaluate')
  })
})

describe('shipping form', () => {
  const two = [
    { id: 11, qty: 3, subject: '钻头 & 丝锥 #1 100%' },
    { id: 12, qty: 5, subject: '铣刀' },
  ]
  const screen = () => wrapper.find('.send-goods')
  const submit = async () => {
    await screen().find('.submit-button').trigger('click')
    await flushPromises()
  }

  it('sends both lines in full with SF and the cached sender; then 发货成功! and back', async () => {
    storage.set('rwg-userInfo', { realname: '赵志强', phone: '13800000024' })
    await go('/pages_shop/pages/order/orderPage')
    await go(sendGoodsUrl('D9', two))
    expect(wrapper.findAll('.shell-title-bar').at(-1)!.text()).toContain('求购发货')
    expect(screen().findAll('.send-line').map((l) => l.findAll('input').map((i) => (i.element as HTMLInputElement).value))).toEqual([
      ['钻头 & 丝锥 #1 100%', '3'],
      ['铣刀', '5'],
    ])
    await submit()
    expect(toasts).toEqual(['请填写快递单号'])
    await screen().find('.field-express-no input').setValue('SF778')
    await submit()
    expect(sentOf('manage_order_shipment')).toEqual([
      { orderNo: 'D9', category: 'SF', expressNo: 'SF778', consigner: '赵志强', consignerPhone: '13800000024', consignerAddress: '', items: [{ id: 11, qty: 3 }, { id: 12, qty: 5 }] },
    ])
    expect(toasts).toContain('发货成功!')
    expect(below.openList).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(topRoute()).toBe('pages_shop/pages/order/orderPage')
  })

  it('without a title it is 发货; an empty realname starts empty; 中通快递 sends ZTO', async () => {
    storage.set('rwg-userInfo', { realname: '', phone: '' })
    await go(`/pages_shop/pages/order/orderSendGoods?orderNo=D9&items=${encodeURIComponent(JSON.stringify(two.slice(1)))}`)
    expect(wrapper.findAll('.shell-title-bar').at(-1)!.text()).toContain('发货')
    expect(screen().find('.row-courier .row-value').text()).toBe('顺丰速运')
    await screen().find('.row-courier').trigger('click')
    await flushPromises()
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [2] })
    await flushPromises()
    expect(screen().find('.row-courier .row-value').text()).toBe('中通快递')
    await screen().find('.field-express-no input').setValue('ZT1')
    await submit()
    expect(sentOf('manage_order_shipment')[0]).toMatchObject({ category: 'ZTO', consigner: '', items: [{ id: 12, qty: 5 }] })
  })

  it.each<[string, string]>([
    ['no items', '?orderNo=D9'],
    ['items that are not JSON', '?orderNo=D9&items=%5B%7Bid'],
    ['no order number', `?items=${encodeURIComponent(JSON.stringify(two))}`],
  ])('%s says 参数缺失 and sends nothing', async (_label, query) => {
    await go('/pages_shop/pages/order/orderSendGoods' + query)
    expect(toasts).toEqual(['参数缺失'])
    await submit()
    expect(sentOf('manage_order_shipment')).toEqual([])
  })

  it.each<[unknown, boolean]>([
    ['[{"id":1,"qty":2}]', true],
    ['[]', false],
    ['[{"id":1,"qty":0}]', false],
    ['{"id":1}', false],
    [undefined, false],
  ])('parseItems(%j) gives lines: %s', (text, ok) => {
    expect(parseItems(text) !== null).toBe(ok)
  })
})
