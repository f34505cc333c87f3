import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as dialogs from '@/shell/dialogs'
import { navigateTo, switchTab } from '@/shell/router'
import { Refused, deferred, useCannedApi } from '@/pages/home/cannedApi'
import { blankScreen, mountShell, settle, topOf } from '@/pages/home/testShell'
import searchPage from './searchPage.vue'

let api: ReturnType<typeof useCannedApi>
let shell: ReturnType<typeof mountShell>
let toasts: string[]

async function open(answers: Record<string, unknown>) {
  api = useCannedApi({ goods_search_top10: ['立铣刀', '丝锥'], goods_search_history_top10: ['硬质合金立铣刀', '钻头'], goods_keywords: [], ...answers })
  shell = mountShell({
    '/pages/home/index': blankScreen('home'),
    '/pages_shop/pages/searchPage': searchPage,
    '/pages_shop/pages/goods/page': blankScreen('goods'),
  })
  await switchTab('/pages/home/index')
  await navigateTo('/pages_shop/pages/searchPage')
  await settle()
  return shell.wrapper
}

beforeEach(() => {
  toasts = []
  vi.spyOn(dialogs, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? o : o.title))
})
afterEach(() => {
  api.restore()
  shell.unmount()
  vi.restoreAllMocks()
})

const routeOfTop = () => ({ route: topOf().route, query: { ...topOf().query } })

describe('goods search', () => {
  it('shows hot words and history, the history cut to 6 characters', async () => {
    const w = await open({})
    expect(w.findAll('.search-hot').map((t) => t.text())).toEqual(['立铣刀', '丝锥'])
    expect(w.findAll('.search-old').map((t) => t.text())).toEqual(['硬质合金立铣', '钻头'])
  })

  it.each([
    ['a history word searches the whole word', (w: Awaited<ReturnType<typeof open>>) => w.findAll('.search-old')[0].trigger('click'), '硬质合金立铣刀'],
    ['an empty field searches an empty keyword', (w: Awaited<ReturnType<typeof open>>) => w.find('form').trigger('submit'), ''],
  ])('%s', async (_, act, keyword) => {
    const w = await open({})
    await act(w)
    await settle()
    expect(routeOfTop()).toEqual({ route: 'pages_shop/pages/goods/page', query: { keyword, apiType: 'goods' } })
    // The search screen is replaced: back returns to the home tab.
    expect(w.findAll('.shell-page').map((p) => p.attributes('data-route'))).not.toContain('pages_shop/pages/searchPage')
  })

  it('a keyword holding "&apiType=…" stays one keyword', async () => {
    const w = await open({})
    await w.find('.search-input').setValue('刀&apiType=integralGoods&x=%41')
    await w.find('form').trigger('submit')
    await settle()
    expect(routeOfTop().query).toEqual({ keyword: '刀&apiType=integralGoods&x=%41', apiType: 'goods' })
  })

  it('suggests for the latest text only, and closes at once on an empty field', async () => {
    const early = deferred<string[]>()
    const late = deferred<string[]>()
    const w = await open({ goods_keywords: (b: unknown) => ((b as { keyword: string }).keyword === '立' ? early.promise : late.promise) })
    const input = w.find('.search-input')
    await input.setValue('立')
    await input.setValue('立铣')
    late.resolve(['立铣刀 4刃'])
    await settle()
    early.resolve(['立式钻床'])
    await settle()
    expect(w.findAll('.search-suggest-item').map((s) => s.text())).toEqual(['立铣刀 4刃'])
    const asked = api.named('goods_keywords').length
    await input.setValue('')
    await settle()
    expect(w.find('.search-suggest').exists()).toBe(false)
    expect(api.named('goods_keywords')).toHaveLength(asked)
  })

  it.each([
    ['cleared', null, [], ['清除成功']],
    ['refused', new Refused('清除失败'), ['硬质合金立铣', '钻头'], []],
  ])('a history clear that is %s', async (_, answer, left, shown) => {
    vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const w = await open({ goods_search_history_clear: answer })
    await w.find('.search-clear').trigger('click')
    await settle()
    expect(api.named('goods_search_history_clear').map((c) => c.body)).toEqual([{ all: true }])
    expect(w.findAll('.search-old').map((t) => t.text())).toEqual(left)
    expect(toasts).toEqual(shown)
  })
})
