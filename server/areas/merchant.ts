/** Handlers of the merchant back office, bound to the caller's own shop. */
import { handlers as ownShop } from './merchant-shop'
import { handlers as freight } from './merchant-freight'
import { handlers as shipment } from './merchant-shipment'
import type { AreaHandlers } from './types'

export const handlers: AreaHandlers = { ...ownShop, ...freight, ...shipment }
