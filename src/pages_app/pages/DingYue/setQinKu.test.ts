import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ShellApp from '@/shell/ShellApp.vue'
import { definePageExpose } from '@/shell'
import { navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import setQinKu from './setQinKu.vue'
import setQiuGou from './setQiuGou.vue'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string }) => void toasts.push(o.title)),
}))
const api = vi.hoisted(() => ({ calls: [] as [string, any][], saved: {} as unknown }))
vi.mock('@/api/http', async (original) =>
  (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), {
    calls: api.calls,
    answer: (name) => (name.endsWith('_set_get') ? api.saved : null),
  }),
)

let reloads = 0
const below = defineComponent({
  setup() {
    definePageExpose({ openList: () => void reloads++ })
    return () => h('div')
  },
})

let wrapper: VueWrapper
beforeEach(async () => {
  api.calls.length = 0
  toasts.length = 0
  reloads = 0
  resetShell()
  setScreens({ '/pages/home/index': below, '/pages_app/pages/DingYue/setQinKu': setQinKu, '/pages_app/pages/DingYue/setQiuGou': setQiuGou })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
  await flushPromises()
})
afterEach(() => wrapper.unmount())

const save = async () => {
  await wrapper.find('.set-save').trigger('click')
  await flushPromises()
}

describe('subscription settings', () => {
  it('clearance: refuses without a brand before any call', async () => {
    api.saved = { priceSubscribe: { minValue: '1', maxValue: '' }, brands: [], classifies: [{ id: 3, name: '车刀' }] }
    await navigateTo('/pages_app/pages/DingYue/setQinKu')
    await flushPromises()
    await save()
    expect(toasts.at(-1)).toBe('请选择品牌')
    expect(api.calls.map((c) => c[0])).toEqual(['subscribe_qingLibrary_set_get'])
  })

  it('clearance: saves what was loaded and entered, then reloads the list below', async () => {
    api.saved = { priceSubscribe: { minValue: '9', maxValue: '' }, discountSubscribe: { minValue: '', maxValue: '' }, brands: [{ brandNo: 'B1', name: '岚锋' }], classifies: [] }
    await navigateTo('/pages_app/pages/DingYue/setQinKu')
    await flushPromises()
    expect(wrapper.find('.set-count').text()).toBe('1个')
    await wrapper.find('.price-max input').setValue('10')
    await save()
    expect(api.calls.at(-1)).toEqual([
      'subscribe_qingLibrary_set_save',
      { priceSubscribe: { minValue: '9', maxValue: '10' }, discountSubscribe: { minValue: '', maxValue: '' }, classifyIds: [], brandNos: ['B1'] },
    ])
    expect(toasts.at(-1)).toBe('操作成功!')
    expect(reloads).toBe(1)
  })

  it('requests: saves empty lists without checks', async () => {
    api.saved = {}
    await navigateTo('/pages_app/pages/DingYue/setQiuGou')
    await flushPromises()
    await save()
    expect(api.calls.at(-1)).toEqual(['subscribe_wantBuy_set_save', { brandNos: [], classifyIds: [] }])
    expect(reloads).toBe(1)
  })
})
