/**
 * Auctions: the owner's editor (add, modify, resubmit, its own read) and the
 * lists — the public mall with its filters and sorts, the shop's own auctions
 * and those the user joined. The editor checks the fields one by one; every
 * relation between them (price order, times, pictures, brand and class) is
 * checked here, and only the form's own fields are ever taken from a body.
 */
import { auctionBids, auctionDeposits, auctions, type AuctionRecord } from '../../../db/auctions'
import { brands, classes, findBrand } from '../../../db/catalogue'
import { formatDateTime, parseDateTime } from '../../../db/clock'
import { pageList, type Store } from '../../../db/records'
import { fail } from '../../../envelope'
import { yuanToCents } from '../../../money'
import { auctionFns as fns, type AuctionForm } from '../../../../contract/areas/activity/auction'
import type { Settings } from '../../../settings'
import { pictureAllowed } from '../../../upload'
import { auctionTexts, liveAuction, settleIfEnded } from './rules'
import { auctionView } from './auction'
import { publicFn, shopFn, userFn, type AreaHandlers } from '../../types'

/**
 * The keys matter beyond this object: `editable` hands the whole of it to `offerBasics` as `msgs`,
 * and `checkPictures` takes it as its default, so `times`, `endPast`, `region`, `brand`,
 * `classify`, `pictures` and `badPicture` must keep their names.
 */
export const editTexts = {
  title: '标题长度在6-50个字符之间',
  money: (label: string) => `${label}格式错误`,
  qty: '拍卖数量格式错误',
  cycle: '周期必须为不小于1的整数',
  range: '加价/降价幅度必须大于0',
  upPrices: '加价拍的最高价格必须高于起拍价格',
  downPrices: '降价拍的最低价格必须低于起拍价格',
  times: '开始时间必须早于结束时间',
  endPast: '结束时间必须晚于当前时间',
  badTime: '时间格式错误',
  pictures: '请上传1-5张拍卖图片',
  badPicture: '拍卖图片无效，请重新上传',
  brand: '品牌不存在',
  classify: '分类不存在',
  region: '请选择发货地区',
  notEditable: '当前状态不能编辑',
  notResubmittable: '只能重新提交审核未通过的拍卖',
  ended: '拍卖已结束',
  tooMany: (n: number) => `店铺最多保留${n}个拍卖`,
} as const

/** The money format of the form: 0, or no leading zero, at most two decimals. */
export const MONEY = /^(?:[1-9]\d*(?:\.\d{1,2})?|0|\d\.\d{1,2})$/
/**
 * No sign, leading zero or decimals: "1" and "300" match, "0", "01" and "1.5" do not.
 */
const WHOLE = /^[1-9]\d*$/

/** What an add or a change writes: the form's fields, checked alone and against each other. */
type Editable = Pick<
  AuctionRecord,
  | 'title' | 'content' | 'brandNo' | 'brandName' | 'classifyId' | 'classifyName' | 'type' | 'startingCents' | 'rangeCents' | 'endCents'
  | 'depositCents' | 'qty' | 'cycleSeconds' | 'freightWay' | 'days' | 'startTime' | 'endTime' | 'province' | 'city' | 'address' | 'shelveWay' | 'imageUrls'
>

/**
 * A number is turned into text first, so it meets the same format as a typed string: 0.1 + 0.2
 * arrives as "0.30000000000000004" and is refused. An absent or blank field becomes '' and fails
 * too, which makes the money fields required. Zero passes here, so a deposit of 0 is valid;
 * callers that need more than zero check it themselves.
 */
function cents(v: unknown, label: string): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  const c = MONEY.test(t) ? yuanToCents(t) : null
  if (c === null) fail(editTexts.money(label))
  return c
}

function wholeOf(v: unknown, msg: string): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  // The pattern sets no upper length, so the safe-integer test stops digits that Number would
  // round, such as 9007199254740993.
  if (!WHOLE.test(t) || !Number.isSafeInteger(Number(t))) fail(msg)
  return Number(t)
}

export function timeOf(v: string | undefined): { ms: number; text: string } {
  const ms = v ? parseDateTime(v) : null
  if (ms === null) fail(editTexts.badTime)
  // The text is written back from the parsed instant, so what gets stored has the spelling of
  // `formatDateTime`, however the body wrote it.
  return { ms, text: formatDateTime(ms) }
}

export interface OfferInput {
  startTime?: string
  endTime?: string
  province?: string
  city?: string
  brandNo?: string
  classifyId?: number | '' | null
}

