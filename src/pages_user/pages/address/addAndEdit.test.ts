import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { screenOffering, shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import { jsonQuery } from '@/utils/routeJson'
import pickRegions from '@/components/pickRegions/pickRegions.vue'
import editor from './addAndEdit.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), dialogs.toasts))

const getList = vi.fn()
const Stub = { render: () => null }
// A screen below that offers `getList`, as the address list does.
const ListStub = screenOffering({ getList })

const RECORD = {
  id: 9,
  defaulted: true,
  name: '李四',
  phone: '13912345678',
  country: '中国',
  province: '广东省',
  city: '东莞市',
  district: '长安镇',
  street: '乌沙社区',
  detailedAddress: '振安中路1号',
  labelName: '家',
}

let wrapper: VueWrapper
beforeEach(async () => {
  // The editor's return after a save waits on these; a real one would outlive its test.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  api.calls.length = 0
  dialogs.toasts.length = 0
  getList.mockReset()
  api.answer = () => null
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', '10001')
  wrapper = await shellOnHome({ '/pages/home/index': Stub, '/pages_user/pages/address/index': ListStub, '/pages_user/pages/address/addAndEdit': editor })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

async function open(query: string, below = false) {
  if (below) await navigateTo('/pages_user/pages/address/index')
  await navigateTo('/pages_user/pages/address/addAndEdit' + query)
  await flushPromises()
}
const page = () => wrapper.findAll('.address-editor').at(-1)!
async function type(field: string, value: string) {
  await page().find(`.${field} input, .${field} textarea`).setValue(value)
}
async function fill(values: { name?: string; phone?: string; detail?: string; region?: boolean }) {
  if (values.name !== undefined) await type('field-name', values.name)
  if (values.phone !== undefined) await type('field-phone', values.phone)
  if (values.detail !== undefined) await type('field-detail', values.detail)
  if (values.region) page().findComponent(pickRegions).vm.$emit('getRegion', [{ name: '江苏省' }, { name: '苏州市' }, { name: '吴中区' }])
  await flushPromises()
}
async function submit() {
  await page().find('.submit').trigger('click')
  await flushPromises()
}
const titleOf = () => getCurrentPages().at(-1)!.$page.state.title
const good = { name: '张三', phone: '13912345678', detail: '胥口镇1号', region: true }

describe('address editor', () => {
  it.each([
    ['no name', { ...good, name: '' }, '请填写收货人姓名'],
    ['a phone of ten digits', { ...good, phone: '1391234567' }, '请输入正确的手机号码'],
    ['a phone that starts with 12', { ...good, phone: '12912345678' }, '请输入正确的手机号码'],
    ['no region', { ...good, region: false }, '请选择所在位置'],
    ['no detailed address', { ...good, detail: '' }, '请填写详细地址'],
    ['nothing at all', {}, '请填写收货人姓名'],
    ['only a name', { name: '张三' }, '请输入正确的手机号码'],
  ])('with %s says so and sends nothing', async (_, values, toast) => {
    await open('?type=add')
    await fill(values)
    await submit()
    expect(dialogs.toasts).toEqual([toast])
    expect(api.calls).toEqual([])
  })

  it('without type adds: the whole form with the user and 中国, then the list below reloads and the editor returns', async () => {
    await open('', true)
    expect(titleOf()).toBe('新增收货地址')
    expect(page().find('.field-region input').attributes('placeholder')).toBe('点击选择省市区')
    await fill(good)
    expect((page().find('.field-region input').element as HTMLInputElement).value).toBe('江苏省苏州市吴中区')
    await page().findAll('.tag')[2].trigger('click')
    await submit()
    expect(api.calls).toEqual([
      [
        'address_add',
        {
          userId: '10001',
          defaulted: false,
          name: '张三',
          phone: '13912345678',
          country: '中国',
          province: '江苏省',
          city: '苏州市',
          district: '吴中区',
          street: '',
          detailedAddress: '胥口镇1号',
          labelName: '学校',
        },
      ],
    ])
    expect(dialogs.toasts).toEqual(['地址添加成功'])
    expect(getList).toHaveBeenCalledTimes(1)
    expect(getCurrentPages()).toHaveLength(3)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(getCurrentPages().at(-1)!.route).toBe('pages_user/pages/address/index')
  })

  it('edits the record it was given, keeping its street and presetting the region', async () => {
    await open('?type=edit&data=' + jsonQuery(RECORD))
    expect(titleOf()).toBe('编辑收货地址')
    expect(page().findComponent(pickRegions).props('defaultRegion')).toEqual(['广东省', '东莞市', '长安镇'])
    expect(page().find('.tag.active').text()).toBe('家')
    await type('field-name', '王五')
    await submit()
    expect(api.calls).toEqual([['address_modify', { ...RECORD, name: '王五', userId: '10001' }]])
    expect(dialogs.toasts).toEqual(['地址修改成功'])
  })

  it('returns to a screen below that offers no getList', async () => {
    await open('?type=add')
    await fill(good)
    await submit()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })

  it('a refused save keeps the form and lets the user try again', async () => {
    api.answer = () => Promise.reject(new Error('refused'))
    await open('?type=add')
    await fill(good)
    await submit()
    await submit()
    expect(api.calls.map((c) => c[0])).toEqual(['address_add', 'address_add'])
    expect((page().find('.field-name input').element as HTMLInputElement).value).toBe('张三')
  })

  it('an edit link with broken JSON says 参数缺失', async () => {
    await open('?type=edit&data=%7Bbroken')
    expect(dialogs.toasts).toEqual(['参数缺失'])
  })
})
