import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { usePlatform } from '@/platform'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { shellOnHome } from '@/test/shell'
import orderApplyRefund from './orderApplyRefund.vue'
import orderRefundDetail from './orderRefundDetail.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))
const shell = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), shell))
const uploads = vi.hoisted(() => ({ result: null as null | string[] | false, sent: [] as unknown[][] }))
vi.mock('@/utils/tool', async (orig) => ({
  ...(await orig<typeof import('@/utils/tool')>()),
  uploadImages: vi.fn(async (paths: unknown[]) => {
    uploads.sent.push([...paths])
    return uploads.result ?? paths.map((_, i) => `http://s/oss/${i}.png`)
  }),
}))

const ROUTE = '/pages_shop/pages/order/orderApplyRefund'
const stub = { render: () => null }
let picks: string[][] = []
let restore: () => void

let wrapper: VueWrapper
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  api.calls.length = 0
  shell.toasts.length = 0
  shell.modals.length = 0
  uploads.result = null
  uploads.sent.length = 0
  picks = []
  restore = usePlatform({ imagePicker: { choose: vi.fn(async () => picks.shift() ?? []), size: vi.fn() } as any })
  api.answer = () => null
  wrapper = await shellOnHome({ '/pages/home/index': stub, [ROUTE]: orderApplyRefund, '/pages_shop/pages/order/orderRefundDetail': orderRefundDetail, '/pages_shop/pages/order/orderPage': stub })
})
afterEach(() => {
  wrapper.unmount()
  restore()
  vi.useRealTimers()
})

async function open(route = ROUTE, pickerOpened = true): Promise<void> {
  await navigateTo(route + '?orderNo=D1&amount=25.5')
  await flushPromises()
  if (!pickerOpened) return
  vi.advanceTimersByTime(300)
  await flushPromises()
}
const screen = () => wrapper.find('.refund-apply')
const picker = () => wrapper.findComponent(Picker)
const chooseReason = async (at: number) => {
  picker().vm.$emit('confirm', { selectedValues: [at], selectedOptions: [], selectedIndexes: [at] })
  await flushPromises()
}
const describeIt = async (text: string) => {
  await screen().find('.field-explain textarea').setValue(text)
}
const submit = async () => {
  await screen().find('.submit-button').trigger('click')
  await flushPromises()
}
const addPictures = async (list: string[]) => {
  picks.push(list)
  await screen().find('.pic-add').trigger('click')
  await flushPromises()
}
const sent = () => api.calls.filter(([n]) => n === 'refund_apply_add').map(([, a]) => a)

describe('refund form', () => {
  it('the reason picker opens 300 ms after the screen', async () => {
    await open(ROUTE, false)
    const popup = () => wrapper.findComponent({ name: 'van-popup' })
    expect(popup().props('show')).toBe(false)
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(popup().props('show')).toBe(true)
  })

  it.each<[string, number | null, string, string]>([
    ['a description but no reason', null, '刃口崩了', '请选择退款原因'],
    ['nothing at all', null, '', '请选择退款原因'],
    ['a reason but no description', 0, '  ', '请填写申请退款原因'],
  ])('%s stops with its message', async (_label, reason, text, message) => {
    await open()
    if (reason !== null) await chooseReason(reason)
    await describeIt(text)
    await submit()
    expect(shell.toasts).toEqual([message])
    expect(sent()).toEqual([])
  })

  it('without pictures nothing is uploaded and imageUrls goes empty; success lands on 售后', async () => {
    await open()
    await chooseReason(2)
    expect(screen().find('.row-reason .row-value').text()).toBe('少/错商品')
    await describeIt('少了一盒')
    await submit()
    expect(uploads.sent).toEqual([])
    expect(sent()).toEqual([{ orderNo: 'D1', amount: '25.5', reason: '少/错商品', explainText: '少了一盒', imageUrls: [] }])
    expect(shell.modals).toEqual(['退款申请已提交，待商家审核!'])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages_shop/pages/order/orderPage'])
    expect(getCurrentPages().at(-1)?.query).toEqual({ status: 'REFUND' })
  })

  it('four pictures plus three keep five; the add tile goes and comes back', async () => {
    await open()
    await addPictures(['a', 'b', 'c', 'd'])
    await addPictures(['e', 'f', 'g'])
    expect(screen().findAll('.refund-pic:not(.pic-add) img').map((i) => i.attributes('src'))).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(screen().find('.pic-add').exists()).toBe(false)
    expect(screen().find('.refund-count').text()).toBe('5/5')
    await screen().findAll('.pic-remove')[1].trigger('click')
    expect(screen().findAll('.refund-pic:not(.pic-add) img').map((i) => i.attributes('src'))).toEqual(['a', 'c', 'd', 'e'])
    expect(screen().find('.pic-add').exists()).toBe(true)
  })

  it('pictures are uploaded in order and their addresses sent', async () => {
    await open()
    await addPictures(['a', 'b'])
    await chooseReason(0)
    await describeIt('崩刃')
    await submit()
    expect(uploads.sent).toEqual([['a', 'b']])
    expect(sent()[0].imageUrls).toEqual(['http://s/oss/0.png', 'http://s/oss/1.png'])
  })

  it.each<[string, () => void]>([
    ['a failed upload', () => void (uploads.result = false)],
    ['a refused application', () => (api.answer = () => Promise.reject(new Error('refused')))],
  ])('%s keeps the form and lets it be sent again', async (_label, fail) => {
    await open()
    await addPictures(['a', 'b'])
    await chooseReason(0)
    await describeIt('崩刃')
    fail()
    await submit()
    expect(screen().findAll('.refund-pic:not(.pic-add)')).toHaveLength(2)
    expect(screen().find('.row-reason .row-value').text()).toBe('质量问题')
    expect(screen().find('.submit-button').classes()).not.toContain('van-button--loading')
    expect(getCurrentPages().at(-1)?.route).toBe('pages_shop/pages/order/orderApplyRefund')
  })

  it('an album that cannot open says so', async () => {
    restore()
    restore = usePlatform({ imagePicker: { choose: vi.fn(async () => Promise.reject(new Error('denied'))), size: vi.fn() } as any })
    await open()
    await screen().find('.pic-add').trigger('click')
    await flushPromises()
    expect(shell.toasts).toEqual(['打开相册失败，确认是否开启相册访问权限'])
  })

  it('the second route is titled 退款详情 and sends the same form', async () => {
    await open('/pages_shop/pages/order/orderRefundDetail')
    expect(wrapper.findAll('.shell-title-bar').at(-1)!.text()).toContain('退款详情')
    await chooseReason(6)
    await describeIt('其他原因')
    await submit()
    expect(sent()[0]).toMatchObject({ orderNo: 'D1', reason: '其他' })
  })
})
