/** What a bill card shows, and the list's filters as the service takes them. */
import { optionName } from '@contract/data/option'
import { routeUrl } from '@/utils/routeJson'

export interface BillCardFields {
  tradeNo?: string | null
  subject?: string | null
  incomeExpenses?: string | null
  incomeExpensesType?: string | null
  channel?: string | null
  amount?: number | string | null
}

export type HeadLine = { label: '流水号码:' | '交易标题:'; text: string; copy: boolean } | null

/** The trade number with its copy icon, else the subject, else nothing. */
export function headLine(b: BillCardFields): HeadLine {
  if (b.tradeNo) return { label: '流水号码:', text: b.tradeNo, copy: true }
  if (b.subject) return { label: '交易标题:', text: b.subject, copy: false }
  return null
}

/** "+" for money in; any other direction, empty included, is money out. */
export const isIncome = (b: BillCardFields) => b.incomeExpenses === 'INCOME'
export const signedAmount = (b: BillCardFields) => (isIncome(b) ? '+' : '-') + String(b.amount ?? '')

/** Names from the full lists: a code they do not hold shows nothing. */
export const kindName = (code: unknown) => optionName('payIncomeExpensesType', code) ?? ''
export const channelName = (code: unknown) => optionName('payChannel', code) ?? ''

/** Fields whose empty text means "no filter"; the phone is sent as it stands. */
const CLEARED = ['tradeNo', 'channel', 'incomeExpenses', 'incomeExpensesType'] as const

export function normaliseBillForm<F extends Record<string, unknown>>(form: F): F {
  for (const k of CLEARED) if (form[k] === '') (form as Record<string, unknown>)[k] = null
  return form
}

/** The generic detail screen on the bill's own record. */
export const billDetailRoute = (id: number): string => routeUrl('/pages_store/pages/detail', { row: { id }, detail: 'dealer_bill_detail', title: '账单详情' })
