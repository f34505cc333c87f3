/**
 * `on_paimai_index`: what an auction allows its owner (submit, resubmit,
 * delete, edit, shelve and unshelve; run by `ownerActions`), plus the
 * bidder's deposit and the bidder methods of the details screen.
 */
import type { AuctionView } from '@contract/areas/activity/auction'
import { $api } from '@/api/http'
import type { SharePayload } from '@/components/toShare/wechatShare'
import { msg } from '@/utils/tool'
import { isStarted, ownerActions, ownerButtons, payDeposit, type CardEvents, type OwnerButton } from './ownerActions'

export { isStarted }

/** An auction as the screens hold it: the contract's record, of which a card or a screen still loading may have only part. */
export type Auction = Partial<AuctionView> & Pick<AuctionView, 'id'>

export type OwnerAction = 'onDelete' | 'onEdit' | 'onSumbitExamine' | 'onAgainSumbitExamine' | 'onPutOn' | 'onOff'

const ended = (a: Auction) => Number(a.status) === 2

const RULES: Record<OwnerAction, (a: Auction) => boolean> = {
  onDelete: (a) => (!a.shelves && a.auditStatus !== 'PASS') || (ended(a) && !a.bid),
  onEdit: (a) => !a.shelves && !ended(a) && a.auditStatus !== 'PASS' && a.auditStatus !== 'NO_PASS',
  onSumbitExamine: (a) => a.auditStatus === 'NO_SUBMIT',
  onAgainSumbitExamine: (a) => a.auditStatus === 'NO_PASS' && !ended(a),
  onPutOn: (a) => a.auditStatus === 'PASS' && !a.shelves && !ended(a),
  onOff: (a) => !!a.shelves,
}

/** The owner buttons in the order they always appear. */
export const OWNER_BUTTONS: readonly OwnerButton<OwnerAction>[] = [
  { action: 'onDelete', label: '删除', red: true },
  { action: 'onEdit', label: '编辑', red: false },
  { action: 'onSumbitExamine', label: '提交审核', red: false },
  { action: 'onAgainSumbitExamine', label: '重新提交审核', red: false },
  { action: 'onPutOn', label: '上架', red: false },
  { action: 'onOff', label: '下架', red: true },
]

const buttons = ownerButtons(RULES, OWNER_BUTTONS)
export const onJudgeHandleBtn: (a: Auction, action: string) => boolean = buttons.judge
/** The buttons the owner sees for the auction. */
export const ownerButtonsOf = buttons.buttonsOf

export const EDITOR = '/pages_app/pages/PaiMai/add'
export const DETAILS = '/pages_app/pages/PaiMai/details'
export const DETAIL_APIS = ['auction_detailed', 'auction_detailed_own'] as const
export type DetailApi = (typeof DETAIL_APIS)[number]
export const isDetailApi = (v: unknown): v is DetailApi => typeof v === 'string' && (DETAIL_APIS as readonly string[]).includes(v)

export interface ShareSheet {
  open(payload: SharePayload): void
}

/** What the details screen lends the behaviour. */
export interface PaimaiHost {
  pageData(): Auction
  isOwnShop(): boolean
  api(): string
  share(): ShareSheet | null | undefined
  init(): unknown
}

export type PaimaiCardEvents = CardEvents

export interface PaimaiOptions {
  host?: PaimaiHost
  /** The list item's events. */
  emit?: PaimaiCardEvents
}

export const handleBtnClass = 'handle-btn'

export function on_paimai_index(options: PaimaiOptions = {}) {
  const { host, emit } = options

  const { ok, onSumbitExamine, onDelete, onEdit, onAgainSumbitExamine, onPutOn, onOff } = ownerActions<Auction>({
    noun: '拍卖',
    editor: EDITOR,
    apis: { submit: 'manage_auction_submit', remove: 'manage_auction_delete', readOwn: 'auction_detailed_own', shelve: 'manage_auction_shelve' },
    host,
    emit,
  })

  async function onPayBZJ(): Promise<void> {
    if (!host) return
    if (host.isOwnShop()) return msg('不支持参与自己店铺交易!')
    await payDeposit({ api: 'auction_deposit_createOrGet', id: host.pageData().id, loading: '生成支付订单', payGoal: 'PMBZJ', title: '拍卖保证金' })
  }

  function onIsStart(): boolean {
    return !!host && isStarted(host.pageData())
  }

  async function onFavorite(): Promise<void> {
    if (!host) return
    const a = host.pageData()
    if (!(await ok(() => $api.subscribe_auction_subscribe(a.id)))) return
    a.subscribed = !a.subscribed
    if (a.subscribed) {
      msg('订阅成功')
      a.subscribeQty = (Number(a.subscribeQty) || 0) + 1
    } else {
      msg('取消订阅')
      a.subscribeQty = Math.max(0, (Number(a.subscribeQty) || 0) - 1)
    }
  }

  function onShare(): void {
    if (!host) return
    const a = host.pageData()
    // Whoever receives the link is a bidder, whichever view shared it.
    host.share()?.open({
      content: a.title ?? '',
      linkValue: a.id,
      imageUrls: a.imageUrls ?? [],
      linkType: 'AUCTION_ID',
      classic: 'AUCTION',
      linkName: '拍卖链接',
      path: `pages_app/pages/PaiMai/details?id=${a.id}&api=auction_detailed`,
    })
  }

  return {
    handleBtnClass,
    onJudgeHandleBtn,
    ownerButtonsOf,
    onSumbitExamine,
    onDelete,
    onEdit,
    onAgainSumbitExamine,
    onPutOn,
    onOff,
    onPayBZJ,
    onIsStart,
    onFavorite,
    onShare,
  }
}

export type PaimaiIndex = ReturnType<typeof on_paimai_index>
