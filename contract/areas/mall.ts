/**
 * The mall area's functions: the class tree, brands, goods lists and the goods
 * detail, shops and follows, coupons, favourites, footprints and the search
 * words. The goods card (`goodsCard`), the shop card (`shopCard`) and the
 * coupon card (`couponCard`) are the records other areas answer too.
 */
import type { FnTable } from '../fn'
import { body, dateTime, id, int, key, MAX_PAGE_SIZE, money, optional, page, pagedBody, pageOf, pathText, qty, said, text, z } from '../schema'

// ================================================================ answer building blocks



const count = z.number().int()


// ================================================================ records

/** An enabled brand: what anyone may see of it. */
export const brandCard = z.object({ id: count, brandNo: z.string(), name: z.string(), brandName: z.string(), logo: z.string() })

const classFields = { id: count, name: z.string(), pid: count, level: count, image: z.string() }

/** A class of the third level: always a leaf. */
const leafClass = z.object({ ...classFields, children: z.array(z.never()) })

/** A top class of the three-level class tree, with its second and third levels; a leaf has no children. */
export const topClass = z.object({
  ...classFields,
  children: z.array(z.object({ ...classFields, children: z.array(leafClass) })),
})

/** A goods item as lists and cards show it, prices in yuan. */
export const goodsCard = z.object({
  id: count,
  goodsNo: z.string(),
  name: z.string(),
  mainImage: z.string(),
  dealerNo: z.string(),
  shopName: z.string(),
  ownStores: z.boolean(),
  brandNo: z.string(),
  brandName: z.string(),
  classifyId: count,
  classifyName: z.string(),
  saleQty: count,
  collectQty: count,
  moq: count,
  buyQty: count,
  packageUnit: z.string(),
  tax: z.boolean(),
  taxRate: z.number(),
  deliveryTime: count,
  /** Where it ships from. */
  province: z.string(),
  city: z.string(),
  pinkage: z.boolean(),
  freightTemplateId: count,
  freightTemplateName: z.string(),
  shelves: z.boolean(),
  auditStatus: z.enum(['NOT_SUBMIT', 'UNAUDITED', 'PASS', 'NO_PASS']),
  optimization: z.boolean(),
  recommend: z.boolean(),
  integralGoods: z.boolean(),
  minIntegral: count,
  maxIntegral: count,
  minPrice: money,
  maxPrice: money,
  specialOffer: z.boolean(),
  specialMinPrice: money,
  specialMaxPrice: money,
  /** A promotion that runs now; its window only then. */
  promotional: z.boolean(),
  promotionalStartTime: dateTime.optional(),
  promotionalEndTime: dateTime.optional(),
  promotionalMinPrice: money,
  promotionalMaxPrice: money,
  stockQty: count,
  createTime: dateTime,
  updateTime: dateTime.optional(),
})

export type GoodsCard = z.output<typeof goodsCard>

/** A model of a goods item; its `id` is what carts, freight quotes and orders name. */
export const goodsSpec = z.object({
  id: count,
  goodsNo: z.string(),
  spec: z.string(),
  price: money,
  specialOfferPrice: money.optional(),
  promotionalPrice: money.optional(),
  integral: count,
  stockQty: count,
  packageQty: count,
  /** Kilograms per packaging unit. */
  packageWeight: z.number().optional(),
  texture: z.string(),
  images: z.array(z.string()),
  remindStock: z.boolean(),
  stockThreshold: count.optional(),
})

export type GoodsSpec = z.output<typeof goodsSpec>

/** The goods detail: the card with its pictures, description, models, the favourite mark and the shop. */
export const goodsDetail = goodsCard.extend({
  info: z.object({
    image2: z.string().optional(),
    image3: z.string().optional(),
    image4: z.string().optional(),
    image5: z.string().optional(),
    mainVideo: z.string().optional(),
  }),
  /** HTML, sanitised by the app before it is shown. */
  details: z.object({ rtf: z.string() }),
  specs: z.array(goodsSpec),
  collected: z.boolean(),
  shop: z.object({ userId: count.optional(), dealerNo: z.string(), shopName: z.string(), logo: z.string() }),
})

