/** Share commands found on the clipboard: the record they name is offered in a dialog. */
import { platform } from '@/platform'
import { hideToast, showModal } from '@/shell/dialogs'
import { $api } from '@/api/http'
import type { AnswerOf } from '@contract/index'
import { nav } from './navigation'
import { setCopyText } from './clipboard'

/** The kinds of shared record: the word in the dialog and the screen that shows one. */
const SHARE_KINDS: Record<string, { word: string; path: (no: string) => string }> = {
  GOODS: { word: '商品', path: (no) => `/pages_shop/pages/goods/details?goodsNo=${no}` },
  QING_KU: { word: '清库', path: (no) => `/pages_app/pages/QingKu/details?id=${no}&api=qingLibrary_detailed_user` },
  AUCTION: { word: '拍卖', path: (no) => `/pages_app/pages/PaiMai/details?id=${no}&api=auction_detailed` },
  WANT_BUY: { word: '求购', path: (no) => `/pages_app/pages/QiuGou/details?id=${no}` },
  PLAN_REWARD: { word: '方案悬赏', path: (no) => `/pages_app/pages/FangAnXuanShang/details?id=${no}` },
}

function isEmptyAnswer(v: unknown): boolean {
  return v === null || v === undefined || v === '' || typeof v !== 'object' || Object.keys(v as object).length === 0
}

/**
 * Offers the record that a share command on the clipboard names. Whatever the
 * clipboard holds is sent; only a non-empty answer opens the dialog, after
 * which the clipboard is emptied so the same command is not offered again.
 */
export async function getCopyData(): Promise<void> {
  let text = ''
  try {
    text = (await platform.clipboard.read()) ?? ''
  } catch {
    text = ''
  }
  let cmd: AnswerOf<'share_cmd_analysis'>
  try {
    cmd = await $api.share_cmd_analysis({ shareCmd: text })
  } catch {
    return
  }
  if (!cmd || isEmptyAnswer(cmd)) return
  const classic = String(cmd.classic ?? '')
  const kind = Object.prototype.hasOwnProperty.call(SHARE_KINDS, classic) ? SHARE_KINDS[classic] : undefined
  // The number goes into a query: encoded, so it cannot add parameters of its own.
  const path = kind ? kind.path(encodeURIComponent(String(cmd.classicNo ?? ''))) : ''
  const res = await showModal({
    title: `${cmd.nickname ?? ''}给您分享${kind?.word ?? ''}`,
    content: String(cmd.name ?? ''),
    confirmText: '查看详情',
  })
  if (res.confirm && path) void nav(path)
  try {
    await setCopyText('')
  } catch {
    /* nothing to clear with */
  }
  hideToast()
}
