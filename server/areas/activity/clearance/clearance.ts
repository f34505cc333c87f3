/**
 * Clearance lots: the buyer's and the owner's reads, and the owner's submit,
 * delete, shelve and deposit. Every read first brings the lot's sale state up
 * to the clock (`syncLotStatus`). Owner calls act on the token's own shop only.
 */
import { requireShopOpen } from '../../shared/closedShop'
import { findShop } from '../../../db/catalogue'
import type { ShopRecord } from '../../../db/kinds'
import { clearanceLots, lotStatusAt, syncLotStatus, type ClearanceLotRecord } from '../../../db/clearance'
import { closeDepositTrades } from '../../../db/clearanceDeposit'
import { releaseExpiredLotOrders } from '../../../db/clearanceBuying'
import { formatDateTime, parseDateTime } from '../../../db/clock'
import { insertTrade, trades } from '../../../db/orders'
import type { Store } from '../../../db/records'
import { fail } from '../../../envelope'
import { yuan, yuanToCents } from '../../../money'
import { clearanceFns as fns } from '../../../../contract/areas/activity/clearance'
import { onTradePaid } from '../../order/tradePaid'
import { publicFn, shopFn, type AreaHandlers } from '../../types'

export const qingkuTexts = {
  missing: '清库不存在',
  notSubmittable: '只能提交未提交的清库',
  notDeletable: '当前状态不能删除',
  notShelvable: '当前状态不能上架',
  noStock: '库存不足，不能上架',
  depositNotDue: '当前状态无需缴纳保证金',
} as const

const nowText = (store: Store) => formatDateTime(store.clock.now())

/**
 * The lot as the app reads it; `depositMoney` only for its owner. A list that
 * has read its lots' shops at once passes them in as `shopOf`.
 */
export function lotView(store: Store, l: ClearanceLotRecord, own: boolean, shopOf: (dealerNo: string) => ShopRecord | undefined = (no) => findShop(store, no)) {
  const shop = shopOf(l.dealerNo)
  return {
    id: l.id,
    dealerNo: l.dealerNo,
    shopName: shop?.shopName ?? '',
    shop: { userId: shop?.userId ?? null, shopName: shop?.shopName ?? '', dealerNo: l.dealerNo },
    spec: l.spec,
    content: l.content,
    price: yuan(l.priceCents),
    appraisalPrice: l.appraisalPriceCents === undefined ? null : yuan(l.appraisalPriceCents),
    discountRate: l.discountRate ?? null,
    // Buyers see whether a deposit is still unpaid on the cards, not its amount once paid.
    depositMoney: own || l.depositPayStatus === 'UNPAID' ? yuan(l.depositMoneyCents) : 0,
    depositPayStatus: l.depositPayStatus,
    auditStatus: l.auditStatus,
    auditExplain: l.auditExplain ?? '',
    shelves: l.shelves,
    status: l.status,
    brandNo: l.brandNo,
    brandName: l.brandName,
    classifyId: l.classifyId,
    classifyName: l.classifyName,
    stockQty: l.stockQty,
    moq: l.moq,
    saleQty: l.saleQty,
    texture: l.texture ?? '',
    canMakeInvoice: l.canMakeInvoice,
    freightWay: l.freightWay,
    days: l.days,
    startTime: l.startTime,
    endTime: l.endTime,
    province: l.province,
    city: l.city,
    address: l.address ?? '',
    shelveWay: l.shelveWay,
    imageUrls: l.imageUrls,
    packageDesc: l.packageDesc ?? '',
    purpose: l.purpose ?? '',
    createTime: l.createTime,
  }
}

/** An approved lot, as the clock has it; anything else reads as missing to a buyer. */
export function publicLot(store: Store, lotId: number): ClearanceLotRecord {
  const l = store.get(clearanceLots, lotId)
  if (!l || l.auditStatus !== 'PASS') fail(qingkuTexts.missing)
  requireShopOpen(store, l)
  // Units held by unpaid orders past their deadline show as for sale again.
  return syncLotStatus(store, releaseExpiredLotOrders(store, l), nowText(store))
}

/** The shop's own lot, as the clock has it. */
export function ownLot(store: Store, dealerNo: string, lotId: number): ClearanceLotRecord {
  const l = store.get(clearanceLots, lotId)
  if (!l || l.dealerNo !== dealerNo) fail(qingkuTexts.missing)
  return syncLotStatus(store, l, nowText(store))
}

/** The owner's delete rule: no paid deposit held, and off the shelf or ended. */
export function lotDeletable(l: ClearanceLotRecord): boolean {
  return (l.depositPayStatus !== 'PAID' || l.depositMoneyCents === 0) && (!l.shelves || l.status === 2)
}

/** Whether an off-shelf lot may go on the shelf. */
export function lotShelvable(l: ClearanceLotRecord): boolean {
  return l.auditStatus === 'PASS' && l.depositPayStatus === 'PAID' && l.status !== 2 && l.stockQty > 0
}

