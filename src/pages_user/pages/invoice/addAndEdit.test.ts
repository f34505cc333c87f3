import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { screenOffering, shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import editor from './addAndEdit.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], loading: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string } | string) => void dialogs.toasts.push(typeof o === 'string' ? o : o.title)),
  showLoading: vi.fn((o: { title?: string } = {}) => void dialogs.loading.push(o.title ?? '')),
  hideLoading: vi.fn(() => void dialogs.loading.push('closed')),
}))

const getList = vi.fn()
const Stub = { render: () => null }
const ListStub = screenOffering({ getList })
const COMPANY = { name: '苏州测试刀具有限公司', creditCode: '91320500TEST00001X', regLocation: '江苏省苏州市相城区' }

let wrapper: VueWrapper
beforeEach(async () => {
  api.calls.length = 0
  dialogs.toasts.length = 0
  dialogs.loading.length = 0
  getList.mockReset()
  api.answer = (name) => {
    if (name === 'user_getInfo_own') return { userId: 10001 }
    if (name === 'company_info_page') return { content: [{ name: COMPANY.name, legalPersonName: '甲' }] }
    if (name === 'company_info_query') return COMPANY
    return null
  }
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', '10001')
  wrapper = await shellOnHome({ '/pages/home/index': Stub, '/pages_user/pages/invoice/index': ListStub, '/pages_user/pages/invoice/addAndEdit': editor })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

async function open() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
  await navigateTo('/pages_user/pages/invoice/index')
  await navigateTo('/pages_user/pages/invoice/addAndEdit')
  await flushPromises()
}
const page = () => wrapper.find('.invoice-editor')
const sent = () => api.calls.filter((c) => c[0] === 'invoice_add').map((c) => c[1])
async function submit() {
  await page().find('.submit').trigger('click')
  await flushPromises()
}
async function choose(selector: string) {
  await page().find(`${selector} .van-radio__icon`).trigger('click')
  await flushPromises()
}

describe('invoice-title add screen', () => {
  it('cannot choose the VAT special invoice', async () => {
    await open()
    await choose('.classify-special')
    expect(page().find('.classify-special').classes()).toContain('van-radio--disabled')
    await page().find('.field-title input').setValue('张三')
    await submit()
    expect(sent()).toMatchObject([{ classify: 0, type: 0, title: '张三', userId: 10001 }])
  })

  it('an empty title fails with 校验失败 and the field says 请输入', async () => {
    await open()
    await submit()
    expect(dialogs.toasts).toEqual(['校验失败'])
    expect(page().find('.field-title .van-field__error-message').text()).toBe('请输入')
    expect(sent()).toEqual([])
  })

  it('a company takes name, tax number and address from the register through 查询; the tax number cannot be typed', async () => {
    await open()
    await choose('.type-company')
    expect(page().find('.field-title input').attributes('placeholder')).toBe('请输入发票抬头(数据来源: 企查查)')
    expect(page().find('.field-taxNo input').attributes('readonly')).toBeDefined()
    await page().find('.field-title input').setValue('测试刀具')
    await page().find('.title-query').trigger('click')
    await flushPromises()
    expect(api.calls.find((c) => c[0] === 'company_info_page')![1]).toMatchObject({ keyword: '测试刀具' })
    ;(document.querySelector('.select-company .company-row') as HTMLElement).click()
    await flushPromises()
    expect(api.calls.at(-1)).toEqual(['company_info_query', { keyword: COMPANY.name }])
    expect(dialogs.loading).toContain('信息查询中...')
    expect(dialogs.loading.at(-1)).toBe('closed')
    await page().find('.field-bank input').setValue('工行')
    await submit()
    expect(sent()).toEqual([
      { userId: 10001, classify: 0, type: 1, title: COMPANY.name, taxNo: COMPANY.creditCode, address: COMPANY.regLocation, telephone: '', bank: '工行', cardNo: '' },
    ])
    expect(dialogs.toasts).toEqual(['发票抬头添加成功'])
    expect(getList).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(getCurrentPages().at(-1)!.route).toBe('pages_user/pages/invoice/index')
  })

  it('ignores taps on 提交 for 2000 ms', async () => {
    api.answer = (name) => (name === 'invoice_add' ? Promise.reject(new Error('refused')) : name === 'user_getInfo_own' ? { userId: 10001 } : null)
    await open()
    await page().find('.field-title input').setValue('张三')
    await submit()
    vi.advanceTimersByTime(1999)
    await submit()
    expect(sent()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await submit()
    expect(sent()).toHaveLength(2)
  })
})
