import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo } from '@/shell/router'
import { settle, shellOnHome } from '@/test/shell'
import { definePageExpose } from '@/shell/page'
import { storage, usePlatform } from '@/platform'
import type { PaymentRequest, PaymentService } from '@/platform/payment'
import { PAY_CODE_REFUSED } from '@contract/data/payment'
import cashier from '@/pages_shop/pages/cart/pay.vue'
import { PAY_SUCCESS_ROUTE, payTexts, type PayState } from './pay'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], answers: [] as boolean[] }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string } | string) => void dialogs.toasts.push(typeof o === 'string' ? o : o.title)),
  showModal: vi.fn(async (o: { content?: string }) => {
    dialogs.modals.push(o.content ?? '')
    const confirm = dialogs.answers.shift() ?? false
    return { confirm, cancel: !confirm }
  }),
}))

vi.mock('@/utils/rsa', () => ({ getRsaCode: (v: string) => (v ? `rsa(${v})` : undefined) }))

const TRADE = 'T2024050100000001'

/** The phone's payment service: lists providers and ends each request as told. */
function fakePayment(o: { providers?: string[] | 'fail'; outcome?: 'success' | 'cancel'; delayMs?: number } = {}) {
  const requests: PaymentRequest[] = []
  const service: PaymentService = {
    getProviders: async () => {
      if (o.providers === 'fail') throw new Error('no service')
      return o.providers ?? ['alipay', 'wxpay']
    },
    requestPayment: async (req) => {
      requests.push(req)
      if (o.delayMs) await new Promise((r) => setTimeout(r, o.delayMs))
      if ((o.outcome ?? 'success') !== 'success') throw { errMsg: 'requestPayment:fail cancel' }
    },
  }
  return { service, requests }
}

const calls = {
  openList: 0,
  init: 0,
  onPageInit: 0,
}
const Below = defineComponent({
  setup() {
    definePageExpose({
      openList: () => void calls.openList++,
      init: () => void calls.init++,
      onPageInit: () => void calls.onPageInit++,
    })
    return () => h('div', { class: 'below' }, 'below')
  },
})
const Stub = defineComponent({ setup: () => () => h('div', 'stub') })

let wrapper: VueWrapper
let restorePlatform: () => void = () => {}
let account: Record<string, unknown>
let paid: boolean

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0))
  api.calls.length = 0
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.answers.length = 0
  Object.assign(calls, { openList: 0, init: 0, onPageInit: 0 })
  account = { balance: 100, integral: 20, drawingAmount: 0, hasPayCode: true }
  paid = true
  storage.set('rwg-userId', '10001')
  storage.set('rwg-token', 't')
  api.answer = (name) => {
    if (name === 'user_getInfo_own') return { userId: 10001, account: { ...account } }
    if (name === 'order_trade') return []
    if (name === 'order_pay_unified') return { data: 'order-string' }
    if (name === 'order_pay_confirm') return paid
    return null
  }
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_app/pages/QingKu/list': Below,
    '/pages_shop/pages/cart/pay': cashier,
    [PAY_SUCCESS_ROUTE]: Stub,
    '/pages_shop/pages/cart/webview': Stub,
    '/pages_user/pages/balance/index': Stub,
    '/pages_user/pages/editPayPwd': Stub,
  })
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  restorePlatform()
  vi.useRealTimers()
})

/** Opens the cashier over the fake screen below. */
async function openCashier(query = `tradeNo=${TRADE}`, phone = fakePayment()) {
  restorePlatform = usePlatform({ payment: phone.service })
  await navigateTo('/pages_app/pages/QingKu/list')
  await navigateTo('/pages_shop/pages/cart/pay?' + query)
  await settle()
  return phone
}

const vm = () => wrapper.findComponent(cashier).vm as unknown as { payment: PayState; data: Record<string, any> }
const payment = () => vm().payment
const called = (name: string) => api.calls.filter(([n]) => n === name).map(([, a]) => a)
const routes = () => getCurrentPages().map((p) => p.route)
const confirmButton = () => wrapper.find('.cashier-confirm')

interface ConfirmOutcome {
  keyboard?: boolean
  modal?: string
  toast?: string
}

