import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle, shellOnHome } from '@/test/shell'
import { getCurrentPages, navigateBack, navigateTo } from '@/shell/router'
import { storage } from '@/platform'
import type { Auction } from '@/mixins/on_paimai_index'
import details from './details.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), dialogs))

const ADDRESS = { id: 7, defaulted: true, name: '王', phone: '13800000001', province: '江苏省', city: '苏州', district: '吴中区', detailedAddress: '1号' }
const OTHER_ADDRESS = { ...ADDRESS, id: 8, province: '浙江省', city: '台州' }

function auction(over: Partial<Auction> = {}): Auction {
  return {
    id: 5,
    dealerNo: '1002',
    shopName: '乙店',
    shop: { userId: 10009, shopName: '乙店', dealerNo: '1002' },
    title: '立铣刀整盒',
    type: 'UP',
    startingPrice: 100,
    rangePrice: 10,
    endPrice: 150,
    currentAmount: 100,
    depositPrice: 0,
    depositPaid: false,
    qty: 1,
    downOrDelayCycle: 60,
    freightWay: 0,
    days: 7,
    startTime: '2020-01-01 00:00:00',
    endTime: '2099-01-01 00:00:00',
    imageUrls: ['a.png'],
    auditStatus: 'PASS',
    shelves: true,
    status: 1,
    bid: false,
    bidQty: 0,
    subscribed: false,
    subscribeQty: 1,
    ...over,
  }
}

let record: Auction
let addresses: unknown[]
let bidAnswer: unknown
const Stub = { render: () => null }
const below = { openList: vi.fn() }
const BelowScreen = {
  setup() {
    return () => null
  },
}
let wrapper: VueWrapper

beforeEach(async () => {
  vi.useRealTimers()
  api.calls.length = 0
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.confirm = true
  below.openList.mockClear()
  record = auction()
  addresses = [ADDRESS]
  bidAnswer = { successful: false }
  api.answer = (name) => {
    if (name === 'auction_detailed' || name === 'auction_detailed_own') return JSON.parse(JSON.stringify(record))
    if (name === 'address_list') return addresses
    if (name === 'auction_bid') return bidAnswer
    return null
  }
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_app/pages/PaiMai/details': details,
    '/pages_app/pages/PaiMai/page': BelowScreen,
    '/pages_shop/pages/cart/pay': Stub,
    '/pages_shop/pages/order/orderPage': Stub,
    '/pages_user/pages/address/addAndEdit': Stub,
  })
})
afterEach(() => wrapper.unmount())

function logIn(dealerNo = '') {
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', '10001')
  storage.set('rwg-userInfo', { userId: 10001, dealerNo })
}

async function open(query = 'id=5&api=auction_detailed') {
  await navigateTo('/pages_app/pages/PaiMai/details?' + query)
  await settle()
}

const screen = () => wrapper.find('.paimai-details')
const text = () => screen().text()
const called = (name: string) => api.calls.filter(([n]) => n === name).map(([, a]) => a)
const tap = async (selector: string) => {
  await screen().find(selector).trigger('click')
  await settle()
}
const footerButtons = () => screen().findAll('.details-footer .van-action-bar-icon, .details-footer .van-action-bar-button, .details-owner-buttons button').map((b) => b.text())
const top = () => getCurrentPages().at(-1)!
const popup = (cls: string) => {
  const el = document.querySelector<HTMLElement>(`.${cls}`)
  return el && el.style.display !== 'none' ? el : null
}

describe('which detail function loads', () => {
  it.each([
    ['an unknown api', 'id=5&api=manage_auction_delete'],
    ['no api', 'id=5'],
    ['a non-numeric id', 'id=5abc&api=auction_detailed'],
  ])('%s: "参数缺失" and no call', async (_, query) => {
    await open(query)
    expect(dialogs.toasts).toContain('参数缺失')
    expect(api.calls.filter(([n]) => n.startsWith('auction'))).toEqual([])
    expect(text()).toContain('参数缺失')
  })

  it.each([
    ['auction_detailed', false],
    ['auction_detailed_own', true],
  ])('%s', async (name, own) => {
    logIn('1002')
    record = auction({ auditStatus: 'PASS', shelves: false, status: 0 })
    await open(`id=5&api=${name}`)
    expect(called(name)).toEqual(['5'])
    expect(screen().find('.details-subscribe').exists()).toBe(!own)
    if (own) expect(footerButtons()).toEqual(['分享', '上架'])
    else expect(footerButtons()).toEqual(['店铺', '客服', '分享'])
  })
})

