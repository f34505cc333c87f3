/**
 * Purchase requests: the requester's editor (add, modify, resubmit) and the
 * lists — the hall, the caller's own requests and those the caller quoted on.
 * The editor's checks run here again; only the form's own fields are taken
 * from a body, and the requester always comes from the token.
 */
import { wantBuyFns as fns } from '../../../../contract/areas/activity/wantBuy'
import { classes, findBrand } from '../../../db/catalogue'
import { formatDate, formatDateTime, parseDateTime } from '../../../db/clock'
import { shops } from '../../../db/kinds'
import { pageList, type Store } from '../../../db/records'
import { wantBuyQuotes, wantBuys, type WantBuyAttachment, type WantBuyRecord } from '../../../db/wantBuy'
import { fail } from '../../../envelope'
import { yuanToCents } from '../../../money'
import type { z } from '../../../schema'
import { pictureAllowed } from '../../../upload'
import { isEnded, ownWantBuy, settleWantBuy, wantBuyStatus, wantBuyTexts, wantBuyView, adoptedOrder } from './rules'
import { publicFn, userFn, type AreaHandlers } from '../../types'

export const wantBuyEditTexts = {
  realname: '请填写求购联系人姓名',
  phone: '请填写求购联系人手机号码',
  badPhone: '手机号码格式不正确',
  region: '请选择地址信息',
  address: '请填写详细地址',
  goodsName: '请填写求购商品名称',
  qty: '请填写求购数量',
  badQty: '求购数量必须为不小于1的整数',
  brand: '不支持自定输入品牌',
  classify: '请选择商品分类',
  endTime: '请选择截至日期',
  endPast: '截至日期不能小于当前日期',
  badMoney: (label: string) => `${label}格式不正确`,
  prices: '最低价不能高于最高价',
  badDays: '交货期格式不正确',
  tooManyAttaches: '附件最多5个',
  badPicture: '求购图片无效，请重新上传',
  badDocument: '文件附件无效',
  notEditable: '只能修改未提交的求购',
  notResubmittable: '只能重新提交审核未通过的求购',
  tooMany: (n: number) => `最多保留${n}个求购`,
} as const

export const MAX_ATTACHES = 5
export const DOCUMENT_TYPES = new Set(['EXCEL', 'DOC'])

type FormInput = z.output<typeof fns.forms_wantBuy_add.input>

type Editable = Pick<
  WantBuyRecord,
  | 'firmName' | 'realname' | 'phone' | 'email' | 'province' | 'city' | 'address' | 'brandNo' | 'brandName' | 'classifyId' | 'classifyName'
  | 'classifyIdArray' | 'goodsName' | 'modelNumber' | 'spec' | 'qty' | 'minCents' | 'maxCents' | 'days' | 'tax' | 'freightWay' | 'detail'
  | 'endTime' | 'attaches'
>

function centsOrNull(v: unknown, label: string): number | null {
  if (v === undefined || v === null || v === '') return null
  const c = yuanToCents(v)
  if (c === null || c < 0) fail(wantBuyEditTexts.badMoney(label))
  return c
}

/** The path of a class from its top level down, read through the parent links. */
function classPath(store: Store, classifyId: number): number[] {
  const path: number[] = []
  let at = store.get(classes, classifyId)
  while (at && path.length < 3) {
    path.unshift(at.id)
    at = at.parentId ? store.get(classes, at.parentId) : undefined
  }
  return path
}

/**
 * Pictures must be the caller's own uploads (or ones the record already had).
 * Documents come only from the desktop upload page and the phone can neither
 * add nor remove them: the record's documents are always kept, so that a form
 * loaded before a desktop upload does not drop the file it never saw.
 */
