import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { storage } from '@/platform'
import { shellOnHome } from '@/test/shell'
import screen from './index.vue'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], rows: [] as unknown[], refused: new Set<string>() }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    refuse: (name: string) => (api.refused.has(name) ? new Error('refused') : undefined),
    answer: (name: string) => {
      if (name === 'manage_refund_apply_page') return { content: api.rows, totalPages: api.rows.length ? 1 : 0, number: 0 }
      if (name === 'manage_refund_apply_handle') return { id: 7, status: 1 }
      return null
    },
  }),
)
const shell = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), shell))

const Stub = { render: () => null }
let wrapper: VueWrapper

const row = (patch = {}) => ({
  id: 7, orderNo: 'D7', phone: '13800000001', nickname: '买家', reason: '质量问题', amount: 25.5, applyTime: '2024-05-01 10:00:00',
  status: 0, shipped: false, platformInvolved: false, canceled: false, ...patch,
})

beforeEach(async () => {
  api.calls.length = 0
  api.rows = []
  api.refused.clear()
  shell.toasts.length = 0
  storage.set('rwg-userInfo', { userId: 10002, dealerNo: '1001' })
  wrapper = await shellOnHome({ '/pages/home/index': Stub, '/pages_store/pages/refund/index': screen, '/pages_store/pages/detail': Stub })
})
afterEach(() => wrapper.unmount())

const open = async () => {
  await navigateTo('/pages_store/pages/refund/index')
  await flushPromises()
  return wrapper.findComponent(screen).vm as any
}
const lists = () => api.calls.filter(([n]) => n === 'manage_refund_apply_page').map(([, a]) => a)
const decisions = () => api.calls.filter(([n]) => n === 'manage_refund_apply_handle').map(([, a]) => a)
const card = () => document.querySelector('.store-refund-card')!
const labels = () => [...card().querySelectorAll('.store-refund-label')].map((l) => l.textContent)

describe('the refund list', () => {
  it("asks first for the shop's open applications", async () => {
    await open()
    expect(lists()).toEqual([{ page: { number: 0, size: 10 }, dealerNo: '1001', status: 0 }])
  })

  it('sends an emptied order number and phone as null, and other filters as given', async () => {
    const vm = await open()
    vm.confirm({ orderNo: '', phone: '', shipped: true })
    await flushPromises()
    expect(lists().at(-1)).toEqual({ page: { number: 0, size: 10 }, dealerNo: '1001', status: 0, orderNo: null, phone: null, shipped: true })
    vm.confirm({ phone: '123' })
    await flushPromises()
    expect(lists().at(-1)).toMatchObject({ phone: '123' })
  })

  it.each<[string, Record<string, unknown>, string[], boolean, boolean]>([
    ['open', {}, [], true, false],
    ['open, shipped', { shipped: true }, [], false, false],
    ['open, mediated', { platformInvolved: true }, [], false, true],
    ['agreed without a word', { status: 1, auditTime: '2024-05-01 11:00:00' }, ['审核时间:'], false, false],
    ['agreed with a word', { status: 1, auditExplain: '同意', auditTime: '2024-05-01 11:00:00' }, ['审核说明:', '审核时间:'], false, false],
    ['refused', { status: 2, auditExplain: '已打包', auditTime: '2024-05-01 11:00:00' }, ['审核说明:', '审核时间:'], false, false],
    ['refused, mediated', { status: 2, auditExplain: '', platformInvolved: true, auditTime: '2024-05-01 11:00:00' }, ['审核说明:', '审核时间:'], false, true],
  ])('a card %s shows its decision lines, the 审核 button and the band as due', async (_label, patch, decided, examine, band) => {
    api.rows = [row(patch)]
    await open()
    expect(labels()).toEqual(['订单号码:', '手机号码:', '退款原因:', '申请时间:', ...decided, '退款金额:'])
    expect(!!card().querySelector('.store-refund-examine')).toBe(examine)
    expect(card().querySelector('.store-refund-involved')?.textContent ?? null).toBe(band ? '平台已介入' : null)
  })

  it('the arrow opens the detail with the id row', async () => {
    api.rows = [row()]
    await open()
    card().querySelector<HTMLElement>('.store-refund-arrow')!.click()
    await flushPromises()
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ row: '{"id":7}', detail: 'refund_detail', title: '退款售后详情', labelWidth: '100' })
  })
})

describe('the decision dialog', () => {
  it.each<[string, boolean, string, { explain: string; pass: boolean } | null]>([
    ['a refusal without text is blocked', false, '', null],
    ['a refusal of blanks is sent', false, '  ', { explain: '  ', pass: false }],
    ['an agreement without text is sent', true, '', { explain: '', pass: true }],
    ['text typed before switching back goes with the agreement', true, '包装完好', { explain: '包装完好', pass: true }],
  ])('%s', async (_label, pass, explain, sent) => {
    const vm = await open()
    vm.handleExamine(row())
    Object.assign(vm.data.examineForm, { pass, explain })
    expect(await vm.modelConfirm()).toBe(sent !== null)
    if (sent) expect(decisions()).toEqual([{ id: 7, ...sent }])
    else {
      expect(shell.toasts).toContain('请输入拒绝说明!')
      expect(decisions()).toEqual([])
      expect(vm.data.modelConfig.show).toBe(true)
    }
  })

  it('opens on 同意退款 with empty text every time, filled from the card', async () => {
    const vm = await open()
    vm.handleExamine(row())
    Object.assign(vm.data.examineForm, { pass: false, explain: '已打包' })
    vm.data.modelConfig.show = false
    vm.handleExamine(row({ id: 8, phone: '13800000009', amount: 3 }))
    expect(vm.data.examineForm).toEqual({ explain: '', id: 8, pass: true })
    expect(vm.data.modelConfig).toMatchObject({ show: true, cancel: true, phone: '13800000009', amount: 3, title: '退款售后审核' })
  })

  it.each<[boolean, number]>([
    [true, 1],
    [false, 2],
  ])('after a decision (pass %s) the list moves to status %i and reloads from page 0', async (pass, status) => {
    const vm = await open()
    vm.handleExamine(row())
    Object.assign(vm.data.examineForm, { pass, explain: '说明' })
    await vm.modelConfirm()
    await flushPromises()
    expect(vm.data.modelConfig.show).toBe(false)
    expect(vm.tabsConfig.current).toBe(status)
    expect(vm.list.tabIndex).toBe(status)
    expect(lists().at(-1)).toEqual({ page: { number: 0, size: 10 }, dealerNo: '1001', status })
    const tabs = [...document.querySelectorAll('.page-search-tab')]
    expect(tabs.map((t) => t.classList.contains('current'))).toEqual([0, 1, 2].map((i) => i === status))
  })

  it('stays open with its choice and text when the service refuses', async () => {
    const vm = await open()
    api.refused.add('manage_refund_apply_handle')
    vm.handleExamine(row())
    Object.assign(vm.data.examineForm, { pass: false, explain: '缺货' })
    expect(await vm.modelConfirm()).toBe(false)
    expect(vm.data.modelConfig.show).toBe(true)
    expect(vm.data.examineForm).toEqual({ explain: '缺货', id: 7, pass: false })
    expect(lists()).toHaveLength(1)
  })
})