/** The time window, the region, the brand and the class of an auction or a clearance lot, checked in the form's order. */
export function offerBasics(store: Store, f: OfferInput, msgs: Record<'times' | 'endPast' | 'region' | 'brand' | 'classify', string>) {
  const start = timeOf(f.startTime)
  const end = timeOf(f.endTime)
  // Equal times fail as well. A start in the past is accepted; such an auction counts as already
  // begun.
  if (!(start.ms < end.ms)) fail(msgs.times)
  // An end equal to now is refused because `liveAuction` treats `now >= end` as ended.
  if (end.ms <= store.clock.now()) fail(msgs.endPast)
  const province = f.province ?? ''
  const city = f.city ?? ''
  if (!province || !city) fail(msgs.region)
  const brand = findBrand(store, f.brandNo)
  if (!brand || !brand.opened) fail(msgs.brand)
  // 0, '' and null all mean that no class was chosen and end in the same message as an unknown id.
  const cls = f.classifyId ? store.get(classes, f.classifyId) : undefined
  if (!cls) fail(msgs.classify)
  return { start, end, province, city, brand, cls }
}

export function checkPictures(
  store: Store,
  userId: number,
  urls: string[] | undefined,
  kept: string[],
  msgs: { pictures: string; badPicture: string } = editTexts,
): string[] {
  // Blank entries are dropped before counting: five pictures and one empty slot make a valid list
  // of five, while a list of blanks fails as empty. Repeated urls count separately.
  const list = (urls ?? []).filter((u) => u.trim() !== '')
  if (list.length < 1 || list.length > 5) fail(msgs.pictures)
  // `kept` holds the pictures already on the record being changed; an add passes none.
  if (list.some((url) => !pictureAllowed(store, userId, url, kept))) fail(msgs.badPicture)
  return list
}

/**
 * Builds the complete set of fields or fails at the first bad one, so callers run it before they
 * write. The order of the checks decides which message a form with several errors gets; the
 * pictures come last, inside the returned object.
 */
function editable(store: Store, userId: number, f: AuctionForm, kept: string[] = []): Editable {
  const title = (f.title ?? '').trim()
  if (title.length < 6 || title.length > 50) fail(editTexts.title)
  const type = f.type ?? 'UP'
  const startingCents = cents(f.startingPrice, '起拍价格')
  // The same field means a step up or a step down, so the type is settled first to pick the label
  // of the message.
  const rangeCents = cents(f.rangePrice, type === 'UP' ? '加价幅度' : '降价幅度')
  const endCents = cents(f.endPrice, type === 'UP' ? '最高价格' : '最低价格')
  const depositCents = cents(f.depositPrice, '参拍保证金')
  const qty = wholeOf(f.qty, editTexts.qty)
  // The cycle is in seconds and defaults to 300. A falling price drops once per cycle; a rising
  // auction uses it to push back the end after a late bid.
  const cycleSeconds = wholeOf(f.downOrDelayCycle ?? 300, editTexts.cycle)
  // `cents` lets 0 through, but a zero range would leave a falling price where it started and let
  // a rising bid equal the current price.
  if (rangeCents <= 0) fail(editTexts.range)
  // For a rising auction the end price is the ceiling that closes it at once, for a falling one it
  // is the floor. Start 100 and end 500 suit UP, start 500 and end 100 suit DOWN; equal prices
  // fail both.
  if (type === 'UP' && !(startingCents < endCents)) fail(editTexts.upPrices)
  if (type === 'DOWN' && !(startingCents > endCents)) fail(editTexts.downPrices)
  const { start, end, province, city, brand, cls } = offerBasics(store, f, editTexts)
  return {
    title,
    content: f.content ?? '',
    brandNo: brand.brandNo,
    brandName: brand.name,
    classifyId: cls.id,
    classifyName: cls.name,
    type,
    startingCents,
    rangeCents,
    endCents,
    depositCents,
    qty,
    cycleSeconds,
    freightWay: f.freightWay ?? 0,
    days: f.days ?? 7,
    startTime: start.text,
    endTime: end.text,
    province,
    city,
    address: f.address ?? '',
    shelveWay: f.shelveWay ?? 0,
    imageUrls: checkPictures(store, userId, f.imageUrls, kept),
  }
}

/** The shop's own auction that its owner may still change. */
function ownForChange(store: Store, settings: Settings, dealerNo: string, auctionId: number): AuctionRecord {
  const found = store.get(auctions, auctionId)
  // Another shop's auction gets the same answer as an id that does not exist.
  if (!found || found.dealerNo !== dealerNo) fail(auctionTexts.missing)
  const a = settleIfEnded(store, settings, found)
  // Status 2 comes from the clock, a win or a settlement, not from the audit status, so a draft
  // whose end time has passed is refused here too.
  if (liveAuction(a, store.clock.now()).status === 2) fail(editTexts.ended)
  return a
}

// ---------------------------------------------------------------- lists

