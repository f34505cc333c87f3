/*
 * Drives the bounty hall and the "my bounties" list inside a mounted shell, with real navigation
 * between them and a recorded API in place of the server. Before each test the call log is
 * emptied, user 7 is stored and default answers are set; a test may then replace `api.answer` to
 * get a failure, an empty list or several pages. Assertions compare the recorded request bodies
 * with the cards, tabs and route on display. Nearly every action is followed by `settle()`,
 * because requests and rendering finish asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, navigateTo, topPage } from '@/shell/router'
import { runHooks } from '@/shell/page'
import { settle, shellOnHome } from '@/test/shell'
import listFangan from '@/components/listFangan/listFangan.vue'
import { storage } from '@/platform'
import page from './page.vue'
import list from './list.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be created
 * through `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (o) => (await import('@/test/fakes')).recordingApi(await o(), api))

/**
 * The default card is an approved, open bounty of user 8, a stranger to the stored user 7. Tests
 * override only what makes a card differ, such as userId 7 for one of the viewer's own.
 */
const card = (id: number, over: Record<string, unknown> = {}) => ({
  id, userId: 8, title: '悬赏' + id, content: '', integral: 20, status: 'audit_pass', auditStatus: 2, finished: false, solutionQty: 0,
  endTime: '2099-05-01 23:59:59', createTime: '2024-05-01 09:00:00', joinSolution: false, ...over,
})

const Stub = { render: () => null }
let wrapper: VueWrapper

beforeEach(async () => {
  // Emptied in place, so whatever holds a reference to this array goes on seeing the same log.
  api.calls.length = 0
  storage.set('rwg-userId', 7)
  api.answer = (name) => {
    if (name === 'forms_planReward_page') return { content: [card(1), card(2, { userId: 7 })], totalPages: 1 }
    if (name === 'forms_planReward_page_own') return { content: [card(11, { auditStatus: 0, status: 'uncommitted', userId: 7 }), card(12, { userId: 7 })], totalPages: 1 }
    if (name === 'forms_planReward_page_join') return { content: [card(21, { joinSolution: true })], totalPages: 1 }
    return null
  }
  // The editor and the details screen are stubs that render nothing, so opening them adds no calls
  // and the log holds only what the hall and the list ask for.
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_app/pages/FangAnXuanShang/page': page,
    '/pages_app/pages/FangAnXuanShang/list': list,
    '/pages_app/pages/FangAnXuanShang/add': Stub,
    '/pages_app/pages/FangAnXuanShang/details': Stub,
  })
})
afterEach(() => {
  wrapper.unmount()
  storage.remove('rwg-userId')
})

const callsOf = (name: string) => api.calls.filter(([n]) => n === name).map(([, arg]) => arg)
const lastCall = (name: string) => callsOf(name).at(-1)
/**
 * Routes are kept without their leading slash; it is added here so that they compare with the
 * paths used for navigation.
 */
const topRoute = () => '/' + getCurrentPages().at(-1)?.route
const toast = () => document.body.querySelector('.van-toast__text')?.textContent ?? ''
const PAGE0 = { number: 0, size: 10 }

