import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform, storage, usePlatform } from '@/platform'
import { switchTab } from '@/shell/router'
import * as dialogs from '@/shell/dialogs'
import { Refused, deferred, useCannedApi } from './cannedApi'
import { blankScreen, mountShell, settle, topOf } from './testShell'
import homePage from './index.vue'
import { firstAnswersIn, startHomeCalls, takeHomeCalls } from './homeCalls'

// The cards are drawn by their own components; here only what the home tab hands them matters.
const stubs = vi.hoisted(async () => {
  const { defineComponent, h } = await import('vue')
  const card = (cls: string, prop: string) =>
    defineComponent({
      props: { [prop]: { type: Array, default: () => [] }, isOptimization: Boolean, type: String, lines: Number, allowFollow: { type: Boolean, default: true } },
      setup: (props) => () =>
        h('div', { class: cls, 'data-count': (props[prop] as unknown[]).length, 'data-optimization': String(props.isOptimization), 'data-follow': String(props.allowFollow) }),
    })
  const silent = defineComponent({ setup: (_, { expose }) => (expose({ showModel: () => undefined }), () => null) })
  const auctions = defineComponent({
    props: { list: { type: Array, default: () => [] }, detailApi: String, mb: Boolean, isOwn: Boolean },
    setup: (props) => () =>
      h('div', { class: 'auction-cards', 'data-ids': (props.list as { id: number }[]).map((a) => a.id).join(','), 'data-api': props.detailApi, 'data-mb': String(props.mb), 'data-own': String(props.isOwn) }),
  })
  return { goods: card('goods-cards', 'pageData'), shops: card('shop-cards', 'list'), auctions, silent }
})
vi.mock('@/components/listGoods/listGoods.vue', async () => ({ default: (await stubs).goods }))
vi.mock('@/components/kShopList/kShopList.vue', async () => ({ default: (await stubs).shops }))
vi.mock('@/components/listPaimai/listPaimai.vue', async () => ({ default: (await stubs).auctions }))
vi.mock('@/components/toUpgrade/toUpgrade.vue', async () => ({ default: (await stubs).silent }))

let api: ReturnType<typeof useCannedApi>
let shell: ReturnType<typeof mountShell>

const goods = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ goodsNo: `${tag}${i}`, name: `${tag}${i}` }))
const page = (content: unknown[]) => ({ content, totalPages: 1 })

function answers(over: Record<string, unknown> = {}) {
  return {
    manage_platform_setting_get: { androidAuditing: false },
    system_appBanner_top: [{ imageUrl: 'https://oss/b1.png', clickEvent: 'NONE', link: '' }],
    goods_page_special: page(goods(12, 'S')),
    goods_page_optimization: page(goods(3, 'O')),
    goods_page_main: (body: { classifyId?: number }) => page(body.classifyId === 2 ? [] : goods(body.classifyId ? 2 : 4, 'H')),
    get_classify_top: [
      { id: 1, name: '钻头' },
      { id: 2, name: '铣刀' },
      { id: 3, name: '丝锥' },
    ],
    subscribe_shop_page: page([]),
    subscribe_auction_page: page([]),
    ...over,
  }
}

async function open(over: Record<string, unknown> = {}, early = false) {
  const real = platform.systemInfo()
  usePlatform({ systemInfo: () => ({ ...real, screenWidth: 375, windowWidth: 375 }) })
  api = useCannedApi(answers(over))
  // As the entry does, before the home tab's code has loaded.
  if (early) startHomeCalls()
  shell = mountShell({ '/pages/home/index': homePage, '/pages_shop/pages/goods/page': blankScreen('goods'), '/pages_app/pages/DingYue/index': blankScreen('subscriptions') })
  await switchTab('/pages/home/index')
  await settle()
  await settle()
  return shell.wrapper
}

afterEach(() => {
  takeHomeCalls()
  api.restore()
  shell.unmount()
  vi.restoreAllMocks()
})

const titles = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.home-section-title').map((t) => t.text())

