import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { definePageExpose } from '@/shell'
import { getCurrentPages, navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import { storage } from '@/platform'
import editor from './add.vue'
import setScreen from './set.vue'
import { offerRefusal, specsToSend, submitRefusal, tabAfterSave, weightNeeded } from './goodsEditor'
import { regExpObj } from '@/utils/tool'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], templates: [] as unknown[], goods: null as unknown }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answer: (name: string) => {
      if (name === 'user_getInfo_own') return { userId: 10002, dealerNo: '1001' }
      if (name === 'manage_freight_template_page') return { content: api.templates, totalPages: 1, number: 0 }
      if (name === 'manage_goods_get') return api.goods
      if (name === 'manage_goods_add') return { goodsNo: '200009' }
      return null
    },
  }),
)
const shell = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true as boolean | undefined }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), shell))

const tabs: [number, string][] = []
const Stub = { render: () => null }
const List = defineComponent({
  setup() {
    definePageExpose({ setTab: (i: number, c: string) => tabs.push([i, c]) })
    return () => null
  },
})

const BY_WEIGHT = { id: 7, name: '按重量', chargeMode: 0, pinkage: false, dealerNo: '1001', opened: true, createTime: '2024-01-01 00:00:00' }
const BY_COUNT = { ...BY_WEIGHT, id: 8, name: '按件', chargeMode: 1 }
const FREE = { ...BY_WEIGHT, id: 9, name: '包邮', pinkage: true }

let wrapper: VueWrapper
beforeEach(async () => {
  api.calls.length = 0
  api.templates = [BY_WEIGHT, BY_COUNT, FREE]
  api.goods = null
  shell.toasts.length = 0
  shell.modals.length = 0
  shell.confirm = true
  tabs.length = 0
  storage.set('rwg-userInfo', { userId: 10002, dealerNo: '1001' })
  resetShell()
  setScreens({ '/pages/home/index': Stub, '/pages_store/pages/goods/index': List, '/pages_store/pages/goods/add': editor, '/pages_store/pages/goods/set': setScreen })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
  await navigateTo('/pages_store/pages/goods/index')
})
afterEach(() => wrapper.unmount())

type EditorVm = { data: Record<string, any>; save: () => Promise<void> }
async function openEditor(query: string): Promise<EditorVm> {
  await navigateTo(`/pages_store/pages/goods/add${query}`)
  await flushPromises()
  return wrapper.findComponent(editor).vm as unknown as EditorVm
}
const names = () => api.calls.map(([n]) => n)
const complete = (vm: EditorVm) => {
  Object.assign(vm.data.form, { name: '硬质合金立铣刀', brandNo: 'B1', brandName: '岚锋', classifyId: 3, classifyName: '立铣刀', mainImage: 'http://x/oss/a.png' })
  Object.assign(vm.data.specs[0], { spec: 'D6', price: '12.5', packageWeight: '0.2', stockQty: '10' })
}
async function save(vm: EditorVm) {
  await flushPromises()
  await vm.save()
  await flushPromises()
}
const loaded = (patch = {}) => ({
  id: 1, goodsNo: '200001', dealerNo: '1001', name: '硬质合金立铣刀', mainImage: 'http://x/oss/a.png', info: { image2: 'http://x/oss/b.png' }, details: { rtf: '<p>x</p>' },
  brandNo: 'B1', brandName: '岚锋', classifyId: 3, classifyName: '立铣刀', freightTemplateId: 8, freightTemplateName: '按件', freightTemplate: BY_COUNT,
  packageUnit: '盒', moq: 2, buyQty: 1, tax: true, taxRate: 13, deliveryTime: 3, shelves: false, auditStatus: 'PASS', specialStatus: -1, promotionalStatus: -1,
  specs: [{ id: 100001, goodsNo: '200001', spec: 'D6', price: 12.5, integral: 30, stockQty: 0, packageQty: 1, texture: '', images: [], remindStock: false }],
  ...patch,
})

