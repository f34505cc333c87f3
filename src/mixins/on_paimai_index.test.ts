import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PaiMai } from '@/utils/status'
import { on_paimai_index, ownerButtonsOf, type Auction, type PaimaiHost } from './on_paimai_index'
import { api, resetFakes, shell, toasts } from './ownerActions.testing'

vi.mock('@/shell', async (o) => (await import('./ownerActions.testing')).fakeShell(await o<typeof import('@/shell')>()))
vi.mock('@/utils/tool', async (o) => (await import('./ownerActions.testing')).fakeTool(await o<typeof import('@/utils/tool')>()))
vi.mock('@/api/http', async (o) => (await import('./ownerActions.testing')).fakeApi(await o<typeof import('@/api/http')>()))

const auction = (o: Partial<Auction> = {}): Auction => ({ id: 9, title: '立铣刀', auditStatus: 'PASS', shelves: false, status: 0, bid: false, startTime: '2024-05-01 10:00:00', endTime: '2024-05-02 10:00:00', imageUrls: ['/a.png'], ...o })

beforeEach(resetFakes)
afterEach(() => vi.useRealTimers())

describe('owner states: tag and buttons in order', () => {
  // Start times are read as local time, as the app reads them.
  const before = new Date(2024, 4, 1, 9).getTime()
  const after = new Date(2024, 4, 1, 11).getTime()
  it.each<[string, Partial<Auction>, number, string, string[]]>([
    ['submitted never', { auditStatus: 'NO_SUBMIT' }, before, '待提交', ['删除', '编辑', '提交审核']],
    ['awaiting audit', { auditStatus: 'UNAUDITED' }, before, '待审核', ['删除', '编辑']],
    ['rejected', { auditStatus: 'NO_PASS' }, before, '被驳回', ['删除', '重新提交审核']],
    ['approved, off the shelf', {}, before, '可上架', ['上架']],
    ['approved, off the shelf, won', { bid: true }, before, '已被拍', ['上架']],
    ['shelved, start ahead', { shelves: true }, before, '未开拍', ['下架']],
    ['shelved, started', { shelves: true, status: 1 }, after, '已开拍', ['下架']],
    ['ended, off the shelf, not won', { status: 2 }, after, '已结束', ['删除']],
    ['ended, off the shelf, won', { status: 2, bid: true }, after, '已结束', []],
    ['ended, on the shelf, not won', { status: 2, shelves: true }, after, '已结束', ['删除', '下架']],
    ['ended, on the shelf, won', { status: 2, shelves: true, bid: true }, after, '已结束', ['下架']],
  ])('%s', (_, over, now, tag, buttons) => {
    const a = auction(over)
    expect(PaiMai(a, now).name).toBe(tag)
    expect(ownerButtonsOf(a).map((b) => b.label)).toEqual(buttons)
  })

  it('gives false for an unknown action name', () => {
    expect(on_paimai_index().onJudgeHandleBtn(auction({ shelves: true }), 'onPay')).toBe(false)
  })
})

describe('owner actions from a card', () => {
  const events = () => ({ updateList: vi.fn(), onDelete: vi.fn() })

  it.each<[string, 'onSumbitExamine' | 'onPutOn' | 'onOff', Partial<Auction>, string, string]>([
    ['submit', 'onSumbitExamine', { auditStatus: 'NO_SUBMIT' }, '确认是否提交到平台审核?', 'manage_auction_submit'],
    ['put on', 'onPutOn', { shelves: false }, '确认是否上架该拍卖', 'manage_auction_shelve'],
    ['take off', 'onOff', { shelves: true }, '确认是否下架该拍卖', 'manage_auction_shelve'],
  ])('%s asks, calls, toasts and raises updateList one second later', async (_, action, over, question, call) => {
    const e = events()
    const a = auction(over)
    api.answers.auction_detailed_own = { ...a }
    await on_paimai_index({ emit: e })[action](a, 0)
    expect(shell.modals).toEqual([question])
    expect(api.calls.at(-1)).toEqual([call, call === 'manage_auction_submit' ? { ids: [9] } : 9])
    expect(toasts).toEqual(['操作成功!'])
    vi.advanceTimersByTime(999)
    expect(e.updateList).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(e.updateList).toHaveBeenCalledTimes(1)
  })

  it('a cancelled dialog or a refused call changes nothing', async () => {
    const e = events()
    shell.confirm = false
    await on_paimai_index({ emit: e }).onDelete(auction(), 0)
    shell.confirm = true
    api.fail.add('manage_auction_submit')
    await on_paimai_index({ emit: e }).onSumbitExamine(auction({ auditStatus: 'NO_SUBMIT' }), 0)
    vi.advanceTimersByTime(2000)
    expect(api.calls.map((c) => c[0])).toEqual(['manage_auction_submit'])
    expect([toasts, e.updateList.mock.calls, e.onDelete.mock.calls]).toEqual([[], [], []])
  })

  it('a deletion from the first card raises onDelete with 0 at once', async () => {
    const e = events()
    await on_paimai_index({ emit: e }).onDelete(auction({ auditStatus: 'NO_SUBMIT' }), 0)
    expect(toasts).toEqual(['删除成功'])
    expect(e.onDelete).toHaveBeenCalledWith(0)
    expect(shell.back).toBe(0)
  })

  it('a shelf flag changed meanwhile reloads and says so instead of toggling back', async () => {
    const e = events()
    api.answers.auction_detailed_own = auction({ shelves: true })
    await on_paimai_index({ emit: e }).onPutOn(auction({ shelves: false }), 2)
    expect(api.calls.map((c) => c[0])).toEqual(['auction_detailed_own'])
    expect(toasts).toEqual(['该拍卖已上架，已为您刷新'])
    expect(e.updateList).toHaveBeenCalledTimes(1)
  })

  it('edit and resubmit open the editor without asking', () => {
    const fn = on_paimai_index()
    fn.onEdit(auction())
    fn.onAgainSumbitExamine(auction())
    expect(shell.pushed).toEqual(['/pages_app/pages/PaiMai/add?type=edit&id=9', '/pages_app/pages/PaiMai/add?type=againSumbitExamine&id=9'])
    expect(shell.modals).toEqual([])
  })
})

