/**
 * The shop's refund decisions: its applications paged by status (from the
 * shop's index of applications), one in full, and its answer to an open one.
 * The answer itself is the order driver's (`setRefundState`), which sends the
 * money back on an agreement and lets the shop ship again on a refusal.
 */
import { refundDecisionFns } from '../../../contract/areas/refundDecision'
import { users } from '../../db/kinds'
import { findOrder, orders } from '../../db/orders'
import { pageOf, type Store, type Where } from '../../db/records'
import { refundApplies, type RefundApplyRecord } from '../../db/refunds'
import { fail } from '../../envelope'
import { yuan } from '../../money'
import { setRefundState } from '../order/drivers'
import { shopFn, type AreaHandlers } from '../types'

export const refundDecisionTexts = {
  otherShop: '只能查看自己店铺的退款申请',
  noApply: '退款申请不存在',
  decided: '退款申请已处理',
  canceled: '买家已取消退款申请',
  shipped: '订单已发货，不能审核',
  involved: '平台已介入，不能审核',
  noExplain: '请输入拒绝说明!',
} as const

const PLATFORM_RESULT = { REFUND: '退款', NO_REFUND: '不退款' } as const

function rowOf(store: Store, r: RefundApplyRecord) {
  const buyer = store.get(users, r.userId)
  return {
    id: r.id,
    orderNo: r.orderNo,
    phone: buyer?.phone ?? '',
    nickname: buyer?.nickname ?? '',
    reason: r.reason,
    amount: yuan(r.amountCents),
    applyTime: r.createTime,
    status: r.status,
    auditExplain: r.auditExplain,
    auditTime: r.handleTime,
    shipped: !!r.shipped,
    platformInvolved: !!r.platformInvolved,
    canceled: !!r.canceled,
  }
}

/** The caller's own application; another shop's is refused as if it did not exist. */
function ownApply(store: Store, dealerNo: string, id: number): RefundApplyRecord {
  const r = store.get(refundApplies, id)
  if (!r || r.dealerNo !== dealerNo) fail(refundDecisionTexts.noApply)
  return r
}

export const handlers: AreaHandlers = {
  manage_refund_apply_page: shopFn(refundDecisionFns.manage_refund_apply_page.input, ({ store, shop, input }) => {
    if (input.dealerNo !== undefined && input.dealerNo !== shop.dealerNo) fail(refundDecisionTexts.otherShop)
    const where: Where = { shopNo: shop.dealerNo }
    if (input.status !== undefined) where.key2 = String(input.status)
    if (input.orderNo !== undefined) {
      // The order's applications are found by the order's id; another shop's order has none here.
      const o = findOrder(store, input.orderNo)
      if (!o || o.dealerNo !== shop.dealerNo) return pageOf([], 0, input.page)
      where.key1 = o.id
    }
    if (input.phone !== undefined) {
      const buyer = store.find(users, { key1: input.phone })
      if (!buyer) return pageOf([], 0, input.page)
      where.ownerId = buyer.id
    }
    const { shipped, platformInvolved } = input
    const filter =
      shipped === undefined && platformInvolved === undefined
        ? undefined
        : (r: RefundApplyRecord) => (shipped === undefined || !!r.shipped === shipped) && (platformInvolved === undefined || !!r.platformInvolved === platformInvolved)
    const page = store.page(refundApplies, where, input.page, filter ? { filter } : {})
    return { ...page, content: page.content.map((r) => rowOf(store, r)) }
  }),

  manage_refund_apply_detailed: shopFn(refundDecisionFns.manage_refund_apply_detailed.input, ({ store, shop, input }) => {
    const r = ownApply(store, shop.dealerNo, input)
    const o = store.get(orders, r.orderId)
    return {
      ...rowOf(store, r),
      userId: r.userId,
      dealerNo: r.dealerNo,
      tradeNo: o?.tradeNo ?? '',
      type: 0,
      explainText: r.explainText,
      imageUrls: r.imageUrls,
      involvedGroupId: r.involvedGroupId,
      involvedResult: r.platformResult ? PLATFORM_RESULT[r.platformResult] : undefined,
      createTime: r.createTime,
      updateTime: r.handleTime,
    }
  }),

  manage_refund_apply_handle: shopFn(refundDecisionFns.manage_refund_apply_handle.input, ({ store, shop, input }) => {
    // One transaction per call: of two decisions racing, the second finds this one made.
    const r = ownApply(store, shop.dealerNo, input.id)
    if (r.canceled) fail(refundDecisionTexts.canceled)
    if (r.status !== 0) fail(refundDecisionTexts.decided)
    const o = store.get(orders, r.orderId)
    if (!o || o.refundApply?.id !== r.id || o.status !== 50) fail(refundDecisionTexts.canceled)
    if (r.shipped || o.items.some((l) => l.shippedQty > 0)) fail(refundDecisionTexts.shipped)
    if (r.platformInvolved || o.platformInvolved) fail(refundDecisionTexts.involved)
    // The driver would take an empty reason; a refusal must tell the buyer why (blanks are the shop's choice).
    const explain = input.explain ?? ''
    if (!input.pass && !explain) fail(refundDecisionTexts.noExplain)
    const status = input.pass ? 1 : 2
    setRefundState(store, shop.dealerNo, o.orderNo, status, explain)
    return { id: r.id, status }
  }),
}
