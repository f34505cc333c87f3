/**
 * Routes through which browser tests act as the selling shop on an order
 * (ship it, fix its freight, change its amount, answer its refund) or as the
 * platform on an audited record or with a notice to a user. They exist
 * only when the `testControls` setting is on, which `npm start` never sets,
 * and answer only requests from the loopback address.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Services } from './areas/types'
import { changeAmount, confirmFreight, setRefundState, shipOrder } from './areas/order/drivers'
import { auctions } from './db/auctions'
import { findOrder } from './db/orders'
import { wantBuys } from './db/wantBuy'
import { planRewards } from './db/bounty'
import { Refusal } from './envelope'
import { clearanceLots } from './db/clearance'
import { decide } from './areas/activity/audit'
import { goods } from './db/catalogue'
import { users } from './db/kinds'
import { sendNotice } from './areas/im/notices'
import { TEXT_MAX } from './areas/im/conversations'

export const TEST_CONTROL_PATH = '/__test/order/'
/** Sets the service clock ({at}: ms or a date-time text) or lets it run again ({at: null}). */
export const TEST_CLOCK_PATH = '/__test/clock'
/** Writes fields of an auction record directly (the states an owner or the audit would reach). */
export const TEST_AUCTION_PATH = '/__test/auction/'
/** Writes fields of a purchase request directly (the audit's decision, a deadline). */
export const TEST_WANT_BUY_PATH = '/__test/wantBuy/'
/** Writes fields of a solution bounty directly (the audit's decision, a deadline). */
export const TEST_PLAN_REWARD_PATH = '/__test/planReward/'
/** The platform's decisions on a clearance lot ({action: "approve", amount} | "reject" with a reason | "refund"), or fields written directly. */
export const TEST_CLEARANCE_PATH = '/__test/clearance/'

/** The platform's decisions on a goods item under audit ({action: "approve"} | "reject" with a reason; `kind` "goodsSpecial" or "goodsPromotional" decides its price application), or its audit, shelf and application fields written directly. */
export const TEST_GOODS_PATH = '/__test/goods/'

/** Sends a notice from "administrator" to a user ({userId, text}). */
export const TEST_NOTICE_PATH = '/__test/notice'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

const controlBody = z.object({
  orderNo: z.string().max(40),
  expressNo: z.string().max(40).optional(),
  category: z.string().max(20).optional(),
  cents: z.number().int().optional(),
  status: z.union([z.literal(1), z.literal(2)]).optional(),
  explain: z.string().max(200).optional(),
})

type Control = (s: Services, dealerNo: string, input: z.output<typeof controlBody>) => unknown

const CONTROLS: Record<string, Control> = {
  ship: ({ store }, dealerNo, i) => shipOrder(store, dealerNo, i.orderNo, { expressNo: i.expressNo ?? 'SF1000000001', category: i.category ?? 'SF' }),
  freight: ({ store }, dealerNo, i) => confirmFreight(store, dealerNo, i.orderNo, i.cents ?? 0),
  amount: ({ store }, dealerNo, i) => changeAmount(store, dealerNo, i.orderNo, i.cents ?? 0),
  refund: ({ store }, dealerNo, i) => setRefundState(store, dealerNo, i.orderNo, i.status ?? 1, i.explain),
}

const noticeBody = z.object({ userId: z.number().int().positive(), text: z.string().trim().min(1).max(TEXT_MAX) })

const clockBody = z.object({ at: z.union([z.number().int().positive(), z.string().max(19), z.null()]) })

const auctionFields = z
  .object({
    auditStatus: z.enum(['NO_SUBMIT', 'UNAUDITED', 'PASS', 'NO_PASS']),
    shelves: z.boolean(),
    startTime: z.string().max(19),
    endTime: z.string().max(19),
    currentCents: z.number().int().nonnegative(),
    depositCents: z.number().int().nonnegative(),
    freightWay: z.number().int().min(0).max(3),
  })
  .partial()
  .strict()

const wantBuyFields = z
  .object({
    auditStatus: z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3)]),
    auditExplain: z.string().max(200),
    depositCents: z.number().int().nonnegative(),
    depositPay: z.boolean(),
    shelves: z.boolean(),
    endTime: z.string().max(19),
  })
  .partial()
  .strict()

