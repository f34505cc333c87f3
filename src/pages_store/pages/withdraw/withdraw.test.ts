import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { screenOffering, settle, shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import list from './index.vue'
import add from './add.vue'

const SHOP = {
  dealerNo: '1001',
  userInfo: { realname: '李卫东', phone: '13800000002' },
  bankUser: '东莞锐锋精密刀具有限公司',
  bankNo: '44050177000800001234',
  bankName: '中国建设银行',
  openBankName: '中国建设银行东莞长安支行',
}

const api = vi.hoisted(() => ({ calls: [] as [string, any][], rows: [] as any[], balance: 100.5 as number | null }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answers: {
      manage_account_page_dealer: () => ({ content: api.balance === null ? [] : [{ balanceAmount: api.balance }], totalPages: 1 }),
      manage_dealer_withdraw_page: () => ({ content: api.rows, totalPages: api.rows.length ? 1 : 0 }),
    },
    answer: () => null,
  }),
)
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

const Home = defineComponent({ setup: () => () => h('div') })
const below = vi.hoisted(() => ({ setTab: [] as unknown[][] }))
let wrapper: VueWrapper

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  api.calls.length = 0
  api.rows = []
  api.balance = 100.5
  toasts.length = 0
  below.setTab.length = 0
  storage.set('rwg-userInfo', { userId: 10002, dealerNo: '1001' })
  storage.set('rwg-shopInfo', SHOP)
  wrapper = await shellOnHome({
    '/pages/home/index': Home,
    '/pages_store/pages/withdraw/index': list,
    '/pages_store/pages/withdraw/add': add,
    '/pages_store/pages/index': screenOffering({ setTab: (...a: unknown[]) => below.setTab.push(a) }),
  })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const calls = (name: string) => api.calls.filter((c) => c[0] === name).map((c) => c[1])
const paths = () => getCurrentPages().map((p) => '/' + p.route)

describe('the withdrawal form', () => {
  async function openAdd(query = '') {
    await navigateTo('/pages_store/pages/index')
    await navigateTo('/pages_store/pages/withdraw/add' + query)
    await settle()
  }
  const screen = () => wrapper.find('.withdraw-add')
  const vm = () => wrapper.findComponent(add).vm as any
  const submit = async () => {
    await screen().find('.withdraw-add-submit button').trigger('click')
    await settle()
  }
  const fill = (patch: Record<string, string>) => Object.assign(vm().data.form, { authCode: '123456', ...patch })

  it('fills a new application from the cached shop record and reads the balance once', async () => {
    await openAdd('?type=add')
    expect(vm().data.form).toMatchObject({
      dealerNo: '1001',
      applyName: '李卫东',
      applyPhone: '13800000002',
      bankUser: SHOP.bankUser,
      bankNo: SHOP.bankNo,
      bankName: SHOP.bankName,
      openBankName: SHOP.openBankName,
      amount: '',
    })
    expect(calls('manage_account_page_dealer')).toEqual([{ page: { number: 0, size: 1 }, dealerNo: '1001' }])
    expect(screen().text()).toContain('余额: 100.5')
  })

  it.each([
    ['the whole balance', '100.5', true],
    ['a cent above it', '100.51', false],
  ])('on a balance of 100.5 sends %s only when it fits', async (_, amount, sent) => {
    await openAdd()
    fill({ amount })
    await submit()
    expect(calls('manage_dealer_withdraw_add')).toEqual(sent ? [expect.objectContaining({ amount, authCode: '123456', furtherInfos: '', applyPhone: '13800000002' })] : [])
    if (sent) {
      expect(below.setTab).toEqual([[0, 'unaudited']])
      expect(paths().at(-1)).toBe('/pages_store/pages/index')
    } else expect(toasts).toContain('余额不足')
  })

  it.each(['', 'abc', '-5', '0', '1.234'])('refuses the amount "%s" on the form', async (amount) => {
    await openAdd()
    fill({ amount })
    await submit()
    expect(calls('manage_dealer_withdraw_add')).toEqual([])
    expect(toasts).toContain('校验失败')
  })

  it('sets the whole balance with 最大金额', async () => {
    await openAdd()
    await screen().find('.withdraw-max').trigger('click')
    expect(vm().data.form.amount).toBe('100.5')
  })

  it.each([
    ['no account row', null],
    ['a balance of 0', 0],
  ])('keeps 提交 disabled with %s', async (_, balance) => {
    api.balance = balance
    await openAdd()
    expect(screen().find('.withdraw-add-submit button').attributes('disabled')).toBeDefined()
  })

  it('counts the code button down and sends one code for the owner\'s phone', async () => {
    await openAdd()
    const button = () => screen().find('.withdraw-code')
    await button().trigger('click')
    await settle()
    expect(button().text()).toBe('60s')
    await button().trigger('click')
    await settle()
    expect(calls('sms_send')).toEqual([{ phone: '13800000002', uses: 'WITHDRAW' }])
    for (const [ms, label] of [
      [50_000, '10s'],
      [1_000, '09s'],
      [8_000, '01s'],
      [1_000, '获取验证码'],
    ] as const) {
      vi.advanceTimersByTime(ms)
      await settle()
      expect(button().text()).toBe(label)
    }
  })

  it('resubmits a refused application with its id and its untouched picture', async () => {
    const res = { id: 7, applyName: '李卫东', applyPhone: '13800000002', amount: 30, bankUser: SHOP.bankUser, bankNo: SHOP.bankNo, bankName: SHOP.bankName, openBankName: SHOP.openBankName, furtherInfos: 'https://x/a.png' }
    await openAdd('?res=' + encodeURIComponent(JSON.stringify(res)))
    expect(vm().data.form).toMatchObject({ id: 7, amount: '30' })
    fill({})
    await submit()
    expect(calls('manage_dealer_withdraw_add')).toEqual([])
    expect(calls('manage_dealer_withdraw_resubmit')).toEqual([expect.objectContaining({ id: 7, amount: '30', furtherInfos: 'https://x/a.png' })])
  })
})