describe('the hall', () => {
  beforeEach(async () => {
    await navigateTo('/pages_app/pages/FangAnXuanShang/page')
    await settle()
  })

  it('loads page 0 of the bounties that are not over as hall cards with the contribute entry, search only', () => {
    expect(callsOf('forms_planReward_page')).toEqual([{ finished: false, page: PAGE0, keyword: '' }])
    expect(wrapper.findAll('.fangan-card')).toHaveLength(2)
    // Card 1 belongs to user 8 and card 2 to the viewer, so only the second contribute entry is
    // grey.
    expect(wrapper.findAll('.fangan-contribute').map((e) => e.classes('fangan-contribute--grey'))).toEqual([false, true])
    expect(wrapper.find('.k-goods-search-input').attributes('placeholder')).toBe('请输入名称')
    expect(wrapper.find('.k-goods-switch').exists()).toBe(false)
  })

  it.each([
    ['a one-character keyword is refused', '刀', null, '请至少输入两个字符!'],
    ['two characters reload page 0', '刀具', '刀具', ''],
    ['an empty box clears the keyword', '', '', ''],
  ])('%s', async (_, typed, sent, message) => {
    const input = wrapper.find('.k-goods-search-input')
    // Opening the hall has already made calls, so a refused keyword shows as an unchanged count,
    // not as an empty log.
    const before = api.calls.length
    await input.setValue(typed)
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    if (sent === null) {
      expect(api.calls.length).toBe(before)
      expect(toast()).toBe(message)
    } else expect(lastCall('forms_planReward_page')).toEqual({ finished: false, page: PAGE0, keyword: sent })
  })

  it('"我参与的" opens my bounties on the joined tab, whose tags do not act', async () => {
    await wrapper.find('.fangan-float-joined').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages_app/pages/FangAnXuanShang/list')
    // The tab is proved by the list function it calls, and the stored id 7 goes along as userId.
    expect(callsOf('forms_planReward_page_join')).toEqual([{ page: PAGE0, userId: 7, keyword: '' }])
    expect(wrapper.findAll('.my-fangan .fangan-card')).toHaveLength(1)
    expect(wrapper.find('.my-fangan .fangan-contribute').exists()).toBe(false)
    expect(wrapper.find('.my-fangan .fangan-tag .van-icon-arrow').exists()).toBe(false)
  })

  it('shows the empty state without bounties, and keeps the cards when a reload fails', async () => {
    const input = wrapper.find('.k-goods-search-input')
    // The rejected reload comes first, while the two cards from opening are on screen. Only the
    // later successful answer with empty content may clear them, which tells a failure apart from
    // an empty result.
    api.answer = () => Promise.reject(new Error('refused'))
    await input.setValue('钻头')
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(wrapper.findAll('.fangan-card')).toHaveLength(2)
    api.answer = (name) => (name === 'forms_planReward_page' ? { content: [], totalPages: 0 } : null)
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(wrapper.text()).toContain('无方案悬赏记录')
  })
})

describe('my bounties', () => {
  it.each([
    ['', 'forms_planReward_page_own'],
    ['?tabIndex=1', 'forms_planReward_page_join'],
    ['?tabIndex=x', 'forms_planReward_page_own'],
  ])('opens %j on %s', async (query, fn) => {
    await navigateTo('/pages_app/pages/FangAnXuanShang/list' + query)
    await settle()
    // The trailing underscore in the prefix keeps the hall's own forms_planReward_page out of the
    // count. Comparing the full list also proves that just one tab loads: tabIndex=x falls back to
    // the published tab without asking for the joined one.
    expect(api.calls.filter(([n]) => n.startsWith('forms_planReward_page_')).map(([n]) => n)).toEqual([fn])
  })

  it('under a given title asks the lists with userId null', async () => {
    await navigateTo('/pages_app/pages/FangAnXuanShang/list?setNavigationBarTitle=' + encodeURIComponent('他的悬赏'))
    await settle()
    expect(wrapper.find('.shell-title-bar').text()).toContain('他的悬赏')
    // A title in the query switches the request from the stored user 7 to userId null, although
    // that id is still in storage.
    expect(callsOf('forms_planReward_page_own')).toEqual([{ page: PAGE0, userId: null, keyword: '' }])
  })

  it('a tab change empties the filter and reloads; an update reloads page 0; "+" opens the editor', async () => {
    await navigateTo('/pages_app/pages/FangAnXuanShang/list')
    await settle()
    expect(lastCall('forms_planReward_page_own')).toEqual({ page: PAGE0, userId: 7, keyword: '' })
    expect(wrapper.findAll('.fangan-card')).toHaveLength(2)
    expect(wrapper.findAll('.fangan-tag .van-icon-arrow')).toHaveLength(1)
    expect(wrapper.findComponent(listFangan).props('isOwn')).toBe(true)
    wrapper.findComponent(listFangan).vm.$emit('updateList')
    await settle()
    // One call came from opening the list and the second from the emitted updateList.
    expect(callsOf('forms_planReward_page_own')).toHaveLength(2)
    await wrapper.findAll('.k-x-scroll-tab').at(1)!.trigger('click')
    await settle()
    // The emptied filter leaves no keyword value in the request, whereas the first load sent an
    // empty string.
    expect(lastCall('forms_planReward_page_join')).toEqual({ page: PAGE0, userId: 7 })
    expect(wrapper.findComponent(listFangan).props('isOwn')).toBe(false)
    await wrapper.find('.my-fangan-add').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages_app/pages/FangAnXuanShang/add')
    expect(getCurrentPages().at(-1)?.options).toMatchObject({ type: 'add' })
  })

  it('shows the empty state on a tab without bounties', async () => {
    api.answer = () => ({ content: [], totalPages: 0 })
    await navigateTo('/pages_app/pages/FangAnXuanShang/list?tabIndex=1')
    await settle()
    expect(wrapper.text()).toContain('无方案悬赏记录')
  })
})

