import { describe, expect, it, vi } from 'vitest'
import { bannerSrc, buildMenu, createClassLoader, menuSheetPosition, onSwiperNavTo, openMenu, swiperHeightOf, type AppBanner, type ClassSection } from './home'
import { deferred } from './cannedApi'

describe('the home menu', () => {
  it.each([
    [false, ['清库专区', '拍卖商城', '求购大厅', '方案悬赏', '促销商品', '旗舰店铺', '自营店铺'], undefined],
    [true, ['清库专区', '求购大厅', '方案悬赏', '促销商品', '自营店铺'], ['推荐']],
  ])('review mode %s', (examine, names, tabs) => {
    const { menu, tabArray } = buildMenu(examine)
    expect(menu.map((m) => m.name)).toEqual(names)
    expect(tabArray).toEqual(tabs)
  })

  it.each([
    ['清库专区', false, null],
    ['清库专区', true, '/pages_app/pages/QingKu/page'],
    ['旗舰店铺', false, '/pages_shop/pages/shop/page?api=shop_page&setNavigationBarTitle=旗舰店铺'],
  ])('%s with login %s opens %s', (name, loggedIn, route) => {
    const entry = buildMenu(false).menu.find((m) => m.name === name)!
    const nav = vi.fn()
    const isLogin = vi.fn(() => loggedIn)
    openMenu(entry, { isLogin, nav })
    expect(nav.mock.calls.map((c) => c[0])).toEqual(route ? [route] : [])
    if (entry.isNeedLogin) expect(isLogin).toHaveBeenCalledWith('请登录')
  })
})

describe('the menu sheet', () => {
  it.each([
    ['/appImage/icon/qingku.png', '0% 0'],
    ['/appImage/icon/faxs.png', '50% 0'],
    ['/appImage/icon/zydp.png', '100% 0'],
    ['/appImage/icon/wdsc.png', null],
  ])('draws %s from cell %s', (icon, position) => {
    expect(menuSheetPosition(icon)).toBe(position)
  })

  it('holds every picture of the menu, so the menu makes one request', () => {
    expect(buildMenu(false).menu.filter((m) => menuSheetPosition(m.icon) === null)).toEqual([])
  })
})

describe('banner taps', () => {
  const list: AppBanner[] = [
    { imageUrl: 'p1.png', clickEvent: 'PREVIEW' },
    { imageUrl: 'j1.png', clickEvent: 'JUMP_PAGE', link: '/pages_shop/pages/goods/details?goodsNo=G1' },
    { imageUrl: 'p2.png', clickEvent: 'PREVIEW' },
    { imageUrl: 'u1.png', clickEvent: 'JUMP_URL', link: 'https://example.com' },
    { imageUrl: 'n1.png', clickEvent: 'NONE' },
  ]
  it.each([
    [2, null, ['p2.png', ['p1.png', 'p2.png']]],
    [0, null, ['p1.png', ['p1.png', 'p2.png']]],
    [1, '/pages_shop/pages/goods/details?goodsNo=G1', null],
    [3, null, null],
    [4, null, null],
  ])('banner %i', (i, route, preview) => {
    const nav = vi.fn()
    const viewImage = vi.fn()
    onSwiperNavTo(list[i], list, { nav, viewImage })
    expect(nav.mock.calls).toEqual(route ? [[route]] : [])
    expect(viewImage.mock.calls).toEqual(preview ? [preview] : [])
  })

  it('sizes the carousel from the screen width', () => {
    const s = swiperHeightOf(375)
    expect(s).toBe(355)
    expect(s / 2).toBe(177.5)
    expect(bannerSrc('https://oss/b.png', s)).toBe('https://oss/b.png?x-oss-process=image/resize,m_lfit,h_355,w_710')
    expect(swiperHeightOf(393.6)).toBe(373)
  })
})

describe('class sections', () => {
  const classes = [
    { id: 1, name: '钻头' },
    { id: 2, name: '铣刀' },
    { id: 3, name: '丝锥' },
  ]

  it('appends one section per class with goods, in order', async () => {
    const sections: ClassSection[] = [{ title: 'old', id: 9, list: [{}] }]
    const load = createClassLoader({
      sections,
      topClasses: async () => classes,
      goodsOf: async (id) => (id === 2 ? [] : [{ goodsNo: 'G' + id }]),
    })
    await load()
    expect(sections.map((s) => s.title)).toEqual(['钻头', '丝锥'])
  })

  it('stops at a failed class and keeps what it appended', async () => {
    const sections: ClassSection[] = []
    const load = createClassLoader({
      sections,
      topClasses: async () => classes,
      goodsOf: async (id) => {
        if (id === 2) throw new Error('refused')
        return [{ goodsNo: 'G' + id }]
      },
    })
    await load()
    expect(sections.map((s) => s.id)).toEqual([1])
  })

  it('keeps the sections when the classes cannot be read', async () => {
    const sections: ClassSection[] = [{ title: '钻头', id: 1, list: [{}] }]
    const load = createClassLoader({ sections, topClasses: () => Promise.reject(new Error('x')), goodsOf: async () => [] })
    await load()
    expect(sections).toHaveLength(1)
  })

  it('a reload while an earlier loop runs shows every class once', async () => {
    const sections: ClassSection[] = []
    const pending = new Map<string, ReturnType<typeof deferred<Record<string, unknown>[]>>>()
    let run = 0
    const calls: string[] = []
    const load = createClassLoader({
      sections,
      topClasses: async () => (run++, classes),
      goodsOf: (id) => {
        const key = `${run}:${id}`
        calls.push(key)
        const d = deferred<Record<string, unknown>[]>()
        pending.set(key, d)
        return d.promise
      },
    })
    const first = load()
    await vi.waitFor(() => expect(calls).toEqual(['1:1']))
    pending.get('1:1')!.resolve([{ goodsNo: 'A' }])
    await vi.waitFor(() => expect(calls).toContain('1:2'))
    const second = load()
    await vi.waitFor(() => expect(calls).toContain('2:1'))
    // The earlier loop's answer for class 2 arrives after the reload started.
    pending.get('1:2')!.resolve([{ goodsNo: 'B' }])
    for (const id of [1, 2, 3]) {
      await vi.waitFor(() => expect(pending.has(`2:${id}`)).toBe(true))
      pending.get(`2:${id}`)!.resolve([{ goodsNo: 'N' + id }])
    }
    await Promise.all([first, second])
    expect(sections.map((s) => s.id)).toEqual([1, 2, 3])
    expect(calls.filter((c) => c.startsWith('1:'))).toEqual(['1:1', '1:2'])
  })
})