export type GoodsDetail = z.output<typeof goodsDetail>

/** A shop as buyers see it, with a strip of its goods. */
export const shopCard = z.object({
  id: count,
  dealerNo: z.string(),
  shopName: z.string(),
  logo: z.string(),
  intro: z.string(),
  province: z.string(),
  city: z.string(),
  /** The user who runs it: whom 联系 writes to. */
  userId: count,
  optimization: z.boolean(),
  vip: z.boolean(),
  recommend: z.boolean(),
  ownStores: z.boolean(),
  salesQty: count,
  fansNum: count,
  /** The asking user follows it (false for a visitor). */
  subscribed: z.boolean(),
  shelveGoodsNum: count,
  showGoods: z.array(z.object({ goodsNo: z.string(), mainImage: z.string() })),
  createTime: dateTime.optional(),
})

export type ShopCard = z.output<typeof shopCard>

/** A coupon as the cards read it; `received` is the asking user's claim (false for a visitor). */
export const couponCard = z.object({
  id: count,
  name: z.string(),
  discount: money,
  /** Order amount from which it applies (0: any). */
  amount: money,
  /** 0 折扣, 1 满减. */
  way: count,
  /** 0 platform coupon, 1 store coupon. */
  type: count,
  /** 1: part of the newcomer pack. */
  classic: count,
  dealerNo: z.string(),
  shopName: z.string(),
  shops: z.array(z.object({ dealerNo: z.string(), shopName: z.string() })),
  brands: z.array(z.object({ brandNo: z.string(), brandName: z.string() })),
  beginTime: dateTime,
  endTime: dateTime,
  qty: count,
  receivedQty: count,
  received: z.boolean(),
  /** 0 not yet valid, 1 usable, 2 expired. */
  status: count,
})

export type CouponCard = z.output<typeof couponCard>

/** A claimed coupon of the user's own list. */
export const receivedCoupon = couponCard.extend({ used: z.boolean(), useTime: dateTime.or(z.literal('')), receiveTime: dateTime })

/** A coupon of the newcomer pack. */
export const newcomerCoupon = couponCard.pick({
  id: true,
  name: true,
  discount: true,
  amount: true,
  way: true,
  type: true,
  classic: true,
  beginTime: true,
  endTime: true,
  qty: true,
  receivedQty: true,
  status: true,
})

/** A favourite goods item; goods taken off sale (or gone) stay, marked by `valid`. */
export const favouriteGoods = z.object({
  id: count,
  goodsNo: z.string(),
  name: z.string(),
  mainImage: z.string(),
  /** The money price, also of points goods. */
  price: money,
  valid: z.boolean(),
  shopName: z.string(),
  ownStores: z.boolean(),
  specialOffer: z.boolean(),
  optimization: z.boolean(),
})

/** One day of footprints and the goods opened that day. */
export const footprintDay = z.object({
  date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
  goodsList: z.array(favouriteGoods.pick({ id: true, goodsNo: true, name: true, mainImage: true, price: true, valid: true })),
})

export type FootprintDay = z.output<typeof footprintDay>

// ================================================================ inputs

// An outer .optional() lets the app's calls leave the field out; the inner schema already reads a missing one as undefined.

/** A search text of the shop and brand lists; longer than any name it could match is refused. */
const nameKeyword = optional(text(50)).optional()

/** A record number that travels in the path: the app may hand over a number, which the address spells out. */
const pathKey = (max: number) => key(max) as unknown as z.ZodType<string, string | number>

/** A goods number as the path carries it. */
const goodsNoInput = said(pathKey(20), '商品不存在')

