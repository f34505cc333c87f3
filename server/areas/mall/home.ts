/**
 * What the home, category and search screens read beside the goods lists:
 * the class columns, hot words, the user's search history and suggestions,
 * the newcomer coupon pack (the subscribed auctions are the activity area's).
 */
import { formatDateTime } from '../../db/clock'
import { centsToYuan } from '../../money'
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
} from '../../db/catalogue'
import { defineKind, type Store } from '../../db/records'
import { keptSearchText, mallFns } from '../../../contract/areas/mall'
import { DEFAULT_LIMITS, type Limits } from '../../settings'
import { isDealerClosed } from '../shared/closedShop'
import { fail } from '../../envelope'
import { publicFn, userFn, type AreaHandlers } from '../types'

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

const TOP = 10
/** A hot word is a search text of this many characters (after trimming and folding blanks). */
export const HOT_WORD_LENGTH = { min: 1, max: 20 } as const

/**
 * Counts a word for the hot words: once per user and day, at most
 * `hotWordsPerUserDay` words per user and day, only words of a hot word's
 * length. The counter is kept on write, so reading the top ten is one index
 * read.
 */
function countHotWord(store: Store, userId: number, word: string, limits: Pick<Limits, 'hotWordsPerUserDay'>): void {
  if (word.length < HOT_WORD_LENGTH.min || word.length > HOT_WORD_LENGTH.max || !isWordlike(word)) return
  const db = store.db
  const day = formatDateTime(store.clock.now()).slice(0, 10)
  db.prepare('DELETE FROM hot_word_votes WHERE user_id = ? AND day < ?').run(userId, day)
  const today = (db.prepare('SELECT COUNT(*) AS n FROM hot_word_votes WHERE user_id = ? AND day = ?').get(userId, day) as { n: number }).n
  if (today >= limits.hotWordsPerUserDay) return
  if (db.prepare('INSERT OR IGNORE INTO hot_word_votes (user_id, day, word) VALUES (?, ?, ?)').run(userId, day, word).changes === 0) return
  const newUser = db.prepare('INSERT OR IGNORE INTO hot_word_users (word, user_id) VALUES (?, ?)').run(word, userId).changes
  db.prepare('INSERT INTO hot_words (word, users, distinct_users) VALUES (?, 1, ?) ON CONFLICT (word) DO UPDATE SET users = users + 1, distinct_users = distinct_users + ?').run(
    word,
    newUser,
    newUser,
  )
}

/** A word of punctuation and symbols alone is nobody's search for goods. */
const isWordlike = (word: string) => /[\p{L}\p{N}]/u.test(word)

/**
 * Notes a keyword that a logged-in user searched goods for; empty keywords
 * are not kept. The user's history keeps the newest `searchHistoryPerUser`
 * words.
 */
export function recordSearch(
  store: Store,
  userId: number | null,
  keyword: unknown,
  limits: Pick<Limits, 'hotWordsPerUserDay' | 'searchHistoryPerUser'> = DEFAULT_LIMITS,
): void {
  const word = keptSearchText(keyword)
  if (userId === null || !word) return
  store.tx(() => {
    const now = formatDateTime(store.clock.now())
    const seen = store.find(searches, { ownerId: userId, key1: word })
    if (seen) {
      store.update(searches, seen.id, (r) => {
        r.count += 1
        r.lastTime = now
      })
    } else {
      store.insert(searches, { userId, keyword: word, count: 1, lastTime: now })
      const mine = store.all(searches, { ownerId: userId }).sort((x, y) => y.lastTime.localeCompare(x.lastTime) || y.id - x.id)
      for (const old of mine.slice(limits.searchHistoryPerUser)) store.remove(searches, old.id)
    }
    countHotWord(store, userId, word, limits)
  })
}

/**
 * The most searched keywords that several users searched; a young catalogue
 * fills the list with its second-level class names.
 */
function hotWords(store: Store, minUsers: number): string[] {
  const rows = store.db
    .prepare('SELECT word FROM hot_words WHERE distinct_users >= ? ORDER BY users DESC, word LIMIT ?')
    .all(minUsers, TOP * 2) as { word: string }[]
  const words = rows.map((r) => r.word).filter(isWordlike).slice(0, TOP)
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
    (c) => c.classic === 1 && c.opened && couponStatus(c, now) !== 2 && c.receivedQty < c.qty && !isDealerClosed(store, c.dealerNo),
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
  get_classify_top: publicFn(mallFns.get_classify_top.input, ({ store }) => childClasses(store, 0).map((c) => ({ id: c.id, name: c.name }))),

  // Any path value: one that names no top class answers an empty list.
  get_classify_secondAndThree: publicFn(mallFns.get_classify_secondAndThree.input, ({ store, input }) => {
    const top = store.get(classes, input)
    if (!top || top.parentId !== 0) return []
    return childClasses(store, top.id).map((s) => ({
      id: s.id,
      name: s.name,
      pid: top.id,
      children: childClasses(store, s.id).map((t) => ({ id: t.id, name: t.name, pid: s.id, image: t.image })),
    }))
  }),

  goods_search_top10: publicFn(mallFns.goods_search_top10.input, ({ store, settings }) => hotWords(store, settings.limits.hotWordMinUsers)),

  goods_search_history_top10: publicFn(mallFns.goods_search_history_top10.input, ({ store, userId }) => {
    if (userId === null) return []
    return store
      .all(searches, { ownerId: userId })
      .sort((x, y) => y.lastTime.localeCompare(x.lastTime) || y.id - x.id)
      .slice(0, TOP)
      .map((s) => s.keyword)
  }),

  goods_search_history_clear: userFn(mallFns.goods_search_history_clear.input, ({ store, userId, input }) => {
    const mine = store.all(searches, { ownerId: userId })
    if (input.all === true) {
      for (const s of mine) store.remove(searches, s.id)
      return null
    }
    const word = input.keyword ?? ''
    if (!word) fail('参数缺失')
    for (const s of mine) if (s.keyword === word) store.remove(searches, s.id)
    return null
  }),

  goods_keywords: publicFn(mallFns.goods_keywords.input, ({ store, input }) => {
    const text = input.keyword ?? ''
    return text ? suggestions(store, text) : []
  }),

  coupon_rookies: userFn(mallFns.coupon_rookies.input, ({ store, userId, clock }) => {
    if (!isNewcomer(store, userId)) return []
    const now = formatDateTime(clock.now())
    return packOf(store).map((c) => packView(c, now))
  }),

  coupon_rookies_receive: userFn(mallFns.coupon_rookies_receive.input, ({ store, userId, clock }) => {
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
}
