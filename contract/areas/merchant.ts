/** The merchant area's functions: the own shop record, its goods, its freight templates, shipping an order. */
import type { FnTable } from '../fn'
import { body, dateTime, flag, id, int, key, money, optional, pagedBody, pageOf, text, z } from '../schema'
import { orderRecord } from './order'

/** How many lines one shipment may name. */
const MAX_SHIPMENT_LINES = 200


/** The merchant's own shop, as the app keeps it under "rwg-shopInfo". */
export const ownShop = z.object({
  id: z.number(),
  userId: z.number(),
  dealerNo: z.string(),
  shopName: z.string().optional(),
  logo: z.string().optional(),
  /** False while the platform has the shop closed. */
  opened: z.boolean(),
})
export type OwnShop = z.output<typeof ownShop>

/** The shop's administrator: the owner's account as the back office shows it. */
export const shopAdmin = z.object({
  id: z.number(),
  username: z.string(),
  phone: z.string(),
  email: z.string(),
  avatarImage: z.string(),
  opened: z.boolean(),
})

/** A freight template as the shop's list holds it. */
export const freightTemplateRow = z.object({
  id: z.number(),
  dealerNo: z.string(),
  name: z.string(),
  pinkage: z.boolean(),
  /** 0 by weight, 1 by count. */
  chargeMode: z.union([z.literal(0), z.literal(1)]),
  opened: z.boolean(),
  createTime: dateTime,
})
export type FreightTemplateRow = z.output<typeof freightTemplateRow>

// ---- freight templates: the whole record, as the detail and the editor read and send it

/** A scale entry of a template, amounts in yuan. */
const freightScale = z.object({
  provinces: z.array(z.string()),
  firstWeight: z.number().optional(),
  continuedWeight: z.number().optional(),
  firstQty: z.number().optional(),
  continuedQty: z.number().optional(),
  firstFreight: money,
  continuedFreight: money,
})

/** A whole freight template; the scale fields are absent on a free-shipping one. */
export const freightTemplate = freightTemplateRow.extend({
  deliveryProvince: z.string().optional(),
  deliveryCity: z.string().optional(),
  firstWeight: z.number().optional(),
  continuedWeight: z.number().optional(),
  firstQty: z.number().optional(),
  continuedQty: z.number().optional(),
  firstFreight: money.optional(),
  continuedFreight: money.optional(),
  weightTemplates: z.array(freightScale).optional(),
  numberTemplates: z.array(freightScale).optional(),
  conditionPinkages: z
    .array(z.object({ provinces: z.array(z.string()), conditionType: z.union([z.literal(0), z.literal(1)]), withMoney: money.optional(), withinWeight: z.number().optional() }))
    .optional(),
  updateTime: dateTime.optional(),
})
export type FreightTemplate = z.output<typeof freightTemplate>

/** Bounds on what one template may list; the handler checks the values themselves. */
const MAX_TEMPLATE_ENTRIES = 40
/** An amount, weight or count as the editor sends it: the typed text, or a number when it was loaded. */
const typedValue = z.union([z.number(), z.string().trim().max(20)]).nullish()
const provinceList = z.array(text(20)).max(40)
const scaleInput = z.looseObject({
  provinces: provinceList.optional(),
  firstWeight: typedValue,
  continuedWeight: typedValue,
  firstQty: typedValue,
  continuedQty: typedValue,
  firstFreight: typedValue,
  continuedFreight: typedValue,
})
export const freightTemplateInput = body({
  id: id.optional(),
  dealerNo: optional(key(40)).optional(),
  name: text(200).optional(),
  deliveryProvince: text(20).optional(),
  deliveryCity: text(40).optional(),
  pinkage: flag.optional(),
  chargeMode: optional(int(0, 9)).optional(),
  firstWeight: typedValue,
  continuedWeight: typedValue,
  firstQty: typedValue,
  continuedQty: typedValue,
  firstFreight: typedValue,
  continuedFreight: typedValue,
  weightTemplates: z.array(scaleInput).max(MAX_TEMPLATE_ENTRIES).nullish(),
  numberTemplates: z.array(scaleInput).max(MAX_TEMPLATE_ENTRIES).nullish(),
  conditionPinkages: z
    .array(z.looseObject({ provinces: provinceList.optional(), conditionType: optional(int(0, 9)).optional(), withMoney: typedValue, withinWeight: typedValue }))
    .max(MAX_TEMPLATE_ENTRIES)
    .nullish(),
})