describe('loading', () => {
  it('fetches the user, then the templates, and without a mode says so and sets nothing up', async () => {
    const vm = await openEditor('')
    expect(names()).toEqual(['user_getInfo_own', 'manage_freight_template_page'])
    expect(api.calls[1][1]).toMatchObject({ dealerNo: '1001', opened: true, page: { number: 0, size: 50 } })
    expect(shell.toasts).toEqual(['操作类型缺失'])
    expect(vm.data.specs).toEqual([])
  })

  it('starts a new goods item with the defaults and the first template', async () => {
    const vm = await openEditor('?type=add')
    expect(vm.data.form).toMatchObject({ packageUnit: '个', tax: false, deliveryTime: 5, moq: '1', buyQty: '1', dealerNo: '1001', freightTemplateId: 7 })
    expect(vm.data.specs).toHaveLength(1)
  })

  it('shows and requires the weight for a shop without templates', async () => {
    api.templates = []
    const vm = await openEditor('?type=add')
    expect(shell.toasts).toEqual(['您还未新建运费模板，请先新建运费模板'])
    expect(document.querySelector('.spec-weight')).not.toBeNull()
    complete(vm)
    vm.data.specs[0].packageWeight = ''
    await save(vm)
    expect(shell.toasts.at(-1)).toBe('商品信息存在未填项')
  })

  it('loads a passed goods item with its warning, keeps the models\' other fields and sends dealerModify', async () => {
    api.goods = loaded()
    const vm = await openEditor('?type=edit&id=200001')
    expect(document.body.textContent).toContain('商品审核已通过,修改后需平台重新审核!')
    expect(vm.data.form).toMatchObject({ moq: '2', taxRate: '13', goodsNo: '200001', updateSpecs: true, dealerModify: true })
    await save(vm)
    const [, sent] = api.calls.find(([n]) => n === 'manage_goods_modify')!
    expect(sent.specs).toEqual([expect.objectContaining({ id: 100001, integral: 30, stockQty: '0' })])
    expect(sent.specs[0]).not.toHaveProperty('packageWeight')
    expect(tabs).toEqual([[1, 'examine']])
  })
})

