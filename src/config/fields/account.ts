import { goods } from './goods'
import type { FieldColumn } from './types'

type GoodsColumn = (typeof goods)[number]

/** The goods columns as an account's goods lines show them: all but the order step. */
export const account = goods.filter(
  (c): c is Exclude<GoodsColumn, { code: 'buyQty' }> => c.code !== 'buyQty',
) satisfies readonly FieldColumn[]
