import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { storage } from '@/platform'
import { $, $$, click, openScreen, shellOnHome, text, topPage } from '@/test/shell'
import list from './index.vue'
import detail from './detail.vue'
import editor from './add.vue'
import goodsDetail from '../goods/detail.vue'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], rows: [] as unknown[], template: null as unknown }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answer: (name: string) =>
      name === 'manage_freight_template_page'
        ? { content: api.rows, totalPages: api.rows.length ? 1 : 0, number: 0 }
        : name === 'manage_freight_template_details'
          ? api.template
          : null,
  }),
)
const shell = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), shell))

const Stub = { render: () => null }
let wrapper: VueWrapper

const template = (patch = {}) => ({
  id: 7, dealerNo: '1001', name: '按件模板', pinkage: false, chargeMode: 1, opened: true, createTime: '2024-05-01 10:00:00',
  deliveryProvince: '广东省', deliveryCity: '广州', firstQty: 1, continuedQty: 1, firstFreight: 10, continuedFreight: 5,
  numberTemplates: [{ provinces: ['广东省'], firstQty: 2, continuedQty: 1, firstFreight: 0, continuedFreight: 0 }],
  weightTemplates: [{ provinces: ['北京市'], firstWeight: 1, continuedWeight: 1, firstFreight: 1, continuedFreight: 1 }],
  conditionPinkages: [{ provinces: ['广东省'], conditionType: 1, withinWeight: 20 }],
  ...patch,
})

beforeEach(async () => {
  api.calls.length = 0
  api.rows = []
  api.template = null
  shell.toasts.length = 0
  shell.modals.length = 0
  storage.set('rwg-userInfo', { userId: 10002, dealerNo: '1001' })
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_store/pages/freight/index': list,
    '/pages_store/pages/freight/detail': detail,
    '/pages_store/pages/freight/add': editor,
    '/pages_store/pages/goods/detail': goodsDetail,
  })
})
afterEach(() => wrapper.unmount())

const lists = () => api.calls.filter(([n]) => n === 'manage_freight_template_page').map(([, a]) => a)

describe('the freight template list', () => {
  it('asks for the own shop and shows a charging card with its arrow, mode and place', async () => {
    api.rows = [template()]
    await openScreen('/pages_store/pages/freight/index')
    expect(lists()[0]).toEqual({ page: { number: 0, size: 10 }, dealerNo: '1001' })
    expect(text('.freight-place')).toBe('发货地:广东省广州')
    expect(text('.freight-mode')).toBe('计费方式:按件数')
    await click($('.freight-arrow'))
    expect(topPage()).toMatchObject({ route: 'pages_store/pages/freight/detail', query: { id: '7' } })
  })

  it('shows no arrow and no mode on a free-shipping card, and edits it by id', async () => {
    api.rows = [template({ pinkage: true })]
    await openScreen('/pages_store/pages/freight/index')
    expect($('.freight-arrow')).toBeNull()
    expect($('.freight-mode')).toBeNull()
    await click($('.action-edit'))
    expect(topPage()).toMatchObject({ route: 'pages_store/pages/freight/add', query: { type: 'edit', id: '7' } })
  })

  it('deletes after the dialog and lists page 0 again, then shows "无查询数据"', async () => {
    api.rows = [template()]
    await openScreen('/pages_store/pages/freight/index')
    api.rows = []
    await click($('.action-delete'))
    expect(shell.modals).toEqual(['请确认是否删除？'])
    expect(api.calls.find(([n]) => n === 'manage_freight_template_delete')?.[1]).toBe(7)
    expect(lists().at(-1)).toMatchObject({ page: { number: 0 } })
    expect(text('.list-foot-empty')).toContain('无查询数据')
  })

  it('sends a chosen 是否包邮 with the keyword and the shop, and null once cleared', async () => {
    await openScreen('/pages_store/pages/freight/index')
    const option = (name: string) => $$('.page-search-field[data-code="pinkage"] .page-search-option').find((o) => o.textContent?.trim() === name)
    await click($('.page-search-filter'))
    await click(option('是'))
    await click($('.page-search-confirm'))
    expect(lists().at(-1)).toMatchObject({ dealerNo: '1001', pinkage: true })
    await click($('.page-search-filter'))
    await click(option('是'))
    await click($('.page-search-confirm'))
    expect(lists().at(-1)).toMatchObject({ pinkage: null })
  })
})

