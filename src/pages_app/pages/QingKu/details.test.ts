import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ShellApp from '@/shell/ShellApp.vue'
import { getCurrentPages, navigateBack, navigateTo, resetShell, setScreens, switchTab } from '@/shell/router'
import { storage } from '@/platform'
import { $store } from '@/store'
import type { QingLibrary } from './mixins/on_qingku_index'
import details from './details.vue'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string } | string) => void dialogs.toasts.push(typeof o === 'string' ? o : o.title)),
  showModal: vi.fn(async (o: { content?: string }) => {
    dialogs.modals.push(o.content ?? '')
    return { confirm: dialogs.confirm, cancel: !dialogs.confirm }
  }),
}))

const ADDRESS = { id: 7, defaulted: true, name: '王', phone: '13800000001', province: '江苏省', city: '苏州', district: '吴中区', detailedAddress: '1号' }

function lot(over: Partial<QingLibrary> = {}): QingLibrary {
  return {
    id: 5, dealerNo: '1002', shopName: '乙店', shop: { userId: 10009, shopName: '乙店', dealerNo: '1002' }, spec: '钻头尾货 Φ8', content: '', price: 45, appraisalPrice: null, discountRate: null,
    depositMoney: 50, depositPayStatus: 'PAID', auditStatus: 'PASS', shelves: true, status: 1, brandName: '锐锋', classifyName: '麻花钻', stockQty: 8, moq: 3,
    saleQty: 0, texture: '', canMakeInvoice: true, freightWay: 0, days: 7, startTime: '2020-01-01 00:00:00', endTime: '2099-01-01 00:00:00',
    province: '浙江省', city: '台州市', address: '', imageUrls: ['a.png'], packageDesc: '', purpose: '', ...over,
  }
}

let record: QingLibrary
let addresses: unknown[]
const Stub = { render: () => null }
let wrapper: VueWrapper

beforeEach(async () => {
  api.calls.length = 0
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.confirm = true
  record = lot()
  addresses = [ADDRESS]
  api.answer = (name) => {
    if (name === 'qingLibrary_detailed_user' || name === 'qingLibrary_detailed_own') return JSON.parse(JSON.stringify(record))
    if (name === 'address_list') return addresses
    if (name === 'get_shopping_cart') return { itemNum: 2 }
    return null
  }
  resetShell()
  setScreens({
    '/pages/home/index': Stub,
    '/pages/cart/index': Stub,
    '/pages_app/pages/QingKu/details': details,
    '/pages_shop/pages/cart/goodCreateOrder': Stub,
    '/pages_user/pages/address/addAndEdit': Stub,
  })
  wrapper = mount(ShellApp, { attachTo: document.body })
  await switchTab('/pages/home/index')
  await flushPromises()
})
afterEach(() => wrapper.unmount())

function logIn(dealerNo = '') {
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', '10001')
  storage.set('rwg-userInfo', { userId: 10001, dealerNo })
}

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

async function open(query = 'id=5&api=qingLibrary_detailed_user') {
  await navigateTo('/pages_app/pages/QingKu/details?' + query)
  await settle()
}

const screen = () => wrapper.findAll('.qingku-details').at(-1)!
const text = () => screen().text()
const called = (name: string) => api.calls.filter(([n]) => n === name).map(([, a]) => a)
const footer = () => screen().findAll('.details-footer .van-action-bar-icon, .details-footer .van-action-bar-button, .details-owner-buttons button').map((b) => b.text().replace(/^\d+/, ''))
const facts = () => screen().findAll('.fact').map((f) => f.text())
const page = () => getCurrentPages().at(-1)!

async function tapButton(label: string) {
  const b = screen().findAll('.details-footer .van-action-bar-button').find((x) => x.text() === label)!
  await b.trigger('click')
  await settle()
}

/** Confirms the quantity popup with its number. */
async function confirmNum(qty?: number) {
  const input = document.querySelector<HTMLInputElement>('.qingku-num .van-stepper__input')!
  if (qty !== undefined) {
    input.value = String(qty)
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new Event('blur'))
    await settle()
  }
  document.querySelector<HTMLElement>('.qingku-num-ok')!.click()
  await settle()
}

