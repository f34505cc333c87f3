/**
 * Clearance lots: the owner's editor (add, modify, resubmit, its own read).
 * The "清库" field rules of the form are checked again here, together with
 * what relates the fields (`moq` within the stock, start before end, pictures,
 * brand and class); only the form's own fields are ever taken from a body.
 */
import { clearanceLots, lotStatusAt, type ClearanceLotRecord, type FreightWay } from '../../../db/clearance'
import { formatDateTime } from '../../../db/clock'
import type { Store } from '../../../db/records'
import { fail } from '../../../envelope'
import { yuanToCents } from '../../../money'
import { clearanceFns as fns, type LotForm } from '../../../../contract/areas/activity/clearance'
import { checkPictures, MONEY, offerBasics } from '../auction/edit'
import { lotView, ownLot } from './clearance'
import { shopFn, type AreaHandlers } from '../../types'

/**
 * Some of these texts are not read in this file: the whole object goes to `offerBasics` and
 * `checkPictures`, which the auction editor shares, so a key must keep its name and shape.
 */
export const lotEditTexts = {
  spec: '长度在4-50个字符之间',
  format: (label: string) => `${label}格式错误`,
  moq: '起订数量不能大于库存数量',
  times: '开始时间必须早于结束时间',
  endPast: '结束时间必须晚于当前时间',
  region: '请选择发货地区',
  pictures: '请上传1-5张清库图片',
  badPicture: '清库图片无效，请重新上传',
  brand: '品牌不存在',
  classify: '分类不存在',
  notEditable: '当前状态不能编辑',
  notResubmittable: '只能重新提交审核驳回的清库',
  ended: '清库已结束',
  tooMany: (n: number) => `店铺最多保留${n}个清库`,
} as const

/**
 * No sign, point or leading zero, and not zero itself: "12" passes, "0", "012" and "1.5" do not.
 */
const WHOLE = /^[1-9]\d*$/

type Editable = Pick<
  ClearanceLotRecord,
  | 'spec' | 'content' | 'brandNo' | 'brandName' | 'classifyId' | 'classifyName' | 'priceCents' | 'stockQty' | 'moq' | 'texture' | 'freightWay'
  | 'canMakeInvoice' | 'days' | 'startTime' | 'endTime' | 'province' | 'city' | 'address' | 'shelveWay' | 'imageUrls' | 'packageDesc' | 'purpose'
>

/**
 * Anything that is neither a number nor a string becomes '', which the number patterns then
 * refuse.
 */
const textOf = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '')

function wholeOf(v: unknown, label: string): number {
  const t = textOf(v)
  // The pattern sets no limit on length, so the second test is needed: "9007199254740993" would be
  // rounded to ...992 by `Number` and is refused instead.
  if (!WHOLE.test(t) || !Number.isSafeInteger(Number(t))) fail(lotEditTexts.format(label))
  return Number(t)
}

/**
 * Checks the form and returns the fields to store without writing anything, so callers run it
 * before their insert or update and a refused form leaves no trace. `before` is the lot being
 * changed; it supplies the description and the pictures the lot already has.
 */
function editable(store: Store, userId: number, f: LotForm, before?: ClearanceLotRecord): Editable {
  const spec = (f.spec ?? '').trim()
  if (spec.length < 4 || spec.length > 50) fail(lotEditTexts.spec)
  const priceText = textOf(f.price)
  // Text that `MONEY` does not match is never converted; it ends in the same refusal as a failed
  // conversion.
  const priceCents = MONEY.test(priceText) ? yuanToCents(priceText) : null
  if (priceCents === null) fail(lotEditTexts.format('单价'))
  const stockQty = wholeOf(f.stockQty, '库存数量')
  // A missing minimum counts as 1, but an empty string is refused as a bad number.
  const moq = wholeOf(f.moq ?? 1, '起订数量')
  // Equal amounts pass: with 8 in stock a minimum of 8 is accepted and 9 is not.
  if (moq > stockQty) fail(lotEditTexts.moq)
  const { start, end, province, city, brand, cls } = offerBasics(store, f, lotEditTexts)
  return {
    spec,
    // The editor has no description field: a change keeps the one the lot has.
    content: f.content ?? before?.content ?? '',
    brandNo: brand.brandNo,
    brandName: brand.name,
    classifyId: cls.id,
    classifyName: cls.name,
    priceCents,
    stockQty,
    moq,
    texture: f.texture ?? '',
    freightWay: (f.freightWay ?? 0) as FreightWay,
    canMakeInvoice: f.canMakeInvoice ?? false,
    days: f.days ?? 7,
    startTime: start.text,
    endTime: end.text,
    province,
    city,
    address: f.address ?? '',
    shelveWay: (f.shelveWay ?? 0) as 0 | 1,
    imageUrls: checkPictures(store, userId, f.imageUrls, before?.imageUrls ?? [], lotEditTexts),
    packageDesc: f.packageDesc ?? '',
    purpose: f.purpose ?? '',
  }
}

