import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { storage } from '@/platform'
import kAsideScreen from './kAsideScreen.vue'
import type { GoodsFilter } from './types'

const brandList = [
  { brandNo: 11, brandName: '甲牌' },
  { brandNo: 12, brandName: '乙牌' },
]

type Sent = [kind: string, params: GoodsFilter, close: boolean | undefined]

function mountDrawer(props: Record<string, unknown> = {}) {
  const sent: Sent[] = []
  const w = mount(kAsideScreen, {
    props: {
      brandList,
      onSumbit: (kind: string, params: GoodsFilter, close?: boolean) =>
        sent.push([kind, JSON.parse(JSON.stringify(params)) as GoodsFilter, close]),
      ...props,
    },
  })
  return { w, sent }
}

type Drawer = ReturnType<typeof mountDrawer>['w']
const chip = (w: Drawer, section: string, text: string) =>
  w.findAll(`[data-section="${section}"] .k-aside-chip`).find((c) => c.text() === text)!

async function tap(w: Drawer, section: string, text: string) {
  await chip(w, section, text).trigger('click')
}

describe('kAsideScreen', () => {
  it('重置 then 查询 sends the reset values, keeping keyword, auction type and discount range', async () => {
    const { w, sent } = mountDrawer({ isShowPaiMaiType: true, isShowDiscountRate: true })
    ;(w.vm as unknown as { set: (r: GoodsFilter) => void }).set({
      keyword: '阀门',
      minPrice: '5',
      maxPrice: '50',
      ownStores: true,
      pinkage: false,
      classifyId: 3,
      brandNos: [11],
      type: 'DOWN',
      minDiscountRate: '1',
      maxDiscountRate: '8',
    })
    await flushPromises()
    await w.find('.k-aside-reset').trigger('click')
    await w.find('.k-aside-search').trigger('click')
    const reset = {
      keyword: '阀门',
      minPrice: '',
      maxPrice: '',
      ownStores: '',
      pinkage: '',
      classifyId: '',
      brandNos: [],
      type: 'DOWN',
      minDiscountRate: '1',
      maxDiscountRate: '8',
    }
    expect(sent).toEqual([
      ['screen', reset, undefined],
      ['screen', reset, true],
    ])
    expect(w.findAll('.k-aside-chip.chosen').map((c) => c.text())).toEqual(['降价拍'])
  })

  it.each<{ name: string; taps: [string, string][]; field: keyof GoodsFilter; values: unknown[] }>([
    { name: '包邮 twice', taps: [['pinkage', '包邮'], ['pinkage', '包邮']], field: 'pinkage', values: [true, ''] },
    { name: '包邮 then 不包邮', taps: [['pinkage', '包邮'], ['pinkage', '不包邮']], field: 'pinkage', values: [true, false] },
    { name: '三方 then 自营', taps: [['shop', '三方'], ['shop', '自营']], field: 'ownStores', values: [false, true] },
    {
      name: 'two brands, then the first off',
      taps: [['brand', '乙牌'], ['brand', '甲牌'], ['brand', '乙牌']],
      field: 'brandNos',
      values: [[12], [12, 11], [11]],
    },
    { name: 'a class on, then off', taps: [['class', '阀门'], ['class', '阀门']], field: 'classifyId', values: [2, null] },
    { name: 'a class, then another', taps: [['class', '阀门'], ['class', '管件']], field: 'classifyId', values: [2, 5] },
    { name: 'auction type on, other, off', taps: [['paimai', '加价拍'], ['paimai', '降价拍'], ['paimai', '降价拍']], field: 'type', values: ['UP', 'DOWN', null] },
  ])('$name reports after every chip, keeping the drawer open', async ({ taps, field, values }) => {
    storage.set('rwg-class', [
      { id: 2, name: '阀门', children: [{ id: 3, name: '球阀' }] },
      { id: 5, name: '管件' },
    ])
    const { w, sent } = mountDrawer({ isShowPaiMaiType: true })
    for (const [section, text] of taps) await tap(w, section, text)
    expect(sent.map(([, p]) => p[field])).toEqual(values)
    expect(sent.every(([kind, , close]) => kind === 'screen' && close === false)).toBe(true)
  })

  it('sends typed bounds as typed, only with the next chip', async () => {
    const { w, sent } = mountDrawer()
    await w.find('.min-price input').setValue('90')
    await w.find('.max-price input').setValue('10')
    expect(sent).toEqual([])
    await tap(w, 'pinkage', '包邮')
    expect(sent[0][1]).toMatchObject({ minPrice: '90', maxPrice: '10', pinkage: true })
  })

  it('shows the sections its switches choose; no class chips before the tree is cached', () => {
    const { w } = mountDrawer({ isShowShop: false, brandList: [] })
    const sections = w.findAll('.k-aside-section').map((s) => s.attributes('data-section'))
    expect(sections).toEqual(['price', 'pinkage', 'brand', 'class'])
    expect(w.find('[data-section="class"] .k-aside-label').text()).toBe('分类')
    expect(w.findAll('[data-section="class"] .k-aside-chip')).toHaveLength(0)
    expect(w.findAll('[data-section="brand"] .k-aside-chip')).toHaveLength(0)
  })
})
