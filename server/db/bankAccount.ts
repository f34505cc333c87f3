/**
 * Bank-account applications: the account into which the platform pays a
 * user's withdrawals. Each submission is one record; the newest one of a user
 * is the application's state, and the newest approved one is the account the
 * withdrawals use.
 */
import { defineKind, type Store } from './records'

export type BankAccType = 'DEBIT' | 'CORPORATE'
export type BankAuditStatus = 'UNAUDITED' | 'PASS' | 'NO_PASS'

export interface BankAccountRecord {
  id: number
  userId: number
  bankAccType: BankAccType
  bankName: string
  /** The bank's code of the bank list. */
  bankNo: string
  branchName: string
  cardNo: string
  /** The holder's name (debit) or the company's name (corporate). */
  bankAccName: string
  bankIdNumber: string
  /** The phone registered with the bank; a corporate account has none. */
  bankPhone: string
  auditStatus: BankAuditStatus
  auditExplain: string
  createTime: string
}

export const bankAccounts = defineKind<BankAccountRecord>({
  name: 'bankAccount',
  owner: (r) => r.userId,
  key1: (r) => r.auditStatus,
})

/** The user's newest submission, in any state. */
export function latestBankAccount(store: Store, userId: number): BankAccountRecord | undefined {
  return store.page(bankAccounts, { ownerId: userId }, { number: 0, size: 1 }).content[0]
}

/** The user's approved account (the newest approved one), if any. */
export function approvedBankAccount(store: Store, userId: number): BankAccountRecord | undefined {
  return store.page(bankAccounts, { ownerId: userId, key1: 'PASS' }, { number: 0, size: 1 }).content[0]
}
