import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, navigateTo, reLaunch, resetShell, setScreens, startPullDownRefresh, topPage } from '@/shell/router'
import { runHooks } from '@/shell/page'
import { setTransport, type Transport, type TransportResponse } from '@/api/http/request'
import { freightTemplates } from '../../server/areas/merchant/freight'
import ListHarness from './__harness__/ListHarness.vue'
import { listHarness } from './__harness__/listHarness'
import { startStandIn } from './__harness__/standIn'
import { FEED_PAGE_NAME, REFRESH_TEXT } from './switchScroll'
import { isLoadingShown, showLoading } from '@/shell/dialogs'
import { settle } from '@/test/shell'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingToasts(await orig<typeof import('@/shell/dialogs')>(), toasts))

const LIST_ROUTE = '/pages_user/pages/coupon'
const EDITOR_ROUTE = '/pages_shop/pages/goods/details'

type Answer = { content: { id: number; name: string }[]; totalPages: number } | 'fail'

/** One page of rows named prefix1, prefix2 …; ids are unique across pages. */
const page = (prefix: string, count: number, totalPages: number, from = 0): Answer => ({
  content: Array.from({ length: count }, (_, i) => ({ id: from + i + 1, name: `${prefix}${from + i + 1}` })),
  totalPages,
})
const names = (a: Answer) => (a === 'fail' ? [] : a.content.map((r) => r.name))

const ok = (data: unknown): TransportResponse => ({ status: 200, body: { code: 0, msg: '', msgShow: 'def', data } })
const refused: TransportResponse = { status: 200, body: { code: 1, msg: '服务繁忙', msgShow: 'def', data: null } }

/** Page numbers asked for, in order. */
let asked: number[]
let wrapper: VueWrapper | null = null
let restoreTransport: Transport | null = null

/** Answers each request from `answer(pageNumber, timesThatPageWasAskedBefore)`. */
function answering(answer: (n: number, nth: number) => Answer) {
  const seen = new Map<number, number>()
  restoreTransport = setTransport(async (req) => {
    const n = Number(JSON.parse(req.body ?? '{}').page?.number)
    asked.push(n)
    const nth = seen.get(n) ?? 0
    seen.set(n, nth + 1)
    const a = answer(n, nth)
    return a === 'fail' ? refused : ok(a)
  })
}

/** Requests wait until the test answers them. */
function holding() {
  const held: { n: number; answer: (a: Answer) => void }[] = []
  restoreTransport = setTransport(
    (req) =>
      new Promise((resolve) => {
        const n = Number(JSON.parse(req.body ?? '{}').page?.number)
        asked.push(n)
        held.push({ n, answer: (a) => resolve(a === 'fail' ? refused : ok(a)) })
      }),
  )
  return held
}

const Editor = defineComponent({ setup: () => () => h('div', 'editor') })

async function openList(route = LIST_ROUTE) {
  resetShell()
  setScreens({ [LIST_ROUTE]: ListHarness, [EDITOR_ROUTE]: Editor, '/pages_store/pages/freight/index': ListHarness })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await reLaunch(route)
  await settle()
}

const listSection = () => document.querySelector(`[data-route="${LIST_ROUTE.slice(1)}"]`)!
const shownRows = () => Array.from(listSection().querySelectorAll('.row')).map((e) => e.textContent)
const footer = () => (listSection().querySelector('.empty') ? 'empty' : listSection().querySelector('.footer')?.textContent)

type Step = 'bottom' | 'refresh'
async function run(step: Step) {
  if (step === 'bottom') runHooks(topPage()!, 'reachBottom')
  else startPullDownRefresh()
  await settle()
}

beforeEach(() => {
  asked = []
  toasts.length = 0
  listHarness.apiName = 'coupon_received'
  listHarness.pageName = ''
  listHarness.filters = {}
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  if (restoreTransport) setTransport(restoreTransport)
  restoreTransport = null
})

