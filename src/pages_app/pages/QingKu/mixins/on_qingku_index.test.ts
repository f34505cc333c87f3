import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QingKu } from '@/utils/status'
import { lotButtonsOf, on_qingku_index, type QingLibrary } from './on_qingku_index'
import { api, resetFakes, shell, toasts } from '@/mixins/ownerActions.testing'

vi.mock('@/shell', async (o) => (await import('@/mixins/ownerActions.testing')).fakeShell(await o<typeof import('@/shell')>()))
vi.mock('@/utils/tool', async (o) => (await import('@/mixins/ownerActions.testing')).fakeTool(await o<typeof import('@/utils/tool')>()))
vi.mock('@/api/http', async (o) => (await import('@/mixins/ownerActions.testing')).fakeApi(await o<typeof import('@/api/http')>()))

const lot = (o: Partial<QingLibrary> = {}): QingLibrary => ({
  id: 7, spec: '钻头尾货', auditStatus: 'PASS', depositPayStatus: 'PAID', depositMoney: 50, shelves: false, status: 1, stockQty: 8, saleQty: 0,
  startTime: '2024-05-01 09:00:00', endTime: '2024-06-01 00:00:00', imageUrls: ['/a.png'], ...o,
})

beforeEach(resetFakes)
afterEach(() => vi.useRealTimers())

describe("a lot's life: tag and owner buttons in order", () => {
  it.each<[string, Partial<QingLibrary>, string, string[]]>([
    ['created', { auditStatus: 'NO_SUBMIT', depositPayStatus: 'UNPAID' }, '待提交', ['删除', '编辑', '提交审核']],
    ['submitted', { auditStatus: 'UNAUDITED', depositPayStatus: 'UNPAID' }, '待审核', ['删除', '编辑']],
    ['rejected', { auditStatus: 'NO_PASS', depositPayStatus: 'UNPAID' }, '审核驳回', ['删除', '编辑', '重新提交审核']],
    ['rejected and ended', { auditStatus: 'NO_PASS', depositPayStatus: 'UNPAID', status: 2 }, '审核驳回', ['删除']],
    ['approved, deposit unpaid', { depositPayStatus: 'UNPAID' }, '待缴保证金', ['删除', '缴纳保证金']],
    ['deposit paid', {}, '可上架', ['上架']],
    ['no deposit, paid', { depositMoney: 0 }, '可上架', ['删除', '上架']],
    ['shelved, on sale', { shelves: true }, '售卖中', ['下架']],
    ['shelved, start ahead', { shelves: true, status: 0 }, '已上架', ['下架']],
    ['off the shelf after sales', { saleQty: 3 }, '已下架', ['上架']],
    ['sold out', { stockQty: 0, saleQty: 8 }, '已售完', ['上架']],
    ['ended, deposit paid', { status: 2 }, '已结束', []],
    ['ended, still shelved', { status: 2, shelves: true }, '已上架', ['下架']],
    ['deposit refunded, ended', { depositPayStatus: 'REFUND', status: 2 }, '已退保证金', ['删除']],
  ])('%s', (_, over, tag, buttons) => {
    const l = lot(over)
    expect(QingKu(l).name).toBe(tag)
    expect(lotButtonsOf(l).map((b) => b.label)).toEqual(buttons)
  })

  it('gives false for an unknown action name', () => {
    expect(on_qingku_index().onJudgeHandleBtn(lot({ shelves: true }), 'onFavorite')).toBe(false)
  })
})

describe('owner actions', () => {
  const events = () => ({ updateList: vi.fn(), onDelete: vi.fn() })

  it.each<[string, 'onSumbitExamine' | 'onPutOn' | 'onOff', Partial<QingLibrary>, string, string]>([
    ['submit', 'onSumbitExamine', { auditStatus: 'NO_SUBMIT' }, '确认是否提交到平台审核?', 'manage_qingLibrary_submit'],
    ['put on', 'onPutOn', { shelves: false }, '确认是否上架该清库', 'manage_qingLibrary_shelve'],
    ['take off', 'onOff', { shelves: true }, '确认是否下架该清库', 'manage_qingLibrary_shelve'],
  ])('%s from a card asks, calls, toasts and raises updateList a second later', async (_, action, over, question, call) => {
    const e = events()
    const l = lot(over)
    api.answers.qingLibrary_detailed_own = { ...l }
    await on_qingku_index({ emit: e })[action](l, 0)
    expect(shell.modals).toEqual([question])
    expect(api.calls.at(-1)).toEqual([call, call === 'manage_qingLibrary_submit' ? { ids: [7] } : 7])
    expect(toasts).toEqual(['操作成功!'])
    vi.advanceTimersByTime(999)
    expect(e.updateList).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(e.updateList).toHaveBeenCalledTimes(1)
  })

  it('a shelf flag changed meanwhile reloads instead of toggling back', async () => {
    const e = events()
    api.answers.qingLibrary_detailed_own = lot({ shelves: true })
    await on_qingku_index({ emit: e }).onPutOn(lot({ shelves: false }), 1)
    expect(api.calls.map((c) => c[0])).toEqual(['qingLibrary_detailed_own'])
    expect(e.updateList).toHaveBeenCalledTimes(1)
  })

  it('a dismissed dialog or a refused call changes nothing', async () => {
    const e = events()
    shell.confirm = false
    await on_qingku_index({ emit: e }).onDelete(lot(), 0)
    shell.confirm = true
    api.fail.add('manage_qingLibrary_delete')
    await on_qingku_index({ emit: e }).onDelete(lot(), 0)
    vi.advanceTimersByTime(2000)
    expect([toasts, e.onDelete.mock.calls, shell.back]).toEqual([[], [], 0])
  })

  it('deleting on the details screen reloads the list below at once and returns a second later', async () => {
    const openList = vi.fn()
    shell.below = { openList }
    await on_qingku_index({ host: { pageData: () => lot(), api: () => 'qingLibrary_detailed_own', share: () => null, init: vi.fn() } }).onDelete(lot(), undefined)
    expect(openList).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(shell.back).toBe(1)
  })

  it('the deposit creates the trade and opens the cashier for it', async () => {
    api.answers.qingLibrary_deposit_createOrGet = { tradeNo: 'T88', depositMoney: 50 }
    await on_qingku_index().onPayBZJ(lot({ depositPayStatus: 'UNPAID' }))
    expect(shell.loading).toEqual(['创建支付订单', 'hide'])
    expect(toasts).toEqual(['订单创建成功!'])
    expect(shell.pushed).toEqual(['/pages_shop/pages/cart/pay?tradeNo=T88&actualAmount=50&payGoal=QKBZJ&title=清库保证金'])
  })

  it('a refused deposit opens nothing', async () => {
    api.fail.add('qingLibrary_deposit_createOrGet')
    await on_qingku_index().onPayBZJ(lot())
    expect([shell.pushed, toasts, shell.loading]).toEqual([[], [], ['创建支付订单', 'hide']])
  })

  it('shares the buyer view of the lot', () => {
    const open = vi.fn()
    on_qingku_index({ host: { pageData: () => lot(), api: () => 'qingLibrary_detailed_own', share: () => ({ open }), init: vi.fn() } }).onShare()
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ linkType: 'QING_KU_ID', classic: 'QING_KU', linkName: '清库链接', path: 'pages_app/pages/QingKu/details?id=7&api=qingLibrary_detailed_user' }),
    )
  })
})
