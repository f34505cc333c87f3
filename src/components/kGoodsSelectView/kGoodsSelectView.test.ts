import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import kGoodsSelectView from './kGoodsSelectView.vue'
import type { GoodsFilter } from '@/components/kAsideScreen/types'

const dialogs = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/shell/dialogs', async (original) => ({ ...(await original<typeof import('@/shell/dialogs')>()), ...dialogs }))
const toasts = () => dialogs.showToast.mock.calls.map(([o]) => (typeof o === 'string' ? o : (o as { title: string }).title))

const brandList = [{ brandNo: 7, brandName: '甲牌' }]

function mountBar(props: Record<string, unknown> = {}) {
  const sent: unknown[][] = []
  const w = mount(kGoodsSelectView, {
    props: {
      brandList,
      sort: { name: 'comprehensive', asc: true },
      switchType: 'comprehensive',
      form: { keyword: 'abc', pinkage: '', brandNos: [], minIntegral: '1', maxIntegral: '2' },
      onSelect: (...args: unknown[]) => sent.push(JSON.parse(JSON.stringify(args)) as unknown[]),
      ...props,
    },
  })
  return { w, sent }
}

type Bar = ReturnType<typeof mountBar>['w']

async function search(w: Bar, text: string) {
  await w.find('.k-goods-search-input').setValue(text)
  await w.find('.k-goods-search-input').trigger('keydown', { key: 'Enter' })
}

async function openDrawer(w: Bar) {
  await w.find('.k-goods-screen-button').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
}

beforeEach(() => {
  vi.useFakeTimers()
  dialogs.showToast.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('kGoodsSelectView', () => {
  it.each([
    ['a', [], true],
    ['ab', [['screen', { keyword: 'ab' }]], false],
    ['', [['screen', { keyword: '' }]], false],
  ])('keyword %j sends %j', async (text, events, refused) => {
    const { w, sent } = mountBar()
    expect((w.find('.k-goods-search-input').element as HTMLInputElement).value).toBe('')
    await search(w, 'xyz')
    sent.length = 0
    await search(w, text)
    expect(sent).toEqual(events)
    expect(toasts()).toEqual(refused ? ['请至少输入两个字符!'] : [])
  })

  it('a tap on any sort key, the active one included, sends its code; the arrow follows asc', async () => {
    const { w, sent } = mountBar({ sort: { name: 'price', asc: false }, switchType: 'price' })
    const arrows = () => w.findAll('.k-goods-sort-arrow').map((a) => a.attributes('data-arrow'))
    expect(arrows()).toEqual(['sort', 'sort', 'arrow-down'])
    await w.setProps({ sort: { name: 'price', asc: true } })
    expect(arrows()).toEqual(['sort', 'sort', 'arrow-up'])
    for (const i of [2, 2, 1]) await w.findAll('.k-goods-sort')[i].trigger('click')
    expect(sent).toEqual([['price'], ['price'], ['sales']])
  })

  it('uses the sort keys it is given', () => {
    const { w } = mountBar({ sortList: [{ name: '最新', code: 'time' }] })
    expect(w.findAll('.k-goods-sort').map((s) => s.text())).toEqual(['最新'])
  })

  it('the layout switch shows the layout it switches to and sends selectType', async () => {
    const { w } = mountBar({ listType: 'block' })
    expect(w.find('.k-goods-list-type').attributes('data-to')).toBe('list')
    await w.find('.k-goods-list-type').trigger('click')
    expect(w.emitted('selectType')).toEqual([[]])
  })

  it('without the switch row only the keyword box shows', () => {
    const { w } = mountBar({ isShowSwitch: false })
    expect(w.find('.k-goods-search-input').exists()).toBe(true)
    expect(w.find('.k-goods-sort').exists()).toBe(false)
    expect(w.find('.k-goods-screen-button').exists()).toBe(false)
    expect(w.find('.k-goods-list-type').exists()).toBe(false)
  })

  it.each([
    ['integralGoods', { minIntegral: '10', maxIntegral: '99' }],
    ['goods', { minIntegral: undefined, maxIntegral: undefined }],
  ])('the drawer loads a copy of form and reports its record (%s)', async (apiType, integral) => {
    const { w, sent } = mountBar({ apiType })
    await openDrawer(w)
    await w.find('.min-price input').setValue('10')
    await w.find('.max-price input').setValue('99')
    const chip = w.findAll('[data-section="pinkage"] .k-aside-chip')[0]
    await chip.trigger('click')
    expect(sent).toHaveLength(1)
    const [kind, value] = sent[0] as [string, GoodsFilter]
    expect(kind).toBe('screen')
    expect(value).toMatchObject({ keyword: 'abc', minPrice: '10', maxPrice: '99', pinkage: true })
    expect({ minIntegral: value.minIntegral, maxIntegral: value.maxIntegral }).toEqual(integral)
    // The parent's record is left alone.
    expect(w.props('form')).toMatchObject({ pinkage: '', minIntegral: '1' })
  })

  it('the drawer stays open after a chip and 重置, closes after 查询 or a tap outside, showing no shop section', async () => {
    const { w, sent } = mountBar()
    await openDrawer(w)
    expect(w.find('[data-section="shop"]').exists()).toBe(false)
    await w.find('[data-section="brand"] .k-aside-chip').trigger('click')
    await w.find('.k-aside-reset').trigger('click')
    expect(w.find('.k-goods-screen-overlay').exists()).toBe(true)
    await w.find('.k-aside-search').trigger('click')
    expect(w.find('.k-goods-screen-overlay').exists()).toBe(false)
    expect(sent.map((s) => (s[1] as GoodsFilter).brandNos)).toEqual([[7], [], []])

    await openDrawer(w)
    await w.find('.k-goods-screen-panel').trigger('click')
    expect(w.find('.k-goods-screen-overlay').exists()).toBe(true)
    await w.find('.k-goods-screen-overlay').trigger('click')
    expect(w.find('.k-goods-screen-overlay').exists()).toBe(false)
    expect(sent).toHaveLength(3)
  })
})
