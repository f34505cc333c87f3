/**
 * The shop's own coupons: the catalogue's coupon records that the coupon
 * centre and checkout read, written here for the caller's shop only. A shop
 * writes store coupons of the full-reduction way and nothing else, whatever
 * the body says of `type`, `classic` or `way`.
 */
import { storeCouponFns as fns } from '../../../contract/areas/storeCoupon'
import { couponClaims, coupons, couponStatus, everyoneQtyOf, findBrand, prepared, type CouponRecord } from '../../db/catalogue'
import { formatDateTime, parseDateTime } from '../../db/clock'
import { pageOf, type PageArg, type Store } from '../../db/records'
import { fail } from '../../envelope'
import { yuan, yuanToCents } from '../../money'
import { shopFn, type AreaHandlers } from '../types'

export const couponTexts = {
  missing: '优惠券不存在',
  otherShop: '只能维护自己店铺的优惠券',
  noId: '请指定要修改的优惠券',
  name: '名称长度在4-20个字符之间',
  amount: '满多少可用须为大于0、最多两位小数的金额',
  discount: '优惠金额须为大于0、最多两位小数的金额',
  discountBelow: '优惠金额需小于满减金额',
  qty: '数量须为正整数',
  everyoneQty: '每人可领取须为正整数',
  everyoneBelow: '每人可领取数量必须小于优惠券数量',
  belowReceived: (n: number) => `数量不能少于已领取的${n}张`,
  time: '请选择开始时间和结束时间',
  timeOrder: '开始时间必须小于结束时间',
  brand: (no: string) => `品牌"${no}"不存在或未启用`,
  tooMany: (n: number) => `店铺最多保留${n}张优惠券`,
  expired: '优惠券已过期，不能开启或关闭',
  notDeletable: '只能删除已过期或已关闭的优惠券',
} as const

const MAX_QTY = 999_999_999

type Input = typeof fns.manage_coupon_add.input._output
type Typed = Input['amount']

const textOf = (v: Typed): string => (typeof v === 'number' ? String(v) : v.trim())

function positiveCents(v: Typed, message: string): number {
  const c = yuanToCents(textOf(v))
  if (c === null || c <= 0) fail(message)
  return c
}

function whole(v: Typed, message: string): number {
  const t = textOf(v)
  if (!/^\d{1,9}$/.test(t) || Number(t) < 1 || Number(t) > MAX_QTY) fail(message)
  return Number(t)
}

/** A date-time text as the records keep it ("YYYY-MM-DD HH:mm:ss", Shanghai). */
function moment(v: string): string {
  const ms = parseDateTime(v)
  if (ms === null) fail(couponTexts.time)
  return formatDateTime(ms)
}

/** The brands a coupon may be limited to: enabled ones of the library, each once. */
function brandNosOf(store: Store, list: readonly string[] | null | undefined): string[] {
  const out: string[] = []
  for (const no of list ?? []) {
    if (out.includes(no)) continue
    if (!findBrand(store, no)?.opened) fail(couponTexts.brand(no))
    out.push(no)
  }
  return out
}

type Fields = Pick<CouponRecord, 'name' | 'amountCents' | 'discountCents' | 'qty' | 'everyoneQty' | 'beginTime' | 'endTime' | 'brandNos'>

/** The values the editor controls, checked; `received` is what buyers already hold. */
export function couponFields(store: Store, input: Input, received = 0): Fields {
  const name = input.name
  const length = [...name].length
  if (length < 4 || length > 20) fail(couponTexts.name)
  const amountCents = positiveCents(input.amount, couponTexts.amount)
  const discountCents = positiveCents(input.discount, couponTexts.discount)
  if (discountCents >= amountCents) fail(couponTexts.discountBelow)
  const qty = whole(input.qty, couponTexts.qty)
  const everyoneQty = whole(input.everyoneQty, couponTexts.everyoneQty)
  if (everyoneQty >= qty) fail(couponTexts.everyoneBelow)
  if (qty < received) fail(couponTexts.belowReceived(received))
  const beginTime = moment(input.beginTime)
  const endTime = moment(input.endTime)
  if (beginTime >= endTime) fail(couponTexts.timeOrder)
  return { name, amountCents, discountCents, qty, everyoneQty, beginTime, endTime, brandNos: brandNosOf(store, input.brandNos) }
}

/** A coupon as the shop's screens read it, with brand names from the library and the state by the clock. */
export function storeCouponView(store: Store, c: CouponRecord, nowText: string) {
  return {
    id: c.id,
    name: c.name,
    dealerNo: c.dealerNo,
    amount: yuan(c.amountCents),
    discount: yuan(c.discountCents),
    way: c.way,
    type: c.type,
    classic: c.classic,
    qty: c.qty,
    everyoneQty: everyoneQtyOf(c),
    receivedQty: c.receivedQty,
    usedQty: store.count(couponClaims, { key1: c.id, key2: 1 }),
    scope: c.brandNos.length ? (1 as const) : (0 as const),
    brands: c.brandNos.map((no) => ({ brandNo: no, brandName: findBrand(store, no)?.name ?? '' })),
    status: couponStatus(c, nowText),
    opened: c.opened,
    beginTime: c.beginTime,
    endTime: c.endTime,
    createTime: c.createTime,
    updateTime: c.updateTime,
  }
}

