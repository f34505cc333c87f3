/**
 * Catalogue reads of the mall: the class tree, the enabled brands, the goods
 * lists, the shop list and following shops.
 */
import {
  brands,
  brandView,
  classTree,
  findShop,
  PLATFORM_DEALER_NO,
  shopFollows,
} from '../../db/catalogue'
import { formatDateTime } from '../../db/clock'
import { shops, type ShopRecord } from '../../db/kinds'
import { pageList, type Store } from '../../db/records'
import { mallFns } from '../../../contract/areas/mall'
import { isShopClosed } from '../shared/closedShop'
import { fail, success } from '../../envelope'
import { shelveGoodsNum, showGoodsOf } from './goodsQuery'
import { publicFn, userFn, type AreaHandlers } from '../types'

/** A shop as buyers see it. */
export function shopView(store: Store, s: ShopRecord, userId: number | null) {
  // Optional fields left unset become an empty string, 0 or false. `subscribed` is false for a
  // visitor; for a user it counts follow records under this shop's dealer number. The two goods
  // fields are worked out per shop, so the list handlers cut their page first and map only that
  // page through here.
  return {
    id: s.id,
    dealerNo: s.dealerNo,
    shopName: s.shopName ?? '',
    logo: s.logo ?? '',
    intro: s.intro ?? '',
    province: s.province ?? '',
    city: s.city ?? '',
    userId: s.userId,
    optimization: !!s.optimization,
    vip: !!s.vip,
    recommend: !!s.recommend,
    ownStores: s.dealerNo === PLATFORM_DEALER_NO,
    salesQty: s.salesQty ?? 0,
    fansNum: s.fansNum ?? 0,
    subscribed: userId !== null && store.count(shopFollows, { ownerId: userId, shopNo: s.dealerNo }) > 0,
    shelveGoodsNum: shelveGoodsNum(store, s.dealerNo),
    showGoods: showGoodsOf(store, s.dealerNo),
    createTime: s.createTime,
  }
}

/**
 * Gates both shop lists and the follow toggle: a closed shop is not listed, and toggling it fails
 * as if it did not exist.
 */
const isOpen = (s: ShopRecord) => !isShopClosed(s)

export const handlers: AreaHandlers = {
  get_classify_tree: publicFn(mallFns.get_classify_tree.input, ({ store }) => classTree(store)),

  // Any logged-in user may pick a brand; only enabled brands, only their public fields.
  manage_brand_list: userFn(mallFns.manage_brand_list.input, ({ store, input }) => {
    const key = (input.nameKey ?? '').toLowerCase()
    // A higher `sort` comes first, a missing one counts as 0, and the lower id wins a tie: sorts
    // 5, none and 0 with ids 9, 4 and 7 give 9, 4, 7. An empty key keeps every enabled brand;
    // otherwise name and number are matched without regard to case.
    return store
      .all(brands, {}, { filter: (b) => b.opened, sort: (a, b) => (b.sort ?? 0) - (a.sort ?? 0) || a.id - b.id })
      .filter((b) => !key || b.name.toLowerCase().includes(key) || b.brandNo.toLowerCase().includes(key))
      .map(brandView)
  }),

  shop_page: publicFn(mallFns.shop_page.input, ({ store, userId, input }) => {
    const key = input.keyword ?? ''
    // Unlike the brand search, this keyword match is case-sensitive.
    const list = store.all(shops, {}, {
      filter: (s) => isOpen(s) && (!key || (s.shopName ?? '').includes(key)),
      sort: (a, b) => (b.sort ?? 0) - (a.sort ?? 0) || a.id - b.id,
    })
    const page = pageList(list, input.page)
    return { ...page, content: page.content.map((s) => shopView(store, s, userId)) }
  }),

  // The shops the user follows, the latest follow first.
  subscribe_shop_page: userFn(mallFns.subscribe_shop_page.input, ({ store, userId, input }) => {
    const key = input.keyword ?? ''
    const follows = store.all(shopFollows, { ownerId: userId })
    // Mapping and filtering keep the order the store gave the follows, so no sort is needed here.
    // The type guard also drops follows whose shop is not found.
    const list = follows
      .map((f) => findShop(store, f.dealerNo))
      .filter((s): s is ShopRecord => !!s && isOpen(s) && (!key || (s.shopName ?? '').includes(key)))
    const page = pageList(list, input.page)
    return { ...page, content: page.content.map((s) => shopView(store, s, userId)) }
  }),

  // Follows or unfollows. The follow record and the fans count change in one
  // transaction, so the count always moves with the records.
  subscribe_shop: userFn(mallFns.subscribe_shop.input, ({ store, clock, userId, input }) => {
    const shop = findShop(store, input)
    if (!shop || !isOpen(shop)) fail('店铺不存在')
    // Takes all matching follows, not just one, so unfollowing clears duplicates too and lowers
    // the count by as many as were removed.
    const mine = store.all(shopFollows, { ownerId: userId, shopNo: shop.dealerNo })
    let subscribed: boolean
    let delta: number
    if (mine.length) {
      for (const f of mine) store.remove(shopFollows, f.id)
      subscribed = false
      delta = -mine.length
    } else {
      store.insert(shopFollows, { userId, dealerNo: shop.dealerNo, createTime: formatDateTime(clock.now()) })
      subscribed = true
      delta = 1
    }
    // The count is read inside the update and never drops below zero: 0 fans with a delta of -1
    // stays 0.
    const after = store.update(shops, shop.id, (s) => {
      s.fansNum = Math.max(0, (s.fansNum ?? 0) + delta)
    })!
    return success({ dealerNo: shop.dealerNo, subscribed, fansNum: after.fansNum ?? 0 }, subscribed ? '关注成功' : '取消关注')
  }),
}
