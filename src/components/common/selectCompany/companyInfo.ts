/**
 * The register's particulars of a company picked in `selectCompany`, looked
 * up under "信息查询中...". A failed lookup (the REST client has said why) or
 * an empty answer is null: the form keeps what it had.
 */
import { $api } from '@/api/http'
import { hideLoading, showLoading } from '@/shell'
import type { CompanyInfo } from '@contract/areas/platform'
import type { Company } from '../types'

export async function companyInfo(company: Company): Promise<CompanyInfo | null> {
  showLoading({ title: '信息查询中...' })
  let info: CompanyInfo
  try {
    info = await $api.company_info_query({ keyword: company.name })
  } catch {
    return null
  } finally {
    hideLoading()
  }
  return info && typeof info === 'object' ? info : null
}