/** The sort codes of the mall, each with its key; ties fall to the id. */
const SORTS: Record<string, (a: AuctionRecord, now: number) => number | string> = {
  // Also the fallback when the request names no known sort.
  newset: (a) => a.id,
  willStart: (a) => a.startTime,
  // The stored price of a running falling auction stays at its start, so the live one is worked
  // out. With start 100.00, range 5.00 and a 300-second cycle, 700 seconds in means two full
  // drops: 90.00, unless the floor is higher.
  price: (a, now) => liveAuction(a, now).currentCents,
  views: (a) => a.viewsQty,
}

/** A bound of the price filter in cents; empty means none. */
export function bound(v: unknown): number | null {
  // Empty is tested before parsing so that 0 remains a real bound: a maximum of 0 is a filter, not
  // the lack of one.
  if (v === undefined || v === null || v === '') return null
  const c = yuanToCents(v)
  if (c === null) fail('价格区间格式错误')
  return c
}

/** The class and every class under it. */
export function classWithDescendants(store: Store, classId: number): Set<number> {
  const ids = new Set<number>([classId])
  let level = [classId]
  // Walks down level by level, at most three below `classId`: in a chain 1 → 2 → 3 → 4 → 5,
  // starting from 1 gives 1 to 4. It stops sooner when a level brings no new ids.
  for (let depth = 0; depth < 3 && level.length; depth++) {
    // Ids already collected are dropped, so a class that points back to an ancestor is not walked
    // again.
    level = level.flatMap((pid) => store.all(classes, { key1: pid }).map((c) => c.id)).filter((cid) => !ids.has(cid))
    for (const cid of level) ids.add(cid)
  }
  return ids
}

function byKeyword(list: AuctionRecord[], keyword: string | null | undefined): AuctionRecord[] {
  const k = (keyword ?? '').trim()
  // A plain, case-sensitive substring match on the title; a blank keyword returns the list
  // untouched.
  return k ? list.filter((a) => a.title.includes(k)) : list
}

