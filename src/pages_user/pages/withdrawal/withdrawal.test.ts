import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/shell/router'
import { settle, shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import list from './list.vue'
import add from './add.vue'
import { actionsOf, auditExplainOf } from './rules'

const ACCOUNT = { userId: 10001, bankName: '中国工商银行', cardNo: '6222', branchName: '吴中支行', bankAccName: '王建国', bankPhone: '13800000001' }

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  rows: [] as any[],
  bank: null as any,
  balance: 100 as number,
  drawing: 0 as number,
  old: null as any,
  fail: new Set<string>(),
}))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    refuse: (name) => (api.fail.has(name) ? { statusCode: 1 } : undefined),
    answers: {
      user_getInfo_own: () => ({ userId: 10001, phone: '13800000009', account: { balance: api.balance, drawingAmount: api.drawing } }),
      user_withdraw_page: () => ({ content: api.rows, totalPages: api.rows.length ? 1 : 0 }),
      bankAccount_get: () => api.bank,
      manage_user_withdraw_get: () => api.old,
    },
    answer: () => true,
  }),
)

const shown = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], answer: true }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string }) => void shown.toasts.push(o.title)),
  showModal: vi.fn(async (o: { content: string }) => {
    shown.modals.push(o.content)
    return { confirm: shown.answer, cancel: !shown.answer }
  }),
}))

const Stub = defineComponent({ setup: () => () => h('div', { class: 'bank-info' }) })
let wrapper: VueWrapper

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  Object.assign(api, { rows: [], bank: { canSubmit: true, record: null, account: ACCOUNT }, balance: 100, drawing: 0, old: null })
  api.calls.length = 0
  api.fail.clear()
  shown.toasts.length = 0
  shown.modals.length = 0
  shown.answer = true
  storage.set('rwg-userId', '10001')
  storage.set('rwg-token', 'tok')
  storage.set('rwg-userInfo', { userId: 10001 })
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_user/pages/withdrawal/list': list,
    '/pages_user/pages/withdrawal/add': add,
    '/pages_user/pages/bankInfo': Stub,
  })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const calls = (name: string) => api.calls.filter((c) => c[0] === name).map((c) => c[1])
const row = (id: number, status: number, extra = {}) => ({ id, status, bankNo: '6222', amount: 10, applyName: '王建国', applyPhone: '138', applyTime: 't', ...extra })

describe('what a row offers', () => {
  it.each([
    [0, ['提交']],
    [1, []],
    [10, ['取消']],
    [12, ['取消', '重新提交']],
    [20, ['取消']],
    [22, ['取消', '重新提交']],
    [30, ['取消']],
    [31, []],
    [32, ['取消', '重新提交']],
    [40, []],
    [41, []],
  ])('state %i: %o', (status, actions) => {
    expect(actionsOf(status)).toEqual(actions)
  })

  it.each([
    [12, { firstAuditExplain: '甲' }, '平台驳回原因: 甲'],
    [22, { secondAuditExplain: '乙' }, '财务驳回原因: 乙'],
    [32, { thirdAuditExplain: '丙' }, '领导驳回原因: 丙'],
    [10, { firstAuditExplain: '旧' }, ''],
  ])('the resubmit line of state %i', (status, reasons, line) => {
    expect(auditExplainOf({ id: 1, status, ...reasons })).toBe(line)
  })
})

