/**
 * The buyer's order list: the token user's orders of one status group, newest
 * first, optionally narrowed by a keyword. Unpaid orders past their deadline
 * are closed before the list is read, so a card never offers payment for an
 * order that can no longer be paid.
 */
import { orderFns } from '../../../contract/areas/order'
import { shops } from '../../db/kinds'
import { buyerOrderPage, isOrderStatusGroup, type OrderRecord } from '../../db/orders'
import type { Store } from '../../db/records'
import { fail } from '../../envelope'
import { yuan } from '../../money'
import { closeExpiredOrders } from './actionsRelease'
import { userFn, type AreaHandlers } from '../types'

export const listTexts = {
  badGroup: '订单状态错误',
} as const

/** One order as the order list and the actions read it (amounts in yuan). */
export function orderView(store: Store, o: OrderRecord) {
  const shopName = o.shopName ?? store.find(shops, { shopNo: o.dealerNo })?.shopName ?? ''
  return {
    id: o.id,
    orderNo: o.orderNo,
    tradeNo: o.tradeNo,
    status: o.status,
    preStatus: o.preStatus,
    orderType: o.orderType,
    sharedOffer: o.sharedOffer,
    canNewTrade: o.status === 0 && o.preStatus === 0 && o.canNewTrade && !o.sharedOffer,
    dealerNo: o.dealerNo,
    shop: { shopName, dealerNo: o.dealerNo },
    items: o.items.map((l) => ({
      id: l.id,
      type: l.type,
      typeId: l.typeId,
      typeSpecId: l.typeSpecId,
      mainImage: l.mainImage,
      subject: l.subject,
      spec: l.spec,
      price: yuan(l.priceCents),
      qty: l.qty,
      shippedQty: l.shippedQty,
    })),
    itemQty: o.goodsQty,
    expiredTime: o.expiredTime,
    createTime: o.createTime,
    finished: o.finished,
    finishTime: o.finishTime,
    closeExplain: o.closeExplain,
    remark: o.remark,
    actualAmount: yuan(o.actualAmountCents),
    shopUpdateAmount: yuan(o.shopUpdateCents),
    orderAmount: {
      amount: yuan(o.amountCents),
      taxAmount: yuan(o.taxCents),
      freightAmount: yuan(o.freightCents),
      couponAmount: yuan(o.couponCents),
      shopUpdateAmount: yuan(o.shopUpdateCents),
      actualAmount: yuan(o.actualAmountCents),
      refundedAmount: yuan(o.refundedCents),
    },
    address: o.address ? { name: o.address.name, phone: o.address.phone, address: o.address.address } : null,
    invoice: o.invoice
      ? { classify: o.invoice.classify === 1, title: o.invoice.title, taxNo: o.invoice.taxNo, telephone: o.invoice.telephone, address: o.invoice.address }
      : null,
    refundApply: o.refundApply ?? null,
    platformInvolved: !!o.platformInvolved,
    involvedGroupId: o.involvedGroupId,
    evaluated: o.evaluated,
    allShipped: o.allShipped,
    expresses: o.expresses.map(expressView),
  }
}

/** A shipment as answered: the sender's fields are always there, empty when none were given. */
export function expressView(e: OrderRecord['expresses'][number]) {
  return {
    expressNo: e.expressNo,
    category: e.category,
    createTime: e.createTime,
    consigner: e.consigner ?? '',
    consignerPhone: e.consignerPhone ?? '',
    consignerAddress: e.consignerAddress ?? '',
  }
}


export const handlers: AreaHandlers = {
  order_page: userFn(orderFns.order_page.input, ({ input, store, userId }) => {
    const group = input.status || 'ALL'
    if (!isOrderStatusGroup(group)) fail(listTexts.badGroup)
    closeExpiredOrders(store, userId)
    // The keyword is matched as plain text (no pattern characters) against the order number, shop and lines.
    const page = buyerOrderPage(store, userId, group, input.page, input.keyword ?? '')
    return { ...page, content: page.content.map((o) => orderView(store, o)) }
  }),
}
