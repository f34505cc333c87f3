/**
 * The shop's withdrawal applications. An application is paid into the
 * owner's approved bank account only: its holder, number, bank and branch
 * must be that account's, the applicant's phone the owner's registered one,
 * and the SMS code of use "WITHDRAW" the one sent to that phone. Its amount
 * is held from the shop's balance while it waits for the platform's audit and
 * payout, so the same money cannot be asked for twice; a refusal frees it and
 * the payout takes it off the balance with the bill line "WITHDRAW".
 *
 * The audit and the payout are the platform's (`npm run audit`, kinds
 * `dealerWithdraw` and `dealerWithdrawPayout`), not app calls.
 */
import { shopMoneyFns, type DealerWithdrawStatus } from '../../../contract/areas/shopMoney'
import { approvedBankAccount } from '../../db/bankAccount'
import { formatDate, formatDateTime } from '../../db/clock'
import type { ShopRecord, UserRecord } from '../../db/kinds'
import { defineKind, type Store, type Where } from '../../db/records'
import { freeShopCents, moveHeld, moveShopMoney } from '../../db/shopLedger'
import { fail, Refusal } from '../../envelope'
import { yuan, yuanToCents } from '../../money'
import type { z } from '../../schema'
import { pictureAllowed } from '../../upload'
import { codeRefusal } from '../auth/accounts'
import type { AuditKind } from '../shared/auditKind'
import { shopFn, type AreaHandlers, type ShopCtx } from '../types'
import { ownShopOnly } from './shopMoney'

export interface DealerWithdrawalRecord {
  id: number
  dealerNo: string
  /** The owner who applied. */
  userId: number
  applyName: string
  applyPhone: string
  amountCents: number
  bankUser: string
  bankNo: string
  bankName: string
  openBankName: string
  furtherInfos: string
  applyTime: string
  /** Day of the application (Shanghai), for the daily limit. */
  applyDate: string
  auditStatus: DealerWithdrawStatus
  auditTime: string
  auditExplain: string
  drawing: boolean
  recheck: boolean
  /** Closed by the platform: a refused application so marked cannot be resubmitted. */
  shipped: boolean
  /** The amount is held from the shop's balance now. */
  held: boolean
}

export const dealerWithdrawals = defineKind<DealerWithdrawalRecord>({
  name: 'dealerWithdrawal',
  owner: (w) => w.userId,
  shop: (w) => w.dealerNo,
  key1: (w) => w.applyDate,
  key2: (w) => w.auditStatus,
})

export const dealerWithdrawTexts = {
  noAccount: '您还未完成银行信息认证',
  noName: '请输入姓名',
  noCode: '请输入验证码',
  noBank: '请输入完整的银行信息',
  notOwnerPhone: '手机号码须为店主的注册手机号',
  otherAccount: '银行信息须与已认证的银行账户一致',
  amount: '金额格式不正确',
  tooMuch: '可提现余额不足',
  picture: '补充材料图片无效，请重新上传',
  perDay: '今日提现申请次数已达上限',
  notFound: '提现记录不存在',
  state: '当前状态不能进行该操作',
} as const

export function dealerWithdrawalView(w: DealerWithdrawalRecord) {
  return {
    id: w.id,
    dealerNo: w.dealerNo,
    applyName: w.applyName,
    applyPhone: w.applyPhone,
    amount: yuan(w.amountCents),
    bankUser: w.bankUser,
    bankNo: w.bankNo,
    bankName: w.bankName,
    openBankName: w.openBankName,
    furtherInfos: w.furtherInfos,
    applyTime: w.applyTime,
    auditStatus: w.auditStatus,
    auditTime: w.auditTime,
    auditExplain: w.auditExplain,
    drawing: w.drawing,
    recheck: w.recheck,
    shipped: w.shipped,
  }
}

type Form = z.output<typeof shopMoneyFns.manage_dealer_withdraw_add.input>

