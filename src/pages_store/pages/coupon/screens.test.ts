import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform'
import { $, $$, click, openScreen, shellOnHome, topPage } from '@/test/shell'
import list from './index.vue'
import editor from './add.vue'
import { couponActions, type CouponAction } from './couponCard'
import { warnsDiscount } from './couponEditor'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], rows: [] as unknown[], coupon: null as unknown }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answer: (name: string) =>
      name === 'manage_coupon_page' ? { content: api.rows, totalPages: api.rows.length ? 1 : 0, number: 0 } : name === 'manage_coupon_detailed' ? api.coupon : null,
  }),
)
const shell = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), shell))

const Stub = { render: () => null }
let wrapper: VueWrapper

const brand = (n: number) => ({ brandNo: `B000${n}`, brandName: `品牌${n}` })
const coupon = (patch = {}) => ({
  id: 4, name: '五一满减券', amount: 100, discount: 20, qty: 100, receivedQty: 0, everyoneQty: 1, status: 1, opened: true,
  beginTime: '2024-05-01 00:00:00', endTime: '2024-05-31 23:59:59', brands: [] as { brandNo: string; brandName: string }[],
  ...patch,
})

beforeEach(async () => {
  api.calls.length = 0
  api.rows = []
  api.coupon = null
  shell.toasts.length = 0
  shell.modals.length = 0
  storage.set('rwg-userInfo', { userId: 10002, dealerNo: '1001' })
  wrapper = await shellOnHome({ '/pages/home/index': Stub, '/pages_store/pages/coupon/index': list, '/pages_store/pages/coupon/add': editor, '/pages_store/pages/detail': Stub })
})
afterEach(() => wrapper.unmount())

const pages = () => api.calls.filter(([n]) => n === 'manage_coupon_page').map(([, a]) => a)
const texts = (s: string) => $$(s).map((e) => e.textContent?.trim())

describe('the coupon cards', () => {
  it.each([
    ['91 of 100 claimed', { qty: 100, receivedQty: 91 }, ['剩余9']],
    ['90 of 100 claimed', { qty: 100, receivedQty: 90 }, []],
    ['all claimed', { qty: 20, receivedQty: 20 }, ['已领完', '剩余0']],
  ])('tags a coupon with %s', async (_, patch, tags) => {
    api.rows = [coupon(patch)]
    await openScreen('/pages_store/pages/coupon/index')
    expect(texts('.store-coupon-qty .store-coupon-tag')).toEqual(tags)
  })

  it.each([
    ['no brands', 0, [], '不限品牌'],
    ['three brands', 3, ['品牌1', '品牌2', '品牌3'], ''],
    ['four brands', 4, ['品牌1', '品牌2', '品牌3', '更多1'], ''],
  ])('shows %s', async (_, n, tags, all) => {
    api.rows = [coupon({ brands: Array.from({ length: n }, (_, i) => brand(i + 1)) })]
    await openScreen('/pages_store/pages/coupon/index')
    expect(texts('.store-coupon-brands .store-coupon-tag')).toEqual(tags)
    expect($('.store-coupon-all-brands')?.textContent ?? '').toBe(all)
  })

  it('lists every brand in the popup behind "更多"', async () => {
    api.rows = [coupon({ brands: [1, 2, 3, 4].map(brand) })]
    await openScreen('/pages_store/pages/coupon/index')
    await click($('.brand-more'))
    expect(texts('.popup-brand')).toEqual(['品牌1', '品牌2', '品牌3', '品牌4'])
  })

  it.each<[number, boolean, CouponAction[]]>([
    [0, true, ['close', 'edit', 'copy']],
    [0, false, ['delete', 'edit', 'copy', 'open']],
    [1, true, ['close', 'edit', 'copy']],
    [1, false, ['delete', 'edit', 'copy', 'open']],
    [2, true, ['delete', 'copy']],
    [2, false, ['delete', 'copy']],
  ])('status %s, opened %s: the buttons %j', (status, opened, actions) => {
    expect(couponActions({ status: status as 0 | 1 | 2, opened })).toEqual(actions)
  })

  it('shows the begin time only before the coupon begins, with the buttons in order', async () => {
    api.rows = [coupon({ id: 5, status: 0, opened: false }), coupon({ id: 6 })]
    await openScreen('/pages_store/pages/coupon/index')
    expect($$('.store-coupon-begin')).toHaveLength(1)
    expect(texts('[data-id="5"] .store-coupon-action')).toEqual(['删除', '编辑', '复制', '开启'])
  })
})

