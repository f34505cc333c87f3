/**
 * The quote-table search. Goods numbers, models and full models are lists of
 * exact values (goods numbers and models through their key columns); brand
 * name and material match as literal parts of the text.
 */
import { quoteFns } from '../../../contract/areas/quote'
import { pageOf } from '../../db/records'
import { quoteGoods, type QuoteGoodsRecord } from '../../db/quotes'
import { yuan } from '../../money'
import { userFn, type AreaHandlers } from '../types'

/**
 * Turns a stored record into the answer: the four prices change from cents to yuan, and the other
 * fields pass through as they are.
 */
const view = (q: QuoteGoodsRecord) => ({
  id: q.id,
  brandNo: q.brandNo,
  brandName: q.brandName,
  goodsNo: q.goodsNo,
  fullSpec: q.fullSpec,
  spec: q.spec,
  texture: q.texture,
  moq: q.moq,
  stockQty: q.stockQty,
  stockQty2: q.stockQty2,
  stockQty3: q.stockQty3,
  storePrice: yuan(q.storePriceCents),
  vip1Price: yuan(q.vip1PriceCents),
  vip2Price: yuan(q.vip2PriceCents),
  internalPrice: yuan(q.internalPriceCents),
  createTime: q.createTime,
  updateTime: q.updateTime,
})

const marks = (n: number) => Array(n).fill('?').join(', ')

export const handlers: AreaHandlers = {
  manage_quote_goods_page: userFn(quoteFns.manage_quote_goods_page.input, ({ input, db }) => {
    // Conditions and arguments grow in step, since each "?" is filled by position. A condition
    // must be pushed together with its values, in the same order.
    const where = ['kind = ?']
    const args: unknown[] = [quoteGoods.name]
    const inList = (column: string, list: string[] | undefined) => {
      // An undefined list is no filter, while an empty one must match nothing; the condition "0"
      // is false for each row. The column text goes into the SQL as it stands, so callers pass
      // fixed text there and user values are bound.
      if (list === undefined) return
      // Only separators: no value can match.
      if (list.length === 0) return void where.push('0')
      where.push(`${column} IN (${marks(list.length)})`)
      args.push(...list)
    }
    inList('key1', input.goodsNo)
    inList('key2', input.spec)
    inList(`json_extract(data, '$.fullSpec')`, input.fullSpec)
    // instr looks for the text literally, so "%" and "_" have no special meaning as they would in
    // LIKE.
    for (const [field, part] of [
      ['brandName', input.brandName],
      ['texture', input.texture],
    ] as const) {
      if (part === undefined) continue
      where.push(`instr(json_extract(data, '$.${field}'), ?) > 0`)
      args.push(part)
    }
    const clause = where.join(' AND ')
    // The count and the rows share one clause and the same arguments, so the total fits the pages.
    // Size and offset are bound last because their marks stand at the end; page 1 of size 3 skips
    // 3 rows. The order by id keeps rows from moving between pages.
    const { n } = db.prepare(`SELECT count(*) AS n FROM records WHERE ${clause}`).get(...args) as { n: number }
    const rows = db
      .prepare(`SELECT data FROM records WHERE ${clause} ORDER BY id ASC LIMIT ? OFFSET ?`)
      .all(...args, input.page.size, input.page.number * input.page.size) as { data: string }[]
    return pageOf(
      rows.map((r) => view(JSON.parse(r.data) as QuoteGoodsRecord)),
      n,
      input.page,
    )
  }),
}
