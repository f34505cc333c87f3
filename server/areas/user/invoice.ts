/**
 * The user's invoice titles: added and deleted, never edited; each only by its
 * owner, the token's user. A company title takes its tax number from the
 * company register for its name, never from the app.
 */
import { invoices, invoicesOf, invoiceView, ownInvoice } from '../../db/invoice'
import { fail } from '../../envelope'
import { userFns } from '../../../contract/areas/user'
import { companies } from '../platform/company'
import { userFn, type AreaHandlers } from '../types'

export const COMPANY_TITLE_MAX = 20
const PERSON_TITLE_MAX = 50

export const invoiceTexts = {
  notOwn: '发票抬头不存在',
  special: '暂不支持增值税专用发票',
  type: '请选择抬头类型',
  title: '请输入发票抬头',
  titleLong: (max: number) => `发票抬头最多${max}个字`,
  unknownCompany: '未查询到该单位，请通过"查询"选择单位',
  taxNo: '单位税号与企业信息不符，请重新查询',
  tooLong: '填写内容过长',
  tooMany: (max: number) => `最多保存${max}个发票抬头`,
} as const

const length = (s: string) => [...s].length

/** An optional company field, trimmed and bounded. */
function extra(v: unknown, max: number): string {
  const s = v === undefined || v === null ? '' : String(v).trim()
  if (length(s) > max) fail(invoiceTexts.tooLong)
  return s
}

export const handlers: AreaHandlers = {
  invoice_list: userFn(userFns.invoice_list.input, ({ userId, store }) => invoicesOf(store, userId).map(invoiceView)),

  invoice_add: userFn(userFns.invoice_add.input, ({ input, userId, store, settings }) => {
    if (input.classify === 1) fail(invoiceTexts.special)
    if (input.type === undefined) fail(invoiceTexts.type)
    const title = (input.title ?? '').trim()
    if (!title) fail(invoiceTexts.title)
    if (store.count(invoices, { ownerId: userId }) >= settings.limits.invoicesPerUser) fail(invoiceTexts.tooMany(settings.limits.invoicesPerUser))
    const none = { taxNo: '', address: '', telephone: '', bank: '', cardNo: '' }
    if (input.type === 0) {
      if (length(title) > PERSON_TITLE_MAX) fail(invoiceTexts.titleLong(PERSON_TITLE_MAX))
      // A person's title keeps nothing of a company, whatever the form still held.
      store.insert(invoices, { userId, classify: 0, type: 0, title, ...none })
      return null
    }
    if (length(title) > COMPANY_TITLE_MAX) fail(invoiceTexts.titleLong(COMPANY_TITLE_MAX))
    const company = store.find(companies, { key1: title })
    if (!company) fail(invoiceTexts.unknownCompany)
    if ((input.taxNo ?? '').trim() !== company.creditCode) fail(invoiceTexts.taxNo)
    store.insert(invoices, {
      userId,
      classify: 0,
      type: 1,
      title,
      taxNo: company.creditCode,
      address: extra(input.address, 100),
      telephone: extra(input.telephone, 20),
      bank: extra(input.bank, 50),
      cardNo: extra(input.cardNo, 40),
    })
    return null
  }),

  invoice_delete: userFn(userFns.invoice_delete.input, ({ input, userId, store }) => {
    const r = ownInvoice(store, userId, input) ?? fail(invoiceTexts.notOwn)
    store.remove(invoices, r.id)
    return null
  }),
}
