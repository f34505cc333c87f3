/**
 * `on_qingku_index`: what a clearance lot allows its owner (submit, delete,
 * edit, resubmit, deposit, shelve and unshelve) and how each runs, plus the
 * details screen's share.
 *
 * From a card (an index given, 0 included) an action ends in the card's
 * events; from the details screen (no index) it reloads the list below
 * (`openList`) and the screen itself (`init`), or returns after a deletion.
 */
import { $api } from '@/api/http'
import { hideLoading, navigateBack, showLoading, showModal, whileHere } from '@/shell'
import type { SharePayload } from '@/components/toShare/wechatShare'
import { getTimeSecond, msg, nav, prePage } from '@/utils/tool'

export interface QingLibrary {
  id: number | string
  dealerNo?: string
  shopName?: string
  shop?: { userId?: number | string | null; shopName?: string } | null
  spec?: string
  content?: string
  price?: number
  appraisalPrice?: number | null
  discountRate?: number | null
  depositMoney?: number
  depositPayStatus?: 'UNPAID' | 'PAID' | 'REFUND' | string
  auditStatus?: 'NO_SUBMIT' | 'UNAUDITED' | 'PASS' | 'NO_PASS' | string
  auditExplain?: string
  shelves?: boolean
  status?: number | string
  brandName?: string
  classifyName?: string
  stockQty?: number
  moq?: number
  saleQty?: number
  texture?: string
  canMakeInvoice?: boolean
  freightWay?: number
  days?: number
  startTime?: string
  endTime?: string
  province?: string
  city?: string
  address?: string
  imageUrls?: string[]
  packageDesc?: string
  purpose?: string
  createTime?: string
  [field: string]: unknown
}

export type LotAction = 'onDelete' | 'onEdit' | 'onSumbitExamine' | 'onAgainSumbitExamine' | 'onPayBZJ' | 'onPutOn' | 'onOff'

const ended = (l: QingLibrary) => Number(l.status) === 2
const noDeposit = (l: QingLibrary) => Number(l.depositMoney) === 0

const RULES: Record<LotAction, (l: QingLibrary) => boolean> = {
  onDelete: (l) => (l.depositPayStatus !== 'PAID' || noDeposit(l)) && (!l.shelves || ended(l)),
  onEdit: (l) => !l.shelves && !ended(l) && l.auditStatus !== 'PASS',
  onSumbitExamine: (l) => l.auditStatus === 'NO_SUBMIT',
  onAgainSumbitExamine: (l) => l.auditStatus === 'NO_PASS' && !ended(l),
  onPayBZJ: (l) => l.auditStatus === 'PASS' && l.depositPayStatus === 'UNPAID',
  onPutOn: (l) => l.auditStatus === 'PASS' && l.depositPayStatus === 'PAID' && !l.shelves && !ended(l),
  onOff: (l) => !!l.shelves,
}

/** The owner buttons in the order they always appear. */
export const LOT_BUTTONS: readonly { action: LotAction; label: string; red: boolean }[] = [
  { action: 'onDelete', label: '删除', red: true },
  { action: 'onEdit', label: '编辑', red: false },
  { action: 'onSumbitExamine', label: '提交审核', red: false },
  { action: 'onAgainSumbitExamine', label: '重新提交审核', red: false },
  { action: 'onPayBZJ', label: '缴纳保证金', red: false },
  { action: 'onPutOn', label: '上架', red: false },
  { action: 'onOff', label: '下架', red: true },
]

export function onJudgeHandleBtn(l: QingLibrary, action: string): boolean {
  const rule = Object.prototype.hasOwnProperty.call(RULES, action) ? RULES[action as LotAction] : undefined
  return !!rule && rule(l)
}

/** The buttons the owner sees for the lot. */
export const lotButtonsOf = (l: QingLibrary) => LOT_BUTTONS.filter((b) => onJudgeHandleBtn(l, b.action))

/** Whether the lot's start lies before now (seconds since the epoch). */
export function isStarted(l: QingLibrary, nowMs = Date.now()): boolean {
  return !!l.startTime && getTimeSecond(l.startTime) < nowMs / 1000
}

export const EDITOR = '/pages_app/pages/QingKu/add'
export const DETAILS = '/pages_app/pages/QingKu/details'
export const DETAIL_APIS = ['qingLibrary_detailed_user', 'qingLibrary_detailed_own'] as const
export type DetailApi = (typeof DETAIL_APIS)[number]
export const isDetailApi = (v: unknown): v is DetailApi => typeof v === 'string' && (DETAIL_APIS as readonly string[]).includes(v)

