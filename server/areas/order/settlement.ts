/**
 * Order confirmation: four trials and four creations over one settlement
 * engine (order-settlement-engine.ts). A trial answers what the server would
 * charge; a creation stores one order per shop and one trade over them in the
 * same transaction in which it takes the stock, uses the coupons and removes
 * the cart lines, so a refusal leaves all of it as it was.
 *
 * What a trade pays for is the server's own record ("GOODS"); the app's
 * `payGoal` is never read. Of a cart entry's `invoice` only `invoiceId` is
 * read.
 */
import { orderFns } from '../../../contract/areas/order'
import { cartLines, type CartType } from '../../db/cart'
import { couponClaims, goodsSpecs } from '../../db/catalogue'
import { clearanceLots } from '../../db/clearance'
import { formatDateTime } from '../../db/clock'
import {
  countUnpaidOrders,
  insertOrder,
  newOrder,
  insertTrade,
  nextOrderItemId,
  orderAddressCopy,
  ordersOfTrade,
  findTrade,
  recentUnpaidOrder,
  trades,
  unpaidQtyOfModel,
  type OrderInvoiceCopy,
  type OrderRecord,
  type TradeRecord,
} from '../../db/orders'
import { addressText } from '../../db/address'
import type { InvoiceRecord } from '../../db/invoice'
import type { Store } from '../../db/records'
import { fail } from '../../envelope'
import { yuan } from '../../money'
import type { z } from '../../schema'
import type { Settings } from '../../settings'
import { couponView } from '../mall/coupon'
import {
  cartParts,
  couponScopeNames,
  goodsLine,
  lotLine,
  settle,
  unusableAsked,
  type Buyer,
  type PricedOrder,
  type Settlement,
  type SettleInput,
} from './settlementEngine'
import { userFn, type AreaHandlers, type UserCtx } from '../types'

// ---------------------------------------------------------------- inputs

type CartInput = z.output<typeof orderFns.order_settlement_cart.input>
/**
 * GoodsInput and LotInput name the bought thing differently, `specId` against `qingLibraryId`; the
 * remaining fields that the buy-now path reads are common to both.
 */
type GoodsInput = z.output<typeof orderFns.order_settlement_goods.input>
type LotInput = z.output<typeof orderFns.order_settlement_qingLibrary.input>

/**
 * A buyer without a shop gets a null `ownDealerNo`, so the engine receives an explicit "no own
 * shop" and not undefined.
 */
const buyerOf = (ctx: UserCtx): Buyer => ({ userId: ctx.userId, ownDealerNo: ctx.shop?.dealerNo ?? null })

/**
 * Turns a cart request into the engine's input. The trial and the creation of a cart both pass
 * through here, so the same request is priced from the same parts. A cart may carry several
 * coupons, hence `singleCoupon: false`.
 */
function cartInput(ctx: UserCtx, type: CartType, input: CartInput): SettleInput {
  const buyer = buyerOf(ctx)
  // The request's `invoice` is renamed to `invoiceId` here, and the remark stays with its own shop
  // entry, because each shop becomes an order of its own.
  const entries = input.cartShops.map((e) => ({ dealerNo: e.dealerNo, cartGoodsIds: e.cartGoodsIds, invoiceId: e.invoice, remark: e.remark }))
  return { buyer, parts: cartParts(ctx.store, buyer, type, entries), addressId: input.addressId, couponIds: input.couponIds, singleCoupon: false }
}

/**
 * The buy-now counterpart of `cartInput`: one line, one shop, at most one coupon. `type` alone
 * decides which of the two inputs is read; the compiler does not tie them together, so a caller
 * that passes the wrong pair would look up an undefined id.
 */
function directInput(ctx: UserCtx, type: 'GOODS' | 'QING_KU', input: GoodsInput | LotInput): SettleInput {
  const buyer = buyerOf(ctx)
  const line =
    type === 'GOODS'
      ? goodsLine(ctx.store, buyer, (input as GoodsInput).specId, input.qty)
      : lotLine(ctx.store, buyer, (input as LotInput).qingLibraryId, input.qty)
  // The dealer comes from the line that was looked up in the store, not from the request. A null
  // `couponId` becomes an empty list, while coupon 8 becomes [8], so the engine always sees an
  // array.
  return {
    buyer,
    parts: [{ dealerNo: line.dealerNo, lines: [line], invoiceId: input.invoice, remark: input.remark }],
    addressId: input.addressId,
    couponIds: input.couponId === null ? [] : [input.couponId],
    singleCoupon: true,
  }
}

// ---------------------------------------------------------------- views

