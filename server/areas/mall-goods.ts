/**
 * The goods lists of the mall by kind, the brands each offers to its filter
 * drawer, and the shop detail. All lists and brand filters go through the
 * one goods query engine.
 */
import { findShop } from '../db/catalogue'
import { pageArg } from '../db/records'
import { fail } from '../envelope'
import { filterOf, matchedBrands, queryGoods, sortOf, type GoodsFilter, type ListKind } from './goodsQuery'
import { shopView } from './mall-catalogue'
import { recordSearch } from './mall-home'
import { publicFn, type AreaHandlers, type PublicCtx } from './types'

function shopOf(filter: GoodsFilter, list: ListKind): void {
  if (list === 'shop' && !filter.dealerNo) fail('缺少店铺编号')
}

/** One page of a list: the request's filters under the list's own kind. */
const goodsList = (list: ListKind) =>
  publicFn(({ store, clock, settings, body, userId }: PublicCtx) => {
    const filter = filterOf(body)
    shopOf(filter, list)
    const sort = sortOf(body)
    const page = pageArg(body)
    // The search history keeps what a user searched, once per search.
    if (list === 'main' && page.number === 0) recordSearch(store, userId, body.keyword, settings.limits)
    return queryGoods(store, clock.now(), { filter, sort, page, list })
  })

/** The brands a list's drawer offers: those of its goods for the keyword (or of the shop). */
const brandList = (list: ListKind) =>
  publicFn(({ store, clock, body }: PublicCtx) => {
    const all = filterOf({ keyword: body.keyword, dealerNo: body.dealerNo })
    const filter: GoodsFilter = { words: all.words, dealerNo: list === 'shop' ? all.dealerNo : undefined }
    shopOf(filter, list)
    return matchedBrands(store, clock.now(), list, filter)
  })

export const handlers: AreaHandlers = {
  goods_page_main: goodsList('main'),
  goods_page_shop: goodsList('shop'),
  goods_page_special: goodsList('special'),
  goods_page_promotional: goodsList('promotional'),
  goods_page_optimization: goodsList('optimization'),
  goods_page_integral: goodsList('integral'),

  goods_brands_matched: brandList('main'),
  goods_brands_matched_shop: brandList('shop'),
  goods_brands_matched_special: brandList('special'),
  goods_brands_matched_promotional: brandList('promotional'),
  goods_brands_matched_optimization: brandList('optimization'),
  goods_brands_matched_integral: brandList('integral'),

  shop_get: publicFn(({ store, userId, a }) => {
    const shop = findShop(store, a)
    if (!shop || shop.opened === false) fail('店铺不存在')
    return shopView(store, shop, userId)
  }),
}
