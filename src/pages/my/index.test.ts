import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/shell/router'
import { storage } from '@/platform'
import { deferred, Refused, useCannedApi } from '@/pages/home/cannedApi'
import { blankScreen, mountShell, settle, topOf } from '@/pages/home/testShell'
import { myMenu } from '@/utils/menus'
import my from './index.vue'
import { gate, MENU_SETS, NOT_DEALER_TEXT, NOT_VERIFIED_TEXT, SHOP_DISABLED_TEXT } from './menuSets'

const dialogs = vi.hoisted(() => ({ toasts: [] as string[], modals: [] as string[], confirm: true }))
vi.mock('@/shell/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/shell/dialogs')>()),
  showToast: vi.fn((o: { title: string }) => void dialogs.toasts.push(o.title)),
  showModal: vi.fn(async (o: { content?: string }) => {
    dialogs.modals.push(o.content ?? '')
    return { confirm: dialogs.confirm, cancel: !dialogs.confirm }
  }),
}))

const COUNTS = { allQty: 6, finishedQty: 2, refundQty: 1, waitPayQty: 2, waitReceivingQty: 0, waitShipmentsQty: 3, waitEvaluatedQty: 1 }
const ACCOUNT = { balance: 5000, integral: 1200, usableCouponNum: 3, drawingAmount: 0, hasPwd: true, hasPayCode: false }

const user = (over: Record<string, unknown> = {}) => ({
  userId: 10001,
  nickname: '演示买家',
  phone: '13800000001',
  avatarImage: '',
  dealer: false,
  dealerNo: '',
  account: ACCOUNT,
  certificationAudit: { status: 'PASS', audited: true },
  ...over,
})

let api: ReturnType<typeof useCannedApi>
let shell: ReturnType<typeof mountShell>

const screens = () => ({
  '/pages/home/index': blankScreen('home'),
  '/pages/my/index': my,
  '/pages_app/pages/ShouCang/index': blankScreen('favourites'),
  '/pages_store/pages/index': blankScreen('store'),
  '/pages_app/pages/QingKu/list': blankScreen('clearance'),
  '/pages_app/pages/QiuGou/list': blankScreen('requests'),
  '/pages_user/pages/storeIntoInfo': blankScreen('entry'),
  '/pages_user/pages/certification': blankScreen('certification'),
  '/pages_other/pages/message/page': blankScreen('chat'),
  '/pages_shop/pages/order/orderPage': blankScreen('orders'),
})

async function open(answers: Record<string, unknown> = {}, login: Record<string, unknown> | null = user()) {
  if (login) {
    storage.set('rwg-token', 't')
    storage.set('rwg-userId', String(login.userId))
    storage.set('rwg-userInfo', login)
  }
  api = useCannedApi({
    user_getInfo_own: login,
    manage_platform_setting_get: { androidAuditing: false },
    manage_shop_get: { dealerNo: login?.dealerNo, opened: true },
    order_qty: COUNTS,
    im_linkman_unread_qty: 4,
    get_shopping_cart: { itemNum: 0, shops: [] },
    ...answers,
  })
  shell = mountShell(screens())
  await switchTab('/pages/my/index')
  await settle()
  return shell.wrapper
}

beforeEach(() => {
  dialogs.toasts.length = 0
  dialogs.modals.length = 0
  dialogs.confirm = true
})
afterEach(() => {
  api.restore()
  shell.unmount()
  storage.clear()
})

type W = Awaited<ReturnType<typeof open>>
const grid = (w: W) => w.findAll('.my-grid-name').map((n) => n.text())
const counters = (w: W) => w.findAll('.my-counter-num').map((n) => n.text())
const badges = (w: W) => Object.fromEntries(w.findAll('.my-order').map((o) => [o.attributes('data-num'), o.find('.my-order-badge').exists() ? o.find('.my-order-badge').text() : null]))

