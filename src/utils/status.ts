/**
 * Status texts: fold the several state fields of an order or an activity
 * record into the one word its list or detail screen shows.
 *
 * Codes are compared strictly (the text "10" is not the order status 10),
 * flags by truth;
 * only the shipping status inside `GiuGou` is compared loosely, because that
 * nested order record may carry it as a text.
 */
import { dateTimeMs } from './dateTime'
import { looseEqual } from '@contract/data/looseEqual'

export interface StatusText {
  /** Word of the record's tag; empty when no rule applies. */
  name: string
  /** Tag style. */
  class: string
  /** The owner can act on the record from its tag (the list shows an arrow). */
  to: boolean
}

/** Record fields are read as received: a code of the wrong type matches no rule. */
export interface OrderRecord {
  status?: unknown
  platformInvolved?: unknown
  refundApply?: { status?: unknown } | null
  closeExplain?: string | null
}

export interface AuctionRecord {
  status?: unknown
  auditStatus?: unknown
  shelves?: unknown
  startTime?: string | null
  bid?: unknown
}

export interface QingLibraryRecord {
  auditStatus?: unknown
  depositPayStatus?: unknown
  shelves?: unknown
  status?: unknown
  stockQty?: unknown
  saleQty?: unknown
}

export interface PlanRewardRecord {
  auditStatus?: unknown
  status?: unknown
}

export interface WantBuyRecord {
  auditStatus?: unknown
  order?: { shippingStatus?: unknown } | null
  adoptQuote?: unknown
  orderStatus?: unknown
  shelves?: unknown
  status?: unknown
  depositPay?: unknown
}

function text(name = '', cls = 'bg-grey light', to = false): StatusText {
  return { name, class: cls, to }
}

const actionable = (name: string) => text(name, 'bg-blue', true)

const REFUND_TEXT: Record<number, string> = { 0: '退款待处理', 1: '退款已处理', 2: '退款已拒绝' }

/** The order's status word; `detailed` adds mediation, refund handling and the close reason. */
export function order(record: OrderRecord, detailed = false): string | undefined {
  switch (record.status) {
    case 0:
      return '待付款'
    case 10:
      return detailed && record.platformInvolved ? '平台介入调解' : '待发货'
    case 20:
      return '补发货'
    case 30:
      return '待收货'
    case 40:
      return '已完成'
    case 50: {
      const apply = record.refundApply
      if (detailed && apply) {
        const s = apply.status
        return (typeof s === 'number' && REFUND_TEXT[s]) || '退款中'
      }
      return '退款中'
    }
    case 60:
      return '已退款'
    case 70:
      return detailed && record.closeExplain ? `已关闭(${record.closeExplain})` : '已关闭'
    default:
      return undefined
  }
}

/** Milliseconds since the epoch of a "YYYY-MM-DD HH:mm:ss" text, NaN when unreadable. */
function instantOf(dateTime: string | null | undefined): number {
  if (!dateTime) return NaN
  return dateTimeMs(dateTime)
}

/** Auction tag; `now` (milliseconds) decides whether a shelved auction has started. */
export function PaiMai(record: AuctionRecord, now: number = Date.now()): StatusText {
  if (record.status === 2) return text('已结束')
  switch (record.auditStatus) {
    case 'NO_SUBMIT':
      return actionable('待提交')
    case 'UNAUDITED':
      return text('待审核')
    case 'PASS':
      if (record.shelves) {
        // Up to and including the start instant the auction has not started.
        return now > instantOf(record.startTime) ? text('已开拍', 'light bg-blue') : text('未开拍')
      }
      return record.bid ? text('已被拍') : actionable('可上架')
    case 'NO_PASS':
      return text('被驳回', 'bg-red')
    default:
      return text()
  }
}

/** Clearance-lot tag; its `status` only counts once the lot is approved and paid. */
export function QingKu(record: QingLibraryRecord): StatusText {
  switch (record.auditStatus) {
    case 'NO_SUBMIT':
      return actionable('待提交')
    case 'UNAUDITED':
      return text('待审核')
    case 'PASS':
      switch (record.depositPayStatus) {
        case 'UNPAID':
          return actionable('待缴保证金')
        case 'PAID':
          if (record.shelves) return text(record.status === 1 ? '售卖中' : '已上架')
          if (record.stockQty === 0) return text('已售完')
          if (record.status === 2) return text('已结束')
          if (record.saleQty) return text('已下架')
          return actionable('可上架')
        case 'REFUND':
          return text('已退保证金')
        default:
          return text()
      }
    case 'NO_PASS':
      return text('审核驳回', 'bg-red')
    default:
      return text()
  }
}

const END_TEXT: Record<string, string> = { expired: '已过期', finished: '已完结', ended: '已截止' }

function endText(status: unknown): string | undefined {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(END_TEXT, status)
    ? END_TEXT[status]
    : undefined
}

/** Solution-bounty tag. */
export function FangAn(record: PlanRewardRecord): StatusText {
  switch (record.auditStatus) {
    case 0:
      return actionable('待提交')
    case 1:
      return text('待审核')
    case 2: {
      const ended = endText(record.status)
      return ended ? text(ended) : text('进行中', 'bg-blue')
    }
    case 3:
      return actionable('重新提交')
    default:
      return text()
  }
}

function adoptedText(record: WantBuyRecord): string {
  switch (record.orderStatus) {
    case 0:
      return '已采纳, 未支付'
    case 10: {
      const shipping = record.order?.shippingStatus
      if (looseEqual(shipping, 0)) return '已采纳, 待发货'
      if (looseEqual(shipping, 1)) return '已采纳, 已发货'
      if (looseEqual(shipping, 2)) return '已采纳, 已收货'
      return '已采纳'
    }
    case 40:
      return '已关闭'
    default:
      return '已采纳'
  }
}

/** Purchase-request tag. */
export function GiuGou(record: WantBuyRecord): StatusText {
  switch (record.auditStatus) {
    case 0:
      return actionable('待提交')
    case 1:
      return text('待审核')
    case 2: {
      if (record.order && record.adoptQuote) return text(adoptedText(record))
      if (record.shelves) return text('求购报价中', 'bg-blue')
      const ended = endText(record.status)
      if (ended) return text(ended)
      if (record.depositPay || record.adoptQuote) return actionable('待上架')
      return actionable('待缴保证金')
    }
    case 3:
      return actionable('重新提交')
    default:
      return text()
  }
}

export const $status = { order, PaiMai, QingKu, FangAn, GiuGou }
export type StatusTexts = typeof $status
