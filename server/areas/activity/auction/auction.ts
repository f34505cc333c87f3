/**
 * Auctions: the bidder's reads, deposit, bids and subscriptions, and the
 * owner's submit, delete and shelve. Every read first settles an auction the
 * clock has ended (`settleIfEnded`), and every answer's state and price come
 * from the clock at that moment. Owner calls act on the token's own shop only.
 */
import { requireShopOpen } from '../../shared/closedShop'
import { auctionBids, auctionDeposits, auctions, auctionSubscriptions, type AuctionRecord } from '../../../db/auctions'
import { moveBalance } from '../../../db/balance'
import { findShop } from '../../../db/catalogue'
import { formatDateTime, parseDateTime } from '../../../db/clock'
import { insertTrade, orders, trades } from '../../../db/orders'
import { pageList, type Store } from '../../../db/records'
import { fail } from '../../../envelope'
import { yuan, yuanToCents } from '../../../money'
import { auctionFns as fns } from '../../../../contract/areas/activity/auction'
import type { Settings } from '../../../settings'
import { auctionTexts, liveAuction, maskPhone, placeBid, settleIfEnded, settleWinnerDeposit } from './rules'
import { afterOrdersPaid, onTradePaid } from '../../order/tradePaid'
import { publicFn, shopFn, userFn, type AreaHandlers } from '../../types'

/**
 * Serves the auction calls and reacts to the payments they lead to. Most handlers load the auction
 * through publicAuction or ownAuction, which check access before settling, and the detail reads
 * and the subscription page render it with auctionView. A deposit takes two steps: a handler opens
 * an unpaid trade whose targetId is the auction, and the 'PMBZJ' callback stores the deposit once
 * that trade is paid. A closing bid returns a trade to pay, and the last callback releases the
 * winner's deposit afterwards. Both callbacks are registered when the module loads, so it must be
 * imported before payments are handled.
 */
export const ownerTexts = {
  notDeletable: '当前状态不能删除',
  notShelvable: '当前状态不能上架',
  notSubmittable: '只能提交未提交的拍卖',
  ok: '操作成功',
} as const

/** Bids shown in the records, the leading first. */
const BIDS_SHOWN = 100

function settled(store: Store, settings: Settings, a: AuctionRecord): AuctionRecord {
  return settleIfEnded(store, settings, a)
}

/** The auction as the app reads it, for the viewer (null: a visitor). */
export function auctionView(store: Store, a: AuctionRecord, viewerId: number | null) {
  // Status, current price and next drop time are taken from this one computed value. The other
  // auction fields come from the record as stored.
  const live = liveAuction(a, store.clock.now())
  // These rows feed two counts: bidQty is the number of bids, competeQty the number of distinct
  // bidders. Three bids by two users give 3 and 2.
  const bids = store.all(auctionBids, { key1: a.id })
  // A shop that is not found does not fail the read; its name becomes empty and its userId null.
  const shop = findShop(store, a.dealerNo)
  return {
    id: a.id,
    dealerNo: a.dealerNo,
    shopName: shop?.shopName ?? '',
    shop: { userId: shop?.userId ?? null, shopName: shop?.shopName ?? '', dealerNo: a.dealerNo },
    title: a.title,
    content: a.content,
    brandNo: a.brandNo,
    brandName: a.brandName,
    classifyId: a.classifyId,
    classifyName: a.classifyName,
    type: a.type,
    startingPrice: yuan(a.startingCents),
    rangePrice: yuan(a.rangeCents),
    endPrice: yuan(a.endCents),
    currentAmount: yuan(live.currentCents),
    depositPrice: yuan(a.depositCents),
    depositPaid: viewerId !== null && !!store.find(auctionDeposits, { ownerId: viewerId, key1: a.id }),
    qty: a.qty,
    downOrDelayCycle: a.cycleSeconds,
    ...(live.nextDownTime ? { nextDownTime: live.nextDownTime } : {}),
    freightWay: a.freightWay,
    days: a.days,
    startTime: a.startTime,
    endTime: a.endTime,
    province: a.province,
    city: a.city,
    address: a.address,
    shelveWay: a.shelveWay,
    imageUrls: a.imageUrls,
    auditStatus: a.auditStatus,
    auditExplain: a.auditExplain,
    shelves: a.shelves,
    status: live.status,
    bid: a.bid,
    viewsQty: a.viewsQty,
    subscribeQty: a.subscribeQty,
    competeQty: new Set(bids.map((b) => b.userId)).size,
    bidQty: bids.length,
    subscribed: viewerId !== null && !!store.find(auctionSubscriptions, { ownerId: viewerId, key1: a.id }),
    createTime: a.createTime,
  }
}

