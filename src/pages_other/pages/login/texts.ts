/** The agreement texts that the login family links, by their server-held ids. */
import { navigateTo } from '@/shell'

export const AGREEMENT_ID = 22
export const PRIVACY_ID = 21

export interface TextLink {
  id: number
  text: string
}

export const AGREEMENT_LINKS: TextLink[] = [
  { id: AGREEMENT_ID, text: '《服务协议》' },
  { id: PRIVACY_ID, text: '《隐私政策》' },
]

export function openText(id: number): void {
  void navigateTo(`/pages_other/pages/text/index?id=${id}`)
}
