/**
 * Withdrawals of the balance to the user's approved bank account. Each
 * application passes the platform's, finance's and a leader's audit before
 * finance pays it out. While an application waits for an audit (10, 20, 30)
 * or for its payout (31) its amount is held (`drawingCents`), so the same
 * money can be neither withdrawn twice nor spent meanwhile; a cancellation,
 * a rejection and the close of the application release the hold, and the
 * payout (40) takes the money off the balance with the bill line "WITHDRAW".
 *
 * The bank fields are always copied from the approved account, never taken
 * from the request, and the SMS code goes to that account's phone.
 */
import { approvedBankAccount, latestBankAccount, type BankAccountRecord } from '../../db/bankAccount'
import { formatDate, formatDateTime } from '../../db/clock'
import { users } from '../../db/kinds'
import { moveBalance } from '../../db/ledger'
import { defineKind, type Store } from '../../db/records'
import { fail } from '../../envelope'
import { yuan, yuanToCents } from '../../money'
import type { z } from '../../schema'
import { userFns } from '../../../contract/areas/user'
import { codeRefusal } from '../auth/accounts'
import { userFn, type AreaHandlers } from '../types'

export type WithdrawStatus = 0 | 1 | 10 | 12 | 20 | 22 | 30 | 31 | 32 | 40 | 41

export interface WithdrawalRecord {
  id: number
  userId: number
  amountCents: number
  bankName: string
  openBankName: string
  bankNo: string
  bankUser: string
  applyName: string
  applyPhone: string
  attaches: string[]
  applyTime: string
  /** Day of the application (Shanghai), for the daily limit. */
  applyDate: string
  status: WithdrawStatus
  firstAuditExplain: string
  secondAuditExplain: string
  thirdAuditExplain: string
  /** The amount is held from the balance now. */
  held: boolean
}

export const withdrawals = defineKind<WithdrawalRecord>({
  name: 'withdrawal',
  owner: (w) => w.userId,
  key1: (w) => w.applyDate,
  key2: (w) => w.status,
})

export const withdrawTexts = {
  noAccount: '您还未完成银行信息认证',
  amount: '金额格式不正确',
  tooMuch: '可提现余额不足',
  notFound: '提现记录不存在',
  state: '当前状态不能进行该操作',
  perDay: '今日提现申请次数已达上限',
  notOwn: '只能查看自己的银行信息',
} as const

/** States in which the user may cancel; rejected ones (12, 22, 32) may also be resubmitted. */
const CANCELLABLE: readonly number[] = [10, 12, 20, 22, 30, 32]
const REJECTED: readonly number[] = [12, 22, 32]
/** Audit stages: the state each one audits, and its answers. */
const STAGES = {
  1: { from: 10, pass: 20, reject: 12, explain: 'firstAuditExplain' },
  2: { from: 20, pass: 30, reject: 22, explain: 'secondAuditExplain' },
  3: { from: 30, pass: 31, reject: 32, explain: 'thirdAuditExplain' },
} as const

/** A corporate account has no bank phone: its holder's own phone receives the code. */
export function applyPhoneOf(account: BankAccountRecord, userPhone: string | undefined): string {
  return account.bankPhone || userPhone || ''
}

function hold(store: Store, w: WithdrawalRecord, delta: number): void {
  store.update(users, w.userId, (u) => {
    u.drawingCents = Math.max(0, Math.round(Number(u.drawingCents) || 0) + delta)
  })
}

/** Releases the hold of an application that has one. */
function release(store: Store, w: WithdrawalRecord): void {
  if (!w.held) return
  hold(store, w, -w.amountCents)
  w.held = false
}

/** Balance not held by withdrawals under way. */
export function freeBalanceCents(store: Store, userId: number): number {
  const u = store.get(users, userId)
  return Math.round(Number(u?.balanceCents) || 0) - Math.round(Number(u?.drawingCents) || 0)
}

