/**
 * The life of a purchase request as the clock and its adopted order make it,
 * and what a viewer may read of it. Every handler reads a request through
 * `settleWantBuy`, so the first read after the deadline takes it off the hall
 * and the first read after its end sends the deposit back, once.
 */
import type { WantBuy, WantBuyQuote, WantBuyStatus } from '../../../../contract/areas/activity/wantBuy'
import { moveBalance } from '../../../db/balance'
import { formatDateTime, parseDateTime } from '../../../db/clock'
import { users } from '../../../db/kinds'
import { orders, type OrderRecord } from '../../../db/orders'
import type { Store } from '../../../db/records'
import { WANT_BUY_EXPIRE_DAYS, wantBuyQuotes, wantBuys, type WantBuyQuoteRecord, type WantBuyRecord } from '../../../db/wantBuy'
import { yuan } from '../../../money'
import { fail } from '../../../envelope'

export const wantBuyTexts = {
  missing: '求购不存在',
  notOwn: '只能操作自己的求购',
  notSubmittable: '只能提交未提交的求购',
  notDeletable: '当前状态不能删除',
  notShelvable: '当前状态不能上架',
  notUnshelvable: '已有报价, 不能下架',
  depositPaid: '保证金已缴纳',
  noDeposit: '当前状态不能缴纳保证金',
  notCertified: '您还未通过实名认证',
  ownRequest: '不能给自己的求购报价',
  notQuotable: '求购不在报价中',
  adopted: '求购已采纳报价',
  badAmount: '报价格式不正确',
  badFreight: '运费格式不正确',
  badTaxRate: '税率格式不正确',
  badDays: '预计交货天数至少大于1',
  noQuote: '报价不存在',
  notAdoptable: '当前状态不能采纳报价',
  quotesPerDay: '今日报价次数已达上限，请明天再试',
} as const

const DAY_MS = 86_400_000

/** Orders that are over for the request: received, refunded or closed. */
const ORDER_DONE = new Set([40, 60, 70])

export const expireTimeOf = (w: WantBuyRecord): string => formatDateTime((parseDateTime(w.endTime) ?? 0) + WANT_BUY_EXPIRE_DAYS * DAY_MS)

/** Past the deadline: quotes are over and the request is off the hall. */
export const isEnded = (w: WantBuyRecord, now: number): boolean => now > (parseDateTime(w.endTime) ?? 0)

export function wantBuyStatus(w: WantBuyRecord, now: number, order: OrderRecord | undefined): WantBuyStatus {
  switch (w.auditStatus) {
    case 0:
      return 'uncommitted'
    case 1:
      return 'auditing'
    case 3:
      return 'audit_no_pass'
    case 2:
      if (w.finished || (order && ORDER_DONE.has(order.status))) return 'finished'
      if (!w.adoptQuote && now >= (parseDateTime(expireTimeOf(w)) ?? 0)) return 'expired'
      if (isEnded(w, now)) return 'ended'
      return 'audit_pass'
    default:
      return 'error'
  }
}

export const adoptedOrder = (store: Store, w: WantBuyRecord): OrderRecord | undefined => (w.orderId ? store.get(orders, w.orderId) : undefined)

/** Writes what the clock and the order have decided since the last read; returns the request as it now stands. */
export function settleWantBuy(store: Store, w: WantBuyRecord): WantBuyRecord {
  const now = store.clock.now()
  const status = wantBuyStatus(w, now, adoptedOrder(store, w))
  const leaveHall = w.shelves && (status === 'ended' || status === 'expired' || status === 'finished')
  const over = status === 'finished' || status === 'expired'
  const finish = status === 'finished' && !w.finished
  const refund = over && w.depositPay && !w.depositRefunded && w.depositCents > 0
  if (!leaveHall && !finish && !refund) return w
  const at = formatDateTime(now)
  const after = store.update(wantBuys, w.id, (r) => {
    if (leaveHall) {
      r.shelves = false
      r.unshelveTime = at
    }
    if (finish) {
      r.finished = true
      r.finishTime = at
    }
    if (refund) {
      r.depositRefunded = true
      moveBalance(store, r.userId, { subject: '求购保证金退款', tradeNo: r.depositNo ?? '', sourcePurpose: 'WB_DEPOSIT_REFUND', channel: 'BALANCE_PAY', deltaCents: r.depositCents })
    }
  })
  return after ?? w
}

/** The caller's own request, brought up to date; someone else's is refused as if it did not exist. */
export function ownWantBuy(store: Store, userId: number, wantBuyId: number): WantBuyRecord {
  const w = store.get(wantBuys, wantBuyId)
  if (!w || w.userId !== userId) fail(wantBuyTexts.missing)
  return settleWantBuy(store, w)
}

export const quotesOf = (store: Store, wantBuyId: number): WantBuyQuoteRecord[] => store.all(wantBuyQuotes, { key1: wantBuyId }, { order: 'asc' })