describe('the withdrawal list', () => {
  const row = (patch: Record<string, unknown>) => ({
    id: 1, dealerNo: '1001', applyName: '李卫东', applyPhone: '13800000002', amount: 30, bankUser: '户', bankNo: '6222', bankName: '银行', openBankName: '支行',
    furtherInfos: '', applyTime: '2024-05-01 10:00:00', auditStatus: 'unaudited', auditTime: '', auditExplain: '', drawing: false, recheck: false, shipped: false, ...patch,
  })
  async function openList() {
    await navigateTo('/pages_store/pages/withdraw/index')
    await settle()
  }
  const cards = () => wrapper.findAll('.store-withdraw-card')
  const vm = () => wrapper.findComponent(list).vm as any

  it('asks for 审核中 of the own shop first', async () => {
    await openList()
    expect(calls('manage_dealer_withdraw_page')).toEqual([{ page: { number: 0, size: 10 }, dealerNo: '1001', auditStatus: 'unaudited' }])
  })

  it.each([
    ['unaudited', {}, { resubmit: false, drawing: false, audit: false }],
    ['pass', { drawing: true }, { resubmit: false, drawing: true, audit: true }],
    ['no_pass', {}, { resubmit: true, drawing: false, audit: true }],
    ['no_pass', { shipped: true }, { resubmit: false, drawing: false, audit: true }],
  ])('shows a %s card %o as it should', async (auditStatus, patch, want) => {
    api.rows = [row({ auditStatus, auditExplain: '说明', auditTime: '2024-05-02 10:00:00', ...patch })]
    await openList()
    const card = cards()[0]
    expect({
      resubmit: card.find('.store-withdraw-resubmit').exists(),
      drawing: card.find('.store-withdraw-drawing').exists(),
      audit: card.find('.store-withdraw-explain').exists() && card.find('.store-withdraw-time').exists(),
    }).toEqual(want)
    if (want.drawing) expect(card.find('.store-withdraw-drawing').text()).toBe('是否打款:是')
    expect(card.find('.van-icon-arrow').exists()).toBe(false)
  })

  it('opens the form with the refused application for 重新提交', async () => {
    api.rows = [row({ id: 9, auditStatus: 'no_pass' })]
    await openList()
    await cards()[0].find('.store-withdraw-resubmit').trigger('click')
    await settle()
    expect(paths().at(-1)).toBe('/pages_store/pages/withdraw/add')
    expect((wrapper.findComponent(add).vm as any).data.form.id).toBe(9)
  })

  it('turns an empty account number into null and keeps the tab', async () => {
    await openList()
    vm().confirm({ bankNo: '', drawing: true })
    await settle()
    expect(calls('manage_dealer_withdraw_page').at(-1)).toMatchObject({ auditStatus: 'unaudited', bankNo: null, drawing: true })
  })

  it('drops the keyword and the filters on setTab, so the list filters only by the tab shown', async () => {
    await openList()
    vm().confirm({ bankNo: '6222', recheck: false, auditStatus: 'pass' })
    await settle()
    vm().setTab(0, 'unaudited')
    await settle()
    expect(calls('manage_dealer_withdraw_page').at(-1)).toEqual({ page: { number: 0, size: 10 }, dealerNo: '1001', auditStatus: 'unaudited', bankNo: null, drawing: null, recheck: null })
    expect(wrapper.find('.page-search-tab.current').text()).toBe('审核中')
  })
})
