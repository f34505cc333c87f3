/** Handlers of the catalogue: classes, brands, goods, shops, coupons, follows, favourites and footprints. */
import { handlers as catalogue } from './catalogue'
import { handlers as coupon } from './coupon'
import { handlers as detail } from './detail'
import { handlers as goodsLists } from './goods'
import { handlers as home } from './home'
import { joinHandlers } from '../types'
import { favouriteHandlers } from './favourites'

export const handlers = joinHandlers('mall', { home, catalogue, coupon, detail, goods: goodsLists, favourites: favouriteHandlers })