/** The audit states of a goods item. */
export const goodsAuditStatus = z.enum(['NOT_SUBMIT', 'UNAUDITED', 'PASS', 'NO_PASS'])
export type GoodsAuditStatus = z.output<typeof goodsAuditStatus>

/** A price-reduction or promotion application: -1 none, 0 under audit, 1 approved, 2 rejected. */
export const applyStatus = z.union([z.literal(-1), z.literal(0), z.literal(1), z.literal(2)])
export type ApplyStatus = z.output<typeof applyStatus>

/** The latest application of one kind; `auditExplain` is the platform's reason for a rejection. */
export const goodsApply = z.object({
  applyTime: z.string().optional(),
  auditTime: z.string().optional(),
  auditExplain: z.string().optional(),
})

/** The tabs of the shop's goods list, by the code the list sends as `pageType`. */
export const GOODS_PAGE_TYPES = {
  apply: { shelves: false, auditStatus: 'NOT_SUBMIT' },
  examine: { shelves: false, auditStatus: 'UNAUDITED' },
  enable: { shelves: false, auditStatus: 'PASS' },
  page: { shelves: true, auditStatus: 'PASS' },
  refuse: { shelves: false, auditStatus: 'NO_PASS' },
} as const satisfies Record<string, { shelves: boolean; auditStatus: GoodsAuditStatus }>
export type GoodsPageType = keyof typeof GOODS_PAGE_TYPES

/** A row of the shop's own goods list: the goods' state, prices by kind and what the submission check reads. */
export const storeGoodsRow = z.object({
  id: z.number(),
  goodsNo: z.string(),
  dealerNo: z.string(),
  name: z.string(),
  mainImage: z.string(),
  brandNo: z.string(),
  brandName: z.string(),
  classifyId: z.number().nullable(),
  classifyName: z.string(),
  freightTemplateId: z.number().nullable(),
  packageUnit: z.string(),
  moq: z.number().nullable(),
  pinkage: z.boolean(),
  tax: z.boolean(),
  shelveWay: z.number().optional(),
  /** Yuan; 0 while the goods has no models. */
  minPrice: z.number(),
  specialOffer: z.boolean(),
  specialMinPrice: z.number(),
  promotional: z.boolean(),
  promotionalMinPrice: z.number(),
  promotionalStartTime: z.string().optional(),
  promotionalEndTime: z.string().optional(),
  integralGoods: z.boolean(),
  minIntegral: z.number(),
  optimization: z.boolean(),
  shelves: z.boolean(),
  auditStatus: goodsAuditStatus,
  auditExplain: z.string().optional(),
  specialStatus: applyStatus,
  specialApply: goodsApply.optional(),
  promotionalStatus: applyStatus,
  promotionalApply: goodsApply.optional(),
  createTime: z.string(),
})
export type StoreGoodsRow = z.output<typeof storeGoodsRow>

/** How many goods one submission may name. */
export const MAX_SUBMITTED_GOODS = 100

/** A text filter of the goods list, matched literally. */
const goodsText = optional(text(60)).optional()

// ---- the shop's orders ---------------------------------------------------------

/** The text codes of the store order list's status filter, by the numeric status each stands for ("ALL": every one). */
export const STORE_ORDER_STATUS_CODES = {
  ALL: null,
  WAIT_PAID: 0,
  WAIT_SHIPMENT: 10,
  SUPPLEMENT: 20,
  WAIT_RECEIVING: 30,
  FINISHED: 40,
  REFUNDING: 50,
  REFUNDED: 60,
  CLOSED: 70,
} as const
export type StoreOrderStatusCode = keyof typeof STORE_ORDER_STATUS_CODES

