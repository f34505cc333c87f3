import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// A fresh shell whose pull-down refresh arrives only when the test lets it.
let arrive: () => void
let wrapper: VueWrapper
let router: typeof import('./router')

const stub = defineComponent({
  props: { modelValue: Boolean },
  setup: (props, { slots }) => () => h('div', { class: 'refresh-stub', 'data-refreshing': String(props.modelValue) }, slots.default?.()),
})

beforeEach(async () => {
  vi.resetModules()
  const gate = new Promise<void>((resolve) => (arrive = resolve))
  vi.doMock('./vantPullRefresh', async () => {
    await gate
    return { PullRefresh: stub }
  })
  router = await import('./router')
  const { onLoad } = await import('./page')
  const ShellApp = (await import('./ShellApp.vue')).default
  const screen = (name: string) =>
    defineComponent({
      setup() {
        onLoad(() => undefined)
        return () => h('div', { class: 'screen' }, name)
      },
    })
  // 领券中心 is marked refresh; the goods detail is not.
  router.setScreens({ '/pages/home/index': screen('home'), '/pages_app/pages/LingQuan/index': screen('coupons'), '/pages_shop/pages/goods/details': screen('goods') })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await router.switchTab('/pages/home/index')
})

afterEach(() => {
  wrapper.unmount()
  router.resetShell()
  vi.doUnmock('./vantPullRefresh')
})

it('a refresh screen opens once the pull-down refresh has arrived, inside it', async () => {
  const opened = router.navigateTo('/pages_app/pages/LingQuan/index')
  await flushPromises()
  expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  arrive()
  expect(await opened).toBe(true)
  await flushPromises()
  const top = wrapper.find('[data-route="pages_app/pages/LingQuan/index"]')
  expect(top.find('.refresh-stub .screen').text()).toBe('coupons')
})

it('a screen without refresh opens without waiting for it', async () => {
  expect(await router.navigateTo('/pages_shop/pages/goods/details?goodsNo=1')).toBe(true)
  await flushPromises()
  const top = wrapper.find('[data-route="pages_shop/pages/goods/details"]')
  expect(top.find('.refresh-stub').exists()).toBe(false)
  expect(top.find('.screen').text()).toBe('goods')
})
