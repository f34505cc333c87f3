import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { addressJson } from '@contract/data/addressJson'
import { isShown } from '../testing'
import selectProvince from './selectProvince.vue'

vi.mock('@/shell/dialogs', async (orig) => ({ ...(await orig<typeof import('@/shell/dialogs')>()), showToast: vi.fn() }))
import { showToast } from '@/shell/dialogs'

let wrapper: VueWrapper<any>
beforeEach(() => {
  vi.clearAllMocks()
  wrapper = mount(selectProvince)
})
afterEach(() => wrapper.unmount())

async function open(region?: string, level?: number) {
  wrapper.vm.onOpen(region, level)
  await flushPromises()
}
async function tap(col: 'province' | 'city', name: string) {
  const row = wrapper.findAll(`.column-${col} .region-row`).find((r) => r.text() === name)
  if (!row) throw new Error(`no ${col} ${name}`)
  await row.trigger('click')
  await flushPromises()
}
const opened = () => wrapper.findAll('.column-province .region-row.open').map((r) => r.text())
const marked = () => wrapper.findAll('.column-city .region-row.current').map((r) => r.text())
const cities = () => wrapper.findAll('.column-city .region-name').map((r) => r.text())

describe('selectProvince', () => {
  it('opened at level 2 with "广东省-广州" highlights the province, lists its cities and marks the city', async () => {
    await open('广东省-广州', 2)
    expect(wrapper.findAll('.column-province .region-row')).toHaveLength(Object.keys(addressJson).length)
    expect(opened()).toEqual(['广东省'])
    expect(cities()).toEqual([...addressJson['广东省']])
    expect(marked()).toEqual(['广州'])
  })

  it('a province part the table lacks leaves the city column empty', async () => {
    await open('广东-广州', 2)
    expect(opened()).toEqual([])
    expect(cities()).toEqual([])
  })

  it.each([
    ['"北京市" then "北京" at level 2', 2, [['province', '北京市'], ['city', '北京']], { deliveryRegion: '北京市-北京', deliveryProvince: '北京市', deliveryCity: '北京' }],
    ['a province at level 1', 1, [['province', '江苏省']], { deliveryRegion: '江苏省', deliveryProvince: '江苏省' }],
  ])('choosing %s emits the region and hides', async (_, level, taps, choice) => {
    await open('', level)
    for (const [col, name] of taps as ['province' | 'city', string][]) await tap(col, name)
    expect(wrapper.emitted('onSelect')).toEqual([[choice]])
    expect(isShown(wrapper, '.select-province')).toBe(false)
  })

  it('level 3 says "暂不支持!" and chooses nothing', async () => {
    await open('广东省-广州', 3)
    await tap('province', '江苏省')
    await tap('city', '深圳')
    expect(vi.mocked(showToast).mock.calls.map(([o]) => (o as { title: string }).title)).toEqual(['暂不支持!', '暂不支持!'])
    expect(wrapper.emitted('onSelect')).toBeUndefined()
    expect(opened()).toEqual(['广东省'])
  })

  it('a tap outside emits nothing and the last choice stays marked for an empty region', async () => {
    await open('广东省-广州', 2)
    await tap('province', '北京市')
    await tap('province', '广东省')
    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('onSelect')).toBeUndefined()
    expect(isShown(wrapper, '.select-province')).toBe(false)
    await open('', 2)
    expect(opened()).toEqual(['广东省'])
    expect(marked()).toEqual(['广州'])
  })

  it('keeps the city when another province is tapped, so a city of the same name stays marked', async () => {
    await open('北京市-北京', 2)
    await tap('province', '广东省')
    expect(marked()).toEqual([])
    await tap('province', '北京市')
    expect(marked()).toEqual(['北京'])
  })
})