describe('which detail function loads', () => {
  it.each([
    ['an unknown api', 'id=5&api=manage_qingLibrary_delete'],
    ['no api', 'id=5'],
    ['a non-numeric id', 'id=5abc&api=qingLibrary_detailed_user'],
  ])('%s: nothing is called', async (_, query) => {
    await open(query)
    expect(api.calls.filter(([n]) => n.startsWith('qingLibrary'))).toEqual([])
    expect(text()).toContain('参数缺失')
  })

  it.each([
    ['buyer view', 'qingLibrary_detailed_user', ['店铺', '客服', '购物车', '加入购物车', '立即购买']],
    ['owner view', 'qingLibrary_detailed_own', ['分享', '下架']],
  ])('%s', async (_, name, buttons) => {
    logIn()
    await open(`id=5&api=${name}`)
    expect(called(name)).toEqual(['5'])
    expect(footer()).toEqual(buttons)
    expect(facts().some((f) => f.startsWith('保证金:'))).toBe(name.endsWith('own'))
    expect(text().includes('收货地址')).toBe(!name.endsWith('own'))
  })
})

describe('the buyer view', () => {
  it.each<[string, Partial<QingLibrary>, boolean]>([
    ['on the shelf with stock', {}, true],
    ['off the shelf', { shelves: false }, false],
    ['sold out', { stockQty: 0 }, false],
  ])('%s: buying buttons %s', async (_, over, buying) => {
    logIn()
    record = lot(over)
    await open()
    expect(footer().includes('立即购买')).toBe(buying)
  })

  it('shows the optional facts only when set, the code of days unchanged and the place without a street', async () => {
    record = lot({ appraisalPrice: 68, discountRate: 66, days: 5, texture: '钢件' })
    await open()
    expect(facts()).toEqual(
      expect.arrayContaining(['系统报价:￥68', '折扣率:66%', '加工材料:钢件', '发货时间:5订货5工作日发货', '发货地:浙江省台州市', '库存数量:83起订']),
    )
    record = lot()
    await open()
    expect(facts().some((f) => f.startsWith('系统报价') || f.startsWith('折扣率') || f.startsWith('加工材料'))).toBe(false)
  })

  it('answers the own shop on the device', async () => {
    logIn('1002')
    await open()
    await tapButton('加入购物车')
    expect(dialogs.toasts).toContain('不允许参与自己店铺交易!')
    expect(called('add_shopping_cart_goods')).toEqual([])
  })

  it('adds the quantity within moq … stock to the clearance cart', async () => {
    logIn()
    await open()
    await tapButton('加入购物车')
    await confirmNum(99)
    expect(called('add_shopping_cart_goods')).toEqual([{ type: 'QING_KU', items: [{ typeId: 5, qty: 8 }] }])
    expect(dialogs.toasts).toContain('添加成功')
    await tapButton('加入购物车')
    await confirmNum(1)
    expect(called('add_shopping_cart_goods').at(-1).items[0].qty).toBe(3)
  })

  it('buys now into order confirmation, or offers to add an address', async () => {
    logIn()
    await open()
    await tapButton('立即购买')
    await confirmNum()
    expect(page().route).toBe('pages_shop/pages/cart/goodCreateOrder')
    expect(page().options).toMatchObject({ type: 'QING_KU', id: '5', qty: '3' })
  })

  it('reads the lot again on a return, so a purchase shows in its stock', async () => {
    logIn()
    await open()
    expect(called('qingLibrary_detailed_user')).toHaveLength(1)
    await tapButton('立即购买')
    await confirmNum()
    record = lot({ stockQty: 5, saleQty: 3 })
    await navigateBack()
    await settle()
    expect(called('qingLibrary_detailed_user')).toHaveLength(2)
    expect(facts().join(' ')).toContain('库存数量:5')
    expect(facts().join(' ')).toContain('已售数量:3')
  })

  it('without an address asks before buying', async () => {
    logIn()
    addresses = []
    await open()
    await tapButton('立即购买')
    await confirmNum()
    expect(dialogs.modals).toEqual(['您还未新增收货地址，是否立即新增？'])
    expect(page().route).toBe('pages_user/pages/address/addAndEdit')
  })

  it('"购物车" switches to the cart tab on its clearance cart', async () => {
    logIn()
    await open()
    const icon = screen().findAll('.details-footer .van-action-bar-icon').find((x) => x.text().endsWith('购物车'))!
    expect(icon.find('.van-badge').text()).toBe('2')
    await icon.trigger('click')
    await settle()
    expect($store.user.switchCart).toBe('QING_KU')
    expect(page().route).toBe('pages/cart/index')
  })
})
