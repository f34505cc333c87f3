/*
 * Mounts the whole shell with the merchant centre on top of a stubbed home page and drives it by
 * clicking entries in the real document. The results are read from the router's page stack and
 * from the rendered grid. Each test gets a reset shell and its own mount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, navigateTo, navigateBack, resetShell, setScreens, switchTab } from '@/shell/router'
import { storage } from '@/platform'
import { parseJsonQuery } from '@/utils/routeJson'
import screen from './index.vue'

const Stub = { render: () => null }
let wrapper: VueWrapper

// The screens must be registered before the navigation that opens them, and the user record is
// stored before the page is mounted. Attaching to the body is what lets the document queries below
// find the entries.
beforeEach(async () => {
  storage.set('rwg-userInfo', { userId: 10002, dealerNo: '1001' })
  resetShell()
  setScreens({ '/pages/home/index': Stub, '/pages_store/pages/index': screen, '/pages_store/pages/detail': Stub, '/pages_store/pages/goods/index': Stub })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
  await navigateTo('/pages_store/pages/index')
  await flushPromises()
})
// Without this the attached grid would stay in the body, and the next test's queries would count
// or click its entries too.
afterEach(() => wrapper.unmount())

const entry = async (key: string) => {
  document.querySelector<HTMLElement>(`.store-entry-${key}`)!.click()
  await flushPromises()
}

describe('the merchant centre', () => {
  it('shows the eight entries in order', () => {
    expect([...document.querySelectorAll('.store-entry')].map((e) => e.textContent?.trim())).toEqual([
      '商家账户', '店铺信息', '运费模板', '商品管理', '优惠券管理', '订单管理', '店铺账单', '退款售后',
    ])
  })

  it('opens 店铺信息 with the user record as stored at the tap', async () => {
    // The record changes after the page is open, so a copy taken at mount would still give 1001
    // and fail. The & would split the query if the row were not encoded.
    storage.set('rwg-userInfo', { userId: 10003, dealerNo: '10&03' })
    await entry('store')
    const top = getCurrentPages().at(-1)!
    expect(top).toMatchObject({ route: 'pages_store/pages/detail', query: { detail: 'shopInfo_detail', title: '店铺信息', labelWidth: '100', isScroll: 'true' } })
    expect(parseJsonQuery(top.query.row)).toEqual({ dealerNo: '10&03', userId: 10003 })
  })

  it('opens 商品管理 and comes back to the same grid', async () => {
    await entry('goods')
    expect(getCurrentPages().at(-1)?.route).toBe('pages_store/pages/goods/index')
    await navigateBack()
    await flushPromises()
    expect(document.querySelectorAll('.store-entry')).toHaveLength(8)
  })
})
