import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle, shellOnHome } from '@/test/shell'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { storage } from '@/platform'
import details from './details.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), dialogs))

// DOMPurify misreads happy-dom's documents; this stands in for it and marks what it passed.
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => `<i class="clean">${html.replace(/ on\w+="[^"]*"/g, '')}</i>` } }))

const ADDRESS = { id: 7, defaulted: true, name: '王', phone: '13800000001', province: '江苏省', city: '苏州', district: '吴中区', detailedAddress: '1号' }

function goods(over: Record<string, unknown> = {}) {
  return {
    goodsNo: '200001',
    name: '钨钢钻头',
    mainImage: 'm.png',
    info: { image2: 'b.png' },
    moq: 10,
    buyQty: 5,
    packageUnit: '盒',
    saleQty: 3,
    shelves: true,
    integralGoods: false,
    specialOffer: false,
    promotional: false,
    dealerNo: '1001',
    shopName: '甲店',
    shop: { userId: 10002 },
    brandName: '岚锋',
    classifyName: '麻花钻',
    pinkage: false,
    tax: true,
    taxRate: 13,
    deliveryTime: 3,
    province: '浙江省',
    city: '宁波',
    details: { rtf: '<p>介绍</p><img src="x" onerror="alert(1)">' },
    collected: false,
    specs: [
      { id: 1, spec: 'Φ5', price: 12.5, integral: 40, stockQty: 30, packageQty: 10, packageWeight: 0.25, texture: '硬质合金', images: [] },
      { id: 2, spec: 'Φ6', price: 15, integral: 60, stockQty: 10, packageQty: 10, images: ['s2.png'] },
      { id: 3, spec: 'Φ8', price: 18, integral: 80, stockQty: 0, packageQty: 10, images: [] },
    ],
    ...over,
  }
}

let record: ReturnType<typeof goods>
let addresses: unknown[]
let cart: number
let me: { dealerNo: string; account: { integral: number } }

const Stub = { render: () => null }
let wrapper: VueWrapper

beforeEach(async () => {
  api.calls.length = 0
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.confirm = true
  record = goods()
  addresses = [ADDRESS]
  cart = 2
  me = { dealerNo: '', account: { integral: 1000 } }
  api.answer = (name, arg) => {
    if (name === 'goods_detailed') return JSON.parse(JSON.stringify(record))
    if (name === 'address_list') return addresses
    if (name === 'goods_amount_freight') return { amount: 13 }
    if (name === 'get_shopping_cart') return { itemNum: cart }
    if (name === 'add_shopping_cart_goods') return { itemNum: ++cart }
    if (name === 'user_getInfo_own') return me
    if (name === 'collected_goods') return null
    if (name === 'integral_exchange_goods_exchange') return { id: 1, arg }
    return null
  }
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_shop/pages/goods/details': details,
    '/pages_shop/pages/cart/goodCreateOrder': Stub,
    '/pages_user/pages/address/addAndEdit': Stub,
    '/pages_user/pages/integral/index': Stub,
    '/pages_shop/pages/order/integralOrderPage': Stub,
  })
})
afterEach(() => wrapper.unmount())

function logIn(dealerNo = '') {
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', '10001')
  storage.set('rwg-userInfo', { userId: 10001, dealerNo })
}

async function open(query = 'goodsNo=200001') {
  await navigateTo('/pages_shop/pages/goods/details?' + query)
  await settle()
}

const screen = () => wrapper.find('.goods-details')
const text = () => screen().text()
const lastToast = () => dialogs.toasts.at(-1)
const called = (name: string) => api.calls.filter(([n]) => n === name).map(([, a]) => a)
const tap = async (selector: string) => {
  await screen().find(selector).trigger('click')
  await settle()
}
/** A popup teleported to the body, while it is open. */
const popup = (cls: string) => {
  const el = document.querySelector<HTMLElement>(`.${cls}`)
  return el && el.style.display !== 'none' ? el : null
}
const popupTap = async (cls: string, selector: string) => {
  popup(cls)!.querySelector<HTMLElement>(selector)!.click()
  await settle()
}

