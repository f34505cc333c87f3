import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import { config } from '@/config/env'
import { TZ_BANK_PAY_TYPES } from '@contract/data/payment'
import webview from './webview.vue'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], paid: true, bankUrl: '' }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answers: {
      order_pay_unified: () => ({ data: { url: api.bankUrl || `${config.url}/sandbox/bank/pay?order=abc` } }),
      order_pay_confirm: () => api.paid,
    },
    answer: () => null,
  }),
)

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

const Stub = defineComponent({ setup: () => () => h('div') })
const ORIGIN = new URL(config.url).origin
let wrapper: VueWrapper

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.calls.length = 0
  api.paid = true
  api.bankUrl = ''
  toasts.length = 0
  storage.set('tz_h5_pay_index', 0)
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_shop/pages/cart/webview': webview,
    '/pages_shop/pages/cart/paySuccess': Stub,
    '/pages_shop/pages/order/orderPage': Stub,
  })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const bankParams = (way = 'TZ_BANK_PAY_WAP', tradeNo = 'T1') => encodeURIComponent(JSON.stringify({ tradeNo, way, ip: '127.0.0.1' }))

async function open(query: string) {
  await navigateTo('/pages_shop/pages/cart/webview?title=网银支付&' + query)
  await flushPromises()
  await nextTick()
}

const frame = () => wrapper.find('iframe.web-view-frame')
const sent = (name: string) => api.calls.filter(([n]) => n === name).map(([, a]) => a)
const top = () => getCurrentPages().at(-1)!

/** A message as the return page in the frame posts it (or a page of another origin). */
async function post(data: unknown, origin = ORIGIN, source: unknown = (frame().element as HTMLIFrameElement).contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  await flushPromises()
  await nextTick()
}

describe('bank web-payment screen', () => {
  it.each([
    ['no params', 'x=1', '参数缺失'],
    ['params that are not JSON', 'params=%7Bbroken', '参数缺失'],
    ['params without a trade number', `params=${encodeURIComponent(JSON.stringify({ way: 'TZ_BANK_PAY_WAP' }))}`, '参数缺失'],
    ['another channel', `params=${bankParams('ALIPAY_APP')}`, '未知类型'],
  ])('%s: says so and sends nothing', async (_, query, message) => {
    await open(query)
    expect(toasts).toEqual([message])
    expect(api.calls).toEqual([])
    expect(frame().exists()).toBe(false)
  })

  it('asks for the bank page with the return address of the trade, shows it and loads it once more', async () => {
    await open(`params=${bankParams()}`)
    expect(sent('order_pay_unified')).toEqual([
      {
        tradeNo: 'T1',
        way: 'TZ_BANK_PAY_WAP',
        ip: '127.0.0.1',
        tzbankPay: {
          returnUrl: `${config.url}/htm/h5/hybrid/html/paySuccess.html?tradeNo=T1&way=TZ_BANK_PAY_WAP`,
          orderSource: '02',
          payType: [...TZ_BANK_PAY_TYPES],
        },
      },
    ])
    expect(frame().attributes('src')).toBe(`${config.url}/sandbox/bank/pay?order=abc`)
    const first = frame().element
    expect(storage.get('tz_h5_pay_index')).toBe(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(frame().element).not.toBe(first)
  })

  it('loads no page of another origin than the bank', async () => {
    api.bankUrl = 'http://evil.example/pay'
    await open(`params=${bankParams()}`)
    expect(frame().exists()).toBe(false)
    expect(toasts).toEqual(['支付地址无效'])
  })

  it('does not reload when this payment already did', async () => {
    storage.set('tz_h5_pay_index', 1)
    await open(`params=${bankParams()}`)
    const first = frame().element
    await vi.advanceTimersByTimeAsync(1000)
    expect(frame().element).toBe(first)
  })

  it.each([
    [true, 'pages_shop/pages/cart/paySuccess', '支付成功'],
    [false, 'pages_shop/pages/order/orderPage', '支付失败'],
  ])('the return page reports back; paid %s ends on %s', async (paid, route, toast) => {
    api.paid = paid
    await open(`params=${bankParams()}`)
    await post({ data: { tradeNo: 'T1', way: 'TZ_BANK_PAY_WAP' } })
    expect(sent('order_pay_confirm')).toEqual(['T1'])
    expect(toasts).toEqual([toast])
    expect(top().route).toBe(route)
    if (!paid) expect(top().query.status).toBe('WAIT_PAY')
  })

  it.each([
    ['another origin', { data: { tradeNo: 'T1', way: 'TZ_BANK_PAY_WAP' } }, 'http://evil.example', undefined],
    ['another window', { data: { tradeNo: 'T1', way: 'TZ_BANK_PAY_WAP' } }, ORIGIN, window],
  ])('ignores a message from %s', async (_, data, origin, source) => {
    await open(`params=${bankParams()}`)
    await post(data, origin, source ?? (frame().element as HTMLIFrameElement).contentWindow)
    expect(sent('order_pay_confirm')).toEqual([])
    expect(toasts).toEqual([])
    expect(top().route).toBe('pages_shop/pages/cart/webview')
  })

  it('a return page opened without a trade number posts false: 参数缺失', async () => {
    await open(`params=${bankParams()}`)
    await post({ data: { tradeNo: false, way: 'TZ_BANK_PAY_WAP' } })
    expect(toasts).toEqual(['参数缺失'])
    expect(sent('order_pay_confirm')).toEqual([])
  })
})
