/** Handlers of the catalogue: classes, brands, goods, shops, coupons, follows, favourites and footprints. */
import { handlers as catalogue } from './mall-catalogue'
import { handlers as coupon } from './mall-coupon'
import { handlers as detail } from './mall-detail'
import { handlers as goodsLists } from './mall-goods'
import { handlers as home } from './mall-home'
import type { AreaHandlers } from './types'
import { favouriteHandlers } from './mall-favourites'

export const handlers: AreaHandlers = { ...home, ...catalogue, ...coupon, ...detail, ...goodsLists, ...favouriteHandlers }