describe('confirm', () => {
  it.each<[string, string, string | undefined, ConfirmOutcome]>([
    ['a balance equal to the amount, given as text', 'ACCOUNT_BALANCE_PAY', '100.00', { keyboard: true }],
    ['an amount one cent above the balance', 'ACCOUNT_BALANCE_PAY', '100.01', { modal: payTexts.balanceLow }],
    ['no amount at all', 'ACCOUNT_BALANCE_PAY', undefined, { keyboard: true }],
    ['an unknown channel', 'CASH', '1', { toast: payTexts.unknownWay }],
  ])('%s', async (_, way, amount, expected) => {
    await openCashier()
    payment().selectType(way)
    await payment().confirm(amount as string)
    await settle()
    expect(payment().showKeyBoard).toBe(!!expected.keyboard)
    expect(dialogs.modals).toEqual(expected.modal ? [expected.modal] : [])
    if (expected.toast) expect(dialogs.toasts).toEqual([expected.toast])
    expect(called('order_pay_unified')).toEqual([])
  })

  it('asks for a pay password first when none is set; "是" opens the pay-password screen', async () => {
    account.hasPayCode = false
    await openCashier()
    dialogs.answers.push(true)
    payment().selectType('ACCOUNT_BALANCE_PAY')
    await payment().confirm(10)
    await settle()
    expect(dialogs.modals).toEqual([payTexts.noPayCode])
    expect(routes().at(-1)).toBe('pages_user/pages/editPayPwd')
    expect(called('order_pay_unified')).toEqual([])
  })

  it('reads the user record again when the cashier shows again, so a pay password set meanwhile counts', async () => {
    account.hasPayCode = false
    await openCashier()
    dialogs.answers.push(true)
    payment().selectType('ACCOUNT_BALANCE_PAY')
    await payment().confirm(10)
    await settle()
    account.hasPayCode = true
    navigateBack(1)
    await settle()
    await payment().confirm(10)
    expect(payment().showKeyBoard).toBe(true)
  })

  it.each([
    ['the wanted provider is missing', { providers: ['wxpay'] }, [payTexts.noProvider], 0],
    ['the shell cannot list the providers', { providers: 'fail' as const }, [], 0],
  ])('sends nothing when %s', async (_, phone, toasts, sent) => {
    const p = await openCashier(undefined, fakePayment(phone))
    await payment().confirm(10)
    await settle()
    expect(called('order_pay_unified')).toHaveLength(sent)
    expect(dialogs.toasts).toEqual(toasts)
    expect(p.requests).toEqual([])
    expect(payment().paying).toBe(false)
  })

  it.each([
    ['ALIPAY_APP', { alipay: {} }, 'alipay'],
    ['WE_CHAT_PAY_APP', { wechatPay: {} }, 'wxpay'],
  ])('%s hands the order string to its provider unchanged and never sends the amount', async (way, part, provider) => {
    const p = await openCashier()
    payment().selectType(way)
    await payment().confirm('15.30')
    await settle()
    expect(called('order_pay_unified')).toEqual([{ tradeNo: TRADE, way, ip: '127.0.0.1', ...part }])
    expect(p.requests).toEqual([{ provider, orderInfo: 'order-string' }])
  })

  it('locks "确认支付" while paying', async () => {
    let release: (v: unknown) => void = () => {}
    api.answer = (name) =>
      name === 'order_pay_unified' ? new Promise((r) => (release = r)) : name === 'user_getInfo_own' ? { account } : name === 'order_trade' ? [] : paid
    await openCashier()
    await confirmButton().trigger('click')
    await confirmButton().trigger('click')
    await settle()
    expect(confirmButton().attributes('disabled')).toBeDefined()
    expect(called('order_pay_unified')).toHaveLength(1)
    release({ data: 'x' })
    await settle()
  })
})

describe('balance payment with the keyboard', () => {
  it('sends the encrypted code and opens the payment-success screen', async () => {
    await openCashier()
    payment().selectType('ACCOUNT_BALANCE_PAY')
    await payment().confirm(10)
    await settle()
    for (const d of '123456') await wrapper.find(`.pay-keyboard-key[data-key="${d}"]`).trigger('click')
    await settle()
    expect(called('order_pay_unified')).toEqual([{ tradeNo: TRADE, way: 'ACCOUNT_BALANCE_PAY', ip: '127.0.0.1', balancePay: { pcode: 'rsa(123456)' } }])
    await vi.advanceTimersByTimeAsync(500)
    expect(routes().at(-1)).toBe(PAY_SUCCESS_ROUTE.slice(1))
  })

  it('keeps the keyboard with its error line when the service refuses the code, and reads the record again', async () => {
    api.answer = (name) => {
      if (name === 'order_pay_unified') return Promise.reject({ statusCode: PAY_CODE_REFUSED, errMsg: '支付密码错误' })
      if (name === 'user_getInfo_own') return { account }
      return []
    }
    await openCashier()
    payment().selectType('ACCOUNT_BALANCE_PAY')
    await payment().confirm(10)
    await settle()
    const before = called('user_getInfo_own').length
    await payment().completedPayPwd('654321')
    await settle()
    expect(payment().showKeyBoard).toBe(true)
    expect(wrapper.find('.pay-keyboard-error').text()).toBe('对不起，您的支付密码不正确，请重新输入')
    expect(called('user_getInfo_own').length).toBeGreaterThan(before)
    expect(called('order_pay_confirm')).toEqual([])
  })
})