describe('the coupon list', () => {
  it('asks for the shop\'s store coupons on 可使用, and opens the detail, the editor and a copy', async () => {
    api.rows = [coupon()]
    await openScreen('/pages_store/pages/coupon/index')
    expect(pages()[0]).toEqual({ page: { number: 0, size: 10 }, dealerNo: '1001', status: 1, type: 1 })
    expect($('.page-search-tab.current')?.textContent?.trim()).toBe('可使用')
    await click($('.store-coupon-arrow'))
    expect(topPage()).toMatchObject({ route: 'pages_store/pages/detail', query: { detail: 'coupon_detail', title: '优惠券详情', labelWidth: '110', row: '{"id":4}' } })
  })

  it.each([
    ['.action-edit', { type: 'edit', id: '4' }],
    ['.action-copy', { type: 'copy', id: '4' }],
    ['.store-coupon-add', { type: 'add' }],
  ])('%s opens the editor with %j', async (button, query) => {
    api.rows = [coupon()]
    await openScreen('/pages_store/pages/coupon/index')
    await click($(button))
    expect(topPage()).toMatchObject({ route: 'pages_store/pages/coupon/add', query })
  })

  it('closes a coupon after its dialog and lists page 0 again', async () => {
    api.rows = [coupon()]
    await openScreen('/pages_store/pages/coupon/index')
    await click($('.action-close'))
    expect(shell.modals).toEqual(['请确认是否关闭该优惠券？'])
    expect(api.calls.find(([n]) => n === 'manage_coupon_open')?.[1]).toBe(4)
    expect(pages()).toHaveLength(2)
  })

  it('removes a deleted card in place without asking for the list again', async () => {
    api.rows = [coupon({ opened: false })]
    await openScreen('/pages_store/pages/coupon/index')
    await click($('.action-delete'))
    expect(shell.modals).toEqual(['请确认是否删除该优惠券？'])
    expect(api.calls.find(([n]) => n === 'manage_coupon_delete')?.[1]).toEqual({ ids: [4] })
    expect(shell.toasts).toContain('删除成功')
    expect($$('.store-coupon-card')).toHaveLength(0)
    expect(pages()).toHaveLength(1)
    expect($('.list-foot-empty')?.textContent).toContain('无查询数据')
  })

  it('keeps the tab with a keyword and the keyword with a tab, and setTab drops both from the header and the filters', async () => {
    await openScreen('/pages_store/pages/coupon/index')
    const box = wrapper.find('.page-search-input input')
    await box.setValue('满减')
    await box.trigger('keypress', { keyCode: 13 })
    await flushPromises()
    expect(pages().at(-1)).toMatchObject({ status: 1, name: '满减' })
    await click($$('.page-search-tab')[2])
    expect(pages().at(-1)).toMatchObject({ status: 2, name: '满减' })
    ;(topPage().setTab as (i: number, s: number) => void)(1, 1)
    await flushPromises()
    expect(pages().at(-1)).toEqual({ page: { number: 0, size: 10 }, dealerNo: '1001', status: 1, type: 1 })
    expect($('.page-search-tab.current')?.textContent?.trim()).toBe('可使用')
    expect(($('.page-search-input input') as HTMLInputElement).value).toBe('')
  })
})