describe('on the details screen', () => {
  function host(a: Auction, over: Partial<PaimaiHost> = {}) {
    const share = { open: vi.fn() }
    const init = vi.fn()
    const h: PaimaiHost = { pageData: () => a, isOwnShop: () => false, api: () => 'auction_detailed_own', share: () => share, init, ...over }
    return { h, share, init }
  }

  it('a deletion reloads the list below and returns after a second; other actions reload both', async () => {
    const openList = vi.fn()
    shell.below = { openList }
    const { h, init } = host(auction())
    await on_paimai_index({ host: h }).onDelete(auction({ auditStatus: 'NO_PASS' }))
    expect(openList).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(shell.back).toBe(1)
    await on_paimai_index({ host: h }).onSumbitExamine(auction({ auditStatus: 'NO_SUBMIT' }))
    vi.advanceTimersByTime(1000)
    expect([openList.mock.calls.length, init.mock.calls.length]).toEqual([2, 1])
  })

  it('the deposit refuses the own shop before sending, else opens the cashier for PMBZJ', async () => {
    const own = host(auction(), { isOwnShop: () => true })
    await on_paimai_index({ host: own.h }).onPayBZJ()
    expect([toasts, api.calls]).toEqual([['不支持参与自己店铺交易!'], []])
    toasts.length = 0
    api.answers.auction_deposit_createOrGet = { tradeNo: 'T77', depositMoney: 50 }
    await on_paimai_index({ host: host(auction()).h }).onPayBZJ()
    expect(shell.loading).toEqual(['生成支付订单', 'hide'])
    expect(toasts).toEqual(['订单创建成功!'])
    expect(shell.pushed).toEqual(['/pages_shop/pages/cart/pay?tradeNo=T77&actualAmount=50&payGoal=PMBZJ&title=拍卖保证金'])
  })

  it('a refused deposit call ends the indicator and opens nothing', async () => {
    api.fail.add('auction_deposit_createOrGet')
    await on_paimai_index({ host: host(auction()).h }).onPayBZJ()
    expect([shell.loading, shell.pushed]).toEqual([['生成支付订单', 'hide'], []])
  })

  it('the share path always names the bidder view, also from the owner view', () => {
    const { h, share } = host(auction())
    on_paimai_index({ host: h }).onShare()
    expect(share.open.mock.calls[0][0]).toMatchObject({ linkType: 'AUCTION_ID', classic: 'AUCTION', linkName: '拍卖链接', path: 'pages_app/pages/PaiMai/details?id=9&api=auction_detailed' })
  })

  it.each([
    [false, 3, true, 4, '订阅成功'],
    [true, 3, false, 2, '取消订阅'],
  ])('subscription from %s flips the flag and the count', async (was, qty, now, after, toast) => {
    const a = auction({ subscribed: was, subscribeQty: qty })
    await on_paimai_index({ host: host(a).h }).onFavorite()
    expect([a.subscribed, a.subscribeQty, toasts]).toEqual([now, after, [toast]])
  })

  it('a refused subscription keeps flag and count', async () => {
    api.fail.add('subscribe_auction_subscribe')
    const a = auction({ subscribed: false, subscribeQty: 3 })
    await on_paimai_index({ host: host(a).h }).onFavorite()
    expect([a.subscribed, a.subscribeQty]).toEqual([false, 3])
  })
})
