/**
 * The shop's own goods: the paged list by audit state and shelf (read from the
 * goods index), shelving, deletion and submission for the platform's audit.
 * Every goods number is checked against the caller's shop.
 */
import { GOODS_PAGE_TYPES, merchantFns, type StoreGoodsRow } from '../../../contract/areas/merchant'
import { findGoods, goods, goodsSpecs, prepared, specsOf, type GoodsRecord } from '../../db/catalogue'
import { formatDateTime } from '../../db/clock'
import type { ShopRecord } from '../../db/kinds'
import { pageOf, type Store } from '../../db/records'
import { fail } from '../../envelope'
import { yuan } from '../../money'
import { shopFn, type AreaHandlers } from '../types'
import type { z } from 'zod'

export const goodsTexts = {
  otherShop: '只能管理自己店铺的商品',
  missing: '商品不存在',
  notPassed: '商品审核通过后才能上架',
  shelvedDelete: '请先下架商品再删除',
  notDraft: '只能提交待提交的商品',
  incomplete: '请完善商品信息在提交',
} as const

/** The shop's goods item of this number; refuses another shop's and a missing one. */
export function ownGoods(store: Store, shop: ShopRecord, goodsNo: string): GoodsRecord {
  // The missing case comes first because the shop check needs a record. Unlike the freight
  // templates, another shop's item gets a text of its own.
  const g = findGoods(store, goodsNo)
  if (!g) fail(goodsTexts.missing)
  if (g.dealerNo !== shop.dealerNo) fail(goodsTexts.otherShop)
  return g
}

/** What the submission for audit needs filled in (the list's own check). */
export function isComplete(g: Pick<GoodsRecord, 'name' | 'brandNo' | 'classifyId' | 'freightTemplateId' | 'packageUnit' | 'moq' | 'mainImage'>): boolean {
  // Zero counts as empty too, so a moq of 0 or a classifyId of 0 leaves the draft incomplete.
  return [g.name, g.brandNo, g.classifyId, g.freightTemplateId, g.packageUnit, g.moq, g.mainImage].every((v) => v !== undefined && v !== null && v !== '' && v !== 0)
}

type PageInput = z.output<typeof merchantFns.manage_goods_page.input>

/**
 * One row of the list query, with the column names of goods_index. The prices are in cents and
 * null where the index has none; pinkage is 0 or 1.
 */
interface IndexRow {
  id: number
  min_price: number | null
  special_min: number | null
  promo_min: number | null
  min_integral: number | null
  pinkage: number
}

/** The filter fragments of the shop's list with their bound values; every value is a parameter, never text of the query. */
function whereOf(dealerNo: string, input: PageInput): { sql: string; values: Record<string, unknown> } {
  const tab = input.pageType ? GOODS_PAGE_TYPES[input.pageType] : undefined
  // An explicit filter wins over the tab's preset; the tab fills in just what the body leaves out.
  // With pageType 'apply' alone the list shows drafts, and adding an auditStatus would replace
  // that part of the preset.
  const auditStatus = input.auditStatus ?? tab?.auditStatus
  const shelves = input.shelves ?? tab?.shelves
  // The shop condition is always present, so the joined text is never empty and no filter can
  // widen the list beyond the shop.
  const parts = ['gi.dealer_no = @dealerNo']
  const values: Record<string, unknown> = { dealerNo }
  const exact = (column: string, name: string, v: unknown) => {
    // The test is for undefined and not for truthiness, so false and the status 0 still filter. A
    // null would become "= NULL", which matches no row, so a cleared filter has to arrive here as
    // undefined.
    if (v === undefined) return
    parts.push(`${column} = @${name}`)
    // Flags are compared as the numbers 1 and 0, the form in which the index and json_extract give
    // them.
    values[name] = typeof v === 'boolean' ? (v ? 1 : 0) : v
  }
  exact('gi.audit_status', 'auditStatus', auditStatus)
  exact('gi.shelves', 'shelves', shelves)
  exact('gi.goods_no', 'goodsNo', input.goodsNo)
  exact('gi.pinkage', 'pinkage', input.pinkage)
  // Tax is read from the record's JSON and not from an index column. Goods that lack the field
  // count as untaxed, so tax false finds them as well.
  exact("COALESCE(json_extract(r.data, '$.tax'), 0)", 'tax', input.tax)
  exact('gi.optimization', 'optimization', input.optimization)
  exact('gi.special_offer', 'specialOffer', input.specialOffer)
  exact('gi.promotional', 'promotional', input.promotional)
  exact('gi.promotional_status', 'promotionalStatus', input.promotionalStatus)
  exact('gi.special_status', 'specialStatus', input.specialStatus)
  // instr, not LIKE: "%" and "_" in a filter are plain characters.
  for (const [field, v] of [['name', input.name], ['brandName', input.brandName], ['classifyName', input.classifyName]] as const) {
    // An empty text means no filter. The field names put into the query come from the fixed list
    // above, and the typed text goes in as a bound value.
    if (!v) continue
    parts.push(`instr(lower(COALESCE(json_extract(r.data, '$.${field}'), '')), @${field}) > 0`)
    // Both sides are lower-cased, so "AXX" finds "axxb".
    values[field] = v.toLowerCase()
  }
  return { sql: parts.join(' AND '), values }
}

/**
 * Joins the stored record with its index row: the lowest prices come from the index and are turned
 * from cents to yuan, 1250 to 12.5, while nearly all the rest comes from the record. A status of
 * -1 stands for no application.
 */