/** A row of the shop's order list. */
export const storeOrderRow = z.object({
  orderNo: z.string(),
  orderType: z.enum(['GOODS', 'QING_KU', 'AUCTION', 'WANT_BUY']),
  status: z.number().int(),
  finished: z.boolean(),
  /** A buyer-paid freight has been confirmed (false while it waits, and for any other order). */
  shopConfirmed: z.boolean(),
  allShipped: z.boolean(),
  platformInvolved: z.boolean(),
  nickname: z.string(),
  phone: z.string(),
  createTime: dateTime,
  actualAmount: money,
})
export type StoreOrderRow = z.output<typeof storeOrderRow>

/** The shop's view of one order: the buyer's record with who ordered it and the freight confirmation. */
export const storeOrderRecord = orderRecord.extend({
  nickname: z.string(),
  phone: z.string(),
  shopConfirmed: z.boolean(),
  freightWay: z.number().int().optional(),
})
export type StoreOrder = z.output<typeof storeOrderRecord>

/** An amount as typed: the text is checked by the handler (no sign, two decimals at most). */
const typedAmount = optional(z.union([z.string().max(20), z.number()])).optional()

/** More orders than one confirmation would name. */
export const MAX_CONFIRMED_ORDERS = 50

const storeOrderNo = text(40).min(1)

export const storeOrderFns = {
  manage_order_page: {
    input: pagedBody({
      dealerNo: optional(key(40)).optional(),
      orderType: optional(z.enum(['GOODS', 'QING_KU', 'AUCTION', 'WANT_BUY'])).optional(),
      // Checked against the list's codes by the handler, so an unknown one is refused by name.
      status: optional(text(20)).optional(),
      orderNo: optional(text(40)).optional(),
      phone: optional(text(20)).optional(),
      finished: optional(flag).optional(),
      allShipped: optional(flag).optional(),
      platformInvolved: optional(flag).optional(),
    }),
    answer: pageOf(storeOrderRow),
  },
  manage_order_detailed: { input: storeOrderNo, answer: storeOrderRecord },
  manage_order_cancel: { input: body({ orderNo: storeOrderNo, cause: text(200) }), answer: z.null() },
  // Holds the buyer's payment back while the shop edits the amount; it lapses by itself.
  manage_order_lockPay: { input: storeOrderNo, answer: z.object({ orderNo: z.string(), lockedUntil: dateTime }) },
  // Exactly one of the two amounts.
  manage_order_shopUpdateAmount: {
    input: body({ orderNo: storeOrderNo, actualAmount: typedAmount, freightAmount: typedAmount }),
    answer: z.object({ orderNo: z.string(), actualAmount: money, freightAmount: money, shopUpdateAmount: money }),
  },
  // All the orders are confirmed or none.
  manage_refund_shopConfirmed: {
    input: body({ orderNos: z.array(storeOrderNo).min(1).max(MAX_CONFIRMED_ORDERS) }),
    answer: z.null(),
  },
  manage_order_modifyAddress: {
    input: body({
      orderNo: storeOrderNo,
      consignee: text(40),
      consigneePhone: text(20),
      consigneeProvince: text(40),
      consigneeCity: text(40),
      consigneeDistrict: optional(text(40)).optional(),
      consigneeStreet: optional(text(60)).optional(),
      consigneeAddress: text(200),
    }),
    answer: z.object({ orderNo: z.string(), address: z.string() }),
  },
} satisfies FnTable

