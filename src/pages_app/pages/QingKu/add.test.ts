import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { navigateTo } from '@/shell/router'
import { showModal } from '@/shell/dialogs'
import { callsOf, depth, mountOverList, settle, title, toasts, unmountShell } from '../activityEditor.testing'
import add from './add.vue'

vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  fail: new Set<string>(),
}))
const LOT = {
  id: 5,
  dealerNo: 'D1',
  spec: 'CNMG120408 数控车刀片',
  content: '整盒',
  brandNo: 'B1',
  brandName: '锐锋',
  classifyId: 2,
  classifyName: '车刀片',
  price: 12.5,
  stockQty: 500,
  moq: 20,
  texture: '不锈钢件',
  freightWay: 1,
  canMakeInvoice: true,
  days: 3,
  startTime: '2099-05-02 00:00:00',
  endTime: '2099-05-30 23:59:59',
  province: '浙江省',
  city: '台州市',
  address: '',
  shelveWay: 1,
  packageDesc: '原厂包装',
  purpose: '',
  imageUrls: ['http://x/oss/a.png', 'http://x/oss/b.png'],
  auditStatus: 'NO_PASS' as const,
  saleQty: 0,
}
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    refuse: (name) => (api.fail.has(name) ? new Error('refused') : undefined),
    answers: {
      user_getInfo_own: () => ({ dealerNo: 'D1' }),
      manage_qingLibrary_detailed: () => ({ ...LOT }),
      manage_qingLibrary_add: () => ({ id: 9 }),
    },
    answer: () => null,
  }),
)

const openList = vi.fn()
let wrapper: VueWrapper

beforeEach(async () => {
  wrapper = await mountOverList({
    api,
    openList,
    listRoute: '/pages_app/pages/QingKu/list',
    editorRoute: '/pages_app/pages/QingKu/add',
    editor: add,
  })
})
afterEach(() => unmountShell(wrapper))

async function openEditor(query: string) {
  await navigateTo('/pages_app/pages/QingKu/add' + query)
  await settle()
  return wrapper.findComponent(add).vm as any
}
const called = (name: string) => callsOf(api, name)
const shown = (name: string) => (wrapper.find(`.qingku-add input[name="${name}"]`).element as HTMLInputElement).value
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const save = async () => {
  await wrapper.find('.qingku-add-save').trigger('click')
  await settle()
}

/** Fills what the rules ask for, as the controls would. */
function fill(vm: any, over: Record<string, unknown> = {}) {
  Object.assign(vm.data.form, {
    spec: 'CNMG120408 数控车刀片',
    brandName: '锐锋',
    brandNo: 'B1',
    classifyName: '车刀片',
    classifyId: 2,
    price: '12.5',
    stockQty: '500',
    startTime: '2099-05-02 00:00:00',
    endTime: '2099-05-30 23:59:59',
    deliveryRegion: '浙江省-台州市',
    province: '浙江省',
    city: '台州市',
    imageUrls: ['http://x/oss/a.png'],
    ...over,
  })
}

