/**
 * The company register that the application and invoice forms look names up
 * in: a search by part of the name (the first page only is ever asked for)
 * and the full record by the exact name.
 */
import { platformFns } from '../../../contract/areas/platform'
import { defineKind, pageOf } from '../../db/records'
import { fail } from '../../envelope'
import { userFn, type AreaHandlers } from '../types'

export interface CompanyRecord {
  id: number
  /** The registered name; unique in the register. */
  name: string
  /** Unified social credit code. */
  creditCode: string
  legalPersonName: string
  industry: string
  regLocation: string
}

export const companies = defineKind<CompanyRecord>({ name: 'company', key1: (c) => c.name })

/** A search answers at most this many companies per page. */
export const COMPANY_PAGE_MAX = 20

/** The keyword as a LIKE pattern that matches its characters literally ("\" is the escape). */
export function containsPattern(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

const view = (c: CompanyRecord) => ({
  id: c.id,
  name: c.name,
  creditCode: c.creditCode,
  legalPersonName: c.legalPersonName,
  industry: c.industry,
  regLocation: c.regLocation,
})

export const handlers: AreaHandlers = {
  company_info_page: userFn(platformFns.company_info_page.input, ({ input, db }) => {
    const page = { ...input.page, size: Math.min(input.page.size, COMPANY_PAGE_MAX) }
    if (!input.keyword) return pageOf([], 0, page)
    const pattern = containsPattern(input.keyword)
    const where = `kind = ? AND key1 LIKE ? ESCAPE '\\'`
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM records WHERE ${where}`).get(companies.name, pattern) as { n: number }).n
    const rows = db
      .prepare(`SELECT data FROM records WHERE ${where} ORDER BY id ASC LIMIT ? OFFSET ?`)
      .all(companies.name, pattern, page.size, page.number * page.size) as { data: string }[]
    return pageOf(
      rows.map((r) => view(JSON.parse(r.data) as CompanyRecord)),
      total,
      page,
    )
  }),

  company_info_query: userFn(platformFns.company_info_query.input, ({ input, store }) => {
    const found = input.keyword ? store.find(companies, { key1: input.keyword }) : undefined
    if (!found) fail('未查询到公司信息')
    return view(found)
  }),
}
