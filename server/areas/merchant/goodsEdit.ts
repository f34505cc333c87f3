/**
 * The shop's goods editor: reading an own goods item with its models, adding
 * a draft, changing one and sending a rejected one back to audit. The record
 * is checked again here (the app's rules are only a convenience), the audit
 * state follows the stored state, and prices are kept in integer cents.
 */
import { goodsEditorFns } from '../../../contract/areas/merchant'
import {
  childClasses,
  classPath,
  findBrand,
  freightTemplates,
  freightTemplateView,
  goods,
  goodsSpecs,
  insertGoods,
  specsOf,
  type GoodsInfo,
  type GoodsRecord,
  type GoodsSpecRecord,
} from '../../db/catalogue'
import { formatDateTime } from '../../db/clock'
import type { ShopRecord } from '../../db/kinds'
import type { Store } from '../../db/records'
import { fail } from '../../envelope'
import { yuanToCents } from '../../money'
import type { Settings } from '../../settings'
import { pictureAllowed } from '../../upload'
import { specView } from '../mall/goodsQuery'
import { shopFn, type AreaHandlers } from '../types'
import { ownGoods } from './goods'
import type { z } from 'zod'

type GoodsInput = z.output<typeof goodsEditorFns.manage_goods_add.input>

export const editTexts = {
  nameShort: '商品名称不低于6个字',
  nameLong: '商品名称最多100个字',
  brand: '请选择可用的商品品牌',
  classify: '请选择最末一级的商品分类',
  template: '请选择本店启用的运费模板',
  taxRate: '含税税率格式错误',
  noImage: '请上传商品图片',
  picture: '只能使用自己上传的图片',
  noSpecs: '请填写至少一种商品信息',
  tooManySpecs: (n: number) => `每个商品最多${n}个型号`,
  tooManyGoods: (n: number) => `每个店铺最多${n}个商品`,
  specName: '型号不能为空',
  price: '未税单价须大于0且最多两位小数',
  weight: '包装重量须大于0',
  foreignSpec: '型号不属于该商品',
  repeatedSpec: '型号重复',
  shelved: '请先下架商品再修改',
  underAudit: '审核中的商品不能修改',
  notRejected: '只能重新提交未通过审核的商品',
} as const

/** A tax rate as the editor's rule writes it: no superfluous leading zero, at most two decimals. */
const TAX_RATE = /^(?:[1-9]\d{0,2}(?:\.\d{1,2})?|0\.\d{1,2})$/

/** Kilograms per package: a positive amount with at most three decimals. */
function weightOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d{1,6}(\.\d{1,3})?$/.test(t)) return null
  const n = Number(t)
  return n > 0 ? n : null
}

const pictures = (info: GoodsInfo | null | undefined): string[] =>
  info ? [info.image2, info.image3, info.image4, info.image5].filter((p): p is string => !!p) : []

interface Checked {
  fields: Omit<GoodsRecord, 'id' | 'goodsNo' | 'dealerNo' | 'createTime' | 'auditStatus' | 'shelves' | 'integralGoods' | 'specialOffer' | 'promotional' | 'optimization' | 'recommend' | 'saleQty' | 'collectQty'>
  specs: (Omit<GoodsSpecRecord, 'id' | 'goodsNo' | 'dealerNo'> & { id?: number })[]
}