describe('submit', () => {
  it.each([
    ['a form rule fails', (vm: EditorVm) => (vm.data.form.name = ''), '校验失败'],
    ['no main picture', (vm: EditorVm) => (vm.data.form.mainImage = null), '请上传商品图片'],
    ['no model row', (vm: EditorVm) => (vm.data.specs = []), '请填写至少一种商品信息'],
    ['a model without stock', (vm: EditorVm) => (vm.data.specs[0].stockQty = ''), '商品信息存在未填项'],
  ])('refuses when %s, sending nothing', async (_, spoil, text) => {
    const vm = await openEditor('?type=add')
    complete(vm)
    spoil(vm)
    await save(vm)
    expect(shell.toasts).toEqual([text])
    expect(names()).not.toContain('manage_goods_add')
  })

  it('refuses a name of five characters with its message', async () => {
    const vm = await openEditor('?type=add')
    complete(vm)
    vm.data.form.name = '五个字名称'
    await save(vm)
    expect(shell.toasts).toEqual(['校验失败'])
    expect(document.body.textContent).toContain('不低于6个字')
  })

  it.each([
    ['0', '数值不能为0'],
    ['0.00', '数值不能为0'],
    ['0.05', null],
    ['5.123', '格式错误'],
    ['05', '格式错误'],
    ['13.25', null],
    ['', '请输入'],
  ])('checks the tax rate %j', async (rate, error) => {
    const vm = await openEditor('?type=add')
    complete(vm)
    Object.assign(vm.data.form, { tax: true, taxRate: rate })
    await save(vm)
    expect(names().includes('manage_goods_add')).toBe(error === null)
    if (error) expect(document.querySelector('.van-field__error-message')?.textContent).toBe(error)
  })

  it('hides and skips the rate box while 是否含税 is 否', async () => {
    const vm = await openEditor('?type=add')
    complete(vm)
    Object.assign(vm.data.form, { tax: false, taxRate: '05' })
    await flushPromises()
    expect(document.body.textContent).not.toContain('含税税率')
    await save(vm)
    expect(names()).toContain('manage_goods_add')
  })

  it.each([
    ['by weight', 7, true],
    ['by count', 8, false],
    ['free shipping', 9, false],
  ])('shows and sends 包装重量 for a template %s', async (_, id, weight) => {
    const vm = await openEditor('?type=add')
    complete(vm)
    ;(wrapper.findComponent(editor).vm as any).picker.onOpenPicker('freightTemplateId', api.templates.map((t: any) => ({ ...t, code: t.id })), id)
    const p = (wrapper.findComponent(editor).vm as any).picker
    p.onConfirmPicker({ selectedOptions: [{ name: '', code: id }] })
    await flushPromises()
    expect(!!document.querySelector('.spec-weight')).toBe(weight)
    await save(vm)
    const [, sent] = api.calls.find(([n]) => n === 'manage_goods_add')!
    expect('packageWeight' in sent.specs[0]).toBe(weight)
  })

  it.each([
    ['accepted', true, [[1, 'examine']], true],
    ['declined', false, [[0, 'apply']], false],
  ])('after an add, the audit offer %s switches the list', async (_, confirm, tab, submitted) => {
    shell.confirm = confirm
    const vm = await openEditor('?type=add')
    complete(vm)
    await save(vm)
    expect(shell.modals).toEqual(['商品信息新建成功，是否立即提交到平台审核？'])
    expect(names().includes('manage_goods_submit')).toBe(submitted)
    if (submitted) expect(api.calls.find(([n]) => n === 'manage_goods_submit')![1]).toEqual({ goodsNos: ['200009'] })
    expect(tabs).toEqual(tab)
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('ignores a second tap within 2000 ms', async () => {
    const vm = await openEditor('?type=add')
    complete(vm)
    vm.data.form.mainImage = ''
    await save(vm)
    await save(vm)
    expect(shell.toasts).toEqual(['请上传商品图片'])
  })
})

describe('the editor rules', () => {
  it.each([
    ['edit', 'NOT_SUBMIT', undefined, [0, 'apply']],
    ['edit', 'PASS', undefined, [1, 'examine']],
    ['edit', 'NO_PASS', undefined, [1, 'examine']],
    ['againSumbitExamine', 'NO_PASS', undefined, [1, 'examine']],
    ['add', undefined, true, [1, 'examine']],
    ['add', undefined, false, [0, 'apply']],
  ] as const)('%s of %s goods (offer accepted: %s) → tab %j', (mode, status, accepted, tab) => {
    expect(tabAfterSave(mode, status, accepted)).toEqual(tab)
  })

  it.each([
    ['by weight', { chargeMode: 0, pinkage: false }, true],
    ['by count', { chargeMode: 1, pinkage: false }, false],
    ['free shipping', { chargeMode: 0, pinkage: true }, false],
    ['none', null, true],
  ])('package weight for a template %s', (_, t, needed) => {
    expect(weightNeeded(t)).toBe(needed)
    expect('packageWeight' in specsToSend([{ spec: 'a', packageWeight: '' }], t)[0]).toBe(needed)
  })

  it('counts a zero stock as a value', () => {
    expect(submitRefusal({ mainImage: 'm' }, [{ spec: 'a', price: '1', packageQty: '1', stockQty: '0' }], { chargeMode: 1 })).toBeNull()
  })
})

describe('the price application', () => {
  const goods = () => loaded({ shelves: true, specs: [
    { id: 1, goodsNo: '200001', spec: 'D6', price: 12.5, stockQty: 5, packageQty: 1, texture: '', images: [], remindStock: false, specialOfferPrice: 9 },
    { id: 2, goodsNo: '200001', spec: 'D8', price: 20, stockQty: 3, packageQty: 1, texture: '', images: [], remindStock: false },
  ] })
  type SetVm = { data: Record<string, any>; save: () => Promise<void> }
  async function openSet(query: string): Promise<SetVm> {
    api.goods = goods()
    await navigateTo(`/pages_store/pages/goods/set${query}`)
    await flushPromises()
    return wrapper.findComponent(setScreen).vm as unknown as SetVm
  }

  it.each([
    [['', '10'], '存在优惠金额未填写'],
    [['9.999', ''], '存在优惠金额未填写'],
    [['9.999', '10'], '存在优惠金额格式错误'],
    [['12.5', '10'], '商品优惠金额需低于商品正常金额'],
    [['13', '10'], '商品优惠金额需低于商品正常金额'],
    [['9.90', '10'], null],
  ])('checks the offers %j in order', (offers, text) => {
    const rows = [{ price: 12.5, offer: offers[0] }, { price: 20, offer: offers[1] }]
    expect(offerRefusal(rows, (v) => regExpObj.regExpMoney(v))).toBe(text)
  })

  it('starts every offer empty and sends a reduction\'s prices as numbers, then switches the list to 已上架', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const vm = await openSet('?type=specialOffer&id=200001')
      expect(vm.data.rows.map((r: any) => r.offer)).toEqual(['', ''])
      vm.data.rows[0].offer = '9.90'
      vm.data.rows[1].offer = '15'
      await vm.save()
      await flushPromises()
      expect(api.calls.at(-1)).toEqual(['manage_goods_special_apply_submit', { goodsNo: '200001', specs: [{ id: 1, specialOfferPrice: 9.9 }, { id: 2, specialOfferPrice: 15 }] }])
      expect(tabs).toEqual([[3, 'page']])
      expect(shell.toasts).toEqual(['申请成功'])
      expect(getCurrentPages()).toHaveLength(3)
      await vi.advanceTimersByTimeAsync(1000)
      expect(getCurrentPages()).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['no end', { beginTime: '2030-01-01 10:00:00', endTime: '' }, []],
    ['an end before the begin', { beginTime: '2030-01-02 10:00:00', endTime: '2030-01-01 10:00:00' }, ['开始时间必须小于结束时间', '结束时间必须大于开始时间']],
  ])('refuses a promotion with %s', async (_, period, marks) => {
    const vm = await openSet('?type=promotional&id=200001')
    vm.data.rows[0].offer = '9'
    vm.data.rows[1].offer = '15'
    Object.assign(vm.data.form, period)
    await flushPromises()
    await vm.save()
    await flushPromises()
    expect(shell.toasts).toEqual(['校验失败'])
    expect(names()).not.toContain('manage_goods_promotional_apply_submit')
    const shown = [...document.querySelectorAll('.van-field__error-message')].map((e) => e.textContent)
    for (const m of marks) expect(shown).toContain(m)
  })

  it('without a goods number says "参数缺失" and calls nothing', async () => {
    await navigateTo('/pages_store/pages/goods/set?type=specialOffer')
    await flushPromises()
    expect(shell.toasts).toEqual(['参数缺失'])
    expect(names()).toEqual([])
  })
})
