/** The auction functions of the activities: input and answer of each. */
import type { FnTable } from '../../fn'
import { body, dateTime, id, money, pagedBody, pageOf, sort, text, z } from '../../schema'

// ---------------------------------------------------------------- records shared by the activities



/** A count or a small whole number (quantity, days, a code). */
export const count = z.number().int().min(0)


/** The platform's audit of an activity record. */
export const auditStatus = z.enum(['NO_SUBMIT', 'UNAUDITED', 'PASS', 'NO_PASS'])

/** The shop an activity record belongs to, as its cards and details link to it. */
export const activityShop = z.object({ userId: z.number().nullable(), shopName: z.string(), dealerNo: z.string() })

/** A brand of a hall's filter drawer. */
export const hallBrand = z.object({ brandNo: z.string(), brandName: z.string() })

/** The trade a deposit is paid through: made on the first call, the open one again after. */
export const depositTrade = z.object({ tradeNo: z.string(), depositMoney: money })

/** Up to this many records in one submit for audit. */
export const MAX_SUBMITTED = 100

/** The submit of records for audit, all of them or none. */
export const submitBody = body({ ids: z.array(id).min(1).max(MAX_SUBMITTED) })

/** An optional text filter that may also come as null. */
export const optText = (max: number) => z.union([text(max), z.null()]).optional()

/** A class filter: an id, or empty for every class. */
export const classFilter = z.union([id, z.literal(''), z.null()]).optional()

// ---------------------------------------------------------------- the auction

/** The auction as the app reads it: prices in yuan, its state and price by the clock of the read. */
export const auction = z.object({
  id: z.number(),
  dealerNo: z.string(),
  shopName: z.string(),
  shop: activityShop,
  title: z.string(),
  content: z.string(),
  brandNo: z.string(),
  brandName: z.string(),
  classifyId: z.number(),
  classifyName: z.string(),
  type: z.enum(['UP', 'DOWN']),
  startingPrice: money,
  rangePrice: money,
  endPrice: money,
  currentAmount: money,
  depositPrice: money,
  depositPaid: z.boolean(),
  qty: count,
  /** Seconds: the delay cycle of a rising auction, the drop cycle of a falling one. */
  downOrDelayCycle: count,
  /** A falling auction that runs: its next drop. */
  nextDownTime: dateTime.optional(),
  freightWay: count,
  days: count,
  startTime: dateTime,
  endTime: dateTime,
  province: z.string(),
  city: z.string(),
  address: z.string(),
  shelveWay: count,
  imageUrls: z.array(z.string()),
  auditStatus,
  auditExplain: z.string(),
  shelves: z.boolean(),
  /** 0 not started, 1 running, 2 ended. */
  status: z.literal([0, 1, 2]),
  /** Won: the closing price is `currentAmount`. */
  bid: z.boolean(),
  viewsQty: count,
  subscribeQty: count,
  competeQty: count,
  bidQty: count,
  subscribed: z.boolean(),
  createTime: dateTime,
})
export type AuctionView = z.output<typeof auction>

/** A bid record, the phone masked. */
const auctionBid = z.object({ phone: z.string(), amount: money, createTime: dateTime })

/** A bid: a closing one answers the order to pay. */
const bidAnswer = z.object({
  successful: z.boolean(),
  settlement: z.object({ tradeNo: z.string(), amount: z.object({ actualAmount: money }), expiredTime: dateTime }).optional(),
})

const amount = z.union([z.number(), z.string().max(20)])
const whole = z.union([z.number(), z.string().max(12)]).optional()
/** A small code (freight way, shelve way): a number or its digits. */
export const code = (max: number) =>
  z.union([z.number().int().min(0).max(max), z.string().regex(/^\d{1,2}$/).transform(Number)]).pipe(z.number().int().min(0).max(max))
/** Delivery days: a number or its digits. */
export const days = z.union([z.number().int().min(0).max(3650), z.string().regex(/^\d{1,4}$/).transform(Number)])

/** The editor's form: only these fields are read; anything else the body carries (status, bids, audit, shelf, dealerNo) is ignored. */
const auctionForm = body({
  title: z.string().max(200).optional(),
  content: text(5000).optional(),
  brandNo: text(40).optional(),
  classifyId: classFilter,
  type: z.enum(['UP', 'DOWN']).optional(),
  startingPrice: amount.optional(),
  rangePrice: amount.optional(),
  endPrice: amount.optional(),
  depositPrice: amount.optional(),
  freightWay: code(3).optional(),
  qty: whole,
  downOrDelayCycle: whole,
  days: days.optional(),
  startTime: z.string().max(30).optional(),
  endTime: z.string().max(30).optional(),
  province: text(30).optional(),
  city: text(30).optional(),
  address: text(200).optional(),
  shelveWay: code(1).optional(),
  imageUrls: z.array(z.string().max(500)).max(20).optional(),
})
export type AuctionForm = z.output<typeof auctionForm>
const auctionChange = z.intersection(auctionForm, z.looseObject({ id }))

const auctionMall = pagedBody({
  sort,
  keyword: optText(50),
  province: optText(30),
  classifyId: classFilter,
  brandNos: z.array(text(40)).max(200).optional(),
  minPrice: z.union([z.number(), z.string().max(20), z.null()]).optional(),
  maxPrice: z.union([z.number(), z.string().max(20), z.null()]).optional(),
  type: z.union([z.enum(['UP', 'DOWN']), z.literal(''), z.null()]).optional(),
})

const ownAuctions = pagedBody({ keyword: optText(50) })

export const auctionFns = {
  // the bidder
  auction_detailed: { input: id, answer: auction },
  auction_deposit_createOrGet: { input: id, answer: depositTrade },
  auction_bid: { input: body({ id, amount, addressId: id }), answer: bidAnswer },
  auction_bids: { input: id, answer: z.object({ bids: z.array(auctionBid) }) },
  auction_brands: { input: body({}), answer: z.array(hallBrand) },
  auction_page: { input: auctionMall, answer: pageOf(auction) },
  auction_page_join: { input: ownAuctions, answer: pageOf(auction) },
  // A second tap on the same auction ends the subscription.
  subscribe_auction_subscribe: { input: id, answer: z.null() },
  subscribe_auction_page: { input: pagedBody({}), answer: pageOf(auction) },
  // the owner
  auction_detailed_own: { input: id, answer: auction },
  auction_page_own: { input: ownAuctions, answer: pageOf(auction) },
  manage_auction_detailed: { input: id, answer: auction },
  manage_auction_add: { input: auctionForm, answer: auction },
  manage_auction_modify: { input: auctionChange, answer: z.null() },
  manage_auction_resubmit: { input: auctionChange, answer: z.null() },
  manage_auction_submit: { input: submitBody, answer: z.null() },
  manage_auction_delete: { input: id, answer: z.null() },
  manage_auction_shelve: { input: id, answer: z.null() },
} satisfies FnTable
