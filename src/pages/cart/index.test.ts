import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { switchTab, shellState } from '@/shell/router'
import { storage } from '@/platform'
import { $store } from '@/store'
import { setTransport } from '@/api/http/request'
import { Refused, useCannedApi } from '@/pages/home/cannedApi'
import { blankScreen, mountShell, settle, topOf } from '@/pages/home/testShell'
import cart from './index.vue'

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string }) => void dialogs.toasts.push(o.title)),
  showModal: vi.fn(async (o: { content?: string }) => {
    dialogs.modals.push(o.content ?? '')
    return { confirm: dialogs.confirm, cancel: !dialogs.confirm }
  }),
}))

const ADDRESS = { id: 7, province: '江苏省', city: '苏州市', district: '吴中区', detailedAddress: '木渎镇1号' }

const line = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  typeId: '2000' + id,
  typeSpecId: 100 + id,
  mainImage: `/oss/${id}.png`,
  subject: '钻头' + id,
  spec: 'Φ' + id,
  price: 12.5,
  qty: 10,
  moq: 10,
  buyQty: 5,
  stockQty: 50,
  valid: true,
  understock: false,
  goods: { specialOffer: false, promotional: false, optimization: false },
  ...over,
})

// Shop A: moq 10 step 5, moq 10 without buyQty; shop B: moq 3 step 2; shop C: one line off the shelf; shop D: short of stock.
const goodsCart = () => ({
  itemNum: 5,
  shops: [
    { dealerNo: '1001', shopName: '甲店', items: [line(1, { goods: { specialOffer: true } }), line(2, { buyQty: 0, stockQty: 100 })] },
    { dealerNo: '1002', shopName: '乙店', items: [line(3, { moq: 3, buyQty: 2, qty: 5, price: 3.3 })] },
    { dealerNo: '1003', shopName: '丙店', items: [line(4, { valid: false })] },
    { dealerNo: '1004', shopName: '丁店', items: [line(5, { understock: true, stockQty: 5 })] },
  ],
})
const clearanceCart = () => ({
  itemNum: 1,
  shops: [{ dealerNo: '1002', shopName: '乙店', items: [line(9, { typeId: 31, typeSpecId: undefined, spec: undefined, goods: undefined, moq: 3, buyQty: 0, qty: 3, stockQty: 8 })] }],
})

let api: ReturnType<typeof useCannedApi>
let shell: ReturnType<typeof mountShell>
let carts: Record<string, unknown>
/** The cart type of the latest cart request (canned answers see only the path). */
let cartType = ''

async function open(addresses: unknown[] = [ADDRESS]) {
  api = useCannedApi({
    address_list: addresses,
    get_shopping_cart: () => carts[cartType],
    modifyQty_shopping_cart_goods: null,
    delete_shopping_cart_goods: () => {
      carts.GOODS = { itemNum: 3, shops: goodsCart().shops.slice(2) }
      return null
    },
  })
  const canned = setTransport(async (req) => {
    cartType = new URL(req.url).searchParams.get('type') ?? ''
    return canned(req)
  })
  shell = mountShell({
    '/pages/home/index': blankScreen('home'),
    '/pages/cart/index': cart,
    '/pages_shop/pages/cart/cartCreateOrder': blankScreen('confirm'),
    '/pages_user/pages/address/addAndEdit': blankScreen('address'),
    '/pages_shop/pages/shop/details': blankScreen('shop'),
    '/pages_shop/pages/goods/details': blankScreen('goods'),
    '/pages_app/pages/QingKu/details': blankScreen('lot'),
    '/pages_shop/pages/searchPage': blankScreen('search'),
  })
  await switchTab('/pages/cart/index')
  await settle()
  return shell.wrapper
}

function logIn() {
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', '10001')
  storage.set('rwg-userInfo', { userId: 10001 })
}

beforeEach(() => {
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.confirm = true
  carts = { GOODS: goodsCart(), QING_KU: clearanceCart() }
  logIn()
})
afterEach(() => {
  api.restore()
  shell.unmount()
  storage.clear()
})

