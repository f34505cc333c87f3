import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import listQingku from '@/components/listQingku/listQingku.vue'
import { storage } from '@/platform'
import { prePage } from '@/utils/tool'
import page from './page.vue'
import list from './list.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const card = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  spec: '清库' + id,
  price: 45,
  discountRate: 30,
  depositMoney: 0,
  depositPayStatus: 'PAID',
  auditStatus: 'PASS',
  shelves: true,
  status: 1,
  stockQty: 8,
  moq: 1,
  saleQty: 0,
  imageUrls: ['p.png'],
  startTime: '2024-05-01 09:00:00',
  endTime: '2099-05-01 09:00:00',
  createTime: '2024-04-30 10:00:00',
  ...over,
})

const Stub = { render: () => null }
let wrapper: VueWrapper
let shopAnswer: { dealerNo?: string; opened?: boolean } = {}
let ownCards: ReturnType<typeof card>[] = []

beforeEach(async () => {
  api.calls.length = 0
  storage.set('rwg-userId', 7)
  storage.set('rwg-class', [
    { id: 2, name: '钻头', children: [] },
    { id: 4, name: '丝锥', children: [] },
  ])
  shopAnswer = { dealerNo: 'D1', opened: true }
  ownCards = [card(11, { auditStatus: 'NO_SUBMIT', depositPayStatus: 'UNPAID', shelves: false }), card(12), card(13, { auditStatus: 'NO_PASS', auditExplain: '图片不清晰', shelves: false })]
  api.answer = (name) => {
    if (name === 'qingLibrary_brands') return [{ brandNo: 'B1', brandName: '锐锋' }, { brandNo: 'B2', brandName: '山高' }]
    if (name === 'qingLibrary_page_user') return { content: [card(1), card(2, { auditStatus: 'PASS', shelves: true })], totalPages: 1 }
    if (name === 'qingLibrary_page_own') return { content: [...ownCards], totalPages: 1 }
    if (name === 'user_getInfo_own') return { dealerNo: shopAnswer.dealerNo }
    if (name === 'manage_shop_get') return { opened: shopAnswer.opened }
    return null
  }
  resetShell()
  setScreens({
    '/pages/home/index': Stub,
    '/pages_app/pages/QingKu/page': page,
    '/pages_app/pages/QingKu/list': list,
    '/pages_app/pages/QingKu/add': Stub,
    '/pages_app/pages/QingKu/details': Stub,
  })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
})
afterEach(() => {
  vi.useRealTimers()
  wrapper.unmount()
  storage.remove('rwg-userId')
  storage.remove('rwg-class')
})

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
const calls = (name: string) => api.calls.filter(([n]) => n === name).map(([, arg]) => arg)
const lastCall = (name: string) => calls(name).at(-1)
const topRoute = () => '/' + getCurrentPages().at(-1)?.route
const toast = () => document.body.querySelector('.van-toast__text')?.textContent ?? ''
const PAGE_0 = { number: 0, size: 10 }