describe('the bidder footer', () => {
  it.each<[string, Partial<Auction>, string[]]>([
    ['rising', {}, ['出价']],
    ['falling', { type: 'DOWN', endPrice: 80 }, ['购买']],
    ['deposit unpaid', { depositPrice: 50 }, ['交保证金报名']],
    ['deposit paid', { depositPrice: 50, depositPaid: true }, ['出价']],
    ['won', { bid: true }, []],
    ['not shelved', { shelves: false }, []],
  ])('%s', async (_, over, buttons) => {
    logIn()
    record = auction(over)
    await open()
    expect(footerButtons().slice(3)).toEqual(buttons)
    expect(text().includes('已被拍')).toBe(!!over.bid)
    expect(screen().find('.bid-box').exists()).toBe(buttons[0] === '出价')
  })

  it('shows no footer while logged out', async () => {
    await open()
    expect(screen().find('.details-footer').exists()).toBe(false)
  })
})

describe('bidding', () => {
  it('refuses the own shop on the device', async () => {
    logIn('1002')
    await open()
    await tap('.details-footer .van-action-bar-button')
    expect(dialogs.toasts).toContain('不允许参与自己店铺交易!')
    expect(called('auction_bid')).toEqual([])
  })

  it('asks for an address when there is none', async () => {
    logIn()
    addresses = []
    await open()
    await tap('.details-footer .van-action-bar-button')
    expect(dialogs.modals).toEqual(['您还未新增收货地址，是否立即新增？'])
    expect(top().route).toBe('pages_user/pages/address/addAndEdit')
  })

  it('a leading bid reloads, toasts and reloads the list below', async () => {
    logIn()
    await navigateTo('/pages_app/pages/PaiMai/page')
    top().$page.exposed.openList = below.openList
    await open()
    await tap('.details-footer .van-action-bar-button')
    expect(popup('confirm-order')?.textContent).toContain('价格:110元')
    popup('confirm-order')!.querySelector<HTMLElement>('.confirm-submit')!.click()
    await settle()
    expect(called('auction_bid')).toEqual([{ id: 5, amount: 110, addressId: 7 }])
    expect(dialogs.toasts).toContain('出价成功!')
    expect(called('auction_detailed')).toHaveLength(2)
    expect(below.openList).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['closing, freight paid by the seller: the cashier replaces the screen', 0, 'pages_shop/pages/cart/pay', { tradeNo: 'T1', actualAmount: '150', expiredTime: '2024-05-02 10:00:00' }, []],
    ['closing, freight set later: the unpaid orders', 3, 'pages_shop/pages/order/orderPage', { status: 'WAIT_PAY' }, ['运费方式为买家支付，提交订单后等待店铺管理员修改运费后再支付订单金额!']],
  ])('%s', async (_, freightWay, route, query, modals) => {
    logIn()
    record = auction({ currentAmount: 145, freightWay })
    bidAnswer = { successful: true, settlement: { tradeNo: 'T1', amount: { actualAmount: 150 }, expiredTime: '2024-05-02 10:00:00' } }
    await open()
    await tap('.details-footer .van-action-bar-button')
    expect(popup('confirm-order')?.textContent).toContain('当前已是最高价，购买即成交!')
    popup('confirm-order')!.querySelector<HTMLElement>('.confirm-submit')!.click()
    await settle()
    expect(dialogs.modals).toEqual(modals)
    expect([top().route, top().options]).toEqual([route, query])
    expect(getCurrentPages().some((p) => p.route === 'pages_app/pages/PaiMai/details')).toBe(false)
  })

  it('keeps a chosen address over a show while it is still listed, else takes the first', async () => {
    logIn()
    addresses = [ADDRESS, OTHER_ADDRESS]
    await open()
    const vm = wrapper.findComponent(details).vm as unknown as { data: { address: unknown } }
    vm.data.address = OTHER_ADDRESS
    const showAgain = async () => {
      await navigateTo('/pages_user/pages/address/addAndEdit')
      await settle()
      await navigateBack()
      await settle()
    }
    await showAgain()
    expect(text()).toContain('浙江省台州吴中区1号')
    addresses = [ADDRESS]
    await showAgain()
    expect(text()).toContain('江苏省苏州吴中区1号')
  })
})