/** An approved auction, settled; anything else reads as missing to a bidder. */
function publicAuction(store: Store, settings: Settings, auctionId: number): AuctionRecord {
  const a = store.get(auctions, auctionId)
  // An unknown id and an unapproved auction get the same message, so a bidder cannot tell them
  // apart.
  if (!a || a.auditStatus !== 'PASS') fail(auctionTexts.missing)
  // Comes before settling, so a call refused here does not settle the auction.
  requireShopOpen(store, a)
  return settled(store, settings, a)
}

/** The shop's own auction, settled. */
function ownAuction(store: Store, settings: Settings, dealerNo: string, auctionId: number): AuctionRecord {
  const a = store.get(auctions, auctionId)
  // Another shop's auction is answered like an unknown id, which keeps its existence from the
  // caller.
  if (!a || a.dealerNo !== dealerNo) fail(auctionTexts.missing)
  return settled(store, settings, a)
}

export const handlers: AreaHandlers = {
  auction_detailed: publicFn(fns.auction_detailed.input, ({ input, store, settings, userId }) => auctionView(store, publicAuction(store, settings, input), userId)),

  auction_detailed_own: shopFn(fns.auction_detailed_own.input, ({ input, store, settings, shop, userId }) => auctionView(store, ownAuction(store, settings, shop.dealerNo, input), userId)),

  auction_deposit_createOrGet: userFn(fns.auction_deposit_createOrGet.input, ({ input, store, settings, userId, shop }) => {
    const a = publicAuction(store, settings, input)
    // A caller without a shop skips this check.
    if (shop && shop.dealerNo === a.dealerNo) fail(auctionTexts.ownShopDeposit)
    if (a.depositCents <= 0) fail(auctionTexts.noDepositNeeded)
    // Status 2 is the ended state, so no new deposit trade is opened for such an auction.
    if (liveAuction(a, store.clock.now()).status === 2) fail(auctionTexts.ended)
    if (store.find(auctionDeposits, { ownerId: userId, key1: a.id })) fail(auctionTexts.depositPaid)
    const now = store.clock.now()
    // Reuses the caller's unpaid, unexpired trade for this auction, so repeated calls do not pile
    // up trades. An expiry equal to now already counts as expired, and so does one that cannot be
    // parsed, because it becomes 0.
    const open = store
      .all(trades, { ownerId: userId, key2: 'PMBZJ' }, { filter: (t) => !t.paid && t.targetId === a.id && (parseDateTime(t.expiredTime) ?? 0) > now })
      .at(0)
    const trade =
      open ??
      insertTrade(store, {
        userId,
        purpose: 'PMBZJ',
        amountCents: a.depositCents,
        orderIds: [],
        targetId: a.id,
        paid: false,
        expiredTime: formatDateTime(now + settings.orderPayMs),
        createTime: formatDateTime(now),
      })
    // The amount is read from the trade, not the auction, so a reused trade quotes what it will
    // really charge.
    return { tradeNo: trade.tradeNo, depositMoney: yuan(trade.amountCents) }
  }),

  auction_bid: userFn(fns.auction_bid.input, ({ input, store, settings, userId, user, shop }) => {
    const amountCents = yuanToCents(input.amount)
    // Null means the text could not be turned into cents. It is refused together with zero and
    // negative amounts, before placeBid sees them.
    if (amountCents === null || amountCents <= 0) fail(auctionTexts.badAmount)
    // The id is passed on as sent, without loading the auction here. A bidder who has no shop is
    // marked by a null dealerNo.
    const outcome = placeBid(store, settings, input.id, {
      userId,
      phone: user.phone ?? '',
      dealerNo: shop?.dealerNo ?? null,
      amountCents,
      addressId: input.addressId,
    })
    // False is not an error: it says that the bid did not close the auction, so there is no order
    // to pay yet.
    if (!outcome.closed) return { successful: false }
    return {
      successful: true,
      settlement: {
        tradeNo: outcome.trade.tradeNo,
        amount: { actualAmount: yuan(outcome.order.actualAmountCents) },
        expiredTime: outcome.order.expiredTime,
      },
    }
  }),

  auction_bids: publicFn(fns.auction_bids.input, ({ input, store, settings, shop }) => {
    // Loaded directly because publicAuction would refuse the owner's unapproved auctions too. A
    // caller without a shop compares as undefined, matches no dealerNo and sees approved auctions
    // only.
    const found = store.get(auctions, input)
    // The records of an auction not yet approved are its owner's only.
    if (!found || (found.auditStatus !== 'PASS' && found.dealerNo !== shop?.dealerNo)) fail(auctionTexts.missing)
    const a = settled(store, settings, found)
    // Equal amounts put the later bid first: 120 (id 4), 130 (id 5) and 130 (id 6) come out as ids
    // 6, 5, 4. The cut follows the sort, so the lowest amounts are the ones dropped.
    const list = store
      .all(auctionBids, { key1: a.id })
      .sort((x, y) => y.amountCents - x.amountCents || y.id - x.id)
      .slice(0, BIDS_SHOWN)
    return { bids: list.map((b) => ({ phone: maskPhone(b.phone), amount: yuan(b.amountCents), createTime: b.createTime })) }
  }),

  subscribe_auction_subscribe: userFn(fns.subscribe_auction_subscribe.input, ({ input, store, settings, userId }) => {
    const a = publicAuction(store, settings, input)
    // The call is a toggle: an existing subscription is removed, otherwise one is added.
    const mine = store.find(auctionSubscriptions, { ownerId: userId, key1: a.id })
    if (mine) {
      store.remove(auctionSubscriptions, mine.id)
      store.update(auctions, a.id, (r) => {
        // The floor at 0 keeps the stored counter from going negative if it was already lower than
        // the number of rows.
        r.subscribeQty = Math.max(0, r.subscribeQty - 1)
      })
      return null
    }
    const limit = settings.limits.auctionSubscriptionsPerUser
    // Checked on the adding path only, so a user at the limit can still unsubscribe. With a limit
    // of 50, the 51st subscription is refused.
    if (store.count(auctionSubscriptions, { ownerId: userId }) >= limit) fail(`最多订阅${limit}个拍卖`)
    store.insert(auctionSubscriptions, { auctionId: a.id, userId, createTime: formatDateTime(store.clock.now()) })
    // subscribeQty is a stored copy of the row count, so it has to change together with each
    // insert and remove.
    store.update(auctions, a.id, (r) => {
      r.subscribeQty += 1
    })
    return null
  }),

  subscribe_auction_page: userFn(fns.subscribe_auction_page.input, ({ input, store, settings, userId }) => {
    // Subscriptions whose auction is gone or no longer approved are dropped before paging, so the
    // page totals do not count them.
    const list = store
      .all(auctionSubscriptions, { ownerId: userId })
      .map((s) => store.get(auctions, s.auctionId))
      .filter((a): a is AuctionRecord => !!a && a.auditStatus === 'PASS')
      .sort((x, y) => y.id - x.id)
    const p = pageList(list, input.page)
    // Settling happens after paging, so it touches just the auctions on the requested page.
    return { ...p, content: p.content.map((a) => auctionView(store, settled(store, settings, a), userId)) }
  }),

  manage_auction_submit: shopFn(fns.manage_auction_submit.input, ({ input, store, settings, shop }) => {
    // All of them or none: the transaction undoes the ones done before a refusal.
    for (const auctionId of new Set(input.ids)) {
      const a = ownAuction(store, settings, shop.dealerNo, auctionId)
      // The Set around the ids matters here: a repeated id would meet its own UNAUDITED state on
      // the second pass. With it, [5, 5] submits auction 5 once instead of refusing the batch.
      if (a.auditStatus !== 'NO_SUBMIT') fail(ownerTexts.notSubmittable)
      store.update(auctions, a.id, (r) => {
        r.auditStatus = 'UNAUDITED'
      })
    }
    return null
  }),

  manage_auction_delete: shopFn(fns.manage_auction_delete.input, ({ input, store, settings, shop }) => {
    const a = ownAuction(store, settings, shop.dealerNo, input)
    const live = liveAuction(a, store.clock.now())
    // Two separate cases allow deletion: off the shelf and not approved, or ended with bid false.
    // For an approved auction, being off the shelf is therefore not enough.
    const deletable = (!a.shelves && a.auditStatus !== 'PASS') || (live.status === 2 && !a.bid)
    if (!deletable) fail(ownerTexts.notDeletable)
    store.remove(auctions, a.id)
    // Subscriptions point at the auction by id, so they are removed with it and stop counting
    // toward their users' limits.
    for (const s of store.all(auctionSubscriptions, { key1: a.id })) store.remove(auctionSubscriptions, s.id)
    return null
  }),

  manage_auction_shelve: shopFn(fns.manage_auction_shelve.input, ({ input, store, settings, shop }) => {
    const a = ownAuction(store, settings, shop.dealerNo, input)
    // Taking an auction down has no condition; the state checks apply only when putting it up.
    if (!a.shelves) {
      const live = liveAuction(a, store.clock.now())
      if (a.auditStatus !== 'PASS' || live.status === 2 || a.bid) fail(ownerTexts.notShelvable)
    }
    store.update(auctions, a.id, (r) => {
      r.shelves = !r.shelves
    })
    return null
  }),
}

