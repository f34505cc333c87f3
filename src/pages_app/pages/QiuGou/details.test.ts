import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { settle, shellOnHome } from '@/test/shell'
import { getCurrentPages, navigateTo } from '@/shell/router'
import { storage, usePlatform } from '@/platform'
import { createFakeFiles } from '@/platform/files'
import details from './details.vue'
import { quoteTax, splitAttaches, type WantBuy, type WantBuyQuote } from './wantBuy'

const api = vi.hoisted(() => ({
  calls: [] as [string, any][],
  answer: (() => undefined) as (name: string, arg: any) => unknown,
}))
vi.mock('@/api/http', async (original) => (await import('@/test/fakes')).recordingApi(await original<typeof import('@/api/http')>(), api))

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true }))
vi.mock('@/shell/dialogs', async (orig) => (await import('@/test/fakes')).recordingDialogs(await orig<typeof import('@/shell/dialogs')>(), dialogs))

const OWNER = 10001
const SUPPLIER = 10002
const OTHER = 10003

function quote(over: Partial<WantBuyQuote> = {}): WantBuyQuote {
  return {
    id: 1,
    wantBuyId: 5,
    userId: SUPPLIER,
    dealer: false,
    realname: '赵志强',
    phone: '13800000024',
    email: '',
    firmName: '',
    province: '江苏省',
    city: '常州市',
    address: '',
    amount: 100,
    freightAmount: 10,
    tax: true,
    taxRate: 13,
    days: 3,
    remark: '',
    totalAmount: 123,
    createTime: '2024-05-01 10:00:00',
    ...over,
  }
}

function wantBuy(over: Partial<WantBuy> = {}): WantBuy {
  return {
    id: 5,
    userId: OWNER,
    dealer: false,
    dealerNo: '',
    nickname: '',
    firmName: '',
    realname: '王建国',
    phone: '13800000001',
    email: '',
    province: '浙江省',
    city: '台州市',
    address: '1号',
    brandNo: '',
    brandName: '',
    classifyId: 1,
    classifyName: '',
    classifyIdArray: [],
    goodsName: '立铣刀',
    modelNumber: '',
    spec: '',
    qty: 10,
    minAmount: null,
    maxAmount: null,
    days: null,
    tax: false,
    freightWay: 0,
    detail: '',
    endTime: '2099-01-01 23:59:59',
    ended: false,
    expireTime: '2099-01-08 23:59:59',
    submitTime: null,
    auditStatus: 2,
    auditTime: null,
    auditExplain: '',
    status: 'audit_pass',
    shelves: true,
    shelveTime: null,
    unshelveTime: null,
    depositAmount: 0,
    depositPay: true,
    depositNo: '',
    adoptQuote: false,
    adoptTime: null,
    wantBuyQuoteId: null,
    finished: false,
    finishTime: null,
    quoteQty: 0,
    quotes: [],
    joinQuote: false,
    attaches: [],
    createTime: '2024-04-30 10:00:00',
    updateTime: '2024-04-30 10:00:00',
    ...over,
  }
}

let record: WantBuy
const Stub = { render: () => null }
let wrapper: VueWrapper

beforeEach(async () => {
  vi.useRealTimers()
  api.calls.length = 0
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.confirm = true
  record = wantBuy()
  api.answer = (name) => {
    if (name === 'forms_wantBuy_detailed') return JSON.parse(JSON.stringify(record))
    if (name === 'forms_wantBuy_quote_adopt') return { tradeNo: 'T9' }
    return null
  }
  wrapper = await shellOnHome({
    '/pages/home/index': Stub,
    '/pages_app/pages/QiuGou/details': details,
    '/pages_app/pages/QiuGou/sumbit': Stub,
    '/pages_shop/pages/cart/pay': Stub,
    '/pages_shop/pages/order/orderSendGoods': Stub,
    '/pages_user/pages/certification': Stub,
  })
})
afterEach(() => wrapper.unmount())

function logIn(userId: number, certificated = true) {
  storage.set('rwg-token', 't')
  storage.set('rwg-userId', String(userId))
  storage.set('rwg-userInfo', { userId, certificated })
}

async function open(query = 'id=5') {
  await navigateTo('/pages_app/pages/QiuGou/details?' + query)
  await settle()
}

