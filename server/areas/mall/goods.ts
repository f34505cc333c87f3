/**
 * The goods lists of the mall by kind, the brands each offers to its filter
 * drawer, and the shop detail. All lists and brand filters go through the
 * one goods query engine.
 */
import { findShop } from '../../db/catalogue'
import { fail } from '../../envelope'
import { brandListInput, goodsListInput, mallFns } from '../../../contract/areas/mall'
import { filterOf, matchedBrands, queryGoods, type GoodsFilter, type ListKind } from './goodsQuery'
import { shopView } from './catalogue'
import { recordSearch } from './home'
import { publicFn, type AreaHandlers } from '../types'

function shopOf(filter: GoodsFilter, list: ListKind): void {
  if (list === 'shop' && !filter.dealerNo) fail('缺少店铺编号')
}

/** One page of a list: the request's filters under the list's own kind. */
const goodsList = (list: ListKind) =>
  publicFn(goodsListInput, ({ store, clock, settings, input, body, userId }) => {
    const filter = filterOf(input)
    shopOf(filter, list)
    // The search history keeps what a user searched, once per search.
    if (list === 'main' && input.page.number === 0) recordSearch(store, userId, body.keyword, settings.limits)
    // Nothing here writes the catalogue, so the answer may be kept for the next visitor.
    return queryGoods(store, clock.now(), { filter, sort: input.sort, page: input.page, list, keep: true })
  })

/** The brands a list's drawer offers: those of its goods for the keyword (or of the shop). */
const brandList = (list: ListKind) =>
  publicFn(brandListInput, ({ store, clock, input }) => {
    const all = filterOf(input)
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

  shop_get: publicFn(mallFns.shop_get.input, ({ store, userId, input }) => {
    const shop = findShop(store, input)
    if (!shop || shop.opened === false) fail('店铺不存在')
    return shopView(store, shop, userId)
  }),
}