/** A paid bidder deposit is held for the auction; one paid after the auction ended goes straight back. */
onTradePaid('PMBZJ', ({ store, trade, paidAt }) => {
  const auctionId = Number(trade.targetId)
  // The row is stored as PAID before the auction is examined, so a deposit that is sent back still
  // leaves a record.
  const d = store.insert(auctionDeposits, { auctionId, userId: trade.userId, tradeNo: trade.tradeNo, amountCents: trade.amountCents, state: 'PAID', paidAt })
  const a = store.get(auctions, auctionId)
  // A deleted auction and one whose bid flag is set are treated like a settled one.
  if (!a || a.settled || a.bid) {
    store.update(auctionDeposits, d.id, (r) => {
      r.state = 'REFUND'
      r.settledAt = paidAt
    })
    // The positive delta credits the payer: a deposit of 500 cents adds 500 to the balance, under
    // the same trade number.
    moveBalance(store, trade.userId, { subject: '拍卖保证金退款', tradeNo: trade.tradeNo, sourcePurpose: 'AUCTION_REFUND', channel: 'BALANCE_PAY', deltaCents: trade.amountCents })
  }
})

/** The winner's deposit goes back once the auction's order is paid. */
afterOrdersPaid(({ store, trade }) => {
  for (const orderId of trade.orderIds ?? []) {
    const o = store.get(orders, orderId)
    // Payments of other order types also reach this callback and are passed over.
    if (o?.orderType !== 'AUCTION') continue
    const a = store.get(auctions, o.items[0]?.typeId)
    // The order must be the one the auction recorded as its winning order; any other auction order
    // leaves the deposit alone.
    if (a && a.winOrderId === o.id) settleWinnerDeposit(store, a)
  }
})