describe('withdrawal records', () => {
  async function openList() {
    await navigateTo('/pages_user/pages/withdrawal/list')
    await settle()
  }
  const screen = () => wrapper.find('.withdrawals')

  it('lists with the stored user id and shows labels, a rejection reason and an unknown state as its code', async () => {
    api.rows = [row(1, 12, { firstAuditExplain: '卡号不符' }), row(2, 99)]
    await openList()
    expect(calls('user_withdraw_page')).toEqual([{ userId: 10001, page: { number: 0, size: 10 } }])
    const cards = screen().findAll('.withdrawal')
    expect(cards[0].find('.withdrawal-status').text()).toBe('提现状态: 平台审核驳回')
    expect(cards[0].find('.withdrawal-reason').text()).toBe('驳回原因: 卡号不符')
    expect(cards[0].findAll('.withdrawal-action').map((b) => b.text())).toEqual(['取消', '重新提交'])
    expect(cards[1].find('.withdrawal-status').text()).toBe('提现状态: 99')
  })

  it('shows 无提现记录 with no record', async () => {
    await openList()
    expect(screen().text()).toContain('无提现记录')
  })

  it.each([
    ['取消', 10, '确认是否取消提现?', 'user_withdraw_cancels', '取消成功!'],
    ['提交', 0, '确认是否提交提现到平台审核?', 'user_withdraw_submits', '提交成功!'],
  ])('%s asks, sends the id and reloads from the first page a second later', async (label, status, ask, call, done) => {
    api.rows = [row(7, status)]
    await openList()
    await screen().find('.withdrawal-action').trigger('click')
    await settle()
    expect(shown.modals).toEqual([ask])
    expect(calls(call)).toEqual([{ ids: [7] }])
    expect(shown.toasts).toContain(done)
    expect(calls('user_withdraw_page')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(calls('user_withdraw_page').at(-1)).toMatchObject({ page: { number: 0 } })
    expect(label).toBeTruthy()
  })

  it('sends nothing when the dialog is declined', async () => {
    api.rows = [row(7, 10)]
    shown.answer = false
    await openList()
    await screen().find('.withdrawal-action').trigger('click')
    await settle()
    expect(calls('user_withdraw_cancels')).toEqual([])
  })
})

describe('withdrawal application', () => {
  async function openAdd(query = '') {
    await navigateTo('/pages_user/pages/withdrawal/add' + query)
    await settle()
  }
  const screen = () => wrapper.find('.withdraw-add')
  const field = (name: string) => screen().find(`input[name="${name}"]`)
  const vm = () => (wrapper.findComponent(add).vm as any)
  const submit = async () => {
    await screen().find('.withdraw-submit button').trigger('click')
    await settle()
  }

  it('fills the bank fields from the approved account', async () => {
    await openAdd()
    expect(vm().data.form).toMatchObject({ bankName: '中国工商银行', bankNo: '6222', bankUser: '王建国', openBankName: '吴中支行', applyName: '王建国', applyPhone: '13800000001' })
  })

  it('sends the code of a corporate account to the own phone', async () => {
    api.bank = { canSubmit: true, record: null, account: { ...ACCOUNT, bankPhone: '' } }
    await openAdd()
    expect(vm().data.form.applyPhone).toBe('13800000009')
  })

  it('offers the bank-account verification when no account is approved, in place of this screen', async () => {
    api.bank = { canSubmit: true, record: null, account: null }
    await openAdd()
    const dialog = document.body.querySelector('.withdraw-modal')!
    expect(dialog.textContent).toContain('银行信息认证提示')
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect(wrapper.find('.bank-info').exists()).toBe(true)
    expect(wrapper.find('.withdraw-add').exists()).toBe(false)
  })

  it('says so and shows no 提交 with a balance of 0', async () => {
    api.balance = 0
    await openAdd()
    expect(shown.toasts).toContain('当前可用余额不足')
    expect(screen().find('.withdraw-submit').exists()).toBe(false)
  })

  it.each([
    ['全部金额 with a six-digit code', 'all', '123456', true],
    ['a five-digit code', '50', '12345', false],
    ['an amount above the balance', '100.01', '123456', false],
    ['a malformed amount', '1.234', '123456', false],
  ])('%s: sent %s', async (_, amount, code, sent) => {
    await openAdd()
    if (amount === 'all') await screen().find('.all-button').trigger('click')
    else await field('amount').setValue(amount)
    await field('authCode').setValue(code)
    await submit()
    expect(calls('user_withdraw_add').length).toBe(sent ? 1 : 0)
    if (!sent) expect(shown.toasts).toContain('校验失败')
    if (amount === 'all') expect(calls('user_withdraw_add')[0]).toMatchObject({ amount: '100', authCode: '123456', submit: true })
  })

  it('offers the balance less what withdrawals under way hold', async () => {
    Object.assign(api, { balance: 1887.7, drawing: 200.5 })
    await openAdd()
    expect(field('amount').attributes('placeholder')).toBe('请输入(可用余额1687.2)')
    await screen().find('.all-button').trigger('click')
    expect(vm().data.form.amount).toBe('1687.2')
    await field('amount').setValue('1687.21')
    await field('authCode').setValue('123456')
    await submit()
    expect(calls('user_withdraw_add')).toEqual([])
  })

  it('says so and shows no 提交 when withdrawals under way hold the whole balance', async () => {
    Object.assign(api, { balance: 200.5, drawing: 200.5 })
    await openAdd()
    expect(shown.toasts).toContain('当前可用余额不足')
    expect(screen().find('.withdraw-submit').exists()).toBe(false)
  })

  it('shows the length message of a five-digit code', async () => {
    await openAdd()
    await field('authCode').setValue('12345')
    await field('authCode').trigger('blur')
    await settle()
    expect(screen().text()).toContain('长度6个字符')
  })

  it('returns to the records, which reload from the first page, after a success', async () => {
    await navigateTo('/pages_user/pages/withdrawal/list')
    await settle()
    await openAdd()
    await field('amount').setValue('10')
    await field('authCode').setValue('123456')
    await submit()
    expect(shown.toasts).toContain('信息提交成功!')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(wrapper.find('.withdraw-add').exists()).toBe(false)
    expect(calls('user_withdraw_page')).toHaveLength(2)
  })

  it('resubmits a rejected application with its reason and old pictures; removing them all leaves no attaches', async () => {
    api.old = { id: 5, status: 22, secondAuditExplain: '附件不清晰', attaches: ['https://x/a.png'] }
    await openAdd('?id=5&type=cxtj')
    expect(screen().find('.withdraw-explain').text()).toBe('财务驳回原因: 附件不清晰')
    expect(vm().data.form).toMatchObject({ id: 5, attaches: ['https://x/a.png'], bankNo: '6222' })
    expect(screen().findAll('.van-uploader__preview')).toHaveLength(1)
    await field('amount').setValue('10')
    await field('authCode').setValue('123456')
    await submit()
    expect(calls('user_withdraw_resubmit')).toEqual([expect.objectContaining({ id: 5, attaches: ['https://x/a.png'], amount: '10' })])
    vm().onSelect({ attaches: null })
    expect('attaches' in vm().data.form).toBe(false)
  })
})
