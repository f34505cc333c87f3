/**
 * Pledges (抵押): a user's own records of what is offered in pledge. They
 * have no audit and no states; the owner adds, changes and deletes them, the
 * operator writes the remark, and documents arrive through the desktop
 * upload page only.
 */
import { defineKind } from './records'

export interface PledgeAttachment {
  type: string
  url: string
  name?: string
}

export interface PledgeRecord {
  id: number
  /** The owner. */
  userId: number
  explanation: string
  amountCents: number
  detail: string
  /** Written by the operator; the app's bodies never change it. */
  remark: string
  imageUrls: string[]
  /** Documents added on the desktop upload page. */
  attaches: PledgeAttachment[]
  createTime: string
  updateTime: string
}

/** The owner column carries every list: a user reads only the own pledges. */
export const pledges = defineKind<PledgeRecord>({
  name: 'mortgage',
  owner: (r) => r.userId,
})
