/** The invoice title as the service keeps it, and how a list row names its kind. */
import type { Invoice } from '@contract/areas/user'

export type { Invoice }

/** The editor's form: a new title, for the user the screen read. */
export type InvoiceForm = Omit<Invoice, 'id' | 'userId'> & { userId: number | string }

/** "增值税专用发票", or "普通发票 - 单位" / "普通发票 - 个人". */
export function invoiceKindText(r: Pick<Invoice, 'classify' | 'type'>): string {
  if (Number(r.classify) === 1) return '增值税专用发票'
  return '普通发票' + (Number(r.type) === 1 ? ' - 单位' : ' - 个人')
}
