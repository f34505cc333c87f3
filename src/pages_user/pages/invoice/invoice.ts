/** The invoice title as the service keeps it, and how a list row names its kind. */
export interface Invoice {
  id: number
  userId: number | string
  /** 0 ordinary invoice, 1 VAT special invoice. */
  classify: number
  /** 0 a person, 1 a company. */
  type: number
  title: string
  taxNo: string
  address: string
  telephone: string
  bank: string
  cardNo: string
}

/** "增值税专用发票", or "普通发票 - 单位" / "普通发票 - 个人". */
export function invoiceKindText(r: Pick<Invoice, 'classify' | 'type'>): string {
  if (Number(r.classify) === 1) return '增值税专用发票'
  return '普通发票' + (Number(r.type) === 1 ? ' - 单位' : ' - 个人')
}
