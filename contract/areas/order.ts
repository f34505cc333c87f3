/**
 * The order area's functions: the cart, order confirmation (trials and
 * creations), the buyer's orders with their actions, refunds, parcel
 * tracking, evaluation, and paying a trade.
 */
import type { FnTable } from '../fn'
import { body, dateTime, id, int, money, pagedBody, pageOf, said, text, z } from '../schema'

// ---- sizes and refusal texts the inputs need ----------------------------------

/** More cart lines than a cart screen would ever send at once. */
export const MAX_CART_ITEMS = 50
/** Kept as text; the confirmation's field holds at most this. */
export const MAX_REMARK = 200
/** More shops, lines or coupons than one confirmation ever sends. */
const MAX_SETTLE_SHOPS = 20
const MAX_SETTLE_LINES = 50
const MAX_SETTLE_COUPONS = 20
/** More orders than one list screen can tick sensibly; the trade's limit. */
export const MAX_MERGE_ORDERS = 20
const MAX_CANCEL_CAUSE = 50
const MAX_ORDER_KEYWORD = 50
export const MAX_REFUND_IMAGES = 5
const MAX_REFUND_EXPLAIN = 1000
export const MAX_EVALUATE_CONTENT = 500

export const cartTexts = {
  badType: '购物车类型错误',
  noItems: '请选择商品',
} as const

export const REFUND_TOO_MANY_IMAGES = `凭证最多${MAX_REFUND_IMAGES}张`

/** The payment channels a trade can be paid through (`way`). */
export const PAY_WAYS = ['ALIPAY_APP', 'WE_CHAT_PAY_APP', 'TZ_BANK_PAY_WAP', 'ACCOUNT_BALANCE_PAY', 'WE_CHAT_PAY_APPLET'] as const
export type PayWay = (typeof PAY_WAYS)[number]

// ---- pieces of the answers ----------------------------------------------------

const whole = z.number().int()


const cartType = z.enum(['GOODS', 'QING_KU'])
const orderType = z.enum(['GOODS', 'QING_KU', 'AUCTION', 'WANT_BUY'])
/** 0 unpaid, 10 paid and awaiting shipment, 20 to be shipped again, 30 shipped, 40 received, 50 refund under way, 60 refunded, 70 closed. */
const orderStatus = z.literal([0, 10, 20, 30, 40, 50, 60, 70])
/** Goods number, lot, auction or purchase request: a text or an id. */
const typeId = z.union([z.string(), whole])

/** One line of a cart, priced and checked now. */
export const cartLineRecord = z.object({
  id: whole,
  typeId,
  /** Goods cart: the model's id. */
  typeSpecId: whole.optional(),
  mainImage: z.string(),
  subject: z.string(),
  spec: z.string(),
  price: money,
  qty: whole,
  moq: whole,
  buyQty: whole,
  stockQty: whole,
  /** False once the goods or the lot is off the shelf (or gone). */
  valid: z.boolean(),
  /** The stock no longer covers the line. */
  understock: z.boolean(),
  /** Goods cart: the goods' tags. */
  goods: z.object({ specialOffer: z.boolean(), promotional: z.boolean(), optimization: z.boolean() }).optional(),
})
export type CartLineView = z.output<typeof cartLineRecord>

/** A cart of one type: its line count and its lines by shop. */
export const cartRecord = z.object({
  itemNum: whole,
  shops: z.array(z.object({ dealerNo: z.string(), shopName: z.string(), items: z.array(cartLineRecord) })),
})
export type CartView = z.output<typeof cartRecord>

/** The delivery address of a confirmation: empty while none is chosen. */
const settleAddress = z.object({ name: z.string().optional(), phone: z.string().optional(), address: z.string().optional() })

export const settleAmountRecord = z.object({
  amount: money,
  freightAmount: money,
  taxAmount: money,
  couponAmount: money,
  actualAmount: money,
})
export type SettleAmount = z.output<typeof settleAmountRecord>

export const settleItemRecord = z.object({ mainImage: z.string(), subject: z.string(), spec: z.string(), price: money, qty: whole })
export type SettleItem = z.output<typeof settleItemRecord>

/** One shop's order of a confirmation. */
export const settleOrderRecord = z.object({
  dealerNo: z.string(),
  shop: z.object({ shopName: z.string(), dealerNo: z.string() }),
  items: z.array(settleItemRecord),
  goodsQty: whole,
  amount: settleAmountRecord,
  /** 0 when the amount is final; 1 while the shop must first confirm the freight. */
  preStatus: whole,
  sharedOffer: z.boolean(),
})
export type SettleOrder = z.output<typeof settleOrderRecord>

