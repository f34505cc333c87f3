/**
 * The user's own lists of the mall: claimed coupons by state, favourite goods
 * and the footprints grouped by day. Each reads only the token user's records,
 * from the owner column.
 */
import { couponClaims, coupons, couponStatus, findGoods, findShop, isOnSale, PLATFORM_DEALER_NO, specsOf, type GoodsRecord } from '../../db/catalogue'
import { formatDateTime } from '../../db/clock'
import { pageList, type Store } from '../../db/records'
import { success } from '../../envelope'
import { yuan } from '../../money'
import { mallFns } from '../../../contract/areas/mall'
import { summarise } from './goodsQuery'
import { couponView } from './coupon'
import { footprints, goodsFavourites } from './detail'
import { userFn, type AreaHandlers } from '../types'

// ---------------------------------------------------------------- coupons

/**
 * The tabs of my coupons ask with {used, status}: 未使用 {false, 0} the unused
 * ones not yet expired (not started or usable), 已使用 {true, 2} the used ones,
 * 已过期 {false, 3} the unused ones that expired.
 */
export type ClaimTab = 'unused' | 'used' | 'expired'

export function claimTab(used: boolean | undefined, status: number | undefined): ClaimTab {
  if (used) return 'used'
  return status === 3 ? 'expired' : 'unused'
}

// ---------------------------------------------------------------- goods rows

/** The price a list shows for the goods, in cents (the money price also for points goods). */
function shownPriceCents(store: Store, g: GoodsRecord, nowText: string): number {
  const sum = summarise(g, specsOf(store, g.goodsNo), nowText)
  return g.integralGoods ? sum.minPriceCents : sum.shownPrice
}

/** A goods line of a favourite or a footprint; goods taken off sale stay, marked by `valid`. */
function goodsLine(store: Store, goodsNo: string, nowText: string) {
  const g = findGoods(store, goodsNo)
  if (!g) return { goodsNo, name: '', mainImage: '', price: 0, valid: false, shopName: '', ownStores: false, specialOffer: false, optimization: false }
  return {
    goodsNo: g.goodsNo,
    name: g.name,
    mainImage: g.mainImage,
    price: yuan(shownPriceCents(store, g, nowText)),
    valid: isOnSale(g),
    shopName: findShop(store, g.dealerNo)?.shopName ?? '',
    ownStores: g.dealerNo === PLATFORM_DEALER_NO,
    specialOffer: g.specialOffer,
    optimization: g.optimization,
  }
}

// ---------------------------------------------------------------- footprints

export interface FootprintDay {
  date: string
  goodsList: { id: number; goodsNo: string; name: string; mainImage: string; price: number; valid: boolean }[]
}

/** Consecutive footprints of one day become one day record; a day cut by the page end continues on the next page. */
export function groupByDay(lines: (FootprintDay['goodsList'][number] & { date: string })[]): FootprintDay[] {
  const days: FootprintDay[] = []
  for (const { date, ...line } of lines) {
    const last = days[days.length - 1]
    if (last && last.date === date) last.goodsList.push(line)
    else days.push({ date, goodsList: [line] })
  }
  return days
}

// ---------------------------------------------------------------- handlers

export const favouriteHandlers: AreaHandlers = {
  coupon_received: userFn(mallFns.coupon_received.input, ({ input, store, clock, userId }) => {
    const nowText = formatDateTime(clock.now())
    const tab = claimTab(input.used, input.status)
    const claims = store.all(couponClaims, { ownerId: userId, key2: tab === 'used' ? 1 : 0 })
    const rows = claims.flatMap((claim) => {
      const c = store.get(coupons, claim.couponId)
      if (!c) return []
      const expired = couponStatus(c, nowText) === 2
      if (tab === 'unused' && expired) return []
      if (tab === 'expired' && !expired) return []
      return [{ ...couponView(store, c, nowText, userId), used: claim.used, useTime: claim.useTime ?? '', receiveTime: claim.createTime }]
    })
    return pageList(rows, input.page)
  }),

  collected_goods_page: userFn(mallFns.collected_goods_page.input, ({ input, store, clock, userId }) => {
    const nowText = formatDateTime(clock.now())
    const result = store.page(goodsFavourites, { ownerId: userId }, input.page)
    return { ...result, content: result.content.map((f) => ({ id: f.id, ...goodsLine(store, f.goodsNo, nowText) })) }
  }),

  // Newest first, ten goods lines a page, grouped by day.
  browsed_goods_next: userFn(mallFns.browsed_goods_next.input, ({ input, store, clock, userId }) => {
    const nowText = formatDateTime(clock.now())
    const result = store.page(footprints, { ownerId: userId }, input.page)
    const lines = result.content.map((f) => {
      const g = goodsLine(store, f.goodsNo, nowText)
      return { id: f.id, date: f.date, goodsNo: f.goodsNo, name: g.name, mainImage: g.mainImage, price: g.price, valid: g.valid }
    })
    return { ...result, content: groupByDay(lines) }
  }),

  // Only the user's own footprints are removed; ids of others are passed over.
  browsed_goods_delete: userFn(mallFns.browsed_goods_delete.input, ({ input, store, userId }) => {
    const doomed = input.all
      ? store.all(footprints, { ownerId: userId })
      : (input.ids ?? []).map((id) => store.get(footprints, id)).filter((f) => f?.userId === userId)
    for (const f of doomed) if (f) store.remove(footprints, f.id)
    return success(null, '删除成功')
  }),
}
