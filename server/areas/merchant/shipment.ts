/**
 * Shipping an order: the selling shop ships any of its paid orders; on a
 * purchase-request order the supplier whose quote was adopted may ship it too
 * (from the purchase-request details, without a shop of their own). The lines
 * must be the order's own and within what is still to ship; the shipping
 * itself is the shop-side driver's.
 */
import { $option } from '../../../contract/data/option'
import { merchantFns } from '../../../contract/areas/merchant'
import { findOrder } from '../../db/orders'
import { wantBuyAdoptions } from '../../db/wantBuyAdoption'
import { fail } from '../../envelope'
import type { z } from '../../schema'
import { shipOrder } from '../order/drivers'
import { userFn, type AreaHandlers, type UserCtx } from '../types'

export const shipmentTexts = {
  noOrder: '订单不存在',
  noExpress: '请填写快递单号',
  badCategory: '请选择快递类别',
  noLines: '请选择发货商品',
} as const

const shipmentBody = merchantFns.manage_order_shipment.input

/** The order's shop, or the adopted supplier of a purchase-request order. */
function mayShip(ctx: UserCtx, orderId: number, dealerNo: string, wantBuy: boolean): boolean {
  if (ctx.shop && ctx.shop.dealerNo === dealerNo && ctx.shop.opened !== false) return true
  if (!wantBuy) return false
  const adoption = ctx.store.find(wantBuyAdoptions, { key1: orderId })
  return !!adoption && adoption.supplierUserId === ctx.userId
}

function ship(ctx: UserCtx & { input: z.output<typeof shipmentBody> }) {
  const { store, input } = ctx
  const o = findOrder(store, input.orderNo)
  // Someone else's order is refused as if it did not exist.
  if (!o || !mayShip(ctx, o.id, o.dealerNo, o.orderType === 'WANT_BUY')) fail(shipmentTexts.noOrder)
  if (!input.expressNo) fail(shipmentTexts.noExpress)
  if (!$option.KuaiDiCategory.some((c) => c.code === input.category)) fail(shipmentTexts.badCategory)
  if (input.items && input.items.length === 0) fail(shipmentTexts.noLines)
  // One entry per line: a line named twice would ship beyond what it has.
  const lines = input.items?.map((l) => ({ id: l.id, qty: l.qty }))
  if (lines && new Set(lines.map((l) => l.id)).size !== lines.length) fail(shipmentTexts.noLines)
  const after = shipOrder(store, o.dealerNo, o.orderNo, {
    expressNo: input.expressNo,
    category: input.category,
    lines,
    consigner: input.consigner,
    consignerPhone: input.consignerPhone,
    consignerAddress: input.consignerAddress,
  })
  return { orderNo: after.orderNo, status: after.status, allShipped: after.allShipped }
}

export const handlers: AreaHandlers = {
  manage_order_shipment: userFn(shipmentBody, ship),
}