/** How long a kept search text may be. */
const MAX_SEARCH_TEXT = 50

/** A search text as kept: trimmed, inner blanks folded, cut to the kept length. */
export const keptSearchText = (v: unknown): string => (typeof v === 'string' ? v.trim().replace(/\s+/g, ' ').slice(0, MAX_SEARCH_TEXT) : '')

/** A search text as sent; the kept part is cut from it, a text far longer than any search is refused. */
const searchText = optional(z.string().max(200).transform(keptSearchText)).optional()

// ---------------------------------------------------------------- goods lists

export const SORT_NAMES = ['comprehensive', 'sales', 'price'] as const
export type SortName = (typeof SORT_NAMES)[number]

export interface GoodsSort {
  name: SortName
  asc: boolean
}

const MAX_PAGE_NUMBER = 100_000
const MAX_BRANDS = 50

/** Absent, null and the empty text filter nothing. */
const blankable = <T extends z.ZodType>(schema: T) => z.preprocess((v) => (v === null || v === '' ? undefined : v), schema.optional())

/** true or false; the texts "true" and "false" as sent from a query. */
const triState = blankable(z.union([z.boolean(), z.enum(['true', 'false']).transform((v) => v === 'true')]))

const goodsKeyword = blankable(z.union([z.string().max(1000), z.number()]))

const dealerNo = blankable(z.union([z.string().max(100), z.number()]).transform((v) => String(v).slice(0, 20)))