describe('loading the goods', () => {
  it('without goodsNo says so and loads nothing', async () => {
    await open('')
    expect(lastToast()).toBe('缺少商品编号')
    expect(called('goods_detailed')).toEqual([])
  })

  it('shows the chosen model, its facts and the sanitised description', async () => {
    await open()
    expect(called('goods_detailed')).toEqual(['200001'])
    expect(text()).toContain('价格:￥12.5/ 盒')
    expect(text()).toContain('已售:3 盒')
    expect(text()).toContain('型号:Φ5')
    expect(text()).toContain('商品重量:250g/盒')
    expect(text()).toContain('税费:13 %')
    expect(text()).toContain('订货3工作日发货')
    expect(text()).toContain('发货地址:浙江省宁波')
    expect(text()).toContain('3种型号')
    expect(screen().findAll('.goods-picture').map((i) => i.attributes('src'))).toEqual([
      'm.png?x-oss-process=image/resize,m_lfit,h_400,w_400',
      'b.png?x-oss-process=image/resize,m_lfit,h_400,w_400',
    ])
    expect(screen().find('.intro-html .clean').html()).not.toContain('onerror')
  })

  it.each([
    ['a model id', 'specId=2', 'Φ6', ['s2.png']],
    ['no model of the goods: the default model', 'specId=99', 'Φ5', ['m.png', 'b.png']],
  ])('with specId naming %s', async (_, q, spec, pictures) => {
    await open('goodsNo=200001&' + q)
    expect(text()).toContain('型号:' + spec)
    expect(screen().findAll('.goods-picture').map((i) => i.attributes('src')!.split('?')[0])).toEqual(pictures)
  })

  it('with every model at or below moq chooses none, says so and offers no footer', async () => {
    logIn()
    record = goods({ specs: [{ id: 1, spec: 'A', price: 5, stockQty: 10, packageQty: 1, images: [] }, { id: 2, spec: 'B', price: 6, stockQty: 0, packageQty: 1, images: [] }] })
    await open()
    expect(text()).toContain('价格:￥0/ 盒')
    expect(lastToast()).toBe('商品库存不足')
    expect(screen().find('.goods-footer').exists()).toBe(false)
    expect(called('goods_amount_freight')).toEqual([])

    // The model with stock equal to moq can still be chosen by hand; the empty one cannot.
    await tap('.switch-open')
    await popupTap('switch-spec', '.spec-chip:nth-child(2)')
    expect(lastToast()).toBe('库存数量不足!')
    expect(popup('switch-spec')!.querySelector('.spec-chip.is-active')!.textContent).toBe('A')
    await popupTap('switch-spec', '.spec-chip:nth-child(1)')
    expect(text()).toContain('型号:A')
    expect(screen().find('.goods-footer').exists()).toBe(true)
  })

  it.each([
    ['off sale', { shelves: false }, '商品已下架'],
    ['without models', { specs: [] }, '该商品无型号信息'],
  ])('%s: one toast and no footer', async (_, over, toast) => {
    logIn()
    record = goods(over)
    await open()
    expect(dialogs.toasts).toEqual([toast])
    expect(screen().find('.goods-footer').exists()).toBe(false)
  })
})

describe('a goods item that cannot be shown', () => {
  it.each([
    ['an unknown number', 'goodsNo=999999', () => Promise.reject({ statusCode: 1, errMsg: '商品不存在', errMsgType: 'def' }), '商品不存在'],
    ['an empty answer', 'goodsNo=200001', () => null, '商品不存在'],
    ['no number', '', () => null, '缺少商品编号'],
  ])('%s: the reason, no price, no footer, no share', async (_, query, answer, reason) => {
    logIn()
    const real = api.answer
    api.answer = (name, arg) => (name === 'goods_detailed' ? answer() : real(name, arg))
    await open(query)
    expect(screen().find('.van-empty').text()).toBe(reason)
    expect(text()).not.toContain('￥')
    expect(screen().find('.goods-footer').exists()).toBe(false)
    await wrapper.find('.shell-title-button').trigger('click')
    await settle()
    expect(popup('to-share')).toBe(null)
  })
})

describe('logged out', () => {
  it('shows no favourite and no footer, freight 0 元, and sharing says 请登录', async () => {
    await open()
    expect(screen().find('.goods-favorite').exists()).toBe(false)
    expect(screen().find('.goods-footer').exists()).toBe(false)
    expect(screen().find('.goods-freight').text()).toBe('运费:0元')
    expect(called('address_list')).toEqual([])
    await wrapper.find('.shell-title-button').trigger('click')
    await settle()
    expect(lastToast()).toBe('请登录')
    expect(popup('to-share')).toBe(null)
  })
})

