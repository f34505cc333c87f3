import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cannedApi, Refused, type Answer } from '@/components/common/testing'
import { usePlatform } from '@/platform'
import { createFakeClipboard } from '@/platform/clipboard'
import { getCopyData } from '@/utils/tool'
import { freshShell, settle, stack } from './testing'

const dialogs = vi.hoisted(() => ({ modal: vi.fn(), toast: vi.fn() }))
vi.mock('@/shell/dialogs', async (original) => ({
  ...(await original<typeof import('@/shell/dialogs')>()),
  showModal: dialogs.modal,
  showToast: dialogs.toast,
}))

const ANALYSIS = '/mall-api/share/cmd/analysis'
let clipboard: ReturnType<typeof createFakeClipboard>
let api: ReturnType<typeof cannedApi>
const restores: (() => void)[] = []

function answer(a: Answer) {
  api = cannedApi({ [ANALYSIS]: a })
  restores.push(api.restore)
}

beforeEach(async () => {
  await freshShell()
  clipboard = createFakeClipboard('这个商品很不错，快来看看！【立铣刀】￥AbCdEfGhJkM￥')
  restores.push(usePlatform({ clipboard }))
  dialogs.modal.mockReset().mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  for (const r of restores.splice(0).reverse()) r()
})

const cmd = (classic: string, classicNo = '88') => ({ classic, classicNo, nickname: '阿明', name: '【立铣刀】' })

describe('getCopyData', () => {
  it.each([
    ['GOODS', '阿明给您分享商品', 'pages_shop/pages/goods/details?goodsNo=88'],
    ['QING_KU', '阿明给您分享清库', 'pages_app/pages/QingKu/details?id=88&api=qingLibrary_detailed_user'],
    ['AUCTION', '阿明给您分享拍卖', 'pages_app/pages/PaiMai/details?id=88&api=auction_detailed'],
    ['WANT_BUY', '阿明给您分享求购', 'pages_app/pages/QiuGou/details?id=88'],
    ['PLAN_REWARD', '阿明给您分享方案悬赏', 'pages_app/pages/FangAnXuanShang/details?id=88'],
  ])('%s: the dialog "%s", and 查看详情 opens %s; the clipboard is emptied', async (classic, title, route) => {
    answer(cmd(classic))
    await getCopyData()
    await settle()
    expect(api.sent[0].body).toEqual({ shareCmd: '这个商品很不错，快来看看！【立铣刀】￥AbCdEfGhJkM￥' })
    expect(dialogs.modal).toHaveBeenCalledWith(expect.objectContaining({ title, content: '【立铣刀】', confirmText: '查看详情' }))
    expect(stack()).toEqual(['pages/home/index', route])
    expect(clipboard.text).toBe('')
  })

  it.each([
    ['an empty answer', null],
    ['a failed request', new Refused('服务器开小差了')],
  ])('%s: no dialog, and the clipboard keeps its text', async (_, a) => {
    clipboard.text = '明天开会'
    answer(a)
    await getCopyData()
    expect(api.sent[0].body).toEqual({ shareCmd: '明天开会' })
    expect(dialogs.modal).not.toHaveBeenCalled()
    expect(clipboard.text).toBe('明天开会')
  })

  it('cancelling opens nothing and still empties the clipboard', async () => {
    dialogs.modal.mockResolvedValue({ confirm: false, cancel: true })
    answer(cmd('GOODS'))
    await getCopyData()
    await settle()
    expect(stack()).toEqual(['pages/home/index'])
    expect(clipboard.text).toBe('')
  })

  it('a kind outside the table shows the dialog without a word; confirming opens nothing', async () => {
    answer(cmd('SHOP'))
    await getCopyData()
    await settle()
    expect(dialogs.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '阿明给您分享' }))
    expect(stack()).toEqual(['pages/home/index'])
    expect(clipboard.text).toBe('')
  })

  it('a record number cannot add query parameters of its own', async () => {
    answer(cmd('QING_KU', '5&api=qingLibrary_detailed_own'))
    await getCopyData()
    await settle()
    const [, page] = stack()
    expect(new URLSearchParams(page.split('?')[1]).getAll('api')).toEqual(['qingLibrary_detailed_user'])
  })
})