const planRewardFields = z
  .object({
    auditStatus: z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3)]),
    auditExplain: z.string().max(200),
    endTime: z.string().max(19),
  })
  .partial()
  .strict()

const clearanceFields = z
  .object({
    auditStatus: z.enum(['NO_SUBMIT', 'UNAUDITED', 'PASS', 'NO_PASS']),
    shelves: z.boolean(),
    startTime: z.string().max(19),
    endTime: z.string().max(19),
    stockQty: z.number().int().nonnegative(),
    depositMoneyCents: z.number().int().nonnegative(),
    depositPayStatus: z.enum(['UNPAID', 'PAID', 'REFUND']),
    appraisalPriceCents: z.number().int().nonnegative(),
    discountRate: z.number().int().min(0).max(99),
  })
  .partial()
  .strict()

const clearanceAction = z.discriminatedUnion('action', [
  z.object({ action: z.literal('approve'), amount: z.string().max(12).optional() }).strict(),
  z.object({ action: z.literal('reject'), reason: z.string().min(1).max(200) }).strict(),
  z.object({ action: z.literal('refund') }).strict(),
])

const applyStatus = z.union([z.literal(-1), z.literal(0), z.literal(1), z.literal(2)])
const goodsApply = z.object({ applyTime: z.string().max(19), auditTime: z.string().max(19), auditExplain: z.string().max(200) }).partial().strict()

const goodsFields = z
  .object({
    auditStatus: z.enum(['NOT_SUBMIT', 'UNAUDITED', 'PASS', 'NO_PASS']),
    auditExplain: z.string().max(200),
    shelves: z.boolean(),
    shelveWay: z.union([z.literal(0), z.literal(1)]),
    specialOffer: z.boolean(),
    promotional: z.boolean(),
    specialStatus: applyStatus,
    specialApply: goodsApply,
    promotionalStatus: applyStatus,
    promotionalApply: goodsApply,
  })
  .partial()
  .strict()

// `kind` picks the goods' price application instead of the goods' own audit.
const goodsAuditKind = z.enum(['goods', 'goodsSpecial', 'goodsPromotional']).optional()
const goodsAction = z.discriminatedUnion('action', [
  z.object({ action: z.literal('approve'), kind: goodsAuditKind }).strict(),
  z.object({ action: z.literal('reject'), reason: z.string().min(1).max(200), kind: goodsAuditKind }).strict(),
])