/** The shop's own lot that has not ended. */
function ownUnended(store: Store, dealerNo: string, lotId: number): ClearanceLotRecord {
  const l = ownLot(store, dealerNo, lotId)
  // Both callers come through here before they look at the audit state, so an ended lot is
  // answered as ended even if it was approved.
  if (l.status === 2) fail(lotEditTexts.ended)
  return l
}

export const handlers: AreaHandlers = {
  manage_qingLibrary_detailed: shopFn(fns.manage_qingLibrary_detailed.input, ({ input, store, shop }) => lotView(store, ownLot(store, shop.dealerNo, input), true)),

  manage_qingLibrary_add: shopFn(fns.manage_qingLibrary_add.input, ({ input, store, settings, shop, userId }) => {
    const limit = settings.limits.clearanceLotsPerShop
    // Lots in every state count towards the limit, ended and rejected ones too. A shop that
    // already holds exactly the limit is refused before its form is looked at.
    if (store.count(clearanceLots, { shopNo: shop.dealerNo }) >= limit) fail(lotEditTexts.tooMany(limit))
    const fields = editable(store, userId, input)
    const l = store.insert(clearanceLots, {
      ...fields,
      // The shop and its user come from the token, whatever the body says.
      userId,
      dealerNo: shop.dealerNo,
      depositMoneyCents: 0,
      depositPayStatus: 'UNPAID',
      auditStatus: 'NO_SUBMIT',
      auditExplain: '',
      shelves: false,
      status: lotStatusAt(fields, formatDateTime(store.clock.now())),
      saleQty: 0,
      createTime: formatDateTime(store.clock.now()),
    })
    return { id: l.id }
  }),

  manage_qingLibrary_modify: shopFn(fns.manage_qingLibrary_modify.input, ({ input, store, shop, userId }) => {
    const l = ownUnended(store, shop.dealerNo, input.id)
    // Unsubmitted, waiting and rejected lots get past this; a lot on the shelf or already approved
    // keeps the content that was approved.
    if (l.shelves || l.auditStatus === 'PASS') fail(lotEditTexts.notEditable)
    const fields = editable(store, userId, input, l)
    // The audit state stays as it was: a change to a lot under audit keeps it waiting.
    store.update(clearanceLots, l.id, (r) => {
      // Only the form's fields are overwritten; owner, deposit, sold quantity and creation time
      // stay. The status must come after this, because it is worked out from the new times.
      Object.assign(r, fields)
      r.status = lotStatusAt(r, formatDateTime(store.clock.now()))
    })
    return null
  }),

  manage_qingLibrary_resubmit: shopFn(fns.manage_qingLibrary_resubmit.input, ({ input, store, shop, userId }) => {
    const l = ownUnended(store, shop.dealerNo, input.id)
    if (l.auditStatus !== 'NO_PASS') fail(lotEditTexts.notResubmittable)
    const fields = editable(store, userId, input, l)
    // The new fields and the return to the audit queue go into one update, and the old reason for
    // rejection is cleared with them.
    store.update(clearanceLots, l.id, (r) => {
      Object.assign(r, fields)
      r.status = lotStatusAt(r, formatDateTime(store.clock.now()))
      r.auditStatus = 'UNAUDITED'
      r.auditExplain = ''
    })
    return null
  }),
}
