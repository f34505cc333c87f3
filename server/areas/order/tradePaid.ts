/**
 * What happens when a trade is paid. Every way of paying (balance, the
 * payment sandbox's app channels, the sandbox bank page) ends in
 * `markTradePaid`, which flips the trade to paid exactly once and then runs
 * the effect registered for the trade's `purpose`: goods orders move from
 * unpaid to awaiting shipment here; deposits and top-ups register their own
 * effect with `onTradePaid` from their area module.
 *
 * Call it inside the handler's transaction (every handler runs in one), so
 * the flag, the effect and whatever the caller wrote before (a balance
 * deduction) are kept or dropped together.
 */
import type { PayWay } from '../../../contract/areas/order'
import { orders, trades, type TradeRecord } from '../../db/orders'
import type { Clock } from '../../db/clock'
import { formatDateTime } from '../../db/clock'
import type { Store } from '../../db/records'

/** The payment channels a trade can be paid through (`way`). */
export type { PayWay }

export interface TradePaidCtx {
  store: Store
  /** The trade as it is now stored: `paid` true, `paidAt` and `way` set. */
  trade: TradeRecord
  /** "YYYY-MM-DD HH:mm:ss" of the payment. */
  paidAt: string
}

export type TradePaidEffect = (ctx: TradePaidCtx) => void

const effects = new Map<string, TradePaidEffect>()

/**
 * Registers what a paid trade of `purpose` does. One effect per purpose: a
 * second registration is a programming fault and throws at start-up.
 */
export function onTradePaid(purpose: string, effect: TradePaidEffect): void {
  if (effects.has(purpose)) throw new Error(`trade purpose "${purpose}" already has a paid effect`)
  effects.set(purpose, effect)
}

/** Whether a purpose has an effect (a trade of a purpose without one must not be taken for payment). */
export function hasTradePaidEffect(purpose: string): boolean {
  return effects.has(purpose)
}

export interface MarkTradePaid {
  store: Store
  clock: Clock
  /** The trade's record id. */
  tradeId: number
  way: PayWay
}

/**
 * Marks the trade paid and runs its purpose's effect. True when this call
 * made it paid; false when it already was (a repeated notice), in which case
 * nothing at all is written. Throws when the trade does not exist or its
 * purpose has no effect, which undoes the caller's transaction.
 */
export function markTradePaid({ store, clock, tradeId, way }: MarkTradePaid): boolean {
  return store.tx(() => {
    const current = store.get(trades, tradeId)
    if (!current) throw new Error(`no trade ${tradeId}`)
    if (current.paid) return false
    const effect = effects.get(current.purpose)
    if (!effect) throw new Error(`trade purpose "${current.purpose}" has no paid effect`)
    const paidAt = formatDateTime(clock.now())
    const trade = store.update(trades, tradeId, (t) => {
      t.paid = true
      t.paidAt = paidAt
      t.way = way
    }) as TradeRecord
    effect({ store, trade, paidAt })
    return true
  })
}

const orderListeners: TradePaidEffect[] = []

/** Runs after the orders of a paid GOODS or QG_GOODS trade await shipment (an auction's deposit goes back then). */
export function afterOrdersPaid(listener: TradePaidEffect): void {
  orderListeners.push(listener)
}

/** Goods orders of the trade: unpaid (0) becomes paid and awaiting shipment (10); any other state is left alone. */
function ordersAwaitShipment(ctx: TradePaidCtx): void {
  const { store, trade, paidAt } = ctx
  for (const orderId of trade.orderIds ?? []) {
    store.update(orders, orderId, (o) => {
      if (o.status !== 0) return
      o.status = 10
      o.payTime = paidAt
      o.way = trade.way
    })
  }
  for (const listener of orderListeners) listener(ctx)
}

onTradePaid('GOODS', ordersAwaitShipment)
onTradePaid('QG_GOODS', ordersAwaitShipment)