type EditorVm = { data: { form: Record<string, any> }; save: () => Promise<void>; removeBrand: (i: number) => void }
async function openEditor(query: string): Promise<EditorVm> {
  await openScreen('/pages_store/pages/coupon/index')
  await openScreen(`/pages_store/pages/coupon/add${query}`)
  return wrapper.findComponent(editor).vm as unknown as EditorVm
}
const filled = {
  name: '五一满减券', amount: '100', discount: '20', qty: '100', everyoneQty: '1', beginTime: '2030-05-01 00:00:00', endTime: '2030-05-31 23:59:59',
}
async function save(vm: EditorVm) {
  await flushPromises()
  await vm.save()
  await flushPromises()
}
const errors = () => Object.fromEntries($$('.coupon-add .van-field').flatMap((f) => {
  const name = f.querySelector('[name]')?.getAttribute('name')
  const error = f.querySelector('.van-field__error-message')?.textContent
  return name && error ? [[name, error]] : []
}))

describe('the coupon editor', () => {
  it.each([
    ['40 of 100', '100', '40', false],
    ['40.01 of 100', '100', '40.01', true],
    ['only an amount', '100', '', false],
  ])('warns of a discount of %s: %s', (_, amount, discount, warned) => {
    expect(warnsDiscount({ amount, discount })).toBe(warned)
  })

  it.each([
    ['equal amounts', { amount: '100', discount: '100' }, { amount: '满减金额需大于优惠金额', discount: '优惠金额需小于满减金额' }],
    ['equal counts', { qty: '5', everyoneQty: '5' }, { qty: '优惠券数量必须大于每人可领取数量', everyoneQty: '每人可领取数量必须小于优惠券数量' }],
    ['equal times', { endTime: filled.beginTime }, { beginTime: '开始时间必须小于结束时间', endTime: '结束时间必须大于开始时间' }],
  ])('refuses %s on both fields and sends nothing', async (_, patch, messages) => {
    const vm = await openEditor('?type=add')
    Object.assign(vm.data.form, filled, patch)
    await save(vm)
    expect(shell.toasts).toEqual(['校验失败'])
    expect(errors()).toEqual(messages)
    expect(api.calls.some(([n]) => n === 'manage_coupon_add')).toBe(false)
  })

  it('copies a coupon as a new one named "-复制", which fails on the name at 18 characters', async () => {
    api.coupon = coupon({ name: '一'.repeat(18), everyoneQty: 2, brands: [brand(1)], beginTime: filled.beginTime, endTime: filled.endTime })
    const vm = await openEditor('?type=copy&id=4')
    expect(document.title).toContain('复制优惠券')
    expect(vm.data.form).toMatchObject({ name: '一'.repeat(18) + '-复制', amount: '100', qty: '100', everyoneQty: '2', brandNos: ['B0001'], brands: [{ brandNo: 'B0001', name: '品牌1' }] })
    expect(vm.data.form).not.toHaveProperty('id')
    await save(vm)
    expect(errors()).toEqual({ name: '长度在4-20个字符之间' })
    vm.data.form.name = '一'.repeat(15) + '-复制'
    vm.removeBrand(0)
    // A second tap within 2000 ms is ignored.
    await save(vm)
    expect(api.calls.some(([n]) => n === 'manage_coupon_add')).toBe(false)
    const later = Date.now() + 2001
    const clock = vi.spyOn(Date, 'now').mockReturnValue(later)
    await save(vm)
    clock.mockRestore()
    const [, sent] = api.calls.find(([n]) => n === 'manage_coupon_add')!
    expect(sent).toMatchObject({ opened: true, classic: 0, type: 1, way: 1, scope: 0, brandNos: [], brands: [] })
    expect(topPage().route).toBe('pages_store/pages/coupon/index')
    expect(pages().at(-1)).toMatchObject({ status: 1 })
  })

  it('edits with its id and the fixed fields, and comes back to 可使用', async () => {
    api.coupon = coupon({ beginTime: filled.beginTime, endTime: filled.endTime, brands: [brand(1), brand(2)] })
    const vm = await openEditor('?type=edit&id=4')
    expect(document.title).toContain('修改优惠券')
    await save(vm)
    const [, sent] = api.calls.find(([n]) => n === 'manage_coupon_edit')!
    expect(sent).toMatchObject({ id: '4', name: '五一满减券', opened: true, classic: 0, type: 1, way: 1, scope: 1, brandNos: ['B0001', 'B0002'], dealerNo: '1001' })
    expect(topPage().route).toBe('pages_store/pages/coupon/index')
  })
})