function amountView(a: { amountCents: number; freightCents: number; taxCents: number; couponCents: number; actualCents: number }) {
  // Sums stay in integer cents up to this point and turn into yuan only in the answer; adding up
  // converted values instead would risk rounding errors.
  return {
    amount: yuan(a.amountCents),
    freightAmount: yuan(a.freightCents),
    taxAmount: yuan(a.taxCents),
    couponAmount: yuan(a.couponCents),
    actualAmount: yuan(a.actualCents),
  }
}

function pricedOrderView(o: PricedOrder) {
  // `price` is the price of one piece, not the line total: two pieces at 500 cents show the yuan
  // of 500 with `qty` 2, and the 1000 appears only within the order's `amount`.
  return {
    dealerNo: o.dealerNo,
    shop: { shopName: o.shopName, dealerNo: o.dealerNo },
    items: o.lines.map((l) => ({ mainImage: l.mainImage, subject: l.subject, spec: l.spec, price: yuan(l.unitCents), qty: l.qty })),
    goodsQty: o.goodsQty,
    amount: amountView(o),
    preStatus: o.preStatus,
    sharedOffer: o.sharedOffer,
  }
}

/** The answer of a trial. */
export function settlementView(store: Store, s: Settlement, userId: number) {
  // Read once, so every coupon in the answer is judged against the same moment.
  const nowText = formatDateTime(store.clock.now())
  // A missing address gives an empty object here, so a buyer can see prices before choosing one;
  // `create` refuses the same state.
  return {
    address: s.address ? { name: s.address.name, phone: s.address.phone, address: addressText(s.address) } : {},
    orders: s.orders.map(pricedOrderView),
    amount: amountView(s),
    usableCoupons: s.coupons.map((c) => ({
      ...couponView(store, c.coupon, nowText, userId),
      ...couponScopeNames(store, c.coupon),
      selected: c.selected,
      recommendSelect: c.recommendSelect,
    })),
    goodsQty: s.goodsQty,
  }
}

/** The answer of a creation, read back from the stored orders (a repeated tap gets the same answer). */
export function creationView(trade: TradeRecord, list: OrderRecord[]) {
  // Trade totals are added up from the stored orders: orders of 1200 and 800 cents give 2000. An
  // empty list gives 0.
  const sum = (f: (o: OrderRecord) => number) => list.reduce((n, o) => n + f(o), 0)
  // `create` copies one settlement address into each order of a trade, so the first order can
  // speak for all of them. Its `address` is stored ready to show, so it is not formatted again as
  // in the trial.
  const first = list[0]
  return {
    tradeNo: trade.tradeNo,
    address: first?.address ? { name: first.address.name, phone: first.address.phone, address: first.address.address } : {},
    orders: list.map((o) => ({
      orderNo: o.orderNo,
      dealerNo: o.dealerNo,
      shop: { shopName: o.shopName ?? '', dealerNo: o.dealerNo },
      items: o.items.map((l) => ({ mainImage: l.mainImage, subject: l.subject, spec: l.spec, price: yuan(l.priceCents), qty: l.qty })),
      goodsQty: o.goodsQty,
      amount: amountView({ amountCents: o.amountCents, freightCents: o.freightCents, taxCents: o.taxCents, couponCents: o.couponCents, actualCents: o.actualAmountCents }),
      preStatus: o.preStatus,
      sharedOffer: o.sharedOffer,
      expiredTime: o.expiredTime,
    })),
    amount: amountView({
      amountCents: sum((o) => o.amountCents),
      freightCents: sum((o) => o.freightCents),
      taxCents: sum((o) => o.taxCents),
      couponCents: sum((o) => o.couponCents),
      actualCents: sum((o) => o.actualAmountCents),
    }),
    usableCoupons: [],
    goodsQty: sum((o) => o.goodsQty),
  }
}

// ---------------------------------------------------------------- creation

function invoiceCopy(i: InvoiceRecord): OrderInvoiceCopy {
  // The fields are copied into the order, so it holds its own values and not a reference to the
  // invoice record.
  return {
    invoiceId: i.id,
    classify: i.classify,
    type: i.type,
    title: i.title,
    taxNo: i.taxNo,
    telephone: i.telephone,
    address: i.address,
    bank: i.bank,
    cardNo: i.cardNo,
    content: 0,
  }
}

/**
 * Stores the orders and their trade, takes the stock, uses the coupons and
 * removes the cart lines. Runs inside the handler's transaction.
 */
