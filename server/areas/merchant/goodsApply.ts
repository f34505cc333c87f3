/**
 * The shop's applications for a lower price on a shelved goods item: a price
 * reduction, or a promotion with a period. The application is kept on the
 * goods until the platform decides it (`npm run audit`, kinds goodsSpecial and
 * goodsPromotional); only an approval writes the models' lower prices.
 */
import { goodsEditorFns } from '../../../contract/areas/merchant'
import { goods, goodsSpecs, specsOf, type GoodsRecord } from '../../db/catalogue'
import { formatDateTime, parseDateTime } from '../../db/clock'
import type { Store } from '../../db/records'
import { fail } from '../../envelope'
import { yuanToCents } from '../../money'
import type { AuditKind } from '../shared/auditKind'
import { shopFn, type AreaHandlers } from '../types'
import { ownGoods } from './goods'

export const applyTexts = {
  notEligible: '该商品当前不能申请',
  everySpec: '请为每个型号填写一次优惠价',
  offer: '优惠价须大于0且最多两位小数',
  notLower: '商品优惠金额需低于商品正常金额',
  period: '开始时间必须小于结束时间',
  ended: '结束时间必须晚于当前时间',
  tooLong: '促销结束时间不能超过一年',
} as const

/** How far ahead a promotion may end. */
const YEAR_MS = 365 * 86_400_000

/** A marked goods item (promoted, reduced, points, featured) takes no new application. */
const marked = (g: GoodsRecord) => g.promotional || g.specialOffer || g.integralGoods || g.optimization

/**
 * Gives a missing status the value -1, no application. The others are 0 under audit, 1 approved
 * and 2 rejected, as decide sets them below.
 */
const status = (s: GoodsRecord['specialStatus']) => s ?? -1

/** The store goods list's rules for offering the two applications. */
export function canApply(g: GoodsRecord, kind: 'special' | 'promotional'): boolean {
  if (!g.shelves || g.auditStatus !== 'PASS' || marked(g)) return false
  const [own, other] = kind === 'special' ? [status(g.specialStatus), status(g.promotionalStatus)] : [status(g.promotionalStatus), status(g.specialStatus)]
  // A rejected application may be sent again, but any trace of the other kind blocks it. With a
  // rejected reduction and no promotion, the reduction may be applied for again while a promotion
  // may not.
  return (own === -1 || own === 2) && other === -1
}

/** The models' offers in cents, checked: every model once, each above 0 and below its price. */
function offers(store: Store, g: GoodsRecord, sent: { id: number; price: unknown }[]): { id: number; priceCents: number }[] {
  const models = specsOf(store, g.goodsNo)
  const byId = new Map(models.map((s) => [s.id, s]))
  const ids = new Set(sent.map((s) => s.id))
  // The three tests together mean exactly one offer for each model. For models 1 and 2, sending 1
  // and 1 fails as a repeat, sending 1 alone as too few, and sending 1 and 3 as an unknown model.
  if (ids.size !== sent.length || ids.size !== models.length || sent.some((s) => !byId.has(s.id))) fail(applyTexts.everySpec)
  return models.map((m) => {
    // The find cannot miss, because the check above has made sure that each model has an offer.
    const cents = yuanToCents(sent.find((s) => s.id === m.id)!.price)
    // Catches both null, for a text that is no amount, and 0, which is no valid offer.
    if (!cents) fail(applyTexts.offer)
    // An equal price is refused as well: for a model at 1250 cents, 1249 is the highest offer
    // accepted.
    if (cents >= m.priceCents) fail(applyTexts.notLower)
    return { id: m.id, priceCents: cents }
  })
}