/** Cents of a yuan amount given as a number or text with at most two decimals; null when it is none. */
function centsOf(v: string | number): number | null {
  const text = typeof v === 'number' ? String(v) : v.trim()
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/** A yuan bound as hundredths; the number shown on a card is compared the same way for points. */
const amount = blankable(
  z.union([z.string().max(20), z.number()]).transform((v, ctx) => {
    const cents = centsOf(v)
    if (cents === null) {
      ctx.addIssue({ code: 'custom', message: '价格区间错误' })
      return z.NEVER
    }
    return cents
  }),
)

const points = blankable(
  z.union([
    z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
    z
      .string()
      .trim()
      .regex(/^\d{1,9}$/)
      .transform(Number),
  ]),
)

const brandNos = blankable(
  z
    .array(z.union([z.string().max(40), z.number()]).transform(String))
    .max(MAX_BRANDS)
    .transform((list) => (list.length ? [...new Set(list)] : undefined)),
)

/** The sort of a request: its name from the fixed list, its direction true or false; none is 综合. */
const goodsSort = blankable(z.object({ name: z.enum(SORT_NAMES), asc: z.boolean().optional() })).transform(
  (s): GoodsSort => (s ? { name: s.name, asc: s.asc ?? true } : { name: 'comprehensive', asc: true }),
)

/** The paging block; a size above the largest page is cut to it, as on every list. */
const listPage = z
  .object({
    number: int(0, MAX_PAGE_NUMBER).optional(),
    size: int(1, Number.MAX_SAFE_INTEGER).optional(),
  })
  .optional()
  .transform((p) => ({ number: p?.number ?? 0, size: Math.min(p?.size ?? 10, MAX_PAGE_SIZE) }))

/** The body of a goods list: its page, filters and sort. */
export const goodsListInput = body({
  page: listPage,
  keyword: goodsKeyword,
  classifyId: blankable(id),
  brandNos,
  dealerNo,
  ownStores: triState,
  pinkage: triState,
  promotional: triState,
  integralGoods: triState,
  minPrice: amount,
  maxPrice: amount,
  minIntegral: points,
  maxIntegral: points,
  sort: goodsSort,
})

/** The body of a list's brand filter: the keyword, and the shop of a shop's list. */
export const brandListInput = body({ keyword: goodsKeyword, dealerNo })

const goodsList = { input: goodsListInput, answer: pageOf(goodsCard) }
const brandList = { input: brandListInput, answer: z.array(brandCard) }

// ================================================================ the functions

export const mallFns = {
  // ---- classes and brands
  get_classify_tree: { input: z.undefined(), answer: z.array(topClass) },
  get_classify_top: { input: z.undefined(), answer: z.array(z.object({ id: count, name: z.string() })) },
  get_classify_secondAndThree: {
    // Any path value: one that names no top class answers an empty list.
    input: pathText(20),
    answer: z.array(
      z.object({
        id: count,
        name: z.string(),
        pid: count,
        children: z.array(z.object({ id: count, name: z.string(), pid: count, image: z.string() })),
      }),
    ),
  },
  manage_brand_list: { input: body({ nameKey: nameKeyword }), answer: z.array(brandCard) },

  // ---- goods lists and the brands of their filter drawers
  goods_page_main: goodsList,
  goods_page_shop: goodsList,
  goods_page_special: goodsList,
  goods_page_promotional: goodsList,
  goods_page_optimization: goodsList,
  goods_page_integral: goodsList,
  goods_brands_matched: brandList,
  goods_brands_matched_shop: brandList,
  goods_brands_matched_special: brandList,
  goods_brands_matched_promotional: brandList,
  goods_brands_matched_optimization: brandList,
  goods_brands_matched_integral: brandList,

  // ---- the goods detail
  goods_detailed: { input: goodsNoInput, answer: goodsDetail },
  goods_amount_freight: {
    input: body({ goodsSpecId: said(id, '商品不存在'), qty: said(qty, '数量格式错误'), province: optional(text(20)).optional() }),
    answer: z.object({ amount: money }),
  },
  /** The new favourite mark. */
  collected_goods: { input: goodsNoInput, answer: z.boolean() },

  // ---- shops
  shop_page: { input: pagedBody({ keyword: nameKeyword }), answer: pageOf(shopCard) },
  subscribe_shop_page: { input: pagedBody({ keyword: nameKeyword }), answer: pageOf(shopCard) },
  shop_get: { input: text(40), answer: shopCard },
  subscribe_shop: {
    input: said(pathKey(40), '店铺不存在'),
    answer: z.object({ dealerNo: z.string(), subscribed: z.boolean(), fansNum: count }),
  },

  // ---- coupons
  coupon_page: { input: pagedBody({}), answer: pageOf(couponCard) },
  coupon_get: {
    input: said(id, '优惠券不存在'),
    answer: z.object({ id: count, received: z.boolean(), receivedQty: count, qty: count }),
  },
  coupon_received: {
    // The tabs ask {used, status}: 未使用 {false, 0}, 已使用 {true, 2}, 已过期 {false, 3}.
    input: pagedBody({ used: z.boolean().optional(), status: int(0, 3).optional() }),
    answer: pageOf(receivedCoupon),
  },
  coupon_rookies: { input: z.undefined(), answer: z.array(newcomerCoupon) },
  /** The ids of the coupons claimed. */
  coupon_rookies_receive: { input: z.undefined(), answer: z.array(count) },

  // ---- favourites and footprints
  collected_goods_page: { input: pagedBody({}), answer: pageOf(favouriteGoods) },
  browsed_goods_next: { input: z.looseObject({ page }), answer: pageOf(footprintDay) },
  browsed_goods_delete: {
    input: body({
      // The clear-all request sends [0].
      ids: z.array(int(0, Number.MAX_SAFE_INTEGER)).max(100).optional(),
      all: z.boolean().optional(),
    }),
    answer: z.null(),
  },

  // ---- search words
  goods_search_top10: { input: z.undefined(), answer: z.array(z.string()) },
  goods_search_history_top10: { input: z.undefined(), answer: z.array(z.string()) },
  goods_search_history_clear: { input: body({ all: z.boolean().optional(), keyword: searchText }), answer: z.null() },
  goods_keywords: { input: body({ keyword: searchText }), answer: z.array(z.string()) },
} satisfies FnTable
