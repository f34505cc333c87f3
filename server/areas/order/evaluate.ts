/**
 * The buyer's evaluation of a received order: a score and a comment per line,
 * and the delivery and attitude scores of the order. Once per order.
 */
import { orderFns } from '../../../contract/areas/order'
import { formatDateTime } from '../../db/clock'
import { findOrder, orders } from '../../db/orders'
import { defineKind } from '../../db/records'
import { fail } from '../../envelope'
import type { z } from '../../schema'
import { userFn, type AreaHandlers, type UserCtx } from '../types'

export const evaluateTexts = {
  noOrder: '订单不存在',
  notEvaluable: '订单当前状态不能评价',
  evaluated: '订单已评价',
  badLines: '评价的商品与订单不符',
} as const

export interface OrderEvaluationRecord {
  id: number
  userId: number
  orderId: number
  dealerNo: string
  freightScore: number
  serviceScore: number
  lines: { itemId: number; subject: string; matchScore: number; content: string }[]
  createTime: string
}

export const orderEvaluations = defineKind<OrderEvaluationRecord>({
  name: 'orderEvaluation',
  owner: (r) => r.userId,
  shop: (r) => r.dealerNo,
  key1: (r) => r.orderId,
})

function evaluate(ctx: UserCtx & { input: z.output<typeof orderFns.order_evaluate.input> }) {
  const { store, userId, input } = ctx
  const o = findOrder(store, input.orderNo)
  if (!o || o.userId !== userId || o.deleted) fail(evaluateTexts.noOrder)
  if (o.evaluated) fail(evaluateTexts.evaluated)
  if (o.status !== 40) fail(evaluateTexts.notEvaluable)
  // Every line of the order exactly once, nothing else.
  const named = input.evaluates.map((e) => e.itemId)
  const own = new Set(o.items.map((l) => l.id))
  if (named.length !== own.size || new Set(named).size !== named.length || named.some((n) => !own.has(n))) fail(evaluateTexts.badLines)
  store.insert(orderEvaluations, {
    userId,
    orderId: o.id,
    dealerNo: o.dealerNo,
    freightScore: input.freightScore,
    serviceScore: input.serviceScore,
    // The subject is the order's own, not what the app sent back.
    lines: input.evaluates.map((e) => ({ itemId: e.itemId, subject: o.items.find((l) => l.id === e.itemId)!.subject, matchScore: e.matchScore, content: (e.content ?? '').trim() })),
    createTime: formatDateTime(store.clock.now()),
  })
  store.update(orders, o.id, (r) => {
    r.evaluated = true
  })
  return null
}

export const handlers: AreaHandlers = {
  order_evaluate: userFn(orderFns.order_evaluate.input, evaluate),
}