const screen = () => wrapper.find('.qiugou-details')
const footer = () => screen().findAll('.footer .buttons button').map((b) => b.text())
const called = (name: string) => api.calls.filter(([n]) => n === name).map(([, a]) => a)
const top = () => getCurrentPages().at(-1)!
const buttonNamed = (label: string) => screen().findAll('button').find((b) => b.text() === label)!

describe('footers by state and viewer', () => {
  const adopted = { adoptQuote: true, wantBuyQuoteId: 1, quoteQty: 1, quotes: [quote()] }
  const order = (orderStatus: number, shippingStatus: number) => ({ order: { orderNo: 'D1', tradeNo: 'T1', actualAmount: 123, subject: '求购 立铣刀', shippingStatus, items: [{ id: 3, qty: 10 }] }, orderStatus })
  it.each<[string, number, Partial<WantBuy>, string[]]>([
    ['owner, draft', OWNER, { status: 'uncommitted', auditStatus: 0, shelves: false, depositPay: false }, ['删除', '修改', '提交']],
    ['owner, under audit', OWNER, { status: 'auditing', auditStatus: 1, shelves: false, depositPay: false }, []],
    ['owner, rejected', OWNER, { status: 'audit_no_pass', auditStatus: 3, shelves: false, depositPay: false }, ['删除', '重新提交']],
    ['owner, deposit unpaid', OWNER, { shelves: false, depositPay: false }, ['缴纳保证金']],
    ['owner, paid and off the hall', OWNER, { shelves: false }, ['上架']],
    ['owner, on the hall without quotes', OWNER, {}, ['下架']],
    ['owner, on the hall with a quote', OWNER, { quoteQty: 1, quotes: [quote()] }, []],
    ['owner, adopted and unpaid', OWNER, { ...adopted, ...order(0, 0) }, ['支付']],
    ['owner, paid', OWNER, { ...adopted, ...order(10, 0) }, []],
    ['adopted supplier, paid', SUPPLIER, { ...adopted, joinQuote: true, ...order(10, 0) }, ['发货']],
    ['adopted supplier, shipped', SUPPLIER, { ...adopted, joinQuote: true, ...order(10, 1) }, []],
    ['adopted supplier, unpaid', SUPPLIER, { ...adopted, joinQuote: true, ...order(0, 0) }, []],
    ['supplier with a quote', SUPPLIER, { quoteQty: 1, quotes: [quote()], joinQuote: true }, ['修改报价', '取消报价']],
    ['other supplier, adopted elsewhere', OTHER, { ...adopted, quotes: [] }, []],
    ['stranger, on the hall', OTHER, {}, ['报价']],
    ['stranger, off the hall', OTHER, { shelves: false }, []],
  ])('%s', async (_name, viewer, over, buttons) => {
    logIn(viewer)
    record = wantBuy(over)
    await open()
    expect(footer()).toEqual(buttons)
  })
})

describe('quote records', () => {
  it.each([
    [100, 13, '13.00'],
    [100, 0, '0.00'],
    [99.99, 6, '6.00'],
  ])('amount %s at %s %% shows the tax %s', (amount, taxRate, tax) => {
    expect(quoteTax({ amount, taxRate })).toBe(tax)
  })

  it('shows the owner every quote with 成交 until one is adopted, and the server total', async () => {
    logIn(OWNER)
    record = wantBuy({ quoteQty: 2, quotes: [quote(), quote({ id: 2, userId: OTHER, realname: '钱多多', totalAmount: 99.5 })] })
    await open()
    const quotes = screen().findAll('.quote')
    expect(quotes).toHaveLength(2)
    expect(quotes[0].text()).toContain('报价: 100 + 运费: 10 + 税费: 13.00')
    expect(quotes[1].text()).toContain('￥99.5')
    expect(screen().findAll('.quote button').map((b) => b.text())).toEqual(['成交', '成交'])
  })

  it('marks the adopted quote and offers 成交 no more', async () => {
    logIn(OWNER)
    record = wantBuy({ adoptQuote: true, wantBuyQuoteId: 2, quoteQty: 2, quotes: [quote(), quote({ id: 2, userId: OTHER })] })
    await open()
    expect(screen().findAll('.quote')[1].text()).toContain('采纳')
    expect(screen().findAll('.quote')[0].text()).not.toContain('采纳')
    expect(screen().findAll('.quote button')).toHaveLength(0)
  })

  it("never shows a supplier another supplier's quote, even if the answer had one", async () => {
    logIn(SUPPLIER)
    record = wantBuy({ quoteQty: 2, joinQuote: true, quotes: [quote({ id: 2, userId: OTHER, realname: '钱多多' }), quote()] })
    await open()
    expect(screen().findAll('.quote').map((q) => q.find('.quote-name').text())).toEqual(['赵志强'])
  })

  it('shows the count 0 and no records without quotes', async () => {
    logIn(OTHER)
    await open()
    expect(screen().text()).toContain('0次')
    expect(screen().findAll('.quote')).toHaveLength(0)
  })
})

