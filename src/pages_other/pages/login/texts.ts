/** Texts the login family shares: the password rule, and the agreement texts it links by their server-held ids. */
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

/** What registration and the password reset say of a password that breaks the rule. */
export const PASSWORD_RULE_TEXT = '密码格式不正确,密码以字母开头,长度在6~18之间,只能包含字母、数字和下划线'

export function openText(id: number): void {
  void navigateTo(`/pages_other/pages/text/index?id=${id}`)
}