const RELOAD_MS = 1000

/** What the details screen lends the behaviour. */
export interface QingkuHost {
  pageData(): QingLibrary
  api(): string
  share(): { open(payload: SharePayload): void } | null | undefined
  init(): unknown
}

export interface QingkuOptions {
  host?: QingkuHost
  /** The list item's events. */
  emit?: { updateList(): void; onDelete(index: number): void }
}

export const handleBtnClass = 'handle-btn'

export function on_qingku_index(options: QingkuOptions = {}) {
  const { host, emit } = options

  async function confirmed(content: string): Promise<boolean> {
    return (await showModal({ title: '提示', content })).confirm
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

  async function onSumbitExamine(l: QingLibrary, index?: number): Promise<void> {
    if (!(await confirmed('确认是否提交到平台审核?'))) return
    if (await ok(() => $api.manage_qingLibrary_submit({ ids: [l.id] }))) completed(index)
  }

  async function onDelete(l: QingLibrary, index?: number): Promise<void> {
    if (!(await confirmed('确定是否删除？'))) return
    if (!(await ok(() => $api.manage_qingLibrary_delete(l.id)))) return
    msg('删除成功')
    if (index !== undefined) {
      emit?.onDelete(index)
      return
    }
    const below = prePage()
    if (below && typeof below.openList === 'function') below.openList()
    setTimeout(whileHere(() => void navigateBack()), RELOAD_MS)
  }

  function onEdit(l: QingLibrary): void {
    void nav(`${EDITOR}?type=edit&id=${l.id}`)
  }

  function onAgainSumbitExamine(l: QingLibrary): void {
    void nav(`${EDITOR}?type=againSumbitExamine&id=${l.id}`)
  }

  /**
   * The shelve call toggles, so a lot that changed since it was drawn (another
   * device, a sell-out, the deposit shelving it) would be toggled back: read it
   * again first and, when the flag is not what the user saw, reload instead.
   */
  async function toggleShelf(l: QingLibrary, wanted: boolean, index?: number): Promise<void> {
    if (!(await confirmed(wanted ? '确认是否上架该清库' : '确认是否下架该清库'))) return
    let fresh: QingLibrary | null = null
    if (!(await ok(async () => (fresh = (await $api.qingLibrary_detailed_own(l.id)) as QingLibrary)))) return
    if (!!fresh!.shelves !== !!l.shelves) {
      msg(fresh!.shelves ? '该清库已上架，已为您刷新' : '该清库已下架，已为您刷新')
      if (index !== undefined) emit?.updateList()
      else void host?.init()
      return
    }
    if (await ok(() => $api.manage_qingLibrary_shelve(l.id))) completed(index)
  }

  const onPutOn = (l: QingLibrary, index?: number) => toggleShelf(l, true, index)
  const onOff = (l: QingLibrary, index?: number) => toggleShelf(l, false, index)

  async function onPayBZJ(l: QingLibrary): Promise<void> {
    showLoading({ title: '创建支付订单' })
    let ticket: { tradeNo: string; depositMoney: number }
    try {
      ticket = (await $api.qingLibrary_deposit_createOrGet(l.id)) as { tradeNo: string; depositMoney: number }
    } catch {
      hideLoading()
      return
    }
    hideLoading()
    msg('订单创建成功!')
    void nav(`/pages_shop/pages/cart/pay?tradeNo=${ticket.tradeNo}&actualAmount=${ticket.depositMoney}&payGoal=QKBZJ&title=清库保证金`)
  }

  function onIsStart(): boolean {
    return !!host && isStarted(host.pageData())
  }

  function onShare(): void {
    if (!host) return
    const l = host.pageData()
    // Whoever receives the link is a buyer, whichever view shared it.
    host.share()?.open({
      content: l.spec ?? '',
      linkValue: l.id,
      imageUrls: l.imageUrls ?? [],
      linkType: 'QING_KU_ID',
      classic: 'QING_KU',
      linkName: '清库链接',
      path: `pages_app/pages/QingKu/details?id=${l.id}&api=qingLibrary_detailed_user`,
    })
  }

  return { handleBtnClass, onJudgeHandleBtn, lotButtonsOf, onSumbitExamine, onDelete, onEdit, onAgainSumbitExamine, onPayBZJ, onPutOn, onOff, onIsStart, onShare }
}

export type QingkuIndex = ReturnType<typeof on_qingku_index>
