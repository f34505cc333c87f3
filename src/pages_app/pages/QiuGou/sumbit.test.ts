import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import { storage } from '@/platform'
import sumbit from './sumbit.vue'
import { quoteFault, quoteToSend, type QuoteForm } from './wantBuy'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string } | string) => void dialogs.toasts.push(typeof o === 'string' ? o : o.title)),
}))

const valid: QuoteForm = {
  wantBuyId: 5,
  realname: '赵志强',
  phone: '13800000024',
  email: '',
  firmName: '',
  taxRate: 0,
  amount: '100',
  freightAmount: '10',
  days: '3',
  province: '江苏省',
  city: '常州市',
  address: '',
  tax: false,
  remark: '',
  dealer: false,
}

describe('the checks, first fault first', () => {
  it.each<[string, Partial<QuoteForm>, string | null]>([
    ['a valid quote', {}, null],
    ['no name, no phone', { realname: '', phone: '' }, '请填写联系人姓名'],
    ['no phone, no city', { phone: '', city: '' }, '请填写联系人手机号码'],
    ['no city, no amount', { city: '', amount: '' }, '请选择发货省市'],
    ['no amount, no freight', { amount: '', freightAmount: '' }, '请填写报价金额'],
    ['no freight, no days', { freightAmount: '', days: '' }, '请填写运费金额'],
    ['no days, bad amount', { days: '', amount: 'x' }, '请填写预计交货天数'],
    ['zero days, bad amount', { days: '0', amount: 'x' }, '预计交货天数至少大于1'],
    ['one day passes', { days: '1' }, null],
    ['bad amount, bad freight', { amount: '1.234', freightAmount: 'x' }, '报价格式不正确'],
    ['bad freight', { freightAmount: '-1' }, '运费格式不正确'],
    ['a bad rate with tax', { tax: true, taxRate: '1.234' }, '税率格式不正确'],
    ['an empty rate with tax', { tax: true, taxRate: '' }, null],
    ['a bad rate without tax', { tax: false, taxRate: 'x' }, null],
  ])('%s', (_name, over, fault) => {
    expect(quoteFault({ ...valid, ...over })).toBe(fault)
  })

  it.each<[Partial<QuoteForm>, number | string]>([
    [{ tax: true, taxRate: '' }, 0],
    [{ tax: true, taxRate: '0' }, 0],
    [{ tax: true, taxRate: '13' }, '13'],
    [{ tax: false, taxRate: '13' }, 0],
  ])('sends %o with the rate %s', (over, rate) => {
    expect(quoteToSend({ ...valid, ...over }).taxRate).toBe(rate)
  })
})

describe('the screen', () => {
  let wrapper: VueWrapper
  let record: Record<string, unknown>
  const below = { openList: vi.fn() }
  const Below = { setup: () => () => null }

  beforeEach(async () => {
    // A saved quote goes back after a second: on the real clock that back would land in a later test
    // and close its screen. Fake time-outs keep each test's own; the settling waits do not use them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.calls.length = 0
    dialogs.toasts.length = 0
    below.openList.mockClear()
    record = { id: 5, userId: 10001, days: 7, quotes: [] }
    api.answer = (name) => (name === 'forms_wantBuy_detailed' ? JSON.parse(JSON.stringify(record)) : null)
    storage.set('rwg-token', 't')
    storage.set('rwg-userId', '10002')
    storage.set('rwg-userInfo', { userId: 10002, realname: '赵志强', phone: '13800000024', email: 'z@example.com', certificated: true })
    storage.set('rwg-shopInfo', { firmName: '常州刀具' })
    resetShell()
    setScreens({ '/pages/home/index': Below, '/pages_app/pages/QiuGou/sumbit': sumbit })
    wrapper = mount(ShellApp, { attachTo: document.body })
    await switchTab('/pages/home/index')
    await flushPromises()
  })
  afterEach(() => {
    wrapper.unmount()
    vi.useRealTimers()
  })

  async function open(query: string) {
    await navigateTo('/pages_app/pages/QiuGou/sumbit?' + query)
    await flushPromises()
    await nextTick()
  }
  const screen = () => wrapper.find('.quote-form')
  const vm = () => wrapper.findComponent(sumbit).vm as unknown as { data: any; onSumbit: () => Promise<void>; onTax: (a: unknown, i: number) => void }

  it('starts a new quote on 否 with the cached contact and the request days as hint', async () => {
    await open('id=5&type=add')
    expect(vm().data.form).toMatchObject({ wantBuyId: '5', realname: '赵志强', phone: '13800000024', email: 'z@example.com', firmName: '常州刀具', tax: false, taxRate: 0 })
    expect(screen().find('.tax-pick input').element).toHaveProperty('value', '否')
    expect(screen().text()).not.toContain('含税税率')
    expect(screen().text()).toContain('求购期望交货期7天')
  })

  it('opens a stored rate on 是 in edit and sends the change', async () => {
    record.quotes = [{ id: 9, wantBuyId: 5, userId: 10002, realname: '赵', phone: '1', province: '江苏省', city: '常州市', amount: 100, freightAmount: 10, taxRate: 13, days: 3, totalAmount: 123 }]
    await open('id=5&type=edit')
    expect(vm().data.taxIndex).toBe(0)
    expect(vm().data.form.tax).toBe(true)
    expect([String(vm().data.form.taxRate), String(vm().data.form.amount)]).toEqual(['13', '100'])
    expect(screen().text()).toContain('含税税率')
    await vm().onSumbit()
    expect(api.calls.filter(([n]) => n === 'forms_wantBuy_quote_add').map(([, a]) => a)).toEqual([expect.objectContaining({ wantBuyId: '5', tax: true })])
    expect(dialogs.toasts).toContain('修改报价成功!')
  })

  it('clears the rate when 否 is chosen after one was typed', async () => {
    await open('id=5&type=add')
    vm().onTax(null, 0)
    vm().data.form.taxRate = '9'
    vm().onTax(null, 1)
    Object.assign(vm().data.form, { province: '江苏省', city: '常州市', amount: '100', freightAmount: '10', days: '3' })
    await vm().onSumbit()
    expect(api.calls.find(([n]) => n === 'forms_wantBuy_quote_add')?.[1]).toMatchObject({ tax: false, taxRate: 0 })
    expect(dialogs.toasts).toContain('报价成功!')
  })

  it('sends nothing on a fault', async () => {
    await open('id=5&type=add')
    await vm().onSumbit()
    expect(dialogs.toasts).toEqual(['请选择发货省市'])
    expect(api.calls.some(([n]) => n === 'forms_wantBuy_quote_add')).toBe(false)
  })
})
