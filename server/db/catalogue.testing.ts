/**
 * Test set-up of catalogue records: a whole goods item and a whole coupon as
 * the store keeps them, so that a test names only the fields it is about.
 */
import type { CouponRecord, GoodsRecord } from './catalogue'

export type GoodsInput = Omit<GoodsRecord, 'id' | 'goodsNo'>

/** A plain goods item on sale (class 1 麻花钻, brand B1 岚锋, moq 1, step 1, taxed at 13%, free freight); `patch` sets the rest. */
export function goodsInput(patch: Partial<GoodsInput> & Pick<GoodsInput, 'name' | 'dealerNo'>): GoodsInput {
  return {
    mainImage: 'm.png',
    info: {},
    details: { rtf: '' },
    brandNo: 'B1',
    brandName: '岚锋',
    classifyId: 1,
    classifyIds: [1],
    classifyName: '麻花钻',
    moq: 1,
    buyQty: 1,
    packageUnit: '盒',
    tax: true,
    taxRate: 13,
    deliveryTime: 3,
    integralGoods: false,
    specialOffer: false,
    promotional: false,
    optimization: false,
    recommend: false,
    saleQty: 0,
    collectQty: 0,
    shelves: true,
    auditStatus: 'PASS',
    // No template of that id: the goods ship free.
    freightTemplateId: 0,
    createTime: '2024-01-01 00:00:00',
    ...patch,
  }
}

/** An open platform coupon, 5 yuan off from 50, valid through April and May 2024, one of 100 claimed; `patch` sets the rest. */
export function couponInput(patch: Partial<Omit<CouponRecord, 'id'>> = {}): Omit<CouponRecord, 'id'> {
  return {
    name: '券',
    discountCents: 500,
    amountCents: 5000,
    way: 1,
    type: 0,
    classic: 0,
    dealerNo: '1000',
    shopDealerNos: [],
    brandNos: [],
    beginTime: '2024-04-01 00:00:00',
    endTime: '2024-06-01 00:00:00',
    qty: 100,
    receivedQty: 1,
    opened: true,
    createTime: '2024-04-01 00:00:00',
    ...patch,
  }
}
