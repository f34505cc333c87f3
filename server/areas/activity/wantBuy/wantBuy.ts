/**
 * Purchase requests: the detail by viewer, the requester's submit, delete,
 * deposit and shelve, the suppliers' quotes and the requester's adoption,
 * which makes the order the requester pays and the supplier ships. Every
 * call reads the request through `settleWantBuy` first.
 */
import { requireSupplierOpen } from '../../shared/closedShop'
import { wantBuyFns as fns } from '../../../../contract/areas/activity/wantBuy'
import { formatDateTime, parseDateTime } from '../../../db/clock'
import { insertOrder, insertTrade, newOrder, nextOrderItemId, trades } from '../../../db/orders'
import type { Store } from '../../../db/records'
import { quoteTotalCents, quoteTaxCents, WANT_BUY_DEALER_NO, wantBuyQuotes, wantBuys, type WantBuyRecord } from '../../../db/wantBuy'
import { wantBuyAdoptions } from '../../../db/wantBuyAdoption'
import { moveBalance } from '../../../db/balance'
import { fail } from '../../../envelope'
import { yuan, yuanToCents } from '../../../money'
import { isEnded, ownQuote, ownWantBuy, quotesOf, settleWantBuy, wantBuyStatus, wantBuyTexts, wantBuyView, adoptedOrder } from './rules'
import { takeRate } from '../../../throttle'
import { onTradePaid } from '../../order/tradePaid'
import { publicFn, userFn, type AreaHandlers } from '../../types'

function readWantBuy(store: Store, wantBuyId: number): WantBuyRecord {
  const w = store.get(wantBuys, wantBuyId)
  if (!w) fail(wantBuyTexts.missing)
  return settleWantBuy(store, w)
}

const DAY_MS = 86_400_000

const statusOf = (store: Store, w: WantBuyRecord) => wantBuyStatus(w, store.clock.now(), adoptedOrder(store, w))

/** On the hall and taking quotes. */
const quotable = (store: Store, w: WantBuyRecord) => w.shelves && statusOf(store, w) === 'audit_pass' && !isEnded(w, store.clock.now())

/** Percent with at most two decimals, 0 to 100, as hundredths. */
function taxRateBp(v: unknown): number | null {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return 0
  const cents = yuanToCents(v)
  return cents !== null && cents <= 10_000 ? cents : null
}