describe('bid records', () => {
  it('masks 11-digit phones, marks the leader and greys the others', async () => {
    logIn()
    record = auction({ bidQty: 2 })
    api.answer = ((prev) => (name: string, arg: unknown) => (name === 'auction_bids' ? { bids: [{ phone: '13912345678', amount: 120 }, { phone: '0571-8888', amount: 110 }] } : prev(name, arg)))(api.answer)
    await open()
    expect(text()).toContain('2次;')
    await tap('.details-row')
    const rows = [...popup('price-rank')!.querySelectorAll('.rank-row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['1139****5678领先￥120', '20571-8888被超越￥110'])
  })
})

describe('the silent refresh of a running auction', () => {
  it('reloads every 10 s without the indicator while shown, and stops once hidden', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    logIn()
    await open()
    const loads = () => called('auction_detailed').length
    expect(loads()).toBe(1)
    vi.advanceTimersByTime(10_000)
    await settle()
    expect(loads()).toBe(2)
    await navigateTo('/pages_user/pages/address/addAndEdit')
    await settle()
    vi.advanceTimersByTime(30_000)
    await settle()
    expect(loads()).toBe(2)
  })

  it.each([
    ['a raise to the ceiling survives another bid', 5, 110, 150],
    ['a raise within the new bounds survives a reload without bids', 2, 100, 130],
    ['a raise that another bid passed gives way to one step above it', 2, 130, 140],
  ])('%s', async (_, plusTaps, newPrice, kept) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    logIn()
    await open()
    const box = () => screen().find('.bid-box input').element as HTMLInputElement
    expect(box().value).toBe('110.00')
    for (let i = 0; i < plusTaps; i++) await tap('.bid-box .van-stepper__plus')
    record = auction({ currentAmount: newPrice })
    vi.advanceTimersByTime(10_000)
    await settle()
    expect(called('auction_detailed')).toHaveLength(2)
    expect((wrapper.findComponent(details).vm as any).data.payPrice).toBe(kept)
    expect(box().value).toBe(kept.toFixed(2))
  })

  it('does not run for an auction that is not running', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    record = auction({ status: 2 })
    await open()
    vi.advanceTimersByTime(30_000)
    await settle()
    expect(called('auction_detailed')).toHaveLength(1)
  })
})

describe('the bid confirmation', () => {
  it('sends once while the answer is on its way, and stays open with its price on a refusal', async () => {
    logIn()
    let answer!: (v: unknown) => void
    let refuse!: (e: unknown) => void
    api.answer = ((prev) => (name: string, arg: unknown) =>
      name === 'auction_bid'
        ? new Promise((res, rej) => {
            answer = res
            refuse = rej
          })
        : prev(name, arg))(api.answer)
    await open()
    await tap('.details-footer .van-action-bar-button')
    const submit = () => popup('confirm-order')!.querySelector<HTMLElement>('.confirm-submit')!
    submit().click()
    submit().click()
    await settle()
    expect(called('auction_bid')).toHaveLength(1)
    refuse(new Error('refused'))
    await settle()
    expect(popup('confirm-order')?.textContent).toContain('价格:110元')
    submit().click()
    await settle()
    expect(called('auction_bid')).toHaveLength(2)
    answer({ successful: false })
    await settle()
    expect(popup('confirm-order')).toBeNull()
  })
})
