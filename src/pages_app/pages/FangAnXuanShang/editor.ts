/** The rules of the bounty editor and of the solution form: their field checks, the deadline and their desktop upload links. */
import type { BountyAttachment } from '@contract/areas/activity/bounty'
import type { Attachment } from '@/mixins/plainForm'
import type { UploadLinkPair } from '@/utils/desktopLink'

export type BountyMode = 'add' | 'edit' | 'resubmit'
export type SolutionMode = 'add' | 'edit'

export const BOUNTY_TITLES: Record<BountyMode, string> = { add: '新增方案悬赏', edit: '修改方案悬赏', resubmit: '重新提交方案悬赏' }
export const SOLUTION_TITLES: Record<SolutionMode, string> = { add: '提交解决方案', edit: '修改解决方案' }

export const BOUNTY_LINK: UploadLinkPair = {
  type: '上传方案悬赏附件',
  api: '/mall-api/forms/planReward/modify',
  getapi: '/mall-api/forms/planReward/detailed/',
}

/** The solution page reads the caller's own solution on the bounty the link names. */
export const SOLUTION_LINK: UploadLinkPair = {
  type: '上传悬赏解决方案附件',
  api: '/mall-api/forms/planReward/solution/add',
  getapi: '/mall-api/forms/planReward/solution/get/',
}

export const LAST_SECOND = ' 23:59:59'

export interface BountyForm {
  id?: number | string
  title: string
  content: string
  integral: number | string
  endTime: string
  realname: string
  contact: string
  email: string
  attaches: BountyAttachment[]
}

export interface SolutionForm {
  planRewardId: number | string
  content: string
  contact: string
  email: string
  attaches: BountyAttachment[]
}

/**
 * The form's attachments as a bounty or a solution takes them: the pictures,
 * and the documents loaded with the record, which `splitAttaches` keeps to
 * Excel and Word files. No other kind reaches the form.
 */
export const bountyAttaches = (attaches: Attachment[]): BountyAttachment[] => attaches as BountyAttachment[]

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The first missing field in the order the form is read, or null; the server checks the rest. */
export function bountyFault(f: BountyForm): string | null {
  if (blank(f.title)) return '请填写方案悬赏标题'
  if (blank(f.integral)) return '请填写方案悬赏积分'
  if (blank(f.endTime)) return '请填写方案悬赏截止时间'
  if (blank(f.contact)) return '请填写方案悬赏的联系方式'
  return null
}

export function solutionFault(f: SolutionForm): string | null {
  if (blank(f.content)) return '请填写方案内容'
  if (blank(f.contact)) return '请填写方案联系方式'
  return null
}

/** A chosen day becomes its last second; a value that already holds a time is kept. */
export const withLastSecond = (endTime: string): string => (endTime.includes(':') ? endTime : endTime + LAST_SECOND)

/** The id a save answers with: the number itself or a record carrying it. */
export function answeredId(answer: unknown, fallback?: number | string): number | string | undefined {
  if (typeof answer === 'number' || typeof answer === 'string') return answer
  if (answer && typeof answer === 'object' && 'id' in answer) return (answer as { id: number | string }).id
  return fallback
}