describe('the template detail screens', () => {
  it.each([
    ['/pages_store/pages/freight/detail', '参数缺失'],
    ['/pages_store/pages/goods/detail', '数据不合法'],
  ])('%s without id says %s and asks nothing', async (url, toast) => {
    await openScreen(url)
    expect(shell.toasts).toEqual([toast])
    expect(api.calls).toEqual([])
  })

  it('shows the scales of the own mode and the conditions, in words', async () => {
    api.template = template()
    await openScreen('/pages_store/pages/goods/detail?id=7')
    expect(text('.section-default .freight-sentence')).toBe('1件内10元，每增加1件，增加运费5元')
    expect($$('.section-scales .freight-block')).toHaveLength(1)
    expect(text('.section-scales .freight-block')).toBe('广东省2件内0元，每增加1件，增加运费0元')
    expect(text('.section-conditions .freight-sentence')).toBe('20 KG内包邮')
    expect(text('.detail-place')).toBe('发货地址: 广东省广州')
  })

  it('keeps the headings of empty sections', async () => {
    api.template = template({ chargeMode: 0, weightTemplates: [], conditionPinkages: [] })
    await openScreen('/pages_store/pages/freight/detail?id=7')
    expect(text('.section-scales')).toBe('指定地区运费')
    expect(text('.section-conditions')).toBe('指定条件包邮')
  })
})

describe('the template editor', () => {
  const submits = () => api.calls.filter(([n]) => n === 'manage_freight_template_add' || n === 'manage_freight_template_modify')

  it('toasts for the name first, then for the place, ignoring taps within 2000 ms', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    try {
      await openScreen('/pages_store/pages/freight/add?type=add')
      await click($('.submit-button'))
      const input = $('.field-name input') as HTMLInputElement
      input.value = '模板'
      input.dispatchEvent(new Event('input'))
      await flushPromises()
      await click($('.submit-button'))
      expect(shell.toasts).toEqual(['请填写运费模板'])
      now.mockReturnValue(1_002_001)
      await click($('.submit-button'))
      expect(shell.toasts).toEqual(['请填写运费模板', '请选择发货地'])
      expect(submits()).toEqual([])
    } finally {
      now.mockRestore()
    }
  })

  it('loads a template, keeps its rows (a 0 included) and saves it back by id', async () => {
    api.template = template()
    await openScreen('/pages_store/pages/freight/add?type=edit&id=7')
    expect($$('.scale-row')).toHaveLength(1)
    expect($$('.condition-row .van-tag').map((t) => t.textContent?.trim())).toEqual(['广东省'])
    await click($('.submit-button'))
    const [name, body] = submits()[0]!
    expect(name).toBe('manage_freight_template_modify')
    expect(body).toMatchObject({
      id: 7,
      chargeMode: 1,
      // The fields hand loaded numbers back as their texts.
      numberTemplates: [{ provinces: ['广东省'], firstQty: '2', continuedQty: '1', firstFreight: '0', continuedFreight: '0' }],
      conditionPinkages: [{ provinces: ['广东省'], conditionType: 1, withinWeight: '20' }],
    })
    expect(body).not.toHaveProperty('weightTemplates')
  })

  it('offers the provinces a scale row does not hold and appends the chosen ones', async () => {
    api.template = template()
    await openScreen('/pages_store/pages/freight/add?type=edit&id=7')
    await click($('.scale-row .pick-provinces'))
    const tags = () => $$('.popup-tag')
    expect(tags().map((t) => t.textContent?.trim())).not.toContain('广东省')
    expect(tags()).toHaveLength(33)
    await click(tags().find((t) => t.textContent?.trim() === '浙江省'))
    await click(tags().find((t) => t.textContent?.trim() === '北京市'))
    await click($('.popup-confirm'))
    expect($$('.scale-row .van-tag').map((t) => t.textContent?.trim())).toEqual(['广东省', '北京市', '浙江省'])
  })
})