function checkAttaches(store: Store, userId: number, list: FormInput['attaches'], kept: WantBuyAttachment[]): WantBuyAttachment[] {
  const docs = kept.filter((k) => DOCUMENT_TYPES.has(k.type))
  const pictures: WantBuyAttachment[] = []
  for (const a of list ?? []) {
    const old = kept.find((k) => k.type === a.type && k.url === a.url)
    if (a.type === 'IMAGE') {
      if (old) pictures.push(old)
      else {
        if (!pictureAllowed(store, userId, a.url)) fail(wantBuyEditTexts.badPicture)
        pictures.push({ type: 'IMAGE', url: a.url })
      }
    } else if (!(DOCUMENT_TYPES.has(a.type) && old)) fail(wantBuyEditTexts.badDocument)
  }
  const all = [...docs, ...pictures]
  if (all.length > MAX_ATTACHES) fail(wantBuyEditTexts.tooManyAttaches)
  return all
}

function editable(store: Store, userId: number, f: FormInput, kept: WantBuyAttachment[] = []): Editable {
  const realname = f.realname ?? ''
  if (!realname) fail(wantBuyEditTexts.realname)
  const phone = f.phone ?? ''
  if (!phone) fail(wantBuyEditTexts.phone)
  if (!/^1\d{10}$/.test(phone)) fail(wantBuyEditTexts.badPhone)
  const province = f.province ?? ''
  const city = f.city ?? ''
  if (!province || !city) fail(wantBuyEditTexts.region)
  const address = f.address ?? ''
  if (!address) fail(wantBuyEditTexts.address)
  const goodsName = f.goodsName ?? ''
  if (!goodsName) fail(wantBuyEditTexts.goodsName)
  if (f.qty === undefined || f.qty === '') fail(wantBuyEditTexts.qty)
  const qty = typeof f.qty === 'number' ? f.qty : /^\d{1,9}$/.test(f.qty) ? Number(f.qty) : NaN
  if (!Number.isInteger(qty) || qty < 1 || qty > 999_999_999) fail(wantBuyEditTexts.badQty)
  const brand = findBrand(store, f.brandNo)
  if (!brand || !brand.opened) fail(wantBuyEditTexts.brand)
  const cls = f.classifyId ? store.get(classes, f.classifyId) : undefined
  if (!cls) fail(wantBuyEditTexts.classify)
  const date = (f.endTime ?? '').trim().split(' ')[0] ?? ''
  if (!date) fail(wantBuyEditTexts.endTime)
  const endMs = /^\d{4}-\d{2}-\d{2}$/.test(date) ? parseDateTime(`${date} 00:00:00`) : null
  if (endMs === null) fail(wantBuyEditTexts.endTime)
  // The deadline is a whole day: today's date is too late, tomorrow's passes.
  if (date <= formatDate(store.clock.now())) fail(wantBuyEditTexts.endPast)
  const minCents = centsOrNull(f.minAmount, '最低价')
  const maxCents = centsOrNull(f.maxAmount, '最高价')
  if (minCents !== null && maxCents !== null && minCents > maxCents) fail(wantBuyEditTexts.prices)
  let days: number | null = null
  if (f.days !== undefined && f.days !== null && f.days !== '') {
    days = Number(f.days)
    if (!Number.isInteger(days) || days < 0 || days > 3650) fail(wantBuyEditTexts.badDays)
  }
  return {
    firmName: f.firmName ?? '',
    realname,
    phone,
    email: f.email ?? '',
    province,
    city,
    address,
    brandNo: brand.brandNo,
    brandName: brand.name,
    classifyId: cls.id,
    classifyName: cls.name,
    classifyIdArray: classPath(store, cls.id),
    goodsName,
    modelNumber: f.modelNumber ?? '',
    spec: f.spec ?? '',
    qty,
    minCents,
    maxCents,
    days,
    tax: f.tax === true,
    freightWay: f.freightWay ?? 0,
    detail: f.detail ?? '',
    endTime: `${date} 23:59:59`,
    attaches: checkAttaches(store, userId, f.attaches, kept),
  }
}

/** On the hall: shelved, approved, no quote adopted, not past its deadline. */
export function inHall(store: Store, w: WantBuyRecord): boolean {
  const now = store.clock.now()
  return w.shelves && !w.adoptQuote && !w.finished && !isEnded(w, now) && wantBuyStatus(w, now, adoptedOrder(store, w)) === 'audit_pass'
}

/** The keyword is matched as plain text, never as a pattern. */
function matches(w: WantBuyRecord, keyword: string | null | undefined): boolean {
  const k = (keyword ?? '').trim()
  return !k || w.goodsName.includes(k) || w.modelNumber.includes(k) || w.spec.includes(k) || w.brandName.includes(k)
}


