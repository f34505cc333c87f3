import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/shell/router'
import { shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import cashier from './pay.vue'
import { closingText } from './closingText'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], orders: [] as unknown[] | 'fail' }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answers: {
      order_trade: () => (api.orders === 'fail' ? Promise.reject({ statusCode: 1 }) : (api.orders as never[])),
      user_getInfo_own: () => ({ account: { balance: 5, hasPayCode: true } }),
    },
    answer: () => null,
  }),
)

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))
vi.mock('@/utils/rsa', () => ({ getRsaCode: (v: string) => v }))

const Stub = defineComponent({ setup: () => () => h('div') })
let wrapper: VueWrapper

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0))
  api.calls.length = 0
  toasts.length = 0
  api.orders = []
  storage.set('rwg-userId', '10001')
  wrapper = await shellOnHome({ '/pages/home/index': Stub, '/pages_shop/pages/cart/pay': cashier })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

async function open(query: string) {
  await navigateTo('/pages_shop/pages/cart/pay?' + query)
  await flushPromises()
  await nextTick()
}

const screen = () => wrapper.find('.cashier')
const amount = () => screen().find('.cashier-amount').text()
const closing = () => (screen().find('.cashier-closing').exists() ? screen().find('.cashier-closing').text() : null)

describe('cashier', () => {
  it.each([
    [
      'sums the orders in cents and takes the first closing time',
      [
        { actualAmount: 10.1, expiredTime: '2024-05-01 12:30:05' },
        { actualAmount: 5.2, expiredTime: '2024-05-02 00:00:00' },
      ],
      'tradeNo=T1&actualAmount=1',
      '¥15.30',
      '02:30:05后关闭',
    ],
    ['keeps the amount of the query for a deposit trade without orders', [], 'tradeNo=T1&actualAmount=500&payGoal=QKBZJ&title=清库保证金', '¥500', null],
    ['keeps the query when the orders cannot be read', 'fail' as const, 'tradeNo=T1&actualAmount=8.8&expiredTime=2024-05-01 10:00:30', '¥8.8', '00:00:30后关闭'],
    ['counts the hours past a day', [{ actualAmount: 1, expiredTime: '2024-05-02 22:00:00' }], 'tradeNo=T1', '¥1.00', '36:00:00后关闭'],
  ])('%s', async (_, orders, query, shownAmount, shownClosing) => {
    api.orders = orders
    await open(query)
    expect(api.calls.filter(([n]) => n === 'order_trade').map(([, a]) => a)).toEqual(['T1'])
    expect(amount()).toBe(shownAmount)
    expect(closing()).toBe(shownClosing)
  })

  it('shows the title of a deposit and the balance row of the channel list', async () => {
    await open('tradeNo=T1&actualAmount=500&title=清库保证金')
    expect(screen().find('.cashier-title').text()).toBe('清库保证金')
    expect(screen().findAll('.pay-way-text').map((r) => r.text())).toEqual(['支付宝支付', '微信支付', '银联支付(台州)', '余额支付(¥5)'])
    const chosen = () => screen().findAll('.pay-way-row.is-chosen').map((r) => r.attributes('data-code'))
    expect(chosen()).toEqual(['ALIPAY_APP'])
    await screen().find('.pay-way-row[data-code="ACCOUNT_BALANCE_PAY"]').trigger('click')
    expect(chosen()).toEqual(['ACCOUNT_BALANCE_PAY'])
  })

  it('without a trade number says so and reads nothing', async () => {
    await open('actualAmount=3')
    expect(toasts).toEqual(['订单流水号缺失'])
    expect(api.calls.filter(([n]) => n === 'order_trade')).toEqual([])
    expect(amount()).toBe('¥3')
  })

  it('counts down each second and stops at zero', async () => {
    await open('tradeNo=T1&expiredTime=2024-05-01 10:00:02')
    expect(closing()).toBe('00:00:02后关闭')
    await vi.advanceTimersByTimeAsync(1000)
    expect(closing()).toBe('00:00:01后关闭')
    await vi.advanceTimersByTimeAsync(5000)
    expect(closing()).toBe('00:00:00后关闭')
  })
})

describe('closingText', () => {
  it.each([
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [3_599_999, '00:59:59'],
    [(100 * 3600 + 61) * 1000, '100:01:01'],
  ])('%s ms reads %s', (ms, text) => {
    expect(closingText(ms)).toBe(text)
  })
})