/** The checked fields of an application; the SMS code is checked last, by the caller. */
function application(store: Store, shop: ShopRecord, user: UserRecord, input: Form, keptPicture = '') {
  ownShopOnly(shop, input.dealerNo)
  const account = approvedBankAccount(store, user.id)
  if (!account) fail(dealerWithdrawTexts.noAccount)
  const applyName = input.applyName ?? ''
  if (!applyName) fail(dealerWithdrawTexts.noName)
  if (!input.authCode) fail(dealerWithdrawTexts.noCode)
  const bank = { bankUser: input.bankUser ?? '', bankNo: input.bankNo ?? '', bankName: input.bankName ?? '', openBankName: input.openBankName ?? '' }
  if (!bank.bankUser || !bank.bankNo || !bank.bankName || !bank.openBankName) fail(dealerWithdrawTexts.noBank)
  // The payout goes only to the account the platform verified.
  if (bank.bankUser !== account.bankAccName || bank.bankNo !== account.cardNo || bank.bankName !== account.bankName || bank.openBankName !== account.branchName) {
    fail(dealerWithdrawTexts.otherAccount)
  }
  if (!user.phone || input.applyPhone !== user.phone) fail(dealerWithdrawTexts.notOwnerPhone)
  const cents = yuanToCents(input.amount)
  if (cents === null || cents <= 0) fail(dealerWithdrawTexts.amount)
  const furtherInfos = input.furtherInfos ?? ''
  if (furtherInfos && !pictureAllowed(store, user.id, furtherInfos, keptPicture ? [keptPicture] : [])) fail(dealerWithdrawTexts.picture)
  if (cents > freeShopCents(store, shop.dealerNo)) fail(dealerWithdrawTexts.tooMuch)
  return { applyName, applyPhone: user.phone, amountCents: cents, ...bank, furtherInfos }
}

function hold(store: Store, w: DealerWithdrawalRecord): void {
  moveHeld(store, w.dealerNo, w.amountCents)
  w.held = true
}

function release(store: Store, w: DealerWithdrawalRecord): void {
  if (!w.held) return
  moveHeld(store, w.dealerNo, -w.amountCents)
  w.held = false
}

const save = (store: Store, w: DealerWithdrawalRecord) => store.update(dealerWithdrawals, w.id, () => w)!

function codeOf(ctx: ShopCtx, phone: string, entered: unknown) {
  return codeRefusal(ctx.store, phone, 'WITHDRAW', entered, ctx.settings.limits, ctx.req.ip)
}

export const handlers: AreaHandlers = {
  manage_dealer_withdraw_page: shopFn(shopMoneyFns.manage_dealer_withdraw_page.input, ({ store, shop, input }) => {
    ownShopOnly(shop, input.dealerNo)
    const where: Where = { shopNo: shop.dealerNo }
    if (input.auditStatus !== undefined) where.key2 = input.auditStatus
    const { bankNo, drawing, recheck } = input
    const filter =
      bankNo === undefined && drawing === undefined && recheck === undefined
        ? undefined
        : (w: DealerWithdrawalRecord) =>
            (bankNo === undefined || w.bankNo === bankNo) && (drawing === undefined || w.drawing === drawing) && (recheck === undefined || w.recheck === recheck)
    const page = store.page(dealerWithdrawals, where, input.page, filter ? { filter } : {})
    return { ...page, content: page.content.map(dealerWithdrawalView) }
  }),

  manage_dealer_withdraw_add: shopFn(shopMoneyFns.manage_dealer_withdraw_add.input, (ctx) => {
    const { store, shop, user, input, settings } = ctx
    const today = formatDate(store.clock.now())
    if (store.count(dealerWithdrawals, { shopNo: shop.dealerNo, key1: today }) >= settings.limits.withdrawalsPerDay) fail(dealerWithdrawTexts.perDay)
    const fields = application(store, shop, user, input)
    const refused = codeOf(ctx, fields.applyPhone, input.authCode)
    if (refused) return refused
    const w = store.insert(dealerWithdrawals, {
      dealerNo: shop.dealerNo,
      userId: user.id,
      ...fields,
      applyTime: formatDateTime(store.clock.now()),
      applyDate: today,
      auditStatus: 'unaudited',
      auditTime: '',
      auditExplain: '',
      drawing: false,
      recheck: false,
      shipped: false,
      held: false,
    })
    hold(store, w)
    return dealerWithdrawalView(save(store, w))
  }),

  manage_dealer_withdraw_resubmit: shopFn(shopMoneyFns.manage_dealer_withdraw_resubmit.input, (ctx) => {
    const { store, shop, user, input } = ctx
    const w = store.get(dealerWithdrawals, input.id)
    // Another shop's application is answered like a missing one.
    if (!w || w.dealerNo !== shop.dealerNo) fail(dealerWithdrawTexts.notFound)
    if (w.auditStatus !== 'no_pass' || w.shipped) fail(dealerWithdrawTexts.state)
    const fields = application(store, shop, user, input, w.furtherInfos)
    const refused = codeOf(ctx, fields.applyPhone, input.authCode)
    if (refused) return refused
    Object.assign(w, fields, { applyTime: formatDateTime(store.clock.now()), auditStatus: 'unaudited', auditTime: '', auditExplain: '' })
    hold(store, w)
    return dealerWithdrawalView(save(store, w))
  }),
}