export const merchantFns = {
  ...storeOrderFns,
  // Absent `dealerNo` means the caller's shop; another shop's is refused.
  manage_goods_page: {
    input: pagedBody({
      dealerNo: optional(key(40)).optional(),
      auditStatus: optional(goodsAuditStatus).optional(),
      shelves: optional(flag).optional(),
      pageType: optional(z.enum(['apply', 'examine', 'enable', 'page', 'refuse'])).optional(),
      name: goodsText,
      goodsNo: optional(key(40)).optional(),
      brandName: goodsText,
      classifyName: goodsText,
      pinkage: optional(flag).optional(),
      tax: optional(flag).optional(),
      optimization: optional(flag).optional(),
      specialOffer: optional(flag).optional(),
      promotional: optional(flag).optional(),
      promotionalStatus: optional(int(-1, 2)).optional(),
      specialStatus: optional(int(-1, 2)).optional(),
    }),
    answer: pageOf(storeGoodsRow),
  },
  // Puts an approved goods item off the shelf on it, and a shelved one off.
  manage_goods_shelve: { input: key(40).min(1), answer: z.object({ goodsNo: z.string(), shelves: z.boolean() }) },
  // Only goods off the shelf.
  manage_goods_delete: { input: key(40).min(1), answer: z.null() },
  // Every goods item must be the caller's, not yet submitted and complete; all go to audit or none.
  manage_goods_submit: {
    input: body({ goodsNos: z.array(key(40).min(1)).min(1).max(MAX_SUBMITTED_GOODS) }),
    answer: z.null(),
  },
  // The path names the shop; it must be the caller's own.
  manage_shop_get: {
    input: text(40),
    answer: ownShop.extend({
      adminId: z.number(),
      admin: shopAdmin,
      ownStores: z.boolean(),
      optimization: z.boolean(),
      fansNum: z.number(),
      createTime: z.string().optional(),
      /** The owner, whose name and phone a withdrawal application carries. */
      userInfo: z.object({ realname: z.string(), phone: z.string() }),
      /** The owner's approved bank account, into which withdrawals are paid ('' while there is none). */
      bankUser: z.string(),
      bankNo: z.string(),
      bankName: z.string(),
      openBankName: z.string(),
    }),
  },
  manage_freight_template_page: {
    // Every filter may be left out.
    input: pagedBody({
      dealerNo: optional(key(40)).optional(),
      name: optional(text(40)).optional(),
      pinkage: optional(flag).optional(),
      chargeMode: optional(int(0, 9)).optional(),
      opened: optional(flag).optional(),
    }),
    answer: pageOf(freightTemplate),
  },
  // Freight templates of the caller's own shop: every id must be one of them.
  manage_freight_template_details: { input: id, answer: freightTemplate },
  manage_freight_template_add: { input: freightTemplateInput, answer: freightTemplate },
  manage_freight_template_modify: { input: freightTemplateInput, answer: freightTemplate },
  manage_freight_template_delete: { input: id, answer: z.null() },
  manage_order_shipment: {
    input: body({
      orderNo: text(40).min(1),
      category: text(20),
      expressNo: text(40),
      consigner: text(40).optional(),
      consignerPhone: text(20).optional(),
      consignerAddress: text(300).optional(),
      // A line may ship nothing in this parcel; the shipment as a whole ships at least one unit.
      items: z.array(z.looseObject({ id, qty: int(0, 1_000_000) })).max(MAX_SHIPMENT_LINES).optional(),
    }),
    // The order after shipping: 20 while lines are left to ship, 30 once all are shipped.
    answer: z.object({ orderNo: z.string(), status: z.number().int(), allShipped: z.boolean() }),
  },
} satisfies FnTable

// ---- the goods editor and the price applications ------------------------------

/** How many models one body may carry; the shop's setting may allow fewer. */
export const MAX_SPECS_SENT = 200

/** A yuan amount as the app's boxes hold it: text or number, checked by the handler. */
const yuanInput = z.union([z.string().trim().max(20), z.number()])

/** One model as the editor sends it; a row without `id` is a new model. */
export const goodsSpecInput = z.looseObject({
  id: optional(id).optional(),
  spec: text(30),
  price: yuanInput,
  packageQty: int(1, 999_999_999),
  packageWeight: optional(yuanInput).optional(),
  stockQty: int(0, 999_999_999),
  remindStock: optional(flag).optional(),
  stockThreshold: optional(int(0, 999_999_999)).optional(),
  texture: optional(text(20)).optional(),
})

const picture = text(500)