describe('the home tab', () => {
  it.each([
    [false, 7, ['订阅', '推荐']],
    [true, 5, []],
  ])('review mode %s: %i menu entries, tabs %j', async (examine, entries, tabs) => {
    const w = await open({ manage_platform_setting_get: { androidAuditing: examine } })
    expect(w.findAll('.home-menu-item')).toHaveLength(entries)
    expect(w.findAll('.home-tab').map((t) => t.text())).toEqual(tabs)
  })

  it('shows the goods sections at most 10 cards each, then one section per class with goods', async () => {
    const w = await open()
    expect(titles(w)).toEqual(['降价商品', '好物推荐', '热销商品', '钻头', '丝锥'])
    // Per section, its card lists as [count, 好物推荐 list]: a section's first two rows are a list of their own.
    const lists = w.findAll('.home-section').map((s) => s.findAll('.goods-cards').map((c) => [c.attributes('data-count'), c.attributes('data-optimization')]))
    expect(lists).toEqual([
      [['4', 'false'], ['6', 'false']],
      [['3', 'true']],
      [['4', 'false']],
      [['2', 'false']],
      [['2', 'false']],
    ])
    expect(w.find('.home-swiper').attributes('style')).toContain('height: 177.5px')
  })

  it('shown from the answers of the calls the entry started, makes each home call once, in the order of a home that calls itself', async () => {
    const log = async (early: boolean) => {
      const w = await open({}, early)
      const calls = api.calls.map((c) => [c.name, c.body])
      const shown = [titles(w), w.findAll('.goods-cards').map((c) => c.attributes('data-count'))]
      api.restore()
      shell.unmount()
      return { calls, shown }
    }
    const itself = await log(false)
    const started = await log(true)
    expect(started).toEqual(itself)
    const first = ['system_appBanner_top', 'goods_page_special', 'goods_page_optimization', 'goods_page_main', 'get_classify_top']
    expect(started.calls.slice(0, 5).map(([name]) => name)).toEqual(first)
    expect(started.calls.filter(([name]) => name === 'system_appBanner_top' || name === 'get_classify_top')).toHaveLength(2)
    expect(started.shown[0]).toEqual(['降价商品', '好物推荐', '热销商品', '钻头', '丝锥'])
    // Taken once: the next load of the home calls again.
    expect(takeHomeCalls()).toBeNull()
    // The first banner's picture was asked for with the banners' answer, as the carousel draws it.
    const preloads = [...document.head.querySelectorAll('link[rel=preload][as=image]')]
    expect(preloads.map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual([['https://oss/b1.png?x-oss-process=image/resize,m_lfit,h_355,w_710', 'high']])
    preloads.forEach((l) => l.remove())
  })

  it('a failed call of the batch leaves the sections as they were and closes the indicator', async () => {
    const hide = vi.spyOn(dialogs, 'hideLoading')
    const w = await open({ goods_page_special: new Refused(), get_classify_top: [] })
    expect(titles(w)).toEqual([])
    expect(w.find('.home-swiper').exists()).toBe(false)
    expect(hide).toHaveBeenCalled()
  })

  it('a tap on "推荐" while the class loop runs does not show a class twice', async () => {
    const slow = deferred<unknown>()
    let first = true
    const w = await open({
      goods_page_main: (body: { classifyId?: number }) => {
        if (body.classifyId === 1 && first) return (first = false), slow.promise
        return page(body.classifyId ? goods(1, 'C') : [])
      },
    })
    await w.findAll('.home-tab')[1].trigger('click')
    await settle()
    slow.resolve(page(goods(1, 'late')))
    await settle()
    expect(titles(w).filter((t) => ['钻头', '铣刀', '丝锥'].includes(t))).toEqual(['钻头', '铣刀', '丝锥'])
  })

  it.each([
    ['logged out', false, ['请登录'], 0, {}],
    ['logged in without follows', true, [], 1, {}],
  ])('"订阅" %s shows the empty state', async (_, loggedIn, toasts, calls, follows) => {
    if (loggedIn) storage.set('rwg-token', 't')
    const shown: string[] = []
    vi.spyOn(dialogs, 'showToast').mockImplementation((o) => void shown.push(typeof o === 'string' ? o : o.title))
    const w = await open({ coupon_rookies: [], user_getInfo_own: {}, im_linkman_unread_qty: 0, get_shopping_cart: {}, ...follows })
    await w.findAll('.home-tab')[0].trigger('click')
    await settle()
    expect(w.find('.van-empty').text()).toContain('无订阅信息')
    expect(shown).toEqual(toasts)
    expect(api.named('subscribe_shop_page')).toHaveLength(calls)
  })

  it('"订阅" shows the followed shops with following switched off', async () => {
    storage.set('rwg-token', 't')
    const w = await open({
      subscribe_shop_page: page(Array.from({ length: 12 }, (_, i) => ({ dealerNo: String(1000 + i) }))),
      coupon_rookies: [],
      user_getInfo_own: {},
      im_linkman_unread_qty: 0,
      get_shopping_cart: {},
    })
    await w.findAll('.home-tab')[0].trigger('click')
    await settle()
    expect(w.find('.shop-cards').attributes('data-count')).toBe('10')
    expect(w.find('.shop-cards').attributes('data-follow')).toBe('false')
    expect(titles(w)).toEqual(['商家店铺'])
  })

  it('"订阅" shows the first two followed auctions, whose title row opens the auction subscriptions', async () => {
    storage.set('rwg-token', 't')
    const w = await open({
      subscribe_auction_page: page([{ id: 7 }, { id: 8 }, { id: 9 }]),
      coupon_rookies: [],
      user_getInfo_own: {},
      im_linkman_unread_qty: 0,
      get_shopping_cart: {},
    })
    await w.findAll('.home-tab')[0].trigger('click')
    await settle()
    await settle()
    expect(w.find('.van-empty').exists()).toBe(false)
    const cards = w.find('.auction-cards')
    expect([cards.attributes('data-ids'), cards.attributes('data-api'), cards.attributes('data-mb'), cards.attributes('data-own')]).toEqual(['7,8', 'auction_detailed', 'true', 'false'])
    expect(titles(w)).toEqual(['拍卖商品'])
    await w.find('.home-auctions .home-section-head').trigger('click')
    await settle()
    expect([topOf().route, topOf().options]).toEqual(['pages_app/pages/DingYue/index', { api: 'subscribe_auction_page' }])
  })
})

describe('the entry waiting for the first answers', () => {
  it.each([
    ['answered', () => undefined, 0],
    ['refused', () => new Refused(), 0],
    ['still out', () => deferred().promise, 400],
  ])('a batch %s lets the first screen build after %i ms at most', async (_, special, cap) => {
    api = useCannedApi(answers({ goods_page_special: special }))
    startHomeCalls()
    let built = false
    const wait = firstAnswersIn(400).then(() => (built = true))
    await settle()
    await new Promise((r) => setTimeout(r, 50))
    expect(built).toBe(cap === 0)
    await wait
  })
})