describe('the clearance zone', () => {
  beforeEach(async () => {
    await navigateTo('/pages_app/pages/QingKu/page')
    await settle()
  })

  it('loads the brands and page 0 newest first with the zone filter, as plain buyer cards', async () => {
    expect(calls('qingLibrary_brands')).toEqual([{}])
    expect(calls('qingLibrary_page_user')).toEqual([{ page: PAGE_0, sort: { name: 'newset', asc: false }, keyword: '', province: '', classifyId: '', brandNos: [] }])
    expect(wrapper.findAll('.qingku-card')).toHaveLength(2)
    expect(wrapper.find('.qingku-card button').exists()).toBe(false)
    expect(wrapper.find('.qingku-tag').exists()).toBe(false)
    expect(wrapper.findAll('.k-goods-sort').map((s) => s.text())).toEqual(['上架时间', '结束时间', '价格', '折扣率'])
    expect(wrapper.find('.k-goods-search-input').attributes('placeholder')).toBe('请输入名称')
    expect(wrapper.find('.k-goods-list-type').exists()).toBe(false)
    await wrapper.find('.qingku-text').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '1', api: 'qingLibrary_detailed_user' })
  })

  it.each([
    [['price'], { name: 'price', asc: true }],
    [['price', 'price'], { name: 'price', asc: false }],
    [['price', 'price', 'willEnd'], { name: 'willEnd', asc: true }],
    [['newset'], { name: 'newset', asc: true }],
    [['discount', 'discount', 'discount'], { name: 'discount', asc: true }],
  ])('taps %j sort by %j from page 0', async (taps, sort) => {
    for (const code of taps) {
      await wrapper.find(`.k-goods-sort[data-code="${code}"]`).trigger('click')
      await settle()
    }
    expect(lastCall('qingLibrary_page_user')).toMatchObject({ page: PAGE_0, sort })
    expect(calls('qingLibrary_page_user')).toHaveLength(taps.length + 1)
    const last = taps.at(-1)!
    expect(wrapper.find(`.k-goods-sort[data-code="${last}"] .k-goods-sort-arrow`).attributes('data-arrow')).toBe(sort.asc ? 'arrow-up' : 'arrow-down')
  })

  it.each([
    ['a one-character keyword is refused', '刀', null, '请至少输入两个字符!'],
    ['two characters are applied', '刀具', '刀具', ''],
    ['an empty box clears the keyword', '', '', ''],
  ])('%s', async (_, typed, sent, message) => {
    const input = wrapper.find('.k-goods-search-input')
    const before = api.calls.length
    await input.setValue(typed)
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    if (sent === null) {
      expect(api.calls.length).toBe(before)
      expect(toast()).toBe(message)
    } else expect(lastCall('qingLibrary_page_user').keyword).toBe(sent)
  })

  describe('the drawer', () => {
    async function openDrawer() {
      vi.useFakeTimers()
      await wrapper.find('.k-goods-screen-button').trigger('click')
      await nextTick()
      vi.advanceTimersByTime(500)
      vi.useRealTimers()
      await settle()
    }
    const setField = async (cls: string, value: string) => {
      await wrapper.find(`.k-aside-input.${cls} input`).setValue(value)
    }

    it('shows the price and discount ranges, brands and classes, without the shop and free-shipping filters', async () => {
      await openDrawer()
      const sections = wrapper.findAll('.k-aside-section').map((s) => s.attributes('data-section'))
      expect(sections).toEqual(['price', 'discount', 'brand', 'class'])
      expect(wrapper.findAll('[data-section="brand"] .k-aside-chip').map((c) => c.text())).toEqual(['锐锋', '山高'])
      expect(wrapper.findAll('[data-section="class"] .k-aside-chip').map((c) => c.text())).toEqual(['钻头', '丝锥'])
    })

    it('takes a copy of the filter once opened: the keyword typed before stays in what it submits', async () => {
      const input = wrapper.find('.k-goods-search-input')
      await input.setValue('钻头')
      await input.trigger('keydown', { key: 'Enter' })
      await settle()
      await openDrawer()
      await setField('min-discount', '30')
      const before = calls('qingLibrary_page_user').length
      await setField('max-discount', '80')
      // Typing alone loads nothing.
      expect(calls('qingLibrary_page_user')).toHaveLength(before)
      await wrapper.find('.k-aside-search').trigger('click')
      await settle()
      expect(lastCall('qingLibrary_page_user')).toMatchObject({ page: PAGE_0, keyword: '钻头', minDiscountRate: '30', maxDiscountRate: '80' })
      expect(wrapper.find('.k-aside-screen').exists()).toBe(false)
      // Opened again, it shows the ranges in force.
      await openDrawer()
      const shown = (cls: string) => (wrapper.find(`.k-aside-input.${cls} input`).element as HTMLInputElement).value
      expect([shown('min-discount'), shown('max-discount')]).toEqual(['30', '80'])
    })

    it('a brand chip reloads at once behind the open drawer; 重置 keeps the discount range and the keyword', async () => {
      const input = wrapper.find('.k-goods-search-input')
      await input.setValue('钻头')
      await input.trigger('keydown', { key: 'Enter' })
      await settle()
      await openDrawer()
      await setField('min-price', '5')
      await setField('max-price', '50')
      await setField('min-discount', '20')
      await wrapper.find('[data-brand-no="B2"]').trigger('click')
      await wrapper.find('[data-class-id="2"]').trigger('click')
      await settle()
      expect(lastCall('qingLibrary_page_user')).toMatchObject({ brandNos: ['B2'], classifyId: 2, minPrice: '5', maxPrice: '50', minDiscountRate: '20' })
      expect(wrapper.find('.k-aside-screen').exists()).toBe(true)
      await wrapper.find('.k-aside-reset').trigger('click')
      await settle()
      expect(lastCall('qingLibrary_page_user')).toMatchObject({
        page: PAGE_0,
        keyword: '钻头',
        minPrice: '',
        maxPrice: '',
        classifyId: '',
        brandNos: [],
        minDiscountRate: '20',
      })
      expect(wrapper.find('.k-aside-screen').exists()).toBe(true)
      // The sort keeps the filter.
      await wrapper.find('.k-goods-sort[data-code="discount"]').trigger('click')
      await settle()
      expect(lastCall('qingLibrary_page_user')).toMatchObject({ keyword: '钻头', minDiscountRate: '20', sort: { name: 'discount', asc: true } })
    })

    it('a tap outside closes it without loading', async () => {
      await openDrawer()
      const before = api.calls.length
      await wrapper.find('.k-goods-screen-overlay').trigger('click')
      await settle()
      expect(wrapper.find('.k-aside-screen').exists()).toBe(false)
      expect(api.calls.length).toBe(before)
    })
  })

  it.each([
    ['an open shop opens the editor', { dealerNo: 'D1', opened: true }, '/pages_app/pages/QingKu/add', ''],
    ['a disabled shop is refused', { dealerNo: 'D1', opened: false }, '/pages_app/pages/QingKu/page', '您的店铺被禁止使用'],
    ['a user without a shop is refused', { dealerNo: '' }, '/pages_app/pages/QingKu/page', '您还未入驻平台店铺'],
  ])('"+": %s', async (_, shop, route, message) => {
    shopAnswer = shop
    await wrapper.find('.qingku-float-add').trigger('click')
    await settle()
    expect(topRoute()).toBe(route)
    if (route.endsWith('/add')) expect(getCurrentPages().at(-1)?.options).toEqual({ type: 'add' })
    if (message) expect(toast()).toBe(message)
  })

  it('"+" without a signed-in user does nothing', async () => {
    storage.remove('rwg-userId')
    await wrapper.find('.qingku-float-add').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages_app/pages/QingKu/page')
    expect(calls('user_getInfo_own')).toEqual([])
  })

  it('shows "无清库数据" instead of the load-more line for an empty result', async () => {
    api.answer = (name) => (name === 'qingLibrary_page_user' ? { content: [], totalPages: 0 } : [])
    await wrapper.find('.k-goods-sort[data-code="price"]').trigger('click')
    await settle()
    expect(wrapper.find('.list-foot-empty').text()).toContain('无清库数据')
    expect(wrapper.find('.load-more').exists()).toBe(false)
  })

  it('offers openList to the screen above: page 0 again with the same sort and filter', async () => {
    await wrapper.find('.k-goods-sort[data-code="willEnd"]').trigger('click')
    await settle()
    await navigateTo('/pages_app/pages/QingKu/details?id=1&api=qingLibrary_detailed_user')
    await settle()
    const before = calls('qingLibrary_page_user').length
    ;(prePage() as { openList?: () => void } | undefined)?.openList?.()
    await settle()
    expect(calls('qingLibrary_page_user')).toHaveLength(before + 1)
    expect(lastCall('qingLibrary_page_user')).toMatchObject({ page: PAGE_0, sort: { name: 'willEnd', asc: true } })
  })
})

