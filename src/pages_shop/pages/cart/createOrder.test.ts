import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { settle, shellOnHome } from '@/test/shell'
import { storage } from '@/platform'
import { deferred } from '@/components/common/testing'
import cartCreateOrder from './cartCreateOrder.vue'
import goodCreateOrder from './goodCreateOrder.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as any[], loading: [] as string[] }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string } | string) => void dialogs.toasts.push(typeof o === 'string' ? o : o.title)),
  showModal: vi.fn(async (o: any) => {
    dialogs.modals.push(o)
    return { confirm: true, cancel: false }
  }),
  showLoading: vi.fn((o: { title?: string }) => void dialogs.loading.push(o.title ?? '')),
  hideLoading: vi.fn(() => void dialogs.loading.push('hide')),
}))

const coupon = (id: number, over: Record<string, unknown> = {}) => ({ id, type: 0, name: '券' + id, discount: 5, amount: 50, endTime: '2024-06-01 00:00:00', ...over })

function settlement(over: Record<string, unknown> = {}) {
  return {
    address: { name: '王', phone: '13800000001', address: '浙江省宁波海曙区1号' },
    orders: [
      { shop: { shopName: '甲店' }, items: [{ mainImage: 'a.png', subject: '钻头', spec: 'Φ5', price: 10, qty: 2 }], goodsQty: 2, amount: { amount: 20 } },
      { shop: { shopName: '乙店' }, items: [{ mainImage: 'b.png', subject: '丝锥', spec: 'M6', price: 5, qty: 1 }], goodsQty: 1, amount: { amount: 5 } },
    ],
    amount: { amount: 25, freightAmount: 8, taxAmount: 0, couponAmount: 0, actualAmount: 33 },
    usableCoupons: [],
    goodsQty: 3,
    ...over,
  }
}

let trial: (arg: any, name: string) => unknown
let creation: (arg: any, name: string) => unknown
let addresses: unknown[]
/** How the cashier's screen file arrives. */
let cashier: () => Promise<unknown>

const Stub = { render: () => null }
let wrapper: VueWrapper

beforeEach(async () => {
  api.calls.length = 0
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.loading.length = 0
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', '10001')
  addresses = [{ id: 7, name: '王' }, { id: 9, name: '李' }]
  cashier = async () => Stub
  trial = () => settlement()
  creation = () => ({ ...settlement(), tradeNo: 'T1', orders: [{ preStatus: 0 }], amount: { actualAmount: 33 } })
  api.answer = (name, arg) => {
    if (name === 'address_list') return addresses
    if (name === 'invoice_list') return INVOICES
    if (name.endsWith('_try')) return trial(arg, name)
    if (name.startsWith('order_settlement_')) return creation(arg, name)
    return null
  }
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_shop/pages/cart/cartCreateOrder': cartCreateOrder,
    '/pages_shop/pages/cart/goodCreateOrder': goodCreateOrder,
    '/pages_shop/pages/cart/pay': () => cashier(),
    '/pages_shop/pages/order/orderPage': Stub,
  })
  await settle()
})
afterEach(() => wrapper.unmount())

const INVOICES = [
  { id: 3, classify: 0, type: 1, title: '某某公司' },
  { id: 4, classify: 1, type: 1, title: '专票公司' },
]

const CART_SHOPS = [
  { dealerNo: '1001', cartGoodsIds: [11, 12] },
  { dealerNo: '1002', cartGoodsIds: [21] },
]

async function openCart(query = 'type=GOODS&cartShops=' + JSON.stringify(CART_SHOPS)) {
  await navigateTo('/pages_shop/pages/cart/cartCreateOrder?' + query)
  await settle()
}
async function openDirect(query = 'type=GOODS&id=100001&qty=10') {
  await navigateTo('/pages_shop/pages/cart/goodCreateOrder?' + query)
  await settle()
}

