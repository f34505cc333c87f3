/**
 * The users' invoice titles: whom an order's invoice is made out to. A title
 * belongs to the user who added it; titles are only added and deleted.
 */
import { defineKind, type Store } from './records'

/** 0 ordinary invoice, 1 VAT special invoice (the app offers only 0). */
export type InvoiceClassify = 0 | 1
/** 0 a person, 1 a company. */
export type InvoiceType = 0 | 1

export interface InvoiceRecord {
  id: number
  /** The owner; only they may read or delete the title. */
  userId: number
  classify: InvoiceClassify
  type: InvoiceType
  /** The name on the invoice. */
  title: string
  /** A company's unified social credit code, taken from the company register; empty for a person. */
  taxNo: string
  /** Registered address, phone, bank and account of a company; empty when not given or for a person. */
  address: string
  telephone: string
  bank: string
  cardNo: string
}

export const invoices = defineKind<InvoiceRecord>({ name: 'invoice', owner: (r) => r.userId })

export const invoiceTexts = {
  classify: ['普通发票', '增值税专用发票'],
  type: ['个人', '单位'],
} as const

/** What the app reads of a title (the `invoice` record, owner included). */
export type InvoiceView = InvoiceRecord

export function invoiceView(r: InvoiceRecord): InvoiceView {
  return {
    id: r.id,
    userId: r.userId,
    classify: r.classify === 1 ? 1 : 0,
    type: r.type === 1 ? 1 : 0,
    title: r.title ?? '',
    taxNo: r.taxNo ?? '',
    address: r.address ?? '',
    telephone: r.telephone ?? '',
    bank: r.bank ?? '',
    cardNo: r.cardNo ?? '',
  }
}

/** A user's titles, newest first. */
export function invoicesOf(store: Store, userId: number): InvoiceRecord[] {
  return store.all(invoices, { ownerId: userId }, { order: 'desc' })
}

/** The title with this id when it is the user's own; undefined for a missing or a foreign one alike. */
export function ownInvoice(store: Store, userId: number, id: unknown): InvoiceRecord | undefined {
  const r = store.get(invoices, id)
  return r && r.userId === userId ? r : undefined
}
