/** The quote table that any signed-in user searches. */
import type { FnTable } from '../fn'
import { optional, pagedBody, pageOf, text, z } from '../schema'

/** How many ";"-separated values one multi-value filter may hold. */
export const MAX_QUOTE_VALUES = 50

/** One line of the quote table; prices in yuan. */
export const quoteGoodsLine = z.object({
  id: z.number(),
  brandNo: z.string(),
  brandName: z.string(),
  goodsNo: z.string(),
  fullSpec: z.string(),
  spec: z.string(),
  texture: z.string(),
  moq: z.number(),
  stockQty: z.number(),
  stockQty2: z.number(),
  stockQty3: z.number(),
  storePrice: z.number(),
  vip1Price: z.number(),
  vip2Price: z.number(),
  internalPrice: z.number(),
  createTime: z.string(),
  updateTime: z.string(),
})

/** Several values separated by ";", each matched exactly; blanks around a value are dropped. */
const values = optional(text(2000)).transform((v) =>
  v === undefined
    ? undefined
    : v
        .split(';')
        .map((s) => s.trim())
        .filter((s) => s !== ''),
).pipe(z.array(z.string().max(200)).max(MAX_QUOTE_VALUES).optional())

export const quoteFns = {
  manage_quote_goods_page: {
    input: pagedBody({
      goodsNo: values,
      spec: values,
      fullSpec: values,
      // Matched as a literal part of the name.
      brandName: optional(text(60)),
      texture: optional(text(60)),
    }),
    answer: pageOf(quoteGoodsLine),
  },
} satisfies FnTable