function rowOf(g: GoodsRecord, i: IndexRow): StoreGoodsRow {
  return {
    id: g.id,
    goodsNo: g.goodsNo,
    dealerNo: g.dealerNo,
    name: g.name ?? '',
    mainImage: g.mainImage ?? '',
    brandNo: g.brandNo ?? '',
    brandName: g.brandName ?? '',
    classifyId: g.classifyId ?? null,
    classifyName: g.classifyName ?? '',
    freightTemplateId: g.freightTemplateId ?? null,
    packageUnit: g.packageUnit ?? '',
    moq: g.moq ?? null,
    pinkage: i.pinkage === 1,
    tax: !!g.tax,
    shelveWay: g.shelveWay,
    minPrice: yuan(i.min_price),
    specialOffer: !!g.specialOffer,
    specialMinPrice: yuan(i.special_min),
    promotional: !!g.promotional,
    promotionalMinPrice: yuan(i.promo_min),
    promotionalStartTime: g.promotionalStartTime,
    promotionalEndTime: g.promotionalEndTime,
    integralGoods: !!g.integralGoods,
    minIntegral: i.min_integral ?? 0,
    optimization: !!g.optimization,
    shelves: !!g.shelves,
    auditStatus: g.auditStatus,
    auditExplain: g.auditExplain,
    specialStatus: g.specialStatus ?? -1,
    specialApply: g.specialApply,
    promotionalStatus: g.promotionalStatus ?? -1,
    promotionalApply: g.promotionalApply,
    createTime: g.createTime,
  }
}

export const handlers: AreaHandlers = {
  manage_goods_page: shopFn(merchantFns.manage_goods_page.input, ({ store, shop, input }) => {
    if (input.dealerNo !== undefined && input.dealerNo !== shop.dealerNo) fail('只能查看自己店铺的商品')
    const { sql, values } = whereOf(shop.dealerNo, input)
    // Shared by the row query and the count, so the total always follows the same filters as the
    // rows.
    const from = `FROM goods_index gi JOIN records r ON r.kind = 'goods' AND r.id = gi.goods_id WHERE ${sql}`
    // Newest goods first, by falling id. Page numbers start at 0, so page 2 with size 10 skips 20
    // rows.
    const rows = prepared(
      store,
      `SELECT gi.goods_id AS id, gi.min_price, gi.special_min, gi.promo_min, gi.min_integral, gi.pinkage ${from}
       ORDER BY gi.goods_id DESC LIMIT @limit OFFSET @offset`,
    ).all({ ...values, limit: input.page.size, offset: input.page.number * input.page.size }) as IndexRow[]
    // Takes the filter values without limit and offset, which this statement has no parameters
    // for.
    const total = (prepared(store, `SELECT COUNT(*) AS n ${from}`).get(values) as { n: number }).n
    const content = rows.flatMap((i) => {
      const g = store.get(goods, i.id)
      // An index row without a readable record is left out, and the order of the query is kept.
      return g ? [rowOf(g, i)] : []
    })
    return pageOf(content, total, input.page)
  }),

  manage_goods_shelve: shopFn(merchantFns.manage_goods_shelve.input, ({ store, shop, input }) => {
    const g = ownGoods(store, shop, input)
    const at = formatDateTime(store.clock.now())
    // Read and flipped in one write: two taps at once cannot both put it on.
    const after = store.update(goods, g.id, (r) => {
      // Checked inside the write, on the record being changed, and before the flip. It applies in
      // both directions: an item that is not approved cannot be taken off the shelf here either.
      if (r.auditStatus !== 'PASS') fail(goodsTexts.notPassed)
      r.shelves = !r.shelves
      // Sets the time that belongs to the new state; the other one keeps its value from the
      // previous change.
      if (r.shelves) r.shelveTime = at
      else r.unshelveTime = at
      r.updateTime = at
    })!
    return { goodsNo: after.goodsNo, shelves: after.shelves }
  }),

  manage_goods_delete: shopFn(merchantFns.manage_goods_delete.input, ({ store, shop, input }) => {
    const g = ownGoods(store, shop, input)
    if (g.shelves) fail(goodsTexts.shelvedDelete)
    // The models are records of their own, found through the goods number, so they have to be
    // removed along with the item.
    for (const s of specsOf(store, g.goodsNo)) store.remove(goodsSpecs, s.id)
    store.remove(goods, g.id)
    return null
  }),

  manage_goods_submit: shopFn(merchantFns.manage_goods_submit.input, ({ store, shop, input }) => {
    const at = formatDateTime(store.clock.now())
    // All checked before any is written, and the handler's transaction keeps it all or none.
    const list = [...new Set(input.goodsNos)].map((no) => ownGoods(store, shop, no))
    // By now each distinct number has passed the ownership check, and a number sent twice is in
    // the list once.
    for (const g of list) {
      if (g.auditStatus !== 'NOT_SUBMIT') fail(goodsTexts.notDraft)
      if (!isComplete(g)) fail(goodsTexts.incomplete)
    }
    for (const g of list) {
      store.update(goods, g.id, (r) => {
        r.auditStatus = 'UNAUDITED'
        // Clears any earlier explanation, so an old reason does not stand beside the new waiting
        // state.
        r.auditExplain = ''
        r.updateTime = at
      })
    }
    return null
  }),
}
