/** Handlers of the merchant back office, bound to the caller's own shop. */
import { handlers as ownShop } from './shop'
import { handlers as storeGoods } from './goods'
import { handlers as freight } from './freight'
import { handlers as freightEdit } from './freightEdit'
import { handlers as shipment } from './shipment'
import { handlers as quote } from './quote'
import { handlers as details } from './details'
import { handlers as storeOrders } from './orders'
import { handlers as goodsEdit } from './goodsEdit'
import { handlers as goodsApply } from './goodsApply'
import { handlers as refundDecisions } from './refunds'
import { handlers as storeCoupons } from './coupons'
import { handlers as brandApply } from './brandApply'
import { handlers as shopMoney } from './shopMoney'
import { handlers as shopWithdraw } from './withdraw'
import { joinHandlers } from '../types'

/**
 * Gathers the back office's handler sets into one export by passing them to joinHandlers with the
 * area name 'merchant'. The modules all export their set as `handlers`, so the imports rename them
 * to keep them apart. A new module has to be both imported and listed here, or its functions stay
 * out of this export.
 */
export const handlers = joinHandlers('merchant', {
  shop: ownShop,
  goods: storeGoods,
  goodsEdit,
  goodsApply,
  freight,
  freightEdit,
  shipment,
  storeOrders,
  quote,
  details,
  refundDecisions,
  storeCoupons,
  brandApply,
  shopMoney,
  shopWithdraw,
})