/** A coupon a trial offers: the coupon card with the names of its scope and the trial's choice. */
export const settleCouponRecord = z.object({
  id: whole,
  /** 0 platform, 1 shop coupon. */
  type: whole,
  name: z.string(),
  endTime: dateTime,
  discount: money,
  amount: money,
  shopName: z.string(),
  brandNames: z.array(z.string()),
  shopNames: z.array(z.string()),
  selected: z.boolean(),
  recommendSelect: z.boolean(),
})
export type SettleCoupon = z.output<typeof settleCouponRecord>

/** What a trial answers: what the server would charge. */
export const settlementRecord = z.object({
  address: settleAddress,
  orders: z.array(settleOrderRecord),
  amount: settleAmountRecord,
  usableCoupons: z.array(settleCouponRecord),
  goodsQty: whole,
})

/** What a creation answers: the trade to pay and the orders it made. */
export const creationRecord = settlementRecord.extend({
  tradeNo: z.string(),
  orders: z.array(settleOrderRecord.extend({ orderNo: z.string(), expiredTime: dateTime })),
})

/** One line of an order as bought. */
export const orderLineRecord = z.object({
  /** Unique over all orders (evaluation and shipping name lines by it). */
  id: whole,
  type: orderType,
  typeId,
  /** Goods: the model's id. */
  typeSpecId: whole.optional(),
  mainImage: z.string(),
  subject: z.string(),
  spec: z.string(),
  price: money,
  qty: whole,
  shippedQty: whole,
})
export type OrderLine = z.output<typeof orderLineRecord>

/** A shipment of an order. */
export const orderExpressRecord = z.object({
  expressNo: z.string(),
  /** Code of the courier list KuaiDiCategory. */
  category: z.string(),
  createTime: dateTime,
  /** The sender as the shop gave it; empty when left out. */
  consigner: z.string(),
  consignerPhone: z.string(),
  consignerAddress: z.string(),
})
export type OrderExpress = z.output<typeof orderExpressRecord>

/** The order's refund application under way (or refused). */
export const orderRefundApplyRecord = z.object({
  id: whole,
  /** 0 untreated, 1 agreed, 2 refused. */
  status: z.literal([0, 1, 2]),
  auditExplain: z.string().optional(),
  involvedGroupId: z.string().optional(),
})
export type OrderRefundApply = z.output<typeof orderRefundApplyRecord>

/** One of the buyer's orders, as the order list, the detail and the actions read it. */
export const orderRecord = z.object({
  id: whole,
  orderNo: z.string(),
  /** The trade that pays the order now. */
  tradeNo: z.string(),
  status: orderStatus,
  /** 0 when the amount is final; 1 while the shop must first confirm the freight. */
  preStatus: whole,
  orderType,
  /** Shares a platform coupon with the other orders of its trade: they are paid and cancelled together. */
  sharedOffer: z.boolean(),
  /** May be paid in a new merged trade. */
  canNewTrade: z.boolean(),
  dealerNo: z.string(),
  shop: z.object({ shopName: z.string(), dealerNo: z.string() }),
  items: z.array(orderLineRecord),
  itemQty: whole,
  /** Payment deadline. */
  expiredTime: dateTime,
  createTime: dateTime,
  finished: z.boolean(),
  finishTime: dateTime.optional(),
  closeExplain: z.string().optional(),
  remark: z.string(),
  actualAmount: money,
  shopUpdateAmount: money,
  orderAmount: z.object({
    amount: money,
    taxAmount: money,
    freightAmount: money,
    couponAmount: money,
    shopUpdateAmount: money,
    actualAmount: money,
    refundedAmount: money,
  }),
  address: z.object({ name: z.string(), phone: z.string(), address: z.string() }).nullable(),
  invoice: z
    .object({
      /** True: a special VAT invoice. */
      classify: z.boolean(),
      title: z.string(),
      taxNo: z.string().optional(),
      telephone: z.string().optional(),
      address: z.string().optional(),
    })
    .nullable(),
  refundApply: orderRefundApplyRecord.nullable(),
  platformInvolved: z.boolean(),
  involvedGroupId: z.string().optional(),
  evaluated: z.boolean(),
  allShipped: z.boolean(),
  expresses: z.array(orderExpressRecord),
})
export type Order = z.output<typeof orderRecord>