describe('opening', () => {
  it('a new lot starts from the defaults and the shop of the user', async () => {
    const vm = await openEditor('?type=add')
    expect(title()).toBe('新增清库')
    expect(vm.data.form).toMatchObject({ dealerNo: 'D1', moq: '1', days: 7, freightWay: 0, shelveWay: 0, canMakeInvoice: false, spec: '', imageUrls: [] })
    expect([shown('freightWay'), shown('shelveWay'), shown('canMakeInvoice'), shown('texture')]).toEqual(['卖家包邮', '自行上架', '否', ''])
    // 7 is no delivery-time code: the field shows its placeholder.
    expect(shown('days')).toBe('')
    expect(wrapper.find('input[name="days"]').attributes('placeholder')).toBe('请选择(付款后多少天内发货)')
    expect(wrapper.find('.qingku-add .editor-pictures-label').text()).toBe('清库图片')
  })

  it.each([
    ['?type=edit&id=5', '编辑清库'],
    ['?type=againSumbitExamine&id=5', '重新提交清库'],
  ])('%s loads the lot and shows its pictures', async (query, t) => {
    const vm = await openEditor(query)
    expect(title()).toBe(t)
    expect(called('manage_qingLibrary_detailed')).toEqual(['5'])
    // The input controls hand back their numbers as text.
    expect(vm.data.form).toMatchObject({ id: 5, deliveryRegion: '浙江省-台州市', moq: '20', stockQty: '500', days: 3, texture: '不锈钢件', canMakeInvoice: true, imageUrls: LOT.imageUrls })
    // Only the editor's fields are copied: the audit state and the description are the service's.
    for (const f of ['auditStatus', 'saleQty', 'content']) expect(vm.data.form).not.toHaveProperty(f)
    expect(wrapper.findAll('.qingku-add .van-uploader__preview')).toHaveLength(2)
    expect([shown('days'), shown('texture'), shown('canMakeInvoice')]).toEqual(['3天内', '不锈钢件', '是'])
  })

  it('without a type says so and puts no rules in force', async () => {
    const vm = await openEditor('')
    expect(toasts()).toContain('操作类型缺失')
    expect(vm.data.form).toEqual({})
    expect(Object.keys(vm.rules.rules)).toEqual([])
  })

  it('a failed load leaves the form empty, without the defaults of a new lot', async () => {
    api.fail.add('manage_qingLibrary_detailed')
    const vm = await openEditor('?type=edit&id=5')
    expect(vm.data.form).toEqual({})
  })
})

describe('the rule set "清库"', () => {
  it.each([
    ['spec', 'x'.repeat(3), '长度在4-50个字符之间'],
    ['spec', 'x'.repeat(4), null],
    ['spec', 'x'.repeat(50), null],
    ['spec', 'x'.repeat(51), '长度在4-50个字符之间'],
    ['price', '0', null],
    ['price', '0.5', null],
    ['price', '12', null],
    ['price', '12.34', null],
    ['price', '05', '格式错误'],
    ['price', '1.234', '格式错误'],
    ['price', '.5', '格式错误'],
    ['stockQty', '0', '格式错误'],
    ['stockQty', '01', '格式错误'],
    ['stockQty', '', '格式错误'],
    ['moq', '0', '格式错误'],
    ['moq', '01', '格式错误'],
    ['moq', '3', null],
    ['brandName', '', '请选择'],
    ['classifyName', '', '请选择'],
    ['startTime', '', '请选择'],
    ['deliveryRegion', '', '请选择'],
  ])('%s = %j → %s', async (field, value, message) => {
    const vm = await openEditor('?type=add')
    vm.data.form[field] = value
    await nextTick()
    const error = await vm.formRef.validate(field).then(
      () => null,
      (e: { message: string } | { message: string }[]) => (Array.isArray(e) ? e[0].message : e.message),
    )
    expect(error).toBe(message)
  })

  it('the model input takes up to 100 characters', async () => {
    const vm = await openEditor('?type=add')
    await wrapper.find('.qingku-add input[name="spec"]').setValue('x'.repeat(120))
    expect(vm.data.form.spec).toHaveLength(100)
  })

  it('a minimum above the stock and an end before the start pass the form: the service decides', async () => {
    const vm = await openEditor('?type=add')
    fill(vm, { moq: '600', startTime: '2099-06-01 00:00:00', endTime: '2099-05-01 23:59:59' })
    await expect(vm.formRef.validate()).resolves.toBeUndefined()
  })

  it.each([
    ['selectBrand', { brandName: '', brandNo: '' }],
    ['selectClass', { classifyName: '', classifyId: '', classifyIdArray: [] }],
  ])('picking the chosen choice again in %s clears it and the form then asks for one', async (chooser, cleared) => {
    const vm = await openEditor('?type=add')
    fill(vm)
    // What the chooser hands back when its current entry is picked again.
    wrapper.findComponent({ name: chooser }).vm.$emit('onSelect', cleared)
    await settle()
    expect(vm.data.form).toMatchObject(cleared)
    await save()
    expect(toasts()).toContain('校验失败')
    expect(called('manage_qingLibrary_add')).toEqual([])
  })

  it('a region choice also sets the province and city', async () => {
    const vm = await openEditor('?type=add')
    wrapper.findComponent({ name: 'selectProvince' }).vm.$emit('onSelect', { deliveryRegion: '江苏省-苏州市', deliveryProvince: '江苏省', deliveryCity: '苏州市' })
    await settle()
    expect(vm.data.form).toMatchObject({ deliveryRegion: '江苏省-苏州市', province: '江苏省', city: '苏州市' })
  })
})