/** A store coupon of this shop, else the refusal: another shop's and the platform's are nobody's here. */
function ownCoupon(store: Store, id: unknown, dealerNo: string): CouponRecord {
  const c = store.get(coupons, id)
  if (!c || c.dealerNo !== dealerNo || c.type !== 1) fail(couponTexts.missing)
  return c
}

function checkDealer(dealerNo: string | undefined, own: string): void {
  if (dealerNo !== undefined && dealerNo !== own) fail(couponTexts.otherShop)
}

interface PageFilter {
  status?: number
  name?: string
}

/** One page of the shop's store coupons, newest first, read through the coupons' shop column. */
function shopCouponPage(store: Store, dealerNo: string, f: PageFilter, nowText: string, page: PageArg) {
  const where = [`kind = 'coupon'`, `shop_no = @dealerNo`, `json_extract(data, '$.type') = 1`]
  const params: Record<string, unknown> = { dealerNo }
  if (f.status === 0) where.push(`json_extract(data, '$.beginTime') > @now`)
  if (f.status === 1) where.push(`json_extract(data, '$.beginTime') <= @now`, `json_extract(data, '$.endTime') >= @now`)
  if (f.status === 2) where.push(`json_extract(data, '$.endTime') < @now`)
  if (f.status !== undefined) params.now = nowText
  if (f.name) {
    where.push(`instr(json_extract(data, '$.name'), @name) > 0`)
    params.name = f.name
  }
  const clause = where.join(' AND ')
  const total = (prepared(store, `SELECT COUNT(*) AS n FROM records WHERE ${clause}`).get(params) as { n: number }).n
  const rows = prepared(store, `SELECT data FROM records WHERE ${clause} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all({
    ...params,
    limit: page.size,
    offset: page.number * page.size,
  }) as { data: string }[]
  return pageOf(
    rows.map((r) => storeCouponView(store, JSON.parse(r.data) as CouponRecord, nowText)),
    total,
    page,
  )
}

export const handlers: AreaHandlers = {
  manage_coupon_page: shopFn(fns.manage_coupon_page.input, ({ input, shop, store, clock }) => {
    checkDealer(input.dealerNo, shop.dealerNo)
    const nowText = formatDateTime(clock.now())
    // A shop has store coupons only: asking for platform ones finds none.
    if (input.type === 0) return pageOf([], 0, input.page)
    return shopCouponPage(store, shop.dealerNo, { status: input.status, name: input.name }, nowText, input.page)
  }),

  manage_coupon_detailed: shopFn(fns.manage_coupon_detailed.input, ({ input, shop, store, clock }) =>
    storeCouponView(store, ownCoupon(store, input, shop.dealerNo), formatDateTime(clock.now())),
  ),

  manage_coupon_add: shopFn(fns.manage_coupon_add.input, ({ input, shop, store, clock, settings }) => {
    checkDealer(input.dealerNo, shop.dealerNo)
    const limit = settings.limits.couponsPerShop
    if (store.count(coupons, { shopNo: shop.dealerNo }) >= limit) fail(couponTexts.tooMany(limit))
    const nowText = formatDateTime(clock.now())
    const created = store.insert(coupons, {
      ...couponFields(store, input),
      type: 1,
      classic: 0,
      way: 1,
      dealerNo: shop.dealerNo,
      shopDealerNos: [],
      receivedQty: 0,
      opened: input.opened ?? true,
      createTime: nowText,
    })
    return storeCouponView(store, created, nowText)
  }),

  manage_coupon_edit: shopFn(fns.manage_coupon_edit.input, ({ input, shop, store, clock }) => {
    checkDealer(input.dealerNo, shop.dealerNo)
    if (input.id === undefined) fail(couponTexts.noId)
    const old = ownCoupon(store, input.id, shop.dealerNo)
    const fields = couponFields(store, input, old.receivedQty)
    const nowText = formatDateTime(clock.now())
    const saved = store.update(coupons, old.id, (c): CouponRecord => ({
      ...c,
      ...fields,
      type: 1,
      classic: 0,
      way: 1,
      shopDealerNos: [],
      opened: input.opened ?? c.opened,
      updateTime: nowText,
    }))!
    return storeCouponView(store, saved, nowText)
  }),

  manage_coupon_open: shopFn(fns.manage_coupon_open.input, ({ input, shop, store, clock }) => {
    const c = ownCoupon(store, input, shop.dealerNo)
    const nowText = formatDateTime(clock.now())
    if (couponStatus(c, nowText) === 2) fail(couponTexts.expired)
    const saved = store.update(coupons, c.id, (r) => {
      r.opened = !r.opened
      r.updateTime = nowText
    })!
    return { id: saved.id, opened: saved.opened }
  }),

  manage_coupon_delete: shopFn(fns.manage_coupon_delete.input, ({ input, shop, store, clock }) => {
    const nowText = formatDateTime(clock.now())
    const list = [...new Set(input.ids)].map((id) => ownCoupon(store, id, shop.dealerNo))
    if (list.some((c) => c.opened && couponStatus(c, nowText) !== 2)) fail(couponTexts.notDeletable)
    for (const c of list) store.remove(coupons, c.id)
    return null
  }),
}
