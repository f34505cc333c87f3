/** Handlers of the catalogue: classes, brands, goods, shops, coupons, follows, favourites and footprints. */
import { handlers as catalogue } from './catalogue'
import { handlers as coupon } from './coupon'
import { handlers as detail } from './detail'
import { handlers as goodsLists } from './goods'
import { handlers as home } from './home'
import type { AreaHandlers } from '../types'
import { favouriteHandlers } from './favourites'

export const handlers: AreaHandlers = { ...home, ...catalogue, ...coupon, ...detail, ...goodsLists, ...favouriteHandlers }