/** The record the body describes, checked against the shop's own brands, classes, templates, pictures and (on an edit) models. */
function checked(store: Store, settings: Settings, shop: ShopRecord, userId: number, input: GoodsInput, before?: GoodsRecord): Checked {
  const name = input.name
  if ([...name].length < 6) fail(editTexts.nameShort)
  if ([...name].length > 100) fail(editTexts.nameLong)

  const brand = findBrand(store, input.brandNo)
  if (!brand || !brand.opened) fail(editTexts.brand)

  const path = classPath(store, input.classifyId)
  const leaf = path[path.length - 1]
  if (!leaf || childClasses(store, leaf.id).length) fail(editTexts.classify)

  let templateId = 0
  let needsWeight = true
  if (input.freightTemplateId !== undefined) {
    const t = store.get(freightTemplates, input.freightTemplateId)
    // A template switched off since keeps serving the goods that already name it.
    const usable = t && t.dealerNo === shop.dealerNo && (t.opened || t.id === before?.freightTemplateId)
    if (!usable) fail(editTexts.template)
    templateId = t.id
    needsWeight = !t.pinkage && t.chargeMode === 0
  }

  const tax = !!input.tax
  let taxRate = 0
  if (tax) {
    const t = typeof input.taxRate === 'number' ? String(input.taxRate) : (input.taxRate ?? '')
    if (!TAX_RATE.test(t) || Number(t) === 0 || Number(t) > 100) fail(editTexts.taxRate)
    taxRate = Number(t)
  }

  const kept = before ? [before.mainImage, ...pictures(before.info)] : []
  if (!input.mainImage) fail(editTexts.noImage)
  const info: GoodsInfo = {}
  for (const k of ['image2', 'image3', 'image4', 'image5'] as const) {
    const p = input.info?.[k]
    if (p) info[k] = p
  }
  for (const p of [input.mainImage, ...pictures(info)]) {
    if (!pictureAllowed(store, userId, p, kept)) fail(editTexts.picture)
  }

  if (!input.specs.length) fail(editTexts.noSpecs)
  const maxSpecs = settings.limits.specsPerGoods
  if (input.specs.length > maxSpecs) fail(editTexts.tooManySpecs(maxSpecs))
  const own = new Map((before ? specsOf(store, before.goodsNo) : []).map((s) => [s.id, s]))
  const seen = new Set<number>()
  const specs = input.specs.map((s, i) => {
    if (s.id !== undefined) {
      if (!own.has(s.id)) fail(editTexts.foreignSpec)
      if (seen.has(s.id)) fail(editTexts.repeatedSpec)
      seen.add(s.id)
    }
    if (!s.spec) fail(editTexts.specName)
    const priceCents = yuanToCents(s.price)
    if (!priceCents) fail(editTexts.price)
    let packageWeight: number | undefined
    if (needsWeight) {
      const w = weightOf(s.packageWeight)
      if (w === null) fail(editTexts.weight)
      packageWeight = w
    }
    const old = s.id === undefined ? undefined : own.get(s.id)
    return {
      // The model's other prices (reduced, promotional, points) are not the editor's to change.
      ...(old ?? { images: [] as string[] }),
      id: s.id,
      spec: s.spec,
      priceCents,
      packageQty: s.packageQty,
      packageWeight,
      stockQty: s.stockQty,
      remindStock: !!s.remindStock,
      stockThreshold: s.remindStock ? s.stockThreshold : undefined,
      texture: s.texture ?? '',
      sort: i + 1,
    }
  })

  return {
    fields: {
      name,
      brandNo: brand.brandNo,
      brandName: brand.name,
      classifyId: leaf.id,
      classifyIds: path.map((c) => c.id),
      classifyName: leaf.name,
      freightTemplateId: templateId,
      packageUnit: input.packageUnit || '个',
      moq: input.moq,
      buyQty: input.buyQty ?? 0,
      shelveWay: input.shelveWay,
      tax,
      taxRate,
      deliveryTime: input.deliveryTime ?? 5,
      mainImage: input.mainImage,
      info,
      // Stored as sent; the app sanitises it before showing it.
      details: { rtf: input.details?.rtf ?? before?.details.rtf ?? '' },
    },
    specs,
  }
}

/** Writes the goods' models as the body lists them: listed ones changed, new ones added, the rest removed. */
function writeSpecs(store: Store, g: GoodsRecord, specs: Checked['specs']): void {
  const listed = new Set(specs.flatMap((s) => (s.id === undefined ? [] : [s.id])))
  for (const s of specsOf(store, g.goodsNo)) if (!listed.has(s.id)) store.remove(goodsSpecs, s.id)
  for (const { id, ...s } of specs) {
    const rec = { ...s, goodsNo: g.goodsNo, dealerNo: g.dealerNo }
    if (id === undefined) store.insert(goodsSpecs, rec)
    else store.update(goodsSpecs, id, (r) => void Object.assign(r, rec, { packageWeight: s.packageWeight, stockThreshold: s.stockThreshold }))
  }
}