export function registerTestControls(app: FastifyInstance, services: Services): void {
  if (!services.settings.testControls) return
  app.post(TEST_CLOCK_PATH, async (req, reply) => {
    if (!LOOPBACK.has(req.ip)) return reply.code(404).send({ code: 404, msg: 'not found' })
    const input = clockBody.safeParse(req.body)
    if (!input.success) return reply.code(400).send({ code: 400, msg: 'bad control' })
    if (input.data.at === null) services.clock.reset()
    else services.clock.set(input.data.at)
    return { code: 0, data: services.clock.now() }
  })
  app.post(TEST_NOTICE_PATH, async (req, reply) => {
    if (!LOOPBACK.has(req.ip)) return reply.code(404).send({ code: 404, msg: 'not found' })
    const input = noticeBody.safeParse(req.body)
    if (!input.success || !services.store.get(users, input.data.userId)) return reply.code(400).send({ code: 400, msg: 'bad control' })
    const m = sendNotice(services.store, services.clock, input.data.userId, input.data.text)
    return { code: 0, data: { id: m.id } }
  })
  app.post<{ Params: { id: string } }>(`${TEST_AUCTION_PATH}:id`, async (req, reply) => {
    if (!LOOPBACK.has(req.ip)) return reply.code(404).send({ code: 404, msg: 'not found' })
    const input = auctionFields.safeParse(req.body)
    const after = input.success ? services.store.update(auctions, req.params.id, (a) => void Object.assign(a, input.data)) : undefined
    if (!after) return reply.code(400).send({ code: 400, msg: 'bad control' })
    return { code: 0, data: after }
  })
  app.post<{ Params: { id: string } }>(`${TEST_WANT_BUY_PATH}:id`, async (req, reply) => {
    if (!LOOPBACK.has(req.ip)) return reply.code(404).send({ code: 404, msg: 'not found' })
    const input = wantBuyFields.safeParse(req.body)
    const after = input.success ? services.store.update(wantBuys, req.params.id, (w) => void Object.assign(w, input.data)) : undefined
    if (!after) return reply.code(400).send({ code: 400, msg: 'bad control' })
    return { code: 0, data: after }
  })
  app.post<{ Params: { id: string } }>(`${TEST_PLAN_REWARD_PATH}:id`, async (req, reply) => {
    if (!LOOPBACK.has(req.ip)) return reply.code(404).send({ code: 404, msg: 'not found' })
    const input = planRewardFields.safeParse(req.body)
    const after = input.success ? services.store.update(planRewards, req.params.id, (r) => void Object.assign(r, input.data)) : undefined
    if (!after) return reply.code(400).send({ code: 400, msg: 'bad control' })
    return { code: 0, data: after }
  })
  app.post<{ Params: { action: string } }>(`${TEST_CONTROL_PATH}:action`, async (req, reply) => {
    if (!LOOPBACK.has(req.ip)) return reply.code(404).send({ code: 404, msg: 'not found' })
    const control = Object.prototype.hasOwnProperty.call(CONTROLS, req.params.action) ? CONTROLS[req.params.action] : undefined
    const input = controlBody.safeParse(req.body)
    if (!control || !input.success) return reply.code(400).send({ code: 400, msg: 'bad control' })
    try {
      const result = services.store.tx(() => {
        // The shop of the order acts: the drivers still check the order's state.
        const o = findOrder(services.store, input.data.orderNo)
        return control(services, o?.dealerNo ?? '', input.data)
      })
      return { code: 0, data: result }
    } catch (e) {
      if (e instanceof Refusal) return reply.code(409).send({ code: 409, msg: e.message })
      throw e
    }
  })
  app.post<{ Params: { id: string } }>(`${TEST_CLEARANCE_PATH}:id`, async (req, reply) => {
    if (!LOOPBACK.has(req.ip)) return reply.code(404).send({ code: 404, msg: 'not found' })
    const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : 0
    const act = clearanceAction.safeParse(req.body)
    if (act.success) {
      const d = act.data
      // The same decisions as `npm run audit`, with their checks.
      const result =
        d.action === 'refund'
          ? decide(services.store, 'clearanceDeposit', id, { action: 'approve' })
          : decide(services.store, 'clearance', id, d.action === 'approve' ? { action: 'approve', amount: d.amount } : d)
      if (!result.ok) return reply.code(409).send({ code: 409, msg: result.text })
      return { code: 0, data: services.store.get(clearanceLots, id) }
    }
    const input = clearanceFields.safeParse(req.body)
    const after = input.success ? services.store.update(clearanceLots, id, (l) => void Object.assign(l, input.data)) : undefined
    if (!after) return reply.code(400).send({ code: 400, msg: 'bad control' })
    return { code: 0, data: after }
  })
  app.post<{ Params: { id: string } }>(`${TEST_GOODS_PATH}:id`, async (req, reply) => {
    if (!LOOPBACK.has(req.ip)) return reply.code(404).send({ code: 404, msg: 'not found' })
    const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : 0
    const act = goodsAction.safeParse(req.body)
    if (act.success) {
      // The same decisions as `npm run audit`, with their checks.
      const { kind = 'goods', ...decision } = act.data
      const result = decide(services.store, kind, id, decision)
      if (!result.ok) return reply.code(409).send({ code: 409, msg: result.text })
      return { code: 0, data: services.store.get(goods, id) }
    }
    const input = goodsFields.safeParse(req.body)
    const after = input.success ? services.store.update(goods, id, (g) => void Object.assign(g, input.data)) : undefined
    if (!after) return reply.code(400).send({ code: 400, msg: 'bad control' })
    return { code: 0, data: after }
  })
}
