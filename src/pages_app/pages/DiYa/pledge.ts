/** The pledge (抵押) record as the screens read it, the editor's checks and its desktop upload link. */
import type { Mortgage } from '@contract/areas/activity/pledge'
import type { UploadLinkPair } from '@/utils/desktopLink'
import { regExpObj } from '@/utils/tool'

export type PledgeMode = 'add' | 'edit'

export const TITLES: Record<PledgeMode, string> = { add: '新增抵押', edit: '编辑抵押' }
export const IMG_LENGTH = 3

export type { Mortgage }

/** A document added on the desktop upload page. */
export type PledgeDocument = Mortgage['attaches'][number]

export interface PledgeForm {
  explanation: string
  amount: string | number
  detail: string
  imageUrls: string[]
  remark?: string
  id?: number | string
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The first missing field in the order of the form, or null; 0 is an amount. */
export function pledgeFault(f: Pick<PledgeForm, 'explanation' | 'amount'>): string | null {
  if (blank(f.explanation)) return '请填写抵押标题'
  if (blank(f.amount)) return '请填写抵押金额'
  return null
}

/** The pictures already on the service, in order, and the local ones still to upload. */
export function splitPictures(imgList: readonly string[]): { stored: string[]; local: string[] } {
  const stored: string[] = []
  const local: string[] = []
  for (const img of imgList) (regExpObj.regExpInternetURL(img) ? stored : local).push(img)
  return { stored, local }
}

export const PLEDGE_UPLOAD: UploadLinkPair = {
  type: '上传抵押附件',
  api: '/mall-api/forms/mortgage/modify',
  getapi: '/mall-api/forms/mortgage/detailed/',
}