const top = () => getCurrentPages().at(-1)!
const called = (name: string) => api.calls.filter(([n]) => n === name).map(([, a]) => a)
const trials = () => api.calls.filter(([n]) => n.endsWith('_try')).map(([, a]) => a)
const screen = () => wrapper.find('.create-order')
const popup = (cls: string) => document.querySelector<HTMLElement>(`.${cls}`)

describe('opening', () => {
  it.each([
    ['cart: no cartShops', () => openCart('type=GOODS'), '参数缺失'],
    ['cart: no type', () => openCart('cartShops=' + JSON.stringify(CART_SHOPS)), '参数缺失'],
    ['cart: cartShops that are no JSON', () => openCart('type=GOODS&cartShops=[{dealerNo:'), '参数缺失'],
    ['cart: cartShops that are no list of entries', () => openCart('type=GOODS&cartShops={"a":1}'), '参数缺失'],
    ['direct: no qty', () => openDirect('type=GOODS&id=1'), '参数缺失'],
    ['direct: another type', () => openDirect('type=AUCTION&id=1&qty=1'), '类型错误'],
  ])('%s: says so and loads nothing', async (_, open, text) => {
    await open()
    expect(dialogs.toasts).toEqual([text])
    expect(api.calls).toEqual([])
  })

  it('cart: takes the first address and sends the query shops under "订单计算中"', async () => {
    await openCart()
    expect(trials()).toEqual([{ addressId: 7, couponIds: [], cartShops: CART_SHOPS }])
    expect(dialogs.loading).toEqual(['订单计算中', 'hide'])
    expect(screen().text()).toContain('王13800000001')
    expect(screen().text()).toContain('甲店')
    expect(screen().text()).toContain('¥33')
  })

  it('direct clearance: sends the lot id, no model, and hides the model of the line', async () => {
    addresses = []
    await openDirect('type=QING_KU&id=5&qty=20')
    expect(trials()).toEqual([{ qingLibraryId: '5', addressId: 0, couponId: '', qty: '20' }])
    expect(called('order_settlement_qingLibrary_try')).toHaveLength(1)
    expect(screen().find('.line-spec').exists()).toBe(false)
  })
})

describe('recommended coupons of the first trial', () => {
  it.each([
    ['cart: every recommended coupon', openCart, [coupon(1, { recommendSelect: true }), coupon(2), coupon(3, { recommendSelect: true })], [[], [1, 3]]],
    ['cart: none marked gives a second trial with an empty list', openCart, [coupon(1), coupon(2)], [[], []]],
    ['cart: no usable coupon, no second trial', openCart, [], [[]]],
    ['direct: the first recommended coupon', openDirect, [coupon(1), coupon(2, { recommendSelect: true }), coupon(3, { recommendSelect: true })], ['', 2]],
    ['direct: none marked, no second trial', openDirect, [coupon(1)], ['']],
  ] as [string, () => Promise<void>, unknown[], unknown[]][])('%s', async (_, open, usable, sent) => {
    trial = () => settlement({ usableCoupons: usable })
    await open()
    expect(trials().map((b) => b.couponIds ?? b.couponId)).toEqual(sent)
  })
})

