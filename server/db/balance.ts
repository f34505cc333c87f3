/**
 * The balance ledger: one line per movement of a user's balance, with the
 * balance after it, so the bill can be read without adding anything up. A
 * line is written in the same transaction as the change of `balanceCents`.
 */
import { formatDateTime } from './clock'
import { users } from './kinds'
import { defineKind, type Store } from './records'

/** Codes of the trade scenes of the balance bill. */
export type BalanceScene =
  | 'RECHARGE_BALANCE'
  | 'BUY_GOODS'
  | 'BUY_INTEGRAL'
  | 'SHOP_DEPOSIT'
  | 'BUY_AUCTION'
  | 'AUCTION_DEPOSIT'
  | 'AUCTION_REFUND'
  | 'BUY_QK'
  | 'QK_DEPOSIT'
  | 'WANT_BUY'
  | 'WB_DEPOSIT'
  | 'WITHDRAW'
  | 'BUY_GOODS_REFUND'
  | 'BUY_QK_REFUND'
  | 'BUY_AUCTION_REFUND'
  | 'WANT_BUY_REFUND'
  | 'WB_DEPOSIT_REFUND'
  | 'QK_REFUND'

export interface BalanceLineRecord {
  id: number
  userId: number
  subject: string
  tradeNo: string
  sourcePurpose: BalanceScene
  /** Pay channel code of the bill ("BALANCE_PAY" for a payment from the balance). */
  channel: string
  createTime: string
  /** True: money in; false: money out. */
  addMinus: boolean
  amountCents: number
  /** The balance after this line. */
  balanceCents: number
}

export const balanceLines = defineKind<BalanceLineRecord>({
  name: 'balanceLine',
  owner: (l) => l.userId,
  key1: (l) => l.tradeNo,
})

export interface BalanceMove {
  subject: string
  tradeNo: string
  sourcePurpose: BalanceScene
  channel: string
  /** Positive: money in; negative: money out. */
  deltaCents: number
}

/**
 * Moves the user's balance and writes its ledger line. Returns false, changing
 * nothing, when money out is more than the balance that withdrawals under way
 * (`drawingCents`) leave free: held money is promised to the bank account.
 */
export function moveBalance(store: Store, userId: number, move: BalanceMove): boolean {
  return store.tx(() => {
    const user = store.get(users, userId)
    if (!user) return false
    const before = Math.round(Number(user.balanceCents) || 0)
    const after = before + move.deltaCents
    const held = Math.max(0, Math.round(Number(user.drawingCents) || 0))
    if (after < 0 || (move.deltaCents < 0 && after < held)) return false
    store.update(users, userId, (u) => {
      u.balanceCents = after
    })
    store.insert(balanceLines, {
      userId,
      subject: move.subject,
      tradeNo: move.tradeNo,
      sourcePurpose: move.sourcePurpose,
      channel: move.channel,
      createTime: formatDateTime(store.clock.now()),
      addMinus: move.deltaCents >= 0,
      amountCents: Math.abs(move.deltaCents),
      balanceCents: after,
    })
    return true
  })
}
