/** The clearance subscription checks, in the order the screen runs them. */
import { hideLoading, showLoading } from '@/shell'
import { regExpObj } from '@/utils/tool'

export interface Range {
  minValue: string
  maxValue: string
}

export interface QinKuForm {
  brandNos: unknown[]
  priceSubscribe: Range
  discountSubscribe: Range
}

const filled = (v: unknown): boolean => v !== '' && v !== null && v !== undefined

/** The first failing check's message; '' when the settings may be saved. */
export function checkQinKu(form: QinKuForm): string {
  const { priceSubscribe: p, discountSubscribe: d } = form
  if (!form.brandNos.length) return '请选择品牌'
  if (filled(p.minValue) && !regExpObj.regExpMoney(p.minValue)) return '最低价格格式不正确'
  if (filled(p.maxValue) && !regExpObj.regExpMoney(p.maxValue)) return '最高价格格式不正确'
  if (filled(d.minValue) && !regExpObj.regExpNumber(d.minValue)) return '最低折扣率格式不正确'
  if (filled(d.maxValue) && !regExpObj.regExpNumber(d.maxValue)) return '最高折扣率格式不正确'
  // As numbers: "9" is below "10".
  if (filled(p.minValue) && filled(p.maxValue) && Number(p.minValue) > Number(p.maxValue)) return '最低价格不允许大于最高价格'
  if (filled(d.minValue) && filled(d.maxValue) && Number(d.minValue) > Number(d.maxValue)) return '最低折扣率不允许大于最高折扣率'
  return ''
}


/** A settings call under "正在加载"; a failure (already shown) resolves to undefined. */
export async function loading<T>(request: () => Promise<T>): Promise<T | undefined> {
  showLoading({ title: '正在加载' })
  try {
    return await request()
  } catch {
    return undefined
  } finally {
    hideLoading()
  }
}

export const SAVED_BACK_MS = 1000
