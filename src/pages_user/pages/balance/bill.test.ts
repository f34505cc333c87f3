import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/shell/router'
import { shellOnHome } from '@/test/shell'
import balanceBill from './bill.vue'
import integralBill from '../integral/bill.vue'
import { labelOf } from './labels'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], lines: [] as any[] }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answer: () => ({ content: api.lines, totalPages: api.lines.length ? 1 : 0 }),
  }),
)

const Stub = defineComponent({ setup: () => () => h('div') })
let wrapper: VueWrapper

beforeEach(async () => {
  api.calls.length = 0
  api.lines = []
  wrapper = await shellOnHome({ '/pages/home/index': Stub, '/pages_user/pages/balance/bill': balanceBill, '/pages_user/pages/integral/bill': integralBill })
})
afterEach(() => wrapper.unmount())

async function open(route: string) {
  await navigateTo(route)
  await flushPromises()
  await nextTick()
}

describe('bill labels', () => {
  it.each([
    ['balanceTradeScene', 'RECHARGE_BALANCE', '充值余额'],
    ['balanceTradeScene', 'WITHDRAW', '提现'],
    ['payChannel', 'ALIPAY', '支付宝'],
    ['integralSource', 'RECHARGE', '充值'],
    ['integralSource', 'CHECK_IN', '签到'],
    ['integralSource', 'NEW_CODE', 'NEW_CODE'],
  ])('%s %s reads %s', (key, code, label) => {
    expect(labelOf(key, code)).toBe(label)
  })
})

describe('the bills', () => {
  it('a balance line shows its serial number only when it has one, and its sign and balance', async () => {
    api.lines = [
      { id: 2, subject: '充值余额', tradeNo: 'T9', sourcePurpose: 'RECHARGE_BALANCE', channel: 'ALIPAY', createTime: 't', addMinus: true, amount: 10, balance: 20 },
      { id: 1, subject: '提现', tradeNo: '', sourcePurpose: 'WITHDRAW', channel: 'UNION_PAY', createTime: 't', addMinus: false, amount: 5, balance: 10 },
    ]
    await open('/pages_user/pages/balance/bill')
    expect(api.calls).toEqual([['balance_record_page', { page: { number: 0, size: 10 } }]])
    const lines = wrapper.findAll('.bill-line')
    expect(lines.map((l) => l.find('.bill-trade-no').exists())).toEqual([true, false])
    expect(lines.map((l) => l.find('.bill-amount').text())).toEqual(['+10', '-5'])
    expect(lines[1].find('.bill-scene').text()).toBe('交易场景: 提现')
    expect(lines[0].find('.bill-after').text()).toBe('余额: 20元')
  })

  it('a points line shows its source and the points after it', async () => {
    api.lines = [{ id: 1, sourcePurpose: 'RECHARGE', createTime: 't', addMinus: true, integral: 500, balanceIntegral: 1700 }]
    await open('/pages_user/pages/integral/bill')
    const line = wrapper.find('.bill-line')
    expect([line.find('.bill-source').text(), line.find('.bill-amount').text(), line.find('.bill-after').text()]).toEqual([
      '交易方式: 充值',
      '+500',
      '余额: 1700积分',
    ])
  })

  it.each(['/pages_user/pages/balance/bill', '/pages_user/pages/integral/bill'])('%s with no line says 无账单记录', async (route) => {
    await open(route)
    expect(wrapper.text()).toContain('无账单记录')
  })
})