describe('the my tab by kind of user', () => {
  it.each([
    ['a plain user', {}, false, 'plain', false],
    ['a dealer', { dealer: true, dealerNo: '1001', nickname: '演示商家' }, false, 'dealer', true],
    ['the official store', { dealer: true, dealerNo: '1000', nickname: '官方自营店' }, false, 'official', true],
    ['a dealer nicknamed almost like the official store', { dealer: true, dealerNo: '1005', nickname: '官方自营店 ' }, false, 'dealer', true],
    ['a record with a dealer number but no dealer flag', { dealerNo: '1001' }, false, 'plain', false],
    ['a dealer in review mode', { dealer: true, dealerNo: '1001' }, true, 'review', false],
    ['a plain user in review mode', {}, true, 'review', false],
  ] as const)('%s gets the %s set', async (_, over, review, set, shopFetched) => {
    const w = await open({ manage_platform_setting_get: { androidAuditing: review } }, user(over))
    expect(grid(w)).toEqual(MENU_SETS[set])
    expect(api.named('manage_shop_get').length > 0).toBe(shopFetched)
  })

  it('the sets hold the entries and sizes of the menu table', () => {
    expect([MENU_SETS.guest.length, MENU_SETS.review.length, MENU_SETS.official.length, MENU_SETS.dealer.length, MENU_SETS.plain.length]).toEqual([15, 7, 13, 15, 14])
    expect(Object.values(MENU_SETS).some((s) => s.includes('设置'))).toBe(false)
  })

  it('shows a guest 游客, zero counters and the guest set, fetches nothing and answers every tap with 请登录', async () => {
    const w = await open({}, null)
    expect(w.find('.my-name').text()).toBe('游客')
    expect(counters(w)).toEqual(['0', '0', '0', '0'])
    expect(grid(w)).toEqual(MENU_SETS.guest)
    expect(w.find('.to-login').exists()).toBe(true)
    expect(api.calls).toEqual([])
    for (const sel of ['.my-avatar', '.my-gear', '.my-counter', '.my-all-orders', '.my-order', '.my-grid-item']) await w.find(sel).trigger('click')
    await settle()
    expect(dialogs.toasts).toEqual(Array(6).fill('请登录'))
    expect(topOf().route).toBe('pages/my/index')
  })

  it('shows the user, the counters of the account and unread messages, and a badge only for counts above 0', async () => {
    const w = await open()
    expect(w.find('.my-name').text()).toBe('演示买家')
    expect(w.find('.my-phone').text()).toBe('13800000001')
    expect(counters(w)).toEqual(['5000', '1200', '3', '4'])
    expect(badges(w)).toEqual({ waitPayQty: '2', waitShipmentsQty: '3', waitReceivingQty: null, waitEvaluatedQty: '1', refundQty: '1' })
    expect(api.named('get_shopping_cart')).toHaveLength(1)
  })

  it('writes the counters only after both order_qty and im_linkman_unread_qty answered', async () => {
    const qty = deferred()
    const unread = deferred()
    const w = await open({ order_qty: () => qty.promise, im_linkman_unread_qty: () => unread.promise })
    expect(counters(w)).toEqual(['0', '0', '0', '0'])
    qty.resolve(COUNTS)
    await settle()
    expect(badges(w).waitPayQty).toBe('2')
    expect(counters(w)).toEqual(['0', '0', '0', '0'])
    unread.resolve(7)
    await settle()
    expect(counters(w)).toEqual(['5000', '1200', '3', '7'])
  })

  it('a failed unread count leaves the counters as they were; a failed own record leaves the menu', async () => {
    let w = await open({ im_linkman_unread_qty: new Refused() })
    expect(counters(w)).toEqual(['0', '0', '0', '0'])
    expect(badges(w).waitPayQty).toBe('2')
    api.restore()
    shell.unmount()
    w = await open({ user_getInfo_own: new Refused() })
    expect(grid(w)).toEqual([])
    expect(w.find('.my-serve-empty').text()).toContain('无服务数据')
    expect(api.named('order_qty')).toEqual([])
  })
})