/** Changes a goods item off the shelf: the fields and models of the body, the audit state by `next`. */
function rewrite(store: Store, g: GoodsRecord, c: Checked, next: GoodsRecord['auditStatus']): GoodsRecord {
  const at = formatDateTime(store.clock.now())
  // Models first, so that the goods write recomputes the list's prices from them.
  writeSpecs(store, g, c.specs)
  return store.update(goods, g.id, (r) => {
    Object.assign(r, c.fields)
    r.auditStatus = next
    if (next === 'UNAUDITED') r.auditExplain = ''
    r.updateTime = at
  })!
}

/** The goods number of a body of an edit; refuses a missing one. */
function editedGoods(store: Store, shop: ShopRecord, input: GoodsInput): GoodsRecord {
  return ownGoods(store, shop, input.goodsNo ?? '')
}

export const handlers: AreaHandlers = {
  manage_goods_get: shopFn(goodsEditorFns.manage_goods_get.input, ({ store, shop, input }) => {
    const g = ownGoods(store, shop, input)
    const t = g.freightTemplateId ? store.get(freightTemplates, g.freightTemplateId) : undefined
    const template = t && t.dealerNo === shop.dealerNo ? t : undefined
    return {
      ...g,
      info: g.info ?? null,
      details: g.details ?? { rtf: '' },
      classifyId: g.classifyId || null,
      freightTemplateId: g.freightTemplateId || null,
      freightTemplateName: template?.name ?? '',
      freightTemplate: template ? freightTemplateView(template) : null,
      buyQty: g.buyQty ?? 0,
      taxRate: g.taxRate ?? 0,
      specialStatus: g.specialStatus ?? -1,
      promotionalStatus: g.promotionalStatus ?? -1,
      specs: specsOf(store, g.goodsNo).map(specView),
    }
  }),

  manage_goods_add: shopFn(goodsEditorFns.manage_goods_add.input, ({ store, settings, shop, userId, input }) => {
    const limit = settings.limits.goodsPerShop
    if (store.count(goods, { shopNo: shop.dealerNo }) >= limit) fail(editTexts.tooManyGoods(limit))
    const c = checked(store, settings, shop, userId, input)
    const g = insertGoods(store, {
      ...c.fields,
      // The shop is the token's; a new item is a draft off the shelf whatever the body says.
      dealerNo: shop.dealerNo,
      auditStatus: 'NOT_SUBMIT',
      auditExplain: '',
      shelves: false,
      integralGoods: false,
      specialOffer: false,
      promotional: false,
      optimization: false,
      recommend: false,
      saleQty: 0,
      collectQty: 0,
      createTime: formatDateTime(store.clock.now()),
    })
    writeSpecs(store, g, c.specs)
    // Rewritten once its models exist, so that the list's prices include them.
    store.update(goods, g.id, () => {})
    return { goodsNo: g.goodsNo }
  }),

  manage_goods_modify: shopFn(goodsEditorFns.manage_goods_modify.input, ({ store, settings, shop, userId, input }) => {
    const g = editedGoods(store, shop, input)
    if (g.shelves) fail(editTexts.shelved)
    if (g.auditStatus === 'UNAUDITED') fail(editTexts.underAudit)
    const c = checked(store, settings, shop, userId, input, g)
    // A draft stays a draft; goods the platform decided on go back to it.
    const after = rewrite(store, g, c, g.auditStatus === 'NOT_SUBMIT' ? 'NOT_SUBMIT' : 'UNAUDITED')
    return { goodsNo: after.goodsNo, auditStatus: after.auditStatus }
  }),

  manage_goods_resubmit: shopFn(goodsEditorFns.manage_goods_resubmit.input, ({ store, settings, shop, userId, input }) => {
    const g = editedGoods(store, shop, input)
    if (g.auditStatus !== 'NO_PASS' || g.shelves) fail(editTexts.notRejected)
    const c = checked(store, settings, shop, userId, input, g)
    const after = rewrite(store, g, c, 'UNAUDITED')
    return { goodsNo: after.goodsNo, auditStatus: after.auditStatus }
  }),
}
