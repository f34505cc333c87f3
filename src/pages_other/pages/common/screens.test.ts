import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { definePageExpose } from '@/shell'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import selectBrand from './selectBrand.vue'
import selectClass from './selectClass.vue'

const api = vi.hoisted(() => ({ calls: [] as [string, any][], answer: (() => undefined) as (name: string) => unknown }))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const handed: unknown[] = []
const below = defineComponent({
  setup() {
    definePageExpose({ setClass: (list: unknown) => handed.push(list) })
    return () => h('div')
  },
})

let wrapper: VueWrapper
beforeEach(async () => {
  handed.length = 0
  wrapper = await shellOnHome({
    '/pages/home/index': below,
    '/pages_other/pages/common/selectBrand': selectBrand,
    '/pages_other/pages/common/selectClass': selectClass,
  })
})
afterEach(() => wrapper.unmount())

const tick = async (selector: string) => {
  await wrapper.find(`${selector} .van-checkbox`).trigger('click')
  await flushPromises()
}

describe('brand library', () => {
  it('hands back on the maxCount-th tick, not before, starting from the stored choice', async () => {
    api.answer = () => [
      { brandNo: 'B1', name: '山特维克', logo: '' },
      { brandNo: 'B2', name: '森泰英格', logo: '' },
      { brandNo: 'B3', name: 'Kennametal', logo: '' },
      { brandNo: 'B4', name: '3M', logo: '' },
    ]
    storage.set('rwg-selecting-brandNos', ['B3'])
    await navigateTo('/pages_other/pages/common/selectBrand?sumbit=1&maxCount=3')
    await flushPromises()
    expect(wrapper.findAll('.brand-row').map((r) => r.find('.brand-name').text())).toEqual(['KennametalB3', '山特维克B1', '森泰英格B2'])
    await tick('[data-brand="B1"]')
    expect(storage.get('rwg-select-brandNos')).toBe('')
    expect(getCurrentPages()).toHaveLength(2)
    await tick('[data-brand="B2"]')
    expect(storage.get('rwg-select-brandNos')).toEqual(['B3', 'B1', 'B2'])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a malformed stored choice ticks nothing', async () => {
    api.answer = () => [{ brandNo: 'B1', name: 'Sandvik', logo: '' }]
    storage.set('rwg-selecting-brandNos', { no: 1 })
    await navigateTo('/pages_other/pages/common/selectBrand?sumbit=1&maxCount=2')
    await flushPromises()
    expect(wrapper.findAll('.brand-row .van-checkbox__icon--checked')).toHaveLength(0)
  })
})

describe('class library', () => {
  const tree = [
    { id: 1, name: '刀具', children: [{ id: 11, name: '车刀', children: [{ id: 111, name: '外圆车刀' }, { id: 112, name: '内孔车刀' }] }, { id: 12, name: '铣刀', children: [] }] },
    { id: 2, name: '量具', children: [] },
  ]

  it('disables at the limit, counts a missing id, and hands back in tree order after 500 ms', async () => {
    api.answer = () => JSON.parse(JSON.stringify(tree))
    await navigateTo(`/pages_other/pages/common/selectClass?maxCount=3&id=${encodeURIComponent('[999,2]')}`)
    await flushPromises()
    expect(wrapper.find('[data-class="11"] .van-checkbox').exists()).toBe(false)
    await tick('[data-class="112"]')
    expect(wrapper.find('[data-class="111"] .van-checkbox--disabled').exists()).toBe(true)
    expect(wrapper.find('[data-class="112"] .van-checkbox--disabled').exists()).toBe(false)
    vi.useFakeTimers()
    try {
      await wrapper.find('.class-sumbit').trigger('click')
      expect(handed).toEqual([[{ id: 112, name: '内孔车刀' }, { id: 2, name: '量具' }]])
      expect(getCurrentPages()).toHaveLength(2)
      vi.advanceTimersByTime(500)
    } finally {
      vi.useRealTimers()
    }
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a malformed id ticks nothing', async () => {
    api.answer = () => JSON.parse(JSON.stringify(tree))
    await navigateTo('/pages_other/pages/common/selectClass?id=%5B1')
    await flushPromises()
    await wrapper.find('.class-sumbit').trigger('click')
    expect(handed).toEqual([[]])
  })
})
