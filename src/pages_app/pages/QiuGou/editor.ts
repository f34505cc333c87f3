/** The rules of the purchase-request editor: the field checks, the body's attachments and the desktop upload link. */
import { MAX_ATTACHES, tooManyText } from '@/mixins/plainForm'
import type { UploadLinkPair } from '@/utils/desktopLink'
import type { Attachment } from './wantBuy'

export { attachesToSend, fitsLimit, IMG_LENGTH, MAX_ATTACHES } from '@/mixins/plainForm'

export type WantBuyMode = 'add' | 'edit' | 'resubmit'

export const TITLES: Record<WantBuyMode, string> = { add: '新增求购', edit: '修改求购', resubmit: '重新提交求购' }

export const TOO_MANY_TEXT = tooManyText(MAX_ATTACHES)
export const LAST_SECOND = ' 23:59:59'

export type WantBuyForm = {
  id?: number | string
  firmName: string
  realname: string
  phone: string
  email: string
  province: string
  city: string
  address: string
  brandNo: string
  brandName: string
  classifyId: number | string
  classifyName: string
  classifyIdArray?: (number | string)[]
  goodsName: string
  modelNumber: string
  spec: string
  qty: number | string
  minAmount?: number | string | null
  maxAmount?: number | string | null
  days?: number | string | null
  tax: boolean
  freightWay: number
  detail: string
  endTime: string
  attaches: Attachment[]
  dealer: boolean
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** Midnight at the start of a "YYYY-MM-DD" date, local time. */
function startOfDate(date: string): number {
  const [y, m, d] = date.split(' ')[0]!.split('-').map(Number)
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1).getTime()
}

/** The first fault in the order the form is read, or null. */
export function wantBuyFault(f: WantBuyForm, nowMs = Date.now()): string | null {
  if (blank(f.realname)) return '请填写求购联系人姓名'
  if (blank(f.phone)) return '请填写求购联系人手机号码'
  if (blank(f.province) || blank(f.city)) return '请选择地址信息'
  if (blank(f.address)) return '请填写详细地址'
  if (blank(f.goodsName)) return '请填写求购商品名称'
  if (blank(f.qty)) return '请填写求购数量'
  if (blank(f.brandNo)) return '不支持自定输入品牌'
  if (blank(f.classifyId)) return '请选择商品分类'
  if (blank(f.endTime)) return '请选择截至日期'
  if (nowMs > startOfDate(f.endTime)) return '截至日期不能小于当前日期'
  return null
}

/** The deadline is the last second of its day, appended once. */
export const withLastSecond = (endTime: string): string => (endTime.includes('59:59') ? endTime : endTime + LAST_SECOND)

export const WANT_BUY_UPLOAD: UploadLinkPair = {
  type: '上传求购附件',
  api: '/mall-api/forms/wantBuy/modify',
  getapi: '/mall-api/forms/wantBuy/detailed/',
}

/** The class path of a chosen node: two ids for a second-level class, three for a third-level one. */
export function classPath(first: { id: number | string } | null, second: { id: number | string } | null, third?: { id: number | string } | null): (number | string)[] {
  return [first?.id, second?.id, third?.id].filter((v): v is number | string => v !== undefined && v !== null)
}
