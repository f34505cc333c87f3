/**
 * The checks a screen makes before it goes on: logged in, the store review
 * mode, an open shop of the user's own, completed identity and bank audits.
 * Each says why in a toast when it fails.
 */
import { $api } from '@/api/http'
import { readLogin } from '@/store/loginStorage'
import { msg } from './message'

export function isLogin(message = ''): boolean {
  if (readLogin('token')) return true
  if (message) msg(message)
  return false
}

export async function judge_is_examine(): Promise<boolean> {
  const setting = await $api.manage_platform_setting_get()
  return !!setting?.androidAuditing
}

export async function judge_is_shop(): Promise<boolean> {
  const userId = readLogin('userId')
  if (!userId) return false
  const info = await $api.user_getInfo_own(userId)
  if (!info?.dealerNo) {
    msg('您还未入驻平台店铺')
    return false
  }
  const shop = await $api.manage_shop_get(info.dealerNo)
  if (shop?.opened) return true
  msg('您的店铺被禁止使用')
  return false
}

async function judgeAudit(field: 'certificationAudit' | 'bankAccountAudit', message: string): Promise<boolean> {
  const userId = readLogin('userId')
  if (!userId) return false
  const info = await $api.user_getInfo_own(userId)
  if (info?.[field]?.audited) return true
  msg(message)
  return false
}

export const judge_is_certification = () => judgeAudit('certificationAudit', '您还未完成实名认证')
export const judge_is_bankAccount = () => judgeAudit('bankAccountAudit', '您还未完成银行信息认证')
