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
const AUCTION = {
  id: 5,
  dealerNo: 'D1',
  title: '硬质合金立铣刀十支',
  content: '说明',
  brandNo: 'B1',
  brandName: '锐锋',
  classifyId: 2,
  classifyName: '立铣刀',
  type: 'DOWN' as const,
  startingPrice: 150,
  rangePrice: 10,
  endPrice: 100,
  depositPrice: 0,
  freightWay: 1,
  qty: 2,
  downOrDelayCycle: 600,
  days: 3,
  startTime: '2099-05-02 00:00:00',
  endTime: '2099-05-03 23:59:59',
  province: '浙江省',
  city: '台州市',
  address: '',
  shelveWay: 1,
  imageUrls: ['http://x/oss/a.png', 'http://x/oss/b.png'],
  auditStatus: 'UNAUDITED' as const,
  currentAmount: 150,
}
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    refuse: (name) => (api.fail.has(name) ? new Error('refused') : undefined),
    answers: {
      user_getInfo_own: () => ({ dealerNo: 'D1' }),
      manage_auction_detailed: () => ({ ...AUCTION }),
      manage_auction_add: () => ({ id: 9 }),
    },
    answer: () => null,
  }),
)

const openList = vi.fn()
let wrapper: VueWrapper

beforeEach(async () => {
  vi.useRealTimers()
  wrapper = await mountOverList({
    api,
    openList,
    listRoute: '/pages_app/pages/PaiMai/list',
    editorRoute: '/pages_app/pages/PaiMai/add',
    editor: add,
  })
})
afterEach(() => unmountShell(wrapper))

async function openEditor(query: string) {
  await navigateTo('/pages_app/pages/PaiMai/add' + query)
  await settle()
  return wrapper.findComponent(add).vm as any
}
const called = (name: string) => callsOf(api, name)
const labels = () => wrapper.findAll('.paimai-add .van-field__label').map((l) => l.text())

/** Fills what the rules ask for, as the controls would. */
function fill(vm: any, over: Record<string, unknown> = {}) {
  Object.assign(vm.data.form, {
    title: '硬质合金立铣刀十支',
    brandName: '锐锋',
    brandNo: 'B1',
    classifyName: '立铣刀',
    classifyId: 2,
    startingPrice: '100',
    rangePrice: '10',
    endPrice: '150',
    depositPrice: '0',
    startTime: '2099-05-02 00:00:00',
    endTime: '2099-05-03 23:59:59',
    deliveryRegion: '浙江省-台州市',
    province: '浙江省',
    city: '台州市',
    imageUrls: ['http://x/oss/a.png'],
    ...over,
  })
}

describe('opening', () => {
  it('a new auction starts rising with the start values and the shop of the user', async () => {
    const vm = await openEditor('?type=add')
    expect(title()).toBe('新增拍卖')
    expect(vm.data.form).toMatchObject({ dealerNo: 'D1', type: 'UP', freightWay: 0, shelveWay: 0, qty: '1', days: 7, imageUrls: [] })
    // The number control shows the cycle and hands it back as its text.
    expect(Number(vm.data.form.downOrDelayCycle)).toBe(300)
    const shown = (name: string) => (wrapper.find(`input[name="${name}"]`).element as HTMLInputElement).value
    expect([shown('type'), shown('freightWay'), shown('shelveWay')]).toEqual(['加价拍', '卖家包邮', '自行上架'])
    // 7 matches no delivery-time entry: the field shows its placeholder.
    expect(wrapper.find('input[name="days"]').attributes('placeholder')).toBe('请选择(付款后多少天内发货)')
    expect((wrapper.find('input[name="days"]').element as HTMLInputElement).value).toBe('')
    expect(labels()).toEqual(expect.arrayContaining(['加价幅度', '最高价格', '延时周期']))
  })

  it.each([
    ['?type=edit&id=5', '编辑拍卖'],
    ['?type=againSumbitExamine&id=5', '重新提交拍卖'],
  ])('%s loads the auction into the form', async (query, t) => {
    const vm = await openEditor(query)
    expect(title()).toBe(t)
    expect(called('manage_auction_detailed')).toEqual(['5'])
    expect(vm.data.form).toMatchObject({ id: 5, deliveryRegion: '浙江省-台州市', type: 'DOWN', days: 3, province: '浙江省', city: '台州市', imageUrls: AUCTION.imageUrls })
    expect(vm.data.form).not.toHaveProperty('auditStatus')
    expect(vm.data.form).not.toHaveProperty('currentAmount')
    expect(wrapper.findAll('.paimai-add .van-uploader__preview')).toHaveLength(2)
    expect((wrapper.find('input[name="days"]').element as HTMLInputElement).value).toBe('3天内')
  })

  it('without a type says so and sets up nothing', async () => {
    const vm = await openEditor('')
    expect(toasts()).toContain('操作类型缺失')
    expect(vm.data.form).toEqual({})
    expect(Object.keys(vm.rules.rules)).toEqual([])
  })
})