const p0 = page('a', 10, 3)
const p1 = page('a', 10, 3, 10)
const p2 = page('a', 3, 3, 20)

describe.each([
  {
    name: 'one page: the first answer ends the list, the bottom asks nothing',
    pages: () => page('a', 2, 1),
    steps: ['bottom', 'bottom'] as Step[],
    asked: [0],
    rows: ['a1', 'a2'],
    footer: 'nomore',
    toasts: [],
  },
  {
    name: 'three pages: appended in order, then no more requests',
    pages: (n: number) => [p0, p1, p2][n],
    steps: ['bottom', 'bottom', 'bottom', 'bottom'] as Step[],
    asked: [0, 1, 2],
    rows: [...names(p0), ...names(p1), ...names(p2)],
    footer: 'nomore',
    toasts: [],
  },
  {
    name: 'a short page that says more exist keeps the footer loading',
    pages: (n: number) => [p0, page('a', 4, 3, 10), p2][n],
    steps: ['bottom'] as Step[],
    asked: [0, 1],
    rows: [...names(p0), 'a11', 'a12', 'a13', 'a14'],
    footer: 'loading',
    toasts: [],
  },
  {
    name: 'empty: the empty view shows and the bottom asks for no pages',
    pages: () => page('a', 0, 0),
    steps: ['bottom', 'bottom', 'bottom'] as Step[],
    asked: [0],
    rows: [],
    footer: 'empty',
    toasts: [],
  },
  {
    name: 'a failed page keeps the list and is asked for again',
    pages: (n: number, nth: number) => (n === 1 && nth === 0 ? 'fail' : [p0, p1, p2][n]),
    steps: ['bottom', 'bottom'] as Step[],
    asked: [0, 1, 1],
    rows: [...names(p0), ...names(p1)],
    footer: 'loading',
    toasts: ['服务繁忙'],
  },
  {
    name: 'a failed first page shows the failed state, and reaching the bottom asks for nothing',
    pages: () => 'fail' as const,
    steps: ['bottom'] as Step[],
    asked: [0],
    rows: [],
    footer: 'failed',
    toasts: ['服务繁忙'],
  },
  {
    name: 'a failed first page leaves the list empty, a pull-down loads it',
    pages: (_n: number, nth: number) => (nth === 0 ? 'fail' : page('b', 2, 1)),
    steps: ['refresh'] as Step[],
    asked: [0, 0],
    rows: ['b1', 'b2'],
    footer: 'nomore',
    toasts: ['服务繁忙', REFRESH_TEXT],
  },
  {
    name: 'pull-down replaces the list from page 0 and says so',
    pages: (n: number, nth: number) => (nth === 0 ? [p0, p1, p2][n] : page('b', 2, 1)),
    steps: ['bottom', 'refresh'] as Step[],
    asked: [0, 1, 0],
    rows: ['b1', 'b2'],
    footer: 'nomore',
    toasts: [REFRESH_TEXT],
  },
  {
    name: 'pull-down on the community feed shows no toast',
    pageName: FEED_PAGE_NAME,
    pages: (_n: number, nth: number) => (nth === 0 ? p0 : page('b', 2, 1)),
    steps: ['refresh'] as Step[],
    asked: [0, 0],
    rows: ['b1', 'b2'],
    footer: 'nomore',
    toasts: [],
  },
])('$name', (c) => {
  it('asks for the right pages and shows the right rows', async () => {
    listHarness.pageName = c.pageName ?? ''
    answering(c.pages)
    await openList()
    for (const step of c.steps) await run(step)
    expect(asked).toEqual(c.asked)
    expect(shownRows()).toEqual(c.rows)
    expect(footer()).toBe(c.footer)
    expect(toasts).toEqual(c.toasts)
    expect(topPage()!.state.refreshing).toBe(false)
  })
})

