/** Handlers of the catalogue: classes, brands, goods, shops, coupons, follows, favourites and footprints. */
import type { AreaHandlers } from './types'

export const handlers: AreaHandlers = {}