describe('both screens', () => {
  it.each([
    ['/pages_app/pages/FangAnXuanShang/page', 'forms_planReward_page'],
    ['/pages_app/pages/FangAnXuanShang/list', 'forms_planReward_page_own'],
  ])('%s offers openList, which reloads page 0 after a later page', async (route, fn) => {
    // Ten cards fill a page of size 10 and totalPages is 3, so reaching the bottom has a further
    // page to ask for.
    api.answer = () => ({ content: Array.from({ length: 10 }, (_, i) => card(i + 1)), totalPages: 3 })
    await navigateTo(route)
    await settle()
    runHooks(topPage()!, 'reachBottom')
    await settle()
    getCurrentPages().at(-1)!.openList()
    await settle()
    // Page 0 comes from opening, page 1 from reaching the bottom, and the last 0 from openList.
    // Ten cards afterwards, not twenty or thirty, show that the reload replaces the list instead
    // of appending to it.
    expect(callsOf(fn).map((b) => b.page.number)).toEqual([0, 1, 0])
    expect(wrapper.findAll('.fangan-card')).toHaveLength(10)
  })

  // The same openList call has two outcomes, depending on the screen lying above the list: under
  // the editor it returns to the published tab, under a details screen it stays on the joined one.
  it('a record published from the "我参与的" tab brings the list back on "我发布的"; a reload from a joined record keeps its tab', async () => {
    await navigateTo('/pages_app/pages/FangAnXuanShang/list?tabIndex=1')
    await settle()
    await wrapper.find('.my-fangan-add').trigger('click')
    await settle()
    // What the editor's save does: the list below reloads.
    getCurrentPages().at(-2)!.openList()
    await settle()
    navigateBack(1)
    await settle()
    expect(wrapper.findComponent(listFangan).props('isOwn')).toBe(true)
    expect(api.calls.filter(([n]) => n.startsWith('forms_planReward_page_')).at(-1)![0]).toBe('forms_planReward_page_own')
    // The first half ended on the published tab, so the joined one must be chosen again before the
    // details case means anything.
    await wrapper.findAll('.k-x-scroll-tab').at(1)!.trigger('click')
    await settle()
    await navigateTo('/pages_app/pages/FangAnXuanShang/details?id=21')
    await settle()
    // The details screen is on top here, so the list is the second entry from the end; it has to
    // reload while still covered, before navigateBack uncovers it.
    getCurrentPages().at(-2)!.openList()
    await settle()
    navigateBack(1)
    await settle()
    expect(wrapper.findComponent(listFangan).props('isOwn')).toBe(false)
    expect(api.calls.filter(([n]) => n.startsWith('forms_planReward_page_')).at(-1)![0]).toBe('forms_planReward_page_join')
  })
})
