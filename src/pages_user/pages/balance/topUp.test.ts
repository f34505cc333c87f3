import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { navigateBack, navigateTo } from '@/shell/router'
import { settle, shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import balanceTopUp from './index.vue'
import integralTopUp from '../integral/index.vue'
import { pointsFor } from './topUp'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], account: {} as Record<string, unknown> }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answers: {
      user_getInfo_own: () => ({ account: api.account }),
      recharge_add: (form) => ({ tradeNo: 'T1', amount: form!.amount as number }),
    },
    answer: () => null,
  }),
)

const shown = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string }) => void shown.toasts.push(o.title)),
  showModal: vi.fn(async (o: { content: string }) => {
    shown.modals.push(o.content)
    return { confirm: false, cancel: true }
  }),
}))

const Stub = defineComponent({ setup: () => () => h('div') })
let wrapper: VueWrapper

const SCREENS = {
  balance: { route: '/pages_user/pages/balance/index', first: '500元', last: 10000, maxLength: 6, type: 'BALANCE' },
  integral: { route: '/pages_user/pages/integral/index', first: '50元', last: 500, maxLength: 4, type: 'INTEGRAL' },
} as const

beforeEach(async () => {
  api.calls.length = 0
  api.account = { balance: 5, integral: 30, drawingAmount: 12.5, hasPayCode: true }
  shown.toasts.length = 0
  shown.modals.length = 0
  storage.set('rwg-userId', '10001')
  storage.set('rwg-token', 'tok')
  wrapper = await shellOnHome({ '/pages/home/index': Stub, [SCREENS.balance.route]: balanceTopUp, [SCREENS.integral.route]: integralTopUp })
})
afterEach(() => wrapper.unmount())

async function open(kind: keyof typeof SCREENS) {
  await navigateTo(SCREENS[kind].route)
  await settle()
}

const screen = () => wrapper.findAll('.top-up').at(-1)!
const chosen = () => screen().find('.top-up-preset.chosen')
const input = () => screen().find('.top-up-input input')
const submit = () => screen().find('.top-up-submit')
const typeIn = async (v: string) => {
  await input().setValue(v)
  await settle()
}
const recharges = () => api.calls.filter((c) => c[0] === 'recharge_add').map((c) => c[1])

describe.each(Object.keys(SCREENS) as (keyof typeof SCREENS)[])('the %s top-up', (kind) => {
  const s = SCREENS[kind]

  it('opens with the first preset chosen and shows the account', async () => {
    await open(kind)
    expect(chosen().text()).toBe(s.first)
    expect(submit().attributes('disabled')).toBeUndefined()
  })

  it('cuts a custom amount to its longest length; typed text equal to a preset marks it', async () => {
    await open(kind)
    await typeIn('12345678')
    expect((input().element as HTMLInputElement).value).toBe('12345678'.slice(0, s.maxLength))
    await typeIn(String(s.last))
    expect(chosen().text()).toBe(`${s.last}元`)
  })

  it.each([
    ['empty', '', true],
    ['0', '0', true],
    ['5', '5', false],
  ])('an amount %s: 立即充值 disabled %s', async (_, v, disabled) => {
    await open(kind)
    await typeIn(v)
    expect(submit().attributes('disabled') !== undefined).toBe(disabled)
  })

  it('refuses a malformed amount before asking the service', async () => {
    await open(kind)
    await typeIn('01')
    await submit().trigger('click')
    await settle()
    expect(shown.toasts).toContain('金额格式不正确')
    expect(recharges()).toEqual([])
  })

  it('creates the trade of its type with the amount as a number', async () => {
    await open(kind)
    await typeIn('20')
    await submit().trigger('click')
    await settle()
    expect(recharges()).toEqual([{ type: s.type, amount: 20 }])
  })
})

describe('the balance top-up', () => {
  it('shows the amount being withdrawn and no balance channel', async () => {
    await open('balance')
    expect(screen().find('.drawing-amount').text()).toBe('12.5')
    expect(screen().find('[data-code="ACCOUNT_BALANCE_PAY"]').exists()).toBe(false)
  })

  it('reads the account again when it shows again, so a withdrawal made meanwhile shows', async () => {
    await open('balance')
    api.account = { balance: 5, drawingAmount: 200.5 }
    await open('integral')
    navigateBack(1)
    await settle()
    expect(screen().find('.drawing-amount').text()).toBe('200.5')
  })
})

describe('the points top-up', () => {
  it.each([
    ['', 0],
    ['100', 1000],
    ['1.15', 11.5],
    ['abc', 0],
  ])('notes %s yuan as %s points', (money, points) => {
    expect(pointsFor(money)).toBe(points)
  })

  it('shows the note of the typed amount', async () => {
    await open('integral')
    await typeIn('')
    expect(screen().find('.points-note').text()).toBe('(0积分)')
    await typeIn('100')
    expect(screen().find('.points-note').text()).toBe('(1000积分)')
  })

  it.each([
    [0, false],
    [5, true],
  ])('with a balance of %s shows 兑换: %s', async (balance, has) => {
    api.account = { ...api.account, balance, integral: 900 }
    await open('integral')
    expect(screen().find('.tag-exchange').exists()).toBe(has)
  })

  it('paying with the balance smaller than the amount asks to top up the balance', async () => {
    await open('integral')
    await screen().find('[data-code="ACCOUNT_BALANCE_PAY"]').trigger('click')
    await typeIn('50')
    await submit().trigger('click')
    await settle()
    expect(shown.modals).toEqual(['账户余额不足，是否立即充值？'])
  })
})