function holdFor(store: Store, w: WithdrawalRecord): void {
  if (w.amountCents > freeBalanceCents(store, w.userId)) fail(withdrawTexts.tooMuch)
  hold(store, w, w.amountCents)
  w.held = true
}

function view(w: WithdrawalRecord) {
  return {
    id: w.id,
    userId: w.userId,
    amount: yuan(w.amountCents),
    bankName: w.bankName,
    openBankName: w.openBankName,
    bankNo: w.bankNo,
    bankUser: w.bankUser,
    applyName: w.applyName,
    applyPhone: w.applyPhone,
    attaches: w.attaches,
    applyTime: w.applyTime,
    status: w.status,
    firstAuditExplain: w.firstAuditExplain,
    secondAuditExplain: w.secondAuditExplain,
    thirdAuditExplain: w.thirdAuditExplain,
  }
}

function accountView(a: BankAccountRecord) {
  return {
    userId: a.userId,
    bankAccType: a.bankAccType,
    bankName: a.bankName,
    bankNo: a.bankNo,
    branchName: a.branchName,
    cardNo: a.cardNo,
    bankAccName: a.bankAccName,
    bankIdNumber: a.bankIdNumber,
    bankPhone: a.bankPhone,
  }
}

function own(store: Store, userId: number, wid: number): WithdrawalRecord {
  const w = store.get(withdrawals, wid)
  // Someone else's application is answered like a missing one.
  if (!w || w.userId !== userId) fail(withdrawTexts.notFound)
  return w
}

const save = (store: Store, w: WithdrawalRecord) => store.update(withdrawals, w.id, () => w)!

type Form = z.output<typeof userFns.user_withdraw_add.input>

/** The bank fields of the approved account and the checked amount; the SMS code is checked last, by the caller. */
function application(store: Store, userId: number, userPhone: string | undefined, input: Form) {
  const account = approvedBankAccount(store, userId)
  if (!account) fail(withdrawTexts.noAccount)
  const cents = yuanToCents(input.amount)
  if (cents === null || cents <= 0) fail(withdrawTexts.amount)
  return {
    account,
    fields: {
      amountCents: cents,
      bankName: account.bankName,
      openBankName: account.branchName,
      bankNo: account.cardNo,
      bankUser: account.bankAccName,
      applyName: account.bankAccName,
      applyPhone: applyPhoneOf(account, userPhone),
      attaches: input.attaches ?? [],
    },
  }
}

/** Applies `act` to each of the user's applications named; all or none. */
function eachOwn(store: Store, userId: number, ids: number[], act: (w: WithdrawalRecord) => void) {
  for (const wid of ids) {
    const w = own(store, userId, wid)
    act(w)
    save(store, w)
  }
  return true
}

