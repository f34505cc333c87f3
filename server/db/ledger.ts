/**
 * The bills of the two amounts a user holds. Money lines are kept by
 * `moveBalance` of ./balance (re-exported here); points lines are kept here,
 * one per movement of `integral`, with the points after it, written in the
 * same transaction as the change.
 */
import { formatDateTime } from './clock'
import { users } from './kinds'
import { defineKind, type Store } from './records'

export { balanceLines, moveBalance, type BalanceLineRecord, type BalanceMove, type BalanceScene } from './balance'

/** Codes of the sources of the points bill. */
export type IntegralSource = 'CHECK_IN' | 'RECHARGE' | 'FOR_GOODS' | 'BUY_GOODS' | 'BUY_AUCTION' | 'BUY_QING_KU' | 'WANT_BUY' | 'REWARD_PLAN'

export interface IntegralLineRecord {
  id: number
  userId: number
  sourcePurpose: IntegralSource
  /** The trade or order the line belongs to, when there is one. */
  ref: string
  createTime: string
  addMinus: boolean
  integral: number
  /** The points after this line. */
  balanceIntegral: number
}

export const integralLines = defineKind<IntegralLineRecord>({
  name: 'integralLine',
  owner: (l) => l.userId,
  key1: (l) => l.ref,
})

const pointsOf = (v: unknown) => Math.trunc(Number(v) || 0)

/** Writes the bill line of a change of points that the caller has already made. */
export function integralLine(store: Store, userId: number, sourcePurpose: IntegralSource, delta: number, ref = ''): void {
  const user = store.get(users, userId)
  store.insert(integralLines, {
    userId,
    sourcePurpose,
    ref,
    createTime: formatDateTime(store.clock.now()),
    addMinus: delta >= 0,
    integral: Math.abs(delta),
    balanceIntegral: pointsOf(user?.integral),
  })
}

/** Moves the user's points and writes the bill line; false, changing nothing, when fewer points are held than taken. */
export function moveIntegral(store: Store, userId: number, sourcePurpose: IntegralSource, delta: number, ref = ''): boolean {
  return store.tx(() => {
    const user = store.get(users, userId)
    if (!user) return false
    const after = pointsOf(user.integral) + Math.trunc(delta)
    if (after < 0) return false
    store.update(users, userId, (u) => {
      u.integral = after
    })
    integralLine(store, userId, sourcePurpose, Math.trunc(delta), ref)
    return true
  })
}