describe('the gate', () => {
  const plain = user()
  const unverified = user({ certificationAudit: { status: 'NOT_SUBMIT', audited: false } })
  const dealer = user({ dealer: true, dealerNo: '1001' })
  const open_ = { opened: true }
  const closed = { opened: false }
  it.each([
    ['a guest, any route', false, plain, {}, myMenu.我的收藏.path, { toast: '请登录' }],
    ['咨询客服', true, plain, {}, myMenu.咨询客服.path, { open: '/pages_other/pages/message/page?api=im_linkman_single_platformServer_gen&code=friendId&type=C2C' }],
    ['商家中心 of an open shop', true, dealer, open_, myMenu.商家中心.path, { open: '/pages_store/pages/index' }],
    ['商家中心 of a disabled shop', true, dealer, closed, myMenu.商家中心.path, { dialog: SHOP_DISABLED_TEXT }],
    ['清库 of a plain user', true, plain, {}, myMenu.清库.path, { dialog: NOT_DEALER_TEXT, onConfirm: '/pages_user/pages/storeIntoInfo' }],
    ['拍卖 of a plain user', true, plain, {}, myMenu.拍卖.path, { dialog: NOT_DEALER_TEXT, onConfirm: '/pages_user/pages/storeIntoInfo' }],
    ['清库 of a dealer with a disabled shop', true, dealer, closed, myMenu.清库.path, { dialog: SHOP_DISABLED_TEXT }],
    ['拍卖 of a dealer with an open shop', true, dealer, open_, myMenu.拍卖.path, { open: '/pages_app/pages/PaiMai/list' }],
    ['抵押 unverified', true, unverified, {}, myMenu.抵押.path, { dialog: NOT_VERIFIED_TEXT, onConfirm: '/pages_user/pages/certification' }],
    ['方案悬赏 unverified', true, unverified, {}, myMenu.方案悬赏.path, { dialog: NOT_VERIFIED_TEXT, onConfirm: '/pages_user/pages/certification' }],
    ['求购 verified', true, plain, {}, myMenu.求购.path, { open: '/pages_app/pages/QiuGou/list' }],
    ['an order shortcut', true, plain, {}, '/pages_shop/pages/order/orderPage?status=WAIT_PAY', { open: '/pages_shop/pages/order/orderPage?status=WAIT_PAY' }],
  ])('%s', (_, login, userInfo, shopInfo, path, result) => {
    expect(gate(path, { login, userInfo, shopInfo })).toEqual(result)
  })

  it.each([
    ['a plain user on 清库 is offered the shop entry', {}, '清库', NOT_DEALER_TEXT, 'pages_user/pages/storeIntoInfo'],
    ['an unverified user on 求购 is offered real-name verification', { certificationAudit: { status: 'NOT_SUBMIT', audited: false } }, '求购', NOT_VERIFIED_TEXT, 'pages_user/pages/certification'],
    ['a dealer with a disabled shop on 商家中心 only hears why', { dealer: true, dealerNo: '1099' }, '商家中心', SHOP_DISABLED_TEXT, 'pages/my/index'],
  ])('on the screen, %s', async (_, over, entry, text, route) => {
    const w = await open({ manage_shop_get: { dealerNo: '1099', opened: false } }, user(over))
    const item = w.findAll('.my-grid-item').find((i) => i.text() === entry)!
    await item.trigger('click')
    await settle()
    expect(dialogs.modals).toEqual([text])
    expect(topOf().route).toBe(route)
  })

  it('a record that turned dealer since the login (a paid shop deposit) stores the user and its shop, and 商家中心 is no disabled shop', async () => {
    storage.set('rwg-token', 't')
    storage.set('rwg-userId', '10001')
    storage.set('rwg-userInfo', user())
    const fresh = user({ dealer: true, dealerNo: '20101' })
    api = useCannedApi({
      user_getInfo_own: fresh,
      manage_platform_setting_get: { androidAuditing: false },
      manage_shop_get: (_: unknown, path: string) => (path.endsWith('/20101') ? { dealerNo: '20101', shopName: '利刃直营店', firmName: '台州利刃工具制造有限公司', opened: true } : new Refused()),
      order_qty: COUNTS,
      im_linkman_unread_qty: 4,
      get_shopping_cart: { itemNum: 0, shops: [] },
    })
    shell = mountShell(screens())
    await switchTab('/pages/my/index')
    await settle()
    expect(storage.get('rwg-userInfo')).toMatchObject({ dealer: true, dealerNo: '20101' })
    expect(storage.get('rwg-shopInfo')).toMatchObject({ dealerNo: '20101', firmName: '台州利刃工具制造有限公司' })
    expect(grid(shell.wrapper)).toEqual(MENU_SETS.dealer)
    const item = shell.wrapper.findAll('.my-grid-item').find((i) => i.text() === '商家中心')!
    await item.trigger('click')
    await settle()
    expect(dialogs.modals).toEqual([])
    expect(topOf().route).toBe('pages_store/pages/index')
  })

  it('全部订单 opens the order list of every status', async () => {
    const w = await open()
    await w.find('.my-all-orders').trigger('click')
    await settle()
    expect(topOf().route).toBe('pages_shop/pages/order/orderPage')
    expect(topOf().query.status).toBe('ALL')
  })
})
