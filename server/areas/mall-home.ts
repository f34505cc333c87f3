/**
 * What the home, category and search screens read beside the goods lists:
 * the class columns, hot words, the user's search history and suggestions,
 * the newcomer coupon pack, and the subscribed auctions (none until the
 * activities stand).
 */
import { formatDateTime } from '../db/clock'
import { centsToYuan } from '../money'
import {
  brands,
  childClasses,
  classes,
  couponClaims,
  coupons,
  couponStatus,
  goods,
  isOnSale,
  type CouponRecord,
} from '../db/catalogue'
import { defineKind, pageArg, pageOf, type Store } from '../db/records'
import { fail } from '../envelope'
import { publicFn, userFn, type AreaHandlers } from './types'

// ---------------------------------------------------------------- search history

/** One record per user and keyword: how often and when last searched. */
export interface SearchRecord {
  id: number
  userId: number
  keyword: string
  count: number
  lastTime: string
}

export const searches = defineKind<SearchRecord>({ name: 'goodsSearch', owner: (s) => s.userId, key1: (s) => s.keyword })

const MAX_KEYWORD = 50
const TOP = 10

const keywordOf = (v: unknown): string => (typeof v === 'string' ? v.trim().slice(0, MAX_KEYWORD) : '')

/** Notes a keyword that a logged-in user searched goods for; empty keywords are not kept. */
export function recordSearch(store: Store, userId: number | null, keyword: unknown): void {
  const word = keywordOf(keyword)
  if (userId === null || !word) return
  const now = formatDateTime(store.clock.now())
  const seen = store.find(searches, { ownerId: userId, key1: word })
  if (seen) {
    store.update(searches, seen.id, (r) => {
      r.count += 1
      r.lastTime = now
    })
  } else store.insert(searches, { userId, keyword: word, count: 1, lastTime: now })
}

/** The most searched keywords; a young catalogue fills the list with its second-level class names. */
function hotWords(store: Store): string[] {
  const counts = new Map<string, number>()
  for (const s of store.all(searches)) counts.set(s.keyword, (counts.get(s.keyword) ?? 0) + s.count)
  const words = [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([w]) => w)
  for (const top of childClasses(store, 0)) {
    for (const c of childClasses(store, top.id)) {
      if (words.length >= TOP) break
      if (!words.includes(c.name)) words.push(c.name)
    }
  }
  return words.slice(0, TOP)
}

/** Goods names, brands and classes that contain the text, goods first. */
function suggestions(store: Store, text: string): string[] {
  const needle = text.toLowerCase()
  const out = new Set<string>()
  const add = (name: string) => {
    if (out.size < TOP && name.toLowerCase().includes(needle)) out.add(name)
  }
  for (const b of store.all(brands, {}, { order: 'asc' })) if (b.opened) add(b.name)
  for (const c of store.all(classes, {}, { order: 'asc' })) add(c.name)
  for (const g of store.all(goods, {}, { order: 'asc', filter: isOnSale })) add(g.name)
  return [...out]
}

// ---------------------------------------------------------------- newcomer pack

function packOf(store: Store): CouponRecord[] {
  const now = formatDateTime(store.clock.now())
  return store.all(coupons, { key2: 1 }, { order: 'asc' }).filter(
    (c) => c.classic === 1 && c.opened && couponStatus(c, now) !== 2 && c.receivedQty < c.qty,
  )
}

const claimedPack = (store: Store, userId: number): boolean =>
  store.all(couponClaims, { ownerId: userId }).some((cl) => store.get(coupons, cl.couponId)?.classic === 1)

/** A user counts as new until they have received the newcomer pack. */
export function isNewcomer(store: Store, userId: number): boolean {
  return !claimedPack(store, userId)
}

function packView(c: CouponRecord, nowText: string) {
  return {
    id: c.id,
    name: c.name,
    discount: centsToYuan(c.discountCents),
    amount: centsToYuan(c.amountCents),
    way: c.way,
    type: c.type,
    classic: c.classic,
    beginTime: c.beginTime,
    endTime: c.endTime,
    qty: c.qty,
    receivedQty: c.receivedQty,
    status: couponStatus(c, nowText),
  }
}

// ---------------------------------------------------------------- handlers

export const handlers: AreaHandlers = {
  get_classify_top: publicFn(({ store }) => childClasses(store, 0).map((c) => ({ id: c.id, name: c.name }))),

  get_classify_secondAndThree: publicFn(({ store, a }) => {
    const top = store.get(classes, a)
    if (!top || top.parentId !== 0) return []
    return childClasses(store, top.id).map((s) => ({
      id: s.id,
      name: s.name,
      pid: top.id,
      children: childClasses(store, s.id).map((t) => ({ id: t.id, name: t.name, pid: s.id, image: t.image })),
    }))
  }),

  goods_search_top10: publicFn(({ store }) => hotWords(store)),

  goods_search_history_top10: publicFn(({ store, userId }) => {
    if (userId === null) return []
    return store
      .all(searches, { ownerId: userId })
      .sort((x, y) => y.lastTime.localeCompare(x.lastTime) || y.id - x.id)
      .slice(0, TOP)
      .map((s) => s.keyword)
  }),

  goods_search_history_clear: userFn(({ store, userId, body }) => {
    const mine = store.all(searches, { ownerId: userId })
    if (body.all === true) {
      for (const s of mine) store.remove(searches, s.id)
      return null
    }
    const word = keywordOf(body.keyword)
    if (!word) fail('参数缺失')
    for (const s of mine) if (s.keyword === word) store.remove(searches, s.id)
    return null
  }),

  goods_keywords: publicFn(({ store, body }) => {
    const text = keywordOf(body.keyword)
    return text ? suggestions(store, text) : []
  }),

  coupon_rookies: userFn(({ store, userId, clock }) => {
    if (!isNewcomer(store, userId)) return []
    const now = formatDateTime(clock.now())
    return packOf(store).map((c) => packView(c, now))
  }),

  coupon_rookies_receive: userFn(({ store, userId, clock }) => {
    // The handler runs in one transaction: two claims at once give one pack.
    if (!isNewcomer(store, userId)) fail('您已领取过新人礼包')
    const pack = packOf(store)
    if (!pack.length) fail('新人礼包已领完')
    const now = formatDateTime(clock.now())
    for (const c of pack) {
      store.update(coupons, c.id, (r) => {
        r.receivedQty += 1
      })
      store.insert(couponClaims, { couponId: c.id, userId, used: false, createTime: now })
    }
    return pack.map((c) => c.id)
  }),

  // Auctions come with the activities; until then nobody has subscribed to one.
  subscribe_auction_page: userFn(({ body }) => pageOf([], 0, pageArg(body, 20))),
}