describe('choices', () => {
  it('cart: ticking a coupon on and off again runs two trials, the second without it', async () => {
    let selected: number[] = []
    trial = (arg) => {
      selected = arg.couponIds
      return settlement({ usableCoupons: [coupon(1, { selected: selected.includes(1) }), coupon(2, { type: 1, shopName: '甲店', selected: selected.includes(2) })] })
    }
    await openCart()
    await screen().find('.info-coupon').trigger('click')
    await settle()
    const box = () => popup('select-coupon')!.querySelectorAll<HTMLElement>('.coupon-check')
    box()[1].click()
    await settle()
    box()[1].click()
    await settle()
    expect(trials().map((b) => b.couponIds)).toEqual([[], [], [2], []])
  })

  it('cart: a coupon that replaces one of its kind is counted alone, said so, and alone sent with the creation', async () => {
    // As the server decides: one coupon per kind, the newest asked for winning.
    trial = (arg) => {
      const kinds = new Map<number, number>()
      for (const id of arg.couponIds as number[]) kinds.set(id === 3 ? 1 : 0, id)
      const on = new Set(kinds.values())
      return settlement({
        usableCoupons: [coupon(1, { discount: 50, selected: on.has(1) }), coupon(2, { discount: 40, selected: on.has(2) }), coupon(3, { type: 1, shopName: '甲店', selected: on.has(3) })],
        amount: { amount: 25, couponAmount: [...on].length * 10, actualAmount: 20 },
      })
    }
    await openCart()
    await screen().find('.info-coupon').trigger('click')
    await settle()
    const box = () => popup('select-coupon')!.querySelectorAll<HTMLElement>('.coupon-check')
    box()[0].click()
    await settle()
    box()[2].click()
    await settle()
    expect(screen().find('.coupon-tag').text()).toBe('已选2张')
    expect(dialogs.toasts).toEqual([])
    box()[1].click()
    await settle()
    expect(trials().at(-1)!.couponIds).toEqual([1, 3, 2])
    expect(screen().find('.coupon-tag').text()).toBe('已选2张')
    expect(dialogs.toasts).toEqual(['同类优惠券只能使用一张'])
    box()[2].click()
    await settle()
    expect(trials().at(-1)!.couponIds).toEqual([2])
    expect(screen().find('.coupon-tag').text()).toBe('已选1张')
    await screen().find('.sumbit-button').trigger('click')
    await settle()
    expect(called('order_settlement_cart')[0].couponIds).toEqual([2])
  })

  it('direct: tapping the chosen coupon again keeps it and runs a trial', async () => {
    trial = (arg) => settlement({ usableCoupons: [coupon(1, { recommendSelect: true, selected: arg.couponId === 1 })] })
    await openDirect()
    await screen().find('.info-coupon').trigger('click')
    await settle()
    popup('select-coupon')!.querySelector<HTMLElement>('.coupon-check')!.click()
    await settle()
    expect(trials().map((b) => b.couponId)).toEqual(['', 1, 1])
  })

  it('cart: an address choice re-prices; an invoice for the second shop goes in the second entry only and starts no trial', async () => {
    await openCart()
    await screen().find('.order-address').trigger('click')
    await settle()
    popup('select-address')!.querySelectorAll<HTMLElement>('.address-row')[1].click()
    await settle()
    expect(trials().at(-1).addressId).toBe(9)
    await screen().findAll('.group-invoice')[1].trigger('click')
    await settle()
    popup('select-invoice')!.querySelector<HTMLElement>('.invoice-row')!.click()
    await settle()
    expect(trials()).toHaveLength(2)
    expect(screen().findAll('.group-invoice').map((r) => r.text())).toEqual(['发票去选择', '发票商品明细(单位-某某公司)'])
    await screen().findAll('.group-remark')[1].setValue('周末送')
    await screen().find('.sumbit-button').trigger('click')
    await settle()
    expect(called('order_settlement_cart')).toEqual([
      {
        addressId: 9,
        payWay: '0',
        couponIds: [],
        cartShops: [CART_SHOPS[0], { ...CART_SHOPS[1], invoice: { invoiceId: 3, content: 0, item: INVOICES[0] }, remark: '周末送' }],
      },
    ])
  })

  it('direct: an invoice and a remark ride with the creation; "不使用" takes the invoice off', async () => {
    await openDirect()
    const choose = async (selector: string) => {
      await screen().find('.group-invoice').trigger('click')
      await settle()
      popup('select-invoice')!.querySelector<HTMLElement>(selector)!.click()
      await settle()
    }
    await choose('.invoice-row:nth-child(2)')
    expect(screen().find('.group-invoice').text()).toBe('发票商品明细(单位-专票公司)')
    await choose('.invoice-none')
    expect(screen().find('.group-invoice').text()).toBe('发票去选择')
    await choose('.invoice-row:nth-child(2)')
    await screen().find('.group-remark').setValue('加急')
    expect(trials()).toHaveLength(1)
    await screen().find('.sumbit-button').trigger('click')
    await settle()
    expect(called('order_settlement_goods')[0]).toEqual({
      addressId: 7,
      specId: '100001',
      qty: '10',
      payWay: '0',
      remark: '加急',
      couponId: '',
      invoice: { invoiceId: 4, content: 0 },
    })
  })
})

