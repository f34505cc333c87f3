/**
 * The platform's audit of activity records, done outside the app with
 * `npm run audit`. Each kind that waits for an audit is one entry of
 * `AUDIT_KINDS`: how to list its pending records and what approving or
 * rejecting one writes. A later kind (clearance lots, purchase requests,
 * bounties, applications, shops' goods) adds its entry here and the command
 * offers it.
 */
import { auctions } from '../../db/auctions'
import { formatDateTime } from '../../db/clock'
import type { Store } from '../../db/records'
import { APPLICATION_AUDIT_KINDS } from '../user/applyAudit'
import { wantBuys } from '../../db/wantBuy'
import { approveLot, rejectLot, pendingLots } from './clearance/clearance'
import { loadSettings } from '../../settings'
import { planRewards, type PlanRewardRecord } from '../../db/bounty'
import { refundableLots, refundLotDeposit } from '../../db/clearanceDeposit'
import { decideUnderAudit, type AuditKind } from '../shared/auditKind'
import { GOODS_AUDIT_KIND } from '../merchant/goodsAudit'
import { GOODS_APPLY_AUDIT_KINDS } from '../merchant/goodsApply'
import { BRAND_APPLY_AUDIT_KIND } from '../merchant/brandApply'
import { DEALER_WITHDRAW_AUDIT_KINDS } from '../merchant/withdraw'

export const AUDIT_KINDS: Record<string, AuditKind> = {
  auction: {
    label: '拍卖',
    pending: (store) =>
      store.all(auctions, { key1: 'UNAUDITED' }, { order: 'asc' }).map((a) => ({ id: a.id, title: a.title, owner: a.dealerNo, createTime: a.createTime })),
    approve: (store, id) =>
      !!store.update(auctions, id, (a) => {
        if (a.auditStatus !== 'UNAUDITED') return
        a.auditStatus = 'PASS'
        a.auditExplain = ''
        // "审核通过立即上架": approval puts it on the shelf.
        if (a.shelveWay === 1) a.shelves = true
      }) && store.get(auctions, id)?.auditStatus === 'PASS',
    reject: (store, id, reason) =>
      !!store.update(auctions, id, (a) => {
        if (a.auditStatus !== 'UNAUDITED') return
        a.auditStatus = 'NO_PASS'
        a.auditExplain = reason
      }) && store.get(auctions, id)?.auditStatus === 'NO_PASS',
  },
  ...APPLICATION_AUDIT_KINDS,
  wantBuy: {
    label: '求购',
    pending: (store) =>
      store.all(wantBuys, { key1: 1 }, { order: 'asc' }).map((w) => ({ id: w.id, title: w.goodsName, owner: String(w.userId), createTime: w.submitTime ?? w.createTime })),
    approve: (store, id) => approveWantBuy(store, id, loadSettings().wantBuyDepositCents),
    reject: (store, id, reason) => {
      const at = formatDateTime(store.clock.now())
      return !!store.update(wantBuys, id, (w) => {
        if (w.auditStatus !== 1) return
        w.auditStatus = 3
        w.auditExplain = reason
        w.auditTime = at
      }) && store.get(wantBuys, id)?.auditStatus === 3
    },
  },
  clearance: {
    label: '清库',
    pending: pendingLots,
    approve: (store, id, amount) => approveLot(store, id, amount ?? '0'),
    reject: rejectLot,
  },
  planReward: {
    label: '方案悬赏',
    pending: (store) =>
      store.all(planRewards, { key1: '1' }, { order: 'asc' }).map((r) => ({ id: r.id, title: r.title, owner: String(r.userId), createTime: r.submitTime ?? r.createTime })),
    approve: (store, id) => auditBounty(store, id, (r) => void (r.auditExplain = '')),
    reject: (store, id, reason) => auditBounty(store, id, (r) => void ((r.auditStatus = 3), (r.auditExplain = reason))),
  },
  goods: GOODS_AUDIT_KIND,
  ...GOODS_APPLY_AUDIT_KINDS,
  brandApply: BRAND_APPLY_AUDIT_KIND,
  ...DEALER_WITHDRAW_AUDIT_KINDS,
  // Not an audit of the lot: approving gives back the deposit of a lot that has ended or is off the shelf.
  clearanceDeposit: {
    label: '清库保证金退还',
    pending: (store) => refundableLots(store).map((l) => ({ id: l.id, title: l.spec, owner: l.dealerNo, createTime: l.createTime })),
    approve: (store, id) => refundLotDeposit(store, id),
    // The platform keeps a deposit by leaving it: there is nothing to write.
    reject: () => false,
  },
}

/** Decides a bounty under audit: approval makes it live at once. */
function auditBounty(store: Store, id: number, decide: (r: PlanRewardRecord) => void): boolean {
  return decideUnderAudit(
    store,
    planRewards,
    id,
    (r) => r.auditStatus === 1,
    (r) => {
      r.auditStatus = 2
      decide(r)
    },
  )
}

/** Approves a request under audit with the deposit the platform asks; no deposit lets it onto the hall at once. */
export function approveWantBuy(store: Store, id: number, depositCents: number): boolean {
  const at = formatDateTime(store.clock.now())
  return (
    !!store.update(wantBuys, id, (w) => {
      if (w.auditStatus !== 1) return
      w.auditStatus = 2
      w.auditExplain = ''
      w.auditTime = at
      w.depositCents = depositCents
      w.depositPay = depositCents === 0
    }) && store.get(wantBuys, id)?.auditStatus === 2
  )
}

export type AuditDecision = { action: 'approve'; amount?: string } | { action: 'reject'; reason: string }

/** Decides one pending record of a kind; the text says what happened. */
export function decide(store: Store, kind: string, id: number, d: AuditDecision): { ok: boolean; text: string } {
  const k = Object.prototype.hasOwnProperty.call(AUDIT_KINDS, kind) ? AUDIT_KINDS[kind] : undefined
  if (!k) return { ok: false, text: `unknown kind "${kind}" (kinds: ${Object.keys(AUDIT_KINDS).join(', ')})` }
  if (!k.pending(store).some((p) => p.id === id)) return { ok: false, text: `${k.label} ${id} is not waiting for an audit` }
  if (d.action === 'reject' && !d.reason.trim()) return { ok: false, text: 'a rejection needs a reason' }
  const ok = store.tx(() => (d.action === 'approve' ? k.approve(store, id, d.amount) : k.reject(store, id, d.reason.trim())))
  return { ok, text: ok ? `${k.label} ${id} ${d.action === 'approve' ? 'approved' : 'rejected'}` : `${k.label} ${id} unchanged` }
}