describe('the screen', () => {
  it('refuses a bad id without calling', async () => {
    await open('id=abc')
    expect(called('forms_wantBuy_detailed')).toEqual([])
    expect(screen().text()).toContain('参数缺失')
  })

  it.each([
    ['the owner', OWNER, {}, true],
    ['a stranger before an adoption', OTHER, {}, false],
    ['a stranger after an adoption', OTHER, { adoptQuote: true }, true],
  ])('shows the requester contact to %s: %s', async (_name, viewer, over, shown) => {
    logIn(viewer)
    record = wantBuy(over)
    await open()
    expect(screen().text().includes('采购方信息')).toBe(shown)
    expect(screen().text()).toContain('收货地址:浙江省台州市1号')
  })

  it('opens a document in the phone\'s viewer and no screen', async () => {
    const files = createFakeFiles()
    const restore = usePlatform({ files })
    try {
      logIn(OTHER)
      record = wantBuy({ attaches: [{ type: 'EXCEL', url: 'https://x/d.xlsx', name: 'd.xlsx' }] })
      await open()
      await screen().find('.file').trigger('click')
      await settle()
      expect(files.opened).toEqual(['https://x/d.xlsx'])
      expect(top().route).toBe('pages_app/pages/QiuGou/details')
    } finally {
      restore()
    }
  })

  it('splits pictures from documents and shows other kinds nowhere', () => {
    expect(
      splitAttaches([
        { type: 'IMAGE', url: 'a.png' },
        { type: 'DOC', url: 'b.doc', name: 'b.doc' },
        { type: 'VIDEO', url: 'c.mp4' },
        { type: 'EXCEL', url: 'd.xlsx', name: 'd.xlsx' },
      ]),
    ).toEqual({ images: ['a.png'], files: [{ type: 'DOC', url: 'b.doc', name: 'b.doc' }, { type: 'EXCEL', url: 'd.xlsx', name: 'd.xlsx' }] })
  })

  it('adopts after the question and opens the cashier for the trade 1000 ms later', async () => {
    logIn(OWNER)
    record = wantBuy({ quoteQty: 1, quotes: [quote()] })
    await open()
    vi.useFakeTimers()
    await buttonNamed('成交').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(dialogs.modals).toEqual(['供货方:赵志强；支付金额:123元；确认是否支付?'])
    expect(called('forms_wantBuy_quote_adopt')).toEqual([{ wantBuyId: 5, wantBuyQuoteId: 1 }])
    expect(dialogs.toasts).toContain('订单创建成功!')
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await settle()
    expect(top().route).toBe('pages_shop/pages/cart/pay')
    expect(top().options).toMatchObject({ tradeNo: 'T9', payGoal: 'QG_GOODS' })
  })

  it('stops an unverified supplier before the quote form', async () => {
    logIn(OTHER, false)
    await open()
    await buttonNamed('报价').trigger('click')
    await settle()
    expect(dialogs.modals).toEqual(['您还未通过实名认证，是否立即认证?'])
    expect(top().route).toBe('pages_user/pages/certification')
  })

  it('hands the adopted supplier to shipping with the lines as encoded JSON', async () => {
    logIn(SUPPLIER)
    record = wantBuy({
      adoptQuote: true,
      wantBuyQuoteId: 1,
      quoteQty: 1,
      quotes: [quote()],
      joinQuote: true,
      order: { orderNo: 'D1', tradeNo: 'T1', actualAmount: 123, subject: '求购', shippingStatus: 0, items: [{ id: 3, qty: 10 }] },
      orderStatus: 10,
    })
    await open()
    await buttonNamed('发货').trigger('click')
    await settle()
    expect(top().route).toBe('pages_shop/pages/order/orderSendGoods')
    expect(top().options).toMatchObject({ title: '求购发货', orderNo: 'D1', items: '[{"id":3,"qty":10}]' })
  })
})
