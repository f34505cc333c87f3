import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import pageSearch from './pageSearch.vue'
import type { SearchInputConfig, SearchScreenConfig, SearchTabsConfig } from './types'

const inputConfig: SearchInputConfig = { code: 'name', placeholder: '请输入名称' }
const tabsConfig: SearchTabsConfig = {
  list: [
    { name: '全部', code: '' },
    { name: '待付款', code: 0 },
    { name: '待发货', code: 10 },
  ],
  current: 0,
  code: 'status',
}
const screenConfig: SearchScreenConfig = {
  array: [
    { code: 'name', name: '名称' },
    { code: 'pinkage', name: '是否包邮', type: 'options', options: [{ name: '是', code: true }, { name: '否', code: false }] },
    { code: 'note', name: '备注', type: 'textarea' },
    { code: 'time', name: '时间', type: 'daterange' },
  ],
}

function mountSearch(props: Record<string, unknown> = { inputConfig, tabsConfig, screenConfig }) {
  return mount(pageSearch, { props, attachTo: document.body })
}

type Search = ReturnType<typeof mountSearch>
const confirmed = (w: Search) => (w.emitted('confirm') ?? []).map((args) => ({ ...(args[0] as object) }))

async function typeKeyword(w: Search, text: string) {
  await w.find('.page-search-input input').setValue(text)
}

async function openPopup(w: Search) {
  await w.find('.page-search-filter').trigger('click')
  await flushPromises()
}

const tags = () => [...document.querySelectorAll<HTMLElement>('[data-code="pinkage"] .page-search-option')]

describe('pageSearch', () => {
  it('sends a keyword typed but not confirmed together with the new tab', async () => {
    const w = mountSearch()
    ;(w.vm as unknown as { init: (f?: object) => void }).init({ name: '', status: '' })
    await typeKeyword(w, '螺丝')
    expect(w.emitted('confirm')).toBeUndefined()
    await w.findAll('.page-search-tab')[2].trigger('click')
    expect(confirmed(w)).toEqual([{ name: '螺丝', status: 10 }])
    expect(w.findAll('.page-search-tab')[2].classes()).toContain('current')
    // The same tab again is no change.
    await w.findAll('.page-search-tab')[2].trigger('click')
    expect(confirmed(w)).toHaveLength(1)
    w.unmount()
  })

  it('emits the working form itself on the keyboard confirm, an emptied box included', async () => {
    const w = mountSearch({ inputConfig })
    await typeKeyword(w, '旧词')
    await typeKeyword(w, '')
    await w.find('.page-search-input input').trigger('keypress', { keyCode: 13 })
    expect(confirmed(w)).toEqual([{ name: '' }])
    const sent = w.emitted('confirm')![0][0]
    expect(sent).toStrictEqual((w.vm as unknown as { state: { form: object } }).state.form)
    w.unmount()
  })

  it('clears an options filter to null when its chosen tag is tapped again, and 确认 sends it', async () => {
    const w = mountSearch({ inputConfig, screenConfig, form: { name: 'abc', pinkage: true } })
    await openPopup(w)
    expect(tags().map((t) => t.classList.contains('chosen'))).toEqual([true, false])
    tags()[0].click()
    await flushPromises()
    expect(tags().map((t) => t.classList.contains('chosen'))).toEqual([false, false])
    expect(w.emitted('confirm')).toBeUndefined()
    ;(document.querySelector('.page-search-confirm') as HTMLElement).click()
    await flushPromises()
    expect(confirmed(w)).toEqual([{ name: 'abc', pinkage: null }])
    w.unmount()
  })

  it('重置 nulls every field, empties a search box that shares a key, emits nothing', async () => {
    const w = mountSearch({ inputConfig, screenConfig, form: { name: 'abc', pinkage: false, other: 1 } })
    await openPopup(w)
    ;(document.querySelector('.page-search-reset') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('confirm')).toBeUndefined()
    expect((w.find('.page-search-input input').element as HTMLInputElement).value).toBe('')
    expect((w.vm as unknown as { state: { form: object; popupShow: boolean } }).state).toMatchObject({
      form: { name: null, pinkage: null, note: null, time: null, other: 1 },
      popupShow: true,
    })
    w.unmount()
  })

  it('opening the popup drops unconfirmed edits and shows the screen\'s confirmed keyword', async () => {
    const w = mountSearch({ inputConfig, screenConfig, form: { name: '上次' } })
    await typeKeyword(w, '未确认')
    await openPopup(w)
    expect((w.find('.page-search-input input').element as HTMLInputElement).value).toBe('上次')
    w.unmount()
  })

  it('init highlights the tab the screen moved to and starts from a copy of the form', async () => {
    const form = { status: 0, brandNos: [1] }
    const w = mountSearch({ tabsConfig: { ...tabsConfig, current: 1 } })
    ;(w.vm as unknown as { init: (f?: object) => void }).init(form)
    await flushPromises()
    expect(w.findAll('.page-search-tab')[1].classes()).toContain('current')
    await w.findAll('.page-search-tab')[0].trigger('click')
    expect(form).toEqual({ status: 0, brandNos: [1] })
    expect(confirmed(w)).toEqual([{ status: '', brandNos: [1] }])
    w.unmount()
  })

  it('with tabs alone shows a 40 px header without search box or filter button', () => {
    const w = mountSearch({ tabsConfig })
    expect(w.find('.page-search').attributes('style')).toContain('height: 40px')
    expect(w.find('.page-search-input').exists()).toBe(false)
    expect(w.find('.page-search-filter').exists()).toBe(false)
    w.unmount()
  })
})