// ---- the platform's side: `npm run audit`, the tests and the demo data drive it ----

/** Decides an application under audit: "pass", or "no_pass" with the reason, which frees its amount. */
export function auditDealerWithdrawal(store: Store, id: number, pass: boolean, explain = ''): DealerWithdrawalRecord {
  return store.tx(() => {
    const w = store.get(dealerWithdrawals, id)
    if (!w) fail(dealerWithdrawTexts.notFound)
    if (w.auditStatus !== 'unaudited') fail(dealerWithdrawTexts.state)
    w.auditStatus = pass ? 'pass' : 'no_pass'
    w.auditTime = formatDateTime(store.clock.now())
    w.auditExplain = explain
    if (!pass) release(store, w)
    return save(store, w)
  })
}

/** Pays out a passed application: the held amount leaves the balance as withdrawn, with its "WITHDRAW" line. */
export function payOutDealerWithdrawal(store: Store, id: number): DealerWithdrawalRecord {
  return store.tx(() => {
    const w = store.get(dealerWithdrawals, id)
    if (!w) fail(dealerWithdrawTexts.notFound)
    if (w.auditStatus !== 'pass' || w.drawing) fail(dealerWithdrawTexts.state)
    const line = moveShopMoney(
      store,
      w.dealerNo,
      { kind: 'WITHDRAW', deltaCents: -w.amountCents, subject: '提现', tradeNo: '', ref: String(w.id), channel: 'UNION_PAY', party: 'PLATFORM' },
      w.held ? w.amountCents : 0,
    )
    // The hold kept the money on the balance; without it something else went wrong.
    if (!line) throw new Error(`shop withdrawal ${w.id} exceeds the balance`)
    release(store, w)
    w.drawing = true
    return save(store, w)
  })
}

/** True when `decide` went through, false when the application was not in the state it needs. */
function decided(run: () => unknown): boolean {
  try {
    run()
    return true
  } catch (e) {
    if (e instanceof Refusal) return false
    throw e
  }
}

const pendingRow = (w: DealerWithdrawalRecord) => ({ id: w.id, title: `${yuan(w.amountCents)} 元 → ${w.bankName} ${w.bankNo}`, owner: w.dealerNo, createTime: w.applyTime })

export const DEALER_WITHDRAW_AUDIT_KINDS: Record<string, AuditKind> = {
  dealerWithdraw: {
    label: '店铺提现',
    pending: (store) => store.all(dealerWithdrawals, { key2: 'unaudited' }, { order: 'asc' }).map(pendingRow),
    approve: (store, id) => decided(() => auditDealerWithdrawal(store, id, true)),
    reject: (store, id, reason) => decided(() => auditDealerWithdrawal(store, id, false, reason)),
  },
  // Not an audit: approving pays out a passed application.
  dealerWithdrawPayout: {
    label: '店铺提现打款',
    pending: (store) => store.all(dealerWithdrawals, { key2: 'pass' }, { order: 'asc', filter: (w) => !w.drawing }).map(pendingRow),
    approve: (store, id) => decided(() => payOutDealerWithdrawal(store, id)),
    // A passed application is paid or waits: there is nothing to write.
    reject: () => false,
  },
}
