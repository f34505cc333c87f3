import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import kXScrollView from './kXScrollView.vue'

const shell = vi.hoisted(() => ({ pageScrollTo: vi.fn(), showLoading: vi.fn() }))
vi.mock('@/shell', async (original) => ({ ...(await original<typeof import('@/shell')>()), ...shell }))

const tab = [
  { name: '全部', code: 'order_page' },
  { name: '待付款', code: 'order_page_unpaid' },
]

beforeEach(() => {
  shell.pageScrollTo.mockClear()
  shell.showLoading.mockClear()
})

describe('kXScrollView', () => {
  it.each([
    ['another tab', 1],
    ['the current tab again', 0],
  ])('a tap on %s scrolls up, shows 正在加载 and emits select', async (_, index) => {
    const w = mount(kXScrollView, { props: { tab, tabIndex: '0' } })
    expect(w.findAll('.k-x-scroll-tab').map((t) => t.classes().includes('current'))).toEqual([true, false])
    await w.findAll('.k-x-scroll-tab')[index].trigger('click')
    expect(shell.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
    expect(shell.showLoading).toHaveBeenCalledWith({ title: '正在加载' })
    expect(w.emitted('select')).toEqual([[tab[index], index]])
  })

  it.each([
    [false, 'top: calc(0px + 0px)'],
    [true, 'top: calc(0px + 45px)'],
  ])('with isCustomTitle %s the strip stands at %s', async (isCustomTitle, top) => {
    const w = mount(kXScrollView, { props: { tab, isCustomTitle } })
    await nextTick()
    expect(w.find('.k-x-scroll-view').attributes('style')).toContain(top)
  })

  it.each([
    ['tab', '.k-x-scroll-view'],
    ['input', '.k-x-scroll-view-blank'],
    ['other', null],
  ])('type %s shows %s', (type, selector) => {
    const w = mount(kXScrollView, { props: { tab: [], type } })
    expect(w.find('.k-x-scroll-view').exists()).toBe(selector === '.k-x-scroll-view')
    expect(w.find('.k-x-scroll-view-blank').exists()).toBe(selector === '.k-x-scroll-view-blank')
    expect(w.findAll('.k-x-scroll-tab')).toHaveLength(0)
  })
})
