/**
 * Brand applications of the shop's administrator (the owner, whose token
 * acts), and their audit by the platform as kind `brandApply` of
 * `npm run audit`. A body's `adminId` only names the caller: anyone else's is
 * refused, never used.
 */
import { brandApplyFns as fns } from '../../../contract/areas/storeCoupon'
import { brandApplies, type BrandApplyRecord } from '../../db/brandApplies'
import { formatDateTime } from '../../db/clock'
import type { Store } from '../../db/records'
import { fail } from '../../envelope'
import { pictureAllowed } from '../../upload'
import { decideUnderAudit, type AuditKind } from '../shared/auditKind'
import { shopFn, type AreaHandlers } from '../types'

export const brandApplyTexts = {
  missing: '品牌申请不存在',
  otherAdmin: '只能维护自己店铺的品牌申请',
  name: '品牌名称须为1到30个字符',
  remark: '申请备注最多200个字符',
  badPicture: '品牌图标须为您上传的图片',
  notSubmittable: '只能提交未提交或已驳回的品牌申请',
  notDeletable: '只能删除未提交或已驳回的品牌申请',
  tooMany: (n: number) => `店铺最多保留${n}个品牌申请`,
} as const

const MAX_NAME = 30
const MAX_REMARK = 200

/** Open to the administrator: not submitted yet, or refused. */
const isOpen = (a: BrandApplyRecord) => a.auditStatus === 0 || a.auditStatus === 3

function checkAdmin(adminId: number | undefined, userId: number): void {
  if (adminId !== undefined && adminId !== userId) fail(brandApplyTexts.otherAdmin)
}

function ownApply(store: Store, id: unknown, userId: number): BrandApplyRecord {
  const a = store.get(brandApplies, id)
  if (!a || a.adminId !== userId) fail(brandApplyTexts.missing)
  return a
}

interface Values {
  name?: string
  remark?: string
  logo?: string
}

/** The editor's values, checked; `kept` is the picture the application already holds. */
function valuesOf(store: Store, userId: number, v: Values, kept: readonly string[] = []): Pick<BrandApplyRecord, 'name' | 'remark' | 'logo'> {
  const name = v.name ?? ''
  const length = [...name].length
  if (length < 1 || length > MAX_NAME) fail(brandApplyTexts.name)
  const remark = v.remark ?? ''
  if ([...remark].length > MAX_REMARK) fail(brandApplyTexts.remark)
  const logo = v.logo ?? ''
  if (logo && !pictureAllowed(store, userId, logo, kept)) fail(brandApplyTexts.badPicture)
  return { name, remark, logo }
}

/** The record as the screens read it (the submission time is the service's own). */
function view(a: BrandApplyRecord) {
  const { submitTime: _submitted, ...shown } = a
  return shown
}

export const handlers: AreaHandlers = {
  manage_brand_apply_page: shopFn(fns.manage_brand_apply_page.input, ({ input, userId, shop, store }) => {
    checkAdmin(input.adminId, userId)
    const page = store.page(brandApplies, { ownerId: userId, shopNo: shop.dealerNo, key1: input.auditStatus }, input.page)
    return { ...page, content: page.content.map(view) }
  }),

  manage_brand_apply_add: shopFn(fns.manage_brand_apply_add.input, ({ input, userId, shop, store, clock, settings }) => {
    checkAdmin(input.adminId, userId)
    const values = valuesOf(store, userId, input)
    const limit = settings.limits.brandAppliesPerShop
    if (store.count(brandApplies, { shopNo: shop.dealerNo }) >= limit) fail(brandApplyTexts.tooMany(limit))
    return view(store.insert(brandApplies, { ...values, dealerNo: shop.dealerNo, adminId: userId, auditStatus: 0, applyTime: formatDateTime(clock.now()) }))
  }),

  manage_brand_apply_submit: shopFn(fns.manage_brand_apply_submit.input, ({ input, userId, store, clock }) => {
    checkAdmin(input.adminId, userId)
    const old = ownApply(store, input.id, userId)
    if (!isOpen(old)) fail(brandApplyTexts.notSubmittable)
    const values = valuesOf(store, userId, input, old.logo ? [old.logo] : [])
    const saved = store.update(brandApplies, old.id, (a) => {
      Object.assign(a, values)
      a.auditStatus = 1
      a.submitTime = formatDateTime(clock.now())
      // A new audit: the last decision no longer stands.
      delete a.auditTime
      delete a.auditExplain
    })!
    return view(saved)
  }),

  manage_brand_apply_delete: shopFn(fns.manage_brand_apply_delete.input, ({ input, userId, store }) => {
    const list = [...new Set(input.ids)].map((id) => ownApply(store, id, userId))
    if (list.some((a) => !isOpen(a))) fail(brandApplyTexts.notDeletable)
    for (const a of list) store.remove(brandApplies, a.id)
    return null
  }),
}

/** Decides an application under audit; false when it is not under audit. */
const decideApply = (store: Store, id: number, write: (a: BrandApplyRecord) => void) => decideUnderAudit(store, brandApplies, id, (a) => a.auditStatus === 1, write)

export const BRAND_APPLY_AUDIT_KIND: AuditKind = {
  label: '品牌申请',
  pending: (store) =>
    store
      .all(brandApplies, { key1: 1 }, { order: 'asc' })
      .map((a) => ({ id: a.id, title: a.name, owner: a.dealerNo, createTime: a.submitTime ?? a.applyTime })),
  approve: (store, id) =>
    decideApply(store, id, (a) => {
      a.auditStatus = 2
      a.auditExplain = ''
    }),
  reject: (store, id, reason) =>
    decideApply(store, id, (a) => {
      a.auditStatus = 3
      a.auditExplain = reason
    }),
}