describe('after the service confirms: the payGoal table', () => {
  it.each([
    ['GOODS', null, 'success'],
    ['QG_GOODS', null, 'success'],
    ['', null, 'success'],
    ['AUCTION_ORDER', null, 'success'],
    ['QKBZJ', 'openList', 'back'],
    ['QGBZJ', 'openList', 'back'],
    ['DPBZJ', 'onPageInit', 'back'],
    ['PMBZJ', 'init', 'back'],
  ])('%s', async (goal, method, end) => {
    // The user sits on the payment sheet: "是" to the question comes first, the phone's success report later.
    await openCashier(`tradeNo=${TRADE}&payGoal=${goal}`, fakePayment({ delayMs: 3000 }))
    dialogs.answers.push(true)
    const paying = payment().confirm(1)
    await vi.advanceTimersByTimeAsync(5000)
    await paying
    await settle()
    expect(dialogs.modals).toEqual([payTexts.askDone])
    expect(dialogs.toasts).toEqual(['支付成功'])
    const expectedCalls = { openList: 0, init: 0, onPageInit: 0 }
    if (end === 'back' && method) expectedCalls[method as keyof typeof expectedCalls] = 1
    expect(calls).toEqual(expectedCalls)
    expect(routes()).toEqual(end === 'back' ? ['pages/home/index', 'pages_app/pages/QingKu/list'] : ['pages/home/index', 'pages_app/pages/QingKu/list', PAY_SUCCESS_ROUTE.slice(1)])
    expect(called('order_pay_confirm')).toHaveLength(1)
  })

  it.each([
    ['balanceInvest', 'balance', 100 + 50],
    ['integralInvest', 'integral', 20 + 500],
  ])('%s with money 50 grows the shown %s before returning', async (goal, field, value) => {
    await openCashier(`tradeNo=${TRADE}&payGoal=${goal}`)
    payment().money = 50
    await payment().pay_success()
    expect(payment()[field as 'balance' | 'integral']).toBe(value)
    await vi.advanceTimersByTimeAsync(500)
    expect(routes()).toEqual(['pages/home/index', 'pages_app/pages/QingKu/list'])
  })

  it.each([['QKBZJ'], ['GOODS']])('%s: leaving the cashier before the hand-back leaves the screen below alone', async (goal) => {
    await openCashier(`tradeNo=${TRADE}&payGoal=${goal}`)
    await payment().pay_success()
    navigateBack(1)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes()).toEqual(['pages/home/index', 'pages_app/pages/QingKu/list'])
  })

  it('"是" after a cancelled payment asks the service, shows "支付失败" and returns once after 1000 ms', async () => {
    paid = false
    await openCashier(undefined, fakePayment({ outcome: 'cancel' }))
    dialogs.answers.push(true)
    await payment().confirm(1)
    await settle()
    expect(dialogs.modals).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(dialogs.modals).toEqual([payTexts.askDone])
    expect(dialogs.toasts).toEqual(['支付失败'])
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/home/index', 'pages_app/pages/QingKu/list'])
  })

  it('goes to the bank web-payment screen in place of the cashier with the body encoded', async () => {
    await openCashier()
    payment().selectType('TZ_BANK_PAY_WAP')
    await payment().confirm(1)
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages_shop/pages/cart/webview')
    expect(JSON.parse(top.query.params)).toEqual({ tradeNo: TRADE, way: 'TZ_BANK_PAY_WAP', ip: '127.0.0.1' })
    expect(storage.get('tz_h5_pay_index')).toBe(0)
    expect(routes()).toHaveLength(3)
  })
})
