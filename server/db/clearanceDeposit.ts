/**
 * A clearance lot's deposit after it is paid: the platform gives it back to
 * the dealer's balance ("QK_REFUND") once the lot has ended or is off the
 * shelf, and the lot then shows "REFUND". A deleted lot takes its unpaid
 * deposit trade with it, so nothing is paid for a lot that is gone.
 */
import { moveBalance } from './balance'
import { clearanceLots, lotStatusAt, type ClearanceLotRecord } from './clearance'
import { formatDateTime, parseDateTime } from './clock'
import { trades, type TradeRecord } from './orders'
import type { Store } from './records'

export const QK_REFUND_SUBJECT = '退清库保证金'

const nowText = (store: Store) => formatDateTime(store.clock.now())

/** A paid deposit above 0 that the platform may give back: the lot has ended or is off the shelf. */
export function lotDepositRefundable(l: ClearanceLotRecord, at: string): boolean {
  return l.auditStatus === 'PASS' && l.depositPayStatus === 'PAID' && l.depositMoneyCents > 0 && (!l.shelves || lotStatusAt(l, at) === 2)
}

/** The lot's deposit trades (paid or not), newest first. */
function depositTrades(store: Store, l: ClearanceLotRecord): TradeRecord[] {
  return store.all(trades, { ownerId: l.userId, key2: 'QKBZJ' }, { filter: (t) => Number(t.targetId) === l.id })
}

/** Lots holding a deposit the platform may give back, oldest first (read from the approved lots). */
export function refundableLots(store: Store): ClearanceLotRecord[] {
  const at = nowText(store)
  return store.all(clearanceLots, { key2: 'PASS' }, { order: 'asc', filter: (l) => lotDepositRefundable(l, at) })
}

/**
 * Gives the paid deposit of a lot back to its dealer's balance; false, changing
 * nothing, when the lot holds no refundable deposit.
 */
export function refundLotDeposit(store: Store, lotId: number): boolean {
  return store.tx(() => {
    const l = store.get(clearanceLots, lotId)
    if (!l || !lotDepositRefundable(l, nowText(store))) return false
    const paid = depositTrades(store, l).find((t) => t.paid)
    // A lot marked paid without a trade (demo data) gives back the deposit it records.
    const amountCents = paid?.amountCents ?? l.depositMoneyCents
    const moved = moveBalance(store, l.userId, {
      subject: QK_REFUND_SUBJECT,
      tradeNo: paid?.tradeNo ?? '',
      sourcePurpose: 'QK_REFUND',
      channel: 'BALANCE_PAY',
      deltaCents: amountCents,
    })
    if (!moved) return false
    store.update(clearanceLots, l.id, (r) => {
      r.depositPayStatus = 'REFUND'
      r.status = lotStatusAt(r, nowText(store))
    })
    return true
  })
}

/** Ends the unpaid deposit trades of a lot (it is being deleted): the cashier then refuses them as expired. */
export function closeDepositTrades(store: Store, l: ClearanceLotRecord): void {
  const now = store.clock.now()
  for (const t of depositTrades(store, l)) {
    if (t.paid || (parseDateTime(t.expiredTime) ?? 0) <= now) continue
    store.update(trades, t.id, (r) => {
      r.expiredTime = formatDateTime(now)
    })
  }
}