export const handlers: AreaHandlers = {
  manage_goods_special_apply_submit: shopFn(goodsEditorFns.manage_goods_special_apply_submit.input, ({ store, shop, input }) => {
    const g = ownGoods(store, shop, input.goodsNo)
    if (!canApply(g, 'special')) fail(applyTexts.notEligible)
    // The two applications name their price field differently, so it is mapped to price and offers
    // can serve both.
    const specs = offers(store, g, input.specs.map((s) => ({ id: s.id, price: s.specialOfferPrice })))
    const applyTime = formatDateTime(store.clock.now())
    const after = store.update(goods, g.id, (r) => {
      r.specialStatus = 0
      // Replaces the former application as a whole, so the audit time and reason of an earlier
      // rejection go with it. The models' prices stay untouched until an approval.
      r.specialApply = { applyTime, specs }
    })!
    return { goodsNo: after.goodsNo, specialStatus: 0 as const }
  }),

  manage_goods_promotional_apply_submit: shopFn(goodsEditorFns.manage_goods_promotional_apply_submit.input, ({ store, shop, input }) => {
    const g = ownGoods(store, shop, input.goodsNo)
    if (!canApply(g, 'promotional')) fail(applyTexts.notEligible)
    const specs = offers(store, g, input.specs.map((s) => ({ id: s.id, price: s.promotionalPrice })))
    const now = store.clock.now()
    const begin = parseDateTime(input.promotionalStartTime)
    const end = parseDateTime(input.promotionalEndTime)
    // A time that cannot be read gets the same text as a wrong order, and a start equal to the end
    // is refused.
    if (begin === null || end === null || begin >= end) fail(applyTexts.period)
    if (end <= now) fail(applyTexts.ended)
    // Measured from now and not from the start; an end exactly 365 days ahead is still accepted.
    if (end > now + YEAR_MS) fail(applyTexts.tooLong)
    const after = store.update(goods, g.id, (r) => {
      r.promotionalStatus = 0
      // The times are written back from the parsed values, so the stored period has the clock's
      // own format whatever form was sent.
      r.promotionalApply = { applyTime: formatDateTime(now), specs, startTime: formatDateTime(begin), endTime: formatDateTime(end) }
    })!
    return { goodsNo: after.goodsNo, promotionalStatus: 0 as const }
  }),
}

// ---------------------------------------------------------------- the platform's audit

type Kind = 'special' | 'promotional'

/**
 * Builds the waiting list for one kind. The column name can stand in the query text because it is
 * one of two fixed names and not input.
 */
function pendingOf(kind: Kind): AuditKind['pending'] {
  const column = kind === 'special' ? 'special_status' : 'promotional_status'
  return (store) =>
    (store.db.prepare(`SELECT goods_id AS id FROM goods_index WHERE ${column} = 0 ORDER BY goods_id`).all() as { id: number }[]).flatMap((r) => {
      const g = store.get(goods, r.id)
      const apply = kind === 'special' ? g?.specialApply : g?.promotionalApply
      // An entry whose goods cannot be read is skipped, and a missing application gives an empty
      // time.
      return g ? [{ id: g.id, title: `${g.goodsNo} ${g.name}`, owner: g.dealerNo, createTime: apply?.applyTime ?? '' }] : []
    })
}

/** Decides the application under audit; false when there is none. */
function decide(store: Store, id: number, kind: Kind, approve: boolean, reason = ''): boolean {
  const g = store.get(goods, id)
  const apply = kind === 'special' ? g?.specialApply : g?.promotionalApply
  const pending = kind === 'special' ? g?.specialStatus === 0 : g?.promotionalStatus === 0
  // A decided application no longer has status 0, so a second decision returns false and writes
  // nothing.
  if (!g || !apply || !pending) return false
  const at = formatDateTime(store.clock.now())
  if (approve) {
    // Models first, so that the goods write recomputes the shown price from them.
    for (const s of apply.specs ?? []) {
      store.update(goodsSpecs, s.id, (m) => {
        // Leaves a model alone if it does not belong to these goods.
        if (m.goodsNo !== g.goodsNo) return
        if (kind === 'special') m.specialOfferPriceCents = s.priceCents
        else m.promotionalPriceCents = s.priceCents
      })
    }
  }
  store.update(goods, id, (r) => {
    // Keeps the offers and times of the application and adds the decision to them. The reason is
    // stored just for a rejection.
    const decided = { ...apply, auditTime: at, auditExplain: approve ? '' : reason }
    if (kind === 'special') {
      r.specialStatus = approve ? 1 : 2
      r.specialApply = decided
      // The mark makes canApply refuse further applications of either kind, whereas a rejection
      // leaves it unset and the way open for a new try.
      if (approve) r.specialOffer = true
    } else {
      r.promotionalStatus = approve ? 1 : 2
      r.promotionalApply = decided
      if (approve) {
        r.promotional = true
        // The period starts to count for the goods with the approval; until then it is kept in the
        // application alone.
        r.promotionalStartTime = apply.startTime
        r.promotionalEndTime = apply.endTime
      }
    }
    r.updateTime = at
  })
  return true
}

/**
 * Ties each audit kind to the shared decide, with the kind fixed here so that the caller passes no
 * more than the id and, for a rejection, the reason.
 */
export const GOODS_APPLY_AUDIT_KINDS: Record<string, AuditKind> = {
  goodsSpecial: {
    label: '商品降价',
    pending: pendingOf('special'),
    approve: (store, id) => decide(store, id, 'special', true),
    reject: (store, id, reason) => decide(store, id, 'special', false, reason),
  },
  goodsPromotional: {
    label: '商品促销',
    pending: pendingOf('promotional'),
    approve: (store, id) => decide(store, id, 'promotional', true),
    reject: (store, id, reason) => decide(store, id, 'promotional', false, reason),
  },
}
