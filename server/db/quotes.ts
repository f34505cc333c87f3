/**
 * The quote table: the operator's price list of goods, one line per goods
 * number, read by any signed-in user. The goods number and the model are key
 * columns, so a search by either reads the index.
 */
import { defineKind } from './records'

export interface QuoteGoodsRecord {
  id: number
  brandNo: string
  brandName: string
  goodsNo: string
  fullSpec: string
  spec: string
  texture: string
  moq: number
  /** The brand's, the company's and the clearance stock. */
  stockQty: number
  stockQty2: number
  stockQty3: number
  /** Prices in integer cents; answered in yuan. */
  storePriceCents: number
  vip1PriceCents: number
  vip2PriceCents: number
  internalPriceCents: number
  createTime: string
  updateTime: string
}

export const quoteGoods = defineKind<QuoteGoodsRecord>({
  name: 'quoteGoods',
  key1: (q) => q.goodsNo,
  key2: (q) => q.spec,
})