describe('logged in', () => {
  beforeEach(() => logIn())

  it('takes the first address for the freight and shows the cart count', async () => {
    await open()
    expect(called('goods_amount_freight')).toContainEqual({ goodsSpecId: 1, qty: 10, province: '江苏省' })
    expect(screen().find('.goods-freight').text()).toBe('运费:13元')
    expect(text()).toContain('收货地址: 江苏省苏州吴中区1号')
    expect(called('get_shopping_cart')).toEqual(['GOODS'])
    expect(screen().find('.footer-cart').text()).toContain('2')
  })

  it('opens the share sheet with the goods', async () => {
    await open()
    await wrapper.find('.shell-title-button').trigger('click')
    await settle()
    expect(popup('to-share')).not.toBe(null)
  })

  it('toggles the favourite, refusing the own shop\'s goods', async () => {
    await open()
    await tap('.goods-favorite')
    expect([lastToast(), screen().find('.goods-favorite').text()]).toEqual(['收藏成功', '已收藏'])
    await tap('.goods-favorite')
    expect([lastToast(), screen().find('.goods-favorite').text()]).toEqual(['取消收藏', '收藏'])
    logIn('1001')
    await tap('.goods-favorite')
    expect(lastToast()).toBe('不支持收藏自己店铺商品!')
    expect(called('collected_goods')).toHaveLength(2)
  })

  it('adds to the cart from the popup, returns the quantity to moq and shows the new count', async () => {
    await open()
    await tap('.footer-add')
    expect(popup('confirm-goods-order')).not.toBe(null)
    await popupTap('confirm-goods-order', '.popup-submit')
    expect(called('add_shopping_cart_goods')).toEqual([{ type: 'GOODS', items: [{ typeId: 1, qty: 10 }] }])
    expect(lastToast()).toBe('添加成功')
    expect(screen().find('.footer-cart').text()).toContain('3')
  })

  it('corrects an off-step quantity in the popup and keeps the screen\'s quantity', async () => {
    await open()
    await tap('.footer-add')
    const input = popup('confirm-goods-order')!.querySelector<HTMLInputElement>('.van-stepper__input')!
    input.value = '23'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await settle()
    await settle()
    expect(lastToast()).toBe('数量格式错误')
    expect(input.value).toBe('20')
    await popupTap('confirm-goods-order', '.popup-submit')
    expect(called('add_shopping_cart_goods').at(-1).items[0].qty).toBe(20)
    // The screen handed over 10 and still holds it.
    await tap('.footer-buy')
    await popupTap('confirm-goods-order', '.popup-submit')
    expect(getCurrentPages().at(-1)!.query).toEqual({ type: 'GOODS', id: '1', qty: '10' })
  })

  it('buys now without an address only after offering to add one', async () => {
    addresses = []
    await open()
    await tap('.footer-buy')
    expect(dialogs.modals).toEqual(['您还未新增收货地址，是否立即新增？'])
    expect(popup('confirm-goods-order')).toBe(null)
    expect(getCurrentPages().at(-1)!.route).toBe('pages_user/pages/address/addAndEdit')
    expect(getCurrentPages().at(-1)!.query).toEqual({ type: 'add' })
  })

  it('buys now from the model popup without asking for an address', async () => {
    addresses = []
    await open()
    await tap('.switch-open')
    await popupTap('switch-spec', '.spec-chip:nth-child(2)')
    expect(text()).toContain('型号:Φ6')
    await popupTap('switch-spec', '.popup-buy')
    expect(dialogs.modals).toEqual([])
    expect(getCurrentPages().at(-1)!.query).toEqual({ type: 'GOODS', id: '2', qty: '10' })
  })

  it("refuses to open the popup on the own shop's goods", async () => {
    me.dealerNo = '1001'
    await open()
    await tap('.footer-add')
    expect(lastToast()).toBe('不支持购买自己店铺商品!')
    expect(popup('confirm-goods-order')).toBe(null)
  })
})

describe('points goods', () => {
  beforeEach(() => {
    logIn()
    record = goods({ integralGoods: true })
  })

  it('shows points, the original price and the exchange footer, no freight, tax or cart', async () => {
    await open()
    expect(text()).toContain('价格:40')
    expect(text()).toContain('原价:￥12.5')
    expect(text()).not.toContain('运费:')
    expect(text()).not.toContain('税费:')
    expect(screen().find('.footer-cart').exists()).toBe(false)
    expect(screen().find('.footer-exchange').exists()).toBe(true)
  })

  it.each([
    ['exactly enough points', 400, true],
    ['one point short', 399, false],
  ])('with %s the dialog opens: %s', async (_, points, opens) => {
    me.account.integral = points
    await open()
    await tap('.footer-exchange')
    expect(popup('confirm-integral-order') !== null).toBe(opens)
    expect(dialogs.modals).toEqual(opens ? [] : ['您当前积分不足，是否立即充值？'])
  })

  it('submits the exchange and offers the points orders', async () => {
    await open()
    await tap('.footer-exchange')
    const dialog = popup('confirm-integral-order')!
    expect(dialog.textContent).toContain('价格:400积分')
    expect(dialog.textContent).toContain('江苏省苏州吴中区1号')
    await popupTap('confirm-integral-order', '.integral-submit')
    expect(called('integral_exchange_goods_exchange')).toEqual([{ specId: 1, qty: 10, addressId: 7 }])
    expect(dialogs.modals).toEqual(['积分兑换成功，是否查看订单？'])
    expect(getCurrentPages().at(-1)!.route).toBe('pages_shop/pages/order/integralOrderPage')
  })
})