export const handlers: AreaHandlers = {
  manage_auction_detailed: shopFn(fns.manage_auction_detailed.input, ({ input, store, settings, shop, userId }) => {
    const a = store.get(auctions, input)
    if (!a || a.dealerNo !== shop.dealerNo) fail(auctionTexts.missing)
    return auctionView(store, settleIfEnded(store, settings, a), userId)
  }),

  manage_auction_add: shopFn(fns.manage_auction_add.input, ({ input, store, settings, shop, userId }) => {
    const limit = settings.limits.auctionsPerShop
    // Counts the shop's auctions in whatever state, finished ones included. With a limit of 3, a
    // shop holding 3 is refused its fourth, before its fields are looked at.
    if (store.count(auctions, { shopNo: shop.dealerNo }) >= limit) fail(editTexts.tooMany(limit))
    const fields = editable(store, userId, input)
    // `currentCents` starts at the starting price because `placeBid` adds the range to it for the
    // lowest bid: start 100 and range 5 make the first regular bid at least 105.
    const a = store.insert(auctions, {
      ...fields,
      // The shop comes from the token, whatever the body says.
      dealerNo: shop.dealerNo,
      auditStatus: 'NO_SUBMIT',
      auditExplain: '',
      shelves: false,
      currentCents: fields.startingCents,
      bid: false,
      settled: false,
      viewsQty: 0,
      subscribeQty: 0,
      createTime: formatDateTime(store.clock.now()),
    })
    return auctionView(store, a, userId)
  }),

  manage_auction_modify: shopFn(fns.manage_auction_modify.input, ({ input, store, settings, shop, userId }) => {
    const a = ownForChange(store, settings, shop.dealerNo, input.id)
    // A rejected auction is refused here as well; it goes through `manage_auction_resubmit`, which
    // also changes its status.
    if (a.shelves || (a.auditStatus !== 'NO_SUBMIT' && a.auditStatus !== 'UNAUDITED')) fail(editTexts.notEditable)
    const fields = editable(store, userId, input, a.imageUrls)
    // Status stays as it was: a change to an auction waiting for audit keeps it waiting.
    store.update(auctions, a.id, (r) => {
      // `fields` carries just the form's columns, so the id, shop, audit state and counters
      // survive the assignment.
      Object.assign(r, fields)
      // Must follow the starting price; otherwise a rising auction would show, and take bids from,
      // the old one.
      r.currentCents = fields.startingCents
    })
    return null
  }),

  manage_auction_resubmit: shopFn(fns.manage_auction_resubmit.input, ({ input, store, settings, shop, userId }) => {
    const a = ownForChange(store, settings, shop.dealerNo, input.id)
    if (a.auditStatus !== 'NO_PASS') fail(editTexts.notResubmittable)
    const fields = editable(store, userId, input, a.imageUrls)
    store.update(auctions, a.id, (r) => {
      Object.assign(r, fields)
      r.currentCents = fields.startingCents
      // Puts the record back among those `AUDIT_KINDS.auction.pending` lists; the old rejection
      // reason goes with it.
      r.auditStatus = 'UNAUDITED'
      r.auditExplain = ''
    })
    return null
  }),

  auction_brands: publicFn(fns.auction_brands.input, ({ store }) => {
    const seen = new Map<string, string>()
    for (const a of store.all(auctions, { key1: 'PASS', key2: 1 }, { order: 'asc' })) {
      // The first auction met for a brand fixes its place in the result, since a Map keeps
      // insertion order.
      if (!seen.has(a.brandNo)) seen.set(a.brandNo, a.brandName)
    }
    // The catalogue's present name wins over the copy stored on the auction, which serves when the
    // brand is no longer found.
    return [...seen].map(([brandNo, brandName]) => ({ brandNo, brandName: store.find(brands, { key1: brandNo })?.name ?? brandName }))
  }),

  auction_page: publicFn(fns.auction_page.input, ({ input, store, settings, userId }) => {
    // One instant serves the status filter, price filter and sort, so a price drop midway cannot
    // make them disagree.
    const now = store.clock.now()
    const min = bound(input.minPrice)
    const max = bound(input.maxPrice)
    const classIds = input.classifyId ? classWithDescendants(store, input.classifyId) : null
    const brandNos = input.brandNos?.length ? new Set(input.brandNos) : null
    // The name comes from the body, and `hasOwn` keeps inherited ones such as "constructor" from
    // being picked as a sort.
    const sortKey = input.sort && Object.hasOwn(SORTS, input.sort.name) ? SORTS[input.sort.name] : SORTS.newset
    // An unknown sort also ignores `asc` and gives newest first.
    const dir = input.sort && Object.hasOwn(SORTS, input.sort.name) ? (input.sort.asc ? 1 : -1) : -1
    let list = store
      .all(auctions, { key1: 'PASS', key2: 1 })
      .map((a) => settleIfEnded(store, settings, a))
      .filter((a) => liveAuction(a, now).status !== 2)
    list = byKeyword(list, input.keyword).filter((a) => {
      if (input.province && a.province !== input.province) return false
      if (classIds && !classIds.has(a.classifyId)) return false
      if (brandNos && !brandNos.has(a.brandNo)) return false
      if (input.type && a.type !== input.type) return false
      // Compares the live price, the same one the price sort uses.
      const price = liveAuction(a, now).currentCents
      if (min !== null && price < min) return false
      if (max !== null && price > max) return false
      return true
    })
    // Keys are computed once per auction instead of at each comparison.
    const keyed = list.map((a) => ({ a, k: sortKey(a, now) }))
    // Ties follow the direction too: ids 4 and 9 with equal views come as 9, 4 when descending.
    // The fixed order keeps tied auctions from moving between pages.
    keyed.sort((x, y) => (x.k < y.k ? -dir : x.k > y.k ? dir : dir * (x.a.id - y.a.id)))
    const p = pageList(
      keyed.map((x) => x.a),
      input.page,
    )
    return { ...p, content: p.content.map((a) => auctionView(store, a, userId)) }
  }),

  // The lists below are the token user's own; a `userId` in the body is never read.
  auction_page_own: userFn(fns.auction_page_own.input, ({ input, store, settings, shop, userId }) => {
    // A user without a shop gets an empty page, not an error.
    if (!shop) return pageList([], input.page)
    const list = byKeyword(store.all(auctions, { shopNo: shop.dealerNo }), input.keyword)
    const p = pageList(list, input.page)
    // Settling happens after paging, so a request acts on the auctions it shows and leaves the
    // rest for later reads.
    return { ...p, content: p.content.map((a) => auctionView(store, settleIfEnded(store, settings, a), userId)) }
  }),

  auction_page_join: userFn(fns.auction_page_join.input, ({ input, store, settings, userId }) => {
    // A set, because a user may have several bids and a deposit on one auction, which should be
    // listed once.
    const ids = new Set<number>()
    for (const b of store.all(auctionBids, { ownerId: userId })) ids.add(b.auctionId)
    for (const d of store.all(auctionDeposits, { ownerId: userId })) ids.add(d.auctionId)
    // Ordered by auction id, highest first, not by when the user joined. Ids whose auction is gone
    // or not approved drop out before paging, so the totals leave them out.
    const list = byKeyword(
      [...ids]
        .sort((x, y) => y - x)
        .map((aid) => store.get(auctions, aid))
        .filter((a): a is AuctionRecord => !!a && a.auditStatus === 'PASS'),
      input.keyword,
    )
    const p = pageList(list, input.page)
    return { ...p, content: p.content.map((a) => auctionView(store, settleIfEnded(store, settings, a), userId)) }
  }),
}