export const handlers: AreaHandlers = {
  forms_wantBuy_detailed: publicFn(fns.forms_wantBuy_detailed.input, ({ input, store, userId }) => {
    const w = readWantBuy(store, input)
    // Drafts, requests under audit and rejected ones are the requester's only.
    if (w.auditStatus !== 2 && w.userId !== userId) fail(wantBuyTexts.missing)
    return wantBuyView(store, w, userId)
  }),

  forms_wantBuy_submit: userFn(fns.forms_wantBuy_submit.input, ({ input, store, userId }) => {
    const at = formatDateTime(store.clock.now())
    for (const wantBuyId of new Set(input.ids)) {
      const w = ownWantBuy(store, userId, wantBuyId)
      if (w.auditStatus !== 0) fail(wantBuyTexts.notSubmittable)
      store.update(wantBuys, w.id, (r) => {
        r.auditStatus = 1
        r.submitTime = at
        r.updateTime = at
      })
    }
    return null
  }),

  forms_wantBuy_delete: userFn(fns.forms_wantBuy_delete.input, ({ input, store, userId }) => {
    const w = ownWantBuy(store, userId, input)
    if ((w.auditStatus !== 0 && w.auditStatus !== 3) || w.depositPay) fail(wantBuyTexts.notDeletable)
    store.remove(wantBuys, w.id)
    return null
  }),

  forms_wantBuy_shelves: userFn(fns.forms_wantBuy_shelves.input, ({ input, store, userId }) => {
    const w = ownWantBuy(store, userId, input)
    const at = formatDateTime(store.clock.now())
    if (!w.shelves) {
      if (statusOf(store, w) !== 'audit_pass' || !w.depositPay || w.adoptQuote || isEnded(w, store.clock.now())) fail(wantBuyTexts.notShelvable)
    } else if (quotesOf(store, w.id).length > 0) fail(wantBuyTexts.notUnshelvable)
    store.update(wantBuys, w.id, (r) => {
      r.shelves = !r.shelves
      if (r.shelves) r.shelveTime = at
      else r.unshelveTime = at
      r.updateTime = at
    })
    return null
  }),

  forms_wantBuy_depositPay: userFn(fns.forms_wantBuy_depositPay.input, ({ input, store, settings, userId }) => {
    const w = ownWantBuy(store, userId, input)
    if (w.depositPay) fail(wantBuyTexts.depositPaid)
    if (statusOf(store, w) !== 'audit_pass' || w.depositCents <= 0) fail(wantBuyTexts.noDeposit)
    const now = store.clock.now()
    const open = store
      .all(trades, { ownerId: userId, key2: 'QGBZJ' }, { filter: (t) => !t.paid && t.targetId === w.id && (parseDateTime(t.expiredTime) ?? 0) > now })
      .at(0)
    const trade =
      open ??
      insertTrade(store, {
        userId,
        purpose: 'QGBZJ',
        amountCents: w.depositCents,
        orderIds: [],
        targetId: w.id,
        paid: false,
        expiredTime: formatDateTime(now + settings.orderPayMs),
        createTime: formatDateTime(now),
      })
    return { tradeNo: trade.tradeNo, amount: yuan(trade.amountCents) }
  }),

  forms_wantBuy_quote_add: userFn(fns.forms_wantBuy_quote_add.input, ({ input, store, settings, userId, user }) => {
    // The server's own record of the verification, not the phone's cached flag.
    if (!user.certificationAudit?.audited) fail(wantBuyTexts.notCertified)
    requireSupplierOpen(store, userId)
    const w = readWantBuy(store, input.wantBuyId)
    if (w.userId === userId) fail(wantBuyTexts.ownRequest)
    if (w.adoptQuote) fail(wantBuyTexts.adopted)
    if (!quotable(store, w)) fail(wantBuyTexts.notQuotable)
    const amountCents = yuanToCents(input.amount)
    if (amountCents === null || amountCents <= 0) fail(wantBuyTexts.badAmount)
    const freightCents = yuanToCents(input.freightAmount)
    if (freightCents === null) fail(wantBuyTexts.badFreight)
    const days = Number(input.days)
    if (!Number.isInteger(days) || days < 1 || days > 3650) fail(wantBuyTexts.badDays)
    const tax = input.tax === true
    const rate = tax ? taxRateBp(input.taxRate) : 0
    if (rate === null) fail(wantBuyTexts.badTaxRate)
    const fields = {
      wantBuyId: w.id,
      userId,
      dealer: input.dealer === true,
      realname: input.realname,
      phone: input.phone,
      email: input.email ?? '',
      firmName: input.firmName ?? '',
      province: input.province,
      city: input.city,
      address: input.address ?? '',
      amountCents,
      freightCents,
      tax,
      taxRateBp: rate,
      days,
      remark: input.remark ?? '',
      totalCents: quoteTotalCents(amountCents, freightCents, rate),
    }
    const mine = ownQuote(store, w.id, userId)
    if (mine) store.update(wantBuyQuotes, mine.id, (q) => void Object.assign(q, fields))
    else {
      // Counted per new quote, so quoting and cancelling in a loop meets the day's limit too.
      if (!takeRate(store, `wantBuyQuote:${userId}`, settings.limits.wantBuyQuotesPerDay, DAY_MS)) fail(wantBuyTexts.quotesPerDay)
      store.insert(wantBuyQuotes, { ...fields, createTime: formatDateTime(store.clock.now()) })
    }
    return null
  }),

  forms_wantBuy_quote_cancel: userFn(fns.forms_wantBuy_quote_cancel.input, ({ input, store, userId }) => {
    const q = store.get(wantBuyQuotes, input)
    if (!q || q.userId !== userId) fail(wantBuyTexts.noQuote)
    const w = readWantBuy(store, q.wantBuyId)
    if (w.adoptQuote) fail(wantBuyTexts.adopted)
    store.remove(wantBuyQuotes, q.id)
    return null
  }),

  forms_wantBuy_quote_adopt: userFn(fns.forms_wantBuy_quote_adopt.input, ({ input, store, settings, userId }) => {
    const w = ownWantBuy(store, userId, input.wantBuyId)
    if (w.adoptQuote) fail(wantBuyTexts.adopted)
    if (!w.shelves || !w.depositPay || statusOf(store, w) !== 'audit_pass') fail(wantBuyTexts.notAdoptable)
    const q = store.get(wantBuyQuotes, input.wantBuyQuoteId)
    if (!q || q.wantBuyId !== w.id) fail(wantBuyTexts.noQuote)
    requireSupplierOpen(store, q.userId)
    const now = store.clock.now()
    const at = formatDateTime(now)
    const expiredTime = formatDateTime(now + settings.orderPayMs)
    const trade = insertTrade(store, { userId, purpose: 'QG_GOODS', amountCents: q.totalCents, orderIds: [], paid: false, expiredTime, createTime: at })
    const taxCents = quoteTaxCents(q.amountCents, q.taxRateBp)
    const o = insertOrder(store, newOrder({
      tradeNo: trade.tradeNo,
      userId,
      dealerNo: WANT_BUY_DEALER_NO,
      shopName: q.firmName || q.realname,
      orderType: 'WANT_BUY',
      expiredTime,
      createTime: at,
      items: [
        {
          id: nextOrderItemId(store),
          type: 'WANT_BUY',
          typeId: w.id,
          mainImage: w.attaches.find((a) => a.type === 'IMAGE')?.url ?? '',
          subject: `求购 ${w.goodsName}`,
          spec: [w.modelNumber, w.spec].filter(Boolean).join(' '),
          priceCents: Math.round(q.amountCents / Math.max(1, w.qty)),
          qty: w.qty,
          shippedQty: 0,
          amountCents: q.amountCents,
          taxCents,
        },
      ],
      goodsQty: w.qty,
      amountCents: q.amountCents,
      freightCents: q.freightCents,
      taxCents,
      actualAmountCents: q.totalCents,
      address: {
        addressId: 0,
        name: w.realname,
        phone: w.phone,
        province: w.province,
        city: w.city,
        district: '',
        detailedAddress: w.address,
        address: `${w.province}${w.city}${w.address}`,
      },
    }))
    store.update(trades, trade.id, (t) => {
      t.orderIds = [o.id]
    })
    store.update(wantBuys, w.id, (r) => {
      r.adoptQuote = true
      r.adoptTime = at
      r.wantBuyQuoteId = q.id
      r.orderId = o.id
      r.updateTime = at
    })
    store.insert(wantBuyAdoptions, { supplierUserId: q.userId, wantBuyId: w.id, quoteId: q.id, orderId: o.id, createTime: at })
    return { tradeNo: trade.tradeNo }
  }),
}

/** A paid deposit lets the request onto the hall; one paid twice or for a request gone goes straight back. */
onTradePaid('QGBZJ', ({ store, trade }) => {
  const w = store.get(wantBuys, trade.targetId)
  if (w && !w.depositPay && w.auditStatus === 2) {
    store.update(wantBuys, w.id, (r) => {
      r.depositPay = true
      r.depositNo = trade.tradeNo
    })
    return
  }
  moveBalance(store, trade.userId, { subject: '求购保证金退款', tradeNo: trade.tradeNo, sourcePurpose: 'WB_DEPOSIT_REFUND', channel: 'BALANCE_PAY', deltaCents: trade.amountCents })
})