/** An order as the cashier and the shared-coupon sheet read it: what names it, the amount due and the deadline. */
export const tradeOrderRecord = z.object({
  id: whole,
  orderNo: z.string(),
  tradeNo: z.string(),
  dealerNo: z.string(),
  shopName: z.string(),
  status: orderStatus,
  preStatus: whole,
  itemQty: whole,
  actualAmount: money,
  expiredTime: dateTime,
})
export type TradeOrder = z.output<typeof tradeOrderRecord>

/** A state of a parcel's trace. */
export const traceStateRecord = z.object({ time: dateTime, status: z.string(), context: z.string() })
export type TraceState = z.output<typeof traceStateRecord>

/** The applet's payment fields. */
const appletPay = z.object({ timeStamp: z.string(), nonceStr: z.string(), package: z.string(), signType: z.string(), paySign: z.string() })

// ---- inputs -------------------------------------------------------------------

/**
 * A line to add: `typeId` is the model's id in the goods cart, the lot's in
 * the clearance cart. Checked line by line by the handler, so that a refusal
 * of one line of several names it.
 */
const cartItem = z.custom<{ typeId: number | string; qty: number | string }>()

/** 0 or absent: no address chosen yet. */
const addressId = z
  .union([z.literal(0), z.literal('0'), id])
  .optional()
  .transform((v) => (v === undefined || v === '0' ? 0 : v))

/** A quantity as a number or its digits. */
const settleQty = int(1, 1_000_000_000)

/** No coupon: absent, null or the empty text. */
const couponId = z
  .union([z.literal(''), z.null(), id])
  .optional()
  .transform((v) => (typeof v === 'number' ? v : null))

/** Of a chosen invoice title only its id is read. */
const invoiceRef = z
  .object({ invoiceId: id, content: z.unknown().optional(), item: z.unknown().optional() })
  .nullable()
  .optional()
  .transform((v) => v?.invoiceId ?? null)

const cartSettleBody = body({
  addressId,
  couponIds: z
    .array(id)
    .max(MAX_SETTLE_COUPONS)
    .optional()
    .transform((v) => v ?? []),
  cartShops: z
    .array(
      z.object({
        dealerNo: text(20).min(1),
        cartGoodsIds: z.array(id).min(1).max(MAX_SETTLE_LINES),
        invoice: invoiceRef,
        remark: text(MAX_REMARK).optional(),
      }),
    )
    .min(1)
    .max(MAX_SETTLE_SHOPS),
})

const goodsSettleBody = body({ addressId, specId: id, qty: settleQty, couponId, invoice: invoiceRef, remark: text(MAX_REMARK).optional() })
const lotSettleBody = body({ addressId, qingLibraryId: id, qty: settleQty, couponId, invoice: invoiceRef, remark: text(MAX_REMARK).optional() })

const orderNo = text(40).min(1)
const tradeNo = text(40).min(1)

/** Whole stars; 0 is "not rated". */
const score = z.number().int().min(0).max(5)

// ---- the functions ------------------------------------------------------------