function create(store: Store, settings: Settings, input: SettleInput, requestKey?: string) {
  const { userId } = input.buyer
  // Counts the orders already stored, before anything is priced or written.
  if (countUnpaidOrders(store, userId) >= settings.maxUnpaidOrders) fail('待付款订单过多，请先支付或取消待付款订单')
  // Prices the request anew from the store; no figure from an earlier trial is taken over.
  const s = settle(store, input)
  if (!s.address) fail('您还未选择收货地址')
  // A coupon that was asked for but cannot be used refuses the creation, so the buyer is not
  // charged more than expected without notice.
  if (unusableAsked(s, input.couponIds).length > 0) fail('优惠券不可用，请重新选择')
  // One clock reading serves the creation time, the payment deadline and the coupons' use time, so
  // they agree within a trade.
  const now = store.clock.now()
  const nowText = formatDateTime(now)
  const expiredTime = formatDateTime(now + settings.orderPayMs)

  // One buyer holds at most so many unpaid pieces of a model, so that nobody's unpaid order keeps a model's whole stock from the others.
  const heldNow = new Map<number, number>()
  // Stock first: a line that no longer fits refuses the whole creation.
  for (const l of s.orders.flatMap((o) => o.lines)) {
    if (l.type === 'GOODS') {
      const specId = Number(l.typeSpecId)
      // The stored quantity is read once per model and then carried in `heldNow`, because this
      // creation's own orders are inserted only after the loop. With a limit of 10 and 4 pieces
      // unpaid, lines of 3 and 4 of one model give 7, then 11, and the second is refused.
      const held = (heldNow.get(specId) ?? unpaidQtyOfModel(store, userId, specId)) + l.qty
      if (held > settings.limits.unpaidQtyPerModel) fail(`同一商品待付款数量最多${settings.limits.unpaidQtyPerModel}件，请先支付或取消待付款订单`)
      heldNow.set(specId, held)
      // Check and deduction happen in one update, and a later line of the same model sees the
      // reduced stock: from 5 pieces, a line of 3 leaves 2, and another line of 3 is refused.
      const after = store.update(goodsSpecs, l.typeSpecId, (sp) => {
        if (sp.stockQty < l.qty) fail('库存数量不足!')
        sp.stockQty -= l.qty
      })
      if (!after) fail('商品不存在')
    } else {
      // A lot also counts its sales: with 4 in stock, a line of 4 leaves 0, adds 4 to `saleQty`
      // and takes the lot off the shelf.
      const after = store.update(clearanceLots, l.lotId, (lot) => {
        if (lot.stockQty < l.qty) fail('库存数量不足!')
        lot.stockQty -= l.qty
        lot.saleQty += l.qty
        // A sold-out lot leaves the shelf; its owner may shelve it again once stock comes back.
        if (lot.stockQty === 0) lot.shelves = false
      })
      if (!after) fail('清库商品不存在')
    }
    // A cart line that is already gone refuses the creation, so the same cart line is not ordered
    // twice. Cart creations carry no request key and depend on this for a double tap.
    if (l.cartLineId !== undefined && !store.remove(cartLines, l.cartLineId)) fail('购物车商品不存在，请刷新购物车')
  }

  // The trade goes in first because each order needs its `tradeNo`; `orderIds` stays empty until
  // the orders have ids.
  const trade = insertTrade(store, {
    userId,
    purpose: 'GOODS',
    amountCents: s.actualCents,
    orderIds: [],
    paid: false,
    expiredTime,
    createTime: nowText,
  })
  // One stored order per priced order. `orderType` is taken from the first line, so each priced
  // order must have at least one line, and its lines are expected to share one type.
  const created = s.orders.map((o) =>
    insertOrder(store, newOrder({
      tradeNo: trade.tradeNo,
      userId,
      dealerNo: o.dealerNo,
      shopName: o.shopName,
      orderType: o.lines[0].type,
      preStatus: o.preStatus,
      ...(o.freightWay !== undefined ? { freightWay: o.freightWay } : {}),
      expiredTime,
      createTime: nowText,
      items: o.lines.map((l) => ({
        id: nextOrderItemId(store),
        type: l.type,
        typeId: l.typeId,
        typeSpecId: l.typeSpecId,
        mainImage: l.mainImage,
        subject: l.subject,
        spec: l.spec,
        priceCents: l.unitCents,
        qty: l.qty,
        shippedQty: 0,
        amountCents: l.amountCents,
        taxCents: l.taxCents,
        taxIncluded: l.taxIncluded,
        taxRate: l.taxRate,
      })),
      goodsQty: o.goodsQty,
      amountCents: o.amountCents,
      freightCents: o.freightCents,
      taxCents: o.taxCents,
      couponCents: o.couponCents,
      couponOffers: o.couponParts.map((p) => ({ couponId: p.coupon.id, claimId: p.claim.id, type: p.coupon.type, offerCents: p.offerCents })),
      actualAmountCents: o.actualCents,
      address: orderAddressCopy(s.address!),
      invoice: o.invoice ? invoiceCopy(o.invoice) : null,
      remark: o.remark,
      sharedOffer: o.sharedOffer,
      canNewTrade: o.canNewTrade,
      requestKey,
    })),
  )
  // Closes the circle between trade and orders, now that the orders' ids exist.
  const tradeAfter = store.update(trades, trade.id, (t) => {
    t.orderIds = created.map((o) => o.id)
  })!

  // Each used claim names the first order that carries it.
  for (const c of s.coupons.filter((x) => x.selected)) {
    const first = created.find((o) => o.couponOffers.some((p) => p.couponId === c.coupon.id))
    // `used` is checked again at the moment of writing, so a claim that is already spent, even by
    // an earlier round of this loop, refuses the whole creation.
    store.update(couponClaims, c.claim.id, (cl) => {
      if (cl.used) fail('优惠券不可用，请重新选择')
      cl.used = true
      cl.orderNo = first?.orderNo
      cl.useTime = nowText
    })
  }
  return creationView(tradeAfter, created)
}

