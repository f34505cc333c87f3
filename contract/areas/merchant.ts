/** The merchant area's functions: the own shop record, its freight templates, shipping an order. */
import type { FnTable } from '../fn'
import { body, flag, id, int, key, optional, pagedBody, text, z } from '../schema'
import { pageOf } from './platform'

/** How many lines one shipment may name. */
const MAX_SHIPMENT_LINES = 200

/** "YYYY-MM-DD HH:mm:ss". */
const dateTime = z.string().regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

/** The merchant's own shop, as the app keeps it under "rwg-shopInfo". */
export const ownShop = z.object({
  id: z.number(),
  userId: z.number(),
  dealerNo: z.string(),
  shopName: z.string().optional(),
  logo: z.string().optional(),
  /** False while the platform has the shop closed. */
  opened: z.boolean(),
})
export type OwnShop = z.output<typeof ownShop>

/** The shop's administrator: the owner's account as the back office shows it. */
export const shopAdmin = z.object({
  id: z.number(),
  username: z.string(),
  phone: z.string(),
  email: z.string(),
  avatarImage: z.string(),
  opened: z.boolean(),
})

/** A freight template as the shop's list holds it. */
export const freightTemplateRow = z.object({
  id: z.number(),
  dealerNo: z.string(),
  name: z.string(),
  pinkage: z.boolean(),
  /** 0 by weight, 1 by count. */
  chargeMode: z.union([z.literal(0), z.literal(1)]),
  opened: z.boolean(),
  createTime: dateTime,
})
export type FreightTemplateRow = z.output<typeof freightTemplateRow>

export const merchantFns = {
  // The path names the shop; it must be the caller's own.
  manage_shop_get: {
    input: text(40),
    answer: ownShop.extend({
      adminId: z.number(),
      admin: shopAdmin,
      ownStores: z.boolean(),
      optimization: z.boolean(),
      fansNum: z.number(),
      createTime: z.string().optional(),
    }),
  },
  manage_freight_template_page: {
    // Every filter may be left out.
    input: pagedBody({
      dealerNo: optional(key(40)).optional(),
      name: optional(text(40)).optional(),
      pinkage: optional(flag).optional(),
      chargeMode: optional(int(0, 9)).optional(),
      opened: optional(flag).optional(),
    }),
    answer: pageOf(freightTemplateRow),
  },
  manage_order_shipment: {
    input: body({
      orderNo: text(40).min(1),
      category: text(20),
      expressNo: text(40),
      consigner: text(40).optional(),
      consignerPhone: text(20).optional(),
      consignerAddress: text(300).optional(),
      items: z.array(z.looseObject({ id, qty: int(1, 1_000_000) })).max(MAX_SHIPMENT_LINES).optional(),
    }),
    // The order after shipping: 20 while lines are left to ship, 30 once all are shipped.
    answer: z.object({ orderNo: z.string(), status: z.number().int(), allShipped: z.boolean() }),
  },
} satisfies FnTable
