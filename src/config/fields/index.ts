/**
 * The field set: every field table under "field_" + its name, and the lookup
 * by which detail builders pick a table's columns by their Chinese labels.
 */
import { account } from './account'
import { bankInfo } from './bankInfo'
import { baojiabiao } from './baojiabiao'
import { bill } from './bill'
import { bond } from './bond'
import { brand } from './brand'
import { certification } from './certification'
import { coupon } from './coupon'
import { diya } from './diya'
import { fangan } from './fangan'
import { goods } from './goods'
import { order } from './order'
import { paimai } from './paimai'
import { qingku } from './qingku'
import { qiugou } from './qiugou'
import { refund } from './refund'
import { shop } from './shop'
import { storeInfo } from './storeInfo'
import { user } from './user'
import { withdrawal } from './withdrawal'
import type { FieldColumn } from './types'

export type { BooleanWords, ColumnType, DetailField, FieldColumn } from './types'

export const fieldSet = {
  field_account: account,
  field_bankInfo: bankInfo,
  field_baojiabiao: baojiabiao,
  field_bill: bill,
  field_bond: bond,
  field_brand: brand,
  field_certification: certification,
  field_coupon: coupon,
  field_diya: diya,
  field_fangan: fangan,
  field_goods: goods,
  field_order: order,
  field_paimai: paimai,
  field_qingku: qingku,
  field_qiugou: qiugou,
  field_refund: refund,
  field_shop: shop,
  field_storeInfo: storeInfo,
  field_user: user,
  field_withdrawal: withdrawal,
} as const satisfies Record<string, readonly FieldColumn[]>

export type FieldSetKey = keyof typeof fieldSet
/** The labels of one table: a builder asking for another fails the type check. */
export type FieldLabel<K extends FieldSetKey> = (typeof fieldSet)[K][number]['name']

/**
 * One column per label, in the labels' order: the first column of the table
 * whose label is exactly the one asked (signs and widths as written). The
 * table's own column records come back, never copies. A label the table lacks
 * gives no column and an error line naming it.
 */
export function pickFields<K extends FieldSetKey>(key: K, labels: readonly FieldLabel<K>[]): FieldColumn[] {
  const table: readonly FieldColumn[] = fieldSet[key]
  const picked: FieldColumn[] = []
  for (const label of labels) {
    const column = table.find((c) => c.name === label)
    if (column) picked.push(column)
    else console.error(`${key}: no column "${label}"`)
  }
  return picked
}