// ---------------------------------------------------------------- handlers

/** A buy-now order of the same request made within the repeat window: the answer of a double tap. */
function repeatedDirect(store: Store, settings: Settings, userId: number, requestKey: string) {
  // Start of the repeat window, formatted like the stored times: with a window of 10 seconds and a
  // clock at 12:00:30, it is 12:00:20.
  const since = formatDateTime(store.clock.now() - settings.orderRepeatMs)
  const earlier = recentUnpaidOrder(store, userId, requestKey, since)
  const trade = earlier ? findTrade(store, earlier.tradeNo) : undefined
  // A paid trade does not count as a repeat, so the same purchase made again after paying creates
  // a new order.
  return trade && !trade.paid ? creationView(trade, ordersOfTrade(store, trade.tradeNo)) : null
}

function directCreate(ctx: UserCtx, type: 'GOODS' | 'QING_KU', input: GoodsInput | LotInput) {
  const target = type === 'GOODS' ? (input as GoodsInput).specId : (input as LotInput).qingLibraryId
  // The type is part of the key because a model and a lot may share an id. Model 12, 3 pieces,
  // address 5, no coupon, invoice or remark gives ["GOODS",12,3,5,null,null,""]. A left-out remark
  // and an empty one count as the same request. Any new input field that changes the order belongs
  // in here too.
  const requestKey = JSON.stringify([type, target, input.qty, input.addressId, input.couponId, input.invoice, input.remark ?? ''])
  // The repeat is looked for before `directInput` and `create` run, so a second tap gets its
  // answer even if the first one took the last piece or reached the unpaid limit.
  return repeatedDirect(ctx.store, ctx.settings, ctx.userId, requestKey) ?? create(ctx.store, ctx.settings, directInput(ctx, type, input), requestKey)
}

/**
 * `name` picks the input schema and `type` the cart that is read; they are given separately, so
 * each pair in `handlers` must match.
 */
const cartTry = (name: 'order_settlement_cart_try' | 'order_settlement_cart_qingLibrary_try', type: CartType) =>
  userFn(orderFns[name].input, (ctx) => settlementView(ctx.store, settle(ctx.store, cartInput(ctx, type, ctx.input)), ctx.userId))
const cartCreate = (name: 'order_settlement_cart' | 'order_settlement_cart_qingLibrary', type: CartType) =>
  userFn(orderFns[name].input, (ctx) => create(ctx.store, ctx.settings, cartInput(ctx, type, ctx.input)))

/**
 * Each trial shares its input builder with its creation, so a change to `cartInput` or
 * `directInput` reaches both. Only the buy-now creations go through `directCreate` and its repeat
 * check.
 */
export const handlers: AreaHandlers = {
  order_settlement_cart_try: cartTry('order_settlement_cart_try', 'GOODS'),
  order_settlement_cart: cartCreate('order_settlement_cart', 'GOODS'),
  order_settlement_cart_qingLibrary_try: cartTry('order_settlement_cart_qingLibrary_try', 'QING_KU'),
  order_settlement_cart_qingLibrary: cartCreate('order_settlement_cart_qingLibrary', 'QING_KU'),
  order_settlement_goods_try: userFn(orderFns.order_settlement_goods_try.input, (ctx) =>
    settlementView(ctx.store, settle(ctx.store, directInput(ctx, 'GOODS', ctx.input)), ctx.userId),
  ),
  order_settlement_goods: userFn(orderFns.order_settlement_goods.input, (ctx) => directCreate(ctx, 'GOODS', ctx.input)),
  order_settlement_qingLibrary_try: userFn(orderFns.order_settlement_qingLibrary_try.input, (ctx) =>
    settlementView(ctx.store, settle(ctx.store, directInput(ctx, 'QING_KU', ctx.input)), ctx.userId),
  ),
  order_settlement_qingLibrary: userFn(orderFns.order_settlement_qingLibrary.input, (ctx) => directCreate(ctx, 'QING_KU', ctx.input)),
}