export const handlers: AreaHandlers = {
  forms_wantBuy_add: userFn(fns.forms_wantBuy_add.input, ({ input, store, settings, user, userId }) => {
    // The server's own record of the verification, not the phone's cached flag.
    if (!user.certificationAudit?.audited) fail(wantBuyTexts.notCertified)
    const limit = settings.limits.wantBuysPerUser
    if (store.count(wantBuys, { ownerId: userId }) >= limit) fail(wantBuyEditTexts.tooMany(limit))
    const fields = editable(store, userId, input)
    const shop = store.find(shops, { ownerId: userId })
    const at = formatDateTime(store.clock.now())
    const w = store.insert(wantBuys, {
      ...fields,
      userId,
      dealer: !!shop,
      dealerNo: shop?.dealerNo ?? '',
      auditStatus: 0,
      auditExplain: '',
      shelves: false,
      depositCents: 0,
      depositPay: false,
      adoptQuote: false,
      finished: false,
      createTime: at,
      updateTime: at,
    })
    return wantBuyView(store, w, userId)
  }),

  forms_wantBuy_modify: userFn(fns.forms_wantBuy_modify.input, ({ input, store, userId }) => {
    const w = ownWantBuy(store, userId, input.id)
    if (w.auditStatus !== 0) fail(wantBuyEditTexts.notEditable)
    const fields = editable(store, userId, input, w.attaches)
    const after = store.update(wantBuys, w.id, (r) => {
      Object.assign(r, fields)
      r.updateTime = formatDateTime(store.clock.now())
    })
    return wantBuyView(store, after ?? w, userId)
  }),

  // A rejected request goes back to audit; one still waiting for its audit takes the owner's
  // corrections (the editor sends a change made after its resubmission).
  forms_wantBuy_resubmit: userFn(fns.forms_wantBuy_resubmit.input, ({ input, store, userId }) => {
    const w = ownWantBuy(store, userId, input.id)
    if (w.auditStatus !== 3 && w.auditStatus !== 1) fail(wantBuyEditTexts.notResubmittable)
    const fields = editable(store, userId, input, w.attaches)
    const at = formatDateTime(store.clock.now())
    store.update(wantBuys, w.id, (r) => {
      Object.assign(r, fields)
      r.auditStatus = 1
      r.auditExplain = ''
      r.submitTime = at
      r.updateTime = at
    })
    return null
  }),

  // Whatever the body's `finished` says, the hall lists only open requests.
  forms_wantBuy_page: publicFn(fns.forms_wantBuy_page.input, ({ input, store, userId }) => {
    const list = store
      .all(wantBuys, { key1: 2 }, { filter: (w) => w.shelves })
      .map((w) => settleWantBuy(store, w))
      .filter((w) => inHall(store, w) && matches(w, input.keyword))
    const p = pageList(list, input.page)
    return { ...p, content: p.content.map((w) => wantBuyView(store, w, userId)) }
  }),

  // The caller's own; a `userId` in the body is never read.
  forms_wantBuy_page_own: userFn(fns.forms_wantBuy_page_own.input, ({ input, store, userId }) => {
    const list = store.all(wantBuys, { ownerId: userId }).filter((w) => matches(w, input.keyword))
    const p = pageList(list, input.page)
    return { ...p, content: p.content.map((w) => wantBuyView(store, settleWantBuy(store, w), userId)) }
  }),

  forms_wantBuy_page_join: userFn(fns.forms_wantBuy_page_join.input, ({ input, store, userId }) => {
    const ids = store.all(wantBuyQuotes, { ownerId: userId }).map((q) => q.wantBuyId)
    const list = [...new Set(ids)]
      .sort((a, b) => b - a)
      .map((wid) => store.get(wantBuys, wid))
      .filter((w): w is WantBuyRecord => !!w && matches(w, input.keyword))
    const p = pageList(list, input.page)
    return { ...p, content: p.content.map((w) => wantBuyView(store, settleWantBuy(store, w), userId)) }
  }),
}