describe('saving', () => {
  it('no pictures stops with "请上传清库图片" before any call', async () => {
    const vm = await openEditor('?type=add')
    fill(vm)
    // What the uploader reports once its last picture is removed.
    wrapper.findComponent({ name: 'uploadImage' }).vm.$emit('onSelect', { imageUrls: null })
    await save()
    expect(toasts()).toContain('请上传清库图片')
    expect(called('manage_qingLibrary_add')).toEqual([])
  })

  it('"add" sends the whole form with the default delivery time, and on confirm submits the lot', async () => {
    const vm = await openEditor('?type=add')
    fill(vm)
    await save()
    await save()
    expect(called('manage_qingLibrary_add')).toEqual([
      expect.objectContaining({ dealerNo: 'D1', spec: LOT.spec, price: '12.5', stockQty: '500', moq: '1', days: 7, canMakeInvoice: false, deliveryRegion: '浙江省-台州市' }),
    ])
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: '清库新建成功，是否提交到平台审核？' })
    expect(called('manage_qingLibrary_submit')).toEqual([{ ids: [9] }])
    expect(toasts()).toContain('提交成功')
    expect(openList).toHaveBeenCalledTimes(2)
    const before = depth()
    await wait(1100)
    expect(depth()).toBe(before - 1)
  })

  it('declining the offer goes back at once; the list below has reloaded', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const vm = await openEditor('?type=add')
    fill(vm)
    const before = depth()
    await save()
    expect(called('manage_qingLibrary_submit')).toEqual([])
    expect(openList).toHaveBeenCalledTimes(1)
    expect(depth()).toBe(before - 1)
  })

  it('a failed submission after "add" keeps the editor open', async () => {
    api.fail.add('manage_qingLibrary_submit')
    const vm = await openEditor('?type=add')
    fill(vm)
    const before = depth()
    await save()
    await wait(1100)
    expect(depth()).toBe(before)
  })

  it.each([
    ['?type=edit&id=5', 'manage_qingLibrary_modify', '编辑成功'],
    ['?type=againSumbitExamine&id=5', 'manage_qingLibrary_resubmit', '重新提交成功'],
  ])('%s saves through %s, keeping the pictures, and goes back', async (query, fn, message) => {
    await openEditor(query)
    const before = depth()
    await save()
    expect(called(fn)).toEqual([expect.objectContaining({ id: 5, spec: LOT.spec, moq: '20', imageUrls: LOT.imageUrls })])
    expect(toasts()).toContain(message)
    expect(openList).toHaveBeenCalledTimes(1)
    await wait(1100)
    expect(depth()).toBe(before - 1)
  })

  it('a refused save keeps the values for another try', async () => {
    api.fail.add('manage_qingLibrary_add')
    const vm = await openEditor('?type=add')
    fill(vm)
    const before = depth()
    await save()
    expect(depth()).toBe(before)
    expect(vm.data.form.spec).toBe(LOT.spec)
    expect(openList).not.toHaveBeenCalled()
  })
})