export const handlers: AreaHandlers = {
  qingLibrary_detailed_user: publicFn(fns.qingLibrary_detailed_user.input, ({ input, store }) => lotView(store, publicLot(store, input), false)),

  qingLibrary_detailed_own: shopFn(fns.qingLibrary_detailed_own.input, ({ input, store, shop }) => lotView(store, ownLot(store, shop.dealerNo, input), true)),

  manage_qingLibrary_submit: shopFn(fns.manage_qingLibrary_submit.input, ({ input, store, shop }) => {
    // All of them or none: the transaction undoes the ones done before a refusal.
    for (const lotId of new Set(input.ids)) {
      const l = ownLot(store, shop.dealerNo, lotId)
      if (l.auditStatus !== 'NO_SUBMIT') fail(qingkuTexts.notSubmittable)
      store.update(clearanceLots, l.id, (r) => {
        r.auditStatus = 'UNAUDITED'
      })
    }
    return null
  }),

  manage_qingLibrary_delete: shopFn(fns.manage_qingLibrary_delete.input, ({ input, store, shop }) => {
    const l = ownLot(store, shop.dealerNo, input)
    if (!lotDeletable(l)) fail(qingkuTexts.notDeletable)
    closeDepositTrades(store, l)
    store.remove(clearanceLots, l.id)
    return null
  }),

  manage_qingLibrary_shelve: shopFn(fns.manage_qingLibrary_shelve.input, ({ input, store, shop }) => {
    const l = ownLot(store, shop.dealerNo, input)
    if (!l.shelves) {
      if (!lotShelvable(l)) fail(qingkuTexts.notShelvable)
    }
    store.update(clearanceLots, l.id, (r) => {
      r.shelves = !r.shelves
    })
    return null
  }),

  qingLibrary_deposit_createOrGet: shopFn(fns.qingLibrary_deposit_createOrGet.input, ({ input, store, settings, shop, userId }) => {
    const l = ownLot(store, shop.dealerNo, input)
    if (l.auditStatus !== 'PASS' || l.depositPayStatus !== 'UNPAID' || l.depositMoneyCents <= 0) fail(qingkuTexts.depositNotDue)
    const now = store.clock.now()
    const open = store
      .all(trades, { ownerId: userId, key2: 'QKBZJ' }, { filter: (t) => !t.paid && t.targetId === l.id && (parseDateTime(t.expiredTime) ?? 0) > now })
      .at(0)
    const trade =
      open ??
      insertTrade(store, {
        userId,
        purpose: 'QKBZJ',
        amountCents: l.depositMoneyCents,
        orderIds: [],
        targetId: l.id,
        paid: false,
        expiredTime: formatDateTime(now + settings.orderPayMs),
        createTime: formatDateTime(now),
      })
    return { tradeNo: trade.tradeNo, depositMoney: yuan(trade.amountCents) }
  }),
}

/** Puts an approved lot with its deposit settled on the shelf when its dealer asked for shelving on approval. */
export function shelveOnApproval(store: Store, lotId: number): void {
  const at = nowText(store)
  store.update(clearanceLots, lotId, (r) => {
    r.status = lotStatusAt(r, at)
    if (r.shelveWay === 1 && lotShelvable(r)) r.shelves = true
  })
}

/** A paid deposit marks the lot paid; with "审核通过立即上架" it goes on the shelf. */
onTradePaid('QKBZJ', ({ store, trade }) => {
  const lotId = Number(trade.targetId)
  const l = store.get(clearanceLots, lotId)
  if (!l || l.depositPayStatus !== 'UNPAID') return
  store.update(clearanceLots, lotId, (r) => {
    r.depositPayStatus = 'PAID'
  })
  shelveOnApproval(store, lotId)
})

/** Lots waiting for the platform's audit, oldest first. */
export function pendingLots(store: Store) {
  return store.all(clearanceLots, { key2: 'UNAUDITED' }, { order: 'asc' }).map((l) => ({ id: l.id, title: l.spec, owner: l.dealerNo, createTime: l.createTime }))
}

/**
 * Approves a lot under audit with the deposit the platform fixes (yuan; 0 allowed).
 * No deposit means nothing to pay: the lot counts as paid and, with "审核通过立即上架", goes on the shelf.
 */
export function approveLot(store: Store, lotId: number, depositYuan: string): boolean {
  const depositCents = /^\d{1,7}(\.\d{1,2})?$/.test(depositYuan.trim()) ? yuanToCents(depositYuan.trim()) : null
  if (depositCents === null) return false
  const l = store.get(clearanceLots, lotId)
  if (!l || l.auditStatus !== 'UNAUDITED') return false
  store.update(clearanceLots, lotId, (r) => {
    r.auditStatus = 'PASS'
    r.auditExplain = ''
    r.depositMoneyCents = depositCents
    r.depositPayStatus = depositCents === 0 ? 'PAID' : 'UNPAID'
  })
  if (depositCents === 0) shelveOnApproval(store, lotId)
  return true
}

export function rejectLot(store: Store, lotId: number, reason: string): boolean {
  const l = store.get(clearanceLots, lotId)
  if (!l || l.auditStatus !== 'UNAUDITED') return false
  store.update(clearanceLots, lotId, (r) => {
    r.auditStatus = 'NO_PASS'
    r.auditExplain = reason
  })
  return true
}