export const ownQuote = (store: Store, wantBuyId: number, userId: number): WantBuyQuoteRecord | undefined =>
  store.find(wantBuyQuotes, { key2: `${wantBuyId}:${userId}` })

export function quoteView(q: WantBuyQuoteRecord): WantBuyQuote {
  return {
    id: q.id,
    wantBuyId: q.wantBuyId,
    userId: q.userId,
    dealer: q.dealer,
    realname: q.realname,
    phone: q.phone,
    email: q.email,
    firmName: q.firmName,
    province: q.province,
    city: q.city,
    address: q.address,
    amount: yuan(q.amountCents),
    freightAmount: yuan(q.freightCents),
    tax: q.tax,
    taxRate: q.taxRateBp / 100,
    days: q.days,
    remark: q.remark,
    totalAmount: yuan(q.totalCents),
    createTime: q.createTime,
  }
}

/** The order's state as the request shows it: 0 unpaid, 10 paid (shipping tells the rest), 40 closed. */
function orderState(o: OrderRecord): { orderStatus: number; shippingStatus: number } {
  if (o.status === 0) return { orderStatus: 0, shippingStatus: 0 }
  if (o.status === 70) return { orderStatus: 40, shippingStatus: 0 }
  if (o.status === 30) return { orderStatus: 10, shippingStatus: 1 }
  if (o.status === 40) return { orderStatus: 10, shippingStatus: 2 }
  return { orderStatus: 10, shippingStatus: o.allShipped ? 1 : 0 }
}

/**
 * The request as `viewerId` may read it. The requester's contact is the
 * owner's until a quote is adopted; the quotes are all the owner's, a
 * supplier reads only the own one; the adopted order is for the owner and the
 * adopted supplier.
 */
export function wantBuyView(store: Store, w: WantBuyRecord, viewerId: number | null): WantBuy {
  const now = store.clock.now()
  const order = adoptedOrder(store, w)
  const isOwner = viewerId !== null && viewerId === w.userId
  const quotes = quotesOf(store, w.id)
  const mine = viewerId === null ? undefined : quotes.find((q) => q.userId === viewerId)
  const adopted = w.wantBuyQuoteId ? quotes.find((q) => q.id === w.wantBuyQuoteId) : undefined
  const isSupplier = !!adopted && adopted.userId === viewerId
  const contact = isOwner || w.adoptQuote
  const shown = isOwner ? quotes : mine ? [mine] : []
  const state = order ? orderState(order) : null
  return {
    id: w.id,
    userId: w.userId,
    dealer: w.dealer,
    dealerNo: w.dealerNo,
    nickname: isOwner ? (store.get(users, w.userId)?.nickname ?? '') : '',
    firmName: contact ? w.firmName : '',
    realname: contact ? w.realname : '',
    phone: contact ? w.phone : '',
    email: contact ? w.email : '',
    province: w.province,
    city: w.city,
    address: w.address,
    brandNo: w.brandNo,
    brandName: w.brandName,
    classifyId: w.classifyId,
    classifyName: w.classifyName,
    classifyIdArray: w.classifyIdArray,
    goodsName: w.goodsName,
    modelNumber: w.modelNumber,
    spec: w.spec,
    qty: w.qty,
    minAmount: w.minCents === null ? null : yuan(w.minCents),
    maxAmount: w.maxCents === null ? null : yuan(w.maxCents),
    days: w.days,
    tax: w.tax,
    freightWay: w.freightWay,
    detail: w.detail,
    endTime: w.endTime,
    ended: isEnded(w, now),
    expireTime: expireTimeOf(w),
    submitTime: w.submitTime ?? null,
    auditStatus: w.auditStatus,
    auditTime: w.auditTime ?? null,
    auditExplain: w.auditExplain,
    status: wantBuyStatus(w, now, order),
    shelves: w.shelves,
    shelveTime: w.shelveTime ?? null,
    unshelveTime: w.unshelveTime ?? null,
    depositAmount: yuan(w.depositCents),
    depositPay: w.depositPay,
    depositNo: isOwner ? (w.depositNo ?? '') : '',
    adoptQuote: w.adoptQuote,
    adoptTime: w.adoptTime ?? null,
    wantBuyQuoteId: w.wantBuyQuoteId ?? null,
    finished: w.finished,
    finishTime: w.finishTime ?? null,
    quoteQty: quotes.length,
    quotes: shown.map(quoteView),
    joinQuote: !!mine,
    ...(order && state && (isOwner || isSupplier)
      ? {
          order: {
            orderNo: order.orderNo,
            tradeNo: order.tradeNo,
            actualAmount: yuan(order.actualAmountCents),
            subject: order.items[0]?.subject ?? '',
            shippingStatus: state.shippingStatus,
            items: order.items.map((l) => ({ id: l.id, qty: l.qty })),
          },
          orderStatus: state.orderStatus,
        }
      : {}),
    attaches: w.attaches,
    createTime: w.createTime,
    updateTime: w.updateTime,
  }
}