describe('overlapping requests', () => {
  it.each(['the next page', 'the reload'])('a reload during a next page wins when %s answers first', async (first) => {
    const held = holding()
    await openList()
    held.shift()!.answer(p0)
    await settle()

    await run('bottom') // page 1 goes out …
    await run('refresh') // … and a reload overtakes it
    expect(asked).toEqual([0, 1, 0])
    const [next, reload] = held.splice(0)
    const fresh = page('n', 10, 3)
    if (first === 'the next page') {
      next.answer(p1)
      await settle()
      reload.answer(fresh)
    } else {
      reload.answer(fresh)
      await settle()
      next.answer(p1)
    }
    await settle()
    expect(shownRows()).toEqual(names(fresh))
    expect(footer()).toBe('loadmore')

    // The list is at page 0 again: the next step asks for page 1.
    await run('bottom')
    expect(asked).toEqual([0, 1, 0, 1])
  })

  it('reaching the bottom again while a page loads asks for nothing more', async () => {
    const held = holding()
    await openList()
    held.shift()!.answer(p0)
    await settle()
    await run('bottom')
    await run('bottom')
    await run('bottom')
    expect(asked).toEqual([0, 1])
    held.shift()!.answer(p1)
    await settle()
    await run('bottom')
    expect(asked).toEqual([0, 1, 2])
  })

  it('the same first page asked twice while it loads goes out once', async () => {
    const held = holding()
    await openList()
    getCurrentPages()[0].openList()
    await settle()
    expect(asked).toEqual([0])
    held.shift()!.answer(page('a', 2, 1))
    await settle()
    expect(shownRows()).toEqual(['a1', 'a2'])
  })
})

describe('openList from the screen above', () => {
  it('reloads the list below from page 0', async () => {
    answering((n, nth) => (nth === 0 ? [p0, p1, p2][n] : page('b', 3, 2)))
    await openList()
    await run('bottom')
    await navigateTo(EDITOR_ROUTE)
    await settle()
    const below = getCurrentPages()[0]
    expect(below.route).toBe(LIST_ROUTE.slice(1))
    below.openList()
    await settle()
    expect(asked).toEqual([0, 1, 0])
    expect(shownRows()).toEqual(['b1', 'b2', 'b3'])
    expect(footer()).toBe('loadmore')
    expect(typeof below.getList).toBe('function')
  })
})

describe('against the stand-in', () => {
  it("pages through the merchant's 25 freight templates", async () => {
    const standIn = await startStandIn()
    try {
      standIn.signIn({ phone: '13800000021' }, { dealerNo: '3001' })
      for (let i = 1; i <= 25; i++) {
        standIn.app.services.store.insert(freightTemplates, {
          dealerNo: '3001',
          name: `模板${i}`,
          opened: true,
          pinkage: false,
          chargeMode: 0,
          createTime: '2024-05-01 10:00:00',
        })
      }
      listHarness.apiName = 'manage_freight_template_page'
      listHarness.filters = { dealerNo: '3001' }
      await openList('/pages_store/pages/freight/index')
      const section = () => document.querySelector('[data-route="pages_store/pages/freight/index"]')!
      expect(section().querySelectorAll('.row')).toHaveLength(10)
      await run('bottom')
      await run('bottom')
      await run('bottom')
      const rows = Array.from(section().querySelectorAll('.row')).map((e) => e.textContent)
      expect(rows).toHaveLength(25)
      expect(new Set(rows).size).toBe(25)
      expect(section().querySelector('.footer')?.textContent).toBe('nomore')
      expect(standIn.paths.filter((p) => p === '/manage-api/freight/template/page')).toHaveLength(3)
    } finally {
      await standIn.stop()
    }
  })
})

describe('the loading mask a screen opens for its list', () => {
  it.each([
    ['the page answers', () => page('a', 2, 1)],
    ['the page is refused', () => 'fail' as const],
  ])('closes when %s', async (_, pages) => {
    answering(pages)
    showLoading({ title: '正在加载' })
    await openList()
    expect(isLoadingShown()).toBe(false)
  })
})
