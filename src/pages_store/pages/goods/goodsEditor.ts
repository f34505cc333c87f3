/**
 * The goods editor's rules apart from its screen: the modes, the model rows,
 * when the package weight counts, the checks of "提交" after the form's own
 * rules, and the tab of the list below afterwards.
 */
export type GoodsEditorMode = 'add' | 'edit' | 'againSumbitExamine'

export const EDITOR_TITLES: Record<GoodsEditorMode, string> = {
  add: '新增商品',
  edit: '编辑商品信息',
  againSumbitExamine: '重新提交商品信息',
}

export const isEditorMode = (v: unknown): v is GoodsEditorMode => typeof v === 'string' && Object.prototype.hasOwnProperty.call(EDITOR_TITLES, v)

export const PASSED_WARNING = '商品审核已通过,修改后需平台重新审核!'
export const AUDIT_OFFER = '商品信息新建成功，是否立即提交到平台审核？'
export const PICTURE_HINT = '上传图片不超过10M，图片尺寸比例1:1，最小像素800*800!'

export const SUBMIT_TEXTS = {
  invalid: '校验失败',
  noImage: '请上传商品图片',
  noSpecs: '请填写至少一种商品信息',
  incomplete: '商品信息存在未填项',
} as const

/** What the editor reads of a freight template. */
export interface TemplateRules {
  chargeMode?: number
  pinkage?: boolean
}

/** 包装重量 counts for a by-weight template that is not free shipping, and when there is no template. */
export const weightNeeded = (t: TemplateRules | null | undefined): boolean => !t || (!t.pinkage && t.chargeMode !== 1)

export type SpecRow = Record<string, any>

export function newSpecRow(): SpecRow {
  return { spec: '', price: '', packageQty: '1', packageWeight: '', stockQty: '', remindStock: false, stockThreshold: '', texture: '', images: [] }
}

/** Empty counts as missing; a zero is a value. */
export const missing = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A model as loaded, with its boxes as text; every other field the server gave stays. */
export function rowOfSpec(s: Record<string, any>): SpecRow {
  return {
    ...s,
    price: text(s.price),
    packageQty: text(s.packageQty),
    packageWeight: text(s.packageWeight),
    stockQty: text(s.stockQty),
    stockThreshold: text(s.stockThreshold),
    remindStock: !!s.remindStock,
  }
}

/** The models as sent: without `packageWeight` when the template does not use it. */
export function specsToSend(rows: readonly SpecRow[], t: TemplateRules | null | undefined): SpecRow[] {
  const weight = weightNeeded(t)
  return rows.map((r) => {
    const out = { ...r }
    if (!weight) delete out.packageWeight
    return out
  })
}

/**
 * The refusal of "提交" after the form passed its rules (steps 2, 3 and 5), or
 * null when the goods may be sent.
 */
export function submitRefusal(form: Record<string, any>, rows: readonly SpecRow[], t: TemplateRules | null | undefined): string | null {
  if (missing(form.mainImage)) return SUBMIT_TEXTS.noImage
  if (!rows.length) return SUBMIT_TEXTS.noSpecs
  const fields = ['spec', 'price', 'packageQty', 'stockQty', ...(weightNeeded(t) ? ['packageWeight'] : [])]
  if (specsToSend(rows, t).some((r) => fields.some((f) => missing(r[f])))) return SUBMIT_TEXTS.incomplete
  return null
}

/** The list's tab after a save: [index, code]. `accepted` is the answer to the audit offer after an add. */
export function tabAfterSave(mode: GoodsEditorMode, loadedStatus: string | undefined, accepted?: boolean): [number, string] {
  if (mode === 'add') return accepted ? [1, 'examine'] : [0, 'apply']
  if (mode === 'edit' && loadedStatus === 'NOT_SUBMIT') return [0, 'apply']
  return [1, 'examine']
}

/** The fields a loaded goods item brings into the form. */
export function formOfGoods(g: Record<string, any>, dealerNo: unknown): Record<string, unknown> {
  return {
    info: g.info ?? null,
    moq: text(g.moq),
    buyQty: text(g.buyQty),
    taxRate: text(g.taxRate),
    details: g.details,
    goodsNo: g.goodsNo,
    brandNo: g.brandNo,
    brandName: g.brandName,
    classifyId: g.classifyId,
    classifyName: g.classifyName,
    name: g.name,
    packageUnit: g.packageUnit,
    freightTemplateId: g.freightTemplateId,
    freightTemplateName: g.freightTemplateName,
    tax: g.tax,
    shelveWay: g.shelveWay,
    mainImage: g.mainImage,
    deliveryTime: g.deliveryTime,
    dealerNo,
    updateSpecs: true,
    dealerModify: g.auditStatus === 'PASS',
  }
}

/** The start values of a new goods item. */
export function formOfNew(dealerNo: unknown, firstTemplateId: unknown): Record<string, unknown> {
  return {
    name: '',
    brandNo: '',
    brandName: '',
    classifyId: '',
    classifyName: '',
    freightTemplateId: firstTemplateId ?? '',
    packageUnit: '个',
    moq: '1',
    buyQty: '1',
    shelveWay: '',
    tax: false,
    taxRate: '',
    deliveryTime: 5,
    mainImage: '',
    info: { image2: '', image3: '', image4: '', image5: '' },
    details: { rtf: '' },
    dealerNo,
  }
}

/** The secondary pictures of `info` in their order, empty ones skipped. */
export const infoPictures = (info: Record<string, unknown> | null | undefined): string[] =>
  info ? (['image2', 'image3', 'image4', 'image5'].map((k) => info[k]).filter((v) => typeof v === 'string' && v !== '') as string[]) : []

// ---- the price application ------------------------------------------------------

export type ApplyKind = 'specialOffer' | 'promotional'

export const APPLY_KINDS: Record<ApplyKind, { title: string; api: 'manage_goods_special_apply_submit' | 'manage_goods_promotional_apply_submit'; field: 'specialOfferPrice' | 'promotionalPrice' }> = {
  specialOffer: { title: '申请降价商品', api: 'manage_goods_special_apply_submit', field: 'specialOfferPrice' },
  promotional: { title: '申请促销商品', api: 'manage_goods_promotional_apply_submit', field: 'promotionalPrice' },
}

export const isApplyKind = (v: unknown): v is ApplyKind => v === 'specialOffer' || v === 'promotional'

export const OFFER_TEXTS = {
  empty: '存在优惠金额未填写',
  format: '存在优惠金额格式错误',
  notLower: '商品优惠金额需低于商品正常金额',
} as const

/** The first failing offer check over the rows (each {price, offer}), or null. */
export function offerRefusal(rows: readonly { price: unknown; offer: unknown }[], isMoney: (v: string) => boolean): string | null {
  if (rows.some((r) => missing(r.offer))) return OFFER_TEXTS.empty
  if (rows.some((r) => !isMoney(String(r.offer).trim()))) return OFFER_TEXTS.format
  if (rows.some((r) => !(Number(r.price) > Number(r.offer)))) return OFFER_TEXTS.notLower
  return null
}
