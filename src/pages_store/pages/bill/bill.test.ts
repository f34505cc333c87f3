import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { settle, shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import screen from './index.vue'
import account from '../account/index.vue'
import { channelName, headLine, kindName, normaliseBillForm, signedAmount } from './billCards'

describe('a bill card', () => {
  it.each([
    [{ incomeExpenses: 'INCOME', amount: 50 }, '+50'],
    [{ incomeExpenses: 'EXPENSES', amount: 50 }, '-50'],
    [{ incomeExpenses: '', amount: 50 }, '-50'],
    [{ incomeExpenses: null, amount: 12.5 }, '-12.5'],
  ])('signs %o as %s', (bill, shown) => {
    expect(signedAmount(bill)).toBe(shown)
  })

  it.each([
    [{ tradeNo: 'T1', subject: '商品订单收入' }, { label: '流水号码:', text: 'T1', copy: true }],
    [{ tradeNo: '', subject: '提现' }, { label: '交易标题:', text: '提现', copy: false }],
    [{ tradeNo: '', subject: '' }, null],
  ])('heads %o with %o', (bill, head) => {
    expect(headLine(bill)).toEqual(head)
  })

  it.each([
    ['WITHDRAW', 'ALIPAY', '提现', '支付宝'],
    ['BUY_QK_REFUND', 'D_BALANCE_PAY', '清库退款', '店铺余额'],
    ['NOT_A_KIND', 'NOT_A_CHANNEL', '', ''],
    [null, undefined, '', ''],
  ])('names the kind %s and the channel %s', (kind, channel, kindShown, channelShown) => {
    expect([kindName(kind), channelName(channel)]).toEqual([kindShown, channelShown])
  })

  it('turns empty filters into null and sends the phone as it is', () => {
    const form = { dealerNo: '1001', tradeNo: '', phone: '', channel: '', incomeExpenses: 'INCOME', incomeExpensesType: '' }
    expect(normaliseBillForm(form)).toEqual({ dealerNo: '1001', tradeNo: null, phone: '', channel: null, incomeExpenses: 'INCOME', incomeExpensesType: null })
  })
})

const api = vi.hoisted(() => ({ calls: [] as [string, any][], rows: [] as any[], account: [] as any[] }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answers: {
      manage_bill_dealer_page: () => ({ content: api.rows, totalPages: api.rows.length ? 1 : 0 }),
      manage_account_page_dealer: () => ({ content: api.account, totalPages: 1 }),
    },
    answer: () => null,
  }),
)

const Stub = defineComponent({ setup: () => () => h('div') })
let wrapper: VueWrapper
beforeEach(async () => {
  api.calls.length = 0
  api.rows = []
  api.account = []
  storage.set('rwg-userInfo', { userId: 10002, dealerNo: '1001' })
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_store/pages/bill/index': screen,
    '/pages_store/pages/account/index': account,
    '/pages_store/pages/detail': Stub,
  })
})
afterEach(() => wrapper.unmount())

const calls = (name: string) => api.calls.filter((c) => c[0] === name).map((c) => c[1])
const paths = () => getCurrentPages().map((p) => '/' + p.route)

describe('the bill list', () => {
  const bill = { id: 5, tradeNo: '', subject: '', amount: 50, balance: 150, incomeExpenses: 'EXPENSES', incomeExpensesType: 'WITHDRAW', channel: 'UNION_PAY', user: null }

  it('sends the shop and the normalised filters, and opens a bill only from its arrow', async () => {
    api.rows = [bill]
    await navigateTo('/pages_store/pages/bill/index')
    await settle()
    const card = wrapper.find('.shop-bill-card')
    expect(card.find('.shop-bill-head-text').exists()).toBe(false)
    expect(card.find('.shop-bill-kind').text()).toBe('收支类型:提现')
    expect(card.find('.shop-bill-amount').text()).toBe('-50')
    await card.trigger('click')
    await settle()
    expect(paths().at(-1)).toBe('/pages_store/pages/bill/index')
    await card.find('.shop-bill-arrow').trigger('click')
    await settle()
    expect(paths().at(-1)).toBe('/pages_store/pages/detail')
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ row: '{"id":5}', detail: 'dealer_bill_detail', title: '账单详情' })

    const vm = wrapper.findComponent(screen).vm as any
    vm.confirm({ tradeNo: '', phone: '', channel: 'ALIPAY' })
    await settle()
    expect(calls('manage_bill_dealer_page').at(-1)).toEqual({ page: { number: 0, size: 10 }, dealerNo: '1001', tradeNo: null, phone: '', channel: 'ALIPAY' })
  })
})

describe('the account screen', () => {
  const open = async () => {
    await navigateTo('/pages_store/pages/account/index')
    await settle()
  }
  const cells = () => wrapper.findAll('.shop-account-cell')

  it('shows the eight figures in order, three with a tip in a popup', async () => {
    api.account = [{ dealerNo: '1001', balanceAmount: 100.5, incomeAmount: 200, unreceivedAmount: 30, goodsAmount: 150, qingLibraryAmount: 30, auctionAmount: 20, drawingsAmount: 99.5, drawingAmount: 100.5 }]
    await open()
    expect(calls('manage_account_page_dealer')).toEqual([{ page: { number: 0, size: 1 }, dealerNo: '1001' }])
    expect(cells().map((c) => [c.find('.shop-account-name').text(), c.find('.shop-account-value').text()])).toEqual([
      ['余额', '100.5'],
      ['总收入', '200'],
      ['未到账金额', '30'],
      ['商品收入', '150'],
      ['清库收入', '30'],
      ['拍卖收入', '20'],
      ['累计提款金额', '99.5'],
      ['提款中金额', '100.5'],
    ])
    const tips: string[] = []
    for (const c of cells()) {
      await c.trigger('click')
      await settle()
      const popup = document.body.querySelector<HTMLElement>('.shop-account-popup')
      if (popup && popup.style.display !== 'none') tips.push(popup.textContent!)
      const vm = wrapper.findComponent(account).vm as any
      vm.data.tipShow = false
      await settle()
    }
    expect(tips).toEqual(['余额 = 总收入 - 累计提款金额', '总收入 =  商品订单收入 + 清库订单收入 + 拍卖订单收入', '未结算订单金额'])
  })

  it('leaves the cells empty without a row, their names and tip icons still shown', async () => {
    await open()
    expect(cells().map((c) => c.find('.shop-account-value').text())).toEqual(Array(8).fill(''))
    expect(cells().filter((c) => c.find('.shop-account-tip').exists())).toHaveLength(3)
  })
})