export const handlers: AreaHandlers = {
  bankAccount_get: userFn(userFns.bankAccount_get.input, ({ input, store, userId }) => {
    if (input !== userId) fail(withdrawTexts.notOwn)
    const record = latestBankAccount(store, userId)
    const account = approvedBankAccount(store, userId)
    return {
      canSubmit: !record || record.auditStatus !== 'UNAUDITED',
      record: record ? { ...accountView(record), auditStatus: record.auditStatus, auditExplain: record.auditExplain } : null,
      account: account ? accountView(account) : null,
    }
  }),

  // The list is the token user's; a `userId` in the body is not read.
  user_withdraw_page: userFn(userFns.user_withdraw_page.input, ({ input, store, userId }) => {
    const p = store.page(withdrawals, { ownerId: userId }, input.page)
    return { ...p, content: p.content.map(view) }
  }),

  manage_user_withdraw_get: userFn(userFns.manage_user_withdraw_get.input, ({ input, store, userId }) => view(own(store, userId, input))),

  user_withdraw_add: userFn(userFns.user_withdraw_add.input, ({ input, store, userId, user, settings, req }) => {
    const today = formatDate(store.clock.now())
    if (store.count(withdrawals, { ownerId: userId, key1: today }) >= settings.limits.withdrawalsPerDay) fail(withdrawTexts.perDay)
    const { fields } = application(store, userId, user.phone, input)
    const submit = input.submit !== false
    if (submit && fields.amountCents > freeBalanceCents(store, userId)) fail(withdrawTexts.tooMuch)
    const refused = codeRefusal(store, fields.applyPhone, 'WITHDRAW', input.authCode, settings.limits, req.ip)
    if (refused) return refused
    const w = store.insert(withdrawals, {
      userId,
      ...fields,
      applyTime: formatDateTime(store.clock.now()),
      applyDate: today,
      status: 0,
      firstAuditExplain: '',
      secondAuditExplain: '',
      thirdAuditExplain: '',
      held: false,
    })
    if (submit) {
      holdFor(store, w)
      w.status = 10
      save(store, w)
    }
    return view(w)
  }),

  user_withdraw_resubmit: userFn(userFns.user_withdraw_resubmit.input, ({ input, store, userId, user, settings, req }) => {
    const w = own(store, userId, input.id)
    if (!REJECTED.includes(w.status)) fail(withdrawTexts.state)
    const { fields } = application(store, userId, user.phone, input)
    if (fields.amountCents > freeBalanceCents(store, userId)) fail(withdrawTexts.tooMuch)
    const refused = codeRefusal(store, fields.applyPhone, 'WITHDRAW', input.authCode, settings.limits, req.ip)
    if (refused) return refused
    Object.assign(w, fields, { applyTime: formatDateTime(store.clock.now()), status: 10 })
    holdFor(store, w)
    return view(save(store, w))
  }),

  user_withdraw_cancels: userFn(userFns.user_withdraw_cancels.input, ({ input, store, userId }) =>
    eachOwn(store, userId, input.ids, (w) => {
      if (!CANCELLABLE.includes(w.status)) fail(withdrawTexts.state)
      release(store, w)
      w.status = 1
    }),
  ),

  user_withdraw_submits: userFn(userFns.user_withdraw_submits.input, ({ input, store, userId }) =>
    eachOwn(store, userId, input.ids, (w) => {
      if (w.status !== 0) fail(withdrawTexts.state)
      holdFor(store, w)
      w.status = 10
    }),
  ),
}

// ---- the operator's side, which this service has no screens for: tests and the demo drive it ----

/** One audit of an application; throws a refusal when it is not at that stage. */
export function auditWithdrawal(store: Store, wid: number, stage: 1 | 2 | 3, pass: boolean, explain = ''): WithdrawalRecord {
  return store.tx(() => {
    const w = store.get(withdrawals, wid)
    if (!w) fail(withdrawTexts.notFound)
    const s = STAGES[stage]
    if (w.status !== s.from) fail(withdrawTexts.state)
    if (pass) w.status = s.pass
    else {
      w.status = s.reject
      w[s.explain] = explain
      release(store, w)
    }
    return save(store, w)
  })
}

/** Finance closes an application approved by the leader: paid out (40) or closed without payment (41). */
export function payOutWithdrawal(store: Store, wid: number, paid: boolean): WithdrawalRecord {
  return store.tx(() => {
    const w = store.get(withdrawals, wid)
    if (!w) fail(withdrawTexts.notFound)
    if (w.status !== 31) fail(withdrawTexts.state)
    release(store, w)
    if (paid) {
      const moved = moveBalance(store, w.userId, {
        subject: '提现',
        tradeNo: '',
        sourcePurpose: 'WITHDRAW',
        channel: 'UNION_PAY',
        deltaCents: -w.amountCents,
      })
      // The hold kept the money on the balance; without it something else went wrong.
      if (!moved) throw new Error(`withdrawal ${w.id} exceeds the balance`)
    }
    w.status = paid ? 40 : 41
    return save(store, w)
  })
}
