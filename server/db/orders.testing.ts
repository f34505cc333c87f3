/**
 * Test set-up of order records: a whole order as the store keeps it, so that
 * a test names only the fields it is about.
 */
import type { OrderRecord } from './orders'

export type OrderInput = Omit<OrderRecord, 'id' | 'orderNo'>

/** An unpaid goods order of shop 1001 in trade "T1", no lines, 1.00 yuan, nothing shipped, refunded or deleted; `patch` sets the rest. */
export function orderInput(patch: Partial<OrderInput> & Pick<OrderInput, 'userId'>): OrderInput {
  return {
    tradeNo: 'T1',
    dealerNo: '1001',
    orderType: 'GOODS',
    status: 0,
    preStatus: 0,
    expiredTime: '2024-05-02 10:00:00',
    createTime: '2024-05-01 10:00:00',
    items: [],
    goodsQty: 1,
    amountCents: 100,
    freightCents: 0,
    taxCents: 0,
    couponCents: 0,
    couponOffers: [],
    shopUpdateCents: 0,
    actualAmountCents: 100,
    refundedCents: 0,
    address: null,
    invoice: null,
    remark: '',
    sharedOffer: false,
    canNewTrade: true,
    allShipped: false,
    expresses: [],
    evaluated: false,
    deleted: false,
    finished: false,
    ...patch,
  }
}