describe('my clearance', () => {
  beforeEach(async () => {
    shopAnswer = { dealerNo: 'D1', opened: false }
    await navigateTo('/pages_app/pages/QingKu/list')
    await settle()
  })
  const screen = () => wrapper.findComponent(list)
  const shownIds = () => screen().vm.list.pageData.map((l) => Number(l.id))

  it('loads page 0 of the own lots with the page alone, as owner cards with tags, notices and buttons', () => {
    expect(calls('qingLibrary_page_own')).toEqual([{ page: PAGE_0 }])
    const cards = wrapper.findAll('.qingku-card')
    expect(cards.map((c) => c.find('.qingku-tag').text())).toEqual(['待提交', '售卖中', '审核驳回'])
    expect(cards[0].findAll('.qingku-buttons button').map((b) => b.text())).toEqual(['删除', '编辑', '提交审核'])
    expect(cards[2].find('.qingku-reject').text()).toBe('审核驳回:图片不清晰')
  })

  it('a deletion drops only that card without asking the service; updateList reloads page 0', async () => {
    const before = api.calls.length
    wrapper.findComponent(listQingku).vm.$emit('onDelete', 1)
    await settle()
    expect(shownIds()).toEqual([11, 13])
    expect(api.calls.length).toBe(before)
    ownCards = [card(11, { auditStatus: 'UNAUDITED', shelves: false }), card(12), card(13)]
    wrapper.findComponent(listQingku).vm.$emit('updateList')
    await settle()
    expect(lastCall('qingLibrary_page_own')).toEqual({ page: PAGE_0 })
    expect(shownIds()).toEqual([11, 12, 13])
    expect(wrapper.find('.qingku-tag').text()).toBe('待审核')
  })

  it('opens a card in the owner view', async () => {
    await wrapper.find('.qingku-text').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '11', api: 'qingLibrary_detailed_own' })
  })

  it('"+" opens the editor without the shop test', async () => {
    await wrapper.find('.my-qingku-add').trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages_app/pages/QingKu/add')
    expect(calls('manage_shop_get')).toEqual([])
  })

  it('shows "无清库数据" for a dealer without lots', async () => {
    ownCards = []
    void screen().vm.list.openList()
    await settle()
    expect(wrapper.find('.my-qingku').text()).toContain('无清库数据')
  })
})
