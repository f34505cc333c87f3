/** A purchase request as the details screen and the quote form read it, and the rules of their buttons. */
import type { Attachment } from '@contract/areas/activity/forms'
import type { WantBuy, WantBuyOrder, WantBuyQuote } from '@contract/areas/activity/wantBuy'

export type { Attachment, WantBuy, WantBuyOrder, WantBuyQuote }

export type OwnerAction = 'share' | 'delete' | 'edit' | 'pay' | 'put' | 'off' | 'sumbit' | 'againSumbit' | 'payOrder'
export type SupplierAction = 'contact' | 'offer' | 'cancel' | 'sendGoods'

/** The owner's buttons in screen order, each with when it shows. */
export const OWNER_BUTTONS: { action: OwnerAction; label: string; shown: (w: WantBuy) => boolean }[] = [
  { action: 'share', label: '分享', shown: () => true },
  { action: 'delete', label: '删除', shown: (w) => w.status === 'uncommitted' || w.status === 'audit_no_pass' },
  { action: 'edit', label: '修改', shown: (w) => w.status === 'uncommitted' },
  { action: 'pay', label: '缴纳保证金', shown: (w) => w.status === 'audit_pass' && !w.depositPay },
  { action: 'put', label: '上架', shown: (w) => !w.shelves && !!w.depositPay && w.status === 'audit_pass' },
  { action: 'off', label: '下架', shown: (w) => !!w.shelves && !!w.depositPay && !Number(w.quoteQty) },
  { action: 'sumbit', label: '提交', shown: (w) => w.status === 'uncommitted' },
  { action: 'againSumbit', label: '重新提交', shown: (w) => w.status === 'audit_no_pass' },
  { action: 'payOrder', label: '支付', shown: (w) => !!w.shelves && !!w.order && Number(w.orderStatus) === 0 },
]

/** The buttons of everybody else; quoting ends once a quote is adopted. */
export function supplierButtons(w: WantBuy, isMySend: boolean): { action: SupplierAction; label: string }[] {
  const out: { action: SupplierAction; label: string }[] = [{ action: 'contact', label: '联系' }]
  if (w.shelves && !w.adoptQuote) out.push({ action: 'offer', label: w.joinQuote ? '修改报价' : '报价' })
  if (w.shelves && w.joinQuote && !w.adoptQuote) out.push({ action: 'cancel', label: '取消报价' })
  if (w.order && Number(w.orderStatus) === 10 && Number(w.order.shippingStatus) === 0 && isMySend) out.push({ action: 'sendGoods', label: '发货' })
  return out
}

export const ownerButtons = (w: WantBuy) => OWNER_BUTTONS.filter((b) => b.shown(w))

/** Ids compare as text: the server's numbers and the stored id text are the same user. */
export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The tax part of a quote's breakdown: rate × amount × 0.01, two decimals. */
export const quoteTax = (q: Pick<WantBuyQuote, 'taxRate' | 'amount'>): string => ((Number(q.taxRate) || 0) * (Number(q.amount) || 0) * 0.01).toFixed(2)

/** Pictures and documents of `attaches`, in their order; other kinds show nowhere. */
export function splitAttaches(list: Attachment[] | undefined): { images: string[]; files: Attachment[] } {
  const images: string[] = []
  const files: Attachment[] = []
  for (const a of list ?? []) {
    if (a.type === 'IMAGE') images.push(a.url)
    else if (a.type === 'EXCEL' || a.type === 'DOC') files.push(a)
  }
  return { images, files }
}

/** Province, city and address, joined without separators, empty parts left out. */
export const placeOf = (r: { province?: string; city?: string; address?: string }): string => [r.province, r.city, r.address].filter((v) => v).join('')

/** The body of a quote as the form holds it: typed values stay the text typed. */
export interface QuoteForm {
  wantBuyId: number | string
  realname: string
  phone: string
  email: string
  firmName: string
  taxRate: number | string
  amount: number | string
  freightAmount: number | string
  days: number | string
  province: string
  city: string
  address: string
  tax: boolean
  remark: string
  dealer: boolean
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''
const moneyText = /^(0|[1-9]\d*)(\.\d{1,2})?$/

/**
 * The first fault of the form, in the order the user reads it, or null. A
 * rate is asked for only while "是" is chosen; "否" sends 0 whatever was typed.
 */
export function quoteFault(f: QuoteForm): string | null {
  if (blank(f.realname)) return '请填写联系人姓名'
  if (blank(f.phone)) return '请填写联系人手机号码'
  if (blank(f.province) || blank(f.city)) return '请选择发货省市'
  if (blank(f.amount)) return '请填写报价金额'
  if (blank(f.freightAmount)) return '请填写运费金额'
  if (blank(f.days)) return '请填写预计交货天数'
  if (!(Number(f.days) >= 1)) return '预计交货天数至少大于1'
  if (!moneyText.test(String(f.amount))) return '报价格式不正确'
  if (!moneyText.test(String(f.freightAmount))) return '运费格式不正确'
  if (f.tax && !blank(f.taxRate) && Number(f.taxRate) !== 0 && !moneyText.test(String(f.taxRate))) return '税率格式不正确'
  return null
}

/** What is sent: an empty or zero rate, or any rate without tax, is the number 0. */
export function quoteToSend(f: QuoteForm): QuoteForm {
  const rate = !f.tax || blank(f.taxRate) || Number(f.taxRate) === 0 ? 0 : f.taxRate
  return { ...f, taxRate: rate }
}