type W = Awaited<ReturnType<typeof open>>
const lineEl = (w: W, id: number) => w.find(`.cart-line[data-id="${id}"]`)
const shopEl = (w: W, i: number) => w.findAll('.cart-shop')[i]
const ticked = (el: ReturnType<W['find']>) => el.attributes('src')!.endsWith('/xz.png')
const lineTicked = (w: W, id: number) => ticked(lineEl(w, id).find('.line-tick'))
const allTicked = (w: W) => ticked(w.find('.cart-all .cart-tick'))
const qtyCalls = () => api.named('modifyQty_shopping_cart_goods').map((c) => c.body)

async function type(w: W, id: number, text: string) {
  const input = lineEl(w, id).find('input')
  await input.setValue(text)
  await input.trigger('blur')
  await settle()
  return input
}

describe('the cart tab', () => {
  it('shows the goods cart by shop below the delivery address, with the line tags and the badge from itemNum', async () => {
    const w = await open()
    expect(api.named('get_shopping_cart')).toHaveLength(1)
    expect(cartType).toBe('GOODS')
    expect(w.find('.cart-address').text()).toBe('配送至:江苏省苏州市吴中区木渎镇1号')
    expect(w.findAll('.cart-shop-name').map((s) => s.text())).toEqual(['甲店›', '乙店›', '丙店›', '丁店›'])
    expect(lineEl(w, 1).find('.cart-line-image').attributes('src')).toBe('/oss/1.png?x-oss-process=image/resize,m_lfit,h_90,w_90')
    expect(lineEl(w, 1).findAll('.cart-line-tag').map((t) => t.text())).toEqual(['特价'])
    expect(lineEl(w, 4).findAll('.cart-line-tag').map((t) => t.text())).toEqual(['已下架'])
    expect(lineEl(w, 4).find('.cart-qty').exists()).toBe(false)
    expect(lineEl(w, 5).findAll('.cart-line-tag').map((t) => t.text())).toEqual(['库存不足'])
    expect(shellState.badges[3]).toBe('5')
    expect(w.find('.cart-edit').text()).toBe('编辑')
  })

  it.each([
    ['moq 10 step 5: 27', 1, '27', 25, true],
    ['moq 10 without buyQty: 35', 2, '35', 30, true],
    ['moq 10 without buyQty: 30', 2, '30', 30, false],
    ['moq 3 step 2: 6', 3, '6', 5, true],
  ])('a typed quantity off the steps is corrected on blur (%s)', async (_, id, text, expected, corrected) => {
    const w = await open()
    const input = await type(w, id, text)
    expect((input.element as HTMLInputElement).value).toBe(String(expected))
    expect(dialogs.toasts.includes('数量格式错误')).toBe(corrected)
    expect(qtyCalls()).toEqual([{ items: [{ id, qty: expected }] }])
  })

  it('the clearance cart takes any whole number within moq and stock and never corrects', async () => {
    const w = await open()
    await w.findAll('.cart-tag')[1].trigger('click')
    await settle()
    expect(w.find('.cart-tag.current').text()).toBe('清库')
    expect(lineEl(w, 9).find('.cart-line-spec').exists()).toBe(false)
    const input = await type(w, 9, '6')
    expect((input.element as HTMLInputElement).value).toBe('6')
    expect(qtyCalls()).toEqual([{ items: [{ id: 9, qty: 6 }] }])
    await type(w, 9, '20')
    await lineEl(w, 9).find('.van-stepper__plus').trigger('click')
    await settle()
    expect((lineEl(w, 9).find('input').element as HTMLInputElement).value).toBe('8')
    expect(dialogs.toasts).toEqual([])
  })

  it.each([
    ['plus at the stock', 'plus', 50, '最大库存50'],
    ['minus at the minimum', 'minus', 10, '最小起订量10'],
  ])('%s says so and sends nothing', async (_, button, qty, text) => {
    carts.GOODS = { itemNum: 1, shops: [{ dealerNo: '1001', shopName: '甲店', items: [line(1, { qty })] }] }
    const w = await open()
    await lineEl(w, 1).find(`.van-stepper__${button}`).trigger('click')
    await settle()
    expect(dialogs.toasts).toEqual([text])
    expect(qtyCalls()).toEqual([])
  })

  it('a tap on plus is sent at once, one step up', async () => {
    const w = await open()
    await lineEl(w, 3).find('.van-stepper__plus').trigger('click')
    await settle()
    expect(qtyCalls()).toEqual([{ items: [{ id: 3, qty: 7 }] }])
  })

  it.each([
    ['outside edit mode', false, false],
    ['in edit mode', true, true],
  ])('a shop tick over an off-shelf line %s', async (_, edit, lineTakesIt) => {
    const w = await open()
    if (edit) await w.find('.cart-edit').trigger('click')
    await shopEl(w, 2).find('.shop-tick').trigger('click')
    expect(ticked(shopEl(w, 2).find('.shop-tick'))).toBe(true)
    expect(lineTicked(w, 4)).toBe(lineTakesIt)
    expect(allTicked(w)).toBe(false)
  })

  it.each([
    [4, '商品已下架'],
    [5, '商品库存不足'],
  ])('outside edit mode line %i refuses its tick with %s', async (id, text) => {
    const w = await open()
    await lineEl(w, id).find('.line-tick').trigger('click')
    expect(dialogs.toasts).toEqual([text])
    expect(lineTicked(w, id)).toBe(false)
  })

  it('ticking every line ticks its shop and 全选; 全选 again clears them', async () => {
    carts.GOODS = { itemNum: 2, shops: goodsCart().shops.slice(0, 2) }
    const w = await open()
    for (const id of [1, 2]) await lineEl(w, id).find('.line-tick').trigger('click')
    expect(ticked(shopEl(w, 0).find('.shop-tick'))).toBe(true)
    expect(allTicked(w)).toBe(false)
    await lineEl(w, 3).find('.line-tick').trigger('click')
    expect(allTicked(w)).toBe(true)
    expect(w.find('.cart-money').text()).toBe('￥266.50')
    expect(w.find('.cart-checkout').text()).toBe('去结算(25)')
    await w.find('.cart-all').trigger('click')
    expect([1, 2, 3].map((id) => lineTicked(w, id))).toEqual([false, false, false])
    expect(w.find('.cart-checkout').text()).toBe('去结算')
  })

  it('deletes the ticked lines after asking about the sum of their quantities, then reloads and leaves edit mode', async () => {
    const w = await open()
    await w.find('.cart-edit').trigger('click')
    expect(w.find('.cart-edit').text()).toBe('完成')
    await w.find('.cart-delete').trigger('click')
    expect(dialogs.toasts).toEqual(['您还没有选择商品哦!'])
    await lineEl(w, 2).find('.line-tick').trigger('click')
    await lineEl(w, 3).find('.line-tick').trigger('click')
    expect(w.find('.cart-delete').text()).toBe('删除(15)')
    await w.find('.cart-delete').trigger('click')
    await settle()
    expect(dialogs.modals).toEqual(['确定将15个宝贝删除？'])
    expect(api.named('delete_shopping_cart_goods').map((c) => c.body)).toEqual([{ ids: [2, 3] }])
    expect(w.findAll('.cart-shop-name').map((s) => s.text())).toEqual(['丙店›', '丁店›'])
    expect(w.find('.cart-edit').text()).toBe('编辑')
    expect(shellState.badges[3]).toBe('3')
  })

  it('keeps the cart and edit mode when the deletion is refused or put off', async () => {
    const w = await open()
    api.answers.delete_shopping_cart_goods = new Refused('删除失败')
    await w.find('.cart-edit').trigger('click')
    await lineEl(w, 1).find('.line-tick').trigger('click')
    dialogs.confirm = false
    await w.find('.cart-delete').trigger('click')
    await settle()
    expect(api.named('delete_shopping_cart_goods')).toEqual([])
    dialogs.confirm = true
    await w.find('.cart-delete').trigger('click')
    await settle()
    expect(w.findAll('.cart-shop')).toHaveLength(4)
    expect(w.find('.cart-edit').text()).toBe('完成')
  })

  it('checks out the ticked lines by shop in cart order, whatever the order they were ticked in', async () => {
    const w = await open()
    await lineEl(w, 3).find('.line-tick').trigger('click')
    await lineEl(w, 2).find('.line-tick').trigger('click')
    await lineEl(w, 1).find('.line-tick').trigger('click')
    await w.find('.cart-checkout').trigger('click')
    await settle()
    expect(topOf().route).toBe('pages_shop/pages/cart/cartCreateOrder')
    expect(topOf().query.type).toBe('GOODS')
    expect(JSON.parse(topOf().query.cartShops as string)).toEqual([
      { dealerNo: '1001', cartGoodsIds: [1, 2] },
      { dealerNo: '1002', cartGoodsIds: [3] },
    ])
  })

  it('offers the address form instead of checkout when the buyer has no address', async () => {
    const w = await open([])
    expect(w.find('.cart-address').exists()).toBe(false)
    await w.find('.cart-checkout').trigger('click')
    expect(dialogs.toasts).toEqual(['您还没有选择商品哦!'])
    await lineEl(w, 1).find('.line-tick').trigger('click')
    await w.find('.cart-checkout').trigger('click')
    await settle()
    expect(dialogs.modals).toEqual(['您还未新增收货地址，是否立即新增？'])
    expect(topOf().route).toBe('pages_user/pages/address/addAndEdit')
    expect(topOf().query.type).toBe('add')
  })

  it.each([
    ['a shop name', '.cart-shop-name', 'pages_shop/pages/shop/details', { dealerNo: '1001' }],
    ['a goods line', '.cart-line-name', 'pages_shop/pages/goods/details', { goodsNo: '20001', specId: '101' }],
  ])('%s opens its screen', async (_, selector, route, query) => {
    const w = await open()
    await w.find(selector).trigger('click')
    await settle()
    expect(topOf().route).toBe(route)
    expect({ ...topOf().query }).toEqual(query)
  })

  it('opens on the cart a switching screen asked for', async () => {
    $store.commit('user/SET_SWITCH_CART', 'QING_KU')
    const w = await open()
    expect(w.find('.cart-tag.current').text()).toBe('清库')
    expect(api.named('get_shopping_cart')).toHaveLength(1)
    expect(cartType).toBe('QING_KU')
    expect(w.findAll('.cart-line').map((l) => l.attributes('data-id'))).toEqual(['9'])
    await w.find('.cart-line-name').trigger('click')
    await settle()
    expect({ ...topOf().query }).toEqual({ id: '31', api: 'qingLibrary_detailed_user' })
    expect($store.user.switchCart).toBe('')
  })

  it.each([
    ['the goods cart', 'GOODS', 0, '购物车还没有商品', 'pages_shop/pages/searchPage'],
    ['the clearance cart', 'QING_KU', 1, '购物车还没有清库', 'pages_app/pages/QingKu/page'],
  ])('an empty %s says so and 去购物 goes shopping', async (_, key, tag, text, route) => {
    carts[key] = { itemNum: 0, shops: [] }
    const w = await open()
    await w.findAll('.cart-tag')[tag].trigger('click')
    await settle()
    expect(w.find('.cart-empty-text').text()).toBe(text)
    expect(w.find('.cart-foot').exists()).toBe(false)
    expect(w.find('.cart-edit').exists()).toBe(false)
    await w.find('.cart-empty-button').trigger('click')
    await settle()
    // The clearance zone is built later: its route opens nothing yet.
    if (tag === 0) expect(topOf().route).toBe(route)
  })

  it('a visitor sees the empty cart and the login bar, and 去购物 asks for a login', async () => {
    storage.clear()
    const w = await open()
    expect(api.calls).toEqual([])
    expect(w.find('.to-login').exists()).toBe(true)
    await w.find('.cart-empty-button').trigger('click')
    expect(dialogs.toasts).toEqual(['请登录'])
  })
})