export const orderFns = {
  // ---- cart
  add_shopping_cart_goods: {
    input: body({
      // Absent or null: the goods cart.
      type: said(cartType.nullish(), cartTexts.badType),
      items: said(z.array(cartItem).min(1).max(MAX_CART_ITEMS), cartTexts.noItems),
    }),
    answer: z.object({ itemNum: whole }),
  },
  get_shopping_cart: {
    // The cart type, the query's value.
    input: said(cartType, cartTexts.badType),
    answer: cartRecord,
  },
  modifyQty_shopping_cart_goods: {
    input: body({ items: z.array(z.object({ id, qty: int(1, 999_999_999) })).min(1).max(MAX_CART_ITEMS) }),
    answer: z.null(),
  },
  delete_shopping_cart_goods: {
    input: body({ ids: z.array(id).min(1).max(MAX_CART_ITEMS) }),
    answer: z.null(),
  },

  // ---- order confirmation
  order_settlement_cart_try: { input: cartSettleBody, answer: settlementRecord },
  order_settlement_cart: { input: cartSettleBody, answer: creationRecord },
  order_settlement_cart_qingLibrary_try: { input: cartSettleBody, answer: settlementRecord },
  order_settlement_cart_qingLibrary: { input: cartSettleBody, answer: creationRecord },
  order_settlement_goods_try: { input: goodsSettleBody, answer: settlementRecord },
  order_settlement_goods: { input: goodsSettleBody, answer: creationRecord },
  order_settlement_qingLibrary_try: { input: lotSettleBody, answer: settlementRecord },
  order_settlement_qingLibrary: { input: lotSettleBody, answer: creationRecord },

  // ---- the buyer's orders
  order_qty: {
    input: z.undefined(),
    answer: z.object({
      allQty: whole,
      finishedQty: whole,
      refundQty: whole,
      waitPayQty: whole,
      waitReceivingQty: whole,
      waitShipmentsQty: whole,
      waitEvaluatedQty: whole,
    }),
  },
  order_page: {
    // `status`: a status group's code, all orders when absent.
    input: pagedBody({ keyword: text(MAX_ORDER_KEYWORD).optional(), status: text(40).optional() }),
    answer: pageOf(orderRecord),
  },
  order_detailed_get: { input: orderNo, answer: orderRecord },
  order_cancel: {
    input: body({ orderNo, cause: text(MAX_CANCEL_CAUSE).optional() }),
    answer: z.null(),
  },
  order_newTrade: {
    input: body({
      orderNos: z.array(orderNo).min(1).max(MAX_MERGE_ORDERS),
      payWay: int(0, 0).optional(),
    }),
    answer: z.object({ tradeNo: z.string(), amount: money, orderNos: z.array(z.string()), expiredTime: dateTime }),
  },
  order_receiving: { input: orderNo, answer: z.null() },
  order_delete: { input: orderNo, answer: z.null() },
  order_evaluate: {
    input: body({
      orderNo,
      freightScore: score,
      serviceScore: score,
      evaluates: z
        .array(
          z.looseObject({
            itemId: id,
            matchScore: score,
            content: z.string().max(MAX_EVALUATE_CONTENT, `评价内容最多${MAX_EVALUATE_CONTENT}字`).optional(),
            // The screen offers no pictures.
            images: z.array(z.string()).max(0).optional(),
          }),
        )
        .min(1)
        .max(200),
    }),
    answer: z.null(),
  },
  express_query: {
    input: body({
      expressNo: text(40),
      category: text(20),
      // A points order sends the consignee's along; they are read and dropped.
      phone: text(20).optional(),
      address: text(300).optional(),
    }),
    // Newest first; none for a parcel that is not the user's.
    answer: z.object({ states: z.array(traceStateRecord) }),
  },

  // ---- refunds
  refund_apply_add: {
    input: body({
      orderNo,
      // Shown by the form; the service refunds what was paid.
      amount: z.unknown().optional(),
      reason: text(20),
      explainText: z.string().max(MAX_REFUND_EXPLAIN, `描述最多${MAX_REFUND_EXPLAIN}字`),
      imageUrls: z.array(z.string().max(500)).max(MAX_REFUND_IMAGES, REFUND_TOO_MANY_IMAGES).optional(),
    }),
    answer: z.object({ id: whole, amount: money }),
  },
  refund_apply_cancel: { input: id, answer: z.null() },
  refund_apply_platformInvolved: {
    input: id,
    // The mediation group's conversation.
    answer: z.object({ involvedGroupId: z.string() }),
  },

  // ---- paying a trade
  order_trade: {
    input: tradeNo,
    // None for a trade that pays no orders (a deposit, a top-up).
    answer: z.array(tradeOrderRecord),
  },
  order_pay_unified: {
    input: body({
      tradeNo,
      way: z.enum(PAY_WAYS),
      ip: text(64).optional(),
      alipay: z.looseObject({}).optional(),
      wechatPay: z.looseObject({ openId: text(128).optional() }).optional(),
      balancePay: z.looseObject({ pcode: z.string().max(4096).optional() }).optional(),
      tzbankPay: z
        .looseObject({
          returnUrl: z.string().max(1000),
          orderSource: text(8).optional(),
          payType: z.array(text(8)).max(40).optional(),
        })
        .optional(),
    }),
    // By channel: the app channels' order string, the applet's fields, the bank page, or the balance payment made.
    answer: z.object({
      data: z.union([z.string(), appletPay, z.object({ url: z.string() }), z.object({ tradeNo: z.string(), paid: z.literal(true) })]),
    }),
  },
  order_pay_confirm: {
    input: tradeNo,
    // Paid, by the service's own record.
    answer: z.boolean(),
  },
} satisfies FnTable