describe('submit', () => {
  it.each([
    ['direct', openDirect, '/pages_shop/pages/cart/pay?tradeNo=T1&actualAmount=33&payGoal=GOODS'],
    ['cart', openCart, '/pages_shop/pages/cart/pay?tradeNo=T1&payGoal=GOODS'],
  ] as const)('%s: a final amount replaces the screen by the cashier', async (_, open, url) => {
    await open()
    await screen().find('.sumbit-button').trigger('click')
    await settle()
    expect(dialogs.loading.slice(-2)).toEqual(['生成订单', 'hide'])
    expect('/' + top().route + '?' + new URLSearchParams(top().query as Record<string, string>).toString()).toBe(url)
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('a first order waiting for the freight shows the one-button dialog and then the unpaid orders, whatever the others say', async () => {
    creation = () => ({ tradeNo: 'T1', orders: [{ preStatus: 1 }, { preStatus: 0 }] })
    await openCart()
    await screen().find('.sumbit-button').trigger('click')
    await settle()
    expect(dialogs.modals).toEqual([{ content: '运费方式为买家支付，提交订单后等待商家确认运费后再支付订单金额!', showCancel: false }])
    expect(top().route).toBe('pages_shop/pages/order/orderPage')
    expect(top().query.status).toBe('WAIT_PAY')
  })

  it('without an address refuses and sends nothing', async () => {
    addresses = []
    await openCart()
    await screen().find('.sumbit-button').trigger('click')
    await settle()
    expect(dialogs.toasts).toEqual(['您还未选择收货地址'])
    expect(called('order_settlement_cart')).toEqual([])
  })

  it('a double tap sends one creation', async () => {
    const answer = deferred()
    creation = () => answer.promise
    await openDirect()
    await screen().find('.sumbit-button').trigger('click')
    await screen().find('.sumbit-button').trigger('click')
    answer.resolve({ tradeNo: 'T1', orders: [{ preStatus: 0 }], amount: { actualAmount: 33 } })
    await settle()
    expect(called('order_settlement_goods')).toHaveLength(1)
  })

  it.each([
    ['direct', openDirect, 'order_settlement_goods'],
    ['cart', openCart, 'order_settlement_cart'],
  ] as const)('%s: a second tap after the answer, while the cashier is still on its way, sends nothing', async (_, open, name) => {
    const arrives = deferred<unknown>()
    cashier = () => arrives.promise
    await open()
    await screen().find('.sumbit-button').trigger('click')
    await settle()
    await screen().find('.sumbit-button').trigger('click')
    await settle()
    expect(called(name)).toHaveLength(1)
    arrives.resolve(Stub)
    await settle()
    expect(top().route).toBe('pages_shop/pages/cart/pay')
  })

  it('a failed creation leaves the button usable', async () => {
    let fails = true
    creation = () => {
      if (fails) throw new Error('库存数量不足!')
      return { tradeNo: 'T2', orders: [{ preStatus: 0 }], amount: { actualAmount: 33 } }
    }
    await openDirect()
    await screen().find('.sumbit-button').trigger('click')
    await settle()
    expect(top().route).toBe('pages_shop/pages/cart/goodCreateOrder')
    expect(dialogs.loading.at(-1)).toBe('hide')
    fails = false
    await screen().find('.sumbit-button').trigger('click')
    await settle()
    expect(called('order_settlement_goods')).toHaveLength(2)
    expect(top().query.tradeNo).toBe('T2')
  })
})
