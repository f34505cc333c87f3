/**
 * `on_paimai_index`: what an auction allows its owner (submit, resubmit,
 * delete, edit, shelve and unshelve) and how each runs, plus the bidder's
 * deposit and the bidder methods of the details screen.
 *
 * From a card (an index given, 0 included) an action ends in the card's
 * events; from the details screen (no index) it reloads the list below
 * (`openList`) and the screen itself (`init`), or returns after a deletion.
 */
import { $api } from '@/api/http'
import { hideLoading, navigateBack, showLoading, showModal, whileHere } from '@/shell'
import type { SharePayload } from '@/components/toShare/wechatShare'
import { getTimeSecond, msg, nav, prePage } from '@/utils/tool'

export interface Auction {
  id: number | string
  dealerNo?: string
  shopName?: string
  shop?: { userId?: number | string | null; shopName?: string } | null
  title?: string
  content?: string
  brandName?: string
  classifyName?: string
  type?: 'UP' | 'DOWN' | string
  startingPrice?: number
  rangePrice?: number
  endPrice?: number
  currentAmount?: number
  depositPrice?: number
  depositPaid?: boolean
  qty?: number
  downOrDelayCycle?: number
  nextDownTime?: string
  freightWay?: number
  days?: number
  startTime?: string
  endTime?: string
  province?: string
  city?: string
  address?: string
  imageUrls?: string[]
  auditStatus?: 'NO_SUBMIT' | 'UNAUDITED' | 'PASS' | 'NO_PASS' | string
  auditExplain?: string
  shelves?: boolean
  status?: number | string
  bid?: boolean
  viewsQty?: number
  subscribeQty?: number
  competeQty?: number
  bidQty?: number
  subscribed?: boolean
  createTime?: string
  [field: string]: unknown
}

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
export const OWNER_BUTTONS: readonly { action: OwnerAction; label: string; red: boolean }[] = [
  { action: 'onDelete', label: '删除', red: true },
  { action: 'onEdit', label: '编辑', red: false },
  { action: 'onSumbitExamine', label: '提交审核', red: false },
  { action: 'onAgainSumbitExamine', label: '重新提交审核', red: false },
  { action: 'onPutOn', label: '上架', red: false },
  { action: 'onOff', label: '下架', red: true },
]

export function onJudgeHandleBtn(a: Auction, action: string): boolean {
  const rule = Object.prototype.hasOwnProperty.call(RULES, action) ? RULES[action as OwnerAction] : undefined
  return !!rule && rule(a)
}

/** The buttons the owner sees for the auction. */
export const ownerButtonsOf = (a: Auction) => OWNER_BUTTONS.filter((b) => onJudgeHandleBtn(a, b.action))

/** Whether the auction's start lies before now (seconds since the epoch, as the tags read it). */
export function isStarted(a: Auction, nowMs = Date.now()): boolean {
  return !!a.startTime && getTimeSecond(a.startTime) < nowMs / 1000
}

export const EDITOR = '/pages_app/pages/PaiMai/add'
export const DETAILS = '/pages_app/pages/PaiMai/details'
export const DETAIL_APIS = ['auction_detailed', 'auction_detailed_own'] as const
export type DetailApi = (typeof DETAIL_APIS)[number]
export const isDetailApi = (v: unknown): v is DetailApi => typeof v === 'string' && (DETAIL_APIS as readonly string[]).includes(v)

const RELOAD_MS = 1000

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

export interface PaimaiCardEvents {
  updateList(): void
  onDelete(index: number): void
}

export interface PaimaiOptions {
  host?: PaimaiHost
  /** The list item's events. */
  emit?: PaimaiCardEvents
}

export const handleBtnClass = 'handle-btn'

export function on_paimai_index(options: PaimaiOptions = {}) {
  const { host, emit } = options

  async function confirmed(content: string): Promise<boolean> {
    const r = await showModal({ title: '提示', content })
    return r.confirm
  }

  async function ok(run: () => Promise<unknown>): Promise<boolean> {
    try {
      await run()
      return true
    } catch {
      // The REST client has shown the server's message; nothing changes.
      return false
    }
  }

  /** After a successful change: the card's list reloads, or the list below and the screen do. */
  function completed(index?: number): void {
    msg('操作成功!')
    setTimeout(() => {
      if (index !== undefined) {
        emit?.updateList()
        return
      }
      const below = prePage()
      if (below && typeof below.openList === 'function') below.openList()
      void host?.init()
    }, RELOAD_MS)
  }

  async function onSumbitExamine(a: Auction, index?: number): Promise<void> {
    if (!(await confirmed('确认是否提交到平台审核?'))) return
    if (await ok(() => $api.manage_auction_submit({ ids: [a.id] }))) completed(index)
  }

  async function onDelete(a: Auction, index?: number): Promise<void> {
    if (!(await confirmed('确定是否删除？'))) return
    if (!(await ok(() => $api.manage_auction_delete(a.id)))) return
    msg('删除成功')
    if (index !== undefined) {
      emit?.onDelete(index)
      return
    }
    const below = prePage()
    if (below && typeof below.openList === 'function') below.openList()
    setTimeout(whileHere(() => void navigateBack()), RELOAD_MS)
  }

  function onEdit(a: Auction): void {
    void nav(`${EDITOR}?type=edit&id=${a.id}`)
  }

  function onAgainSumbitExamine(a: Auction): void {
    void nav(`${EDITOR}?type=againSumbitExamine&id=${a.id}`)
  }

  /**
   * The shelve call toggles, so a record that changed since it was drawn (the
   * other device shelved it, the audit shelved it) would be toggled back: read
   * it again first and, when the flag is not what the user saw, reload instead.
   */
  async function toggleShelf(a: Auction, wanted: boolean, index?: number): Promise<void> {
    if (!(await confirmed(wanted ? '确认是否上架该拍卖' : '确认是否下架该拍卖'))) return
    let fresh: Auction | null = null
    if (!(await ok(async () => (fresh = (await $api.auction_detailed_own(a.id)) as Auction)))) return
    if (!!fresh!.shelves !== !!a.shelves) {
      msg(fresh!.shelves ? '该拍卖已上架，已为您刷新' : '该拍卖已下架，已为您刷新')
      if (index !== undefined) emit?.updateList()
      else void host?.init()
      return
    }
    if (await ok(() => $api.manage_auction_shelve(a.id))) completed(index)
  }

  const onPutOn = (a: Auction, index?: number) => toggleShelf(a, true, index)
  const onOff = (a: Auction, index?: number) => toggleShelf(a, false, index)

  async function onPayBZJ(): Promise<void> {
    if (!host) return
    if (host.isOwnShop()) return msg('不支持参与自己店铺交易!')
    const a = host.pageData()
    showLoading({ title: '生成支付订单' })
    let ticket: { tradeNo: string; depositMoney: number }
    try {
      ticket = (await $api.auction_deposit_createOrGet(a.id)) as { tradeNo: string; depositMoney: number }
    } catch {
      hideLoading()
      return
    }
    hideLoading()
    msg('订单创建成功!')
    void nav(`/pages_shop/pages/cart/pay?tradeNo=${ticket.tradeNo}&actualAmount=${ticket.depositMoney}&payGoal=PMBZJ&title=拍卖保证金`)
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
