/**
 * `on_qingku_index`: what a clearance lot allows its owner (submit, delete,
 * edit, resubmit, deposit, shelve and unshelve; run by `ownerActions`), plus
 * the details screen's share.
 */
import type { ClearanceLotView } from '@contract/areas/activity/clearance'
import type { SharePayload } from '@/components/toShare/wechatShare'
import { isStarted, ownerActions, ownerButtons, payDeposit, type CardEvents, type OwnerButton } from '@/mixins/ownerActions'

export { isStarted }

/** A clearance lot as the screens hold it: the contract's record, of which a card or a screen still loading may have only part. */
export type QingLibrary = Partial<ClearanceLotView> & Pick<ClearanceLotView, 'id'>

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
export const LOT_BUTTONS: readonly OwnerButton<LotAction>[] = [
  { action: 'onDelete', label: '删除', red: true },
  { action: 'onEdit', label: '编辑', red: false },
  { action: 'onSumbitExamine', label: '提交审核', red: false },
  { action: 'onAgainSumbitExamine', label: '重新提交审核', red: false },
  { action: 'onPayBZJ', label: '缴纳保证金', red: false },
  { action: 'onPutOn', label: '上架', red: false },
  { action: 'onOff', label: '下架', red: true },
]

const buttons = ownerButtons(RULES, LOT_BUTTONS)
export const onJudgeHandleBtn: (l: QingLibrary, action: string) => boolean = buttons.judge
/** The buttons the owner sees for the lot. */
export const lotButtonsOf = buttons.buttonsOf

export const EDITOR = '/pages_app/pages/QingKu/add'
export const DETAILS = '/pages_app/pages/QingKu/details'
export const DETAIL_APIS = ['qingLibrary_detailed_user', 'qingLibrary_detailed_own'] as const
export type DetailApi = (typeof DETAIL_APIS)[number]
export const isDetailApi = (v: unknown): v is DetailApi => typeof v === 'string' && (DETAIL_APIS as readonly string[]).includes(v)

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
  emit?: CardEvents
}

export const handleBtnClass = 'handle-btn'

export function on_qingku_index(options: QingkuOptions = {}) {
  const { host, emit } = options

  const { onSumbitExamine, onDelete, onEdit, onAgainSumbitExamine, onPutOn, onOff } = ownerActions<QingLibrary>({
    noun: '清库',
    editor: EDITOR,
    apis: { submit: 'manage_qingLibrary_submit', remove: 'manage_qingLibrary_delete', readOwn: 'qingLibrary_detailed_own', shelve: 'manage_qingLibrary_shelve' },
    host,
    emit,
  })

  const onPayBZJ = (l: QingLibrary): Promise<void> =>
    payDeposit({ api: 'qingLibrary_deposit_createOrGet', id: l.id, loading: '创建支付订单', payGoal: 'QKBZJ', title: '清库保证金' })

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