describe('the rule set "拍卖"', () => {
  it.each([
    ['title', '一二三四五', '长度在6-50个字符之间'],
    ['title', '一二三四五六', null],
    ['title', 'x'.repeat(50), null],
    ['title', 'x'.repeat(51), '长度在6-50个字符之间'],
    ['startingPrice', '0', null],
    ['startingPrice', '0.5', null],
    ['startingPrice', '12', null],
    ['startingPrice', '12.34', null],
    ['startingPrice', '05', '格式错误'],
    ['rangePrice', '12.', '格式错误'],
    ['endPrice', '1.234', '格式错误'],
    ['depositPrice', '-3', '格式错误'],
    ['depositPrice', '0', null],
    ['qty', '0', '格式错误'],
    ['qty', '01', '格式错误'],
    ['qty', '3', null],
    ['brandName', '', '请选择'],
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

  it('"降价拍" relabels the three fields and keeps their values', async () => {
    const vm = await openEditor('?type=add')
    Object.assign(vm.data.form, { rangePrice: '5', endPrice: '80', downOrDelayCycle: '120' })
    vm.picker.onOpenPicker('type', 'auctionType', vm.data.form.type)
    vm.picker.onConfirmPicker({ selectedOptions: [{ name: '降价拍', code: 'DOWN' }] })
    await settle()
    expect(vm.data.form.type).toBe('DOWN')
    expect(labels()).toEqual(expect.arrayContaining(['降价幅度', '最低价格', '降价周期']))
    expect(vm.data.form).toMatchObject({ rangePrice: '5', endPrice: '80', downOrDelayCycle: '120' })
  })

  it('a picked start day starts at midnight and an end day ends at 23:59:59', async () => {
    const vm = await openEditor('?type=add')
    vm.picker.onOpenDateTimePicker('startTime')
    vm.picker.onConfirmDatetimePicker({ selectedValues: ['2099', '06', '01'] })
    vm.picker.onOpenDateTimePicker('endTime')
    vm.picker.onConfirmDatetimePicker({ selectedValues: ['2099', '06', '05'] })
    expect([vm.data.form.startTime, vm.data.form.endTime]).toEqual(['2099-06-01 00:00:00', '2099-06-05 23:59:59'])
  })
})

describe('saving', () => {
  const save = async () => {
    await wrapper.find('.paimai-add-save').trigger('click')
    await settle()
  }

  it('a failed rule stops with "校验失败"; no pictures with "请上传拍卖图片"', async () => {
    const vm = await openEditor('?type=add')
    await save()
    expect(toasts()).toContain('校验失败')
    fill(vm, { imageUrls: null })
    await new Promise((r) => setTimeout(r, 2001))
    await save()
    expect(toasts()).toContain('请上传拍卖图片')
    expect(called('manage_auction_add')).toEqual([])
  }, 10_000)

  it('"add" sends the form, reloads the list below, and on confirm submits it for audit', async () => {
    const vm = await openEditor('?type=add')
    fill(vm)
    await save()
    await save()
    expect(called('manage_auction_add')).toHaveLength(1)
    expect(called('manage_auction_add')[0]).toMatchObject({ dealerNo: 'D1', title: '硬质合金立铣刀十支', type: 'UP', qty: '1' })
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: '拍卖新建成功，是否提交到平台审核？' })
    expect(called('manage_auction_submit')).toEqual([{ ids: [9] }])
    expect(toasts()).toContain('提交成功')
    expect(openList).toHaveBeenCalledTimes(2)
    const before = depth()
    await new Promise((r) => setTimeout(r, 1100))
    expect(depth()).toBe(before - 1)
  })

  it('declining the audit offer goes back at once, unsubmitted', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const vm = await openEditor('?type=add')
    fill(vm)
    const before = depth()
    await save()
    expect(called('manage_auction_submit')).toEqual([])
    expect(depth()).toBe(before - 1)
    expect(openList).toHaveBeenCalledTimes(1)
  })

  it('a failed audit submission keeps the editor open', async () => {
    api.fail.add('manage_auction_submit')
    const vm = await openEditor('?type=add')
    fill(vm)
    const before = depth()
    await save()
    await new Promise((r) => setTimeout(r, 1100))
    expect(depth()).toBe(before)
    expect(openList).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['?type=edit&id=5', 'manage_auction_modify', '编辑成功'],
    ['?type=againSumbitExamine&id=5', 'manage_auction_resubmit', '重新提交成功'],
  ])('%s saves through %s and goes back', async (query, fn, message) => {
    await openEditor(query)
    const before = depth()
    await save()
    expect(called(fn)).toEqual([expect.objectContaining({ id: 5, title: AUCTION.title, province: '浙江省' })])
    expect(toasts()).toContain(message)
    expect(openList).toHaveBeenCalledTimes(1)
    await new Promise((r) => setTimeout(r, 1100))
    expect(depth()).toBe(before - 1)
  })

  it('a refused save keeps the values for another try', async () => {
    api.fail.add('manage_auction_add')
    const vm = await openEditor('?type=add')
    fill(vm)
    const before = depth()
    await save()
    expect(depth()).toBe(before)
    expect(vm.data.form.title).toBe('硬质合金立铣刀十支')
    expect(openList).not.toHaveBeenCalled()
  })
})
