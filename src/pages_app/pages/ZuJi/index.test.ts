import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle, shellOnHome } from '@/test/shell'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { runHooks } from '@/shell/page'
import { topPage } from '@/shell'
import index from './index.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), dialogs))

const line = (id: number, over = {}) => ({ id, goodsNo: String(200000 + id), name: '件' + id, mainImage: 'p' + id + '.png', price: 12.5, valid: true, ...over })

/** The server's footprints, newest first, cut into pages of two lines and grouped by day per page. */
let stored: { date: string; line: ReturnType<typeof line> }[]
function pageOf(number: number) {
  const cut = stored.slice(number * 2, number * 2 + 2)
  const days: { date: string; goodsList: ReturnType<typeof line>[] }[] = []
  for (const f of cut) {
    const last = days.at(-1)
    if (last?.date === f.date) last.goodsList.push(f.line)
    else days.push({ date: f.date, goodsList: [f.line] })
  }
  return { content: days, totalPages: Math.ceil(stored.length / 2) }
}

const Stub = { render: () => null }
let wrapper: VueWrapper

beforeEach(async () => {
  api.calls.length = 0
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  stored = [
    { date: '2024-05-02', line: line(5) },
    { date: '2024-05-01', line: line(4, { valid: false }) },
    { date: '2024-05-01', line: line(3) },
    { date: '2024-04-30', line: line(2) },
  ]
  api.answer = (name, arg) => {
    if (name === 'browsed_goods_next') return pageOf(arg.page.number)
    if (name === 'browsed_goods_delete') {
      stored = arg.all ? [] : stored.filter((f) => !arg.ids.includes(f.line.id))
      return null
    }
    return null
  }
  wrapper = await shellOnHome({ '/pages/home/index': Stub, '/pages_app/pages/ZuJi/index': index, '/pages_shop/pages/goods/details': Stub })
  await navigateTo('/pages_app/pages/ZuJi/index')
  await settle()
})
afterEach(() => wrapper.unmount())

const screen = () => wrapper.find('.zu-ji')
const headings = () => screen().findAll('.zu-ji-date').map((d) => d.text())
const names = () => screen().findAll('.zu-ji-name').map((n) => n.text())
async function nextPage() {
  runHooks(topPage()!, 'reachBottom')
  await settle()
}
const tapClear = async () => {
  runHooks(topPage()!, 'navigationBarButtonTap', { index: 0, text: '清空' })
  await settle()
}
async function swipeLeft(index: number) {
  const row = screen().findAll('.zu-ji-line')[index]
  await row.trigger('touchstart', { touches: [{ clientX: 300, clientY: 10 }] })
  await row.trigger('touchend', { changedTouches: [{ clientX: 100, clientY: 12 }] })
  return row
}

describe('footprints', () => {
  it('shows one heading for a day split over two pages', async () => {
    expect(headings()).toEqual(['2024-05-02', '2024-05-01'])
    await nextPage()
    expect(names()).toEqual(['件5', '件4', '件3', '件2'])
    expect(headings()).toEqual(['2024-05-02', '2024-05-01', '2024-04-30'])
    expect(screen().findAll('.zu-ji-line')[1].find('.zu-ji-mark').text()).toBe('已下架')
    expect(screen().find('.zu-ji-picture img').attributes('src')).toBe('p5.png?x-oss-process=image/resize,m_lfit,h_70,w_70')
  })

  it('deleting one line while page 2 is loaded shows page 0 without it', async () => {
    await nextPage()
    const row = await swipeLeft(3)
    expect(row.classes()).toContain('open')
    await row.find('.zu-ji-delete').trigger('click')
    await settle()
    expect(api.calls.find((c) => c[0] === 'browsed_goods_delete')?.[1]).toEqual({ ids: [2], all: false })
    expect(api.calls.at(-1)).toEqual(['browsed_goods_next', { page: { number: 0, size: 10 } }])
    expect(names()).toEqual(['件5', '件4'])
    expect(dialogs.toasts.at(-1)).toBe('删除成功!')
  })

  it('清空 asks, then clears everything', async () => {
    await tapClear()
    expect(dialogs.modals).toEqual(['确认是否清除所有的浏览记录？'])
    expect(api.calls.find((c) => c[0] === 'browsed_goods_delete')?.[1]).toEqual({ ids: [0], all: true })
    expect(screen().find('.zu-ji-empty').text()).toContain('无商品浏览记录')
    expect(dialogs.toasts.at(-1)).toBe('删除成功!')
  })

  it('清空 on an empty list shows no dialog', async () => {
    stored = []
    runHooks(topPage()!, 'pullDownRefresh')
    await settle()
    await tapClear()
    expect(dialogs.modals).toEqual([])
    expect(api.calls.some((c) => c[0] === 'browsed_goods_delete')).toBe(false)
  })

  it('a tap opens the goods detail, also for goods off sale', async () => {
    await screen().findAll('.zu-ji-content')[1].trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.query).toEqual({ goodsNo: '200004' })
  })
})