/** The goods record as the editor writes it; audit, shelf and price-kind fields in it are not the shop's to set. */
export const goodsInput = body({
  goodsNo: optional(key(40)).optional(),
  name: text(100),
  brandNo: key(40),
  brandName: optional(text(60)).optional(),
  classifyId: optional(id).optional(),
  classifyName: optional(text(60)).optional(),
  freightTemplateId: optional(id).optional(),
  packageUnit: optional(text(10)).optional(),
  moq: int(1, 999_999_999),
  buyQty: optional(int(0, 999_999_999)).optional(),
  shelveWay: optional(int(0, 1)).optional(),
  tax: optional(flag).optional(),
  taxRate: optional(yuanInput).optional(),
  deliveryTime: optional(int(1, 5)).optional(),
  mainImage: picture,
  info: z
    .object({ image2: optional(picture).optional(), image3: optional(picture).optional(), image4: optional(picture).optional(), image5: optional(picture).optional() })
    .nullable()
    .optional(),
  details: z.object({ rtf: z.string().max(200_000) }).nullable().optional(),
  specs: z.array(goodsSpecInput).max(MAX_SPECS_SENT),
})

/** A model as the shop's editor reads it (yuan prices). */
export const storeGoodsSpec = z.looseObject({
  id: z.number(),
  goodsNo: z.string(),
  spec: z.string(),
  price: z.number(),
  specialOfferPrice: z.number().optional(),
  promotionalPrice: z.number().optional(),
  stockQty: z.number(),
  packageQty: z.number(),
  packageWeight: z.number().optional(),
  texture: z.string(),
  images: z.array(z.string()),
  remindStock: z.boolean(),
  stockThreshold: z.number().optional(),
})

/** The shop's own goods item with its models and its template (null when the template is gone). */
export const storeGoodsDetail = z.looseObject({
  id: z.number(),
  goodsNo: z.string(),
  dealerNo: z.string(),
  name: z.string(),
  mainImage: z.string(),
  info: z.looseObject({}).nullable(),
  details: z.object({ rtf: z.string() }),
  brandNo: z.string(),
  brandName: z.string(),
  classifyId: z.number().nullable(),
  classifyName: z.string(),
  freightTemplateId: z.number().nullable(),
  freightTemplateName: z.string(),
  freightTemplate: freightTemplateRow.partial().passthrough().nullable(),
  packageUnit: z.string(),
  moq: z.number(),
  buyQty: z.number(),
  tax: z.boolean(),
  taxRate: z.number(),
  deliveryTime: z.number(),
  shelveWay: z.number().optional(),
  shelves: z.boolean(),
  auditStatus: goodsAuditStatus,
  specialStatus: applyStatus,
  promotionalStatus: applyStatus,
  specs: z.array(storeGoodsSpec),
})

const applySpecs = <K extends string>(field: K) =>
  z.array(z.object({ id, [field]: yuanInput } as { id: typeof id } & Record<K, typeof yuanInput>)).min(1).max(MAX_SPECS_SENT)

export const goodsEditorFns = {
  manage_goods_get: { input: key(40).min(1), answer: storeGoodsDetail },
  // For the token's shop: a draft off the shelf, whatever the body says.
  manage_goods_add: { input: goodsInput, answer: z.object({ goodsNo: z.string() }) },
  // Only goods off the shelf and not under audit; approved or rejected goods go back to audit.
  manage_goods_modify: { input: goodsInput, answer: z.object({ goodsNo: z.string(), auditStatus: goodsAuditStatus }) },
  // Only rejected goods; they go back to audit.
  manage_goods_resubmit: { input: goodsInput, answer: z.object({ goodsNo: z.string(), auditStatus: goodsAuditStatus }) },
  // Every model once, each below its price; the platform audits it.
  manage_goods_special_apply_submit: {
    input: body({ goodsNo: key(40).min(1), specs: applySpecs('specialOfferPrice') }),
    answer: z.object({ goodsNo: z.string(), specialStatus: applyStatus }),
  },
  manage_goods_promotional_apply_submit: {
    input: body({
      goodsNo: key(40).min(1),
      specs: applySpecs('promotionalPrice'),
      promotionalStartTime: dateTime,
      promotionalEndTime: dateTime,
    }),
    answer: z.object({ goodsNo: z.string(), promotionalStatus: applyStatus }),
  },
} satisfies FnTable
